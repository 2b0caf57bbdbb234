// Serves the demo images in server/static at /static/<file>. Only plain files inside that folder
// can be reached; the names come from the request, so they are checked before touching the disk.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

const STATIC_DIR = path.resolve(__dirname, 'static');

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

function notFound(): Response {
  return new Response(JSON.stringify({ message: 'Not Found' }), {
    status: 404,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The file a request path names inside `root`, or null when it is not a safe plain name. */
export function safeJoin(root: string, requested: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requested);
  } catch {
    return null;
  }
  if (decoded === '' || /[\0\\]/.test(decoded) || decoded.startsWith('/')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  const full = path.resolve(root, ...segments);
  const rel = path.relative(root, full);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return full;
}

export async function serveStatic(req: Request, requested: string): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
  const file = safeJoin(STATIC_DIR, requested);
  if (!file) return notFound();
  const type = TYPES[path.extname(file).toLowerCase()];
  if (!type) return notFound();
  try {
    const info = await stat(file);
    if (!info.isFile()) return notFound();
    const body = await readFile(file);
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    const headers = {
      'Content-Type': type,
      'Cache-Control': 'public, max-age=86400',
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
    };
    if (req.headers.get('if-none-match') === etag)
      return new Response(null, { status: 304, headers });
    return new Response(req.method === 'HEAD' ? null : body, {
      status: 200,
      headers: { ...headers, 'Content-Length': String(body.length) },
    });
  } catch {
    return notFound();
  }
}
