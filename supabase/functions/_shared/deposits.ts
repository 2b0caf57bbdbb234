// Our record of a deposit moved on by what the aggregator itself says about it: the one road by
// which a deposit ends, shared by the callback and the recheck of open deposits. The payment row
// and the fee follow by database trigger.

import type { SupabaseClient } from '@supabase/supabase-js';

import type { Env } from './http.ts';
import { type Aggregator, fetchDepositStatus } from './pawapay.ts';
import { requireSetting } from './settings.ts';
import { type DepositRow, FINAL, settlement } from './settlement.ts';

export const DEPOSIT_COLUMNS = 'deposit_id, status, currency, created_at';

export interface RecordedDeposit extends DepositRow {
  created_at: string;
}

/**
 * A deposit the aggregator has never heard of was never started there (its initiation was lost
 * on the way); after this long it is closed, so it no longer holds its amount.
 */
export const UNKNOWN_DEPOSIT_CLOSES_AFTER_MS = 15 * 60 * 1000;

export function aggregatorOf(env: Env): Aggregator {
  return {
    baseUrl: requireSetting(env, 'PAWAPAY_BASE_URL'),
    apiToken: requireSetting(env, 'PAWAPAY_API_TOKEN'),
  };
}

/**
 * Asks the aggregator for the deposit's status and records a final one. Gives the status written,
 * or null when there is nothing final to record yet. Throws when the aggregator cannot be asked.
 */
export async function confirmWithAggregator(
  db: SupabaseClient,
  aggregator: Aggregator,
  deposit: RecordedDeposit,
  now = Date.now(),
): Promise<'COMPLETED' | 'FAILED' | null> {
  const confirmed = await fetchDepositStatus(aggregator, deposit.deposit_id);
  let change: ReturnType<typeof settlement>;
  if (confirmed) {
    change = settlement(deposit, confirmed);
    if (!change && confirmed.status === 'COMPLETED') {
      console.warn(`[VBR] deposit ${deposit.deposit_id} completed but does not match its record`);
    }
  } else {
    const age = now - Date.parse(deposit.created_at);
    change =
      deposit.status === 'ENQUEUED' && age >= UNKNOWN_DEPOSIT_CLOSES_AFTER_MS
        ? { status: 'FAILED', confirmed_amount: null, failure_reason: 'NOT_FOUND' }
        : null;
  }
  if (!change) return null;
  const update = await db
    .from('pawapay_deposits')
    .update({ ...change, updated_at: new Date(now).toISOString() })
    .eq('deposit_id', deposit.deposit_id)
    .not('status', 'in', `(${FINAL.join(',')})`)
    .select('deposit_id');
  if (update.error) throw new Error(`pawapay_deposits: ${update.error.message}`);
  return (update.data ?? []).length > 0 ? change.status : null;
}
