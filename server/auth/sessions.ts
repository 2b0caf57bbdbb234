// Sign-in sessions: an access token (one hour) and an opaque refresh token that rotates at every
// use. A rotated token presented again is answered with the session's current token for a short
// while (the answer to the first use may have been lost on a poor link); later it is treated as
// stolen and ends the session, as the hosted service does.

import { randomBytes } from 'node:crypto';

import type { Queryable } from '../db';
import { checkParams, PASSWORD_CHECKED, type PasswordCheck } from './attempt-limit';
import { signJwt } from './jwt';
import { AuthError } from './respond';
import { findUserById, isBanned, toUser, type UserRow, userColumns } from './users';

export const ACCESS_TOKEN_SECONDS = 3600;

export interface SessionSettings {
  jwtSecret: string;
  issuer: string;
  refreshReuseSeconds: number;
}

/**
 * 16 random bytes give 128 bits, written as 22 URL-safe characters without padding. The token
 * carries no data of its own; its meaning is its row in auth.refresh_tokens.
 */
function newRefreshToken(): string {
  return randomBytes(16).toString('base64url');
}

function accessToken(user: UserRow, sessionId: string, signedInAt: number, s: SessionSettings) {
  // JWT times are whole seconds, while Date.now() counts milliseconds. Issued at 1000.9 s, the
  // token has iat 1000 and exp 4600. The same exp is returned to sessionBody, so expires_at in the
  // answer matches the claim inside the token exactly.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const token = signJwt(
    {
      aud: 'authenticated',
      exp,
      iat,
      iss: s.issuer,
      sub: user.id,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: signedInAt }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    s.jwtSecret,
  );
  return { token, exp };
}

/**
 * Both the sign-in and the refresh end here, so their answers have the same shape. signedInAt is
 * the creation time of the session, not of this token: amr keeps the moment of the password check
 * through every refresh.
 */
function sessionBody(
  user: UserRow,
  sessionId: string,
  refresh: string,
  signedInAt: number,
  s: SessionSettings,
) {
  const { token, exp } = accessToken(user, sessionId, signedInAt, s);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refresh,
    user: toUser(user),
  };
}

// One statement records the password check and, when it holds, starts the session: its refresh
// token, the sign-in times of the user and of the e-mail identity, and the user as it reads
// afterwards. A single statement is all or nothing without a transaction around it. Its parts see
// the rows as they were before it, so the identities are read with the e-mail one's new time.
const CHECK_AND_START = `
  with ${PASSWORD_CHECKED}, s as (
    insert into auth.sessions (user_id, aal, refreshed_at)
    select $1::uuid, 'aal1', now() at time zone 'utc'
      from checked where valid and allowed and $7::boolean
    returning id, extract(epoch from created_at)::int as signed_in
  ), t as (
    insert into auth.refresh_tokens (token, user_id, session_id, revoked)
    select $6::text, $1::text, s.id, false from s
  ), e as (
    update auth.identities set last_sign_in_at = now()
     where user_id = $1::uuid and provider = 'email' and exists (select 1 from s)
  ), u as (
    update auth.users set last_sign_in_at = now(), updated_at = now()
     where id = $1::uuid and deleted_at is null and exists (select 1 from s)
    returning *
  )
  select c.valid, c.allowed, x.*
    from checked c
    left join (
      select s.id as session_id, s.signed_in, ${userColumns(`(
        select id, provider_id, user_id, identity_data, provider,
          case when provider = 'email' then now() else last_sign_in_at end as last_sign_in_at,
          created_at, updated_at
        from auth.identities where user_id = $1::uuid)`)}
        from s, u
    ) x on true`;

/**
 * Records a password check and, when it holds and `startable` (the user may sign in), starts a
 * session: `ok` tells whether the password held, `session` is the new session or null.
 */
