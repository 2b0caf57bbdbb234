/*
 * Checks the frame around the screens in a browser: the splash, the sign-in screen, the
 * institution's look, the tabs and the routes pushed above them. Expected colours are mostly read
 * from the backend and turned into the form the browser reports, then compared with what is really
 * drawn. The route test steers the app through two functions it puts on the window, typed at the
 * end.
 */
import type { Page } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

const env = suiteTestEnv();

type InstitutionLook = { logo_url: string; primary_color: string; secondary_color: string };

/**
 * Reads the look from the backend with the public key, so the expectations follow the seeded row.
 * Without such a row the result is undefined.
 */
async function dazLook(): Promise<InstitutionLook> {
  const response = await fetch(
    `${env.backend.url}/rest/v1/institutions?select=logo_url,primary_color,secondary_color&short_name=eq.DAZ`,
    { headers: { apikey: env.backend.anonKey, Authorization: `Bearer ${env.backend.anonKey}` } },
  );
  const rows = (await response.json()) as InstitutionLook[];
  return rows[0];
}

/**
 * Takes a hash and six digits: "#1B4F72" is cut at 1, 3 and 5 into 27, 79 and 114, giving "rgb(27,
 * 79, 114)". The spaces matter, as the result is compared with computed styles as text. The
 * three-digit short form would end in NaN.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colour drawn behind the left edge of the first visible element with this test id. */
