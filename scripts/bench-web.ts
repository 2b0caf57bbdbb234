/**
 * `npm run bench:web`: how soon the web build is usable on a slow mobile link (400 kbit/s each way,
 * 400 ms round trip), beside a bare Expo Router page built with the same SDK from this node_modules
 * and served the same way, in headless chromium. Each figure is the median of BENCH_RUNS rounds
 * (default 5) after one warm-up round, the app and the bare page measured in turn in each round:
 *   - the bare page's first draw, the reference;
 *   - sign-in usable: the institution list drawn (not the page's own HTML splash), first visit;
 *   - Home complete: a first visit with a stored session until Home shows its data and the tab
 *     icons their font;
 *   - second visit: Home drawn with its stored data, the app's files kept by its service worker;
 *   - bytes on the wire until each of those moments (headers included: the web server's, and the
 *     backend's answers as the browser counts them), and those of a whole session (sign in, Home,
 *     Fees, Courses, Results) on a first visit and on a repeat one, at full speed;
 *   - the export's JS sizes.
 * It ends with which goals hold.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

import { launchBrowser } from '../e2e/support/browser';
import { DAZ_STUDENT, DEMO_PASSWORD, sessionJson } from '../e2e/support/sessionJson';
import { startBackend } from '../server/testing/harness';

import { holdBackSharedCode, startWebServer, type WebServer } from './serve-web';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LINK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const TIMEOUT_MS = 180_000;
function exportWeb(projectRoot: string, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // --clear: Metro's transform cache is shared between projects, and a cached router context
    // from the app would leave the baseline page with no routes.
    const args = ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir];
    const child = spawn('npx', args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_SUPABASE_URL: '',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-4000)));
    child.stderr.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-4000)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export in ${projectRoot} failed:\n${output}`)),
    );
  });
}

/** A bare Expo Router app with one page, sharing this project's node_modules. */
function makeBaseline(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vbr-bench-baseline-'));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'baseline',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
    }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Baseline',
        slug: 'baseline',
        plugins: ['expo-router'],
        web: { output: 'single', bundler: 'metro' },
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Slot } from 'expo-router';\nexport default function Layout() { return <Slot />; }\n",
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    'import { Text, View } from \'react-native\';\nexport default function Index() {\n  return <View testID="first-screen"><Text>Hello</Text></View>;\n}\n',
  );
  return dir;
}

function jsFiles(dir: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) jsFiles(full, into);
    else if (entry.name.endsWith('.js')) into.push(full);
  }
  return into;
}

/**
 * The export's JS, gzip -9 as the server sends it: the scripts the page names (as the server
 * sends the page, without the code it holds back for later), and all of it.
 */
