// HS256 tokens, as the hosted project signs its API keys and access tokens.

import { createHmac, timingSafeEqual } from 'node:crypto';

import type { JwtClaims } from '../request-context';

const ROLES: readonly string[] = ['anon', 'authenticated', 'service_role'];

// Fixed times keep the API keys stable for a given secret, as a project's keys are.
const KEY_ISSUED_AT = 1767225600; // 2026-01-01
const KEY_EXPIRES_AT = 2082758400; // 2036-01-01

function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function signature(input: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(payload)}`;
  return `${head}.${signature(head, secret).toString('base64url')}`;
}

export type JwtCheck =
  | { ok: true; claims: JwtClaims & Record<string, unknown> }
  | { ok: false; expired: boolean; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type SignedCheck =
  { ok: true; payload: Record<string, unknown> } | { ok: false; expired: boolean; reason: string };

/** Checks an HS256 token's signature and expiry, whatever it grants. */
function checkSigned(token: string, secret: string, nowSeconds: number): SignedCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, expired: false, reason: 'token is malformed' };
  const [head, body, sig] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, expired: false, reason: 'token is malformed' };
  }
  if (!isRecord(header) || header.alg !== 'HS256' || !isRecord(payload)) {
    return { ok: false, expired: false, reason: 'token is malformed' };
  }
  const expected = signature(`${head}.${body}`, secret);
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, expired: false, reason: 'signature is invalid' };
  }
  if (typeof payload.exp === 'number' && payload.exp <= nowSeconds) {
    return { ok: false, expired: true, reason: 'token is expired' };
  }
  return { ok: true, payload };
}

// Every request presents the same few tokens; a signature once verified holds until the token
// expires, so only expiry is checked again. Bounded, oldest first out.
const VERIFIED_LIMIT = 1000;
const verified = new Map<string, { secret: string; claims: JwtClaims & Record<string, unknown> }>();

/** Checks signature, expiry and the role claim; never trusts an unsigned or differently signed token. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtCheck {
  const known = verified.get(token);
  if (known && known.secret === secret) {
    const exp = known.claims.exp;
    if (typeof exp !== 'number' || exp > nowSeconds) return { ok: true, claims: known.claims };
    verified.delete(token);
  }
  const check = verifyUncached(token, secret, nowSeconds);
  if (check.ok) {
    if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value as string);
    verified.set(token, { secret, claims: check.claims });
  }
  return check;
}

function verifyUncached(token: string, secret: string, nowSeconds: number): JwtCheck {
  const check = checkSigned(token, secret, nowSeconds);
  if (!check.ok) return check;
  const { payload } = check;
  if (typeof payload.role !== 'string' || !ROLES.includes(payload.role)) {
    return { ok: false, expired: false, reason: 'token has no valid role claim' };
  }
  return { ok: true, claims: payload as JwtClaims & Record<string, unknown> };
}

/**
 * The object a signed storage address opens (`bucket/name`). Such tokens carry no role, so they
 * open that one object and can never stand in for an API key; they must expire.
 */
export function verifySignedObjectToken(
  token: string,
  secret: string,
  nowSeconds = Date.now() / 1000,
): { ok: true; url: string } | { ok: false; reason: string } {
  const check = checkSigned(token, secret, nowSeconds);
  if (!check.ok) return { ok: false, reason: check.expired ? 'jwt expired' : check.reason };
  const { url, exp, role } = check.payload;
  if (typeof url !== 'string' || typeof exp !== 'number' || role !== undefined) {
    return { ok: false, reason: 'token is not a signed address' };
  }
  return { ok: true, url };
}

export interface ApiKeys {
  anonKey: string;
  serviceKey: string;
}

export function apiKeys(secret: string): ApiKeys {
  const key = (role: string) =>
    signJwt({ iss: 'supabase', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
  return { anonKey: key('anon'), serviceKey: key('service_role') };
}
