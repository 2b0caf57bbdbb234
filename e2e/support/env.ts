// What a browser suite needs: the stand-in on a free port with the demo data, the web export
// served against it, and chromium. A suite takes it with `const env = suiteTestEnv()`.

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startWebServer, type WebServer } from '../../scripts/serve-web';
import { startBackend, type Backend } from '../../server/testing/harness';

import { launchBrowser, newPhonePage, screenshot } from './browser';
import { ensureWebBuild } from './webBuild';

export type TestBackend = Pick<Backend, 'url' | 'anonKey' | 'serviceKey'>;

export type TestEnv = {
  backend: Backend;
  web: WebServer;
  browser: Browser;
  /** A fresh phone-sized page with its own storage. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
};

/** Enough for a first web export, a backend start and a browser launch on a busy machine. */
export const SETUP_TIMEOUT_MS = 300_000;
export const TEST_TIMEOUT_MS = 120_000;

export async function startTestEnv(): Promise<TestEnv> {
  const [root, backend] = await Promise.all([ensureWebBuild(), startBackend()]);
  const contexts: BrowserContext[] = [];
  let web: WebServer | null = null;
  let browser: Browser | null = null;
  try {
    web = await startWebServer({
      root,
      port: 0,
      config: { backendUrl: backend.url, anonKey: backend.anonKey, e2e: true },
    });
    browser = await launchBrowser();
  } catch (error) {
    await web?.close();
    await backend.stop();
    throw error;
  }
  const openBrowser = browser;
  const openWeb = web;
  return {
    backend,
    web: openWeb,
    browser: openBrowser,
    async newPage() {
      const { context, page } = await newPhonePage(openBrowser);
      contexts.push(context);
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await openBrowser.close().catch(() => undefined);
      await openWeb.close();
      await backend.stop();
    },
  };
}

/**
 * The suite's environment, started before its first test and closed after its last. What it
 * returns stands for the started one; reading it before the suite has started it is an error.
 */
export function suiteTestEnv(): TestEnv {
  let started: TestEnv | null = null;
  beforeAll(async () => {
    started = await startTestEnv();
  }, SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await started?.close();
  }, 60_000);
  return new Proxy({} as TestEnv, {
    get(_target, key) {
      if (!started) throw new Error("the browser suite's environment is read before it started");
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/**
 * Runs a browser step and leaves a screenshot in e2e/artifacts/ when it fails; the page is closed
 * either way.
 */
export async function withPage(
  env: TestEnv,
  name: string,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await env.newPage();
  try {
    await body(page);
  } catch (error) {
    await screenshot(page, name);
    throw error;
  } finally {
    await page.context().close();
  }
}