function backgroundBehind(page: Page, testId: string): Promise<string> {
  return page.evaluate((id) => {
    const nodes = Array.from(document.querySelectorAll('[data-testid="' + id + '"]'));
    // Screens kept in the background can hold the same test id; an element that is not displayed
    // has no offsetParent.
    const node = nodes.find((n) => (n as HTMLElement).offsetParent !== null) || nodes[0];
    if (!node) return 'missing';
    const box = node.getBoundingClientRect();
    // Lists the elements under a point just inside the left edge at half height, topmost first, so
    // the first one with a colour is the one seen.
    const stack = document.elementsFromPoint(box.left + 1, box.top + box.height / 2);
    for (const el of stack) {
      // Skips what lies inside the element, such as an image or text. A node contains itself,
      // hence the separate test that keeps its own background.
      if (el !== node && node.contains(el)) continue;
      const colour = getComputedStyle(el).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  }, testId);
}

function signInScreen(page: Page) {
  // Either form counts as the sign-in screen. Both could match at once, so the caller takes the
  // first.
  return page.getByTestId('placeholder-Auth').or(page.getByText('Select Your Institution'));
}

describe('cold start', () => {
  it('without a stored session, the splash gives way to the sign-in screen', () =>
    withPage(env, 'cold-start-signed-out', async (page) => {
      await page.goto(env.web.url);
      await signInScreen(page).first().waitFor();
      expect(await page.getByTestId('tab-Home').count()).toBe(0);
      expect(await page.getByTestId('offline-banner').count()).toBe(0);
    }));

  it('with a stored session, holds the splash until the user is loaded', () =>
    withPage(env, 'cold-start-splash', async (page) => {
      // The promise runs its callback at once, so release is already the real resolver when it is
      // called below. Until then each profile request waits in the route, which must be set before
      // the app opens.
      let release = () => undefined as void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/rest/v1/profiles*', async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, env.backend);
      await page.goto(env.web.url);

      await page.getByTestId('splash').waitFor();
      expect(await page.getByTestId('splash').innerText()).toContain('Vimbora');
      expect(await backgroundBehind(page, 'splash')).toBe('rgb(27, 79, 114)');
      release();
      await page.getByTestId('tab-Home').waitFor();
      expect(await page.getByTestId('splash').count()).toBe(0);
    }));

  it("signed in as a DAZ student, wears DAZ's colours and logo with five tabs", () =>
    withPage(env, 'cold-start-signed-in', async (page) => {
      const daz = await dazLook();
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Home').waitFor();

      const logo = page.getByTestId('header-logo').first();
      // Being attached is enough, since the next step only reads the image's address.
      await logo.locator('img').first().waitFor({ state: 'attached' });
      await page.waitForFunction(
        (url) =>
          Array.from(document.querySelectorAll('[data-testid="header-logo"] img')).some(
            (img) => (img as HTMLImageElement).src === url,
          ),
        daz.logo_url,
      );
      expect(await backgroundBehind(page, 'header-logo')).toBe(rgb(daz.primary_color));

      const labels = ['Home', 'Courses', 'Fees & Payments', 'Results', 'More'];
      // Test ids use these names while the tabs show the labels above; the two lists are matched
      // by position, so "Fees" goes with "Fees & Payments".
      const names = ['Home', 'Courses', 'Fees', 'Results', 'More'];
      for (const [i, name] of names.entries()) {
        const tab = page.getByTestId(`tab-${name}`);
        expect((await tab.innerText()).trim()).toContain(labels[i]);
        const iconFont = await tab.evaluate((el) =>
          Array.from(el.querySelectorAll('*')).some((child) =>
            /ionicons/i.test(getComputedStyle(child).fontFamily),
          ),
        );
        expect(iconFont).toBe(true);
      }
      // Finds the label by its exact text, so the colour measured is that of the words and not of
      // the icon.
      const labelColour = (name: string) =>
        page
          .getByTestId(`tab-${name}`)
          .getByText(labels[names.indexOf(name)], { exact: true })
          .evaluate((el) => getComputedStyle(el).color);
      expect(await labelColour('Home')).toBe(rgb(daz.secondary_color));
      expect(await labelColour('Courses')).toBe('rgb(170, 170, 170)');

      await page.getByTestId('tab-Courses').click();
      // The title changes with the screen, so waiting for it keeps the colours from being read
      // before the switch.
      await page.waitForFunction(() => document.title === 'Courses');
      expect(await labelColour('Courses')).toBe(rgb(daz.secondary_color));
      expect(await labelColour('Home')).toBe('rgb(170, 170, 170)');
    }));

  it('opens stack routes by name above the tabs, with their titles', () =>
    withPage(env, 'stack-routes', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Home').waitFor();
      // The app puts this function on the window itself, so it may not be there yet when the first
      // tab shows.
      await page.waitForFunction(() => typeof window.__VBR_NAVIGATE__ === 'function');

      // The last two rows differ only in their parameters: with a course code the title is that
      // code, without one it is "Course".
      const routes: [string, object | undefined, string][] = [
        ['Library', undefined, 'Library'],
        ['Privacy', undefined, 'Privacy'],
        ['Support', undefined, 'IT Support'],
        ['VirtualClass', undefined, 'Virtual Classroom'],
        ['OERLibrary', undefined, 'r-Avuvi OER Library'],
        ['FacultyPortal', undefined, 'Faculty & Departments'],
        ['CourseDetail', { courseId: 'c1', courseCode: 'CSC 101' }, 'CSC 101'],
        ['CourseDetail', { courseId: 'c2' }, 'Course'],
      ];
      // Each pass goes back to the tabs before the next route is opened, so every route is pushed
      // from the same starting point.
      for (const [name, params, title] of routes) {
        await page.evaluate(
          (route) => window.__VBR_NAVIGATE__ && window.__VBR_NAVIGATE__(route.name, route.params),
          { name, params },
        );
        await page.waitForFunction((t) => document.title === t, title);
        // Pushed above the tabs: the tab bar is covered.
        await page.getByTestId('tab-Home').waitFor({ state: 'hidden' });
        await page.evaluate(() => window.__VBR_GO_BACK__ && window.__VBR_GO_BACK__());
        await page.getByTestId('tab-Home').waitFor();
      }
    }));
});

/**
 * Both are optional because the running app sets them, so the calls above check for them first.
 */
declare global {
  interface Window {
    __VBR_NAVIGATE__?: (name: string, params?: object) => void;
    __VBR_GO_BACK__?: () => void;
  }
}
