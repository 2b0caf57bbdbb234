import { numericDateTime, type DateInput } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';

import { randomBytes } from '@/payments/random';

const RECEIPT_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A receipt number: the prefix, the time in base 36 and a few random characters, e.g.
 * VBR-MF3K2Q1A-7ZQ4. The time part keeps numbers of one device in order; the random part tells
 * apart two made in the same millisecond on different phones.
 */
export function receiptNumberOf(prefix: string, randomLength: number, now = Date.now()): string {
  const random = Array.from(
    randomBytes(randomLength),
    (byte) => RECEIPT_ALPHABET[byte % RECEIPT_ALPHABET.length],
  ).join('');
  return `${prefix}-${now.toString(36).toUpperCase()}-${random}`;
}

/** The receipt number the gateway hands to the payment function with each attempt. */
export function generateReceiptNumber(now = Date.now()): string {
  return receiptNumberOf('VBR', 4, now);
}

export interface Receipt {
  receiptNumber: string;
  paidAt: DateInput;
  studentName: string;
  studentId: string;
  institution: string;
  feeLabel: string;
  currency: string;
  amount: number;
  paymentMethod: string;
  transactionRef: string;
}

const RULE = '─'.repeat(40);
const VALUE_COLUMN = 14;

function field(label: string, value: string): string {
  return label.padEnd(VALUE_COLUMN - 1) + value;
}

/**
 * Plain-text receipt for SMS or sharing, fixed-width so it lines up in any monospace view. The date
 * is shown in the device's time zone unless one is given.
 */
export function formatReceiptText(receipt: Receipt, timeZone?: string): string {
  // The amount takes the leone money form without its own "NLE " prefix: the currency leads.
  const amount = formatNLE(receipt.amount).slice('NLE '.length);
  return [
    RULE,
    '       VIMBORA',
    '   Official Fee Payment Receipt',
    RULE,
    field('Receipt No:', receipt.receiptNumber),
    field('Date:', numericDateTime(receipt.paidAt, timeZone)),
    RULE,
    field('Student:', receipt.studentName),
    field('Student ID:', receipt.studentId),
    field('Institution:', receipt.institution),
    RULE,
    field('Fee:', receipt.feeLabel),
    field('Amount Paid:', `${receipt.currency} ${amount}`),
    field('Method:', receipt.paymentMethod),
    field('Ref:', receipt.transactionRef),
    RULE,
    '   Thank you for your payment.',
    '   Keep this receipt for your records.',
    RULE,
  ].join('\n');
}
