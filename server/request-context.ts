// Runs database work as the caller, the way the hosted API does: the role from the token and the
// token's claims are set for one transaction, so row-level security decides what it may touch.

import { quoteIdent, quoteLiteral, type CallerSession, type Db, type Queryable } from './db';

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
  background?: boolean;
}

/** The settings that make a connection act as the caller, by name. */
function callerSettings(claims: JwtClaims, utc: boolean): [string, string][] {
  if (!ROLES.has(claims.role)) throw new Error(`unknown role ${String(claims.role)}`);
  const settings: [string, string][] = [
    ['role', claims.role],
    ['request.jwt.claims', JSON.stringify(claims)],
    ['request.jwt.claim.sub', claims.sub ?? ''],
    ['request.jwt.claim.role', claims.role],
    ['request.jwt.claim.email', claims.email ?? ''],
  ];
  if (utc) settings.push(['TimeZone', 'UTC']);
  return settings;
}

/**
 * The settings statement sent with `begin`. Values are quoted literals, since a statement
 * travelling with `begin` cannot carry parameters; the role is one of the fixed names. With
 * `scope: 'session'` the settings outlive the transaction (a connection kept for one caller).
 */
export function claimsStatement(
  claims: JwtClaims,
  utc = false,
  scope: 'transaction' | 'session' = 'transaction',
): string {
  const local = scope === 'transaction';
  const set = ([name, value]: [string, string]) =>
    `set_config(${quoteLiteral(name)}, ${quoteLiteral(value)}, ${local})`;
  return `select ${callerSettings(claims, utc).map(set).join(', ')}`;
}

// Verified claims are one object per token (see verifyJwt), so a caller's settings statements
// are written once, not on every read.
const sessions = new WeakMap<JwtClaims, { utc?: CallerSession; local?: CallerSession }>();

/**
 * The transaction's settings statement with the values as parameters: one text for every
 * caller, so a connection can keep it prepared (a change feed sets many callers in turn).
 */
export function claimsQuery(claims: JwtClaims): { text: string; params: string[] } {
  const settings = callerSettings(claims, false);
  const text = `select ${settings
    .map(([name], i) => `set_config(${quoteLiteral(name)}, $${i + 1}, true)`)
    .join(', ')}`;
  return { text, params: settings.map(([, value]) => value) };
}

/** The caller's settings for a whole session, and their removal. */
export function callerSession(claims: JwtClaims, utc = false): CallerSession {
  let known = sessions.get(claims);
  if (!known) sessions.set(claims, (known = {}));
  const slot = utc ? 'utc' : 'local';
  const cached = known[slot];
  if (cached) return cached;
  const names = callerSettings(claims, utc).map(([name]) => name);
  const session = {
    setup: claimsStatement(claims, utc, 'session'),
    reset: names.map((n) => (n === 'role' ? 'reset role' : `reset ${quoteIdent(n)}`)).join('; '),
  };
  known[slot] = session;
  return session;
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
  return db.transaction(fn, { setup, background: opts.background });
}

/**
 * Runs one statement as the caller without a transaction of its own: the statement is its own
 * transaction, as it would be between begin and commit (all of it or nothing), and the connection
 * stays set to the caller for their next request. Only for work that is a single statement.
 */
export function statementAsCaller<T>(
  db: Db,
  claims: JwtClaims,
  fn: (q: Queryable) => Promise<T>,
  opts: { utc?: boolean } = {},
): Promise<T> {
  let session: CallerSession;
  try {
    session = callerSession(claims, opts.utc);
  } catch (err) {
    return Promise.reject(err);
  }
  return db.asCaller(session, fn);
}
