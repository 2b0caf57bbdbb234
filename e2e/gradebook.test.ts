// The gradebook in the browser against the stand-in, as DAZ-STF-001: a score the student's
// Grades tab then shows, a published result in the student's Results and GPA, and a course the
// lecturer does not teach, which shows no gradebook and whose writes the backend refuses.

import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { type Account, DAZ_STUDENT, sessionJson, signIn } from './support/session';

// The first two tests each run two browser sessions one after the other, so the shared limit is
// doubled.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const SEMESTER = seedIds.semesters.DAZ;
const MAIN = seedIds.courses.main;
const FULL = seedIds.courses.full;
const S1 = seedIds.students.student1;
// CSC 301's "Assignment 1: Complexity analysis", out of 20.
const ASSIGNMENT = '00000000-0000-4000-a000-002900000001';
const LECTURER: Account = { idNumber: seedIds.staffNumbers.lecturer, institution: 'DAZ' };

const env = suiteTestEnv();

/**
 * Gets both lecturer sessions to the same starting point: signed in, with the gradebook's tabs
 * drawn. It goes through the course's button on the teaching page, so a broken link there fails
 * these tests too. The tabs are awaited before the address is read, because right after the click
 * the page may still have the old one.
 */
async function openGradebook(page: Page) {
  await signIn(page, env.backend, LECTURER);
  await page.goto(env.web.url + '/teaching');
  await page.getByTestId(`teaching-gradebook-${MAIN}`).click();
  await page.getByTestId('gradebook-tabs').waitFor();
  expect(new URL(page.url()).pathname).toBe(`/gradebook/${MAIN}`);
}

/**
 * The points may arrive as a number or as text, and may be null, so they go through a null filter
 * and Number() before any arithmetic.
 */
type Published = { gpa_points: number | string | null; is_published: boolean };

/**
 * Returns the student's published results in whatever course, drafts left out. The publishing test
 * compares the length of this list before and after.
 */
async function publishedOf(studentId: string): Promise<Published[]> {
  return serviceRows<Published>(
    env.backend,
    `grade_entries?select=gpa_points,is_published&student_id=eq.${studentId}&is_published=is.true`,
  );
}

