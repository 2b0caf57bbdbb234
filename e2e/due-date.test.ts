// A lecturer sets an assignment's due date with the browser's own date-and-time field; the
// moment chosen is what the backend stores.

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { signIn, type Account } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };

const env = suiteTestEnv();

it("stores the moment picked in the browser's date-and-time field", () =>
  withPage(env, 'due-date-picker', async (page) => {
    await signIn(page, env.backend, LECTURER);
    await page.goto(
      `${env.web.url}/course/${seedIds.courses.main}?courseCode=CSC%20301&semesterId=${seedIds.semesters.DAZ}`,
    );
    await page.getByTestId('workspace-tab-quizzes').click();
    await page.getByTestId('assignment-open').click();
    const due = page.getByTestId('assignment-due');
    expect(await due.getAttribute('type')).toBe('datetime-local');
    await page.getByTestId('assignment-title').fill('Quiz: picked due date');
    await due.fill('2027-04-01T09:30');
    await page.getByTestId('assignment-create').click();
    await page.getByText('Quiz: picked due date').waitFor();

    const [quiz] = await serviceRows<{ due_date: string }>(
      env.backend,
      `course_assignments?select=due_date&title=eq.${encodeURIComponent('Quiz: picked due date')}`,
    );
    // The suites' browser keeps Freetown's clock, which is UTC.
    expect(new Date(quiz.due_date).toISOString()).toBe('2027-04-01T09:30:00.000Z');
  }));
