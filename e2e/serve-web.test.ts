/*
 * Starts the static web server on a small made-up export in a temporary folder and checks its
 * answers over real HTTP. The checks cover compression, caching, the page fallback, path
 * confinement, the scripts placed in the page head and the service worker. The top-level setup
 * makes the export and one server; the second group starts another server on the same folder, with
 * a local HTTP backend behind it. The hashed file names written in the setup come back in the
 * expectations, so both must change together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { resolveInside, startWebServer, type WebServer } from '../scripts/serve-web';
import { workerBuild } from '../scripts/service-worker';

/**
 * The export folder itself, one level below the temporary folder, so that a file can sit next to
 * it and still be outside what may be served.
 */
let root: string;
let server: WebServer;

beforeAll(async () => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'vbr-serve-'));
  root = path.join(base, 'web');
  mkdirSync(path.join(root, '_expo', 'static'), { recursive: true });
  // The page loads the shared piece before the entry, both by plain script tags. Later tests
  // expect the first tag to be gone from the served page and the entry to remain.
  writeFileSync(
    path.join(root, 'index.html'),
    '<html><head></head><body>app<script src="/_expo/static/js/web/__common-9e8f.js" defer></script>' +
      '<script src="/_expo/static/js/web/entry-0a1b.js" defer></script></body></html>',
  );
  mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Empty files are enough, as only the names matter here. The source map and FeesScreen are
  // present so that the preload test can show they are left out.
  for (const name of [
    'entry-0a1b.js',
    '__common-9e8f.js',
    'lazyArea-2c3d.js',
    'lazyArea-2c3d.js.map',
    'homePiece-7c8d.js',
    'FeesScreen-5a6b.js',
  ]) {
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', name), '');
  }
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(root, 'assets', 'fonts', 'icons.4e5f.ttf'), '');
  writeFileSync(path.join(root, 'assets', 'logo.6a7b.png'), '');
  // 15 characters repeated 200 times make 3000 bytes, which compress well and can be compared
  // whole after unpacking.
  writeFileSync(path.join(root, '_expo', 'static', 'entry.js'), 'console.log(1);'.repeat(200));
  // The word in this file is the marker the path tests look for: seeing it in an answer means a
  // request got out of the root.
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  // Nothing is expected to answer at this backend address, which the institution test below relies
  // on. The key holds a script end tag, so writing it into the page unescaped would end the inline
  // script early.
  server = await startWebServer({
    root,
    config: { backendUrl: 'http://127.0.0.1:1', anonKey: '</script><script>alert(1)' },
  });
});

