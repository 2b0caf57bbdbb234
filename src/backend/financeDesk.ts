import { supabase } from '@/backend/client';
import type { Database } from '@/backend/database.types';
import { readData, readRows } from '@/backend/helpers/errors';
import {
  type ChannelTotal,
  totalsByChannel,
  type ReportPayment,
} from '@/backend/helpers/paymentsReport';

export { paymentsCsv, totalsByChannel } from '@/backend/helpers/paymentsReport';
export type { ChannelTotal } from '@/backend/helpers/paymentsReport';

type Fn<Name extends keyof Database['public']['Functions']> = Database['public']['Functions'][Name];

export type PendingTransfer = Fn<'finance_pending_transfers'>['Returns'][number];
export type OpenDeposit = Fn<'finance_open_deposits'>['Returns'][number];
export type { ReportPayment } from '@/backend/helpers/paymentsReport';
type Nullable<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | null };
/** An entry of the audit trail; who acted and the student concerned may be unknown. */
export type AuditTrailEntry = Nullable<
  Fn<'finance_audit_trail'>['Returns'][number],
  'actor_id' | 'actor_name' | 'payment_id' | 'subject_id' | 'student_name' | 'student_id_number'
>;

/** What a receipt shows: the completed payment, its student, fee and institution. */
export interface Receipt {
  payment_id: string;
  receipt_number: string;
  paid_at: string;
  amount: number;
  currency: string;
  payment_method: string;
  network: string | null;
  transaction_ref: string | null;
  bank_reference: string | null;
  fee_label: string;
  student_name: string;
  student_id_number: string;
  institution_id: string;
  institution_name: string;
  institution_logo_url: string | null;
  verified_by: string | null;
  verified_at: string | null;
}

export type ReceiptCheck = { genuine: false } | { genuine: true; receipt: Receipt };

export interface PaymentsReport {
  payments: ReportPayment[];
  byChannel: ChannelTotal[];
  count: number;
  total: number;
}

const SLIP_LINK_SECONDS = 5 * 60;

/** Bank transfers of the institution waiting for verification, oldest first (finance staff). */
export async function listPendingTransfers(institutionId: string): Promise<PendingTransfer[]> {
  return readRows(supabase.rpc('finance_pending_transfers', { p_institution_id: institutionId }));
}

/** A short-lived address that opens a pending transfer's slip for the officer. */
export async function openTransferSlip(slipObject: string): Promise<string> {
  const { data, error } = await supabase.storage
    .from('payment-slips')
    .createSignedUrl(slipObject, SLIP_LINK_SECONDS);
  if (error || !data) throw error ?? new Error('The slip cannot be opened.');
  return data.signedUrl;
}

/**
 * Verifies a pending transfer: the payment completes and its fee is credited, once. An officer
 * who comes second is refused with who acted first ("This transfer has already been approved by …").
 */
export async function approveTransfer(paymentId: string): Promise<{ receiptNumber: string }> {
  const rows = await readRows(supabase.rpc('approve_bank_transfer', { p_payment_id: paymentId }));
  return { receiptNumber: rows[0]?.receipt_number ?? '' };
}

/** Closes a pending transfer as rejected; the student reads the reason. */
export async function rejectTransfer(paymentId: string, reason: string): Promise<void> {
  await readRows(
    supabase.rpc('reject_bank_transfer', { p_payment_id: paymentId, p_reason: reason }),
  );
}

/** Mobile-money deposits of the institution still open after `minutes`, oldest first. */
export async function listOpenDeposits(institutionId: string, minutes = 3): Promise<OpenDeposit[]> {
  return readRows(
    supabase.rpc('finance_open_deposits', { p_institution_id: institutionId, p_minutes: minutes }),
  );
}

/**
 * Asks the aggregator again about the institution's open deposits (one, when named). Gives how
 * many were asked about and how many have now ended; rejects with the backend's reason.
 */
export async function recheckDeposits(
  institutionId: string,
  depositId?: string,
): Promise<{ checked: number; settled: number }> {
  const { data, error } = await supabase.functions.invoke('pawapay-recheck', {
    body: depositId
      ? { institution_id: institutionId, deposit_id: depositId }
      : { institution_id: institutionId },
  });
  if (error) {
    const answer = (error as { context?: unknown }).context;
    const body =
      answer instanceof Response ? ((await answer.json().catch(() => null)) as unknown) : null;
    const reason = (body as { error?: unknown } | null)?.error;
    throw new Error(typeof reason === 'string' ? reason : 'The deposits could not be rechecked.');
  }
  const answer = data as { checked?: unknown; settled?: unknown } | null;
  return { checked: Number(answer?.checked ?? 0), settled: Number(answer?.settled ?? 0) };
}

/**
 * The completed payments of the days `from` to `to` ("YYYY-MM-DD", both included), oldest first,
 * with totals per channel and overall.
 */
export async function getPaymentsReport(
  institutionId: string,
  from: string,
  to: string = from,
): Promise<PaymentsReport> {
  const payments = await readRows(
    supabase.rpc('finance_payments_report', {
      p_institution_id: institutionId,
      p_from: from,
      p_to: to,
    }),
  );
  const byChannel = totalsByChannel(payments);
  return {
    payments,
    byChannel,
    count: payments.length,
    total: Math.round(byChannel.reduce((sum, c) => sum + c.amount * 100, 0)) / 100,
  };
}

/** Whether a receipt number is one the institution issued for a completed payment (finance staff). */
export async function verifyReceipt(
  institutionId: string,
  receiptNumber: string,
): Promise<ReceiptCheck> {
  const data = await readData(
    supabase.rpc('verify_receipt', {
      p_institution_id: institutionId,
      p_receipt_number: receiptNumber,
    }),
  );
  return data as unknown as ReceiptCheck;
}

/** Entries of the finance audit trail a page holds. */
export const AUDIT_PAGE = 20;

/**
 * A page of the institution's finance audit trail, newest first, older than the entry `before`
 * (from the newest when null), each with who acted and the student concerned. Admins only: the
 * backend refuses anyone else.
 */
export async function getFinanceAuditTrail(
  institutionId: string,
  before: number | null = null,
  limit = AUDIT_PAGE,
): Promise<AuditTrailEntry[]> {
  return readRows(
    supabase.rpc('finance_audit_trail', {
      p_institution_id: institutionId,
      ...(before === null ? {} : { p_before: before }),
      p_limit: limit,
    }),
  );
}
