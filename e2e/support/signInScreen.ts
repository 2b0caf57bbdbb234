// Signing in the way a user does: through the sign-in screen of the running app. Suites that only
// need a signed-in user may keep using `signIn` from ./session (a stored session, no typing).

import type { Page } from 'playwright-core';

import { DAZ_STUDENT, DEMO_PASSWORD, type Account } from './session';

/** Picks the institution by its short name and continues to the login view. */
export async function chooseInstitution(page: Page, shortName: string): Promise<void> {
  await page.getByTestId(`institution-card-${shortName}`).click();
  await page.getByTestId('auth-continue').click();
  await page.getByTestId('auth-step-login').waitFor();
}

/** Types the account's ID and password into the login view. */
export async function typeCredentials(page: Page, account: Account): Promise<void> {
  await page.getByTestId('auth-student-id').fill(account.idNumber);
  await page.getByTestId('auth-password').fill(account.password ?? DEMO_PASSWORD);
}

/**
 * Opens the app, signs in through the sign-in screen and waits for the signed-in area (its tab
 * bar). The page must not hold a session yet.
 */
export async function signInThroughScreen(
  page: Page,
  appUrl: string,
  account: Account = DAZ_STUDENT,
): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('auth-step-institution').waitFor();
  await chooseInstitution(page, account.institution);
  await typeCredentials(page, account);
  await page.getByTestId('auth-sign-in').click();
  await page.getByTestId('tab-More').waitFor();
}
