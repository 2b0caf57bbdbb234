/**
 * `npm run bench:web`: how soon the web build is usable on a slow mobile link (400 kbit/s each way,
 * 400 ms round trip), beside a bare Expo Router page built with the same SDK from this node_modules,
 * in headless chromium. Each figure is the median of BENCH_RUNS loads (default 5) after one
 * warm-up load, the app and the bare page measured in turn in the same run:
 *   - the bare page's first draw, the reference;
 *   - sign-in ready: the institution list drawn (not the page's own HTML splash), first visit;
 *   - Home complete: a signed-in first visit until Home shows its data and the tab icons their font;
 *   - second visit: sign-in ready again with the first visit's files in the browser's cache;
 *   - bytes on the wire (JS, fonts) until each of those moments, and the export's JS sizes.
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

import type { Browser, BrowserContext } from 'playwright-core';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

import { launchBrowser } from '../e2e/support/browser';
import { sessionJson } from '../e2e/support/sessionJson';
import { startBackend } from '../server/testing/harness';

import { holdBackSharedCode, startWebServer } from './serve-web';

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

type Load = { ms: number; js: number; font: number };

/**
 * One load of `url` in `context` on the slow link, until `ready` holds in the page: the time since
 * navigation start, and the JS and font bytes that came over the wire by then.
 */
async function load(
  context: BrowserContext,
  url: string,
  ready: string,
  cache: boolean,
): Promise<Load> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction(
      `(${ready}) ? (() => {
        const bytes = (pattern) => performance.getEntriesByType('resource')
          .filter((e) => pattern.test(new URL(e.name).pathname))
          .reduce((sum, e) => sum + e.transferSize, 0);
        return { ms: performance.now(), js: bytes(/\.js$/), font: bytes(/\.(ttf|woff2?)$/) };
      })() : false`,
      undefined,
      { timeout: TIMEOUT_MS, polling: 'raf' },
    );
    return (await handle.jsonValue()) as Load;
  } finally {
    await page.close();
  }
}

function phoneContext(browser: Browser, session?: string): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 800 } }).then(async (context) => {
    if (session) {
      await context.addInitScript({
        content: `localStorage.setItem(${JSON.stringify(SESSION_STORAGE_KEY)}, ${JSON.stringify(session)});`,
      });
    }
    return context;
  });
}

/** A first visit: a context of its own, nothing cached. */
async function firstVisit(browser: Browser, url: string, ready: string, session?: string) {
  const context = await phoneContext(browser, session);
  try {
    return await load(context, url, ready, false);
  } finally {
    await context.close();
  }
}

/** A second visit: the first fills the cache, the second is measured. */
async function secondVisit(browser: Browser, url: string, ready: string) {
  const context = await phoneContext(browser);
  try {
    await load(context, url, ready, true);
    return await load(context, url, ready, true);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

const BASELINE_DRAWN = `!!document.querySelector('[data-testid="first-screen"]')`;
const SIGN_IN_READY = `!!document.querySelector('[data-testid^="institution-card-"]')`;
const HOME_COMPLETE = `!!document.querySelector('[data-testid="home-balance-card"]') &&
  !!document.querySelector('[data-testid="home-semester"]') &&
  [...document.fonts].some((f) => /ionicons/i.test(f.family) && f.status === 'loaded')`;

type Series = { [K in 'baseline' | 'signIn' | 'home' | 'second']: Load[] };

function mid(loads: Load[], key: keyof Load): number {
  return median(loads.map((l) => l[key]));
}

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
    const session = await sessionJson(backend, { idNumber: 'DAZ/2024/001', institution: 'DAZ' });
    const homeUrl = `${app.url}/`;

    const series: Series = { baseline: [], signIn: [], home: [], second: [] };
    const round = async () => ({
      baseline: await firstVisit(browser!, baseline.url, BASELINE_DRAWN),
      signIn: await firstVisit(browser!, app.url, SIGN_IN_READY),
      home: await firstVisit(browser!, homeUrl, HOME_COMPLETE, session),
      second: await secondVisit(browser!, app.url, SIGN_IN_READY),
    });
    await round(); // warm-up: the server's gzip cache, the backend's first queries
    for (let run = 0; run < RUNS; run++) {
      const result = await round();
      for (const key of Object.keys(series) as (keyof Series)[]) series[key].push(result[key]);
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }

    const appSize = sizes(appOut);
    const baseSize = sizes(baselineOut);
    const base = mid(series.baseline, 'ms');
    const rows: [string, Load[]][] = [
      ['bare Expo Router page, first draw', series.baseline],
      ['Vimbora sign-in ready, first visit', series.signIn],
      ['Vimbora Home complete (icons, data)', series.home],
      ['Vimbora sign-in ready, second visit', series.second],
    ];
    console.log(`\nWeb build on a 400 kbit/s, 400 ms link (median of ${RUNS} loads each)\n`);
    console.log(
      `${'moment'.padEnd(38)}${'time'.padEnd(10)}${'× bare'.padEnd(9)}${'JS'.padEnd(12)}fonts`,
    );
    for (const [label, loads] of rows) {
      const ms = mid(loads, 'ms');
      console.log(
        `${label.padEnd(38)}${sec(ms).padEnd(10)}${(ms / base).toFixed(2).padEnd(9)}${kb(mid(loads, 'js')).padEnd(12)}${kb(mid(loads, 'font'))}`,
      );
    }
    console.log(
      `\nJS in the page's own script tags (gzip -9): Vimbora ${kb(appSize.entry)}, bare page ${kb(baseSize.entry)} (${(appSize.entry / baseSize.entry).toFixed(2)}×); all of Vimbora's JS ${kb(appSize.all)}.`,
    );
    const targets: [string, boolean][] = [
      [
        'cold sign-in ready within 1.15× the bare first draw',
        mid(series.signIn, 'ms') <= 1.15 * base,
      ],
      ['Home complete within 1.6× the bare first draw', mid(series.home, 'ms') <= 1.6 * base],
      ['second-visit sign-in ready under 1 s', mid(series.second, 'ms') < 1000],
      ['entry JS within 1.2× the bare page', appSize.entry <= 1.2 * baseSize.entry],
    ];
    console.log('');
    for (const [target, met] of targets) console.log(`${met ? 'met    ' : 'NOT MET'}  ${target}`);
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
