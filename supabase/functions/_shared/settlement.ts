// What a confirmed deposit status means for our record of the deposit.

import { type DepositStatus, readAmount } from './pawapay.ts';

export const FINAL = ['COMPLETED', 'FAILED', 'REJECTED'];
/** Deposits still waiting for the aggregator's final word; their amounts are held on the fee. */
export const OPEN = ['ENQUEUED', 'ACCEPTED', 'SUBMITTED'];

export interface DepositRow {
  deposit_id: string;
  status: string;
  currency: string;
}

/** The columns to write for a confirmed final status, or null when it is not one we can apply. */
export function settlement(
  deposit: DepositRow,
  confirmed: DepositStatus,
): {
  status: 'COMPLETED' | 'FAILED';
  confirmed_amount: string | null;
  failure_reason: string | null;
} | null {
  if (confirmed.status === 'FAILED') {
    return {
      status: 'FAILED',
      confirmed_amount: null,
      failure_reason: confirmed.failureReason?.failureCode ?? 'FAILED',
    };
  }
  if (confirmed.status !== 'COMPLETED') return null;
  const amount = readAmount(confirmed.amount);
  if (!('cents' in amount) || confirmed.currency !== deposit.currency) return null;
  return {
    status: 'COMPLETED',
    confirmed_amount: (amount.cents / 100).toFixed(2),
    failure_reason: null,
  };
}