export async function checkAndStartSession(
  db: Queryable,
  check: PasswordCheck,
  startable: boolean,
  s: SessionSettings,
): Promise<{ ok: boolean; session: ReturnType<typeof sessionBody> | null }> {
  const refresh = newRefreshToken();
  const result = await db.query<
    Partial<UserRow> & {
      valid: boolean;
      allowed: boolean;
      session_id: string | null;
      signed_in: number;
    }
  >(CHECK_AND_START, [...checkParams(check), refresh, startable]);
  const { valid, allowed, session_id: id, signed_in, ...user } = result.rows[0] ?? {};
  const ok = valid === true && allowed === true;
  if (!ok || !startable) return { ok, session: null };
  if (!id) throw new AuthError(500, 'unexpected_failure', 'Database error granting user');
  return { ok, session: sessionBody(user as UserRow, id, refresh, signed_in as number, s) };
}

interface TokenRow {
  token: string;
  user_id: string;
  revoked: boolean;
  session_id: string;
  /**
   * Seconds since the token row was last updated. It measures time since rotation only when
   * revoked is true, because the rotation stamps updated_at; for a live token the value is not
   * used.
   */
  revoked_for: number;
  signed_in: number;
}

/** The refresh-token grant. */
export async function refreshSession(
  tx: Queryable,
  presented: string,
  s: SessionSettings,
): Promise<{ session: ReturnType<typeof sessionBody> } | { error: AuthError }> {
  // The row lock makes two refreshes with the same token take turns: at PostgreSQL's default
  // isolation level the second waits, then sees revoked = true and takes the reuse branch instead
  // of creating a second child. The inner join means that a token whose session has been deleted
  // is not found at all.
  const found = await tx.query<TokenRow>(
    `select t.token, t.user_id, t.revoked, t.session_id,
       extract(epoch from now() - t.updated_at)::float8 as revoked_for,
       extract(epoch from se.created_at)::int as signed_in
     from auth.refresh_tokens t join auth.sessions se on se.id = t.session_id
     where t.token = $1 for update of t`,
    [presented],
  );
  const row = found.rows[0];
  if (!row) {
    throw new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  const user = await findUserById(tx, row.user_id);
  if (!user) {
    throw new AuthError(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    );
  }
  if (isBanned(user)) throw new AuthError(400, 'user_banned', 'User is banned');

  let refresh: string;
  // Reuse needs both a live child and a recent rotation. With refreshReuseSeconds at 10, token A
  // rotated to B 4 seconds ago yields B again; after 15 seconds the session ends. If B has itself
  // been rotated to C, A has no unrevoked child, and the session ends even within the 10 seconds.
  if (row.revoked) {
    const child = await tx.query<{ token: string }>(
      `select token from auth.refresh_tokens where parent = $1 and revoked = false limit 1`,
      [row.token],
    );
    if (child.rows.length === 0 || row.revoked_for > s.refreshReuseSeconds) {
      // Whoever holds an old token may have stolen it: the whole session ends.
      // Returned rather than thrown, so that the transaction ending the session commits.
      await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      return {
        error: new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        ),
      };
    }
    // The repeated request gets the existing child and a new access token, and nothing is written,
    // so the reuse window is not prolonged.
    refresh = child.rows[0].token;
  } else {
    refresh = newRefreshToken();
    // Revoking the old token and inserting its child belong in one transaction: a revoked token
    // without a child would make the client's next attempt end the session. The updated_at set
    // here starts the reuse window, and the parent column below is what the reuse branch searches
    // by.
    await tx.query(
      `update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1`,
      [row.token],
    );
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent)
       values ($1, $2, $3, false, $4)`,
      [refresh, row.user_id, row.session_id, row.token],
    );
    await tx.query(
      `update auth.sessions set refreshed_at = now() at time zone 'utc', updated_at = now() where id = $1`,
      [row.session_id],
    );
  }
  return { session: sessionBody(user, row.session_id, refresh, row.signed_in, s) };
}

export async function sessionExists(tx: Queryable, sessionId: string): Promise<boolean> {
  const found = await tx.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
  return found.rows.length > 0;
}

/**
 * With sessions A, B and C and sessionId B, global ends all three, local ends B, and others ends A
 * and C. Ending a session that is already gone deletes no row and raises no error.
 */
export async function endSessions(
  tx: Queryable,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'global') {
    await tx.query(`delete from auth.sessions where user_id = $1`, [userId]);
  } else if (scope === 'local') {
    await tx.query(`delete from auth.sessions where id = $1`, [sessionId]);
  } else {
    await tx.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
      userId,
      sessionId,
    ]);
  }
}
