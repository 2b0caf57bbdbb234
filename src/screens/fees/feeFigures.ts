import type { Payment, PaymentInstallment, PaymentPlan, StudentFee } from '@/backend/finance';
import { receiptNumberOf } from '@/payments/receipt';
import type { Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/** Amber of pending states, the same on every institution's theme. */
export const AMBER = colors.pending;
const CIRCLE_GREY = colors.empty;
/** Status badges are written in white whatever their colour, amber included. */
export const BADGE_TEXT = colors.onDark;

export type FeeTotals = { totalDue: number; totalPaid: number; totalBalance: number };

/** The three summary figures; an absent balance counts as nothing owed. */
export function feeTotals(fees: readonly StudentFee[]): FeeTotals {
  return fees.reduce<FeeTotals>(
    (sum, fee) => ({
      totalDue: sum.totalDue + Number(fee.amount_due ?? 0),
      totalPaid: sum.totalPaid + Number(fee.amount_paid ?? 0),
      totalBalance: sum.totalBalance + feeBalance(fee),
    }),
    { totalDue: 0, totalPaid: 0, totalBalance: 0 },
  );
}

export function feeBalance(fee: StudentFee): number {
  return Number(fee.balance ?? 0);
}

export function feeCurrency(fee: StudentFee): string {
  return fee.fee_structures?.currency ?? 'NLE';
}

export function activePlanCount(plans: readonly PaymentPlan[]): number {
  return plans.filter((plan) => plan.status === 'active').length;
}

/** Any listed plan counts, whatever its status (cancelled plans are never listed). */
export function feeHasPlan(fee: StudentFee, plans: readonly PaymentPlan[]): boolean {
  return plans.some((plan) => plan.student_fee_id === fee.id);
}

const METHOD_LABELS: Record<string, string> = {
  orange_money: '🟠 Orange Money',
  africell_money: '🔵 Afrimoney',
  bank_transfer: '🏦 Bank Transfer',
  cash: '💵 Cash',
  scholarship: '🎓 Scholarship',
};

export function methodLabel(method: string): string {
  return METHOD_LABELS[method] ?? method;
}

/** A status as a badge shows it: first letter in capitals. */
export function statusText(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export function paymentBadgeText(status: string): string {
  return status === 'pending' ? '⏳ Pending' : statusText(status);
}

type Palette = Pick<Theme, 'navy' | 'green' | 'red'>;

export function feeStatusColor(status: string, theme: Palette): string {
  if (status === 'completed') return theme.green;
  if (status === 'pending') return AMBER;
  return theme.navy;
}

export function planStatusColor(status: string, theme: Palette): string {
  if (status === 'completed') return theme.green;
  if (status === 'defaulted') return theme.red;
  return theme.navy;
}

export function installmentBadgeColor(status: string, theme: Palette): string {
  if (status === 'paid') return theme.green;
  if (status === 'overdue') return theme.red;
  return AMBER;
}

export function installmentCircleColor(status: string, theme: Palette): string {
  if (status === 'paid') return theme.green;
  if (status === 'overdue') return theme.red;
  return CIRCLE_GREY;
}

export function paymentStatusColor(status: string, theme: Palette): string {
  if (status === 'completed') return theme.green;
  if (status === 'pending') return AMBER;
  return theme.red;
}

export type PlanProgress = { paid: number; total: number; pct: number };

export function planProgress(plan: PaymentPlan): PlanProgress {
  const paid = plan.installments_paid ?? 0;
  const total = plan.installments_total;
  // A plan without instalments would divide by zero; show it as not started.
  const pct = total > 0 ? Math.round((paid / total) * 100) : 0;
  return { paid, total, pct };
}

/** The first instalment, in the order received, that still waits for money. */
export function nextInstallment(plan: PaymentPlan): PaymentInstallment | undefined {
  return (plan.payment_installments ?? []).find(
    (item) => item.status === 'pending' || item.status === 'overdue',
  );
}

/**
 * The instalment a payment of an active plan settles next: the lowest-numbered one not yet paid,
 * as the backend takes it.
 */
export function installmentToPay(plan: PaymentPlan): PaymentInstallment | undefined {
  if (plan.status !== 'active') return undefined;
  return [...(plan.payment_installments ?? [])]
    .sort((a, b) => a.installment_number - b.installment_number)
    .find((item) => item.status !== 'paid');
}

/**
 * The fee a rejected bank transfer may send a new slip for: only while the fee still owes
 * something and no later transfer for it is waiting or went through (a slip sent again already,
 * or paid another way meanwhile), and only when the transfer names the accounts a new one needs;
 * otherwise null.
 */
export function newSlipFeeOf(
  payment: Payment,
  payments: readonly Payment[],
  fees: readonly StudentFee[],
): StudentFee | null {
  if (
    payment.status !== 'rejected' ||
    payment.payment_method !== 'bank_transfer' ||
    !payment.bank_account_id ||
    !payment.payer_bank_id
  ) {
    return null;
  }
  const fee = fees.find((item) => item.id === payment.student_fee_id);
  if (!fee || feeBalance(fee) <= 0) return null;
  const followedUp = payments.some(
    (other) =>
      other.id !== payment.id &&
      other.student_fee_id === payment.student_fee_id &&
      other.payment_method === 'bank_transfer' &&
      (other.status === 'pending' || other.status === 'completed') &&
      Date.parse(other.created_at) > Date.parse(payment.created_at),
  );
  return followedUp ? null : fee;
}

/** Two and three are always offered; a larger allowance adds itself as a third choice. */
export function installmentChoices(maxInstallments: number | null | undefined): number[] {
  return maxInstallments != null && maxInstallments > 3 ? [2, 3, maxInstallments] : [2, 3];
}

/**
 * The receipt number written on every payment row this screen records; the gateway's own number
 * (VBR-…) goes only to the payment function.
 */
export function generateReceiptNumber(now: number = Date.now()): string {
  return receiptNumberOf('REC', 3, now);
}
