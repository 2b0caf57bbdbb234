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

    // One call answers a running lock, or opens the attempt that tells the password grant's
    // limit that this failure is counted here.
    const begun = rpcValue(
      await db
        .rpc('login_start', { p_institution_id: input.institutionId, p_id_number: input.idKey })
        .single<{
          locked_until: string | null;
          email: string | null;
          attempt_id: string | null;
        }>(),
      'login_start',
    );
    if (begun?.locked_until)
      return json(req, { error: lockedMessage(new Date(begun.locked_until), new Date()) }, 429);

    // When the auth service cannot be reached the attempt is left open, counting nothing; it
    // lapses by itself.
    const session = begun?.email ? await passwordGrant(env, begun.email, input.password) : null;
    const lockedUntil = rpcValue(
      await db.rpc('login_finish', {
        p_attempt_id: begun?.attempt_id ?? null,
        p_institution_id: input.institutionId,
        p_id_key: input.idKey,
        p_signed_in: session !== null,
        p_max_attempts: maxAttempts,
        p_lock_minutes: lockMinutes,
      }),
      'login_finish',
    );
    if (!session) {
      return lockedUntil
        ? json(req, { error: lockedMessage(new Date(lockedUntil), new Date()) }, 429)
        : json(req, { error: LOGIN_FAILED }, 401);
    }
    return json(req, { session });
  });
}
