// What an object's first bytes say it is. Only the image types the buckets take are known here:
// an upload that declares one of them must carry its signature, so a page or a script cannot be
// stored as a picture.

const SIGNATURES: Record<string, readonly number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
};

/** The known type whose signature the bytes begin with, or null. */
export function sniffType(bytes: Uint8Array): string | null {
  for (const [type, signature] of Object.entries(SIGNATURES)) {
    if (signature.every((byte, index) => bytes[index] === byte)) return type;
  }
  return null;
}

/**
 * Whether bytes may be stored under a declared content type. A bucket that restricts its types
 * takes only bytes whose signature matches the declared type; elsewhere a declared type with a
 * known signature must still carry it.
 */
export function contentMatches(declared: string, bytes: Uint8Array, restricted: boolean): boolean {
  const base = declared.split(';')[0].trim().toLowerCase();
  if (sniffType(bytes) === base) return true;
  return !restricted && !Object.hasOwn(SIGNATURES, base);
}
