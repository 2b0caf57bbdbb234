import type { Receipt } from '@/backend/finance';
import { compactDateTime } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';

const NETWORKS: Record<string, string> = {
  ORANGE_SL: 'Orange Money',
  AFRICELL_SL: 'Afrimoney',
  orange_money: 'Orange Money',
  africell_money: 'Afrimoney',
};

/** How the money came: mobile money with its network, a bank transfer with its reference. */
export function receiptChannel(receipt: Receipt): string {
  if (receipt.payment_method === 'bank_transfer') {
    return receipt.bank_reference
      ? `Bank transfer (ref. ${receipt.bank_reference})`
      : 'Bank transfer';
  }
  const network = NETWORKS[receipt.network ?? ''] ?? NETWORKS[receipt.payment_method];
  if (network) return `Mobile money, ${network}`;
  return receipt.payment_method.replace(/_/g, ' ');
}

/** The receipt's lines, label and value, in the order it shows and is shared. */
export function receiptLines(receipt: Receipt): [label: string, value: string][] {
  const lines: [string, string][] = [
    ['Receipt No.', receipt.receipt_number],
    ['Student', receipt.student_name],
    ['Student ID', receipt.student_id_number],
    ['Fee', receipt.fee_label],
    ['Amount', formatNLE(Number(receipt.amount))],
    ['Channel', receiptChannel(receipt)],
    ['Date', compactDateTime(receipt.paid_at)],
  ];
  if (receipt.transaction_ref) lines.push(['Transaction', receipt.transaction_ref]);
  if (receipt.verified_by) lines.push(['Verified by', receipt.verified_by]);
  return lines;
}

/** The receipt as plain text, for the share sheet. */
export function receiptText(receipt: Receipt): string {
  return [
    receipt.institution_name,
    'Payment Receipt',
    ...receiptLines(receipt).map(([label, value]) => `${label}: ${value}`),
  ].join('\n');
}
