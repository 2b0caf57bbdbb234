/*
 * Drives the app in a browser through support tickets, the virtual classroom, open resources and
 * the privacy centre, then compares the screens with the rows in the backend. The tests act as one
 * seeded student. Rows are read and written beside the app through the service helpers, which
 * stand for the staff side and for changes made behind an open page. No test here deletes what it
 * adds, so the queries are narrowed to the ticket, room, text or user in question.
 */
import type { Page } from 'playwright-core';

import { meetingAddress } from '@/screens/virtual-class/roomLogic';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { serviceInsert, serviceUpdate } from './support/serviceWrites';
import { DAZ_STUDENT, signIn } from './support/session';

// Jest lifts this call above the imports, so the replacement is in place before the app code
// imported at the top is loaded.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS);

/**
 * These are user ids, as used for message senders and profiles. Tickets are filed under an id from
 * seedIds.students instead, so the two must not be swapped.
 */
const STUDENT = seedIds.users.student1;
const ICT = seedIds.users.ict;

const env = suiteTestEnv();

/**
 * Signs in before the first navigation, so the app starts with the session in place. The link name
 * is part of a test id: "V-Class" looks for "quick-link-V-Class". It returns only when the target
 * screen is there, so callers can act at once.
 */
async function openFromHome(page: Page, quickLink: string, screenId: string): Promise<void> {
  await signIn(page, env.backend, DAZ_STUDENT);
  await page.goto(env.web.url);
  await page.getByTestId(`quick-link-${quickLink}`).click();
  await page.getByTestId(screenId).waitFor();
}

/**
 * Matches a part of the title, whatever its case. The wait rejects on timeout, so calling this is
 * already an assertion.
 */
async function alertTitled(page: Page, title: string): Promise<void> {
  await page.getByTestId('alert-title').filter({ hasText: title }).waitFor();
}

