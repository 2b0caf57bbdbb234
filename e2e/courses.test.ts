// The Courses tab in the browser against the stand-in: a DAZ student registers for an open
// offering, finds it in the timetable and calendar, meets the full offering, and drops the course
// again; then two students race for the last seat of an offering. Figures are read from the
// database, not copied from the demo data.

import type { Locator, Page } from 'playwright-core';

import { getRefundPolicy } from '@/backend/helpers/refund';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { serviceInsert, serviceUpdate } from './support/serviceWrites';
import { type Account, DAZ_STUDENT, signIn } from './support/session';

// This limit applies to each test in the file. The longest one signs in two students one after the
// other and later reloads a page, all within a single test.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const SEMESTER = seedIds.semesters.DAZ;
const OPEN = seedIds.offerings.open;
const FULL = seedIds.offerings.full;
const SECOND_STUDENT: Account = { idNumber: seedIds.studentNumbers.student2, institution: 'DAZ' };
// CSC 309: open, with no active registration in the demo data.
const MOBILE_COURSE = '00000000-0000-4000-a000-001000000007';

/**
 * Free seats are not stored here: the tests work them out as `capacity - enrolled_count`, the same
 * figure the offering's seats line has to show.
 */
type OfferingRow = { id: string; capacity: number; enrolled_count: number };

const env = suiteTestEnv();

/**
 * The filter is a PostgREST condition added to the query, such as `id=eq.…`. It has to identify
 * one offering, because only the first row is kept and further matches are ignored. With no match
 * the result is undefined in spite of its type, and the caller fails on the first field it reads.
 */
async function offeringRow(filter: string): Promise<OfferingRow> {
  const [row] = await serviceRows<OfferingRow>(
    env.backend,
    `course_offerings?select=id,capacity,enrolled_count&${filter}`,
  );
  return row;
}

/**
 * Counts registration rows instead of trusting the offering's `enrolled_count`, so the race test
 * can check the two against each other. A registration in a status other than `dropped` counts as
 * active.
 */
async function activeRegistrations(courseId: string): Promise<number> {
  const rows = await serviceRows<{ id: string }>(
    env.backend,
    `course_registrations?select=id&course_id=eq.${courseId}&semester_id=eq.${SEMESTER}&status=neq.dropped`,
  );
  return rows.length;
}

/**
 * Signing in comes before the first navigation, and no sign-in form is filled afterwards: the tab
 * bar is expected as soon as the app opens. On return the screen is present, but its list may
 * still be loading, which is why callers go on to `heldCount`.
 */
async function openCourses(page: Page, account: Account = DAZ_STUDENT): Promise<void> {
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('tab-Courses').click();
  await page.getByTestId('courses-screen').waitFor();
}

/** The number in "My Courses (n)", once the first load has filled the list. */
async function heldCount(page: Page): Promise<number> {
  // The account must already hold at least one course. For a student with none no card appears and
  // this wait runs into its timeout.
  await page.locator('[data-testid^="registration-card-"]').first().waitFor();
  const label = await page.getByTestId('courses-tab-registered').innerText();
  // The pattern covers the whole label, so "My Courses (4)" gives 4 while any other wording throws
  // instead of yielding a wrong count.
  const match = /^My Courses \((\d+)\)$/.exec(label.trim());
  if (!match) throw new Error(`unexpected selector label: ${label}`);
  return Number(match[1]);
}

/**
 * The code is matched as a substring of the card's text, so pass it in full: "CSC 30" would match
 * both CSC 301 and CSC 307. The locator is evaluated on each use, which lets a caller wait for a
 * card that does not exist yet or count one that has gone.
 */
function card(page: Page, code: string): Locator {
  return page.locator('[data-testid^="registration-card-"]').filter({ hasText: code });
}

/**
 * Only the exact value `true` counts as disabled; an element without the attribute is reported as
 * enabled.
 */
async function isDisabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

