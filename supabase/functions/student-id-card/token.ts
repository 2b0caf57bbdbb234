// The code an ID card carries: "VBR1.<claims>.<seal>", where the claims name the student, their
// institution and the moment the code stops being valid (nothing more: the code travels on a
// screen anyone may photograph), and the seal is an HMAC-SHA256 of the first two parts under a
// key only the server holds. Both parts are base64url without padding, so the code fits a small
// QR code and survives being pasted.

export const TOKEN_PREFIX = 'VBR1';

/** Below this many characters a signing key is too easy to guess. */
export const MIN_KEY_LENGTH = 32;

export interface CardClaims {
  studentId: string;
  institutionId: string;
  /** Seconds since 1970 (UTC) at which the code stops being valid. */
  expiresAt: number;
}

export type CardCheck =
  | { genuine: true; claims: CardClaims }
  | { genuine: false; reason: 'malformed' | 'forged' | 'expired' };

const encoder = new TextEncoder();
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The bytes of a base64url text, or null when it is not one in its canonical form. */
function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  // A last character whose unused bits are set decodes like another one: such a variant of a
  // genuine code is not the code that was issued.
  return toBase64Url(bytes) === text ? bytes : null;
}

function importKey(key: string): Promise<CryptoKey> {
  return crypto.subtle.importKey(
    'raw',
    encoder.encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign', 'verify'],
  );
}

export async function signCard(claims: CardClaims, key: string): Promise<string> {
  const body = toBase64Url(
    encoder.encode(
      JSON.stringify({ s: claims.studentId, i: claims.institutionId, x: claims.expiresAt }),
    ),
  );
  const signed = `${TOKEN_PREFIX}.${body}`;
  const seal = await crypto.subtle.sign('HMAC', await importKey(key), encoder.encode(signed));
  return `${signed}.${toBase64Url(new Uint8Array(seal))}`;
}

function claimsOf(body: Uint8Array): CardClaims | null {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { s, i, x } = value as Record<string, unknown>;
  if (typeof s !== 'string' || !UUID.test(s) || typeof i !== 'string' || !UUID.test(i)) return null;
  if (typeof x !== 'number' || !Number.isSafeInteger(x)) return null;
  return { studentId: s, institutionId: i, expiresAt: x };
}

/**
 * Whether a pasted or scanned code is one this server issued and still valid at `now`. The seal
 * is checked before anything in the claims is believed, by the platform's constant-time verify.
 */
export async function checkCard(code: string, key: string, now: Date): Promise<CardCheck> {
  const parts = code.trim().split('.');
  if (parts.length !== 3 || parts[0] !== TOKEN_PREFIX)
    return { genuine: false, reason: 'malformed' };
  const body = fromBase64Url(parts[1]);
  const seal = fromBase64Url(parts[2]);
  if (!body || !seal) return { genuine: false, reason: 'malformed' };
  const sealed = await crypto.subtle.verify(
    'HMAC',
    await importKey(key),
    seal as BufferSource,
    encoder.encode(`${parts[0]}.${parts[1]}`),
  );
  if (!sealed) return { genuine: false, reason: 'forged' };
  const claims = claimsOf(body);
  if (!claims) return { genuine: false, reason: 'malformed' };
  if (claims.expiresAt * 1000 <= now.getTime()) return { genuine: false, reason: 'expired' };
  return { genuine: true, claims };
}

/**
 * When a code issued at `now` stops being valid: after `windowDays`, or at the end of the last
 * day of the current academic year (UTC, Sierra Leone's own time) when that comes sooner. A
 * short window means a code copied from someone's screen soon stops working, and a student
 * whose record changes gets a new code the next time the app is online.
 */
export function cardExpiry(now: Date, windowDays: number, yearEndDate: string | null): number {
  const windowEnd = Math.floor(now.getTime() / 1000) + windowDays * 86_400;
  if (!yearEndDate || !/^\d{4}-\d{2}-\d{2}$/.test(yearEndDate)) return windowEnd;
  const yearEnd = Math.floor(Date.parse(`${yearEndDate}T00:00:00Z`) / 1000) + 86_400;
  return yearEnd > now.getTime() / 1000 ? Math.min(windowEnd, yearEnd) : windowEnd;
}
