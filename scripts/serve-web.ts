/**
 * Static server for the web export: brotli or gzip, whichever the browser accepts (brotli first),
 * long immutable caching for hashed files, the page itself never cached, the single-page fallback
 * to index.html, no way out of the export folder, and the app's service worker at /sw.js (see
 * service-worker.ts). With `config`, the page carries the app's settings
 * (`globalThis.__VBR_CONFIG__`, inline ahead of the bundle, and also as /config.js), so one export
 * can talk to whichever backend is running, and with them the backend's public institution list,
 * so sign-in can be used as soon as the script runs. The code only the signed-in area needs is
 * left out of the page; a visitor with a stored session fetches it and the icon font beside the
 * entry script, instead of after it, and sends the first reads from the page's head.
 *
 *   npx tsx scripts/serve-web.ts [--dir build/web] [--port 8081]
 */
import { createReadStream, promises as fs, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { earlyReadsScript } from '../src/backend/earlyReads';
import { SESSION_STORAGE_KEY } from '../src/backend/sessionKey';

import { serviceWorkerSource, workerBuild } from './service-worker';

export type WebConfig = Record<string, unknown>;

export type WebServerOptions = {
  root: string;
  port?: number;
  host?: string;
  config?: WebConfig;
};

export type WebServer = {
  url: string;
  port: number;
  /** Bytes sent to clients so far, headers included (what the benchmark counts on the wire). */
  bytesSent: () => number;
  close: () => Promise<void>;
};

/** How long a read of the public institution list is reused for pages. */
const INSTITUTIONS_TTL_MS = 60_000;
const INSTITUTIONS_TIMEOUT_MS = 3_000;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const compressible = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.map',
  '.svg',
  '.ttf',
  '.txt',
  '.webmanifest',
]);

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  return target === base || target.startsWith(base + path.sep) ? target : null;
}

