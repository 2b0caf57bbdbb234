/*
 * Exercises the support desk from both ends: the IT officer who works the ticket queue and the
 * student who wrote one of the tickets. The tests cover filtering and paging the queue, answering
 * a ticket while the student has it open, and refusing a lecturer. Reads such as count() and
 * allTextContents() take the page as it is at that instant, so the tests first wait for something
 * that shows the data has arrived, or poll through settled. The tests share one backend: the
 * second resolves a seeded ticket and the third adds thirty, so the seeded counts in the first
 * hold only while it runs before them.
 */
import type { Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { serviceInsert } from './support/serviceWrites';
import { type Account, DAZ_STUDENT, signIn } from './support/session';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const ICT: Account = { idNumber: 'DAZ-ICT-001', institution: 'DAZ' };
const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };
const TICKET = seedIds.tickets.open;
/**
 * An internal note already on the ticket. The desk has to show it and the student's chat must not.
 */
const SEEDED_NOTE = 'Aggregator shows the deposit as FAILED; waiting on the reversal reference.';

const env = suiteTestEnv();

/** The subjects of the queue's tickets, top to bottom. */
async function queueSubjects(page: Page): Promise<string[]> {
  // Only visible rows count, and nothing is awaited here, so callers wait for the queue to be
  // drawn first.
  return page.locator('[data-testid^="queue-subject-"]:visible').allTextContents();
}

/** Reads `read` until it gives `want` (or gives up after a few seconds), and returns the last. */
async function settled<T>(read: () => Promise<T>, want: T): Promise<T> {
  // Up to 100 further reads, 100 ms apart, so about ten seconds plus the time of the reads. Values
  // are compared by identity, which suits strings and numbers but not arrays. When time runs out
  // the last value is returned, so the caller's expect reports what was really there.
  let last = await read();
  for (let i = 0; i < 100 && last !== want; i++) {
    await new Promise((r) => setTimeout(r, 100));
    last = await read();
  }
  return last;
}

async function chipText(page: Page, testId: string): Promise<string | null> {
  return page.locator(`[data-testid="${testId}"]:visible`).textContent();
}

/**
 * Listed in the order the queue shows them, since the comparison includes order.
 */
const ALL_SEEDED = [
  'Result for CSC 202 missing',
  'Africell Money payment failed but money left my wallet',
  'Cannot sign in on the lab computers',
];

