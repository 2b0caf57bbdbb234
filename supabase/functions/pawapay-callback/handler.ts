// Receives the aggregator's word that a deposit has reached its final status. The callback's body
// is never believed: only the deposit id is taken from it, and the status and amount come from
// asking the aggregator itself. A deposit already final is left as it is, so repeated and
// out-of-order callbacks change nothing; the payment row and the fee follow by database trigger.

import {
  aggregatorOf,
  confirmWithAggregator,
  DEPOSIT_COLUMNS,
  type RecordedDeposit,
} from '../_shared/deposits.ts';
import { type Env, json, readJsonObject, respond } from '../_shared/http.ts';
import { FINAL } from '../_shared/settlement.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { isUuid } from '../_shared/validate.ts';

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'pawapay-callback', async () => {
    const body = await readJsonObject(req);
    const depositId = typeof body?.depositId === 'string' ? body.depositId.toLowerCase() : null;
    // Anything else is answered 200 as well: the sender would only repeat it.
    if (!depositId || !isUuid(depositId)) return json(req, { received: true });

    const db = serviceClient(env);
    const found = await db
      .from('pawapay_deposits')
      .select(DEPOSIT_COLUMNS)
      .eq('deposit_id', depositId)
      .maybeSingle();
    if (found.error) throw new Error(`pawapay_deposits: ${found.error.message}`);
    const deposit = found.data as RecordedDeposit | null;
    if (!deposit || FINAL.includes(deposit.status)) return json(req, { received: true });

    // When the aggregator cannot be asked, the failure answers 500 and the sender tries again later.
    await confirmWithAggregator(db, aggregatorOf(env), deposit);
    return json(req, { received: true });
  });
}
