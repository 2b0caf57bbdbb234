// Adapts node:http to the fetch handler: requests become Web Requests (bodies streamed, size
// capped) and Responses are written back, text answers gzip-compressed when the client accepts it,
// as the hosted gateway does: on a 2G link the bytes are what the user waits for.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable, Transform } from 'node:stream';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

// Larger than any upload a bucket accepts; keeps one request from filling the memory.
export const MAX_BODY_BYTES = 64 * 1024 * 1024;
const MIN_COMPRESS_BYTES = 512;
const COMPRESSIBLE =
  /^(application\/(json|vnd\.pgrst\.[\w.+-]*json|javascript)|text\/|image\/svg\+xml)/i;

const gzipAsync = promisify(gzip);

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
    const raw = Buffer.from(await response.arrayBuffer());
    headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
    const body = raw.length >= MIN_COMPRESS_BYTES ? await gzipAsync(raw) : raw;
    if (body !== raw) headers['content-encoding'] = 'gzip';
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
