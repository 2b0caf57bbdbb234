// Stand-in for the request context until the shared one lands; same behaviour as the hosted service.
import type { Db, Queryable } from '../db';
import type { JwtClaims } from '../request-context';

const ROLES = ['anon', 'authenticated', 'service_role'];

export async function withClaims<T>(
  db: Db,
  claims: JwtClaims,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  if (!ROLES.includes(claims.role)) throw new Error(`unknown role ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    await tx.query(`set local role ${claims.role}`);
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true)`,
      [JSON.stringify(claims), claims.sub ?? '', claims.role],
    );
    return fn(tx);
  });
}
