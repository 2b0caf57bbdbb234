/*
 * Drives the faculty portal in the browser as a student, a lecturer and an admin, and compares the
 * outcome of writes with rows read straight from the backend. The helpers build on each other:
 * `openPortal` signs in and reaches the portal, `openProgramme` continues from there to the
 * student list, and the fee helper needs the department page that this leaves open. All tests
 * share one environment. The lecturer test expects student 1 to be active and no examination fee
 * to be charged, which is the very state the admin test changes, so their order matters unless the
 * backend is reset between them.
 */
import type { Page } from 'playwright-core';

import { formatNLE } from '@/lib/format/money';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { type Account, DAZ_STUDENT, sessionJson, signIn } from './support/session';
import { signInThroughScreen } from './support/signInScreen';

// Staff run a faculty from the portal: an admin creates a student account that then signs in,
// changes an enrollment status and assigns a fee to a programme; a lecturer is refused both
// by the backend; a student only reads the directory.

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS);

const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };
const ADMIN: Account = { idNumber: 'DAZ-ADM-001', institution: 'DAZ' };
const ENGINEERING = seedIds.faculties.engineering;
const COMPUTER_SCIENCE = seedIds.departments.computerScience;
const BSC_CS = seedIds.programs.computerScience;
const STUDENT1 = seedIds.students.student1;
/**
 * Id of a fee structure, used both in the test id of its assign button and to find the
 * `student_fees` rows charged from it.
 */
const EXAMINATION_FEE = '00000000-0000-4000-a000-001600000005';

const env = suiteTestEnv();

/**
 * Goes through the staff entry on the More tab, so it suits lecturer and admin accounts. The
 * student test opens `/faculty` by its address instead.
 */
async function openPortal(page: Page, account: Account): Promise<void> {
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('tab-More').click();
  await page.getByTestId('staff-Faculty & Departments').click();
  await page.getByTestId('faculty-portal').waitFor();
}

/** From the portal to the Computer Science students of the BSc programme. */
async function openProgramme(page: Page): Promise<void> {
  await page.getByTestId(`faculty-card-${ENGINEERING}`).click();
  await page.getByTestId(`department-card-${COMPUTER_SCIENCE}`).click();
  await page.getByTestId(`programme-header-${BSC_CS}`).click();
  // The row of student 1 is the sign that the list has loaded. Later checks that some control is
  // absent use `count()`, which does not wait, so they would prove nothing on a list still
  // loading.
  await page.getByTestId(`student-${STUDENT1}`).waitFor();
}

/**
 * Returns title and message as a pair, so one `toEqual` checks both. The dialog stays open;
 * closing it is up to the caller.
 */
async function alertText(page: Page): Promise<[string, string]> {
  await page.getByTestId('alert-dialog').waitFor();
  return [
    await page.getByTestId('alert-title').innerText(),
    await page.getByTestId('alert-message').innerText(),
  ];
}

async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  await page.getByTestId(`alert-button-${button}`).click();
  // Waiting until the dialog is gone means the next `alertText` meets a new dialog and cannot read
  // this one again.
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Choosing the option is the last press; there is no separate save step. The result is reported in
 * a dialog, which is left for the caller to read.
 */
async function suspendStudent1(page: Page): Promise<void> {
  await page.getByTestId(`student-edit-${STUDENT1}`).click();
  await page.getByTestId('status-option-suspended').click();
}

/**
 * Needs the department page to be open. The number of students in the question is matched as any
 * digits, so the helper does not depend on how many are loaded. It ends with the confirming press
 * and leaves the result to the caller.
 */
async function assignExaminationFee(page: Page): Promise<void> {
  await page.getByTestId('department-tab-fees').click();
  await page.getByTestId(`fee-assign-${EXAMINATION_FEE}`).click();
  expect(await alertText(page)).toEqual([
    'Assign Fee',
    expect.stringMatching(/^Assign "Examination Fee" to all \d+ loaded students\?$/),
  ]);
  await page.getByTestId('alert-button-Assign All').click();
}

