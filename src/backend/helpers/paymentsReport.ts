import type { Database } from '@/backend/database.types';

/** One completed payment of a period, as the finance office's report lists it. */
export type ReportPayment =
  Database['public']['Functions']['finance_payments_report']['Returns'][number];

export interface ChannelTotal {
  payment_method: string;
  count: number;
  amount: number;
}

/** Sums a period's payments per channel, the channels in the order they first appear. */
export function totalsByChannel(payments: readonly ReportPayment[]): ChannelTotal[] {
  const totals = new Map<string, ChannelTotal>();
  for (const p of payments) {
    const entry = totals.get(p.payment_method) ?? {
      payment_method: p.payment_method,
      count: 0,
      amount: 0,
    };
    entry.count += 1;
    entry.amount = Math.round((entry.amount + Number(p.amount)) * 100) / 100;
    totals.set(p.payment_method, entry);
  }
  return [...totals.values()];
}

const CSV_COLUMNS: [header: string, value: (p: ReportPayment) => string | number | null][] = [
  ['Paid at', (p) => p.paid_at],
  ['Receipt number', (p) => p.receipt_number],
  ['Student ID', (p) => p.student_id_number],
  ['Student name', (p) => p.student_name],
  ['Fee', (p) => p.fee_label],
  ['Channel', (p) => p.payment_method],
  ['Reference', (p) => p.reference],
  ['Currency', (p) => p.currency],
  ['Amount', (p) => Number(p.amount).toFixed(2)],
];

// A cell a spreadsheet would run as a formula starts with one of these; it is kept as text.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: string | number | null): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The report's payments as CSV for a spreadsheet: a header row, one row per payment, amounts as
 * plain numbers in leones with two decimals, lines ended by CRLF.
 */
export function paymentsCsv(payments: readonly ReportPayment[]): string {
  const lines = [CSV_COLUMNS.map(([header]) => header).join(',')];
  for (const p of payments) {
    lines.push(
      CSV_COLUMNS.map(([header, value]) =>
        header === 'Amount' ? value(p) : csvCell(value(p)),
      ).join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
