// Reads that tell the truth, in the browser against the stand-in: a backend that answers 500 or
// is gone never turns into an empty statement; what the student saw last comes back under
// "Last updated …" and stays theirs; a payment push that never answers ends in USSD in time.

import type { Page, Route } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { type Account, DAZ_STUDENT, signIn } from './support/session';
import { signInThroughScreen } from './support/signInScreen';

jest.setTimeout(TEST_TIMEOUT_MS);

/**
 * The second person on the shared device. The last test relies on this student having no card for
 * the TUITION fee.
 */
const SECOND_STUDENT: Account = { idNumber: 'DAZ/2024/002', institution: 'DAZ' };
/**
 * The full key goes on after this prefix, so the helpers below search by prefix and don't assume
 * the rest.
 */
const STORED_PREFIX = '@vbr/stored_copy:';
const TUITION = seedIds.studentFees.instalments;
/**
 * Matches table requests; addresses under other paths, such as the payment function, pass by it.
 */
const REST = '**/rest/v1/**';

const env = suiteTestEnv();

/** Every table read answers as a failing database would, until the returned switch is flipped. */
async function failReads(page: Page): Promise<() => Promise<void>> {
  // Reads get the 500, while other methods fall through to the next handler or the network. The
  // message in the body is the text the Fees test later expects on the screen.
  const handler = (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'XX000', message: 'database unavailable' }),
        })
      : route.fallback();
  await page.route(REST, handler);
  // unroute needs the very same function that was registered, so the handler is kept in a variable
  // and closed over here.
  return () => page.unroute(REST, handler);
}

async function openFees(page: Page): Promise<void> {
  await page.getByTestId('tab-Fees').click();
  await page.getByTestId('fees-screen').waitFor();
}

/** Waits until the device's copy holds the screens named (it is written a moment after an answer). */
async function storedCopyHolds(page: Page, screens: string[]): Promise<void> {
  // Runs in the page again and again until it is true, so prefix and names are passed in as data.
  // A single key must hold all the names: "home" in one copy and "fees" in another is not enough.
  await page.waitForFunction(
    ({ prefix, names }) =>
      Object.keys(localStorage).some((key) => {
        // The name is looked for with its quotation marks, so "fees" is not found inside a longer
        // word such as "feesTotal".
        const text = key.startsWith(prefix) ? (localStorage.getItem(key) ?? '') : '';
        return names.every((name) => text.includes(`\"${name}\"`));
      }),
    { prefix: STORED_PREFIX, names: screens },
  );
}

function storedCopyKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    STORED_PREFIX,
  );
}

describe('Fees with the reads failing', () => {
  it('shows the reason and a retry with nothing stored, then fresh data once the backend answers', () =>
    withPage(env, 'reads-fees-nothing-stored', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Home').waitFor();
      // The failure starts after Home has loaded and before Fees is opened for the first time, so
      // Fees has no earlier answer to fall back on.
      const recover = await failReads(page);
      await openFees(page);

      const fees = page.getByTestId('fees-content');
      // Searching inside the Fees content keeps a notice on another mounted screen from being
      // taken for this one.
      const reason = fees.getByTestId('read-failed-reason');
      await reason.waitFor();
      expect(await reason.innerText()).toBe('database unavailable');
      expect(await fees.getByText('Pull to retry').count()).toBe(1);
      // Neither the all-clear line nor a balance may appear: a failed read must not look like a
      // student who owes nothing.
      expect(await page.getByText('✓ No outstanding fees').count()).toBe(0);
      expect(await page.getByTestId('fees-total-balance').count()).toBe(0);

      // The route has to be lifted before the tap on retry, or the new read would fail as well.
      await recover();
      await fees.getByTestId('read-failed-retry').click();
      await page.getByTestId(`fee-card-${TUITION}`).waitFor();
      expect(await fees.getByTestId('read-failed').count()).toBe(0);
      expect(await fees.getByTestId('last-updated').count()).toBe(0);
    }));

  it('shows the last-known statement under "Last updated" once it has been seen', () =>
    withPage(env, 'reads-fees-stored', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await openFees(page);
      await page.getByTestId(`fee-card-${TUITION}`).waitFor();
      // Taken while the backend answers, as the figure the stored statement must repeat.
      const balance = await page.getByTestId('fees-total-balance').innerText();
      // The copy is written after the answer is drawn. Reloading sooner could leave nothing to
      // show.
      await storedCopyHolds(page, ['fees']);

      // A page's routes outlive a reload, so the reads of the freshly started app fail too.
      const recover = await failReads(page);
      await page.reload();
      await openFees(page);
      const lastUpdated = page.getByTestId('fees-content').getByTestId('last-updated');
      await lastUpdated.waitFor();
      // A digit must follow the words, so the line can't appear with its time left blank.
      expect(await lastUpdated.innerText()).toMatch(/^Last updated \d/);
      expect(await page.getByTestId(`fee-card-${TUITION}`).count()).toBe(1);
      expect(await page.getByTestId('fees-total-balance').innerText()).toBe(balance);
      expect(await page.getByText('✓ No outstanding fees').count()).toBe(0);

      await recover();
      await page.reload();
      await openFees(page);
      await page.getByTestId(`fee-card-${TUITION}`).waitFor();
      // With a fresh answer the notice has to go; the locator made before the reload finds nothing
      // now.
      expect(await lastUpdated.count()).toBe(0);
    }));
});

