/*
 * Checks the parser on its own, with plain objects and no database or aggregator. One complete
 * request serves as the baseline, and the other cases replace a single field of it or the whole
 * body, so that a result can be traced to one cause.
 */
import { parsePaymentRequest } from './request.ts';

const valid = {
  depositId: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
  studentFeeId: '11111111-2222-3333-4444-555555555555',
  studentId: '66666666-7777-8888-9999-000000000000',
  amount: '1500.00',
  currency: 'NLE',
  correspondent: 'ORANGE_SL',
  msisdn: '23276123456',
  description: 'Fee: Tuition 2025/26',
  receiptNumber: 'VBR-LX2K9A-7QZ1',
};

describe('parsePaymentRequest', () => {
  it('puts the app request into the aggregator terms', () => {
    // Compared whole, so a field added to the result must be added here too. 1500.00 becomes
    // 150000 cents, NLE becomes SLE, and the colon and slash disappear from the customer message.
    expect(parsePaymentRequest(valid, { PAWAPAY_PROVIDER_ORANGE: 'ORANGE_SLE' })).toEqual({
      depositId: valid.depositId,
      studentFeeId: valid.studentFeeId,
      studentId: valid.studentId,
      amountCents: 150000,
      currency: 'SLE',
      network: 'ORANGE_SL',
      provider: 'ORANGE_SLE',
      msisdn: '23276123456',
      customerMessage: 'Fee Tuition 2025 26',
      clientReferenceId: 'VBR-LX2K9A-7QZ1',
      installmentId: null,
    });
  });

  it.each([
    ['no body', null, 'could not be read'],
    ['a deposit id that is no UUID v4', { ...valid, depositId: 'abc' }, 'incomplete'],
    ['no fee', { ...valid, studentFeeId: undefined }, 'incomplete'],
    ['a zero amount', { ...valid, amount: '0.00' }, 'more than zero'],
    ['a negative amount', { ...valid, amount: '-5' }, 'more than zero'],
    ['three decimals', { ...valid, amount: '10.005' }, 'at most two decimals'],
    ['three decimals as a number', { ...valid, amount: 10.005 }, 'at most two decimals'],
    ['an amount beyond any fee', { ...valid, amount: 1e15 }, 'larger than any fee'],
    ['an instalment that is no id', { ...valid, installmentId: 'next' }, 'incomplete'],
    ['a foreign currency', { ...valid, currency: 'USD' }, 'currency'],
    ['an unknown network', { ...valid, correspondent: 'QCELL_SL' }, 'network'],
    ['a local number', { ...valid, msisdn: '076123456' }, 'number'],
    ['a number of the wrong length', { ...valid, msisdn: '2327612345' }, 'number'],
  ])('refuses %s', (_case, body, reason) => {
    // An empty env is enough: the bad numbers are refused for the number, which is checked after
    // the provider has been found.
    const result = parsePaymentRequest(body, {});
    expect(result).toHaveProperty('refusal');
    expect((result as { refusal: string }).refusal).toContain(reason);
  });

  it('drops a receipt number the aggregator would not take as a reference', () => {
    // The space and the semicolon break the reference pattern. The reference is optional, so it
    // becomes null and the payment goes ahead.
    const result = parsePaymentRequest({ ...valid, receiptNumber: 'x y;z' }, {});
    expect(result).toMatchObject({ clientReferenceId: null });
  });
});