function sizes(dir: string): { entry: number; all: number } {
  const { html } = holdBackSharedCode(readFileSync(path.join(dir, 'index.html'), 'utf8'));
  const named = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  let entry = 0;
  let all = 0;
  for (const file of jsFiles(path.join(dir, '_expo'))) {
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    all += size;
    if (named.has('/' + path.relative(dir, file).split(path.sep).join('/'))) entry += size;
  }
  return { entry, all };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A moment reached in a page: the time since navigation start, and the bytes on the wire by then. */
type Load = { ms: number; bytes: number };

/**
 * Counts what comes over the wire for one page: the web server's bytes (the page, its files, and
 * what the page's service worker fetches), and, from the browser's own records, everything else
 * (the backend's answers and change feeds), headers included.
 */
async function meter(page: Page, web: WebServer) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const webOrigin = new URL(web.url).origin;
  const origins = new Map<string, string>();
  let backend = 0;
  let inFlight = 0;
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    origins.set(e.requestId, new URL(e.request.url).origin);
    inFlight += 1;
    lastActivity = Date.now();
  });
  const done = (e: { requestId: string; encodedDataLength?: number }) => {
    if (!origins.has(e.requestId)) return;
    if (origins.get(e.requestId) !== webOrigin) backend += e.encodedDataLength ?? 0;
    origins.delete(e.requestId);
    inFlight -= 1;
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  cdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) => {
    backend += e.response.payloadData.length;
  });
  const webStart = web.bytesSent();
  return {
    cdp,
    bytes: () => backend + web.bytesSent() - webStart,
    /** Resolves once no request of the page has been open for `quietMs`. */
    async quiet(quietMs = 700): Promise<void> {
      while (inFlight > 0 || Date.now() - lastActivity < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

async function waitIn(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, {
    timeout: TIMEOUT_MS,
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

/**
 * One load of `url` in `context` on the slow link, until `ready` holds in the page: the time since
 * navigation start, and the bytes that came over the wire by then.
 */
async function load(
  context: BrowserContext,
  web: WebServer,
  url: string,
  ready: string,
): Promise<Load> {
  const page = await context.newPage();
  try {
    const wire = await meter(page, web);
    await wire.cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const ms = await waitIn(page, ready);
    return { ms, bytes: wire.bytes() };
  } finally {
    await page.close();
  }
}

function phoneContext(browser: Browser, session?: string): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 800 } }).then(async (context) => {
    if (session) {
      await context.addInitScript({
        content: `if (!localStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)})) localStorage.setItem(${JSON.stringify(SESSION_STORAGE_KEY)}, ${JSON.stringify(session)});`,
      });
    }
    return context;
  });
}

/**
 * A first visit: a context of its own, nothing cached. The browser's cache stays on, as on a
 * phone: the service worker's install takes the files the page has just fetched from it.
 */
async function firstVisit(
  browser: Browser,
  web: WebServer,
  url: string,
  ready: string,
  session?: string,
) {
  const context = await phoneContext(browser, session);
  try {
    return await load(context, web, url, ready);
  } finally {
    await context.close();
  }
}

// The service worker keeps the app and Home's answers are on the device.
const KEPT_ON_DEVICE = `(async () => {
  if (!navigator.serviceWorker || !navigator.serviceWorker.controller) return false;
  const names = [];
  for (const key of await caches.keys()) {
    for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
  }
  const stored = Object.keys(localStorage).some(
    (key) => key.startsWith('@vbr/stored_copy:') && localStorage.getItem(key).includes('"home"'),
  );
  return stored && names.includes('/') && ['lazyArea-', 'homePiece-'].every((n) => names.some((p) => p.includes(n)));
})()`;

async function keptOnDevice(page: Page): Promise<void> {
  const until = Date.now() + TIMEOUT_MS;
  while (!(await page.evaluate(KEPT_ON_DEVICE))) {
    if (Date.now() > until) throw new Error('the service worker did not keep the app');
    await page.waitForTimeout(200);
  }
}

/**
 * A second visit with a stored session: the first fills the service worker's cache and Home's
 * stored copy, the second is measured until Home is drawn with its stored data.
 */
async function secondVisit(browser: Browser, web: WebServer, url: string, session: string) {
  const context = await phoneContext(browser, session);
  try {
    const first = await context.newPage();
    await first.goto(url, { timeout: TIMEOUT_MS });
    await waitIn(first, HOME_COMPLETE);
    await keptOnDevice(first);
    await first.close();
    return await load(context, web, url, HOME_DRAWN);
  } finally {
    await context.close();
  }
}

/** Sign in, Home, Fees, Courses, Results, as a student's session goes; the bytes it cost. */
async function session(context: BrowserContext, web: WebServer, signIn: boolean): Promise<number> {
  const page = await context.newPage();
  try {
    const wire = await meter(page, web);
    await page.goto(web.url, { timeout: TIMEOUT_MS });
    if (signIn) {
      await page.getByTestId(`institution-card-${DAZ_STUDENT.institution}`).click();
      await page.getByTestId('auth-continue').click();
      await page.getByTestId('auth-student-id').fill(DAZ_STUDENT.idNumber);
      await page.getByTestId('auth-password').fill(DAZ_STUDENT.password ?? DEMO_PASSWORD);
      await page.getByTestId('auth-sign-in').click();
    }
    await waitIn(page, HOME_COMPLETE);
    await wire.quiet();
    for (const [tab, shown] of [
      ['Fees', 'fees-content'],
      ['Courses', 'courses-screen'],
      ['Results', 'results-screen'],
    ]) {
      await page.getByTestId(`tab-${tab}`).click();
      await page.getByTestId(shown).waitFor({ timeout: TIMEOUT_MS });
      await wire.quiet();
    }
    return wire.bytes();
  } finally {
    await page.close();
  }
}

/** The bytes of a first session (nothing on the device) and of the next one in the same browser. */
async function sessions(
  browser: Browser,
  web: WebServer,
): Promise<{ first: number; repeat: number }> {
  const context = await phoneContext(browser);
  try {
    const first = await session(context, web, true);
    const page = await context.newPage();
    await page.goto(web.url);
    await keptOnDevice(page);
    await page.close();
    const repeat = await session(context, web, false);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const BASELINE_DRAWN = `!!document.querySelector('[data-testid="first-screen"]')`;
// Sign-in's code is all in the page's own scripts (a browser test holds it to that): once the
// institutions are drawn, one can be chosen, the ID and password typed and the request sent.
const SIGN_IN_USABLE = `!!document.querySelector('[data-testid^="institution-card-"]')`;
const HOME_DRAWN = `!!document.querySelector('[data-testid="home-balance-card"]') &&
  !!document.querySelector('[data-testid="home-semester"]')`;
const HOME_COMPLETE = `${HOME_DRAWN} &&
  [...document.fonts].some((f) => /ionicons/i.test(f.family) && f.status === 'loaded')`;

type Round = {
  baseline: Load;
  signIn: Load;
  home: Load;
  second: Load;
  first: number;
  repeat: number;
};

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'vbr-bench-web-'));
  const appOut = path.join(work, 'app');
  const baselineRoot = makeBaseline();
  const baselineOut = path.join(work, 'baseline');
  const backend = await startBackend();
  let browser: Browser | null = null;
  const servers: { close: () => Promise<void> }[] = [];
  try {
    console.log('Exporting the app and the baseline page…');
    await exportWeb(ROOT, appOut);
    await exportWeb(baselineRoot, baselineOut);

    const app = await startWebServer({
      root: appOut,
      config: { backendUrl: backend.url, anonKey: backend.anonKey },
    });
    const baseline = await startWebServer({ root: baselineOut });
    servers.push(app, baseline);
    browser = await launchBrowser();
    const stored = await sessionJson(backend, DAZ_STUDENT);
    const homeUrl = `${app.url}/`;

    const rounds: Round[] = [];
    const round = async (): Promise<Round> => ({
      baseline: await firstVisit(browser!, baseline, baseline.url, BASELINE_DRAWN),
      signIn: await firstVisit(browser!, app, app.url, SIGN_IN_USABLE),
      home: await firstVisit(browser!, app, homeUrl, HOME_COMPLETE, stored),
      second: await secondVisit(browser!, app, homeUrl, stored),
      ...(await sessions(browser!, app)),
    });
    await round(); // warm-up: the server's compression cache, the backend's first queries
    for (let run = 0; run < RUNS; run++) {
      rounds.push(await round());
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }

    const of = <K extends keyof Round>(key: K) => rounds.map((r) => r[key]);
    const msOf = (key: 'baseline' | 'signIn' | 'home' | 'second') =>
      median(of(key).map((l) => l.ms));
    const bytesOf = (key: 'baseline' | 'signIn' | 'home' | 'second') =>
      median(of(key).map((l) => l.bytes));
    const base = msOf('baseline');
    const baseBytes = bytesOf('baseline');
    const appSize = sizes(appOut);
    const baseSize = sizes(baselineOut);

    console.log(`\nWeb build on a 400 kbit/s, 400 ms link (median of ${RUNS} rounds)\n`);
    console.log(
      `${'moment'.padEnd(44)}${'time'.padEnd(10)}${'× bare'.padEnd(9)}${'on the wire'.padEnd(14)}× bare`,
    );
    const rows: [string, 'baseline' | 'signIn' | 'home' | 'second'][] = [
      ['bare Expo Router page, first draw', 'baseline'],
      ['sign-in usable, first visit', 'signIn'],
      ['Home complete (data, icons), first visit', 'home'],
      ['Home drawn from the device, second visit', 'second'],
    ];
    for (const [label, key] of rows) {
      const ms = msOf(key);
      const bytes = bytesOf(key);
      console.log(
        `${label.padEnd(44)}${sec(ms).padEnd(10)}${(ms / base).toFixed(2).padEnd(9)}${kb(bytes).padEnd(14)}${(bytes / baseBytes).toFixed(2)}`,
      );
    }
    const firstSession = median(of('first'));
    const repeatSession = median(of('repeat'));
    console.log(
      `\nA session (sign in, Home, Fees, Courses, Results), everything on the wire: first ${kb(firstSession)} (${(firstSession / baseBytes).toFixed(2)}× the bare page's first draw), repeat with the files kept ${kb(repeatSession)} (${(repeatSession / baseBytes).toFixed(2)}×).`,
    );
    console.log(
      `JS in the page's own script tags (gzip -9): Vimbora ${kb(appSize.entry)}, bare page ${kb(baseSize.entry)} (${(appSize.entry / baseSize.entry).toFixed(2)}×); all of Vimbora's JS ${kb(appSize.all)}.`,
    );
    const goals: [string, boolean][] = [
      ['sign-in usable within 1.15× the bare first draw', msOf('signIn') <= 1.15 * base],
      ['sign-in usable after at most 360 KB on the wire', bytesOf('signIn') <= 360 * 1024],
      ['Home complete within 1.3× the bare first draw', msOf('home') <= 1.3 * base],
      ['second visit: Home drawn with its stored data within 0.5 s', msOf('second') <= 500],
      ['repeat session within 60 KB on the wire', repeatSession <= 60 * 1024],
    ];
    console.log('');
    for (const [goal, met] of goals) console.log(`${met ? 'met    ' : 'NOT MET'}  ${goal}`);
  } finally {
    await browser?.close().catch(() => undefined);
    for (const server of servers) await server.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
    rmSync(baselineRoot, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
