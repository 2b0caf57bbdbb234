import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { shiftedDateScript, suiteCalendarOffsetMs } from './clock';
import { ROOT } from './webBuild';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Debian's chromium: CHROMIUM_PATH, else whatever `chromium` is on the PATH. */
export function chromiumPath(): string {
  // Returned without a check, so a wrong path shows up only at launch.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits with an error for an unknown name, which makes this call throw; the catch
      // lets the next name be tried.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * How long a step waits for the state it expects. Playwright's own 30 s default fails a suite on a
 * busy machine where the state is merely late; a state that never comes is still bounded by the
 * test's own time limit.
 */
const STEP_TIMEOUT_MS = 100_000;

/**
 * A phone-sized page in a context of its own (its own storage), on the suites' calendar. The app's
 * service worker is kept out unless asked for: requests it answers would pass by the suites' own
 * interceptions.
 */
export async function newPhonePage(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 1,
    locale: 'en-GB',
    timezoneId: 'Africa/Freetown',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const offset = suiteCalendarOffsetMs();
  if (offset !== null) await context.addInitScript({ content: shiftedDateScript(offset) });
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot under e2e/artifacts/ (named after the test) and never throws. */
export async function screenshot(page: Page, name: string): Promise<string | null> {
  try {
    mkdirSync(ARTIFACTS, { recursive: true });
    // A run of other characters becomes one underscore: "cold start: a/b" is saved as
    // "cold_start_a_b.png".
    const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9-]+/gi, '_').slice(0, 120)}.png`);
    await page.screenshot({ path: file, fullPage: true });
    return file;
  } catch {
    // A failed capture gives null, so the test's own error is the one reported.
    return null;
  }
}