describe('a stalled payment push', () => {
  it('ends in the USSD fallback within its limit and is sent once', () =>
    withPage(env, 'reads-payment-stalled', async (page) => {
      // Compared by length before and after, because the table may already hold deposits from
      // elsewhere.
      const depositsBefore = await serviceRows(env.backend, 'pawapay_deposits?select=deposit_id');
      let initiations = 0;
      // The function takes the request and never answers.
      await page.route('**/functions/v1/pawapay-initiate', () => {
        initiations += 1;
      });
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await openFees(page);
      await page.getByTestId(`pay-now-${TUITION}`).click();
      await page.getByTestId('method-orange').click();
      await page.getByTestId('mm-phone-input').fill('076 123 456');
      await page.getByTestId('mm-continue').click();
      await page.getByTestId('step-mm_confirm').waitFor();
      await page.getByTestId('mm-send').click();

      const done = page.getByTestId('step-mm_done');
      // Waits up to 40 seconds in all, well beyond Playwright's default for a single wait, since
      // the push is left hanging.
      await done.waitFor({ timeout: 30_000 + 10_000 });
      expect(await done.getByText('Use USSD to Pay', { exact: true }).count()).toBe(1);
      expect(await done.getByText('USSD Alternative — Dial this code:').count()).toBe(1);
      // A retry behind the scenes would make this 2.
      expect(initiations).toBe(1);
      expect(await serviceRows(env.backend, 'pawapay_deposits?select=deposit_id')).toHaveLength(
        depositsBefore.length,
      );
    }));
});

describe('signed in, then offline', () => {
  it('opens Home, Courses, Results and Fees from the stored copy, and keeps them to their user', () =>
    withPage(env, 'reads-offline', async (page) => {
      await signInThroughScreen(page, env.web.url, DAZ_STUDENT);
      await page.getByTestId('home-balance-card').waitFor();
      // Kept for two checks: the offline start must show the same greeting, and the second student
      // must not.
      const greeting = await page.getByTestId('home-greeting').innerText();
      // Each tab is visited while online so that its data gets stored; a screen never opened might
      // have nothing to show later.
      await page.getByTestId('tab-Courses').click();
      await page.getByTestId('courses-tab-schedule').click();
      await page.getByTestId('courses-timetable').waitFor();
      const timetable = await page.getByTestId('courses-timetable').innerText();
      await page.getByTestId('tab-Results').click();
      await page.getByTestId('results-cumulative').waitFor();
      await openFees(page);
      await page.getByTestId(`fee-card-${TUITION}`).waitFor();
      await storedCopyHolds(page, ['records', 'home', 'held', 'results', 'fees']);
      // One key for everything this student has seen, which makes the check after sign-out simple.
      expect(await storedCopyKeys(page)).toHaveLength(1);

      // Just the backend stops. The web server still delivers the app, so what is tested is a
      // start without data.
      await env.backend.kill();
      try {
        // The app started afresh at its first address (a reload would stay on Fees).
        await page.goto(env.web.url);
        // Allows 21 seconds for the app to notice by itself that the backend is gone.
        await page.getByTestId('offline-banner').waitFor({ timeout: 15_000 + 6_000 });
        // Greeted by name in the institution's colours, with the last-known figures.
        expect(await page.getByTestId('home-greeting').innerText()).toBe(greeting);
        await page.getByTestId('home-balance-card').waitFor();
        await page.getByTestId('last-updated').first().waitFor();

        await page.getByTestId('tab-Courses').click();
        await page.getByTestId('courses-tab-schedule').click();
        await page.getByTestId('courses-timetable').waitFor();
        expect(await page.getByTestId('courses-timetable').innerText()).toBe(timetable);

        await page.getByTestId('tab-Results').click();
        await page.getByTestId('results-cumulative').waitFor();

        await openFees(page);
        await page.getByTestId(`fee-card-${TUITION}`).waitFor();
        expect(await page.getByText('✓ No outstanding fees').count()).toBe(0);
      } finally {
        // The tests share one environment, so the backend comes back even when a check above
        // fails.
        await env.backend.restart();
      }

      // Back online: the student signs out, another signs in on the same device.
      await page
        .getByTestId('offline-banner')
        .waitFor({ state: 'detached', timeout: 15_000 + 6_000 });
      await page.getByTestId('tab-More').click();
      await page.getByTestId('sign-out').click();
      await page.getByTestId('alert-button-Sign Out').click();
      await page.getByTestId('auth-step-institution').waitFor();
      // Signing out must remove the stored copy before anyone else uses the device.
      expect(await storedCopyKeys(page)).toEqual([]);

      await signInThroughScreen(page, env.web.url, SECOND_STUDENT);
      await page.getByTestId('home-greeting').waitFor();
      expect(await page.getByTestId('home-greeting').innerText()).not.toBe(greeting);
      await openFees(page);
      // The balance is awaited first, because count() answers at once and would also give 0 for a
      // screen still loading.
      await page.getByTestId('fees-total-balance').waitFor();
      expect(await page.getByTestId(`fee-card-${TUITION}`).count()).toBe(0);
    }));
});
