// Every password check of the auth service goes through the sign-in limit that student-login
// keeps in the database (the hosted service does the same through its password-verification
// hook), so no road to a password allows more guesses than the sign-in screen.

import type { Queryable } from '../db';

export interface LoginPolicy {
  maxAttempts: number;
  lockMinutes: number;
}

export interface PasswordCheck {
  userId: string;
  /** The user's hash when the password was checked against it. */
  stored: string | null;
  /** Whether the password matched `stored` (checked off the database). */
  matches: boolean;
  policy: LoginPolicy;
}

/**
 * The part of a statement that records one password check, as `checked (valid, allowed)`: valid
 * when the password matched and the hash is still the stored one (one changed since counts as a
 * mismatch), allowed false when the account is locked. Its parameters are $1 to $5
 * (`checkParams`).
 */
export const PASSWORD_CHECKED = `checked as (
  select v.valid, public.login_password_checked($1::uuid, v.valid, $4::integer, $5::integer) as allowed
    from (
      select $2::boolean and exists (
        select 1 from auth.users where id = $1::uuid and encrypted_password is not distinct from $3::text
      ) as valid
    ) v
)`;

export const checkParams = (c: PasswordCheck): unknown[] => [
  c.userId,
  c.matches,
  c.stored,
  c.policy.maxAttempts,
  c.policy.lockMinutes,
];

/** Records one password check; ok when the password holds and the account may sign in. */
export async function recordPasswordCheck(db: Queryable, check: PasswordCheck): Promise<boolean> {
  const result = await db.query<{ valid: boolean; allowed: boolean }>(
    `with ${PASSWORD_CHECKED} select valid, allowed from checked`,
    checkParams(check),
  );
  const row = result.rows[0];
  return row?.allowed === true && row.valid === true;
}
