/*
 * Checks the Home screen in a browser, as a student and as a lecturer. The student tests first
 * read the stored rows through serviceRows and then compare the screen with them, so they follow
 * the seeded data instead of repeating its numbers. openHome signs in before the first page load
 * and returns once the screen is drawn; cssOf reads the colours the browser really applied. One
 * backend environment serves the whole file, and the refresh test changes it by marking a
 * notification as read.
 */
import type { Page } from 'playwright-core';

import { formatNLE } from '@/lib/format/money';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { rgb, serviceRows } from './support/rows';
import { serviceUpdate } from './support/serviceWrites';
import { type Account, DAZ_STUDENT, signIn } from './support/session';
import seedIds from '../supabase/seed-ids.json';

// Jest lifts this call above the imports, so a module that reads the virtual module while loading
// already gets process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS);

const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };
const DAZ_ID = seedIds.institutions.DAZ;

const env = suiteTestEnv();

async function openHome(page: Page, account: Account): Promise<void> {
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('home-screen').waitFor();
}

/**
 * The browser reports computed colours in rgb() form, which is why the stored ones are passed
 * through rgb() before comparing. The property name is handed over as an argument because the
 * callback runs in the page and cannot see this function's variables.
 */
function cssOf(page: Page, testId: string, property: 'color' | 'backgroundColor') {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el, prop) => getComputedStyle(el)[prop], property);
}

