// What a first visit downloads before sign-in can go out: the page's own scripts and nothing of
// the signed-in area (its shared code, its shell, any screen), and no second read of the
// institution list the page carried; a password-reset request goes out without any of it too.

import type { Page, Request } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { DAZ_STUDENT } from './support/session';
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
