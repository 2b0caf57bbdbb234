// Places inside screens have addresses: the sign-in steps and the faculty portal's drill-down.
// Browser Back steps back within them and a reload keeps the place. The course workspace opened
// by its address goes back to the tab it is opened from; a ticket conversation draws one back
// arrow, to its list.

import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { DAZ_STUDENT, signIn, type Account } from './support/session';
import { chooseInstitution } from './support/signInScreen';

jest.setTimeout(TEST_TIMEOUT_MS);

/**
 * These two staff accounts open the screens a student account doesn't stand for here: the Teaching
 * tab and the IT desk.
 */
const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };
const ICT: Account = { idNumber: 'DAZ-ICT-001', institution: 'DAZ' };
const TICKET = seedIds.tickets.open;
const DAZ = seedIds.institutions.DAZ;
const ENGINEERING = seedIds.faculties.engineering;
const COMPUTER_SCIENCE = seedIds.departments.computerScience;

const env = suiteTestEnv();

function placeOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** The header's own back links ("Courses, back"), as many as the page draws. */
function headerBackLinks(page: Page) {
  // Screens beneath the current one can stay in the document, so links that aren't visible are
  // filtered out. The locator is resolved when count() is called, not here.
  return page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
}

describe('the sign-in steps', () => {
  it('step forward and back with the browser, and a reload keeps the step', () =>
    withPage(env, 'places-sign-in', async (page) => {
      await page.goto(env.web.url + '/');
      await page.getByTestId('auth-step-institution').waitFor();
      await chooseInstitution(page, 'DAZ');
      expect(placeOf(page)).toBe(`/sign-in?step=login&institution=${DAZ}`);
      // Typed before leaving the step, so that coming back can show whether the field kept its
      // text.
      await page.getByTestId('auth-student-id').fill('DAZ/2024/004');
      await page.getByTestId('auth-forgot-link').click();
      await page.getByTestId('auth-step-forgot').waitFor();
      expect(placeOf(page)).toBe(`/sign-in?step=forgot&institution=${DAZ}`);

      await page.goBack();
      await page.getByTestId('auth-step-login').waitFor();
      // The address holds the step and the institution but not the student number, so the address
      // alone could not bring this text back.
      expect(await page.getByTestId('auth-student-id').inputValue()).toBe('DAZ/2024/004');
      await page.goBack();
      await page.getByTestId('auth-step-institution').waitFor();
      // The first step is the bare address, with neither step nor institution in the query.
      expect(placeOf(page)).toBe('/sign-in');
      // Forward returns to the login step, which makes the reload below happen on a step that has
      // an institution in its address.
      await page.goForward();
      await page.getByTestId('auth-step-login').waitFor();

      await page.reload();
      await page.getByTestId('auth-step-login').waitFor();
      // The reload has to bring back the chosen institution as well as the step.
      await page.getByTestId('auth-institution-badge').getByText('DAZ').waitFor();
      // Nothing beneath after the reload: the way back to the institutions still leads there.
      await page.getByTestId('auth-change-institution').click();
      await page.getByTestId('auth-step-institution').waitFor();
      expect(placeOf(page)).toBe('/sign-in');
    }));
});

describe("the faculty portal's drill-down", () => {
  it('gives the faculty and the department addresses, one back arrow each', () =>
    withPage(env, 'places-faculty', async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      await page.goto(env.web.url + '/faculty');
      await page.getByTestId(`faculty-card-${ENGINEERING}`).click();
      await page.getByTestId('departments-view').waitFor();
      expect(placeOf(page)).toBe(`/faculty?faculty=${ENGINEERING}`);
      // The portal draws its own back arrow at this level, so one in the header too would make
      // two.
      expect(await headerBackLinks(page).count()).toBe(0);

      await page.getByTestId(`department-card-${COMPUTER_SCIENCE}`).click();
      await page.getByTestId('department-detail').waitFor();
      expect(placeOf(page)).toBe(`/faculty?faculty=${ENGINEERING}&department=${COMPUTER_SCIENCE}`);
      expect(await headerBackLinks(page).count()).toBe(0);

      // A reload keeps the browser's history, so after it Back still has the faculty and then the
      // list of faculties to return to.
      await page.reload();
      await page.getByTestId('department-detail').waitFor();
      await page.goBack();
      await page.getByTestId('departments-view').waitFor();
      expect(placeOf(page)).toBe(`/faculty?faculty=${ENGINEERING}`);
      await page.goBack();
      await page.getByTestId(`faculty-card-${ENGINEERING}`).waitFor();
      expect(placeOf(page)).toBe('/faculty');
      // At the top the header's back arrow is the only one, and it leads out of the portal.
      expect(await headerBackLinks(page).count()).toBe(1);
    }));

  it('a department address opened afresh goes up to its faculty, then the faculties', () =>
    withPage(env, 'places-faculty-fresh', async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      // Opened straight at the department, the page has no earlier faculty entries from the app.
      // The test therefore uses the arrows on the screen instead of the browser's Back, and each
      // must work out its parent from the address.
      await page.goto(
        `${env.web.url}/faculty?faculty=${ENGINEERING}&department=${COMPUTER_SCIENCE}`,
      );
      await page.getByTestId('department-back').click();
      await page.getByTestId('departments-view').waitFor();
      expect(placeOf(page)).toBe(`/faculty?faculty=${ENGINEERING}`);
      await page.getByTestId('departments-back').click();
      await page.getByTestId(`faculty-card-${ENGINEERING}`).waitFor();
      expect(placeOf(page)).toBe('/faculty');
    }));
});