describe('the IT desk', () => {
  it('lists the seeded tickets with their counts, and filters narrow it and survive a reload', () =>
    withPage(env, 'it-desk-queue', async (page) => {
      await signIn(page, env.backend, ICT);
      await page.goto(env.web.url);
      // The desk is offered in two places: as a quick link on Home, which is just checked here,
      // and as a row on the More page, which is the way in.
      await page.getByTestId('quick-link-IT Desk').waitFor();
      await page.goto(env.web.url + '/more');
      await page.getByTestId('staff-IT Desk').click();
      await page.waitForURL(`${env.web.url}/it-desk`);
      await page.getByTestId(`queue-ticket-${TICKET}`).waitFor();
      expect(await queueSubjects(page)).toEqual(ALL_SEEDED);
      // Waiting for a chip with its number ensures that the counts are in before the others are
      // read in one go.
      await page.getByTestId('desk-status-closed').getByText('Closed (0)').waitFor();
      expect(
        await Promise.all(
          ['all', 'open', 'in_progress', 'resolved'].map((s) => chipText(page, `desk-status-${s}`)),
        ),
      ).toEqual(['All (3)', 'Open (1)', 'In Progress (1)', 'Resolved (1)']);

      await page.getByTestId('desk-category-Technical Issue').click();
      // A space in a query may be written as a plus sign or as %20, and either is accepted.
      await page.waitForURL(/category=Technical\+Issue|category=Technical%20Issue/);
      // The status counts follow the chosen category, so the total falls from 3 to 1.
      await page.getByTestId('desk-status-all').getByText('All (1)').waitFor();
      expect(await queueSubjects(page)).toEqual(['Cannot sign in on the lab computers']);

      // After the reload the filter can no longer come from the page's memory. The single ticket
      // in this category is a resolved one, hence the chip awaited next.
      await page.reload();
      await page.getByTestId('desk-status-resolved').getByText('Resolved (1)').waitFor();
      expect(await queueSubjects(page)).toEqual(['Cannot sign in on the lab computers']);
      expect(
        await page.getByTestId('desk-category-Technical Issue').getAttribute('aria-checked'),
      ).toBe('true');

      // The filters combine: the category's one ticket is resolved, so asking for open ones leaves
      // the queue empty.
      await page.getByTestId('desk-status-open').click();
      await page.getByTestId('desk-empty').waitFor();
      // Category and status go back to all before the priority is chosen; otherwise the priority
      // would narrow a list that is already empty.
      await page.getByTestId('desk-category-all').click();
      await page.getByTestId('desk-status-all').click();
      await page.getByTestId('desk-priority-high').click();
      await page.getByTestId('desk-status-all').getByText('All (1)').waitFor();
      expect(await queueSubjects(page)).toEqual([
        'Africell Money payment failed but money left my wallet',
      ]);
    }));

  it("a reply reaches the student's open chat live, a note never does, and a new status shows on their list", async () => {
    // Opened by hand because the student's page has to stay open beside the desk's page, which
    // withPage manages inside. That leaves closing it to the finally block.
    const student = await env.newPage();
    try {
      await signIn(student, env.backend, DAZ_STUDENT);
      await student.goto(`${env.web.url}/support/${TICKET}`);
      await student.getByTestId('ticket-chat').waitFor();
      // The conversation has its own address: a reload keeps it open.
      await student.reload();
      await student.getByTestId('ticket-chat').waitFor();
      // The earlier messages have to be in before the desk writes, so that what appears later is a
      // live arrival.
      await student.locator('[data-testid^="ticket-message-"]').first().waitFor();

      await withPage(env, 'it-desk-ticket', async (page) => {
        await signIn(page, env.backend, ICT);
        await page.goto(`${env.web.url}/it-desk/${TICKET}`);
        await page.getByTestId('desk-ticket-subject').waitFor();
        // Shows that the seeded note exists for the desk, which gives its absence on the student's
        // side a meaning.
        await page.getByText(SEEDED_NOTE).waitFor();

        await page.getByTestId('desk-internal').click();
        await page.getByTestId('desk-input').fill('Called Africell: reference AF-77.');
        await page.getByTestId('desk-send').click();
        await page.getByText('Called Africell: reference AF-77.').waitFor();
        // The same control switches internal off again, so the next message goes out as a reply.
        // Without this press it would be a second note and the student would wait in vain.
        await page.getByTestId('desk-internal').click();
        await page.getByTestId('desk-input').fill('Your refund is on its way.');
        await page.getByTestId('desk-send').click();
        await page.getByText('Your refund is on its way.').waitFor();

        // The note went first: had the student's feed carried it, it would be there by now.
        await student.getByText('Your refund is on its way.').waitFor();
        expect(await student.getByText('Called Africell: reference AF-77.').count()).toBe(0);
        expect(await student.getByText(SEEDED_NOTE).count()).toBe(0);

        await page.getByTestId('desk-set-status-resolved').click();
        // Reads the ticket's status from the backend, not from the screen. With no row it gives
        // undefined, which settled treats as not there yet.
        const stored = async () =>
          (
            await serviceRows<{ status: string }>(
              env.backend,
              `support_tickets?select=status&id=eq.${TICKET}`,
            )
          )[0]?.status;
        // The press returns before the change is stored, so the status is polled.
        expect(await settled(stored, 'resolved')).toBe('resolved');
        expect(
          await page.getByTestId('desk-set-status-resolved').getAttribute('aria-checked'),
        ).toBe('true');
      });

      await student.getByTestId('ticket-chat-back').click();
      await student.waitForURL(`${env.web.url}/support`);
      await student.getByTestId(`ticket-status-${TICKET}`).getByText('Resolved').waitFor();
      // Reloaded, the conversation still has the reply and never the notes.
      await student.goto(`${env.web.url}/support/${TICKET}`);
      await student.getByText('Your refund is on its way.').waitFor();
      expect(await student.getByText('Called Africell: reference AF-77.').count()).toBe(0);
    } finally {
      // Runs after a failure too, and closing the context closes the page with it.
      await student.context().close();
    }
  });

  it('reads a long queue a page at a time', () =>
    withPage(env, 'it-desk-pages', async (page) => {
      // The number in each subject is padded to two digits, from 00 to 29, so the thirty subjects
      // are distinct and repeats can be detected below.
      const rows = Array.from({ length: 30 }, (_, i) => ({
        student_id: seedIds.students.student2,
        institution_id: seedIds.institutions.DAZ,
        subject: `Lab printer ${String(i).padStart(2, '0')}`,
        description: 'Out of toner.',
        category: 'Other',
        status: 'open',
        priority: 'low',
      }));
      await serviceInsert(env.backend, 'support_tickets', rows);
      await signIn(page, env.backend, ICT);
      // Opening with the category in the address keeps the seeded tickets out, so the total is
      // exactly the thirty inserted.
      await page.goto(`${env.web.url}/it-desk?category=Other`);
      await page.getByTestId('desk-status-all').getByText('All (30)').waitFor();
      await page.getByTestId('desk-more').waitFor();
      // A first page holds 25 tickets, which leaves 5 for the second.
      expect(await page.locator('[data-testid^="queue-ticket-"]:visible').count()).toBe(25);
      // Pressed where it stands: scrolling it into view would bring the list's end with it, and
      // the list would ask for the next page by itself before the press lands.
      await page.getByTestId('desk-more').dispatchEvent('click');
      const shown = () => page.locator('[data-testid^="queue-ticket-"]:visible').count();
      expect(await settled(shown, 30)).toBe(30);
      // Thirty different subjects mean the second page neither repeated a ticket nor skipped one.
      expect(new Set(await queueSubjects(page)).size).toBe(30);
      expect(await page.getByTestId('desk-more').count()).toBe(0);
    }));

  it('is not offered to a lecturer without the duty, nor opened for them by its address', () =>
    withPage(env, 'it-desk-refused', async (page) => {
      await signIn(page, env.backend, LECTURER);
      await page.goto(env.web.url + '/more');
      // Another staff row is awaited first, so the missing IT Desk row is not just a menu that has
      // yet to load.
      await page.getByTestId('staff-Faculty & Departments').waitFor();
      expect(await page.getByTestId('staff-IT Desk').count()).toBe(0);
      await page.goto(env.web.url + '/it-desk');
      await page.getByTestId('it-desk-refused').waitFor();
      expect(await page.locator('[data-testid^="queue-ticket-"]').count()).toBe(0);
    }));
});
