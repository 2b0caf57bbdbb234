/**
 * The web app's service worker, made from an export: it keeps the page and the files of that one
 * build, so a visited app opens with no network at all, and a second visit draws from the device
 * without waiting for the link.
 *
 * - Each build keeps its files in a cache of its own, named after the build. The page is kept
 *   only when it names this build's entry script, and a page is only ever answered from the
 *   worker's own build, so one build's page never runs another's scripts.
 * - On install it keeps the page and the scripts the page names (what sign-in needs); every other
 *   file of the build (the signed-in area, each screen, the icon font) is kept as the app fetches
 *   it, and the page hands over the ones it fetched before the worker took control.
 * - A page is answered from the device at once and refreshed from the network behind it. A new
 *   build on the server is a new worker (the browser checks this file on each visit); it takes
 *   over as soon as it has kept the new page and scripts, and removes all but the build before it,
 *   whose files a page that is still open may yet ask for.
 *
 *   npx tsx scripts/service-worker.ts [build/web]   writes sw.js into the export
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Files of the export that are not the app's own code but the installable app's. */
export const APP_FILES = ['/manifest.webmanifest', '/icon-192.png', '/icon-512.png'];

/** The scripts a page names in its own tags, in order. */
function namedScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
}

function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .map((f) => f.split(path.sep).join('/'))
      .sort();
  } catch {
    return [];
  }
}

export type WorkerBuild = {
  /** Changes with any file of the export: the worker's own cache name. */
  build: string;
  /** The entry script, which only this build's page names. */
  entry: string;
  /** Kept at install: the scripts the page names and the installable app's files. */
  shell: string[];
};

/**
 * What the worker of this export keeps, for the page as the web server sends it (`html`): it
 * names only what sign-in needs, and the worker fetches no more than that at install.
 */
export function workerBuild(root: string, html: string): WorkerBuild {
  const scripts = namedScripts(html);
  const entry = scripts.find((src) => /\/entry-[^/]+\.js$/.test(src)) ?? scripts.at(-1) ?? '';
  const hash = createHash('sha256').update(html);
  for (const file of listFiles(root)) {
    // Hashed files are named by their content; the others are read.
    hash.update(file);
    if (!/^(_expo\/static|assets)\//.test(file) && !file.endsWith('/')) {
      try {
        hash.update(readFileSync(path.join(root, file)));
      } catch {
        // a folder
      }
    }
  }
  const present = new Set(listFiles(root).map((file) => `/${file}`));
  return {
    build: hash.digest('hex').slice(0, 16),
    entry,
    shell: [...scripts, ...APP_FILES.filter((file) => present.has(file))],
  };
}

/** The worker's script for an export. */
export function serviceWorkerSource({ build, entry, shell }: WorkerBuild): string {
  const constants =
    `const BUILD = ${JSON.stringify(build)};\n` +
    `const ENTRY = ${JSON.stringify(entry)};\n` +
    `const SHELL = ${JSON.stringify(shell)};\n`;
  return `${constants}${WORKER}`;
}

// Plain JavaScript, as the browser runs it.
const WORKER = `const PREFIX = 'vbr-build-';
const CACHE = PREFIX + BUILD;
const PAGE = '/';

/** Whether a request is for a file of the build: content-hashed, or one of the shell's. */
function isBuildFile(url) {
  return (
    url.origin === self.location.origin &&
    (url.pathname.startsWith('/_expo/static/') ||
      url.pathname.startsWith('/assets/') ||
      SHELL.includes(url.pathname))
  );
}

/** Keeps a page only when it is this build's. */
async function keepPage(cache, response) {
  if (!response.ok) return false;
  const html = await response.clone().text();
  if (!ENTRY || !html.includes(ENTRY)) return false;
  await cache.put(PAGE, response);
  return true;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(SHELL);
      await keepPage(cache, await fetch(PAGE, { cache: 'no-store' }));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Kept in the order they were made: the last one before this build's is the build before.
      const others = (await caches.keys()).filter((key) => key.startsWith(PREFIX) && key !== CACHE);
      for (const key of others.slice(0, -1)) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

async function page(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(PAGE);
  // The request as it came: a navigation's request cannot be made anew with options of its own.
  const fresh = fetch(event.request).then(async (response) => {
    await keepPage(cache, response.clone()).catch(() => false);
    return response;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}

async function file(request) {
  const kept = await caches.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone()).catch(() => undefined);
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(event));
  else if (isBuildFile(url)) event.respondWith(file(request));
});

// Files the page fetched before this worker took control of it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const href of data.urls) {
        const url = new URL(String(href), self.location.origin);
        if (!isBuildFile(url) || (await caches.match(url.pathname, { ignoreVary: true }))) continue;
        await cache.add(url.pathname).catch(() => undefined);
      }
    })(),
  );
});
`;

if (require.main === module) {
  // Loaded here, not above: the web server loads this module too.
  void import('./serve-web').then(({ servedTemplate }) => {
    const root = path.resolve(process.argv[2] ?? 'build/web');
    const file = path.join(root, 'sw.js');
    writeFileSync(file, serviceWorkerSource(workerBuild(root, servedTemplate(root).html)));
    console.log(`Wrote ${path.relative(process.cwd(), file)}`);
  });
}
