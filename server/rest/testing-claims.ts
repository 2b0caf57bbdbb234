import type { Db, Queryable } from '../db';
import type { JwtClaims } from '../request-context';

// Stand-in for the shared request context in tests run before it exists: the same settings the
// hosted service makes per request (role, claims, subject) for one transaction.
export function fakeWithClaims<T>(db: Db, claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
        set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? ''],
    );
    return fn(tx);
  });
}
