/*
 * Checks the payments report's two outputs, the CSV text and the totals per channel, against
 * literal expected values. Each case builds its rows from one complete sample payment and changes
 * just the fields under test, so the sample's values reappear in the expected text.
 */
import { paymentsCsv, type ReportPayment, totalsByChannel } from '@/backend/helpers/paymentsReport';

/**
 * The overrides are spread last, so they win over the defaults, even when the value given is null.
 */
function payment(overrides: Partial<ReportPayment>): ReportPayment {
  return {
    payment_id: 'p',
    paid_at: '2026-12-30T10:15:00+00:00',
    receipt_number: 'REC-1',
    student_id_number: 'DAZ/2024/001',
    student_name: 'Aminata Kamara',
    fee_label: 'Tuition Fee',
    payment_method: 'orange_money',
    reference: '12345678',
    amount: 1500,
    currency: 'NLE',
    ...overrides,
  };
}

describe('the payments CSV', () => {
  it('has a header row and amounts as plain numbers with two decimals', () => {
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the expected 0.30 proves rounding.
    // The final empty string below shows that the last row also ends with CRLF.
    const csv = paymentsCsv([payment({ amount: 1500 }), payment({ amount: 0.1 + 0.2 })]);
    expect(csv.split('\r\n')).toEqual([
      'Paid at,Receipt number,Student ID,Student name,Fee,Channel,Reference,Currency,Amount',
      '2026-12-30T10:15:00+00:00,REC-1,DAZ/2024/001,Aminata Kamara,Tuition Fee,orange_money,12345678,NLE,1500.00',
      '2026-12-30T10:15:00+00:00,REC-1,DAZ/2024/001,Aminata Kamara,Tuition Fee,orange_money,12345678,NLE,0.30',
      '',
    ]);
  });

  it.each([
    ['a comma', 'Kamara, Aminata', '"Kamara, Aminata"'],
    ['a quote', 'A "Mimi" Kamara', '"A ""Mimi"" Kamara"'],
    ['a line break', 'Aminata\nKamara', '"Aminata\nKamara"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
  ])('keeps a name with %s in its own cell, as text', (_what, name, cell) => {
    // Skips the header. Splitting on CRLF keeps the line-break case in one piece, since that name
    // holds a bare `\n`.
    const [, row] = paymentsCsv([payment({ student_name: name })]).split('\r\n');
    expect(row).toContain(`,DAZ/2024/001,${cell},Tuition Fee,`);
  });

  it('leaves a missing reference empty', () => {
    const [, row] = paymentsCsv([payment({ reference: null as unknown as string })]).split('\r\n');
    expect(row).toContain(',orange_money,,NLE,');
  });
});

describe('totals by channel', () => {
  it('counts and sums each channel to the cent, in the order they first appear', () => {
    const totals = totalsByChannel([
      payment({ payment_method: 'bank_transfer', amount: 0.1 }),
      payment({ payment_method: 'orange_money', amount: 100 }),
      payment({ payment_method: 'bank_transfer', amount: 0.2 }),
      payment({ payment_method: 'bank_transfer', amount: 1999.99 }),
    ]);
    // `toEqual` compares numbers exactly, so 0.1 + 0.2 + 1999.99 must come out as 2000.29 with no
    // floating-point remainder.
    expect(totals).toEqual([
      { payment_method: 'bank_transfer', count: 3, amount: 2000.29 },
      { payment_method: 'orange_money', count: 1, amount: 100 },
    ]);
  });
});