describe('IT support', () => {
  it('opens a new ticket’s conversation at once; staff answers arrive live, internal notes never', () =>
    withPage(env, 'support-ticket', async (page) => {
      await openFromHome(page, 'Support', 'support-screen');
      await page.getByTestId('support-tabs-new').click();
      await page.getByTestId('ticket-category-Results').click();
      await page.getByTestId('ticket-subject').fill('Transcript not printing');
      await page.getByTestId('ticket-description').fill('The print button does nothing.');
      await page.getByTestId('ticket-submit').click();
      // The empty conversation appears without a click on any ticket, which shows that submitting
      // leads straight into it.
      await page.getByTestId('ticket-chat-empty').waitFor();

      // The id is needed for the test ids and inserts below, so it is looked up by subject. If
      // nothing was stored, created is undefined and the check below fails before its id is used.
      const [created] = await serviceRows<{ id: string; category: string; status: string }>(
        env.backend,
        `support_tickets?select=id,category,status&subject=eq.${encodeURIComponent('Transcript not printing')}`,
      );
      expect(created).toMatchObject({ category: 'Results', status: 'open' });

      // The conversation listens from the moment it shows; give its channel a moment to join.
      await page.waitForTimeout(500);
      // The internal note goes in first and the public answer second. Once the answer has arrived,
      // live delivery is known to work and the note has had its chance to show, so its absence
      // means something.
      await serviceInsert(env.backend, 'ticket_messages', [
        {
          ticket_id: created.id,
          sender_id: ICT,
          message: 'Staff-only: printer queue',
          is_internal: true,
        },
      ]);
      const [answer] = await serviceInsert<{ id: string }>(env.backend, 'ticket_messages', [
        {
          ticket_id: created.id,
          sender_id: ICT,
          message: 'Please try again now.',
          is_internal: false,
        },
      ]);
      await page.getByTestId(`ticket-message-${answer.id}`).waitFor();
      // An answer that arrives live is headed by the general label; the sender's own name is
      // expected only after the conversation is opened again.
      expect(await page.getByTestId(`ticket-sender-${answer.id}`).textContent()).toBe('IT Support');
      expect(await page.getByText('Staff-only: printer queue').count()).toBe(0);

      // Reopened, the answer is headed by its sender's name; the note stays hidden.
      await page.getByTestId('ticket-chat-back').click();
      await page.getByTestId('support-tabs-tickets').click();
      await page.getByTestId(`ticket-card-${created.id}`).click();
      await page.getByTestId(`ticket-message-${answer.id}`).waitFor();
      expect(await page.getByTestId(`ticket-sender-${answer.id}`).textContent()).toBe(
        'Abu Bakarr Kanu',
      );
      expect(await page.getByText('Staff-only: printer queue').count()).toBe(0);

      // The spaces around the text are deliberate: the query below matches the whole message
      // exactly, so it finds a row only if they were trimmed before storing.
      await page.getByTestId('ticket-chat-input').fill('  It works, thank you. ');
      await page.getByTestId('ticket-chat-send').click();
      // Drawn isolated (between direction isolates), so matched as a part of the bubble's text.
      await page
        .getByTestId(/^ticket-message-/)
        .getByText('It works, thank you.')
        .waitFor();
      const mine = await serviceRows<{ sender_id: string }>(
        env.backend,
        `ticket_messages?select=sender_id&ticket_id=eq.${created.id}&message=eq.${encodeURIComponent('It works, thank you.')}`,
      );
      expect(mine).toEqual([{ sender_id: STUDENT }]);
    }));

  it('shows a closed ticket’s banner and no input', () =>
    withPage(env, 'support-closed', async (page) => {
      // The ticket is stored before the app opens, so it is already there when the list is first
      // loaded.
      const [closed] = await serviceInsert<{ id: string }>(env.backend, 'support_tickets', [
        {
          student_id: seedIds.students.student1,
          institution_id: seedIds.institutions.DAZ,
          subject: 'Old Wi-Fi question',
          description: 'Answered long ago.',
          category: 'Other',
          status: 'closed',
          priority: 'medium',
        },
      ]);
      await openFromHome(page, 'Support', 'support-screen');
      await page.getByTestId(`ticket-card-${closed.id}`).click();
      // Counting does not wait, so the banner has to be there first; otherwise a count of zero
      // could just mean the conversation was not drawn yet.
      await page.getByTestId('ticket-chat-closed').waitFor();
      expect(await page.getByTestId('ticket-chat-status').textContent()).toBe('CLOSED');
      expect(await page.getByTestId('ticket-chat-input').count()).toBe(0);
    }));

  it('says why a message is refused when the ticket was closed meanwhile, then shows it closed', () =>
    withPage(env, 'support-closed-meanwhile', async (page) => {
      const [ticket] = await serviceInsert<{ id: string }>(env.backend, 'support_tickets', [
        {
          student_id: seedIds.students.student1,
          institution_id: seedIds.institutions.DAZ,
          subject: 'Printer in the library',
          description: 'It jams.',
          category: 'Other',
          status: 'open',
          priority: 'medium',
        },
      ]);
      await signIn(page, env.backend, DAZ_STUDENT);
      await page.goto(`${env.web.url}/support/${ticket.id}`);
      // The input proves the page has loaded the ticket as open. Closing it any earlier could let
      // the page load it as closed, and no message could then be typed.
      await page.getByTestId('ticket-chat-input').waitFor();
      await serviceUpdate(env.backend, `support_tickets?id=eq.${ticket.id}`, { status: 'closed' });
      await page.getByTestId('ticket-chat-input').fill('Still jamming');
      await page.getByTestId('ticket-chat-send').click();
      await page
        .getByTestId('alert-message')
        .getByText('This ticket is closed. Open a new ticket if you need further help.')
        .waitFor();
      await page.getByTestId('alert-button-OK').click();
      await page.getByTestId('ticket-chat-closed').waitFor();
      expect(await page.getByTestId('ticket-chat-input').count()).toBe(0);
      // Checks the table too: a refusal shown on the screen would be worth little if the message
      // had been stored anyway.
      const written = await serviceRows(
        env.backend,
        `ticket_messages?select=id&ticket_id=eq.${ticket.id}`,
      );
      expect(written).toEqual([]);
    }));
});

