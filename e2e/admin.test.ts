/*
 * Drives the Admin Console in a browser and checks what the changes made there look like to a
 * student. The first test carries one id through three stages: an admin adds a number, a student's
 * page lists it, and a second admin page removes it by that id before the student's list is read
 * again. The order matters, since the removal is also what puts the list back as it was. The
 * second test only reads, going from the console to the hostel requests that are already decided.
 */
import type { Page } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { type Account, DAZ_STUDENT, signIn } from './support/session';

// The first test opens four pages one after another, two as admin and two as student, so it gets
// three times the usual limit.
jest.setTimeout(TEST_TIMEOUT_MS * 3);

const ADMIN: Account = { idNumber: 'DAZ-ADM-001', institution: 'DAZ' };

const env = suiteTestEnv();

/**
 * Goes through the menus instead of loading the area's address, so the links on the way are tested
 * too. The label becomes part of a test id: 'Hostel Requests' clicks admin-Hostel Requests.
 */
async function openConsoleArea(page: Page, label: string): Promise<void> {
  await signIn(page, env.backend, ADMIN);
  await page.goto(env.web.url);
  await page.getByTestId('tab-More').click();
  await page.getByTestId('staff-Admin Console').click();
  await page.getByTestId('admin-console').waitFor();
  await page.getByTestId(`admin-${label}`).click();
}

/** The labels of the important numbers My Institution lists to a student, in order. */
async function studentSeesNumbers(): Promise<string[]> {
  // Filled inside the page callback and returned after withPage has finished.
  let labels: string[] = [];
  // The first test calls this twice, so the time in the name tells the two runs apart.
  await withPage(env, `admin-numbers-student-${Date.now()}`, async (page) => {
    await signIn(page, env.backend, DAZ_STUDENT);
    await page.goto(`${env.web.url}/institution`);
    await page.getByTestId('institution-card').waitFor();
    const rows = page.locator('[data-testid^="institution-number-"]');
    // evaluateAll does not wait for matches: without this line a list still loading would come
    // back as an empty array.
    await rows.first().waitFor();
    labels = await rows.evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector('div[dir]')?.textContent ?? ''),
    );
  });
  return labels;
}

describe('Admin Console', () => {
  it('an admin adds an important number that a student then finds in My Institution', async () => {
    let added = '';
    await withPage(env, 'admin-numbers-add', async (page) => {
      await openConsoleArea(page, 'Important Numbers');
      await page.getByTestId('numbers-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/important-numbers');
      await page.locator('[data-testid^="number-edit-"]').first().waitFor();
      await page.getByTestId('numbers-add').click();
      await page.getByTestId('number-label').fill('Chaplaincy');
      await page.getByTestId('number-phone').fill('+232 76 100 260');
      await page.getByTestId('number-position').fill('3');
      await page.getByTestId('number-save').click();
      await page.getByTestId('number-form').waitFor({ state: 'detached' });
      // The edit and remove buttons share the number- prefix, so the text filter and first()
      // narrow the match to the earliest element holding the new name.
      const card = page.locator('[data-testid^="number-"]', { hasText: 'Chaplaincy' }).first();
      // Only the first 'number-' is cut, leaving the bare id that the later steps put behind
      // number- and number-remove-.
      added = ((await card.getAttribute('data-testid')) ?? '').replace('number-', '');
      expect(await card.innerText()).toContain('+232 76 100 260');
      // A reload keeps the place and reads the number back from the backend.
      await page.reload();
      await page.getByTestId(`number-${added}`).waitFor();
    });
    const labels = await studentSeesNumbers();
    // Position 3 comes after the seeded IT Desk (3) by name, before Campus Security (4).
    expect(labels).toEqual([
      'Registry',
      'Finance Office',
      'Chaplaincy',
      'IT Desk',
      'Campus Security',
      'Health Clinic',
    ]);

    await withPage(env, 'admin-numbers-remove', async (page) => {
      await signIn(page, env.backend, ADMIN);
      await page.goto(`${env.web.url}/important-numbers`);
      await page.getByTestId(`number-remove-${added}`).click();
      await page.getByTestId('alert-button-Remove').click();
      await page.getByTestId(`number-${added}`).waitFor({ state: 'detached' });
    });
    expect(await studentSeesNumbers()).not.toContain('Chaplaincy');
  });

  it("the hub's hostel row opens the requests, the decided ones among them", () =>
    withPage(env, 'admin-hostel-decided', async (page) => {
      await openConsoleArea(page, 'Hostel Requests');
      await page.getByTestId('hostel-screen').waitFor();
      expect(new URL(page.url()).pathname).toBe('/hostel');
      const resident = page.locator('[data-testid^="hostel-decided-"]', {
        hasText: 'DAZ/2024/002',
      });
      await resident.first().waitFor();
      // [\s\S]* also crosses line breaks, so the status and the room may stand on separate lines
      // of the card, but in this order.
      expect(await resident.first().innerText()).toMatch(/Approved[\s\S]*Room A101/);
      expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    }));
});
