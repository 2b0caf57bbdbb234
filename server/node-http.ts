// Adapts node:http to the fetch handler: requests become Web Requests (bodies streamed, size
// capped) and Responses are written back, text answers gzip-compressed when the client accepts it,
// as the hosted gateway does: on a 2G link the bytes are what the user waits for. The table API,
// which carries nearly all traffic, is served straight from node:http without those copies.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable, Transform } from 'node:stream';
import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

import type { App } from './app';

// Larger than any upload a bucket accepts; keeps one request from filling the memory.
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
// Below this a gzip header and trailer save nothing worth a pass over the bytes.
const MIN_COMPRESS_BYTES = 512;
// Up to this size compressing on the event loop costs less than a hand-off to the thread pool.
const SYNC_COMPRESS_BYTES = 64 * 1024;
const SYNC_LEVEL = 4;
const COMPRESSIBLE =
  /^(application\/(json|vnd\.pgrst\.[\w.+-]*json|javascript)|text\/|image\/svg\+xml)/i;

const gzipAsync = promisify(gzip);

/**
 * Compresses on the event loop with zlib's state sized to the body: its defaults allocate about
 * 270 KB of state and buffers per stream, which for a few kilobytes of JSON costs more (in
 * allocation and the collections its memory pressure brings on) than compressing does. A window
 * as large as the body finds every repeat the default window would; the smaller hash and buffers
 * only suit small inputs.
 */
export function gzipSmall(raw: Buffer): Buffer {
  const windowBits = Math.min(15, Math.max(9, Math.ceil(Math.log2(raw.length))));
  return gzipSync(raw, {
    level: SYNC_LEVEL,
    windowBits,
    memLevel: Math.max(1, windowBits - 7),
    chunkSize: Math.max(1024, Math.min(16 * 1024, raw.length)),
  });
}

function limited(req: IncomingMessage): Readable {
  let seen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      done(seen > MAX_BODY_BYTES ? new Error('request body too large') : null, chunk);
    },
  });
  return req.pipe(counter);
}

export function declaredTooLarge(req: IncomingMessage): boolean {
  return Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES;
}

export function toRequest(req: IncomingMessage, origin: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  return new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    body: hasBody ? (Readable.toWeb(limited(req)) as ReadableStream<Uint8Array>) : undefined,
    duplex: 'half',
  } as RequestInit);
}

/** Whether the Accept-Encoding header allows gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Compresses `raw` when the answer's type and the client allow it; sets the encoding headers. */
async function encode(
  req: IncomingMessage,
  headers: Record<string, string>,
  raw: Buffer,
): Promise<Buffer> {
  const type = headers['content-type'] ?? '';
  if (
    headers['content-encoding'] !== undefined ||
    !COMPRESSIBLE.test(type) ||
    !acceptsGzip(req.headers['accept-encoding'])
  ) {
    return raw;
  }
  headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
  if (raw.length < MIN_COMPRESS_BYTES) return raw;
  headers['content-encoding'] = 'gzip';
  if (raw.length <= SYNC_COMPRESS_BYTES) return gzipSmall(raw);
  return gzipAsync(raw);
}

/** Lower-cased header names, as node:http and the encoding step expect them. */
function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

async function readText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let seen = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    seen += chunk.length;
    if (seen > MAX_BODY_BYTES) throw new Error('request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function header(req: IncomingMessage, name: string): string | null {
  const value = req.headers[name];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Serves a `/rest/v1` request of node:http through the app's table API. */
export async function serveRest(
  app: App,
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
): Promise<void> {
  const url = new URL(req.url ?? '/', origin);
  const answer = await app.rest({
    method: req.method ?? 'GET',
    header: (name) => header(req, name),
    url,
    path: url.pathname.slice('/rest/v1/'.length),
    text: () => readText(req),
  });
  const headers = lowerCased(answer.headers);
  const empty = answer.status === 204 || answer.body === null || req.method === 'HEAD';
  if (empty) {
    res.writeHead(answer.status, headers);
    res.end();
    return;
  }
  const body = await encode(req, headers, Buffer.from(answer.body as string, 'utf8'));
  headers['content-length'] = String(body.length);
  res.writeHead(answer.status, headers);
  res.end(body);
}

export async function writeResponse(
  req: IncomingMessage,
  res: ServerResponse,
  response: Response,
): Promise<void> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name] = value;
  });
  const head = req.method === 'HEAD';
  const type = response.headers.get('content-type') ?? '';
  if (
    response.body &&
    !head &&
    !response.headers.has('content-encoding') &&
    COMPRESSIBLE.test(type) &&
    acceptsGzip(req.headers['accept-encoding'])
  ) {
    const body = await encode(req, headers, Buffer.from(await response.arrayBuffer()));
    headers['content-length'] = String(body.length);
    res.writeHead(response.status, response.statusText || undefined, headers);
    res.end(body);
    return;
  }
  res.writeHead(response.status, response.statusText || undefined, headers);
  if (!response.body || head) {
    res.end();
    return;
  }
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
  }
  res.end();
}
