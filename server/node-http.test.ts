/*
 * Checks the gzip path at three levels: the Accept-Encoding parser alone, the small-body
 * compressor as a round trip, and whole answers from a running backend. The last block shares one
 * backend and fetches through node:http, which neither asks for gzip nor unpacks it by itself, so
 * assertions see the bytes as sent.
 */
import { request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

import { acceptsGzip, gzipSmall } from './node-http';
import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from './testing/harness';

describe('accept-encoding', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['*', true],
  ])('%p allows gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('compressing a small body with state sized to it', () => {
  // JSON rows with repeats near and far: keys within a row, whole values a page apart.
  const body = (length: number) => {
    // A row is about 60 bytes, so cycling through 40 random ids brings each one back roughly 2,400
    // bytes later, a repeat that only a large enough window can reach.
    const ids = Array.from({ length: 40 }, () => randomBytes(8).toString('hex'));
    let text = '[';
    for (let i = 0; text.length < length; i++) {
      text += `{"id":"${ids[i % ids.length]}","amount":${(i * 37) % 1000}.50,"status":"pending"},`;
    }
    // The cut may fall inside a row; the text is ASCII, so characters and bytes count the same.
    return Buffer.from(text.slice(0, length));
  };

  // Sizes sit on and just past powers of two, where the window changes: 1024 gives 10 bits, 1025
  // gives 11, and 32769 would need 16 but is capped at 15.
  it.each([513, 1024, 1025, 2400, 4097, 32769, 64 * 1024])(
    '%i bytes come back whole, about as small as with the defaults',
    (length) => {
      const raw = body(length);
      const zipped = gzipSmall(raw);
      expect(gunzipSync(zipped).equals(raw)).toBe(true);
      expect(zipped.length).toBeLessThanOrEqual(gzipSync(raw, { level: 4 }).length * 1.02 + 8);
    },
  );
});

describe('compressed answers', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  }, BACKEND_TIMEOUT_MS);
  afterAll(async () => {
    // If startup failed, `backend` is still undefined here.
    await backend?.stop();
  }, BACKEND_TIMEOUT_MS);

  function get(path: string, encoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const url = new URL(path, backend.url);
      const headers: Record<string, string> = {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
      };
      if (encoding) headers['Accept-Encoding'] = encoding;
      request(url.toString(), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
  }

  it('gzips a table answer for a client that accepts it and only then', async () => {
    const path = '/rest/v1/institutions?select=*';
    const plain = await get(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const rows = JSON.parse(plain.body.toString()) as unknown[];
    // Below 512 bytes the server skips compression, and the gzip request below would prove
    // nothing.
    expect(plain.body.length).toBeGreaterThan(512);

    const zipped = await get(path, 'gzip, deflate');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toContain('Accept-Encoding');
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(gunzipSync(zipped.body).toString())).toEqual(rows);
  });

  it('leaves images as they are', async () => {
    const image = await get('/static/daz-logo.png', 'gzip');
    expect(image.headers['content-encoding']).toBeUndefined();
    // Byte 0 of a PNG signature is not ASCII; the next three spell the name.
    expect(image.body.subarray(1, 4).toString()).toBe('PNG');
  });
});
