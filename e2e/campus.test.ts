/*
 * Covers the campus screens reached from the More tab, the hostel request from asking to room, and
 * the checking of ID card codes. The hostel test passes its state through the backend: student,
 * admin and student again each use a page of their own, and each stage needs the one before it.
 * The card test gets its code straight from the backend function, then checks it on the admin's
 * screen, first intact and then altered.
 */
import type { Page } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { type Account, DAZ_STUDENT, sessionJson, signIn } from './support/session';

// The hostel test opens three pages in a row, hence double the usual limit.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const ADMIN: Account = { idNumber: 'DAZ-ADM-001', institution: 'DAZ' };
const HOUSING_STUDENT: Account = { idNumber: 'DAZ/2024/003', institution: 'DAZ' };
/**
 * Part of the test ids of this hostel's card and its request button, so it must equal the id in
 * the backend's data.
 */
const KAI_LONDO = '00000000-0000-4000-a000-003900000001';

const env = suiteTestEnv();

async function openMore(page: Page, account: Account): Promise<void> {
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('tab-More').click();
  await page.getByTestId('profile-screen').waitFor();
}

/** A student's card code, issued by the backend as the card screen asks for it. */
async function issuedCode(account: Account): Promise<string> {
  // The function call needs the student's own token, which is taken out of the session text.
  const session = JSON.parse(await sessionJson(env.backend, account)) as { access_token: string };
  const response = await fetch(`${env.backend.url}/functions/v1/student-id-card`, {
    method: 'POST',
    headers: {
      apikey: env.backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ action: 'issue' }),
  });
  const reply = (await response.json()) as { code?: string };
  // Judges by the code and not by the HTTP status, and puts the whole reply in the error so that a
  // refusal can be read from the test output.
  if (!reply.code) throw new Error(`no code issued: ${JSON.stringify(reply)}`);
  return reply.code;
}

describe('Campus life', () => {
  // Each row gives the menu label, the expected path and a test id that proves the screen has
  // drawn. The path without its slash names the run: '/id-card' gives campus-row-id-card.
  it.each([
    ['My Institution', '/institution', 'institution-card'],
    ['Hostel', '/hostel', `hostel-${KAI_LONDO}`],
    ['Campus Events', '/events', 'events-screen'],
    ['Student ID Card', '/id-card', 'id-card-qr'],
  ])('the More row %s opens its screen at %s', (label, path, shown) =>
    withPage(env, `campus-row-${path.slice(1)}`, async (page) => {
      await openMore(page, DAZ_STUDENT);
      await page.getByTestId(`menu-${label}`).click();
      // first() is needed because waitFor throws when a locator matches several elements.
      await page.getByTestId(shown).first().waitFor();
      expect(new URL(page.url()).pathname).toBe(path);
      expect(await page.getByTestId('alert-dialog').count()).toBe(0);
    }),
  );

  it('a student asks for a hostel place and an admin gives them a room', async () => {
    await withPage(env, 'campus-hostel-request', async (page) => {
      await signIn(page, env.backend, HOUSING_STUDENT);
      await page.goto(`${env.web.url}/hostel`);
      // The test relies on this student having no request at the start; a leftover one would stop
      // it here.
      await page.getByTestId('hostel-mine-none').waitFor();
      await page.getByTestId(`hostel-request-${KAI_LONDO}`).click();
      await page.getByText('Pending', { exact: true }).waitFor();
      // With a request pending, the same hostel must not offer the button again.
      expect(await page.getByTestId(`hostel-request-${KAI_LONDO}`).count()).toBe(0);
    });
    await withPage(env, 'campus-hostel-approve', async (page) => {
      await signIn(page, env.backend, ADMIN);
      await page.goto(`${env.web.url}/hostel`);
      // Filtering by ID number keeps the clicks below on this student's request when others are
      // waiting too.
      const card = page.locator('[data-testid^="hostel-review-"]', { hasText: 'DAZ/2024/003' });
      await card.first().waitFor();
      // The room is picked before approving, and the student's page later expects exactly this
      // one, A103.
      await card.getByTestId('hostel-review-room-A103').click();
      await card.getByTestId('hostel-approve').click();
      await card.first().waitFor({ state: 'detached' });
    });
    await withPage(env, 'campus-hostel-room', async (page) => {
      await signIn(page, env.backend, HOUSING_STUDENT);
      await page.goto(`${env.web.url}/hostel`);
      expect(await page.getByTestId('hostel-my-room').innerText()).toBe('Your room: A103');
      expect(await page.getByTestId('hostel-my-status').innerText()).toBe('Approved');
    });
  });

  it('Check ID reports a card code genuine, and the code altered by one character not', async () => {
    const code = await issuedCode(DAZ_STUDENT);
    // Changes the middle character and keeps the length. For a code of 9 characters, at is 4:
    // characters 0 to 3 and 5 to 8 stay, and the one at 4 becomes 'A', or 'B' if it was 'A'
    // already, so the result always differs.
    const at = Math.floor(code.length / 2);
    const altered = code.slice(0, at) + (code[at] === 'A' ? 'B' : 'A') + code.slice(at + 1);
    await withPage(env, 'campus-check-id', async (page) => {
      await signIn(page, env.backend, ADMIN);
      await page.goto(`${env.web.url}/id-card`);
      const field = page.getByTestId('check-id-code');
      await field.fill(code);
      await page.getByTestId('check-id-submit').click();
      const verdict = page.getByTestId('check-id-verdict');
      expect(await verdict.innerText()).toContain('Genuine card');
      expect(await page.getByTestId('check-id-result').innerText()).toContain('DAZ/2024/001');
      await field.fill(altered);
      // Editing the field must clear the old verdict. Waiting for that also keeps the last check
      // from reading the first answer again.
      await verdict.waitFor({ state: 'detached' });
      await page.getByTestId('check-id-submit').click();
      expect(await verdict.innerText()).toContain('Not genuine');
    });
  });
});
