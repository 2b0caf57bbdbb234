// Every password check of the auth service goes through the sign-in limit that student-login
// keeps in the database (the hosted service does the same through its password-verification
// hook), so no road to a password allows more guesses than the sign-in screen.

import type { Queryable } from '../db';

export interface LoginPolicy {
  maxAttempts: number;
  lockMinutes: number;
}

/**
 * Records one password check of `userId` whose hash was `stored` when it was checked (`matches`
 * off the database): a hash changed since counts as a mismatch. `ok` when the password holds and
 * the account may sign in; `allowed` false when the account is locked.
 */
export async function recordPasswordCheck(
  tx: Queryable,
  userId: string,
  stored: string | null,
  matches: boolean,
  policy: LoginPolicy,
): Promise<{ ok: boolean; allowed: boolean }> {
  const result = await tx.query<{ valid: boolean; allowed: boolean }>(
    `with checked as (
       select $2::boolean and exists (
         select 1 from auth.users where id = $1::uuid and encrypted_password is not distinct from $3::text
       ) as valid
     )
     select valid, public.login_password_checked($1::uuid, valid, $4::integer, $5::integer) as allowed
       from checked`,
    [userId, matches, stored, policy.maxAttempts, policy.lockMinutes],
  );
  const row = result.rows[0];
  const allowed = row?.allowed === true;
  return { ok: allowed && row.valid === true, allowed };
}
