// The staff half of the app in the browser against the stand-in: each account's tabs, and a
// lecturer reaching the courses they teach from the Teaching tab and posting what the student
// then reads.

import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { type Account, DAZ_STUDENT, signIn } from './support/session';

// Signs in as seeded accounts, each visit in its own withPage run, and compares what the browser
// shows with lists written here or rows read straight from the backend. Changes carry from one run
// to the next through the backend: what the lecturer posts is looked for in the student's run, and
// what the admin assigns in the lecturer's. The runs inside a test therefore have to stay in
// order. The last test takes its assignment away again, leaving the lecturer's courses as it found
// them.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const SEMESTER = seedIds.semesters.DAZ;
const MAIN = seedIds.courses.main;
const LECTURER: Account = { idNumber: seedIds.staffNumbers.lecturer, institution: 'DAZ' };
/**
 * The order matters, because the tab bar is compared as a list.
 */
const STUDENT_TABS = ['tab-Home', 'tab-Courses', 'tab-Fees', 'tab-Results', 'tab-More'];

const env = suiteTestEnv();

/** The tab bar's buttons, in order. */
async function tabs(page: Page): Promise<string[]> {
  // Every list expected below has this tab, so it is a wait that suits all accounts. It is needed
  // because evaluateAll reads whatever is there at once, and would return an empty list before the
  // bar is drawn.
  await page.getByTestId('tab-More').waitFor();
  return page
    .locator('[data-testid^="tab-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

describe('each account its tabs', () => {
  // Each row is an ID number, its institution and the tabs expected, which also fill the test's
  // title in that order.
  it.each([
    [seedIds.staffNumbers.lecturer, 'DAZ', ['tab-Home', 'tab-Teaching', 'tab-More']],
    [seedIds.staffNumbers.LBC_lecturer, 'LBC', ['tab-Home', 'tab-Teaching', 'tab-More']],
    [seedIds.staffNumbers.admin, 'DAZ', ['tab-Home', 'tab-More']],
    [seedIds.staffNumbers.ict, 'DAZ', ['tab-Home', 'tab-More']],
    [seedIds.staffNumbers.finance, 'DAZ', ['tab-Home', 'tab-More']],
    ['DAZ/2024/001', 'DAZ', STUDENT_TABS],
    ['DAZ/2024/002', 'DAZ', STUDENT_TABS],
    ['DAZ/2024/003', 'DAZ', STUDENT_TABS],
    ['DAZ/2024/004', 'DAZ', STUDENT_TABS],
    ['DAZ/2024/005', 'DAZ', STUDENT_TABS],
    ['LBC/2025/001', 'LBC', STUDENT_TABS],
  ])('%s (%s) gets %p, and Fees by address only as a student', (idNumber, institution, shown) =>
    withPage(env, `staff-tabs-${idNumber.replace(/\W/g, '-')}`, async (page) => {
      await signIn(page, env.backend, { idNumber, institution } as Account);
      // Opens the address directly, since an account without the Fees tab has no button to press
      // for it.
      await page.goto(env.web.url + '/fees');
      expect(await tabs(page)).toEqual(shown);
      if (shown.includes('tab-Fees')) {
        await page.getByTestId('fees-screen').waitFor();
      } else {
        // count() does not wait. The zero means something only because tabs() has already waited
        // for the bar to draw.
        expect(await page.getByTestId('fees-screen').count()).toBe(0);
      }
    }),
  );
});

describe('Teaching', () => {
  it('lists the courses the lecturer teaches, opens CSC 301 with its controls, and the student reads the announcement', async () => {
    // The expected courses come from the backend's own rows, so the test follows the seed if more
    // are added.
    const taught = await serviceRows<{ courses: { code: string } }>(
      env.backend,
      `teaching_assignments?select=courses(code)&semester_id=eq.${SEMESTER}&profile_id=eq.${seedIds.users.lecturer}`,
    );
    expect(taught.length).toBeGreaterThan(0);
    // The time makes the title new on each run, so an announcement left by an earlier one cannot
    // satisfy the waits below.
    const title = `Lab moved ${Date.now()}`;

    await withPage(env, 'staff-teaching', async (page) => {
      await signIn(page, env.backend, LECTURER);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Teaching').click();
      // Waiting for one card first matters because the cards are then read without waiting.
      await page.getByTestId(`teaching-course-${MAIN}`).waitFor();
      expect(new URL(page.url()).pathname).toBe('/teaching');
      // The first line of a card's text is its course code, so "CSC 301" is kept and the lines
      // under it are dropped.
      const cards = await page
        .locator('[data-testid^="teaching-course-"]')
        .evaluateAll((nodes) =>
          nodes.map((node) => (node as HTMLElement).innerText.split('\n')[0]),
        );
      // Both sides are sorted, so the courses must match but their order on the screen is not
      // checked.
      expect([...cards].sort()).toEqual(taught.map((t) => t.courses.code).sort());

      await page.getByTestId(`teaching-course-${MAIN}`).click();
      await page.getByTestId('course-detail-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/course/${MAIN}`);
      expect(await page.getByTestId('workspace-code').innerText()).toBe('CSC 301');
      await page.getByTestId('workspace-tab-syllabus').click();
      await page.getByTestId('syllabus-edit').waitFor();

      await page.getByTestId('workspace-tab-announcements').click();
      await page.getByTestId('announcement-open').click();
      await page.getByTestId('announcement-title').fill(title);
      await page.getByTestId('announcement-body').fill('Thursday in Lab 2.');
      await page.getByTestId('announcement-post').click();
      // The page must show the new title before this run ends, so the student's run does not start
      // ahead of the post.
      await page.getByText(title).waitFor();
    });

    await withPage(env, 'staff-teaching-student', async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      const query = new URLSearchParams({
        courseCode: 'CSC 301',
        courseTitle: 'Data Structures',
        creditHours: '3',
        semesterId: SEMESTER,
      });
      // The course is opened by address, with the query carrying the details; URLSearchParams
      // encodes the spaces.
      await page.goto(`${env.web.url}/course/${MAIN}?${query.toString()}`);
      await page.getByTestId('workspace-tab-announcements').click();
      await page.getByText(title).waitFor();
      // Checked after the title is in sight, when the announcements have drawn, so a zero is not
      // just a page still loading.
      expect(await page.getByTestId('announcement-open').count()).toBe(0);
    });
  });
});

describe('Staff Duties & Teaching', () => {
  const OFFERING = seedIds.offerings.open;
  const ADMIN: Account = { idNumber: seedIds.staffNumbers.admin, institution: 'DAZ' };

  /** The course codes the lecturer's Teaching tab lists. */
  async function lecturerTeaches(label: string): Promise<string[]> {
    // Declared outside the callback so that the list read inside the page's run can be returned
    // after it.
    let codes: string[] = [];
    await withPage(env, `staff-duties-lecturer-${label}`, async (page) => {
      await signIn(page, env.backend, LECTURER);
      await page.goto(env.web.url + '/teaching');
      // Relies on the lecturer teaching the main course throughout, whatever happens to the other
      // one. `label` only keeps the names of the three runs apart.
      await page.getByTestId(`teaching-course-${MAIN}`).waitFor();
      // Returns the cards' test ids, such as "teaching-course-" and the course's id, which is the
      // form `card` is compared in.
      codes = await page
        .locator('[data-testid^="teaching-course-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    });
    return codes;
  }

  it('an admin assigns DAZ-STF-001 to a course they do not teach, which their Teaching then lists until it is unassigned', async () => {
    const [offering] = await serviceRows<{ course_id: string; semester_id: string }>(
      env.backend,
      `course_offerings?select=course_id,semester_id&id=eq.${OFFERING}`,
    );
    // The offering has to belong to the semester the rest of the file works in.
    expect(offering.semester_id).toBe(SEMESTER);
    const card = `teaching-course-${offering.course_id}`;
    // Without this check, finding the card after the assignment would not show that the assignment
    // put it there.
    expect(await lecturerTeaches('before')).not.toContain(card);

    await withPage(env, 'staff-duties-assign', async (page) => {
      await signIn(page, env.backend, ADMIN);
      await page.goto(env.web.url);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('staff-Admin Console').click();
      await page.getByTestId('admin-Staff Duties & Teaching').click();
      await page.getByTestId('staff-duties-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/staff-duties');
      await page.getByTestId('staff-duties-tabs-teaching').click();
      await page.getByTestId(`assign-open-${OFFERING}`).click();
      await page.getByTestId(`assign-${seedIds.users.lecturer}`).click();
      // The dialog has to be gone and the row has to offer "Remove" before this run ends, so the
      // lecturer signs in after the change has shown.
      await page.getByTestId('assign-dialog').waitFor({ state: 'detached' });
      await page.getByTestId(`offering-${OFFERING}`).getByText('Remove').waitFor();
    });
    expect(await lecturerTeaches('assigned')).toContain(card);

    await withPage(env, 'staff-duties-unassign', async (page) => {
      await signIn(page, env.backend, ADMIN);
      // Reload keeps the place: the screen opens by its address.
      await page.goto(env.web.url + '/staff-duties');
      await page.getByTestId('staff-duties-tabs-teaching').click();
      const row = page.getByTestId(`offering-${OFFERING}`);
      // A click needs exactly one match, so this also fails if the offering has more than one
      // person assigned.
      await row.locator('[data-testid^="unassign-"]').click();
      await page.getByTestId('alert-button-Remove').click();
      // The locator is looked up afresh on each use, so `row` still works after the screen redraws
      // it.
      await row.getByText('No one is assigned to teach it.').waitFor();
    });
    // The offering ends as it began, so the "before" check holds if the test runs again on the
    // same data.
    expect(await lecturerTeaches('unassigned')).not.toContain(card);
  });
});
