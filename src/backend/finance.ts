import { getAuthUid, supabase } from '@/backend/client';
import type { Tables, TablesInsert } from '@/backend/database.types';
import { backendError, readData, readRows } from '@/backend/helpers/errors';
import { monthlyDueDates, splitInstallments, utcDateText } from '@/backend/helpers/instalments';
import { attachPaymentSlip, createBankTransferPayment } from '@/backend/bankTransfer';
import { transferAgainIntent } from '@/backend/helpers/transferAgain';
import type { Receipt } from '@/backend/financeDesk';
import { getMyStudent } from '@/backend/identity';
import { OWN_RECORD, OWN_RECORD_USER, withoutOwnRecord } from '@/backend/helpers/ownRecord';

export { monthlyDueDates, splitInstallments, utcDateText } from '@/backend/helpers/instalments';
export { transferAgainIntent } from '@/backend/helpers/transferAgain';
export {
  attachPaymentSlip,
  createBankTransferPayment,
  loadBankAccounts,
  loadBanks,
  openPaymentSlip,
  UploadCancelledError,
  uploadPaymentSlip,
} from '@/backend/bankTransfer';
export type {
  Bank,
  BankTransferIntent,
  InstitutionBankAccount,
  SlipUploadWatch,
  UploadProgress,
} from '@/backend/bankTransfer';
export type { Receipt } from '@/backend/financeDesk';

export type FeeStructure = Tables<'fee_structures'>;
export type StudentFee = Tables<'student_fees'> & { fee_structures: FeeStructure | null };

export type PaymentMethod =
  'orange_money' | 'africell_money' | 'bank_transfer' | 'cash' | 'scholarship';
export type Correspondent = 'ORANGE_SL' | 'AFRICELL_SL';

export type Payment = Tables<'payments'>;
export type PaymentInstallment = Tables<'payment_installments'>;
export type PaymentPlan = Tables<'payment_plans'> & {
  payment_installments?: PaymentInstallment[];
  student_fees?: { fee_structures: Pick<FeeStructure, 'label'> | null } | null;
};

/** One offline-queued payment as copied into the backend for reconciliation. */
export interface PaymentQueueRow {
  device_queue_id: string;
  student_id: string;
  student_fee_id: string;
  amount: number;
  currency: string;
  correspondent: string;
  payer_msisdn: string;
  status: 'queued';
  queued_at: string;
}

export type PaymentStatus = 'COMPLETED' | 'FAILED' | 'INITIATED' | 'UNKNOWN';

/**
 * The student's fees with their structures, earliest due first: the signed-in user's, or those
 * of the user whose id the caller already holds. Found through the student record's profile, so
 * no read of the record has to come first.
 */
export async function getMyFees(userId?: string): Promise<StudentFee[]> {
  const uid = userId || (await getAuthUid());
  if (!uid) return [];
  return readRows(
    supabase
      .from('student_fees')
      .select('*, fee_structures(*), students!inner()')
      .eq('students.profile_id', uid)
      .order('due_date', { ascending: true }),
  );
}

/** The signed-in student's payments, newest first (none for a user without a student record). */
export async function getMyPayments(): Promise<Payment[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  const rows = await readRows(
    supabase
      .from('payments')
      .select(`*, ${OWN_RECORD}`)
      .eq(OWN_RECORD_USER, uid)
      .order('created_at', { ascending: false }),
  );
  return withoutOwnRecord(rows);
}

/** Plans of the signed-in student except cancelled ones, newest first. */
export async function getMyPaymentPlans(): Promise<PaymentPlan[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  const rows = await readRows(
    supabase
      .from('payment_plans')
      .select(`*, payment_installments(*), student_fees(fee_structures(label)), ${OWN_RECORD}`)
      .eq(OWN_RECORD_USER, uid)
      .neq('status', 'cancelled')
      .order('created_at', { ascending: false }),
  );
  return withoutOwnRecord(rows);
}

export async function getPaymentPlanForFee(studentFeeId: string): Promise<PaymentPlan | null> {
  return readData(
    supabase
      .from('payment_plans')
      .select('*, payment_installments(*)')
      .eq('student_fee_id', studentFeeId)
      .maybeSingle(),
  );
}

/**
 * Creates an active plan and its monthly instalments. When the instalments cannot be written the
 * plan row is removed again before the error is raised, so no fee is left "with a plan" that has
 * no schedule.
 */
export async function createPaymentPlan(
  studentFeeId: string,
  totalAmount: number,
  currency: string,
  installmentsTotal: number,
  institutionId: string,
): Promise<PaymentPlan> {
  const student = await getMyStudent();
  if (!student) throw new Error('Student not found');
  const amounts = splitInstallments(totalAmount, installmentsTotal);
  if (amounts.some((amount) => !(amount > 0))) {
    throw new Error('The amount is too small to split into this many instalments.');
  }
  const { data, error } = await supabase
    .from('payment_plans')
    .insert({
      student_fee_id: studentFeeId,
      student_id: student.id,
      institution_id: institutionId,
      total_amount: totalAmount,
      currency,
      installments_total: installmentsTotal,
      status: 'active',
    })
    .select('*')
    .single();
  if (error) throw backendError(error);
  const plan = data as PaymentPlan;
  const dueDates = monthlyDueDates(installmentsTotal);
  const rows = amounts.map((amount, index) => ({
    plan_id: plan.id,
    installment_number: index + 1,
    amount_due: amount,
    due_date: utcDateText(dueDates[index]),
    status: 'pending',
  }));
  const written = await supabase.from('payment_installments').insert(rows);
  if (written.error) {
    await supabase.from('payment_plans').delete().eq('id', plan.id);
    throw backendError(written.error);
  }
  return plan;
}