describe('Virtual classroom', () => {
  it('joins by a code typed in lower case with spaces, loads the meeting address, and asks the host on leaving', () =>
    withPage(env, 'virtual-class-join', async (page) => {
      // The room name is read from the backend to work out the expected address. The student must
      // be the host of this room, or the question about ending the session would not be the one to
      // expect.
      const [studyRoom] = await serviceRows<{ jitsi_room_name: string; host_id: string }>(
        env.backend,
        'virtual_rooms?select=jitsi_room_name,host_id&room_code=eq.TST7ZX',
      );
      expect(studyRoom.host_id).toBe(STUDENT);
      // No meeting server is reachable from here; make sure of it whatever the network.
      await page.route('https://meet.jit.si/**', (route) => route.abort('internetdisconnected'));

      await openFromHome(page, 'V-Class', 'virtual-class-screen');
      // Sends the keys one by one, so the field's own handling runs on each. "tst 7zx" becomes
      // "TST7ZX": the space is dropped and the letters are raised.
      await page.getByTestId('room-code-input').pressSequentially('tst 7zx');
      expect(await page.getByTestId('room-code-input').inputValue()).toBe('TST7ZX');
      await page.getByTestId('room-code-join').click();
      await page.getByTestId('meeting-view').waitFor();

      const frame = page.getByTestId('meeting-page').locator('iframe');
      // The expected address comes from the app's own function, so this checks that the right
      // server, room and display name are passed on, not how the address is put together.
      expect(await frame.getAttribute('src')).toBe(
        meetingAddress('https://meet.jit.si', studyRoom.jitsi_room_name, 'Aminata Kamara'),
      );
      // Follows from the aborted requests above. The alert must not close the meeting, because the
      // steps for leaving start from it.
      await alertTitled(page, 'Connection Error');
      await page.getByTestId('alert-button-OK').click();
      await page.getByTestId('meeting-view').waitFor();

      await page.getByTestId('meeting-leave').click();
      await alertTitled(page, 'Leave Room');
      await page.getByTestId('alert-button-Leave').click();
      // Leaving takes two answers here: first whether to leave at all, then whether to end the
      // session for the room.
      await alertTitled(page, 'End Session?');
      const buttons = await page.locator('[data-testid^="alert-button-"]').allTextContents();
      expect(buttons).toEqual(['Just Leave', 'End Session', 'Cancel']);
      await page.getByTestId('alert-button-Just Leave').click();
      await page.getByTestId('room-code-input').waitFor();
      // Just leaving must keep the room active; only the other button is about ending the session.
      const [still] = await serviceRows<{ is_active: boolean }>(
        env.backend,
        'virtual_rooms?select=is_active&room_code=eq.TST7ZX',
      );
      expect(still.is_active).toBe(true);
    }));
});

