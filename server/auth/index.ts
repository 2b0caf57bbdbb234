// The auth endpoints supabase-js calls, under /auth/v1. The auth service works on its own tables
// with full rights (as the hosted one does), never under a caller's claims.

import { logWarn } from '../log';
import { handleAdmin } from './admin';
import { recordPasswordCheck } from './attempt-limit';
import { requireUserToken } from './caller';
import type { AuthDeps } from './deps';
import { hashPassword, passwordMatches } from './passwords';
import { AuthError, authErrorResponse, authJson, readJson } from './respond';
import {
  endSessions,
  refreshSession,
  sessionExists,
  type SessionSettings,
  checkAndStartSession,
} from './sessions';
import {
  findUserById,
  isBanned,
  MIN_PASSWORD_LENGTH,
  normaliseEmail,
  toUser,
  USER_COLUMNS,
  type UserRow,
} from './users';

export type { AuthDeps } from './deps';

/**
 * The fixed answer of GET /settings. disable_signup has to agree with route, which refuses
 * /signup.
 */
const SETTINGS = {
  external: { email: true, phone: false, anonymous_users: false },
  disable_signup: true,
  mailer_autoconfirm: false,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
};

/**
 * Looks up the user, records the password check and starts the session, then turns the outcome
 * into an answer. The order of the refusals at the end matters: the state of an account is told
 * only to a caller whose password held.
 */
async function passwordGrant(req: Request, deps: AuthDeps, s: SessionSettings) {
  const body = await readJson(req);
  const password = typeof body.password === 'string' ? body.password : '';
  const email = normaliseEmail(body.email);
  // An e-mail that is not text, such as a number, is a malformed request. Text that normalises to
  // nothing passes here and is refused on the line after the next as invalid credentials.
  if (!password || (!email && typeof body.email !== 'string')) {
    throw new AuthError(400, 'validation_failed', 'missing email or phone');
  }
  // One error serves an unusable address, an unknown user, a wrong password and a locked account,
  // so the answers are the same.
  const invalid = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  if (!email) throw invalid;
  const found = await deps.db.query<UserRow & { encrypted_password: string | null }>(
    `select ${USER_COLUMNS}, u.encrypted_password
     from auth.users u where lower(u.email) = $1 and u.deleted_at is null`,
    [email],
  );
  const user = found.rows[0];
  if (!user) throw invalid;
  // The check is recorded whatever the outcome, so the refusal is thrown after it is stored.
  const check = {
    userId: user.id,
    stored: user.encrypted_password,
    matches: await passwordMatches(password, user.encrypted_password),
    policy: deps.loginPolicy,
  };
  // Passed along so that a right password for an unconfirmed or banned user is recorded without
  // opening a session.
  const startable = user.email_confirmed_at !== null && !isBanned(user);
  const { ok, session } = await checkAndStartSession(deps.db, check, startable, s);
  if (!ok) throw invalid;
  if (!user.email_confirmed_at)
    throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  if (isBanned(user)) throw new AuthError(400, 'user_banned', 'User is banned');
  // Reached when the password held and the account may sign in, yet no session came back.
  if (!session) throw new AuthError(500, 'unexpected_failure', 'Database error granting user');
  return session;
}

