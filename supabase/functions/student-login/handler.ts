// Turns an institution, an ID number (a student's, or a staff number) and a password into an auth
// session. Every refusal gives the same text, and failures are counted per institution and ID
// number, existing or not, so that guessing is slow and tells nothing.

import { type Env, HttpError, json, readJsonObject, respond } from '../_shared/http.ts';
import { requireSetting } from '../_shared/settings.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { LOGIN_FAILED, lockedMessage, loginPolicy, parseLoginBody } from './login.ts';

const UNAVAILABLE = 'Sign-in is not available right now. Please try again later.';

interface Session {
  access_token: string;
  refresh_token: string;
  [key: string]: unknown;
}

/** The auth service's password grant: a session, null for refused credentials; throws when unreachable. */
async function passwordGrant(env: Env, email: string, password: string): Promise<Session | null> {
  const anonKey = requireSetting(env, 'SUPABASE_ANON_KEY');
  let res: Response;
  try {
    res = await fetch(`${requireSetting(env, 'SUPABASE_URL')}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: {
        apikey: anonKey,
        Authorization: `Bearer ${anonKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ email, password }),
    });
  } catch {
    throw new HttpError(503, { error: UNAVAILABLE });
  }
  if ([400, 401, 403, 422].includes(res.status)) return null;
  const body = (await res.json().catch(() => null)) as Session | null;
  if (res.status !== 200 || !body?.access_token || !body.refresh_token) {
    throw new HttpError(503, { error: UNAVAILABLE });
  }
  return body;
}

function rpcValue<T>(
  result: { data: T | null; error: { message: string } | null },
  name: string,
): T | null {
  if (result.error) throw new Error(`${name}: ${result.error.message}`);
  return result.data;
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'student-login', async () => {
    const input = parseLoginBody(await readJsonObject(req));
    if (!input) return json(req, { error: LOGIN_FAILED }, 400);
    const { maxAttempts, lockMinutes } = loginPolicy(env);
    const db = serviceClient(env);
    const who = { p_institution_id: input.institutionId, p_id_key: input.idKey };

    const lockedUntil = rpcValue(await db.rpc('login_locked_until', who), 'login_locked_until');
    if (lockedUntil)
      return json(req, { error: lockedMessage(new Date(lockedUntil), new Date()) }, 429);

    const email = rpcValue(
      await db.rpc('login_email_for', {
        p_institution_id: input.institutionId,
        p_id_number: input.idKey,
      }),
      'login_email_for',
    );
    const session =
      typeof email === 'string' ? await passwordGrant(env, email, input.password) : null;

    if (!session) {
      const lockStarted = rpcValue(
        await db.rpc('login_record_failure', {
          ...who,
          p_max_attempts: maxAttempts,
          p_lock_minutes: lockMinutes,
        }),
        'login_record_failure',
      );
      return lockStarted
        ? json(req, { error: lockedMessage(new Date(lockStarted), new Date()) }, 429)
        : json(req, { error: LOGIN_FAILED }, 401);
    }

    rpcValue(await db.rpc('login_record_success', who), 'login_record_success');
    return json(req, { session });
  });
}