// The server stops before its files go. Removing the parent of the root also takes the file beside
// the export.
afterAll(async () => {
  await server.close();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

/** A raw GET, so paths reach the server exactly as written. */
function get(
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // fetch would collapse the dot segments before sending and unpack the body by itself. The plain
  // request does neither, so the tests see the bytes as sent.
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
  // Keyed by the expected encoding; "none" matches the fallback used below when the header is
  // absent.
  const unpack: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // A quality of 0 refuses an encoding, so "br;q=0, gzip" ends in gzip. Where both are welcome br
  // wins, even when listed last, and a bare star allows br as well. Identity or an empty header
  // leaves the body as it is.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=1.0', 'br'],
    ['*', 'br'],
    ['identity', 'none'],
    ['', 'none'],
  ])('answers Accept-Encoding %j with %s, cached for long', async (accept, encoding) => {
    const res = await get('/_expo/static/entry.js', { 'Accept-Encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'none').toBe(encoding);
    // Expected on the uncompressed answers too: without it a shared cache could hand a packed body
    // to a client that cannot read it.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toContain('immutable');
    expect(unpack[encoding](res.body).toString()).toBe('console.log(1);'.repeat(200));
  });

  it('sends the page itself compressed as well', async () => {
    const res = await get('/', { 'Accept-Encoding': 'gzip, br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.body).toString()).toContain('<body>app');
  });

  // The course path has no file and no extension, so it is taken as a route of the app and gets
  // the page. A missing path with an extension gets a 404 instead, as the miss test below shows.
  it.each(['/', '/courses/CSC101', '/index.html'])('answers %p with the app page', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('<body>app');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Plain dots, encoded dots, an encoded slash, and dots after a real folder. The check is on the
  // body and not the status, so a 404 and the app page both pass.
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

  it('names the code shared by the lazy pieces in place of loading it with the page', async () => {
    const html = (await get('/')).body.toString();
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common-9e8f.js"');
    // The capture stops at the first angle bracket, so it works only while the script holds none
    // of its own.
    const named = /<script>(globalThis\.__VBR_SHARED_CODE__=[^<]*)<\/script>/.exec(html)?.[1];
    const page: { __VBR_SHARED_CODE__?: string[] } = {};
    // Passing a plain object under the name globalThis keeps the assignment out of the test
    // process. If no script was found, the empty body sets nothing and the next check fails.
    new Function('globalThis', named ?? '')(page);
    expect(page.__VBR_SHARED_CODE__).toEqual(['/_expo/static/js/web/__common-9e8f.js']);
    // Named before the entry runs, which is what asks for it.
    expect(html.indexOf('__VBR_SHARED_CODE__')).toBeLessThan(html.indexOf('entry-0a1b.js'));
  });

  it('has a visitor with a stored session fetch the fonts beside the entry, and the signed-in code too when the files are on the device', async () => {
    const html = (await get('/')).body.toString();
    // If the script is missing this is empty and every run adds nothing. The signed-out checks
    // would still pass then; the first signed-in check is the one that fails.
    const script = /<script>(try\{if\(localStorage[^<]*)<\/script>/.exec(html)?.[1] ?? '';
    // Runs the head script with its browser globals replaced by parameters and returns the links
    // it added. createElement gives a bare object, so each link can be compared by its properties.
    // Leaving out the second argument means a browser without service workers; a null controller
    // means one that does not control this page.
    const run = (stored: string | null, serviceWorker?: { controller: object | null }) => {
      const added: Record<string, string>[] = [];
      new Function('localStorage', 'document', 'navigator', script)(
        { getItem: (key: string) => (key === '@vbr/auth_session' ? stored : null) },
        {
          createElement: () => ({}),
          head: { appendChild: (link: Record<string, string>) => added.push(link) },
        },
        serviceWorker ? { serviceWorker } : {},
      );
      return added;
    };
    // Browsers fetch fonts in anonymous CORS mode, so a preload without the same mode would not be
    // reused and the font would be fetched twice.
    const font = {
      rel: 'preload',
      as: 'font',
      href: '/assets/fonts/icons.4e5f.ttf',
      crossOrigin: 'anonymous',
    };
    expect(run(null)).toEqual([]);
    expect(run(null, { controller: {} })).toEqual([]);
    // On the link the signed-in code would share it with the entry: it is asked for once the entry runs.
    expect(run('{"access_token":"…"}')).toEqual([font]);
    expect(run('{"access_token":"…"}', { controller: null })).toEqual([font]);
    // The other screens' code waits until it is needed.
    expect(run('{"access_token":"…"}', { controller: {} })).toEqual([
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/__common-9e8f.js' },
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/homePiece-7c8d.js' },
      { rel: 'preload', as: 'script', href: '/_expo/static/js/web/lazyArea-2c3d.js' },
      font,
    ]);
  });

  it('serves a service worker for this build that keeps only what sign-in needs at install', async () => {
    const res = await get('/sw.js');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    // The worker may be stored but must be checked with the server before use, so a new build gets
    // noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
    const source = res.body.toString();
    // Reads one constant out of the worker's source. It must be written as JSON on a single line;
    // a name that is not found gives null, which fails the expectations below.
    const constant = (name: string) =>
      JSON.parse(new RegExp(`const ${name} = (.*);`).exec(source)?.[1] ?? 'null') as unknown;
    expect(constant('ENTRY')).toBe('/_expo/static/js/web/entry-0a1b.js');
    expect(constant('SHELL')).toEqual(['/_expo/static/js/web/entry-0a1b.js']);
    expect(constant('BUILD')).toMatch(/^[0-9a-f]{16}$/);
  });

  it('names a new build for any change of the export, and the same one for the same export', () => {
    const page =
      '<html><head></head><body><script src="/_expo/static/js/web/entry-1.js"></script></body></html>';
    // Writes an export into a fresh folder and returns its build name. The folder name differs
    // each time, so equal results also show that the location plays no part.
    const exportWith = (files: Record<string, string>) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'vbr-sw-'));
      for (const [name, text] of Object.entries({ 'index.html': page, ...files })) {
        mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
        writeFileSync(path.join(dir, name), text);
      }
      const { build } = workerBuild(dir, page);
      rmSync(dir, { recursive: true, force: true });
      return build;
    };
    const base = { '_expo/static/js/web/entry-1.js': 'a', 'manifest.webmanifest': '{}' };
    expect(exportWith(base)).toBe(exportWith(base));
    // The page does not mention this file, yet adding it must change the name.
    expect(exportWith({ ...base, '_expo/static/js/web/FeesScreen-2.js': 'b' })).not.toBe(
      exportWith(base),
    );
    expect(exportWith({ ...base, 'manifest.webmanifest': '{"name":"x"}' })).not.toBe(
      exportWith(base),
    );
  });

  it('sends the first reads of a stored session from the head, after the settings', async () => {
    const html = (await get('/')).body.toString();
    // A marker that is absent gives -1, which cannot be greater than another position, so the next
    // check also fails when the script is missing.
    const reads = html.indexOf('__VBR_EARLY_READS__');
    expect(reads).toBeGreaterThan(html.indexOf('globalThis.__VBR_CONFIG__'));
    expect(reads).toBeLessThan(html.indexOf('</head>'));
  });

  it('leaves the institution list out when the backend does not answer', async () => {
    const html = (await get('/')).body.toString();
    expect(html).not.toContain('"institutions"');
  });

  it('keeps resolved paths inside the root', () => {
    // The first pair of dots cancels "a" and the second has nothing left to climb, so the rest
    // lands under the root. An encoded null byte and a cut-off percent escape give null instead of
    // a path.
    expect(resolveInside('/srv/web', '/a/../../etc/passwd')).toBe('/srv/web/etc/passwd');
    expect(resolveInside('/srv/web', '/%00')).toBeNull();
    expect(resolveInside('/srv/web', '/%E0%A4%A')).toBeNull();
  });
});

describe('web server with a backend', () => {
  let backend: Server;
  let served: WebServer;
  // One entry per request the backend receives: its address, a space, then the apikey header.
  const asked: string[] = [];
  const list = [{ id: 'i-1', name: 'Dazama Polytechnic University', short_name: 'DAZ' }];

  beforeAll(async () => {
    backend = createServer((req, res) => {
      asked.push(`${req.url} ${req.headers.apikey}`);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(list));
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
    const { port } = backend.address() as AddressInfo;
    // The backend address ends in a slash on purpose: the recorded path below must still start
    // with a single one.
    served = await startWebServer({
      root,
      config: { backendUrl: `http://127.0.0.1:${port}/`, anonKey: 'anon' },
    });
  });

  // The web server is the backend's client, so it goes first; closing the backend waits for its
  // open connections to end.
  afterAll(async () => {
    await served.close();
    await new Promise((resolve) => backend.close(resolve));
  });

  it('carries the active institutions beside the settings, reading them once for many pages', async () => {
    // The three requests run at the same time, so the single entry expected in asked shows that
    // they share one read.
    const pages = await Promise.all(
      [1, 2, 3].map(() => fetch(`${served.url}/fees`).then((r) => r.text())),
    );
    for (const html of pages) {
      const inline = /globalThis.__VBR_CONFIG__ = (.*);\n<\/script>/.exec(html);
      expect(JSON.parse(inline?.[1] ?? 'null')).toEqual({
        backendUrl: expect.any(String),
        anonKey: 'anon',
        institutions: list,
      });
    }
    expect(asked).toEqual(['/rest/v1/institutions?select=*&is_active=eq.true&order=name.asc anon']);
  });
});