describe('Open educational resources', () => {
  it('ends with the list for the last text typed quickly', () =>
    withPage(env, 'oer-search', async (page) => {
      const text = 'mal';
      // Asks the backend for the same search, with its order, so the test follows whatever
      // resources are seeded instead of fixed names.
      const expected = await serviceRows<{ id: string }>(
        env.backend,
        `oer_resources?select=id&is_active=eq.true&or=(title.ilike.*${text}*,description.ilike.*${text}*,topic_tags.ilike.*${text}*)&order=sort_order.asc,title.asc`,
      );
      // With no match expected, an empty list would pass and prove nothing.
      expect(expected.length).toBeGreaterThan(0);
      await openFromHome(page, 'r-Avuvi', 'oer-screen');
      // The unfiltered list has to be drawn first, so that the later count is the result of
      // typing.
      await page.locator('[data-testid^="resource-card-"]').first().waitFor();
      // Three quick keys pass through "m" and "ma" before "mal", and the answers to those shorter
      // texts may come back late.
      await page.getByTestId('oer-search').pressSequentially(text);
      // Runs inside the page, which cannot see the test's variables, so the count is handed over
      // as an argument. Both the cards and the number on the tab must agree.
      await page.waitForFunction(
        (count) =>
          document.querySelectorAll('[data-testid^="resource-card-"]').length === count &&
          document.querySelector('[data-testid="oer-tabs-browse"]')?.textContent ===
            `Browse (${count})`,
        expected.length,
      );
      // Whatever answer arrives late must not replace the last one.
      await page.waitForTimeout(1000);
      const shown = await page
        .locator('[data-testid^="resource-card-"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      expect(shown).toEqual(expected.map((r) => `resource-card-${r.id}`));
    }));

  it('shows a description with markup as text in the low-bandwidth page, running nothing', () =>
    withPage(env, 'oer-low-bandwidth', async (page) => {
      // If this were treated as markup, the image would fail to load and its handler would set a
      // flag on the parent window.
      const markup = '<img src=x onerror="parent.__pwned = true">';
      // The made-up tag gives the search below a text of its own to find this resource by.
      const [planted] = await serviceInsert<{ id: string }>(env.backend, 'oer_resources', [
        {
          title: 'Aaa markup test',
          description: markup,
          topic_tags: 'zzmarkup',
          source: 'local_sl',
          is_featured: false,
          is_active: true,
          sort_order: -1,
          content_url: 'https://example.org/resource',
          license: 'CC BY',
          has_captions: false,
          language: 'en',
        },
      ]);
      await openFromHome(page, 'r-Avuvi', 'oer-screen');
      await page.getByTestId('oer-low-bw').click();
      await page.getByTestId('oer-low-bw-banner').waitFor();
      await page.getByTestId('oer-search').fill('zzmarkup');
      await page.getByTestId(`resource-card-${planted.id}`).click();
      await page.getByTestId('resource-player-low-bw').waitFor();
      const frame = page.frameLocator('[data-testid="resource-player-page"] iframe');
      // The heading shows that the framed page is drawn, without which finding no image would mean
      // nothing.
      await frame.locator('h2').waitFor();
      // Equal text, angle brackets included, means the description was escaped. The frame's parent
      // is the app's window, so that is where the flag is looked for afterwards.
      expect(await frame.locator('body p').first().textContent()).toBe(markup);
      expect(await frame.locator('img').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined();
    }));
});

describe('Privacy centre', () => {
  async function openPrivacy(page: Page): Promise<void> {
    await signIn(page, env.backend, DAZ_STUDENT);
    await page.goto(env.web.url);
    await page.getByTestId('tab-More').click();
    await page.getByTestId('menu-Data Privacy').click();
    await page.getByTestId('privacy-screen').waitFor();
  }

  it('files export and deletion requests with their fields; a blank reason is refused', () =>
    withPage(env, 'privacy-requests', async (page) => {
      await openPrivacy(page);
      await page.getByTestId('privacy-export').click();
      await alertTitled(page, 'Export Requested');
      await page.getByTestId('alert-button-OK').click();
      // Expects exactly one row, so the student must have no export request from before this test.
      const exports = await serviceRows<{ profile_id: string }>(
        env.backend,
        `data_access_requests?select=profile_id&profile_id=eq.${STUDENT}`,
      );
      expect(exports).toEqual([{ profile_id: STUDENT }]);
      // The request shows with its status, and a second export is held while it is open.
      await page.getByTestId('privacy-export-held').waitFor();
      await page.locator('[data-testid^="privacy-request-status-"]').getByText('Pending').waitFor();
      expect(await page.getByTestId('privacy-export').getAttribute('aria-disabled')).toBe('true');

      await page.getByTestId('privacy-deletion-toggle').click();
      // Three spaces are not an empty value, so this passes only if the reason is judged after
      // trimming.
      await page.getByTestId('privacy-deletion-reason').fill('   ');
      await page.getByTestId('privacy-deletion-submit').click();
      await alertTitled(page, 'Reason Required');
      await page.getByTestId('alert-button-OK').click();

      // Filling replaces the blanks left in the field. The outer spaces must be gone from the
      // stored reason below.
      await page.getByTestId('privacy-deletion-reason').fill('  Leaving the university ');
      await page.getByTestId('privacy-deletion-submit').click();
      await alertTitled(page, 'Confirm Account Deletion Request');
      await page.getByTestId('alert-button-Confirm').click();
      await alertTitled(page, 'Deletion Request Submitted');
      await page.getByTestId('alert-button-OK').click();
      expect(await page.getByTestId('privacy-deletion-form').count()).toBe(0);
      await page.getByText('🗑️ Account deletion').waitFor();
      // One status for the export and one for the deletion. The wait for the deletion entry comes
      // first because counting does not wait.
      expect(await page.locator('[data-testid^="privacy-request-status-"]').count()).toBe(2);

      const deletions = await serviceRows(
        env.backend,
        `data_deletion_requests?select=profile_id,institution_id,reason,delete_profile,delete_biometric,delete_academic_records,delete_financial_records&profile_id=eq.${STUDENT}`,
      );
      // A single row shows that the refused blank attempt stored nothing. Profile and biometric
      // data are marked for deletion, while academic and financial records are not.
      expect(deletions).toEqual([
        {
          profile_id: STUDENT,
          institution_id: seedIds.institutions.DAZ,
          reason: 'Leaving the university',
          delete_profile: true,
          delete_biometric: true,
          delete_academic_records: false,
          delete_financial_records: false,
        },
      ]);
    }));
});