export function configScript(config: WebConfig): string {
  // Escape "<" so no value can close a script element.
  return `globalThis.__VBR_CONFIG__ = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

/** The active institutions as the app reads them, or null when the backend does not answer. */
async function fetchInstitutions(config: WebConfig): Promise<unknown[] | null> {
  const { backendUrl, anonKey } = config;
  if (typeof backendUrl !== 'string' || typeof anonKey !== 'string' || !anonKey) return null;
  try {
    const response = await fetch(
      `${backendUrl.replace(/\/+$/, '')}/rest/v1/institutions?select=*&is_active=eq.true&order=name.asc`,
      {
        headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
        signal: AbortSignal.timeout(INSTITUTIONS_TIMEOUT_MS),
      },
    );
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return Array.isArray(body) ? body : null;
  } catch {
    return null;
  }
}

/** Reuses one read for a while, and never lets two pages wait on two reads. */
function institutionSource(config: WebConfig): () => Promise<unknown[] | null> {
  let read: { at: number; list: Promise<unknown[] | null> } | null = null;
  return () => {
    if (!read || Date.now() - read.at > INSTITUTIONS_TTL_MS) {
      const list = fetchInstitutions(config);
      read = { at: Date.now(), list };
      // A failed read is not kept: the next page asks again.
      void list.then((value) => {
        if (value === null && read?.list === list) read = null;
      });
    }
    return read.list;
  };
}

function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((f) =>
      f.split(path.sep).join('/'),
    );
  } catch {
    return [];
  }
}

/** What the bundler names the file of code shared by the lazily loaded pieces. */
const SHARED_CODE =
  /<script src="(\/_expo\/static\/js\/[^"]*\/__common-[^"/]+\.js)"[^>]*><\/script>/g;

/** The lazily loaded pieces a stored session needs at once: the signed-in shell and Home. */
const SIGNED_IN_SHELL = /\/(lazyArea|homePiece)-[^/]+\.js$/;

/**
 * The page without the code that only the lazily loaded pieces share (the backend library and
 * the data cache, mostly): the bundler has the page load it at start, but sign-in needs none of
 * it. The page names it instead, and the app loads it before the first of those pieces.
 */
export function holdBackSharedCode(html: string): { html: string; shared: string[] } {
  const shared = [...html.matchAll(SHARED_CODE)].map((m) => m[1]);
  if (shared.length === 0) return { html, shared };
  const named = `<script>globalThis.__VBR_SHARED_CODE__=${JSON.stringify(shared).replace(/</g, '\\u003c')};</script>`;
  let first = true;
  const page = html.replace(SHARED_CODE, () => (first ? ((first = false), named) : ''));
  return { html: page, shared };
}

/**
 * A script for the page: with a stored session, the browser fetches the fonts at once, beside the
 * entry, and so the shared code and the signed-in shell when the app's files are on the device
 * (a page its service worker answers); on the link they would share it with the entry, and Home
 * is first drawn without them (src/shell/earlyStart.ts), so they are asked for once the entry
 * runs. A signed-out visitor fetches only what sign-in needs. The other screens' code is fetched
 * when they are first shown, or once the first screen has its data.
 */
export function signedInPreloads(root: string, shared: string[]): string {
  const shell = listFiles(path.join(root, '_expo', 'static', 'js'))
    .map((file) => `/_expo/static/js/${file}`)
    .filter((href) => SIGNED_IN_SHELL.test(href));
  const fonts = listFiles(path.join(root, 'assets'))
    .filter((file) => /\.(ttf|woff2?)$/.test(file))
    .map((file) => `/assets/${file}`);
  const links = [
    ...[...shared, ...shell].map((href) => ({ href, as: 'script' })),
    ...fonts.map((href) => ({ href, as: 'font' })),
  ];
  if (links.length === 0) return '';
  const body =
    `try{if(localStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)})){` +
    `var kept=!!(navigator.serviceWorker&&navigator.serviceWorker.controller);` +
    `${JSON.stringify(links).replace(/</g, '\\u003c')}.forEach(function(p){` +
    `if(p.as==='script'&&!kept)return;` +
    `var l=document.createElement('link');l.rel='preload';l.as=p.as;l.href=p.href;` +
    // Fonts are fetched in CORS mode; the preload must be too, or it is fetched twice.
    `if(p.as==='font')l.crossOrigin='anonymous';document.head.appendChild(l);});}}catch(e){}`;
  return `<script>${body}</script>`;
}

type Encoding = 'br' | 'gzip';

/** The encoding to send: brotli where the browser takes it (it is smaller), else gzip, else none. */
export function encodingFor(req: Pick<http.IncomingMessage, 'headers'>): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/**
 * Files are compressed once and kept, so they get the smallest form; the page, made afresh for
 * each request, a quicker one.
 */
function compress(body: Buffer, encoding: Encoding, kept: boolean): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: kept ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: kept ? zlib.BROTLI_MAX_QUALITY : 6,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
    },
  });
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The export's page as it is served, before the settings of the moment go in. */
export function servedTemplate(root: string): { html: string; shared: string[] } {
  const exported = holdBackSharedCode(readFileSync(path.join(root, 'index.html'), 'utf8'));
  const html = exported.html.replace(
    '</head>',
    `${signedInPreloads(root, exported.shared)}</head>`,
  );
  return { html, shared: exported.shared };
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(options.root);
  const indexFile = path.join(root, 'index.html');
  const template = servedTemplate(root).html;
  const worker = Buffer.from(serviceWorkerSource(workerBuild(root, template)));
  const config = options.config;
  const institutions = config ? institutionSource(config) : null;
  const firstReads = earlyReadsScript(SESSION_STORAGE_KEY);
  const compressed = new Map<string, Buffer>();

  /** The page, with the settings inline so they cost no extra round trip before the bundle. */
  async function page(): Promise<string> {
    if (!config || !institutions) return template;
    const list = await institutions();
    const carried = list ? { ...config, institutions: list } : config;
    // The first reads of a stored session go out from here, beside the app's code.
    return template.replace(
      '</head>',
      `<script>${configScript(carried)}</script><script>${firstReads}</script></head>`,
    );
  }

  function send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer,
    ext: string,
    cacheControl: string,
    cacheKey?: string,
  ): void {
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
      'X-Content-Type-Options': 'nosniff',
      Vary: 'Accept-Encoding',
    };
    let payload = body;
    const encoding = compressible.has(ext) && body.length > 512 ? encodingFor(req) : null;
    if (encoding) {
      const key = cacheKey ? `${encoding}:${cacheKey}` : undefined;
      const cached = key ? compressed.get(key) : undefined;
      payload = cached ?? compress(body, encoding, key !== undefined);
      if (key && !cached) compressed.set(key, payload);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = payload.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : payload);
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = (req.url ?? '/').split('?')[0];
      if (urlPath === '/sw.js') {
        // Checked by the browser on each visit: a new build is seen at once.
        send(req, res, worker, '.js', 'no-cache', '/sw.js');
        return;
      }
      if (options.config && urlPath === '/config.js') {
        send(req, res, Buffer.from(configScript(options.config)), '.js', 'no-cache');
        return;
      }
      const file = resolveInside(root, urlPath);
      if (file === null) {
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request');
        return;
      }
      const ext = path.extname(file).toLowerCase();
      if (file !== indexFile && (await isFile(file))) {
        const hashed = urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/');
        const cacheControl = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
        if (compressible.has(ext)) {
          send(req, res, await fs.readFile(file), ext, cacheControl, file);
        } else {
          const { size } = await fs.stat(file);
          res.writeHead(200, {
            'Content-Type': types[ext] ?? 'application/octet-stream',
            'Content-Length': size,
            'Cache-Control': cacheControl,
            'X-Content-Type-Options': 'nosniff',
          });
          if (req.method === 'HEAD') res.end();
          else createReadStream(file).pipe(res);
        }
        return;
      }
      // Missing files with an extension are real misses; anything else is a route of the app.
      if (ext && ext !== '.html') {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      // Never kept: it carries the settings and the institution list of the moment.
      send(req, res, Buffer.from(await page()), '.html', 'no-store');
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Server error');
    });
  });

  const sockets = new Set<Socket>();
  let closedBytes = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      closedBytes += socket.bytesWritten;
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = options.host && options.host !== '0.0.0.0' ? options.host : 'localhost';
  return {
    url: `http://${shownHost}:${port}`,
    port,
    bytesSent: () => [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, closedBytes),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function argValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  const root = argValue('--dir') ?? 'build/web';
  const port = Number(argValue('--port') ?? process.env.WEB_PORT ?? 8081);
  startWebServer({ root, port, host: '0.0.0.0' }).then(
    (server) => console.log(`Serving ${root} at ${server.url}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
