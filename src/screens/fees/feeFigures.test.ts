/*
 * Pins down the pure rules behind the fees screen: totals, plan progress, colours and labels,
 * receipt numbers, the guards that let a payment step continue, and when a rejected transfer may
 * be sent again. Nothing is rendered. Rows come from fixture builders that take overrides, so each
 * case states only the fields that matter to it, and most rules are written as tables of input and
 * expected result.
 */
import { defaultColors } from '@/ui/theme';

import {
  AMBER,
  activePlanCount,
  feeHasPlan,
  feeStatusColor,
  feeTotals,
  generateReceiptNumber,
  installmentBadgeColor,
  installmentChoices,
  installmentCircleColor,
  methodLabel,
  newSlipFeeOf,
  nextInstallment,
  paymentBadgeText,
  paymentStatusColor,
  planProgress,
  planStatusColor,
} from './feeFigures';
import { phoneReady, sourceDetailsReady, closedPaymentState } from './paymentState';
import { banks, fee, payment, plan } from './testing/fixtures';

const { green, red, navy } = defaultColors;

describe('fee totals', () => {
  it('counts an absent balance as nothing owed', () => {
    // Fee b has no balance and adds 0, so the balance total is 150000 + 0, while the amounts due
    // still add up to 150000 + 500 = 150500.
    const fees = [
      fee({ id: 'a', amount_due: 150000, amount_paid: 0, balance: 150000 }),
      fee({ id: 'b', amount_due: 500, amount_paid: 500, balance: null as unknown as number }),
    ];
    expect(feeTotals(fees)).toEqual({ totalDue: 150500, totalPaid: 500, totalBalance: 150000 });
  });

  it('reads the decimal texts the backend may send as numbers', () => {
    // Without the conversion to numbers, adding "10.10" to 0 would join texts and give "010.10".
    // The sums are compared with toBeCloseTo because decimal fractions are not exact in floating
    // point.
    const fees = [fee({ amount_due: '10.10' as unknown as number, balance: '0.20' as never })];
    expect(feeTotals(fees).totalBalance).toBeCloseTo(0.2);
    expect(feeTotals(fees).totalDue).toBeCloseTo(10.1);
  });

  it('is zero for no fees', () => {
    expect(feeTotals([])).toEqual({ totalDue: 0, totalPaid: 0, totalBalance: 0 });
  });
});

describe('plans', () => {
  it('counts only active plans, but any listed plan marks its fee', () => {
    // Three statuses for two questions: only p1 is active, yet the completed p2 still marks the
    // fee "other" as having a plan.
    const plans = [
      plan({ id: 'p1', status: 'active' }),
      plan({ id: 'p2', status: 'completed', student_fee_id: 'other' }),
      plan({ id: 'p3', status: 'defaulted', student_fee_id: 'third' }),
    ];
    expect(activePlanCount(plans)).toBe(1);
    expect(feeHasPlan(fee({ id: 'other' }), plans)).toBe(true);
    expect(feeHasPlan(fee({ id: 'none' }), plans)).toBe(false);
  });

  // One third is 33.33 and rounds down to 33, two thirds is 66.67 and rounds up to 67. The null
  // row stands for a paid count that is absent, and the last row covers a plan with no
  // instalments, which must read 0 and not NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [null, 3, 0],
    [3, 3, 100],
    [0, 0, 0],
  ])('%p of %p instalments paid is %p%%', (paid, total, pct) => {
    expect(
      planProgress(plan({ installments_paid: paid ?? undefined, installments_total: total })).pct,
    ).toBe(pct);
  });

  it('finds the first waiting instalment in the order received', () => {
    const base = plan().payment_installments ?? [];
    // The third instalment is put first and marked overdue. Finding inst-c shows that the list is
    // searched as it arrives and not sorted by number first.
    const shuffled = plan({
      payment_installments: [{ ...base[2], status: 'overdue' }, { ...base[0] }, { ...base[1] }],
    });
    expect(nextInstallment(shuffled)?.id).toBe('inst-c');
    const allPaid = plan({
      payment_installments: base.map((item) => ({ ...item, status: 'paid' })),
    });
    expect(nextInstallment(allPaid)).toBeUndefined();
  });

  // Only an allowance above 3 adds a choice, and it adds just itself: 6 offers 2, 3 and 6, not 4
  // or 5. An allowance of 2 or none at all still offers both standard choices.
  it.each([
    [6, [2, 3, 6]],
    [4, [2, 3, 4]],
    [3, [2, 3]],
    [2, [2, 3]],
    [null, [2, 3]],
    [undefined, [2, 3]],
  ])('max_installments %p offers %p', (max, choices) => {
    expect(installmentChoices(max)).toEqual(choices);
  });
});

describe('badges', () => {
  // The three functions differ in their fallback: a status they don't name is navy for fees and
  // plans but red for payments. That is why "partial" ends in red in the last column, and why
  // "pending" is navy for a plan.
  it.each([
    ['completed', green, green, green],
    ['pending', AMBER, navy, AMBER],
    ['failed', navy, navy, red],
    ['defaulted', navy, red, red],
    ['partial', navy, navy, red],
  ])('%s: fee %s, plan %s, payment %s', (status, feeColour, planColour, paymentColour) => {
    expect(feeStatusColor(status, defaultColors)).toBe(feeColour);
    expect(planStatusColor(status, defaultColors)).toBe(planColour);
    expect(paymentStatusColor(status, defaultColors)).toBe(paymentColour);
  });

  // Pending is the one row where badge and circle part: the badge is amber, the circle grey.
  it.each([
    ['paid', green, green],
    ['overdue', red, red],
    ['pending', AMBER, '#ccc'],
  ])('instalment %s: badge %s, circle %s', (status, badge, circle) => {
    expect(installmentBadgeColor(status, defaultColors)).toBe(badge);
    expect(installmentCircleColor(status, defaultColors)).toBe(circle);
  });

  it.each([
    ['pending', '⏳ Pending'],
    ['failed', 'Failed'],
    ['completed', 'Completed'],
  ])('payment %s reads %s', (status, text) => {
    expect(paymentBadgeText(status)).toBe(text);
  });

  // A method without an entry in the label table, such as "cheque", comes back unchanged.
  it.each([
    ['orange_money', '🟠 Orange Money'],
    ['africell_money', '🔵 Afrimoney'],
    ['bank_transfer', '🏦 Bank Transfer'],
    ['cash', '💵 Cash'],
    ['scholarship', '🎓 Scholarship'],
    ['cheque', 'cheque'],
  ])('method %s reads %s', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });
});

