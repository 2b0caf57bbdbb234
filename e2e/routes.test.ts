/*
 * Checks in a real browser that the app's addresses and its screens stay in step. Signed in, a
 * table of addresses is opened one after another, and each must give its title and leave the
 * address as it was. Signed out, the wanted address has to survive the sign-in steps. The last
 * group moves through the browser's history and the header's back link. Throughout, the tests wait
 * for a title or a screen first and read the address afterwards, because reading it doesn't wait.
 */
import type { Page } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { DAZ_STUDENT, signIn } from './support/session';
import { chooseInstitution, typeCredentials } from './support/signInScreen';

jest.setTimeout(TEST_TIMEOUT_MS);

const env = suiteTestEnv();

/**
 * The query stays encoded as in the address bar, so "CSC%20101" can be compared directly with the
 * addresses written in the table.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** What the page shows: its title once the signed-in area has drawn it. */
async function showsTitle(page: Page, title: string): Promise<void> {
  // Runs in the page, so the title is passed as an argument. It needs the exact title, and a wrong
  // one ends in a timeout rather than a failed comparison.
  await page.waitForFunction((t) => document.title === t, title);
}

describe('every route has an address', () => {
  // Address, expected title, and a screen to wait for, or null where the title is enough. The last
  // two rows show where a course's title comes from: with courseCode it is "CSC 101", even though
  // courseTitle is given too, and without parameters it is plain "Course".
  const addresses: [string, string, string | null][] = [
    ['/', 'Home', null],
    ['/courses', 'Courses', 'courses-screen'],
    ['/fees', 'Fees & Payments', 'fees-screen'],
    ['/results', 'Results', null],
    ['/more', 'More', null],
    ['/library', 'Library', null],
    ['/privacy', 'Privacy', 'privacy-screen'],
    ['/support', 'IT Support', 'support-screen'],
    ['/virtual-class', 'Virtual Classroom', 'virtual-class-screen'],
    ['/resources', 'r-Avuvi OER Library', 'oer-screen'],
    ['/faculty', 'Faculty & Departments', 'faculty-portal'],
    ['/offline-storage', 'Offline Storage', 'storage-screen'],
    [
      '/course/00000000-0000-4000-a000-0000000000c1?courseCode=CSC%20101&courseTitle=Intro',
      'CSC 101',
      'course-detail-screen',
    ],
    ['/course/00000000-0000-4000-a000-0000000000c1', 'Course', 'course-detail-screen'],
  ];

  it('opens each one by its address, signed in, with its title', () =>
    withPage(env, 'routes-by-address', async (page) => {
      await signIn(page, env.backend);
      for (const [address, title, testId] of addresses) {
        // Each goto loads the app anew, so no address profits from the screen before it.
        await page.goto(env.web.url + address);
        await showsTitle(page, title);
        if (testId) await page.getByTestId(testId).waitFor();
        // Checked after the title, when a redirect or a rewritten query would have shown.
        expect(pathOf(page)).toBe(address);
      }
    }));

  it('shows Fees again after a reload on /fees', () =>
    withPage(env, 'reload-fees', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url + '/fees');
      await page.getByTestId('fees-screen').waitFor();
      await page.reload();
      await page.getByTestId('fees-screen').waitFor();
      expect(pathOf(page)).toBe('/fees');
    }));

  it('signed out, /fees shows sign-in, and signing in lands on Fees', () =>
    withPage(env, 'signed-out-fees', async (page) => {
      await page.goto(env.web.url + '/fees');
      await page.getByTestId('auth-step-institution').waitFor();
      // Counted once the sign-in step is on display; before that, 0 could just mean that nothing
      // was drawn yet.
      expect(await page.getByTestId('fees-screen').count()).toBe(0);
      expect(await page.getByTestId('tab-Fees').count()).toBe(0);

      await chooseInstitution(page, DAZ_STUDENT.institution);
      await typeCredentials(page, DAZ_STUDENT);
      await page.getByTestId('auth-sign-in').click();
      // No navigation by the test here: the app itself must remember that Fees was asked for.
      await page.getByTestId('fees-screen').waitFor();
      await showsTitle(page, 'Fees & Payments');
      expect(pathOf(page)).toBe('/fees');
    }));

  it('signed out, a course address keeps its parameters through sign-in', () =>
    withPage(env, 'signed-out-course', async (page) => {
      await page.goto(
        env.web.url + '/course/00000000-0000-4000-a000-0000000000c9?courseCode=MTH%20201',
      );
      await page.getByTestId('auth-step-institution').waitFor();
      await chooseInstitution(page, DAZ_STUDENT.institution);
      await typeCredentials(page, DAZ_STUDENT);
      await page.getByTestId('auth-sign-in').click();
      // The title shows the code decoded, so the parameter reached the screen, and the next check
      // shows it still stands in the address.
      await showsTitle(page, 'MTH 201');
      expect(pathOf(page)).toBe(
        '/course/00000000-0000-4000-a000-0000000000c9?courseCode=MTH%20201',
      );
    }));
});

describe('browser history', () => {
  it('Courses → a course → Back → Back: Courses, then Home, never a blank page', () =>
    withPage(env, 'history-course', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url + '/');
      await page.getByTestId('tab-Home').waitFor();
      await page.getByTestId('tab-Courses').click();
      // Whichever course comes first will do, so the address is matched by its shape: one segment
      // after /course/.
      await page.locator('[data-testid^="registration-card-"]').first().click();
      await page.getByTestId('course-detail-screen').waitFor();
      expect(new URL(page.url()).pathname).toMatch(/^\/course\/[^/]+$/);

      await page.goBack();
      await page.getByTestId('courses-screen').waitFor();
      await showsTitle(page, 'Courses');
      expect(pathOf(page)).toBe('/courses');

      // The second Back crosses a change of tab, so switching tabs must have left its own history
      // entry.
      await page.goBack();
      await showsTitle(page, 'Home');
      expect(pathOf(page)).toBe('/');
      expect(await page.getByTestId('tab-Home').isVisible()).toBe(true);

      // One step forward leads to Courses and not to the course, the same order as on the way
      // there.
      await page.goForward();
      await showsTitle(page, 'Courses');
      expect(pathOf(page)).toBe('/courses');
    }));

  it('a stack route opened from a tab goes back to that tab', () =>
    withPage(env, 'history-stack', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url + '/more');
      await page.getByTestId('tab-More').waitFor();
      // The name matches as part of a longer one too, so several buttons may fit and the first is
      // taken.
      await page.getByRole('button', { name: 'Support' }).first().click();
      await page.getByTestId('support-screen').waitFor();
      expect(pathOf(page)).toBe('/support');
      await page.goBack();
      await showsTitle(page, 'More');
      expect(pathOf(page)).toBe('/more');
    }));

  it('a stack route opened by its address has the tabs beneath it', () =>
    withPage(env, 'deep-link-back', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url + '/support');
      await page.getByTestId('support-screen').waitFor();
      // Nothing was opened before this screen, so the browser's Back is no help; the header must
      // offer Home as the parent.
      await page.getByRole('link', { name: 'Home, back' }).click();
      await page.getByTestId('tab-Home').waitFor();
      expect(pathOf(page)).toBe('/');
    }));
});
