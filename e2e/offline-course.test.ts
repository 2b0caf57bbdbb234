// A course with no signal: the student makes CSC 301 available offline, loses the network,
// reloads, and reads every tab from the device under "Last updated"; a chat message written
// offline shows as waiting and reaches the database once when the network is back.

import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { newPhonePage, screenshot } from './support/browser';
import { suiteTestEnv, TEST_TIMEOUT_MS } from './support/env';
import { serviceRows } from './support/rows';
import { DAZ_STUDENT, signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS * 2);

const SEMESTER = seedIds.semesters.DAZ;
const MAIN = seedIds.courses.main;

// Each tab and what its read shows under; the Library tab reads nothing.
const TABS: [tab: string, gate: string | null][] = [
  ['home', 'home'],
  ['syllabus', 'syllabus'],
  ['announcements', 'announcements'],
  ['modules', 'modules'],
  ['grades', 'grades'],
  ['assignments', 'assignments'],
  ['discussions', 'assignments'],
  ['quizzes', 'assignments'],
  ['bookshelf', 'bookshelf'],
  ['library', null],
  ['people', 'people'],
  ['chat', 'chat'],
  ['badges', 'badges'],
];

const env = suiteTestEnv();

// Given as text: a function here would be compiled for Node, with helpers the page lacks.
const KEPT = `(async () => {
  if (!navigator.serviceWorker.controller) return 'no service worker';
  const names = [];
  for (const key of await caches.keys()) {
    for (const request of await (await caches.open(key)).keys()) names.push(new URL(request.url).pathname);
  }
  const copy = Object.keys(localStorage)
    .filter((key) => key.startsWith('@vbr/stored_copy:'))
    .map((key) => localStorage.getItem(key))
    .join('');
  if (!names.some((p) => p.includes('CourseDetailScreen-'))) return 'no workspace code';
  const missing = ['"chat"', '"people"', '"badges"', '"discussion"', '"offline"'].filter(
    (part) => !copy.includes(part),
  );
  return missing.length === 0 || 'not stored: ' + missing.join(' ');
})()`;

/** Waits until the worker keeps the workspace's code and the course's texts are on the device. */
async function keptOnDevice(page: Page): Promise<void> {
  for (let tries = 0; ; tries++) {
    const kept = (await page.evaluate(KEPT)) as true | string;
    if (kept === true) return;
    if (tries > 240) throw new Error(`the course was not kept on the device: ${kept}`);
    await page.waitForTimeout(250);
  }
}

const messagesNamed = (text: string) =>
  serviceRows<{ id: string }>(
    env.backend,
    `course_messages?select=id&course_id=eq.${MAIN}&message=eq.${encodeURIComponent(text)}`,
  );

describe('a course made available offline', () => {
  it('opens every tab with no network and sends a message written offline once', async () => {
    const { context, page } = await newPhonePage(env.browser, { serviceWorkers: 'allow' });
    try {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      // A page the worker controls from its start hands every file it fetches to the worker.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await page.reload();
      await page.getByTestId('tab-Courses').click();
      const [registration] = await serviceRows<{ id: string }>(
        env.backend,
        `course_registrations?select=id,students!inner(student_id_number)&course_id=eq.${MAIN}&semester_id=eq.${SEMESTER}&status=neq.dropped&students.student_id_number=eq.${encodeURIComponent(DAZ_STUDENT.idNumber)}`,
      );
      await page.getByTestId(`open-course-${registration.id}`).click();
      await page.getByTestId('course-detail-screen').waitFor();
      await page.getByTestId('offline-make').click();
      await page
        .getByTestId('offline-status')
        .getByText(/Available offline/)
        .waitFor();
      await keptOnDevice(page);

      // Kept, the course draws from the device while its reads are still on their way.
      const held: (() => Promise<void>)[] = [];
      await page.route(/\/rest\/v1\/course_(syllabus|announcements|assignments)/, (route) => {
        held.push(() => route.continue());
      });
      await page.reload();
      await page.getByTestId('home-tile-activities').waitFor({ timeout: 30_000 });
      await page.getByTestId('workspace-tab-syllabus').click();
      await page.getByTestId('syllabus-description').waitFor();
      // The reads did go out (and wait): what is shown came from the device.
      for (let tries = 0; held.length === 0; tries++) {
        if (tries > 100) throw new Error('the workspace sent no read to hold');
        await page.waitForTimeout(100);
      }
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await Promise.all(held.map((release) => release().catch(() => undefined)));

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('course-detail-screen').waitFor({ timeout: 30_000 });
      for (const [tab, gate] of TABS) {
        await page.getByTestId(`workspace-tab-${tab}`).click();
        if (gate === null) {
          await page.getByTestId(`${tab}-tab`).waitFor();
          continue;
        }
        const stamp = page.getByTestId(`${gate}-last-updated`);
        await stamp.waitFor({ timeout: 20_000 });
        expect(await stamp.textContent()).toMatch(/^Last updated/);
        expect(await page.getByTestId(`${gate}-failed`).count()).toBe(0);
      }

      // A thread read ahead opens too.
      await page.getByTestId('workspace-tab-discussions').click();
      await page.locator('[data-testid^="assignment-"]').first().click();
      await page.getByTestId('discussion-last-updated').waitFor({ timeout: 20_000 });
      await page.getByTestId('discussion-back').click();

      const text = `Written on the bus ${Date.now()}`;
      await page.getByTestId('workspace-tab-chat').click();
      await page.getByTestId('chat-last-updated').waitFor({ timeout: 20_000 });
      await page.getByTestId('chat-draft').fill(text);
      await page.getByTestId('chat-send').click();
      await page.getByTestId('chat-pending-waiting').getByText(text).waitFor({ timeout: 20_000 });
      expect(await messagesNamed(text)).toHaveLength(0);

      // Reopened with no network, the message is still there, waiting.
      await page.reload();
      await page.getByTestId('course-detail-screen').waitFor({ timeout: 30_000 });
      await page.getByTestId('workspace-tab-chat').click();
      await page.getByTestId('chat-pending-waiting').getByText(text).waitFor({ timeout: 20_000 });

      await context.setOffline(false);
      // The connection check runs every 15 s; the outbox goes when it finds the backend again.
      await page
        .locator('[data-testid^="chat-message-"]')
        .getByText(text)
        .waitFor({ timeout: 45_000 });
      expect(await page.locator('[data-testid^="chat-pending-"]').count()).toBe(0);
      expect(await messagesNamed(text)).toHaveLength(1);
    } catch (error) {
      await screenshot(page, 'offline-course');
      throw error;
    } finally {
      await context.close();
    }
  });
});