describe('references', () => {
  it('writes receipt numbers as REC-, the time in base 36 and three random characters', () => {
    // A fixed time makes the middle part predictable; months count from 0, so 2 is March. The last
    // three characters are random and can only be matched by pattern.
    const now = Date.UTC(2026, 2, 5, 14, 7);
    expect(generateReceiptNumber(now)).toMatch(
      new RegExp(`^REC-${now.toString(36).toUpperCase()}-[0-9A-Z]{3}$`),
    );
  });
});

describe('step guards', () => {
  // The first two rows give a number in local form and with the country code, and both pass. One
  // digit fewer or one more is refused, and so is a number of the right length when no network was
  // recognised.
  it.each([
    ['076 123 456', 'ORANGE_SL', true],
    ['+232 76 123 451', 'ORANGE_SL', true],
    ['076 123 45', 'ORANGE_SL', false],
    ['076 123', 'ORANGE_SL', false],
    ['076 123 4567', 'ORANGE_SL', false],
    ['088 123 456', null, false],
  ])('number %p with network %p may continue: %p', (input, network, ready) => {
    expect(phoneReady(input, network)).toBe(ready);
  });

  it('needs a bank, a number and a name that are not blank, and no submission running', () => {
    // A state that passes, from which each later line spoils exactly one field, so a failure
    // points to the condition that broke. Blank means blank after trimming, hence the values made
    // of spaces.
    const filled = {
      ...closedPaymentState,
      payerBank: banks[0],
      payerAccountNumber: '123',
      payerAccountName: 'Fatmata',
    };
    expect(sourceDetailsReady(filled)).toBe(true);
    expect(sourceDetailsReady({ ...filled, payerAccountName: '   ' })).toBe(false);
    expect(sourceDetailsReady({ ...filled, payerAccountNumber: ' ' })).toBe(false);
    expect(sourceDetailsReady({ ...filled, payerBank: null })).toBe(false);
    expect(sourceDetailsReady({ ...filled, busy: true })).toBe(false);
  });
});

describe('a new slip for a rejected transfer', () => {
  const owing = fee({ id: 'fee-a', balance: 500 });
  // Meets every condition for a new slip; the table below changes one thing at a time.
  const rejected = payment({
    id: 'rejected',
    student_fee_id: 'fee-a',
    payment_method: 'bank_transfer',
    status: 'rejected',
    bank_account_id: 'acc-1',
    payer_bank_id: 'bank-1',
    created_at: '2026-03-05T10:00:00+00:00',
  });
  // Recorded an hour after the rejected one, for the same fee. The time has a fraction of a second
  // and an override below ends in Z, so the forms differ and the order has to come from parsed
  // times, not from comparing texts.
  const later = (overrides: Parameters<typeof payment>[0]) =>
    payment({
      id: 'later',
      student_fee_id: 'fee-a',
      payment_method: 'bank_transfer',
      status: 'pending',
      created_at: '2026-03-05T11:00:00.5+00:00',
      ...overrides,
    });

  // A later transfer blocks a new slip only while it is pending or once it is completed. One that
  // was rejected too, one recorded at 09:00 before the rejected one at 10:00, or one for another
  // fee leaves the offer open.
  it.each([
    ['a rejected transfer of a fee still owing', rejected, [], [owing], true],
    ['a transfer not rejected', { ...rejected, status: 'failed' }, [], [owing], false],
    [
      'a rejected mobile-money payment',
      { ...rejected, payment_method: 'orange_money' },
      [],
      [owing],
      false,
    ],
    ['a fee no longer listed', rejected, [], [], false],
    ['a transfer naming no account', { ...rejected, bank_account_id: null }, [], [owing], false],
    ['a transfer naming no payer bank', { ...rejected, payer_bank_id: null }, [], [owing], false],
    ['a fee settled meanwhile', rejected, [], [fee({ id: 'fee-a', balance: 0 })], false],
    ['a new slip already waiting', rejected, [later({})], [owing], false],
    ['a later transfer completed', rejected, [later({ status: 'completed' })], [owing], false],
    ['a later transfer rejected too', rejected, [later({ status: 'rejected' })], [owing], true],
    [
      'a pending transfer from before',
      rejected,
      [later({ created_at: '2026-03-05T09:00:00Z' })],
      [owing],
      true,
    ],
    [
      'a pending transfer of another fee',
      rejected,
      [later({ student_fee_id: 'fee-b' })],
      [owing],
      true,
    ],
  ])('%s: offered %p', (_case, candidate, others, fees, offered) => {
    // The candidate is part of the list, as in a real payment history, so it must not count as its
    // own follow-up. toBe then checks that the very fee object from the list is returned, not a
    // copy.
    const found = newSlipFeeOf(candidate, [candidate, ...others], fees);
    expect(found).toBe(offered ? fees[0] : null);
  });
});
