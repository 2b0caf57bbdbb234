// What a first visit downloads before sign-in can go out: the page's own scripts and nothing of
// the signed-in area (its shared code, its shell, any screen), and no second read of the
// institution list the page carried; a password-reset request goes out without any of it too.
// A signed-in first visit draws Home from the page's early reads before the signed-in code is
// there, and reads nothing twice once it arrives.

import type { Page, Request } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { DAZ_STUDENT, signIn } from './support/session';
import { chooseInstitution, typeCredentials } from './support/signInScreen';

jest.setTimeout(TEST_TIMEOUT_MS);

const env = suiteTestEnv();

/** Every request the page makes from now on, by path. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => seen.push(new URL(request.url()).pathname));
  return seen;
}

/** The scripts the served page names in its own tags. */
async function pageScripts(): Promise<string[]> {
  const html = await (await fetch(env.web.url)).text();
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
}

describe('a signed-out first visit', () => {
  it('fetches only the page’s own scripts until Sign In is pressed, then the area beside the request', () =>
    withPage(env, 'first-visit-signed-out', async (page) => {
      const own = await pageScripts();
      expect(own.length).toBeGreaterThan(0);
      const requests = recordRequests(page);
      await page.goto(env.web.url);
      await chooseInstitution(page, DAZ_STUDENT.institution);
      await typeCredentials(page, DAZ_STUDENT);
      // Time for anything the app fetches by itself to have gone out.
      await page.waitForLoadState('networkidle');

      const scripts = requests.filter((p) => p.endsWith('.js'));
      expect(scripts.sort()).toEqual([...own].sort());
      expect(requests.filter((p) => p.startsWith('/rest/v1/'))).toEqual([]);

      await page.getByTestId('auth-sign-in').click();
      await page.getByTestId('tab-More').waitFor();
      expect(requests).toContain('/functions/v1/student-login');
      expect(requests.some((p) => /\/lazyArea-[^/]+\.js$/.test(p))).toBe(true);
    }));

  it('files a password-reset request with the page’s own scripts only', () =>
    withPage(env, 'first-visit-reset-request', async (page) => {
      const own = await pageScripts();
      const requests = recordRequests(page);
      await page.goto(env.web.url);
      await chooseInstitution(page, DAZ_STUDENT.institution);
      await page.getByTestId('auth-forgot-link').click();
      await page.getByTestId('forgot-student-id').fill('DAZ/2024/004');
      await page.getByTestId('forgot-submit').click();
      await page.getByText('Request Submitted').waitFor();
      await page.waitForLoadState('networkidle');

      expect(requests.filter((p) => p.startsWith('/rest/v1/'))).toEqual([
        '/rest/v1/password_reset_requests',
      ]);
      const scripts = requests.filter((p) => p.endsWith('.js'));
      expect(scripts.sort()).toEqual([...own].sort());
    }));
});

describe('a signed-in first visit', () => {
  it('draws Home from the page’s early reads while the signed-in code is held back, then reads nothing again', () =>
    withPage(env, 'first-visit-early-home', async (page) => {
      await signIn(page, env.backend);
      const reads: string[] = [];
      page.on('request', (request: Request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/rest/v1/')) reads.push(`${url.pathname}${url.search}`);
      });
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const heldBack: string[] = [];
      // The code the signed-in area shares, its shell and Home's piece.
      await page.route(/\/(__common|lazyArea|homePiece)-[^/]+\.js$/, async (route) => {
        heldBack.push(new URL(route.request().url()).pathname);
        await held;
        await route.continue();
      });

      await page.goto(env.web.url);
      await page.getByTestId('home-balance-card').waitFor();
      await page.getByTestId('home-semester').waitFor();
      await page.getByTestId('tab-Fees').waitFor();
      const greeting = await page.getByTestId('home-greeting').innerText();
      expect(greeting).not.toBe('');
      // Drawn with none of that code: what was asked for is still held back.
      expect(heldBack.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => typeof globalThis.__VBR_EARLY_READS__)).toBe('object');
      const early = [...reads];
      expect(early.length).toBe(7);

      release();
      // The signed-in code takes over: the notification feed, say, starts once it is there.
      await page.waitForLoadState('networkidle');
      expect(await page.getByTestId('home-greeting').innerText()).toBe(greeting);
      await page.getByTestId('home-balance-card').waitFor();
      // Not one of the early reads went out again.
      const again = reads.slice(early.length).filter((read) => early.includes(read));
      expect(again).toEqual([]);
    }));
});
