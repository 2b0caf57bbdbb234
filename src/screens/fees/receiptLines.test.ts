/*
 * Checks how a receipt is turned into words: the channel phrase on its own first, then the label
 * and value pairs, then the joined share text. The cases start from one paid Orange Money receipt
 * and override only the fields they are about.
 */
import type { Receipt } from '@/backend/finance';
import { receiptChannel, receiptLines, receiptText } from '@/screens/fees/receiptLines';

/**
 * receiptChannel looks up network before payment_method, so a case for another wallet overrides
 * both. With payment_method alone set to africell_money, ORANGE_SL would still win and give Orange
 * Money.
 */
const base: Receipt = {
  payment_id: 'pay-1',
  receipt_number: 'RCP-1',
  paid_at: '2026-03-10T10:00:00Z',
  amount: 1500,
  currency: 'NLE',
  payment_method: 'orange_money',
  network: 'ORANGE_SL',
  transaction_ref: 'dep-1',
  bank_reference: null,
  fee_label: 'Tuition',
  student_name: 'Aminata Kamara',
  student_id_number: 'DAZ/2024/001',
  institution_id: 'inst-daz',
  institution_name: 'Dazama Polytechnic University',
  institution_logo_url: null,
  verified_by: null,
  verified_at: null,
};

describe('receipt lines', () => {
  it.each([
    [{}, 'Mobile money, Orange Money'],
    [{ payment_method: 'africell_money', network: 'AFRICELL_SL' }, 'Mobile money, Afrimoney'],
    [{ payment_method: 'bank_transfer', bank_reference: 'REF-9' }, 'Bank transfer (ref. REF-9)'],
    [{ payment_method: 'bank_transfer', bank_reference: null }, 'Bank transfer'],
  ])('channel of %p is %p', (change, channel) => {
    expect(receiptChannel({ ...base, ...change } as Receipt)).toBe(channel);
  });

  it('names who verified a transfer, and nobody for mobile money', () => {
    const transfer = { ...base, payment_method: 'bank_transfer', verified_by: 'Fatmata Sesay' };
    expect(receiptLines(transfer)).toContainEqual(['Verified by', 'Fatmata Sesay']);
    // verified_by is null in base, and receiptLines adds that pair only for a non-empty name.
    expect(receiptLines(base).map(([label]) => label)).not.toContain('Verified by');
  });

  it('shares the institution, the amount in leones and the number as text', () => {
    const text = receiptText(base).split('\n');
    expect(text[0]).toBe('Dazama Polytechnic University');
    expect(text).toContain('Receipt No.: RCP-1');
    expect(text).toContain('Amount: NLE 1,500.00');
    expect(text).toContain('Student ID: DAZ/2024/001');
  });
});
