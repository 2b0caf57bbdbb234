import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { type Account, DAZ_STUDENT, signIn } from './support/session';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const ADMIN: Account = { idNumber: 'DAZ-ADM-001', institution: 'DAZ' };
// Of another programme (BSc Accounting and Finance) than DAZ/2024/001 (BSc Computer Science).
const OTHER_PROGRAMME_STUDENT: Account = { idNumber: 'DAZ/2024/005', institution: 'DAZ' };
const CS = seedIds.programs.computerScience;

const env = suiteTestEnv();

async function openCentre(page: Page, account: Account) {
  await signIn(page, env.backend, account);
  await page.goto(`${env.web.url}/notifications`);
  await page.getByTestId('notifications-screen').waitFor();
  await page
    .locator('[data-testid^="notification-"], [data-testid="notifications-empty"]')
    .first()
    .waitFor();
}

/** Writes a notice on the open Notices screen and sends it through the confirmation. */
async function sendNotice(page: Page, title: string, message: string, reaches: string) {
  await page.getByTestId('notice-title').fill(title);
  await page.getByTestId('notice-message').fill(message);
  await page.getByTestId('notice-reach-count').getByText(reaches).waitFor();
  await page.getByTestId('notice-send').click();
  await page.getByTestId('alert-dialog').getByText(`Send "${title}"`, { exact: false }).waitFor();
  await page.getByTestId('alert-button-Send').click();
  await page.getByTestId('alert-title').getByText('Notice sent').waitFor();
  await page.getByTestId('alert-button-OK').click();
}

describe('notices from the Admin Console', () => {
  it("reach the open notification centres of the programme chosen, and not another programme's", async () => {
    const student = await env.newPage();
    const other = await env.newPage();
    try {
      await openCentre(student, DAZ_STUDENT);
      await openCentre(other, OTHER_PROGRAMME_STUDENT);

      await withPage(env, 'notices-send', async (page) => {
        await signIn(page, env.backend, ADMIN);
        await page.goto(`${env.web.url}/more`);
        await page.getByTestId('staff-Admin Console').click();
        await page.getByTestId('admin-Notifications').click();
        await page.waitForURL(`${env.web.url}/notices`);
        await page.getByTestId('notice-form').waitFor();

        await page.getByTestId(`notice-programme-${CS}`).click();
        // DAZ/2024/001 … 004 study Computer Science.
        await sendNotice(
          page,
          'Computer Science lab moves',
          'From Monday the lab is in Block C.',
          'This notice will reach 4 people.',
        );
        await student.getByText('Computer Science lab moves').waitFor();

        await page.getByTestId('notice-programme-all').click();
        await sendNotice(
          page,
          'Exams timetable out',
          'See the notice board.',
          'This notice will reach 5 people.',
        );
        // The narrowed notice went first: had it reached DAZ/2024/005, it would be there by now.
        await other.getByText('Exams timetable out').waitFor();
        expect(await other.getByText('Computer Science lab moves').count()).toBe(0);
        await student.getByText('Exams timetable out').waitFor();

        // The list of notices sent, newest first, survives a reload.
        await page.reload();
        await page.getByText('Computer Science lab moves').waitFor();
        const titles = await page
          .locator('[data-testid^="notice-"]')
          .getByText(/^(Computer Science lab moves|Exams timetable out)$/)
          .allTextContents();
        expect(titles).toEqual(['Exams timetable out', 'Computer Science lab moves']);
      });
    } finally {
      await student.context().close();
      await other.context().close();
    }
  });
});