/**
 * Marks an instalment paid and steps its plan's counter. The backend keeps the counter and the
 * plan's status from the paid instalments, so the last write only confirms what it already holds.
 */
export async function recordInstallmentPayment(
  installmentId: string,
  paymentId: string,
  amountPaid: number,
): Promise<void> {
  const { error } = await supabase
    .from('payment_installments')
    .update({
      status: 'paid',
      payment_id: paymentId,
      amount_paid: amountPaid,
      paid_at: new Date().toISOString(),
    })
    .eq('id', installmentId);
  if (error) throw backendError(error);
  const instalment = await supabase
    .from('payment_installments')
    .select('plan_id')
    .eq('id', installmentId)
    .single();
  const planId = (instalment.data as { plan_id: string } | null)?.plan_id;
  if (instalment.error || !planId) return;
  const plan = await supabase
    .from('payment_plans')
    .select('installments_paid, installments_total')
    .eq('id', planId)
    .single();
  const counts = plan.data as Pick<PaymentPlan, 'installments_paid' | 'installments_total'> | null;
  if (plan.error || !counts) return;
  const paid = (counts.installments_paid ?? 0) + 1;
  await supabase
    .from('payment_plans')
    .update({
      installments_paid: paid,
      status: paid >= counts.installments_total ? 'completed' : 'active',
    })
    .eq('id', planId);
}

export async function getFeeStructuresByInstitution(
  institutionId: string,
): Promise<FeeStructure[]> {
  return readRows(
    supabase
      .from('fee_structures')
      .select('*')
      .eq('institution_id', institutionId)
      .eq('is_active', true)
      .order('fee_type', { ascending: true }),
  );
}

/** Assigns (or re-assigns, overwriting amount and due date) a fee structure to a student. */
export async function assignStudentFee(
  studentId: string,
  feeStructureId: string,
  amountDue: number,
  dueDate?: string,
): Promise<void> {
  // The database gives a new fee its bank reference (a trigger), so the row names none.
  const row = {
    student_id: studentId,
    fee_structure_id: feeStructureId,
    amount_due: amountDue,
    due_date: dueDate ?? null,
  } as TablesInsert<'student_fees'>;
  const { error } = await supabase
    .from('student_fees')
    .upsert(row, { onConflict: 'student_id,fee_structure_id' });
  if (error) throw backendError(error);
}

/** The recorded state of a mobile-money deposit; never fails. */
export async function getPaymentStatus(depositId: string): Promise<PaymentStatus> {
  const { data, error } = await supabase
    .from('payments')
    .select('status, pawapay_deposit_id')
    .eq('pawapay_deposit_id', depositId)
    .maybeSingle();
  const row = data as { status: string } | null;
  if (error || !row) return 'UNKNOWN';
  if (row.status === 'completed') return 'COMPLETED';
  if (row.status === 'failed') return 'FAILED';
  return 'INITIATED';
}

/**
 * Asks the backend to recheck the signed-in student's open mobile-money payments with the
 * aggregator (for a confirmation that never arrived). True when one of them has now ended, so
 * the lists are worth reading again; never fails.
 */
export async function recheckMyPayments(): Promise<boolean> {
  const { data, error } = await supabase.functions.invoke('pawapay-recheck', { body: {} });
  if (error) return false;
  return Number((data as { settled?: unknown } | null)?.settled) > 0;
}

/** Copies one offline-queued payment into the backend; the table's key makes a repeat harmless. */
export async function upsertPaymentQueueEntry(row: PaymentQueueRow): Promise<void> {
  const { error } = await supabase.from('payment_queue').upsert(row);
  if (error) throw backendError(error);
}

/** The receipt of a completed payment, for its student (and the finance office). */
export async function getPaymentReceipt(paymentId: string): Promise<Receipt> {
  const data = await readData(supabase.rpc('payment_receipt', { p_payment_id: paymentId }));
  return data as unknown as Receipt;
}

/**
 * Sends a new slip for a transfer the finance office rejected: the rejected payment stays closed
 * (with its slip, as the office's evidence) and a new pending transfer with the same details
 * carries the new slip and receipt number, under the id the caller chose for it. Gives that id.
 */
export async function resubmitRejectedTransfer(
  rejected: Payment,
  paymentId: string,
  tellerSlipUrl: string,
  receiptNumber: string,
  notes = '',
): Promise<string> {
  const id = await createBankTransferPayment(
    transferAgainIntent(rejected, paymentId, receiptNumber, notes),
  );
  await attachPaymentSlip(id, tellerSlipUrl, notes);
  return id;
}