describe('registering and dropping', () => {
  it('registers for an open offering, shows it everywhere, then drops it with the refund tier', () =>
    withPage(env, 'courses-register-drop', async (page) => {
      // Read before the browser touches anything, as the baseline for every later figure. With a
      // capacity of 40 and 12 enrolled, the seats line must go from 28 to 27 after registering and
      // back to 28 after the drop.
      const before = await offeringRow(`id=eq.${OPEN}`);
      const [semester] = await serviceRows<{ start_date: string; name: string }>(
        env.backend,
        `semesters?select=start_date,name&id=eq.${SEMESTER}`,
      );
      // The quiz belongs to the course about to be registered for, so it can reach the student's
      // calendar through that registration. Its due date is 3 × 86,400,000 ms, three days, from
      // now, and the calendar check below looks for it in the "This Week" group.
      await serviceInsert(env.backend, 'course_assignments', {
        course_id: seedIds.courses.open,
        semester_id: SEMESTER,
        title: 'Design review quiz',
        assignment_type: 'quiz',
        due_date: new Date(Date.now() + 3 * 86_400_000).toISOString(),
        points_possible: 15,
        is_published: true,
        created_by: seedIds.users.lecturer,
      });

      await openCourses(page);
      const held = await heldCount(page);
      // `count()` answers at once without waiting, so this check needs the loaded list that
      // `heldCount` has just waited for.
      expect(await card(page, 'CSC 307').count()).toBe(0);

      await page.getByTestId('courses-tab-register').click();
      // This locator is kept for the whole test. Each `innerText()` looks the element up again, so
      // the same constant gives the new figure after registering and after dropping.
      const seats = page.getByTestId(`offering-seats-${OPEN}`);
      expect(await seats.innerText()).toBe(
        `🟢 ${before.capacity - before.enrolled_count} seats available`,
      );
      // The full offering: red seats line and a disabled "Full" button.
      expect(await page.getByTestId(`offering-seats-${FULL}`).innerText()).toBe('🔴 Full');
      const fullButton = page.getByTestId(`register-${FULL}`);
      expect((await fullButton.innerText()).trim()).toBe('Full');
      expect(await isDisabled(fullButton)).toBe(true);

      await page.getByTestId(`register-${OPEN}`).click();
      await page.getByTestId('alert-dialog').waitFor();
      expect(await page.getByTestId('alert-title').innerText()).toBe('Confirm Registration');
      const question = await page.getByTestId('alert-message').innerText();
      expect(question).toContain('Register for CSC 307 — Software Engineering?');
      expect(question).toContain('This will appear on your academic record for this semester.');
      await page.getByTestId('alert-button-Register').click();

      // The new count in the label shows that the app has taken in the registration. The database
      // is read only after this wait; reading straight after the press could catch the old
      // `enrolled_count`.
      await page.getByText(`My Courses (${held + 1})`).waitFor();
      await page.getByTestId('courses-registered').waitFor();
      await card(page, 'CSC 307').waitFor();
      expect((await offeringRow(`id=eq.${OPEN}`)).enrolled_count).toBe(before.enrolled_count + 1);

      await page.getByTestId('courses-tab-register').click();
      expect(await seats.innerText()).toBe(
        `🟢 ${before.capacity - before.enrolled_count - 1} seats available`,
      );
      expect(await page.getByTestId(`offering-registered-${OPEN}`).innerText()).toBe(
        '✓ Registered',
      );

      await page.getByTestId('courses-tab-schedule').click();
      const tuesday = page.getByTestId('timetable-day-Tuesday');
      const tuesdayText = await tuesday.innerText();
      expect(tuesdayText).toContain('CSC 307');
      expect(tuesdayText).toContain('📍 Room B12');
      expect(tuesdayText).toMatch(/14:00\s+16:00/);
      expect(await page.getByTestId('timetable-day-Sunday').count()).toBe(0);

      await page.getByTestId('courses-tab-calendar').click();
      expect(await page.getByTestId('calendar-semester').innerText()).toBe(semester.name);
      const week = page.getByTestId('calendar-group-🟡 This Week');
      const quiz = week.locator('[data-testid^="calendar-event-"]').filter({
        hasText: 'Design review quiz',
      });
      const quizText = await quiz.innerText();
      expect(quizText).toContain('❓ QUIZ');
      expect(quizText).toContain('CSC 307 · Software Engineering');
      // The points may be shown with or without decimals: "15 pts" and "15.00 pts" both pass,
      // "15.5 pts" does not.
      expect(quizText).toMatch(/15(\.0+)? pts/);

      // Drop: the sheet names today's refund tier, and the seat comes back.
      await page.getByTestId('courses-tab-registered').click();
      await card(page, 'CSC 307').locator('[data-testid^="drop-"]').click();
      const sheet = page.getByTestId('policy-sheet');
      await sheet.waitFor();
      // The press on Drop stays with the button: the card under it does not open the workspace.
      expect(await page.title()).toBe('Courses');
      expect(await sheet.innerText()).toContain('Dazama Polytechnic University');
      // The expected label comes from the app's own refund helper and the semester's stored start
      // date, so it follows the day the test runs on and needs no fixed tier.
      expect(await page.getByTestId('policy-today').innerText()).toBe(
        `📅 ${getRefundPolicy(semester.start_date).label}`,
      );
      await page.getByTestId('policy-confirm').click();

      await page.getByText(`My Courses (${held})`).waitFor();
      expect(await card(page, 'CSC 307').count()).toBe(0);
      expect((await offeringRow(`id=eq.${OPEN}`)).enrolled_count).toBe(before.enrolled_count);
      await page.getByTestId('courses-tab-register').click();
      expect(await seats.innerText()).toBe(
        `🟢 ${before.capacity - before.enrolled_count} seats available`,
      );
      expect(await isDisabled(page.getByTestId(`register-${OPEN}`))).toBe(false);
    }));

  it('opens a held course in its workspace, titled with its code', () =>
    withPage(env, 'courses-open-workspace', async (page) => {
      await openCourses(page);
      // Called only for its wait; the number is not used.
      await heldCount(page);
      await card(page, 'CSC 301').click();
      await page.waitForFunction(() => document.title === 'CSC 301');
    }));
});

