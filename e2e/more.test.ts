/*
 * Checks the More tab for a lecturer, an admin and a student: which rows and badges each one gets,
 * and that those rows lead where they should. Most tests start with openMore, which signs in ahead
 * of the page load and returns once the profile is drawn. The sign-out test goes through the
 * sign-in screen instead and follows the session to its end, down to the browser's storage.
 */
import type { Page } from 'playwright-core';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { type Account, DAZ_STUDENT, signIn } from './support/session';
import { signInThroughScreen } from './support/signInScreen';

// The settings module reads Expo's public variables through this virtual module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS);

const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };
const ADMIN: Account = { idNumber: 'DAZ-ADM-001', institution: 'DAZ' };
/**
 * The rows both kinds of staff share, in screen order. A lecturer has exactly these, and an admin
 * has three more after them.
 */
const STAFF_ROWS = ['Faculty & Departments', 'Virtual Classroom', 'OER Library'];

const env = suiteTestEnv();

async function openMore(page: Page, account: Account): Promise<void> {
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('tab-More').click();
  await page.getByTestId('profile-screen').waitFor();
}

/** The labels of the staff section's rows, top to bottom. */
function staffRows(page: Page): Promise<string[]> {
  // The section's own test id also begins with "staff-", so it is excluded or it would be listed
  // as a row. Nothing is awaited here: callers wait for the section first.
  return page
    .locator('[data-testid^="staff-"]:not([data-testid="staff-section"])')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/**
 * Waits for the dialog, then returns its title and message as a pair, so a test can compare both
 * at once.
 */
async function alertText(page: Page): Promise<[string, string]> {
  await page.getByTestId('alert-dialog').waitFor();
  return [
    await page.getByTestId('alert-title').innerText(),
    await page.getByTestId('alert-message').innerText(),
  ];
}

describe('More tab', () => {
  it('a lecturer sees their badge and a staff section of three rows', () =>
    withPage(env, 'more-lecturer', async (page) => {
      await openMore(page, LECTURER);
      await page.getByTestId('staff-section').waitFor();
      expect(await page.getByText('⚙️  Staff & Administration').count()).toBe(1);
      expect(await staffRows(page)).toEqual(STAFF_ROWS);
      expect(await page.getByTestId('profile-role-badge').innerText()).toBe('LECTURER');
      expect(await page.getByTestId('profile-name').innerText()).toBe('Ibrahim Conteh');
    }));

  it('an admin sees the staff rows, the console and the finance desk (admins hold every duty); the console opens at its own address and leads to the portal', () =>
    withPage(env, 'more-admin', async (page) => {
      await openMore(page, ADMIN);
      await page.getByTestId('staff-section').waitFor();
      expect(await staffRows(page)).toEqual([
        ...STAFF_ROWS,
        'Admin Console',
        'Finance Desk',
        'IT Desk',
      ]);
      await page.getByTestId('staff-Admin Console').click();
      await page.getByTestId('admin-console').waitFor();
      expect(new URL(page.url()).pathname).toBe('/admin');
      // A reload at this address has to bring the console back without the press that first opened
      // it.
      await page.reload();
      await page.getByTestId('admin-console').waitFor();
      await page.getByTestId('admin-Faculties, Programmes & Students').click();
      await page.getByTestId('faculty-title').waitFor();
    }));

  it('a lecturer has no rows about a student record of their own', () =>
    withPage(env, 'more-lecturer-rows', async (page) => {
      await openMore(page, LECTURER);
      for (const label of ['Class Schedule', 'Hostel', 'Student ID Card']) {
        expect(await page.getByTestId(`menu-${label}`).count()).toBe(0);
      }
      // Support is present in the same menu, so the three missing rows above are left out on
      // purpose and not because the menu failed to draw.
      expect(await page.getByTestId('menu-Support').count()).toBe(1);
      // Their ID card row checks students' cards instead.
      await page.getByTestId('menu-Check ID').click();
      await page.getByTestId('check-id').waitFor();
    }));

  it('a student sees who they are, no staff section, and can switch the marked language', () =>
    withPage(env, 'more-student', async (page) => {
      await openMore(page, DAZ_STUDENT);
      expect(await page.getByTestId('profile-student-id').innerText()).toBe('DAZ/2024/001');
      expect(await page.getByTestId('staff-section').count()).toBe(0);
      expect(await page.getByTestId('profile-role-badge').count()).toBe(0);
      expect(await page.getByTestId('profile-footer').innerText()).toContain('Vimbora v1.0.0');

      const krio = page.getByTestId('language-krio');
      expect(await page.getByTestId('language-en').getAttribute('aria-checked')).toBe('true');
      expect(await krio.getAttribute('aria-checked')).toBe('false');
      await krio.click();
      // The selector includes the checked state, so this waits for the switch to happen. Reading
      // the attribute straight after the click could still give the old value.
      await page.locator('[data-testid="language-krio"][aria-checked="true"]').waitFor();
      expect(await page.getByTestId('language-en').getAttribute('aria-checked')).toBe('false');
      expect(await page.getByText('Language / Lingwej').count()).toBe(1);
      expect(await page.getByTestId('sign-out').innerText()).toBe('Sign Out');
    }));

  it('sign-out asks first, then ends the session and shows the sign-in screen afresh', () =>
    withPage(env, 'more-sign-out', async (page) => {
      // Signing in through the screen includes choosing an institution, which sign-out has to undo
      // as well.
      await signInThroughScreen(page, env.web.url, DAZ_STUDENT);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('profile-screen').waitFor();

      await page.getByTestId('sign-out').click();
      expect(await alertText(page)).toEqual(['Sign Out', 'Are you sure you want to sign out?']);
      await page.getByTestId('alert-button-Cancel').click();
      // The dialog must be gone before Sign Out is pressed again, so that the next dialog is a new
      // one.
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      expect(await page.getByTestId('profile-screen').isVisible()).toBe(true);

      await page.getByTestId('sign-out').click();
      await page.getByTestId('alert-button-Sign Out').click();
      // Signing out leads back to the first step, the choice of institution, and the tab bar has
      // to be gone with it.
      await page.getByTestId('auth-step-institution').waitFor();
      expect(await page.getByTestId('tab-More').count()).toBe(0);
      // The storage key is passed in because the callback runs in the browser. getItem gives null
      // only for a missing key, so an emptied entry would not pass.
      expect(
        await page.evaluate((key) => window.localStorage.getItem(key), SESSION_STORAGE_KEY),
      ).toBeNull();
      // The store lost the institution too: the sign-in screen wears the default navy again.
      const labelColour = await page
        .getByText('Select Your Institution')
        .evaluate((node) => getComputedStyle(node).color);
      // Computed colours are reported in rgb() form, so the default is written that way here.
      expect(labelColour).toBe('rgb(27, 79, 114)');
    }));
});
