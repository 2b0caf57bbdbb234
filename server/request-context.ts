// Runs database work as the caller, the way the hosted API does: the role from the token and the
// token's claims are set for one transaction, so row-level security decides what it may touch.

import { quoteLiteral, type Db, type Queryable } from './db';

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

export interface ClaimsOptions {
  /** Render timestamps in UTC for this transaction (a database whose sessions do not already). */
  utc?: boolean;
  /** Hand the result over before the commit (reads). */
  early?: boolean;
  background?: boolean;
}

/**
 * The settings statement sent with `begin`. Values are quoted literals, since a statement
 * travelling with `begin` cannot carry parameters; the role is one of the fixed names.
 */
export function claimsStatement(claims: JwtClaims, utc = false): string {
  if (!ROLES.has(claims.role)) throw new Error(`unknown role ${String(claims.role)}`);
  const set = (name: string, value: string) =>
    `set_config(${quoteLiteral(name)}, ${quoteLiteral(value)}, true)`;
  const settings = [
    set('role', claims.role),
    set('request.jwt.claims', JSON.stringify(claims)),
    set('request.jwt.claim.sub', claims.sub ?? ''),
    set('request.jwt.claim.role', claims.role),
    set('request.jwt.claim.email', claims.email ?? ''),
  ];
  if (utc) settings.push(set('TimeZone', 'UTC'));
  return `select ${settings.join(', ')}`;
}

export function withClaims<T>(
  db: Db,
  claims: JwtClaims,
  fn: (tx: Queryable) => Promise<T>,
  opts: ClaimsOptions = {},
): Promise<T> {
  let setup: string;
  try {
    setup = claimsStatement(claims, opts.utc);
  } catch (err) {
    return Promise.reject(err);
  }
  return db.transaction(fn, { setup, early: opts.early, background: opts.background });
}
