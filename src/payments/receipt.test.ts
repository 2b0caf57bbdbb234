/*
 * Exercises receipt numbers and the plain-text receipt built around them. A fixed time and the UTC
 * zone keep the expected strings the same on every machine, so just the random characters vary.
 * The text receipt is built once and split into lines, which the layout tests read by zero-based
 * index.
 */
import {
  formatReceiptText,
  generateReceiptNumber,
  receiptNumberOf,
  type Receipt,
} from '@/payments/receipt';

// Real random bytes are needed here, because a constant fill would make the numbers of one
// millisecond identical.
jest.mock('expo-crypto', () => jest.requireActual('@/payments/testing/expoCryptoNode'));

/**
 * 1767225600000 in milliseconds, which is MJUOHS00 in upper-case base 36.
 */
const NEW_YEAR_2026 = Date.UTC(2026, 0, 1);

describe('receipt numbers', () => {
  it.each([
    ['gateway', () => generateReceiptNumber(NEW_YEAR_2026), /^VBR-MJUOHS00-[0-9A-Z]{4}$/],
    [
      'three random characters',
      () => receiptNumberOf('REC', 3, NEW_YEAR_2026),
      /^REC-MJUOHS00-[0-9A-Z]{3}$/,
    ],
  ])('%s: prefix, time in upper-case base 36, random part', (_case, make, form) => {
    expect(make()).toMatch(form);
  });

  it('differs between numbers made in the same millisecond', () => {
    // With the time fixed, two numbers can differ in their last four characters alone.
    const numbers = new Set(Array.from({ length: 20 }, () => generateReceiptNumber(NEW_YEAR_2026)));
    expect(numbers.size).toBeGreaterThan(1);
  });
});

describe('formatReceiptText', () => {
  const receipt: Receipt = {
    receiptNumber: 'VBR-MJUOHS00-7ZQ4',
    paidAt: '2026-03-05T14:07:09Z',
    studentName: 'Aminata Kamara',
    studentId: 'FBC/2024/0451',
    institution: 'Fourah Bay College',
    feeLabel: 'Tuition Fee',
    currency: 'NLE',
    amount: 1500000.5,
    paymentMethod: 'Orange Money',
    transactionRef: 'OM123456789',
  };
  const lines = formatReceiptText(receipt, 'UTC').split('\n');
  const rule = '─'.repeat(40);

  it('is framed by rule lines of 40 characters, with nothing before or after', () => {
    // A newline at either end would add an empty entry and break this count.
    expect(lines).toHaveLength(19);
    expect(lines[0]).toBe(rule);
    expect(lines[18]).toBe(rule);
    expect([3, 6, 10, 15].map((i) => lines[i])).toEqual([rule, rule, rule, rule]);
  });

  it('has its heading and footer indented', () => {
    expect(lines[1]).toBe('       VIMBORA');
    expect(lines[2]).toBe('   Official Fee Payment Receipt');
    expect(lines[16]).toMatch(/^ {3}\S/);
    expect(lines[17]).toMatch(/^ {3}\S/);
  });

  it.each([
    [4, 'Receipt No:', 'VBR-MJUOHS00-7ZQ4'],
    [5, 'Date:', '05/03/2026, 2:07:09 pm'],
    [7, 'Student:', 'Aminata Kamara'],
    [8, 'Student ID:', 'FBC/2024/0451'],
    [9, 'Institution:', 'Fourah Bay College'],
    [11, 'Fee:', 'Tuition Fee'],
    [12, 'Amount Paid:', 'NLE 1,500,000.50'],
    [13, 'Method:', 'Orange Money'],
    [14, 'Ref:', 'OM123456789'],
  ])('line %d: %s with its value from column 14', (index, label, value) => {
    // Labels are padded to 13 characters, so the value starts at index 13, which is column 14
    // counted from one.
    const line = lines[index];
    expect(line.slice(0, 13).trimEnd()).toBe(label);
    expect(line.slice(13)).toBe(value);
  });

  it('writes small amounts with two decimals and keeps a third', () => {
    const amountLine = (amount: number) =>
      formatReceiptText({ ...receipt, amount, currency: 'SLE' }, 'UTC').split('\n')[12];
    expect(amountLine(75)).toBe('Amount Paid: SLE 75.00');
    expect(amountLine(0.125)).toBe('Amount Paid: SLE 0.125');
  });
});