describe('the course workspace opened by its address', () => {
  // The first two columns fill the test's name, as in "goes back, for a student, to Courses with
  // the tab bar". The others are the account, the address expected after going back and the screen
  // to wait for.
  it.each([
    ['a student', 'Courses', DAZ_STUDENT, '/courses', 'courses-screen'],
    ['a lecturer', 'Teaching', LECTURER, '/teaching', 'teaching-screen'],
  ])('goes back, for %s, to %s with the tab bar', (_, tab, account, path, screenId) =>
    withPage(env, `places-workspace-${tab}`, async (page) => {
      await signIn(page, env.backend, account);
      // Both accounts open the same kind of address, which says nothing of where they came from.
      // The space in the course code is written as %20.
      await page.goto(
        `${env.web.url}/course/${seedIds.courses.main}?courseCode=CSC%20301&semesterId=${seedIds.semesters.DAZ}`,
      );
      await page.getByTestId('course-detail-screen').waitFor();
      // The link's name carries the tab it leads to, so finding "Teaching, back" already shows
      // that the lecturer's parent was chosen and not the student's.
      await page.getByRole('link', { name: `${tab}, back` }).click();
      await page.getByTestId(screenId).waitFor();
      expect(placeOf(page)).toBe(path);
      // The right path alone could still be a screen drawn without its tabs, so the tab itself
      // must be visible.
      expect(await page.getByTestId(`tab-${tab}`).isVisible()).toBe(true);
    }),
  );
});

describe('a ticket conversation', () => {
  // Columns: who, the account, the list's address, the card in the list, an element of the open
  // conversation, and that screen's own back arrow.
  it.each([
    [
      'a student',
      DAZ_STUDENT,
      '/support',
      `ticket-card-${TICKET}`,
      'ticket-chat',
      'ticket-chat-back',
    ],
    [
      'IT support',
      ICT,
      '/it-desk',
      `queue-ticket-${TICKET}`,
      'desk-ticket-subject',
      'it-ticket-back',
    ],
  ])(
    'for %s shows one back arrow, which returns to the list, also when opened by its address',
    (_, account, list, cardId, openId, backId) =>
      withPage(env, `places-ticket-${list.slice(1)}`, async (page) => {
        await signIn(page, env.backend, account);
        // A locator looks its element up on each use, so this one still works after the page is
        // loaded anew below.
        const ownBack = page.getByTestId(backId).filter({ visible: true });
        await page.goto(env.web.url + list);
        await page.getByTestId(cardId).click();
        await page.getByTestId(openId).waitFor();
        expect(placeOf(page)).toBe(`${list}/${TICKET}`);
        // No header link and one arrow of the screen's own: together these two counts prove there
        // is a single way back on display.
        expect(await headerBackLinks(page).count()).toBe(0);
        expect(await ownBack.count()).toBe(1);
        await ownBack.click();
        await page.getByTestId(cardId).waitFor();
        expect(placeOf(page)).toBe(list);

        // Opened afresh there is nothing beneath; the screen's own arrow still leads to the list.
        await page.goto(`${env.web.url}${list}/${TICKET}`);
        // count() doesn't wait, so the conversation has to be drawn before the arrows are counted.
        await page.getByTestId(openId).waitFor();
        expect(await headerBackLinks(page).count()).toBe(0);
        await ownBack.click();
        await page.getByTestId(cardId).waitFor();
        expect(placeOf(page)).toBe(list);
      }),
  );
});

describe('stack screens', () => {
  // The path without its slash also goes into the run's name, which keeps the three runs apart.
  it.each([
    ['/support', 'IT Support'],
    ['/resources', 'r-Avuvi OER Library'],
    ['/privacy', 'Privacy'],
  ])('%s names itself in the header, under the logo', (path, title) =>
    withPage(env, `places-title-${path.slice(1)}`, async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      await page.goto(env.web.url + path);
      // Headers of screens beneath may still be in the document, so just the visible title is
      // read, and the visible logo counted.
      const heading = page.getByTestId('header-title-text').filter({ visible: true });
      await heading.waitFor();
      expect(await heading.innerText()).toBe(title);
      expect(await page.getByTestId('header-logo').filter({ visible: true }).count()).toBe(1);
    }),
  );
});