describe('the last seat', () => {
  it('goes to one of two students racing for it; the other is told the course is full', async () => {
    // The offering is looked up by course and semester, since its own id is not among the
    // constants above.
    const offering = await offeringRow(`course_id=eq.${MOBILE_COURSE}&semester_id=eq.${SEMESTER}`);
    // Leaves exactly one free seat whatever the current enrolment: 0 enrolled gives a capacity of
    // 1, 5 enrolled gives 6.
    await serviceUpdate(env.backend, `course_offerings?id=eq.${offering.id}`, {
      capacity: offering.enrolled_count + 1,
    });
    const taken = await activeRegistrations(MOBILE_COURSE);

    const pages = [await env.newPage(), await env.newPage()];
    try {
      const counts: number[] = [];
      // The students are prepared in turn, each up to the open confirmation dialog and no further.
      // Both therefore see one seat, and neither has taken it before the presses below.
      for (const [i, account] of [DAZ_STUDENT, SECOND_STUDENT].entries()) {
        await openCourses(pages[i], account);
        counts.push(await heldCount(pages[i]));
        await pages[i].getByTestId('courses-tab-register').click();
        expect(await pages[i].getByTestId(`offering-seats-${offering.id}`).innerText()).toBe(
          '🟢 1 seats available',
        );
        await pages[i].getByTestId(`register-${offering.id}`).click();
        await pages[i].getByTestId('alert-button-Register').waitFor();
      }
      // Neither press waits for the other to finish, so either student may win. The checks that
      // follow must not assume which.
      await Promise.all(pages.map((p) => p.getByTestId('alert-button-Register').click()));

      const outcomes = await Promise.all(
        pages.map(async (p, i) => {
          const failed = p.getByTestId('alert-title').filter({ hasText: 'Registration Failed' });
          const won = p.getByText(`My Courses (${counts[i] + 1})`);
          // Waits for whichever ending this page reaches. `first()` keeps the wait to one element,
          // as Playwright rejects a wait on a locator that matches several.
          await failed.or(won).first().waitFor();
          return (await failed.count()) > 0 ? 'refused' : 'registered';
        }),
      );
      // Sorting a copy makes the comparison independent of who won, while `outcomes` stays in page
      // order for the `indexOf` on the next line.
      expect([...outcomes].sort()).toEqual(['refused', 'registered']);
      const loser = pages[outcomes.indexOf('refused')];
      expect(await loser.getByTestId('alert-message').innerText()).toBe('Course is full');
      await loser.getByTestId('alert-button-OK').click();

      // Both records have to agree: one more active registration row, and a counter that stops
      // exactly at the capacity.
      expect(await activeRegistrations(MOBILE_COURSE)).toBe(taken + 1);
      const after = await offeringRow(`id=eq.${offering.id}`);
      expect(after.enrolled_count).toBe(after.capacity);

      // Reloaded, the loser sees the offering full, never a negative number of seats.
      await loser.reload();
      await loser.getByTestId('tab-Courses').click();
      await heldCount(loser);
      await loser.getByTestId('courses-tab-register').click();
      expect(await loser.getByTestId(`offering-seats-${offering.id}`).innerText()).toBe('🔴 Full');
      expect(await isDisabled(loser.getByTestId(`register-${offering.id}`))).toBe(true);
    } finally {
      // Runs after a failed expectation too, so neither student's browser context is left open.
      for (const p of pages) await p.context().close();
    }
  });
});
