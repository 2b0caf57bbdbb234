import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { resolveInside, startWebServer, type WebServer } from '../scripts/serve-web';

let root: string;
let server: WebServer;

beforeAll(async () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'vbr-serve-'));
  root = path.join(base, 'web');
  mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html><head></head><body>app</body></html>');
  writeFileSync(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1);'.repeat(200));
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  server = await startWebServer({
    root,
    config: { backendUrl: 'http://127.0.0.1:1', anonKey: '</script><script>alert(1)' },
  });
});

afterAll(async () => {
  await server.close();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

/** A raw GET, so paths reach the server exactly as written. */
function get(
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web server', () => {
  it('sends compressed scripts to browsers that accept gzip, with long caching', async () => {
    const res = await get('/_expo/static/entry.js', { 'Accept-Encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toContain('immutable');
    expect(gunzipSync(res.body).toString()).toBe('console.log(1);'.repeat(200));
  });

  it.each(['/', '/courses/CSC101', '/index.html'])('answers %p with the app page', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('<body>app</body>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/_expo/../../secret.txt'])(
    'never serves a file outside the export for %p',
    async (p) => {
      const res = await get(p);
      expect(res.body.toString()).not.toContain('outside');
    },
  );

  it('gives a real miss for a missing file with an extension', async () => {
    expect((await get('/_expo/missing.js')).status).toBe(404);
  });

  it('puts the settings in the page ahead of the bundle, unable to close the script', async () => {
    const html = (await get('/')).body.toString();
    expect(html).toContain('globalThis.__VBR_CONFIG__');
    expect(html.indexOf('__VBR_CONFIG__')).toBeLessThan(html.indexOf('</head>'));
    expect(html).not.toContain('</script><script>alert(1)');
  });

  it('keeps resolved paths inside the root', () => {
    expect(resolveInside('/srv/web', '/a/../../etc/passwd')).toBe('/srv/web/etc/passwd');
    expect(resolveInside('/srv/web', '/%00')).toBeNull();
    expect(resolveInside('/srv/web', '/%E0%A4%A')).toBeNull();
  });
});
