// Object storage under /storage/v1: uploads, reads and removals, with the bytes on disk under
// <dataDir>/storage/<bucket>/<name> and the object rows in storage.objects. Writes and private
// reads run under the caller's claims, so the bucket's policies decide as on the hosted service.

import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import { identifyCaller } from '../auth/caller';
import { signJwt, verifySignedObjectToken } from '../auth/jwt';
import type { Db } from '../db';
import { logWarn } from '../log';
import { type JwtClaims, withClaims } from '../request-context';
import { isBucketId, objectFile, objectName } from './paths';
import {
  bucketNotFound,
  invalidKey,
  objectNotFound,
  StorageError,
  storageErrorResponse,
  storageJson,
} from './respond';
import { contentMatches } from './sniff';

export interface StorageDeps {
  db: Db;
  jwtSecret: string;
  dataDir: string;
}

/**
 * A null file_size_limit falls back to MAX_UPLOAD_BYTES, and a null or empty allowed_mime_types
 * admits every declared type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/**
 * Stored as JSON on the object's row at upload; serve later sends eTag, mimetype, cacheControl and
 * lastModified back as response headers. The readers type it as Partial or null, so serve has to
 * cope with each field being absent.
 */
interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
// Signed addresses are for opening an object now, not for keeping.
const MAX_SIGNED_SECONDS = 7 * 24 * 3600;
const DEFAULT_CONTENT_TYPE = 'text/plain;charset=UTF-8';

/**
 * Compares only the code property, which Postgres errors and Node's file-system errors both carry;
 * upload relies on that to test for '23505' and 'ENOTDIR' alike.
 */
function isPgError(err: unknown, code: string): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === code;
}

/**
 * A malformed id and an unknown bucket end in the same error. The query goes straight to db,
 * without the caller's claims, because the bucket's settings are needed before any policy on its
 * objects is asked.
 */
async function findBucket(db: Db, id: string): Promise<Bucket> {
  if (!isBucketId(id)) throw bucketNotFound();
  const found = await db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  if (!found.rows[0]) throw bucketNotFound();
  return found.rows[0];
}

/** Splits `<bucket>/<name>` of a request path. */
function target(rest: string): { bucket: string; name: string } {
  // Only the first slash separates: 'logos/a/b.png' gives the bucket 'logos' and hands 'a/b.png'
  // to objectName. An index of 0 means an empty bucket and -1 means no name, and both are refused.
  const slash = rest.indexOf('/');
  if (slash <= 0) throw new StorageError(400, '400', 'InvalidKey', 'Invalid key');
  const name = objectName(rest.slice(slash + 1));
  if (name === null) throw invalidKey(rest.slice(slash + 1));
  return { bucket: decodeURIComponent(rest.slice(0, slash)), name };
}

async function readUpload(
  req: Request,
): Promise<{ bytes: Buffer; mimetype: string; cacheControl: string }> {
  // Refuses by the declared length before the body is read into memory. A missing header counts as
  // 0 and a non-numeric one becomes NaN, and neither trips this check, so upload measures the real
  // bytes again.
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (declared > MAX_UPLOAD_BYTES) throw tooLarge();
  const type = req.headers.get('content-type') ?? '';
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    // Node's FormData; the project's type set describes React Native's, which lacks get().
    const form = (await req.formData()) as unknown as {
      get(name: string): string | File | null;
      values(): IterableIterator<string | File>;
    };
    // The part with the empty field name comes first; if there is none, the first part that is not
    // text is taken, whatever its name.
    const entry = form.get('') ?? [...form.values()].find((v) => typeof v !== 'string');
    if (!entry || typeof entry === 'string') {
      throw new StorageError(400, '400', 'InvalidRequest', 'No file was sent with the form');
    }
    // The form carries bare seconds: '600' becomes 'max-age=600', and anything but digits falls
    // back to 3600. A raw body instead has its whole cache-control header kept as sent.
    const cache = form.get('cacheControl');
    return {
      bytes: Buffer.from(await entry.arrayBuffer()),
      mimetype: entry.type || DEFAULT_CONTENT_TYPE,
      cacheControl: `max-age=${typeof cache === 'string' && /^\d+$/.test(cache) ? cache : '3600'}`,
    };
  }
  return {
    bytes: Buffer.from(await req.arrayBuffer()),
    mimetype: type || DEFAULT_CONTENT_TYPE,
    cacheControl: req.headers.get('cache-control') ?? 'max-age=3600',
  };
}

function tooLarge(): StorageError {
  return new StorageError(
    413,
    '413',
    'Payload too large',
    'The object exceeded the maximum allowed size',
  );
}

