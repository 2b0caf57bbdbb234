import { createHmac, timingSafeEqual } from 'node:crypto';

import type { JwtClaims } from '../request-context';

const ROLES: readonly JwtClaims['role'][] = ['anon', 'authenticated', 'service_role'];

export type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: string };

function decodeSegment(segment: string): unknown {
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Verifies an HS256 token the way the hosted realtime service does before it lets a socket or channel in. */
export function verifyToken(
  token: unknown,
  secret: string,
  nowSeconds = Date.now() / 1000,
): TokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: false, reason: 'Token is missing' };
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'Token is malformed' };
  const [head, body, signature] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeSegment(head);
    payload = decodeSegment(body);
  } catch {
    return { ok: false, reason: 'Token is malformed' };
  }
  if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(payload)) {
    return { ok: false, reason: 'Token is malformed' };
  }
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'Signature is invalid' };
  }
  if (typeof payload.exp === 'number' && payload.exp <= nowSeconds) {
    const ago = Math.floor(nowSeconds - payload.exp);
    return { ok: false, reason: `Token has expired ${ago} seconds ago` };
  }
  const role = payload.role;
  if (typeof role !== 'string' || !ROLES.includes(role as JwtClaims['role'])) {
    return { ok: false, reason: 'Token has no valid role claim' };
  }
  return { ok: true, claims: payload as JwtClaims };
}

export function hasExpired(claims: JwtClaims, nowSeconds = Date.now() / 1000): boolean {
  return typeof claims.exp === 'number' && claims.exp <= nowSeconds;
}
