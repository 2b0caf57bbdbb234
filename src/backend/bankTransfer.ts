import { getAccessToken, supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { backendError, readRows } from '@/backend/helpers/errors';
import { settings } from '@/backend/settings';
import { xhrUpload, type UploadProgress } from '@/backend/helpers/xhrUpload';
import { TIME_LIMITS } from '@/lib/timeLimit';

export { UploadCancelledError, type UploadProgress } from '@/backend/helpers/xhrUpload';

export type InstitutionBankAccount = Tables<'institution_bank_accounts'> & {
  sl_banks: Pick<Tables<'sl_banks'>, 'name' | 'short_name'> | null;
};

export type Bank = Pick<Tables<'sl_banks'>, 'id' | 'name' | 'short_name'>;

/** What the student states before making a bank transfer (texts as typed). */
export interface BankTransferIntent {
  /**
   * The payment's id, chosen by the app before the first attempt and kept for every retry of it:
   * a retry whose earlier insert landed unseen meets the row it made instead of a second one.
   */
  paymentId: string;
  studentFeeId: string;
  studentId: string;
  amount: number;
  currency: string;
  bankAccountId: string;
  bankReference: string;
  receiptNumber: string;
  payerBankId: string;
  payerAccountNumber: string;
  payerAccountName: string;
  payerBranch: string;
  notes: string;
  /** The plan instalment the transfer pays, when it pays one. */
  installmentId?: string;
}

const SLIP_BUCKET = 'payment-slips';

/** Active accounts of the institution, primary ones first. */
export async function loadBankAccounts(institutionId: string): Promise<InstitutionBankAccount[]> {
  return readRows(
    supabase
      .from('institution_bank_accounts')
      .select('*, sl_banks(name, short_name)')
      .eq('institution_id', institutionId)
      .eq('is_active', true)
      .order('is_primary', { ascending: false }),
  );
}

/** Active banks by name. */
export async function loadBanks(): Promise<Bank[]> {
  return readRows(
    supabase
      .from('sl_banks')
      .select('id, name, short_name')
      .eq('is_active', true)
      .order('name', { ascending: true }),
  );
}

/** The backend will not take this transfer or its slip as it is: sending it again cannot help. */
export class PaymentRefusedError extends Error {
  override name = 'PaymentRefusedError';
}

// The database's answer to a second row under an id already taken.
const DUPLICATE_KEY = '23505';

/**
 * Records a pending bank transfer before it is made, under the id the intent carries; gives that
 * id. Sent again after an answer that never came, it finds the row the first attempt made (one the
 * student may read, so their own) and counts as recorded; it never changes a row.
 */
export async function createBankTransferPayment(intent: BankTransferIntent): Promise<string> {
  const { error } = await supabase.from('payments').insert({
    id: intent.paymentId,
    student_fee_id: intent.studentFeeId,
    student_id: intent.studentId,
    amount: intent.amount,
    currency: intent.currency,
    payment_method: 'bank_transfer',
    bank_account_id: intent.bankAccountId,
    bank_reference: intent.bankReference,
    receipt_number: intent.receiptNumber,
    status: 'pending',
    payer_bank_id: intent.payerBankId,
    payer_account_number: intent.payerAccountNumber.trim(),
    payer_account_name: intent.payerAccountName.trim(),
    payer_branch: intent.payerBranch.trim() || null,
    notes: intent.notes.trim() || null,
    ...(intent.installmentId ? { installment_id: intent.installmentId } : {}),
  });
  if (!error) return intent.paymentId;
  if (error.code !== DUPLICATE_KEY) throw backendError(error);
  const { data, error: readError } = await supabase
    .from('payments')
    .select('id, student_fee_id, payment_method')
    .eq('id', intent.paymentId)
    .maybeSingle();
  if (readError) throw backendError(readError);
  if (
    !data ||
    data.student_fee_id !== intent.studentFeeId ||
    data.payment_method !== 'bank_transfer'
  ) {
    throw new PaymentRefusedError('This payment could not be recorded. Please try again.');
  }
  return intent.paymentId;
}

// A slip's stored address: the storage service opens it only for a caller who may read it (its
// owner, the institution's finance staff). Rows written earlier hold the public form; both name
// the object the same way.
const SLIP_ADDRESS = /\/storage\/v1\/object\/(?:authenticated|public)\/payment-slips\/(.+)$/;

/** What an upload that shows its progress and can be stopped is given. */
export type SlipUploadWatch = {
  onProgress: (progress: UploadProgress) => void;
  signal: AbortSignal;
};

/**
 * Stores a pay-in slip photo (JPEG bytes) under the student's own folder, one object per
 * transfer when its id is given (sent again, it replaces the same object, so a retry never leaves
 * a second one), else per submission (the path carries the time), and gives the address to keep
 * on the payment. Watched,
 * it tells how much has gone out and stops when the signal aborts (the storage service's own
 * upload request, sent so that its progress can be told).
 */
export async function uploadPaymentSlip(
  studentId: string,
  jpeg: ArrayBuffer,
  watch?: SlipUploadWatch,
  paymentId?: string,
): Promise<string> {
  const path = `${studentId}/${paymentId ?? Date.now()}.jpg`;
  if (watch) {
    const token = await getAccessToken();
    if (!token) throw new Error('Your sign-in has expired. Please sign in again.');
    await xhrUpload({
      url: `${settings.backendUrl}/storage/v1/object/${SLIP_BUCKET}/${path}`,
      headers: {
        Authorization: `Bearer ${token}`,
        apikey: settings.anonKey,
        'Content-Type': 'image/jpeg',
        'x-upsert': 'true',
      },
      body: jpeg,
      limitMs: TIME_LIMITS.upload,
      ...watch,
    });
  } else {
    const { error } = await supabase.storage.from(SLIP_BUCKET).upload(path, jpeg, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    if (error) throw error;
  }
  return `${settings.backendUrl}/storage/v1/object/authenticated/${SLIP_BUCKET}/${path}`;
}

const SLIP_LINK_SECONDS = 10 * 60;

/**
 * A short-lived address that opens the slip a payment row names, for a caller who may read it;
 * fails otherwise, or when the stored value names no slip.
 */
export async function openPaymentSlip(tellerSlipUrl: string): Promise<string> {
  const path = SLIP_ADDRESS.exec(tellerSlipUrl.split(/[?#]/)[0])?.[1];
  if (!path) throw new Error('This payment has no slip attached.');
  const { data, error } = await supabase.storage
    .from(SLIP_BUCKET)
    .createSignedUrl(decodeURI(path), SLIP_LINK_SECONDS);
  if (error || !data) throw error ?? new Error('The slip cannot be opened.');
  return data.signedUrl;
}

/** Points the pending transfer at its slip; the student may change only the slip and the note. */
export async function attachPaymentSlip(
  paymentId: string,
  tellerSlipUrl: string,
  notes: string,
): Promise<void> {
  const { data, error } = await supabase
    .from('payments')
    .update({ teller_slip_url: tellerSlipUrl, notes: notes.trim() || null })
    .eq('id', paymentId)
    .select('id');
  if (error) throw backendError(error);
  // A row the student may no longer change is skipped without an error; say so rather than
  // report a slip as sent that no one will see.
  if (!data || data.length === 0) {
    throw new PaymentRefusedError('This payment can no longer be updated.');
  }
}