function mimeAllowed(bucket: Bucket, mimetype: string): boolean {
  if (!bucket.allowed_mime_types || bucket.allowed_mime_types.length === 0) return true;
  const base = mimetype.split(';')[0].trim().toLowerCase();
  return bucket.allowed_mime_types.some((allowed) => {
    const a = allowed.toLowerCase();
    return a === base || (a.endsWith('/*') && base.startsWith(a.slice(0, -1)));
  });
}

/** Writes the bytes where nothing reads them, flushed to disk, so the final rename is all-or-nothing. */
async function stage(root: string, bytes: Buffer): Promise<string> {
  // Kept under the same root as the finished objects, because a rename cannot cross file systems.
  // The random file name keeps uploads that run at the same time apart.
  const dir = path.join(root, '.tmp');
  await mkdir(dir, { recursive: true });
  const file = path.join(dir, randomUUID());
  const handle = await open(file, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return file;
}

export function createStorageHandler(deps: StorageDeps) {
  const root = path.join(deps.dataDir, 'storage');

  async function upload(req: Request, claims: JwtClaims, rest: string): Promise<Response> {
    const { bucket: bucketId, name } = target(rest);
    const bucket = await findBucket(deps.db, bucketId);
    // PUT, or POST with the header, replaces an existing object and also creates a new one; a
    // plain POST ends in Duplicate when the name is taken.
    const upsert = req.method === 'PUT' || req.headers.get('x-upsert') === 'true';
    const { bytes, mimetype, cacheControl } = await readUpload(req);
    // The smaller limit wins, so a bucket set to 100 MiB is still held to 50 MiB. A file of
    // exactly the limit passes.
    if (bytes.length > Math.min(MAX_UPLOAD_BYTES, bucket.file_size_limit ?? MAX_UPLOAD_BYTES)) {
      throw tooLarge();
    }
    if (!mimeAllowed(bucket, mimetype)) {
      throw new StorageError(
        400,
        '415',
        'invalid_mime_type',
        `mime type ${mimetype} is not supported`,
      );
    }
    // mimeAllowed judged only the type the client declared. The bytes themselves are judged here,
    // and contentMatches is told whether the bucket has a type list.
    const restricted = (bucket.allowed_mime_types ?? []).length > 0;
    if (!contentMatches(mimetype, bytes, restricted)) {
      throw new StorageError(
        415,
        '415',
        'invalid_mime_type',
        `the content is not of type ${mimetype}`,
      );
    }
    const file = objectFile(root, bucket.id, name);
    // The quotes belong to the stored eTag, since the ETag header needs them and serve compares
    // if-none-match with the value as it stands.
    const metadata: ObjectMetadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype,
      cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const staged = await stage(root, bytes);
    const id = randomUUID();
    try {
      await withClaims(deps.db, claims, async (tx) => {
        // No RETURNING: it would also demand a read policy, which an upload does not need.
        const owner = claims.sub ?? null;
        // The owner is bound twice because $4 is cast to uuid and $5 is not. Claims without a sub
        // leave both columns null.
        const values = [id, bucket.id, name, owner, owner, JSON.stringify(metadata)];
        const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
          values ($1, $2, $3, $4::uuid, $5, $6::jsonb)`;
        await tx.query(
          upsert
            ? `${insert} on conflict (bucket_id, name) do update set owner = excluded.owner,
                 owner_id = excluded.owner_id, metadata = excluded.metadata, updated_at = now(),
                 last_accessed_at = now()`
            : insert,
          values,
        );
        // The file moves only after the row was accepted, so a duplicate or a policy refusal
        // throws before an existing file is touched. The move stays inside the callback so that
        // its failure also fails the withClaims call.
        await mkdir(path.dirname(file), { recursive: true });
        await rename(staged, file);
      });
    } catch (err) {
      // With force a missing file is no error, so the original failure is still the one reported
      // if the staged file has already been moved.
      await rm(staged, { force: true });
      // Postgres reports a unique violation as 23505, which a plain insert meets when the name is
      // taken. The 42501 tested next is insufficient privilege, which a row-level security refusal
      // also raises.
      if (isPgError(err, '23505'))
        throw new StorageError(400, '409', 'Duplicate', 'The resource already exists');
      if (isPgError(err, '42501')) {
        throw new StorageError(
          400,
          '403',
          'Unauthorized',
          'new row violates row-level security policy',
        );
      }
      // These codes come from the disk, where names turn into folders: once 'a' is stored as a
      // file, 'a/b' would need 'a' to be a directory. The reverse, renaming a file onto a
      // directory, fails as well.
      if (isPgError(err, 'ENOTDIR') || isPgError(err, 'EISDIR') || isPgError(err, 'EEXIST'))
        throw invalidKey(name);
      throw err;
    }
    const key = `${bucket.id}/${name}`;
    return storageJson({ Key: key, Id: id });
  }

  // The shared last step of public, private and signed reads. It checks no rights itself, so a
  // caller must have settled access and found the object's row first.
  async function serve(
    req: Request,
    url: URL,
    bucketId: string,
    name: string,
    metadata: Partial<ObjectMetadata> | null,
  ): Promise<Response> {
    let bytes: Buffer;
    try {
      bytes = await readFile(objectFile(root, bucketId, name));
    } catch {
      throw objectNotFound();
    }
    const etag = metadata?.eTag ?? `"${createHash('md5').update(bytes).digest('hex')}"`;
    const headers: Record<string, string> = {
      'Content-Type': metadata?.mimetype ?? 'application/octet-stream',
      'Cache-Control': metadata?.cacheControl ?? 'max-age=3600',
      ETag: etag,
    };
    if (metadata?.lastModified)
      headers['Last-Modified'] = new Date(metadata.lastModified).toUTCString();
    const download = url.searchParams.get('download');
    if (download !== null) {
      // A bare '?download' gives an empty string, so the last part of the name is used: 'a/b.png'
      // is saved as 'b.png'. Without the parameter the value is null and no Content-Disposition is
      // sent.
      const fileName = download || name.split('/').pop() || 'download';
      headers['Content-Disposition'] = `attachment; filename="${encodeURIComponent(fileName)}"`;
    }
    if (req.headers.get('if-none-match') === etag)
      return new Response(null, { status: 304, headers });
    // Set only after the 304 answer has left, as that one has no body. HEAD still reports the
    // length a GET would send.
    headers['Content-Length'] = String(bytes.length);
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), {
      status: 200,
      headers,
    });
  }

  async function publicRead(req: Request, url: URL, rest: string): Promise<Response> {
    const { bucket: bucketId, name } = target(rest);
    const bucket = await findBucket(deps.db, bucketId);
    // A private bucket answers just like an unknown one, so this route does not reveal that it
    // exists. Past this point the row is read without claims, because the bucket is public.
    if (!bucket.public) throw bucketNotFound();
    const found = await deps.db.query<{ metadata: Partial<ObjectMetadata> | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket.id, name],
    );
    if (!found.rows[0]) throw objectNotFound();
    return serve(req, url, bucket.id, name, found.rows[0].metadata);
  }

  /** The object's metadata as the caller may read it; not found when the policies hide it. */
  async function readableObject(claims: JwtClaims, rest: string) {
    const { bucket: bucketId, name } = target(rest);
    const bucket = await findBucket(deps.db, bucketId);
    const found = await withClaims(deps.db, claims, (tx) =>
      tx.query<{ metadata: Partial<ObjectMetadata> | null }>(
        'select metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucket.id, name],
      ),
    );
    if (!found.rows[0]) throw objectNotFound();
    return { bucket: bucket.id, name, metadata: found.rows[0].metadata };
  }

  async function privateRead(
    req: Request,
    url: URL,
    claims: JwtClaims,
    rest: string,
  ): Promise<Response> {
    const object = await readableObject(claims, rest);
    return serve(req, url, object.bucket, object.name, object.metadata);
  }

  /** A short-lived address for an object the caller may read, as the hosted service signs it. */
  async function sign(req: Request, claims: JwtClaims, rest: string): Promise<Response> {
    const body = (await req.json().catch(() => null)) as { expiresIn?: unknown } | null;
    // A missing body or field becomes NaN and fails the integer test, while the string '60' is
    // accepted as 60. The range runs from 1 to 604800 seconds.
    const expiresIn = Number(body?.expiresIn);
    if (!Number.isInteger(expiresIn) || expiresIn < 1 || expiresIn > MAX_SIGNED_SECONDS) {
      throw new StorageError(
        400,
        '400',
        'InvalidRequest',
        'expiresIn must be a whole number of seconds',
      );
    }
    // The policies are asked here, at signing time. signedRead has no caller to ask about and goes
    // by the token alone, so this read must succeed before a token is made.
    const object = await readableObject(claims, rest);
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt(
      { url: `${object.bucket}/${object.name}`, iat: now, exp: now + expiresIn },
      deps.jwtSecret,
    );
    return storageJson({
      signedURL: `/object/sign/${object.bucket}/${object.name}?token=${token}`,
    });
  }

  async function signedRead(req: Request, url: URL, rest: string): Promise<Response> {
    const { bucket: bucketId, name } = target(rest);
    const check = verifySignedObjectToken(url.searchParams.get('token') ?? '', deps.jwtSecret);
    if (!check.ok) throw new StorageError(400, '403', 'InvalidJWT', check.reason);
    // Ties the token to one object: a token signed for 'docs/a.pdf' does not open 'docs/b.pdf'.
    // sign builds the url claim from the same bucket and name split, so a change to that form must
    // be made in both places.
    if (check.url !== `${bucketId}/${name}`) {
      throw new StorageError(
        400,
        '403',
        'InvalidSignature',
        'The signature does not match this object',
      );
    }
    const bucket = await findBucket(deps.db, bucketId);
    const found = await deps.db.query<{ metadata: Partial<ObjectMetadata> | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket.id, name],
    );
    if (!found.rows[0]) throw objectNotFound();
    return serve(req, url, bucket.id, name, found.rows[0].metadata);
  }

  async function remove(req: Request, claims: JwtClaims, bucketId: string): Promise<Response> {
    const bucket = await findBucket(deps.db, decodeURIComponent(bucketId));
    const body = (await req.json().catch(() => null)) as { prefixes?: unknown } | null;
    const prefixes = Array.isArray(body?.prefixes) ? body.prefixes : null;
    if (!prefixes || !prefixes.every((p) => typeof p === 'string')) {
      throw new StorageError(
        400,
        '400',
        'InvalidRequest',
        'prefixes must be a list of object names',
      );
    }
    // Leading slashes are dropped, and names that objectName refuses are left out instead of
    // failing the whole request. If none remain, the delete matches no row and the answer is an
    // empty list.
    const names = (prefixes as string[]).map((p) => objectName(p.replace(/^\/+/, '')));
    const valid = names.filter((n): n is string => n !== null);
    const deleted = await withClaims(deps.db, claims, (tx) =>
      tx.query<Record<string, unknown>>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, metadata, created_at, updated_at, last_accessed_at`,
        [bucket.id, valid],
      ),
    );
    // Goes by the rows returned, not the names asked for, so an object the policies kept also
    // keeps its file. This waits until withClaims has resolved, so a failed delete leaves the
    // files alone, and force passes over a file already gone.
    for (const row of deleted.rows) {
      await rm(objectFile(root, bucket.id, String(row.name)), { force: true });
    }
    return storageJson(deleted.rows);
  }

  async function route(req: Request, url: URL, p: string): Promise<Response> {
    const m = req.method;
    const read = m === 'GET' || m === 'HEAD';
    // Public and signed reads come before identifyCaller because they need no caller. They must
    // also stay ahead of the general '/object/' branch, which would take 'public' or 'sign' for a
    // bucket name.
    if (read && p.startsWith('/object/public/'))
      return publicRead(req, url, p.slice('/object/public/'.length));
    if (read && p.startsWith('/object/sign/'))
      return signedRead(req, url, p.slice('/object/sign/'.length));
    const caller = identifyCaller(req, url, deps.jwtSecret);
    if (!caller.ok) {
      const message = caller.problem === 'expired' ? 'jwt expired' : caller.reason;
      const status = caller.problem === 'missing' || caller.problem === 'bad-key' ? 401 : 400;
      throw new StorageError(status, '403', 'Unauthorized', message);
    }
    const claims = caller.claims;
    if (read && p.startsWith('/object/authenticated/')) {
      return privateRead(req, url, claims, p.slice('/object/authenticated/'.length));
    }
    if (m === 'POST' && p.startsWith('/object/sign/')) {
      return sign(req, claims, p.slice('/object/sign/'.length));
    }
    // Takes what the longer prefixes above left over. DELETE '/object/photos' removes the names
    // listed in its body, while DELETE '/object/photos/a.png' matches nothing here and ends in the
    // 404.
    if (p.startsWith('/object/')) {
      const rest = p.slice('/object/'.length);
      if (m === 'POST' || m === 'PUT') return upload(req, claims, rest);
      if (read) return privateRead(req, url, claims, rest);
      if (m === 'DELETE' && !rest.includes('/')) return remove(req, claims, rest);
    }
    throw new StorageError(404, '404', 'not_found', `Route ${m}:${p} not found`);
  }

  // Turns whatever route throws into a response. A StorageError is answered as it is; anything
  // else is logged and answered with a plain 500, so its details go to the log and not to the
  // client.
  async function answer(req: Request, url: URL, p: string): Promise<Response> {
    try {
      return await route(req, url, p);
    } catch (err) {
      if (err instanceof StorageError) return storageErrorResponse(err);
      logWarn(`storage ${req.method} ${p} failed`, err);
      return storageErrorResponse(
        new StorageError(500, '500', 'internal', 'Internal Server Error'),
      );
    }
  }

  // Every answer is taken as the type it declares: a browser never guesses another from the bytes.
  return async (req: Request, url: URL, p: string): Promise<Response> => {
    const res = await answer(req, url, p);
    res.headers.set('X-Content-Type-Options', 'nosniff');
    return res;
  };
}