const statusOf = async () =>
  (
    await serviceRows<{ enrollment_status: string }>(
      env.backend,
      `students?id=eq.${STUDENT1}&select=enrollment_status`,
    )
  )[0].enrollment_status;

/**
 * Not limited to student 1: an empty result means that nobody has been charged this fee.
 */
const examinationFees = () =>
  serviceRows<{ student_id: string }>(
    env.backend,
    `student_fees?fee_structure_id=eq.${EXAMINATION_FEE}&select=student_id`,
  );

describe('Faculty portal', () => {
  it('a student sees a read-only directory', () =>
    withPage(env, 'faculty-student', async (page) => {
      await signIn(page, env.backend, DAZ_STUDENT);
      await page.goto(env.web.url);
      // The tab bar shows that the app has started with the student's session before the second
      // navigation opens the portal directly.
      await page.getByTestId('tab-More').waitFor();
      await page.goto(new URL('/faculty', env.web.url).toString());
      await page.getByTestId('faculty-portal').waitFor();
      expect(await page.getByTestId('faculty-title').innerText()).toBe('Faculty Directory');
      expect(await page.getByText('Student view — read only').count()).toBe(1);
      expect(await page.getByTestId('faculty-create-student').count()).toBe(0);
      await page.getByTestId(`faculty-card-${ENGINEERING}`).click();
      await page.getByTestId(`department-card-${COMPUTER_SCIENCE}`).click();
      await page.getByTestId('department-detail').waitFor();
      const tabs = page.getByRole('tab');
      // The list is compared whole and in order, so an extra tab such as Fees would fail the test.
      // `evaluateAll` does not wait for elements, hence the wait for the department page before
      // it.
      expect(
        await tabs.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label'))),
      ).toEqual(['Programmes', 'Courses', 'Resources']);
      await page.getByTestId(`programme-header-${BSC_CS}`).click();
      await page.getByTestId(`student-${STUDENT1}`).waitFor();
      expect(await page.locator('[data-testid^="student-edit-"]').count()).toBe(0);
    }));

  it('a lecturer is offered no create, status or fee control, and the backend refuses the writes', () =>
    withPage(env, 'faculty-lecturer', async (page) => {
      await openPortal(page, LECTURER);
      expect(await page.getByTestId('faculty-role').innerText()).toContain(
        'Logged in as lecturer — view only',
      );
      expect(await page.getByTestId('faculty-create-student').count()).toBe(0);
      await openProgramme(page);
      expect(await page.locator('[data-testid^="student-edit-"]').count()).toBe(0);
      expect(await page.getByTestId('department-tab-fees').count()).toBe(0);

      // Hidden buttons say nothing about the backend's own rules. The lecturer's access token is
      // therefore used to send the same writes to the REST interface directly, without the app in
      // between.
      const { access_token: token } = JSON.parse(await sessionJson(env.backend, LECTURER)) as {
        access_token: string;
      };
      const headers = {
        apikey: env.backend.anonKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      };
      const status = await fetch(`${env.backend.url}/rest/v1/students?id=eq.${STUDENT1}`, {
        method: 'PATCH',
        headers,
        body: JSON.stringify({ enrollment_status: 'suspended' }),
      });
      // A refused update can take two forms. Row-level security may simply hide the row, and
      // PostgREST then answers with success and an empty list, since `return=representation` asks
      // for the changed rows; or the request fails outright. Both become `[]` here, while a
      // changed row would show up.
      expect(status.ok ? await status.json() : []).toEqual([]);
      expect(await statusOf()).toBe('active');
      const fee = await fetch(`${env.backend.url}/rest/v1/student_fees`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ student_id: STUDENT1, fee_structure_id: EXAMINATION_FEE }),
      });
      // Unlike the update, an insert has no existing row to filter out, so a refusal has to arrive
      // as an error status.
      expect(fee.ok).toBe(false);
      expect(await examinationFees()).toEqual([]);
    }));

  it("an admin's status change and fee assignment go through; the student's Home shows the balance", () =>
    withPage(env, 'faculty-admin', async (page) => {
      await openPortal(page, ADMIN);
      await openProgramme(page);
      await suspendStudent1(page);
      expect(await alertText(page)).toEqual(['Updated', 'Aminata Kamara status set to suspended.']);
      await closeAlert(page);
      expect(await page.getByTestId(`student-status-${STUDENT1}`).innerText()).toBe('Suspended');
      expect(await statusOf()).toBe('suspended');

      // The expected set of charged students comes from the database. There is no filter on
      // status, so student 1, suspended a moment ago, must be charged as well.
      const programme = await serviceRows<{ id: string }>(
        env.backend,
        `students?program_id=eq.${BSC_CS}&select=id`,
      );
      await assignExaminationFee(page);
      expect(await alertText(page)).toEqual([
        'Fee Assigned',
        'Examination Fee (NLE 600) assigned.',
      ]);
      const charged = await examinationFees();
      // Both lists are sorted because the queries ask for no order. Duplicates are kept, so a
      // student charged twice would fail the comparison just as a missing one would.
      expect(charged.map((f) => f.student_id).sort()).toEqual(programme.map((s) => s.id).sort());

      const balances = await serviceRows<{ balance: number }>(
        env.backend,
        `student_fees?student_id=eq.${STUDENT1}&select=balance`,
      );
      // Read after the assignment, so the new fee is part of the sum: earlier balances of 2,000
      // and 400 plus 600 would give 3,000. The result is compared with the Home screen of
      // `DAZ_STUDENT`, who therefore has to be student 1.
      const owed = balances.reduce((sum, fee) => sum + Number(fee.balance), 0);
      const student = await env.newPage();
      try {
        await signIn(student, env.backend, DAZ_STUDENT);
        await student.goto(env.web.url);
        expect(await student.getByTestId('home-balance-amount').innerText()).toBe(formatNLE(owed));
      } finally {
        await student.context().close();
      }
    }));

  it('the admin creates a student account with a programme, and the student signs in with it', () =>
    withPage(env, 'faculty-create-student', async (page) => {
      await openPortal(page, ADMIN);
      await page.getByTestId('faculty-create-student').click();
      await page.getByTestId('create-student').waitFor();
      await page.getByTestId('create-student-name').fill('Fatmata Sesay');
      // Typed in lower case with spaces around it on purpose: the row is looked up below as
      // `DAZ/2026/0042`, so the id has to be trimmed and put in capitals before it is stored.
      await page.getByTestId('create-student-id').fill(' daz/2026/0042 ');
      await page.getByTestId('create-student-year').fill('2');
      await page.getByTestId('programme-search').fill('BSC-CS');
      await page.getByTestId(`programme-option-${BSC_CS}`).click();
      await page.getByTestId('create-student-password').fill('Welcome#2026');
      await page.getByTestId('create-student-confirm').fill('Welcome#2026');
      await page.getByTestId('create-student-submit').click();
      await page.getByText('Account Created!').waitFor();
      const [created] = await serviceRows<{ program_id: string; year_of_study: number }>(
        env.backend,
        'students?student_id_number=eq.DAZ/2026/0042&select=program_id,year_of_study',
      );
      expect(created).toEqual({ program_id: BSC_CS, year_of_study: 2 });

      // The new student gets a page of their own and goes through the real sign-in screen, which
      // shows that the id and password set by the admin work together.
      const student = await env.newPage();
      try {
        await signInThroughScreen(student, env.web.url, {
          idNumber: 'DAZ/2026/0042',
          institution: 'DAZ',
          password: 'Welcome#2026',
        });
        await student.getByTestId('home-screen').waitFor();
      } finally {
        await student.context().close();
      }
    }));
});