describe('gradebook', () => {
  it("enters a score that the student's Grades tab then shows", async () => {
    const [before] = await serviceRows<{ points_earned: number | null }>(
      env.backend,
      `course_assignment_grades?select=points_earned&assignment_id=eq.${ASSIGNMENT}&student_id=eq.${S1}`,
    );
    // Picks a score that differs from the stored one, so the later checks cannot pass on an old
    // value. A stored 17 gives 18; anything else, including null or no row, gives 17.
    const score = before?.points_earned === 17 ? 18 : 17;

    await withPage(env, 'gradebook-score', async (page) => {
      await openGradebook(page);
      await page.getByTestId(`scores-assessment-${ASSIGNMENT}`).click();
      const input = page.getByTestId(`score-${S1}-input`);
      // 25 is above the assignment's 20 points, so the field has to answer with its refusal before
      // a valid score is tried in the same field.
      await input.fill('25');
      await input.press('Enter');
      expect(await page.getByTestId(`score-${S1}-refused`).innerText()).toBe(
        'Enter a number from 0 to 20.',
      );
      await input.fill(String(score));
      await input.press('Enter');
      // The reload below must wait for this mark, since leaving the page earlier could cut the
      // write short.
      await page.getByTestId(`score-${S1}-saved`).waitFor();
      // Back and reload keep the gradebook.
      await page.reload();
      // The assessment is opened again after the reload, so the value read next has come back from
      // the backend and not from what was typed.
      await page.getByTestId(`scores-assessment-${ASSIGNMENT}`).click();
      expect(await page.getByTestId(`score-${S1}-input`).inputValue()).toBe(String(score));
    });

    await withPage(env, 'gradebook-score-student', async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      // The course page gets its code, title, credit hours and semester from the address.
      // URLSearchParams encodes them, so the space in the course code is sent as a plus sign.
      const query = new URLSearchParams({
        courseCode: 'CSC 301',
        courseTitle: 'Data Structures',
        creditHours: '3',
        semesterId: SEMESTER,
      });
      await page.goto(`${env.web.url}/course/${MAIN}?${query.toString()}`);
      await page.getByTestId('workspace-tab-grades').click();
      // With a score of 17 the student should read "17/20".
      expect(await page.getByTestId(`grade-score-${ASSIGNMENT}`).innerText()).toBe(`${score}/20`);
      await page.getByTestId('grades-attendance').waitFor();
    });
  });

  it("publishes a result that the student's Results tab and GPA show", async () => {
    // Taken before the lecturer does anything, so the test works from a difference and not from a
    // fixed number of seeded results.
    const before = await publishedOf(S1);

    await withPage(env, 'gradebook-results', async (page) => {
      await openGradebook(page);
      await page.getByTestId('gradebook-tabs-results').click();
      await page.getByTestId(`result-${S1}-ca`).fill('30');
      await page.getByTestId(`result-${S1}-exam`).fill('42');
      await page.getByTestId(`result-${S1}-save`).click();
      await page.getByTestId(`result-${S1}-saved`).waitFor();
      // 30 for continuous assessment and 42 for the exam make 72, shown with one decimal beside
      // its letter.
      expect(await page.getByTestId(`result-${S1}-grade`).innerText()).toBe('72.0 · A');
      expect(await page.getByTestId(`result-${S1}-state`).innerText()).toBe('Draft');
      // Not published yet: the student has what they had.
      expect(await publishedOf(S1)).toHaveLength(before.length);

      // Publishing takes two presses: this button, then Publish in the dialog it opens. A second
      // dialog reports the outcome and is dismissed before the row's state is read.
      await page.getByTestId('results-publish').click();
      await page.getByTestId('alert-button-Publish').click();
      const told = page.getByTestId('alert-title');
      await told.waitFor();
      expect(await told.innerText()).toBe('Results Published');
      await page.getByTestId('alert-button-OK').click();
      expect(await page.getByTestId(`result-${S1}-state`).innerText()).toBe('Published');
    });

    const after = await publishedOf(S1);
    // One more than before: publishing the course released a single new result for this student.
    expect(after).toHaveLength(before.length + 1);
    // Results without points are dropped from both the sum and the count. Left in, Number(null)
    // would count as 0 and pull the average down.
    const points = after.filter((r) => r.gpa_points !== null).map((r) => Number(r.gpa_points));
    // A plain mean, not weighted by credit hours: points of 4 and 3 would give 3.5, which
    // toFixed(2) below turns into "3.50".
    const gpa = points.reduce((a, b) => a + b, 0) / points.length;

    await withPage(env, 'gradebook-results-student', async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      await page.goto(env.web.url + '/results');
      const cumulative = page.getByTestId('results-cumulative-gpa');
      await cumulative.waitFor();
      expect(await cumulative.innerText()).toBe(gpa.toFixed(2));
      expect(await page.getByTestId('results-cumulative').innerText()).toContain(
        `Based on ${points.length} published results`,
      );
      // With exact, the whole text has to be the course code, so a longer line that merely
      // contains it does not count.
      await page.getByText('CSC 301', { exact: true }).waitFor();
    });
  });

  it('shows no gradebook for a course the lecturer does not teach, and the backend refuses its writes', async () => {
    await withPage(env, 'gradebook-refused', async (page) => {
      await signIn(page, env.backend, LECTURER);
      await page.goto(`${env.web.url}/gradebook/${FULL}?semesterId=${SEMESTER}`);
      // The refusal is awaited first because count() does not wait: on a page still loading, the
      // tabs would be missing as well and the check would prove nothing.
      await page.getByTestId('gradebook-refused').waitFor();
      expect(await page.getByTestId('gradebook-tabs').count()).toBe(0);
    });

    // The session comes as JSON text, and its access token lets the test call the REST interface
    // directly. No screen stands in between, so a refusal can come only from the backend.
    const token = (JSON.parse(await sessionJson(env.backend, LECTURER)) as { access_token: string })
      .access_token;
    // The apikey header carries the project's public key, while the bearer token says who is
    // asking. Table writes and the function call are both POSTs under the same base path.
    const asLecturer = (path: string, body: object) =>
      fetch(`${env.backend.url}/rest/v1/${path}`, {
        method: 'POST',
        headers: {
          apikey: env.backend.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(body),
      });
    const student2 = seedIds.students.student2;
    const refused = await Promise.all([
      asLecturer('grade_entries', {
        student_id: student2,
        course_id: FULL,
        semester_id: SEMESTER,
        continuous_assessment: 40,
        exam_score: 60,
      }),
      asLecturer('attendance_records', {
        student_id: student2,
        course_id: FULL,
        semester_id: SEMESTER,
        date: '2026-03-02',
        status: 'present',
      }),
      asLecturer('rpc/publish_course_results', { p_course_id: FULL, p_semester_id: SEMESTER }),
    ]);
    // Promise.all keeps the order of the calls, so the statuses stand for the result, the
    // attendance record and the publishing, in that order.
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403]);
    // Read through serviceRows and not with the lecturer's token, so an empty list is not just a
    // matter of what the lecturer may see.
    expect(await serviceRows(env.backend, `grade_entries?select=id&course_id=eq.${FULL}`)).toEqual(
      [],
    );
  });
});
