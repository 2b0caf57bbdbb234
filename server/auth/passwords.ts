// Password hashes as the hosted auth service writes them: bcrypt at cost 10, in the `$2a$` form
// that pgcrypto's crypt() also reads. Hashing and checking run on libuv's thread pool, never on
// the thread that serves requests (nor, embedded, the one the database runs on).

import { hash, verify } from '@node-rs/bcrypt';

export const PASSWORD_COST = 10;

/**
 * A new hash. The library writes `$2b$`, which differs from `$2a$` only for passwords longer than
 * 255 bytes (bcrypt reads the first 72), so the prefix is all that changes.
 */
export async function hashPassword(password: string): Promise<string> {
  return (await hash(password, PASSWORD_COST)).replace(/^\$2b\$/, '$2a$');
}

/** Whether `password` matches the stored hash, whatever its cost; no hash matches nothing. */
export async function passwordMatches(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored || password === '') return false;
  try {
    return await verify(password, stored);
  } catch {
    return false;
  }
}