describe('Home', () => {
  it("greets DAZ/2024/001 by first name in DAZ's colours with semester, balance, unread count and events", () =>
    withPage(env, 'home-student', async (page) => {
      const [daz] = await serviceRows<{
        name: string;
        primary_color: string;
        secondary_color: string;
      }>(env.backend, `institutions?select=name,primary_color,secondary_color&id=eq.${DAZ_ID}`);
      const fees = await serviceRows<{ balance: number | null }>(
        env.backend,
        `student_fees?select=balance&student_id=eq.${seedIds.students.student1}`,
      );
      // A fee without a balance counts as 0: 500, null and 250 would add up to 750.
      const balance = fees.reduce((sum, fee) => sum + Number(fee.balance ?? 0), 0);
      // Unread covers both false and null. The list joins the student's own notifications with
      // those sent to the whole institution, which have no recipient.
      const unread = await serviceRows<{ id: string }>(
        env.backend,
        `notifications?select=id&is_read=not.is.true&or=(recipient_id.eq.${seedIds.users.student1},and(recipient_id.is.null,institution_id.eq.${DAZ_ID}))`,
      );
      // Scheduled events from this moment on, soonest first, which is the order the screen is
      // expected to show them in.
      const events = await serviceRows<{ title: string }>(
        env.backend,
        `campus_events?select=title&institution_id=eq.${DAZ_ID}&status=eq.scheduled&event_date=gte.${new Date().toISOString()}&order=event_date.asc`,
      );
      // These guard the checks below: a balance to show, more than one unread so the plural
      // wording fits, and a fourth event that can be found missing.
      expect(balance).toBeGreaterThan(0);
      expect(unread.length).toBeGreaterThan(1);
      expect(events.length).toBeGreaterThan(3);

      await openHome(page, DAZ_STUDENT);
      await page.getByTestId('home-balance-card').waitFor();

      expect(await page.getByTestId('home-greeting').innerText()).toMatch(
        /^Good (morning|afternoon|evening), Aminata 👋$/,
      );
      expect(await page.getByTestId('home-institution').innerText()).toBe(daz.name);
      expect(await cssOf(page, 'home-header', 'backgroundColor')).toBe(rgb(daz.primary_color));
      expect(await cssOf(page, 'home-institution', 'color')).toBe(rgb(daz.secondary_color));
      expect(await page.getByTestId('home-semester').innerText()).toMatch(
        /^First Semester · \d{4}\/\d{4}$/,
      );
      expect(await page.getByTestId('home-day-line').innerText()).toMatch(
        /^(Sun|Mon|Tues|Wednes|Thurs|Fri|Satur)day, [A-Z][a-z]+ \d{1,2}, \d{4}$/,
      );
      // The hour runs from 1 to 12 without a leading zero: "9:05 AM" matches, "09:05 AM" does not.
      expect(await page.getByTestId('home-time-line').innerText()).toMatch(
        /^🕐 (1[0-2]|[1-9]):[0-5]\d (AM|PM)$/,
      );

      const amount = await page.getByTestId('home-balance-amount').innerText();
      expect(amount).toBe(formatNLE(balance));
      // The line above uses the app's own formatter, so a mistake in it would pass unseen. This
      // one fixes the shape independently, as in "NLE 1,250.00".
      expect(amount).toMatch(/^NLE \d{1,3}(,\d{3})*\.\d{2}$/);
      expect(await page.getByTestId('home-unread').innerText()).toBe(
        `🔔 ${unread.length} unread notifications`,
      );

      const shown = await page
        .locator('[data-testid^="home-event-"]')
        .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
      expect(shown).toHaveLength(3);
      events.slice(0, 3).forEach((event, i) => expect(shown[i]).toContain(event.title));
      // events[3] is the fourth soonest, the first that has to be left out.
      expect(shown.join('\n')).not.toContain(events[3].title);

      expect(await page.getByTestId('quick-link-Timetable').count()).toBe(1);
      expect(await page.getByTestId('quick-link-Admin').count()).toBe(0);
    }));

  it('the Refresh control reads afresh: a notification read elsewhere leaves the count', () =>
    withPage(env, 'home-refresh', async (page) => {
      // Only notifications addressed to the student are candidates, since the one picked is marked
      // as read and an institution-wide one is shared with others.
      const unread = await serviceRows<{ id: string }>(
        env.backend,
        `notifications?select=id&is_read=not.is.true&recipient_id=eq.${seedIds.users.student1}`,
      );
      expect(unread.length).toBeGreaterThan(0);
      await openHome(page, DAZ_STUDENT);
      const banner = page.getByTestId('home-unread');
      await banner.waitFor();
      // The starting number comes from the banner and not from the list above, because the banner
      // also counts institution-wide notifications.
      const before = Number((await banner.innerText()).match(/\d+/)?.[0]);

      await serviceUpdate(env.backend, `notifications?id=eq.${unread[0].id}`, { is_read: true });
      // Nothing reads by itself meanwhile: the change shows only once asked for.
      expect(await banner.innerText()).toContain(`${before} unread`);
      const refresh = page.getByTestId('home-refresh-button');
      expect(await refresh.innerText()).toBe('↻ Refresh');
      await refresh.click();
      // If the banner said 5, this waits for 4. The plural ending is optional in case one is left.
      await page
        .getByTestId('home-unread')
        .getByText(new RegExp(`^🔔 ${before - 1} unread notifications?$`))
        .waitFor();
    }));

  it('"Tap to pay →" opens the Fees tab', () =>
    withPage(env, 'home-tap-to-pay', async (page) => {
      await openHome(page, DAZ_STUDENT);
      await page.getByText('Tap to pay →').click();
      await page.getByTestId('fees-screen').waitFor();
      expect(await page.getByTestId('fees-screen').isVisible()).toBe(true);
    }));

  it('the lecturer sees the staff quick links: no fees, results or timetable of their own', () =>
    withPage(env, 'home-lecturer', async (page) => {
      await openHome(page, LECTURER);
      // Reading the labels below does not wait for anything, so the last expected link has to be
      // there first.
      await page.getByTestId('quick-link-Faculty').waitFor();
      expect(await page.getByTestId('home-greeting').innerText()).toMatch(/, Ibrahim 👋$/);
      const labels = await page
        .locator('[data-testid^="quick-link-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
      // The whole list is compared in order, so an extra student link fails the test just as a
      // missing staff link does.
      expect(labels).toEqual(['V-Class', 'Library', 'r-Avuvi', 'Support', 'Faculty']);
      expect(await page.getByTestId('home-balance-card').count()).toBe(0);
      expect(await page.getByTestId('home-fees-clear').count()).toBe(0);
      await page.getByTestId('quick-link-Faculty').click();
      await page.getByTestId('faculty-title').waitFor();
    }));
});
