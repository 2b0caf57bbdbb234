// Rechecks open deposits with the aggregator, for the callbacks that never arrive. The app calls
// it for the signed-in student's own deposits when Fees opens or is refreshed; the finance office
// calls it for its institution's open deposits (`{ institution_id, deposit_id? }`, each recheck
// written to the audit trail); a periodic job calls it with the service key for every deposit
// left open for a few minutes. Nothing a caller says moves money here either: each final status
// comes from the aggregator.

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  aggregatorOf,
  confirmWithAggregator,
  DEPOSIT_COLUMNS,
  type RecordedDeposit,
} from '../_shared/deposits.ts';
import {
  bearerToken,
  type Env,
  HttpError,
  json,
  readJsonObject,
  respond,
} from '../_shared/http.ts';
import { OPEN } from '../_shared/settlement.ts';
import { callerClient, serviceClient, verifiedUserId } from '../_shared/supabase.ts';
import { isUuid } from '../_shared/validate.ts';

/** Deposits open this long are the periodic job's; younger ones may still be awaiting the payer. */
export const STALE_AFTER_MS = 3 * 60 * 1000;
const OWN_LIMIT = 20;
const SWEEP_LIMIT = 100;

async function ownStudentId(db: SupabaseClient, userId: string): Promise<string | null> {
  const student = await db.from('students').select('id').eq('profile_id', userId).maybeSingle();
  if (student.error) throw new Error(`students: ${student.error.message}`);
  return (student.data as { id: string } | null)?.id ?? null;
}

/**
 * The open deposits of an institution a finance officer asks about (one of them when named),
 * found with the officer's own rights: the database refuses anyone without the finance duty there.
 */
async function officeDepositIds(
  env: Env,
  token: string,
  institutionId: string,
  depositId: unknown,
): Promise<string[]> {
  if (depositId !== undefined && !isUuid(depositId)) {
    throw new HttpError(400, { error: 'The deposit id is not valid.' });
  }
  const open = await callerClient(env, token).rpc('finance_open_deposits', {
    p_institution_id: institutionId,
    p_minutes: 0,
  });
  if (open.error?.code === '42501') {
    throw new HttpError(403, { error: open.error.message });
  }
  if (open.error) throw new Error(`finance_open_deposits: ${open.error.message}`);
  const ids = ((open.data ?? []) as { deposit_id: string }[]).map((d) => d.deposit_id);
  return depositId === undefined ? ids.slice(0, SWEEP_LIMIT) : ids.filter((id) => id === depositId);
}

async function recordRecheck(
  db: SupabaseClient,
  office: { institutionId: string; userId: string },
  depositId: string,
  ended: string | null,
): Promise<void> {
  const { error } = await db.from('finance_audit_log').insert({
    institution_id: office.institutionId,
    actor_id: office.userId,
    action: 'deposit_rechecked',
    subject_id: depositId,
    details: { outcome: ended ?? 'still open' },
  });
  if (error) throw new Error(`finance_audit_log: ${error.message}`);
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'pawapay-recheck', async () => {
    const token = bearerToken(req);
    if (!token) throw new HttpError(401, { error: 'Your sign-in has expired.' });
    const db = serviceClient(env);
    const body = (await readJsonObject(req)) ?? {};
    let query = db.from('pawapay_deposits').select(DEPOSIT_COLUMNS).in('status', OPEN);
    let office: { institutionId: string; userId: string } | null = null;
    if (token === env.SUPABASE_SERVICE_ROLE_KEY) {
      const staleBefore = new Date(Date.now() - STALE_AFTER_MS).toISOString();
      query = query.lt('created_at', staleBefore).order('created_at').limit(SWEEP_LIMIT);
    } else if (body.institution_id !== undefined) {
      if (!isUuid(body.institution_id)) {
        throw new HttpError(400, { error: 'The institution id is not valid.' });
      }
      const userId = await verifiedUserId(env, token);
      if (!userId) throw new HttpError(401, { error: 'Your sign-in has expired.' });
      const ids = await officeDepositIds(env, token, body.institution_id, body.deposit_id);
      if (ids.length === 0) return json(req, { checked: 0, settled: 0 });
      office = { institutionId: body.institution_id, userId };
      query = query.in('deposit_id', ids).order('created_at');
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
        const ended = aggregator ? await confirmWithAggregator(db, aggregator, deposit) : null;
        if (ended) settled += 1;
        if (office) await recordRecheck(db, office, deposit.deposit_id, ended);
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