async function tokenGrant(req: Request, url: URL, deps: AuthDeps, s: SessionSettings) {
  const grant = url.searchParams.get('grant_type');
  if (grant === 'password') return authJson(req, await passwordGrant(req, deps, s));
  if (grant === 'refresh_token') {
    const body = await readJson(req);
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw new AuthError(400, 'validation_failed', 'refresh_token required');
    const result = await deps.db.transaction((tx) => refreshSession(tx, token, s));
    // The refusal is returned out of the transaction and thrown after it, so that what
    // refreshSession writes along with a refusal can be kept, as when a reused token ends its
    // session.
    if ('error' in result) throw result.error;
    return authJson(req, result.session);
  }
  throw new AuthError(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function currentUser(
  req: Request,
  deps: AuthDeps,
): Promise<{ user: UserRow; sessionId: string }> {
  const claims = requireUserToken(req, deps.jwtSecret);
  // A valid signature is not enough, since a token outlives a sign-out; the session it names must
  // still exist. A token without a session_id skips this and yields an empty sessionId below.
  if (claims.session_id && !(await sessionExists(deps.db, claims.session_id))) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await findUserById(deps.db, claims.sub);
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId: claims.session_id ?? '' };
}

/**
 * A password change needs the current password, as the hosted service asks when "require current
 * password" is on: a stolen access token must not be enough to take the account. The current
 * password counts against the sign-in limit like any other password check.
 */
async function confirmCurrentPassword(deps: AuthDeps, userId: string, given: unknown) {
  const mismatch = new AuthError(
    400,
    'current_password_mismatch',
    'Current password required when setting new password.',
  );
  // Nothing was guessed when the password is absent or empty, so this leaves before the check is
  // recorded and costs no attempt.
  if (typeof given !== 'string' || given === '') throw mismatch;
  const found = await deps.db.query<{ encrypted_password: string | null }>(
    'select encrypted_password from auth.users where id = $1',
    [userId],
  );
  // The same value goes into the comparison and into the record; reading the hash again for the
  // record would hide a change made in between.
  const stored = found.rows[0]?.encrypted_password ?? null;
  const ok = await recordPasswordCheck(deps.db, {
    userId,
    stored,
    matches: await passwordMatches(given, stored),
    policy: deps.loginPolicy,
  });
  if (!ok) throw mismatch;
}

/**
 * Checks the whole request before asking for the current password, so a malformed one costs no
 * sign-in attempt, and writes only after everything has passed.
 */
async function updateUser(req: Request, deps: AuthDeps): Promise<UserRow> {
  const { user, sessionId } = await currentUser(req, deps);
  const body = await readJson(req);
  if (body.password !== undefined) {
    // An absent password means no change, but null or a number is refused here like one that is
    // too short.
    if (typeof body.password !== 'string' || body.password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
  }
  // E-mail changes need a confirmation mail, which this service cannot send: refused, not ignored.
  if (body.email !== undefined && normaliseEmail(body.email) !== user.email) {
    throw new AuthError(
      422,
      'email_change_not_supported',
      'Changing the e-mail address is not supported',
    );
  }
  // null and arrays also have the type object, so they are excluded by name. Joining an array to
  // the stored metadata in the update below would turn the object into an array.
  if (
    body.data !== undefined &&
    (typeof body.data !== 'object' || body.data === null || Array.isArray(body.data))
  ) {
    throw new AuthError(400, 'validation_failed', 'data must be an object');
  }
  if (body.password !== undefined)
    await confirmCurrentPassword(deps, user.id, body.current_password);
  // Hashed before the transaction begins, so the work does not hold it open. null leaves the
  // stored hash as it is.
  const passwordHash = typeof body.password === 'string' ? await hashPassword(body.password) : null;
  await deps.db.transaction(async (tx) => {
    // Metadata is merged at the top level: {full_name} joined with {nick} keeps both, while a key
    // sent again replaces the old value whole, nested objects included.
    await tx.query(
      `update auth.users set
         encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($3::jsonb, '{}'::jsonb),
         updated_at = now()
       where id = $1`,
      [user.id, passwordHash, body.data === undefined ? null : JSON.stringify(body.data)],
    );
    // Whoever else holds a session of the account (perhaps with the old password) is signed out.
    if (body.password !== undefined) {
      // Runs in the transaction that stores the new hash, so the two take effect together. A token
      // without a session id names no session to spare, so all of them end.
      await endSessions(tx, user.id, sessionId, sessionId ? 'others' : 'global');
    }
  });
  // Read again so that the answer shows the merged metadata; the earlier row serves if the user
  // has disappeared meanwhile.
  return (await findUserById(deps.db, user.id)) ?? user;
}

async function logout(req: Request, url: URL, deps: AuthDeps): Promise<Response> {
  // Checks the token but not its session, so signing out again with the same token is not refused
  // as session_not_found.
  const claims = requireUserToken(req, deps.jwtSecret);
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  }
  await deps.db.transaction((tx) => endSessions(tx, claims.sub, claims.session_id ?? '', scope));
  return new Response(null, { status: 204 });
}

export function createAuthHandler(deps: AuthDeps) {
  const sessions: SessionSettings = {
    jwtSecret: deps.jwtSecret,
    issuer: `${deps.selfUrl}/auth/v1`,
    refreshReuseSeconds: deps.refreshReuseSeconds,
  };
  // Path and method must both match; a known path with another method falls through to the 404 at
  // the end.
  async function route(req: Request, url: URL, path: string): Promise<Response> {
    const m = req.method;
    if (path === '/token' && m === 'POST') return tokenGrant(req, url, deps, sessions);
    if (path === '/user' && m === 'GET')
      return authJson(req, toUser((await currentUser(req, deps)).user));
    if (path === '/user' && m === 'PUT') return authJson(req, toUser(await updateUser(req, deps)));
    if (path === '/logout' && m === 'POST') return logout(req, url, deps);
    if (path === '/settings' && m === 'GET') return authJson(req, SETTINGS);
    if (path === '/health' && m === 'GET')
      return authJson(req, { name: 'GoTrue', description: 'local' });
    if (path === '/signup' && m === 'POST') {
      throw new AuthError(422, 'signup_disabled', 'Signups not allowed for this instance');
    }
    // The slash in the prefix keeps a path like /admin/usersx out. The rest is handed on:
    // /admin/users/abc becomes /abc, and /admin/users becomes an empty string.
    if (path === '/admin/users' || path.startsWith('/admin/users/')) {
      return handleAdmin(req, url, path.slice('/admin/users'.length), deps);
    }
    throw new AuthError(404, 'not_found', 'Not Found');
  }
  return async (req: Request, url: URL, path: string): Promise<Response> => {
    try {
      // The await is needed: without it a rejected promise would leave the try block before the
      // catch could turn it into an answer.
      return await route(req, url, path);
    } catch (err) {
      if (err instanceof AuthError) return authErrorResponse(req, err);
      // Other errors are written to the log, and the caller gets a general 500 without their
      // details.
      logWarn(`auth ${path} failed`, err);
      return authErrorResponse(req, new AuthError(500, 'unexpected_failure', 'Unexpected failure'));
    }
  };
}
