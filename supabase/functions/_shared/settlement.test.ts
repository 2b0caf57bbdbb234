/*
 * Checks what settlement writes for a confirmed deposit, keeping one stored SLE deposit fixed and
 * varying the aggregator's record per case.
 */
import { settlement } from './settlement.ts';

const deposit = {
  deposit_id: '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
  status: 'ACCEPTED',
  currency: 'SLE',
};
/**
 * The overrides are spread last, so a case names just the fields that differ from a good SLE
 * completion.
 */
const confirmed = (over: Record<string, unknown>) => ({
  depositId: deposit.deposit_id,
  status: 'COMPLETED',
  amount: '1500.5',
  currency: 'SLE',
  ...over,
});

describe('settlement', () => {
  // '1500.5' reads as 150050 cents and is written back as '1500.50'. The comma in '1,500.50' fails
  // the amount pattern, so that completion yields null.
  it.each([
    [
      'a completion',
      {},
      { status: 'COMPLETED', confirmed_amount: '1500.50', failure_reason: null },
    ],
    [
      'a failure with its reason',
      { status: 'FAILED', failureReason: { failureCode: 'PAYER_NOT_FOUND' } },
      { status: 'FAILED', confirmed_amount: null, failure_reason: 'PAYER_NOT_FOUND' },
    ],
    ['a deposit still under way', { status: 'PROCESSING' }, null],
    ['an unknown status', { status: 'IN_RECONCILIATION' }, null],
    ['a completion in another currency', { currency: 'USD' }, null],
    ['a completion without a readable amount', { amount: '1,500.50' }, null],
  ])('applies %s as %j', (_case, over, expected) => {
    expect(settlement(deposit, confirmed(over))).toEqual(expected);
  });
});
