/**
 * `npm run bench:web`: the web export's download size and its time to the first drawn screen on a
 * slow mobile link (400 kbit/s each way, 400 ms round trip), beside a bare Expo Router page built
 * with the same SDK from this node_modules. Median of RUNS cold loads each, in headless chromium.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { startBackend } from '../server/testing/harness';

import { startWebServer } from './serve-web';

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

function sizes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(path.join(dir, '_expo'))) {
    const body = readFileSync(file);
    raw += statSync(file).size;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds from navigation start until `drawn` holds in the page, on the slow link. */
async function coldLoad(browser: Browser, url: string, drawn: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction(`(${drawn}) ? performance.now() : false`, undefined, {
      timeout: TIMEOUT_MS,
      polling: 'raf',
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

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

    // The app's first screen is the page's own splash (drawn before the script arrives), then the
    // app's splash or, once the stored session is known, the sign-in screen; "ready" waits for the
    // sign-in screen's institution list, which needs the backend.
    const appDrawn = `!!document.querySelector('.boot, [data-testid="splash"], [data-testid^="auth-"], [data-testid^="placeholder-"]')`;
    const appReady = `document.body.innerText.includes('Select Your Institution') && document.body.innerText.includes('DAZ')`;
    const baselineDrawn = `!!document.querySelector('[data-testid="first-screen"]')`;

    const results = {
      appDrawn: [] as number[],
      appReady: [] as number[],
      baseline: [] as number[],
    };
    for (let run = 0; run < RUNS; run++) {
      results.baseline.push(await coldLoad(browser, baseline.url, baselineDrawn));
      results.appDrawn.push(await coldLoad(browser, app.url, appDrawn));
      results.appReady.push(await coldLoad(browser, app.url, appReady));
      process.stdout.write(`run ${run + 1}/${RUNS} done\n`);
    }

    const appSize = sizes(appOut);
    const baseSize = sizes(baselineOut);
    console.log(`\nWeb build on a 400 kbit/s, 400 ms link (median of ${RUNS} cold loads)\n`);
    console.log('                       JS raw       JS gzip -9   first drawn   sign-in ready');
    console.log(
      `Vimbora                ${kb(appSize.raw).padEnd(12)} ${kb(appSize.gzip).padEnd(12)} ${s(median(results.appDrawn)).padEnd(13)} ${s(median(results.appReady))}`,
    );
    console.log(
      `bare Expo Router page  ${kb(baseSize.raw).padEnd(12)} ${kb(baseSize.gzip).padEnd(12)} ${s(median(results.baseline)).padEnd(13)} —`,
    );
    console.log(
      `\nVimbora adds ${kb(appSize.gzip - baseSize.gzip)} of compressed JavaScript and ${s(median(results.appDrawn) - median(results.baseline))} to the first draw.`,
    );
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
