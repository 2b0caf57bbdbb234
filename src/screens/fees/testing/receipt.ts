/*
 * Builds a complete receipt for tests, as a new object on each call, so one case's changes cannot
 * reach another.
 */
import type { Receipt } from '@/backend/financeDesk';

/** For tests: the receipt of one verified bank transfer, with what a case changes. */
export function paidReceipt(extra: Partial<Receipt> = {}): Receipt {
  // The spread comes last so that the case's fields win: an extra of { amount: 200 } gives 200
  // instead of 1500.
  return {
    payment_id: 'pay-1',
    receipt_number: 'RCP-2026-0001',
    paid_at: '2026-03-10T10:00:00Z',
    amount: 1500,
    currency: 'NLE',
    payment_method: 'bank_transfer',
    network: null,
    transaction_ref: null,
    bank_reference: 'REF-1',
    fee_label: 'Tuition 2025/2026',
    student_name: 'Aminata Kamara',
    student_id_number: 'DAZ/2024/001',
    institution_id: 'inst-daz',
    institution_name: 'Dazama Polytechnic University',
    institution_logo_url: null,
    verified_by: 'Fatmata Sesay',
    verified_at: '2026-03-10T10:00:00Z',
    ...extra,
  };
}
