// Object names come from request paths; these checks make sure no name can point outside the
// bucket's folder on disk, whatever encoding or separator tricks it uses.

import path from 'node:path';

const BUCKET_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,62}$/;
// Control characters (NUL included) and backslashes are refused outright rather than cleaned up.
const FORBIDDEN = /[\u0000-\u001f\u007f\\]/;

export function isBucketId(value: string): boolean {
  return BUCKET_ID.test(value);
}

/**
 * The object name for a raw (percent-encoded) path after the bucket, or null when it is not a
 * plain relative name: no empty, `.` or `..` segment, no leading slash, no backslash or control
 * character, at most 1024 characters.
 */
export function objectName(raw: string): string | null {
  let decoded: string;
  try {
    decoded = raw
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
  if (decoded === '' || decoded.length > 1024 || FORBIDDEN.test(decoded)) return null;
  if (decoded.startsWith('/')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.trim() === '')) return null;
  return decoded;
}

/** Where an object's bytes live; throws if the result would leave the bucket's folder. */
export function objectFile(storageRoot: string, bucket: string, name: string): string {
  if (!isBucketId(bucket)) throw new Error('invalid bucket id');
  const bucketDir = path.resolve(storageRoot, bucket);
  const file = path.resolve(bucketDir, ...name.split('/'));
  const rel = path.relative(bucketDir, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel))
    throw new Error('invalid object name');
  return file;
}
