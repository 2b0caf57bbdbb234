/*
 * Runs the sign-in screen through success, a wrong password, biometric sign-in, a reset request
 * and a lost backend. The tests share one environment, and each opens its own page, most of them
 * through openLogin, which stops at the login step with DAZ chosen. Results are read from the
 * screen, except for the reset request, which is also looked up in the backend's table. The last
 * test takes the shared backend down and must bring it up again before it ends.
 */
import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { DAZ_STUDENT, DEMO_PASSWORD } from './support/session';
import { chooseInstitution, typeCredentials } from './support/signInScreen';

jest.setTimeout(TEST_TIMEOUT_MS);

const CONNECT_FAILED = 'Could not connect. Check your internet connection.';

const env = suiteTestEnv();

/**
 * Leaves the page on the login step with no credentials typed, so each test starts from the same
 * place and fills in its own.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto(env.web.url);
  await page.getByTestId('auth-step-institution').waitFor();
  await chooseInstitution(page, 'DAZ');
}

/**
 * The fields match the select list in resetRequests one for one. A column added to only one of
 * them would break the exact match in the reset test.
 */
type ResetRow = {
  student_id_number: string;
  institution_id: string;
  student_message: string | null;
  status: string;
};

/** The reset requests filed so far, read past the access rules with the service key. */
async function resetRequests(): Promise<ResetRow[]> {
  const response = await fetch(
    `${env.backend.url}/rest/v1/password_reset_requests?select=student_id_number,institution_id,student_message,status&order=created_at.asc`,
    {
      headers: {
        apikey: env.backend.serviceKey,
        Authorization: `Bearer ${env.backend.serviceKey}`,
      },
    },
  );
  // fetch resolves even for an HTTP error status, so without this check an error body would be
  // returned as if it were the rows.
  if (!response.ok) throw new Error(`reading reset requests failed: ${response.status}`);
  return (await response.json()) as ResetRow[];
}

describe('sign-in screen', () => {
  it('a new user picks DAZ, signs in with the demo password and reaches the signed-in area', () =>
    withPage(env, 'auth-sign-in', async (page) => {
      await page.goto(env.web.url);
      await page.getByText('Your Campus, Connected').waitFor();
      await page.getByText('Select Your Institution').waitFor();
      // Nothing is chosen yet, so the step must not let the user go on.
      expect(await page.getByTestId('auth-continue').isDisabled()).toBe(true);

      await chooseInstitution(page, 'DAZ');
      expect(await page.getByTestId('auth-institution-badge').innerText()).toBe('DAZ');
      await typeCredentials(page, DAZ_STUDENT);
      await page.getByTestId('auth-sign-in').click();

      // This wait has to come before the count below, which is taken at once and does not wait for
      // the login step to go.
      await page.getByTestId('tab-More').waitFor();
      expect(await page.getByTestId('auth-step-login').count()).toBe(0);
      // A browser has no secure key store: nothing of the credentials reaches page storage.
      const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
      // Both the entry name and the password itself are looked for in the whole storage dump, so a
      // password kept under some other name is caught as well.
      expect(stored).not.toContain('vbr_pass');
      expect(stored).not.toContain(DEMO_PASSWORD);
    }));

  it('a wrong password shows the function’s failure text and keeps the fields', () =>
    withPage(env, 'auth-wrong-password', async (page) => {
      await openLogin(page);
      // The spread keeps the institution of DAZ_STUDENT, while the ID and the password are
      // replaced.
      await typeCredentials(page, { ...DAZ_STUDENT, idNumber: 'DAZ/2024/002', password: 'not-it' });
      await page.getByTestId('auth-sign-in').click();
      const error = page.getByTestId('auth-error');
      await error.waitFor();
      expect(await error.innerText()).toBe('Login failed. Check your Student ID and password.');
      expect(await page.getByTestId('auth-student-id').inputValue()).toBe('DAZ/2024/002');
      expect(await page.getByTestId('auth-password').inputValue()).toBe('not-it');
    }));

  it('biometric sign-in in a browser only says it is unavailable', () =>
    withPage(env, 'auth-biometric', async (page) => {
      await openLogin(page);
      await page.getByTestId('auth-biometric').click();
      await page.getByTestId('alert-dialog').waitFor();
      expect(await page.getByTestId('alert-title').innerText()).toBe('Biometric Unavailable');
      expect(await page.getByTestId('alert-message').innerText()).toBe(
        'Please log in with your Student ID and password.',
      );
      await page.getByTestId('alert-button-OK').click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    }));

  it('a password-reset request is stored with the ID upper-cased and the success view shows', () =>
    withPage(env, 'auth-reset-request', async (page) => {
      await openLogin(page);
      await page.getByTestId('auth-forgot-link').click();
      // Spaces and lower case are typed on purpose: the row below must hold 'DAZ/2024/002', while
      // the field keeps the raw text.
      await page.getByTestId('forgot-student-id').fill('  daz/2024/002 ');
      // A message of spaces alone must be stored as null, not as blanks.
      await page.getByTestId('forgot-message').fill('   ');
      await page.getByTestId('forgot-submit').click();

      await page.getByText('Request Submitted').waitFor();
      // Looks for one equal row anywhere in the list, so requests filed by others do not disturb
      // the check.
      expect(await resetRequests()).toContainEqual({
        student_id_number: 'DAZ/2024/002',
        institution_id: seedIds.institutions.DAZ,
        student_message: null,
        status: 'pending',
      });

      await page.getByTestId('forgot-done').click();
      // The login view shares the field, as typed.
      expect(await page.getByTestId('auth-student-id').inputValue()).toBe('  daz/2024/002 ');
    }));

  it('with the stand-in stopped, shows the connection failure and keeps the fields', () =>
    withPage(env, 'auth-backend-down', async (page) => {
      await openLogin(page);
      await typeCredentials(page, DAZ_STUDENT);
      // The backend stops only after the page has loaded and the fields are filled, so the sign-in
      // click is the step that meets the failure.
      await env.backend.kill();
      // The finally block restarts the backend even when an expectation fails. Otherwise whatever
      // uses the shared environment next would fail too.
      try {
        await page.getByTestId('auth-sign-in').click();
        const error = page.getByTestId('auth-error');
        await error.waitFor();
        expect(await error.innerText()).toBe(CONNECT_FAILED);
        expect(await page.getByTestId('auth-student-id').inputValue()).toBe('DAZ/2024/001');
        expect(await page.getByTestId('auth-password').inputValue()).toBe(DEMO_PASSWORD);
        // The button must be usable again after the failure, because the retry below clicks it
        // without typing anything anew.
        expect(await page.getByTestId('auth-sign-in').isEnabled()).toBe(true);
      } finally {
        await env.backend.restart();
      }
      // Once it is back, the same fields sign in.
      await page.getByTestId('auth-sign-in').click();
      await page.getByTestId('tab-More').waitFor();
    }));
});
