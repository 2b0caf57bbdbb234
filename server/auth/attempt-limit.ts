// Every password check of the auth service goes through the sign-in limit that student-login
// keeps in the database (the hosted service does the same through its password-verification
// hook), so no road to a password allows more guesses than the sign-in screen.

import type { Queryable } from '../db';

export interface LoginPolicy {
  maxAttempts: number;
  lockMinutes: number;
}

/** Reports one password check; false when the account is locked and the attempt must be refused. */
export async function passwordCheckAllowed(
  tx: Queryable,
  userId: string,
  valid: boolean,
  policy: LoginPolicy,
): Promise<boolean> {
  const result = await tx.query<{ allowed: boolean }>(
    `select public.login_password_checked($1::uuid, $2::boolean, $3::integer, $4::integer) as allowed`,
    [userId, valid, policy.maxAttempts, policy.lockMinutes],
  );
  return result.rows[0]?.allowed === true;
}
