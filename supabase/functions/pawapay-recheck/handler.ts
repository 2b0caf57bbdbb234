// Rechecks open deposits with the aggregator, for the callbacks that never arrive. The app calls
// it for the signed-in student's own deposits when Fees opens or is refreshed; a periodic job
// calls it with the service key for every deposit left open for a few minutes. Nothing a client
// says moves money here either: each final status comes from the aggregator.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  aggregatorOf,
  confirmWithAggregator,
  DEPOSIT_COLUMNS,
  type RecordedDeposit,
} from '../_shared/deposits.ts';
import { bearerToken, type Env, HttpError, json, respond } from '../_shared/http.ts';
import { OPEN } from '../_shared/settlement.ts';
import { serviceClient, verifiedUserId } from '../_shared/supabase.ts';

/** Deposits open this long are the periodic job's; younger ones may still be awaiting the payer. */
export const STALE_AFTER_MS = 3 * 60 * 1000;
const OWN_LIMIT = 20;
const SWEEP_LIMIT = 100;

async function ownStudentId(db: SupabaseClient, userId: string): Promise<string | null> {
  const student = await db.from('students').select('id').eq('profile_id', userId).maybeSingle();
  if (student.error) throw new Error(`students: ${student.error.message}`);
  return (student.data as { id: string } | null)?.id ?? null;
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'pawapay-recheck', async () => {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, { error: 'Your sign-in has expired.' });
    const db = serviceClient(env);
    let query = db.from('pawapay_deposits').select(DEPOSIT_COLUMNS).in('status', OPEN);
    if (token === env.SUPABASE_SERVICE_ROLE_KEY) {
      const staleBefore = new Date(Date.now() - STALE_AFTER_MS).toISOString();
      query = query.lt('created_at', staleBefore).order('created_at').limit(SWEEP_LIMIT);
    } else {
      const userId = await verifiedUserId(env, token);
      if (!userId) throw new HttpError(401, { error: 'Your sign-in has expired.' });
      const studentId = await ownStudentId(db, userId);
      if (!studentId) return json(req, { checked: 0, settled: 0 });
      query = query
        .eq('student_id', studentId)
        .order('created_at', { ascending: false })
        .limit(OWN_LIMIT);
    }
    const open = await query;
    if (open.error) throw new Error(`pawapay_deposits: ${open.error.message}`);
    const deposits = (open.data ?? []) as RecordedDeposit[];

    const aggregator = deposits.length > 0 ? aggregatorOf(env) : null;
    let settled = 0;
    for (const deposit of deposits) {
      try {
        if (aggregator && (await confirmWithAggregator(db, aggregator, deposit))) settled += 1;
      } catch (err) {
        // One deposit the aggregator cannot answer for must not keep the others open.
        console.warn(
          `[VBR] pawapay-recheck: deposit ${deposit.deposit_id}:`,
          err instanceof Error ? err.message : String(err),
        );
      }
    }
    return json(req, { checked: deposits.length, settled });
  });
}
