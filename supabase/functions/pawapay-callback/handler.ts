// Receives the aggregator's word that a deposit has reached its final status. The callback's body
// is never believed: only the deposit id is taken from it, and the status and amount come from
// asking the aggregator itself. A deposit already final is left as it is, so repeated and
// out-of-order callbacks change nothing; the payment row and the fee follow by database trigger.

import type { SupabaseClient } from '@supabase/supabase-js';

import { type Env, json, readJsonObject, respond } from '../_shared/http.ts';
import { fetchDepositStatus } from '../_shared/pawapay.ts';
import { requireSetting } from '../_shared/settings.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { isUuid } from '../_shared/validate.ts';
import { type DepositRow, FINAL, settlement } from './settlement.ts';

async function findDeposit(db: SupabaseClient, depositId: string): Promise<DepositRow | null> {
  const found = await db
    .from('pawapay_deposits')
    .select('deposit_id, status, currency')
    .eq('deposit_id', depositId)
    .maybeSingle();
  if (found.error) throw new Error(`pawapay_deposits: ${found.error.message}`);
  return found.data as DepositRow | null;
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'pawapay-callback', async () => {
    const body = await readJsonObject(req);
    const depositId = typeof body?.depositId === 'string' ? body.depositId.toLowerCase() : null;
    // Anything else is answered 200 as well: the sender would only repeat it.
    if (!depositId || !isUuid(depositId)) return json(req, { received: true });

    const db = serviceClient(env);
    const deposit = await findDeposit(db, depositId);
    if (!deposit || FINAL.includes(deposit.status)) return json(req, { received: true });

    // When the aggregator cannot be asked, the failure answers 500 and the sender tries again later.
    const confirmed = await fetchDepositStatus(
      {
        baseUrl: requireSetting(env, 'PAWAPAY_BASE_URL'),
        apiToken: requireSetting(env, 'PAWAPAY_API_TOKEN'),
      },
      depositId,
    );
    const change = confirmed ? settlement(deposit, confirmed) : null;
    if (!change) {
      if (confirmed?.status === 'COMPLETED') {
        console.warn(
          `[VBR] pawapay-callback: completed deposit ${depositId} does not match its record`,
        );
      }
      return json(req, { received: true });
    }

    const update = await db
      .from('pawapay_deposits')
      .update({ ...change, updated_at: new Date().toISOString() })
      .eq('deposit_id', depositId)
      .not('status', 'in', `(${FINAL.join(',')})`);
    if (update.error) throw new Error(`pawapay_deposits: ${update.error.message}`);
    return json(req, { received: true });
  });
}
