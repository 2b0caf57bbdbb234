import * as Crypto from '@/payments/platformCrypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Cryptographically random bytes (available on web pages served over plain http too). */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  Crypto.getRandomValues(bytes);
  return bytes;
}

function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

/**
 * A random version-4 UUID in lower-case hex. Browsers offer `randomUUID` only on secure origins,
 * so a page on a plain-http campus address builds one from random bytes instead.
 */
export function randomUuidV4(): string {
  try {
    const id = Crypto.randomUUID().toLowerCase();
    if (UUID_V4.test(id)) return id;
  } catch {
    // falls through to the byte-built form
  }
  return uuidFromBytes(randomBytes(16));
}
