import { verifyJwt } from '../auth/jwt';
import type { JwtClaims } from '../request-context';

export type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: string };

/** Checks a token a socket or channel presents; an absent one is refused like a bad one. */
export function verifyToken(token: unknown, secret: string): TokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'token is missing' };
  const check = verifyJwt(token, secret);
  return check.ok ? { ok: true, claims: check.claims } : { ok: false, reason: check.reason };
}

export function hasExpired(claims: JwtClaims, nowSeconds = Date.now() / 1000): boolean {
  return typeof claims.exp === 'number' && claims.exp <= nowSeconds;
}
