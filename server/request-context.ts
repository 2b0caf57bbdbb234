// Runs database work as the caller, the way the hosted API does: the role from the token and the
// token's claims are set for one transaction, so row-level security decides what it may touch.

import type { Db, Queryable } from './db';

export type JwtClaims = {
  sub?: string;
  role: 'anon' | 'authenticated' | 'service_role';
  email?: string;
  exp?: number;
  iat?: number;
  aud?: string;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
};

const ROLES = new Set<JwtClaims['role']>(['anon', 'authenticated', 'service_role']);

export async function withClaims<T>(
  db: Db,
  claims: JwtClaims,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  // The role is spliced into SQL (SET takes no parameters), so only the fixed names may pass.
  if (!ROLES.has(claims.role)) throw new Error(`unknown role ${String(claims.role)}`);
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
        set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
        set_config('request.jwt.claim.email', $4, true)`,
      [claims.role, JSON.stringify(claims), claims.sub ?? '', claims.email ?? ''],
    );
    return fn(tx);
  });
}
