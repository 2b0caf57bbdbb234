// The installed web app with no network at all: once visited, its service worker opens it from
// the device, with Home's stored copy under "Last updated"; the page is the installable app's.

import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startWebServer } from '../scripts/serve-web';

import { newPhonePage, screenshot } from './support/browser';
import { suiteTestEnv, TEST_TIMEOUT_MS } from './support/env';
import { signIn } from './support/session';
import { ensureWebBuild } from './support/webBuild';

jest.setTimeout(TEST_TIMEOUT_MS);

const env = suiteTestEnv();

const KEPT = `(async () => {
  if (!navigator.serviceWorker.controller) return false;
  const names = [];
  for (const key of await caches.keys()) {
    for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
  }
  const scripts = [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'));
  // Home's answers are written to the device a moment after they arrive.
  const stored = Object.keys(localStorage).some(
    (key) => key.startsWith('@vbr/stored_copy:') && localStorage.getItem(key).includes('"home"'),
  );
  return stored && names.includes('/') &&
    scripts.every((src) => names.includes(src)) &&
    ['__common-', 'lazyArea-', 'homePiece-'].every((n) => names.some((p) => p.includes(n))) &&
    names.some((p) => /\\.(ttf|woff2?)$/.test(p));
})()`;

/**
 * Waits until the worker controls the page and keeps it and every file Home needs, and Home's
 * answers are on the device.
 */
async function keptOnDevice(page: Page): Promise<void> {
  for (let tries = 0; !(await page.evaluate(KEPT)); tries++) {
    if (tries > 120) throw new Error('the service worker did not keep the app');
    await page.waitForTimeout(250);
  }
}

describe('the visited web app with no network', () => {
  it('opens on Home with its stored copy under "Last updated"', async () => {
    const { context, page } = await newPhonePage(env.browser, { serviceWorkers: 'allow' });
    try {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('home-balance-card').waitFor();
      await keptOnDevice(page);
      expect(await page.getByTestId('last-updated').count()).toBe(0);

      // Online, the kept page is answered and a fresh one fetched behind it.
      const refreshed = context.waitForEvent(
        'requestfinished',
        (request) => request.serviceWorker() !== null && new URL(request.url()).pathname === '/',
      );
      await page.reload();
      expect((await (await refreshed).response())?.status()).toBe(200);
      await page.getByTestId('home-balance-card').waitFor();

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('home-balance-card').waitFor({ timeout: 30_000 });
      await page.getByTestId('last-updated').first().waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('last-updated').first().textContent()).toMatch(/^Last updated/);
    } catch (error) {
      await screenshot(page, 'offline-start');
      throw error;
    } finally {
      await context.close();
    }
  });

  it('names an installable manifest with the app’s name and icons', async () => {
    const html = await (await fetch(env.web.url)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest"');
    const response = await fetch(`${env.web.url}/manifest.webmanifest`);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Vimbora', start_url: '/', display: 'standalone' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const file = await fetch(`${env.web.url}${icon.src}`);
      expect([file.status, file.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });
});

/** A copy of the export as the next deploy would be: the same app under a new entry script. */
function nextBuild(root: string): { dir: string; entry: string } {
  const dir = path.join(mkdtempSync(path.join(os.tmpdir(), 'vbr-next-build-')), 'web');
  cpSync(root, dir, { recursive: true });
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const old = readdirSync(scripts).find((name) => /^entry-[^/]+\.js$/.test(name))!;
  const renamed = old.replace(/^entry-/, 'entry-next');
  renameSync(path.join(scripts, old), path.join(scripts, renamed));
  writeFileSync(
    path.join(scripts, renamed),
    `${readFileSync(path.join(scripts, renamed), 'utf8')}\n// next build\n`,
  );
  const index = path.join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').split(old).join(renamed));
  return { dir, entry: `/_expo/static/js/web/${renamed}` };
}

const pageEntry = (page: Page) =>
  page.evaluate(
    () => document.querySelector('script[src*="/entry-"]')?.getAttribute('src') ?? null,
  );

// Given as text: an async function here would be compiled for Node, with helpers the page lacks.
const keptBuilds = (page: Page) =>
  page.evaluate(
    "caches.keys().then((keys) => keys.filter((key) => key.startsWith('vbr-build-')))",
  ) as Promise<string[]>;

/** Waits until no worker is still installing or waiting to take over. */
async function untilSettled(page: Page): Promise<void> {
  const settled =
    'navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.active && !r.installing && !r.waiting)';
  for (let tries = 0; !(await page.evaluate(settled)); tries++) {
    if (tries > 120) throw new Error('the next worker did not take over');
    await page.waitForTimeout(250);
  }
}

/** Waits until the page's origin keeps `count` builds. */
async function untilBuilds(page: Page, count: number): Promise<void> {
  for (let tries = 0; (await keptBuilds(page)).length < count; tries++) {
    if (tries > 120) throw new Error(`the worker did not keep ${count} builds`);
    await page.waitForTimeout(250);
  }
}

describe('a new build on the server', () => {
  it('takes over on the next visit, each page running its own build’s scripts', async () => {
    const root = await ensureWebBuild();
    const next = nextBuild(root);
    const { context, page } = await newPhonePage(env.browser, { serviceWorkers: 'allow' });
    const port = env.web.port;
    let server = env.web;
    try {
      await page.goto(env.web.url);
      await page.getByTestId('auth-step-institution').waitFor();
      const first = await pageEntry(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await untilBuilds(page, 1);

      // The deploy: the same address now serves the next build.
      await server.close();
      server = await startWebServer({
        root: next.dir,
        port,
        config: { backendUrl: env.backend.url, anonKey: env.backend.anonKey, e2e: true },
      });

      // This visit is still answered with the kept page, and runs the scripts it names; the new
      // worker installs behind it.
      await page.reload();
      await page.getByTestId('auth-step-institution').waitFor();
      expect(await pageEntry(page)).toBe(first);
      await untilBuilds(page, 2);
      await untilSettled(page);

      await page.reload();
      await page.getByTestId('auth-step-institution').waitFor();
      expect(await pageEntry(page)).toBe(next.entry);
      // The build before stays for a page still open on it; no older one.
      expect(await keptBuilds(page)).toHaveLength(2);
    } catch (error) {
      await screenshot(page, 'next-build');
      throw error;
    } finally {
      await context.close();
      if (server !== env.web) await server.close();
      rmSync(path.dirname(next.dir), { recursive: true, force: true });
    }
  });
});
