// The offline payment queue in the browser, against the stand-in: a mobile-money payment started
// without a connection waits on the device and is copied into payment_queue, exactly once, when
// the connection returns; an entry left from an earlier session goes up right after sign-in.

import { randomUUID } from 'node:crypto';

import {
  createClient,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { ussdReferenceOf } from '@/payments/ussd';

import seedIds from '../supabase/seed-ids.json';
import { SETUP_TIMEOUT_MS, suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { signIn } from './support/session';

// Browser runs outlast Jest's default limit, so the tests here get a longer one; beforeAll passes
// its own SETUP_TIMEOUT_MS.
jest.setTimeout(TEST_TIMEOUT_MS);

/**
 * The first test reads this localStorage key and the second also seeds it, so it must equal the
 * key the app uses. With another key deviceQueue would return an empty list.
 */
const QUEUE_KEY = '@vbr/payment_queue';
const STUDENT_ID = seedIds.students.student1;
const TUITION = seedIds.studentFees.instalments;
// One connectivity check interval, plus the probe's own time to give up.
const CONNECTIVITY_MS = 15_000 + 6_000;

/**
 * Just the fields the assertions read; a stored entry holds more, as the seeded one in the second
 * test shows.
 */
type QueuedEntry = { deviceQueueId: string; amount: number; payerMsisdn: string; synced: boolean };
/**
 * The amount may arrive as a number or as text, which is why the tests wrap it in Number() before
 * comparing.
 */
type QueueRow = {
  device_queue_id: string;
  student_id: string;
  student_fee_id: string;
  amount: number | string;
  currency: string;
  correspondent: string;
  payer_msisdn: string;
  status: string;
};

const env = suiteTestEnv();
let db: SupabaseClient;

// This client reads the table with the service key, apart from the student signed in in the
// browser. It keeps no session, and the ws package supplies the socket class for the realtime part
// under Node.
beforeAll(async () => {
  db = createClient(env.backend.url, env.backend.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}, SETUP_TIMEOUT_MS);

async function queueRow(deviceQueueId: string): Promise<QueueRow | null> {
  // maybeSingle gives null data for no row but an error for more than one. A payment copied twice
  // under the same device id therefore throws here instead of passing as found.
  const { data, error } = await db
    .from('payment_queue')
    .select('*')
    .eq('device_queue_id', deviceQueueId)
    .maybeSingle();
  if (error) throw error;
  return data as QueueRow | null;
}

async function deviceQueue(page: Page): Promise<QueuedEntry[]> {
  // The callback runs inside the page, where this module's constants don't exist, so the key
  // travels as an argument. A key that was never written reads as null and becomes an empty queue.
  const raw = await page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY);
  return raw === null ? [] : (JSON.parse(raw) as QueuedEntry[]);
}

/** Asks again until the answer is there; the sync runs a moment after the app notices. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Attempts run from 0 to 300, so there are up to 301 reads with 300 pauses of 100 ms, at least
  // 30 seconds. When time runs out the last value is returned without an error, so the caller has
  // to assert on it.
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (done(value) || attempt === 300) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Counts the app's requests by kind, to show what was (not) sent. */
function watchRequests(page: Page): Record<'initiate' | 'payments' | 'queue', number> {
  // The listener keeps changing this same object after it is returned, so a later comparison sees
  // the counts of that moment. Requests made before the call are not counted.
  const counts = { initiate: 0, payments: 0, queue: 0 };
  page.on('request', (request) => {
    const url = request.url();
    if (request.method() !== 'POST') return;
    // POST alone counts, so reading a table leaves the numbers as they are. The word boundary in
    // the next pattern lets "/payments?select=id" match, while "/payment_queue" belongs to the
    // last branch.
    if (url.includes('/functions/v1/pawapay-initiate')) counts.initiate += 1;
    else if (/\/rest\/v1\/payments\b/.test(url)) counts.payments += 1;
    else if (/\/rest\/v1\/payment_queue\b/.test(url)) counts.queue += 1;
  });
  return counts;
}

describe('offline payment queue', () => {
  it('queues a payment made offline and copies it into the backend once the connection returns', () =>
    withPage(env, 'payments-queue-offline', async (page) => {
      const sent = watchRequests(page);
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Fees').click();
      // The fee has to be drawn while there is still a connection; the offline part starts from a
      // loaded Fees screen.
      await page.getByTestId(`pay-now-${TUITION}`).waitFor();

      // This cuts the network for the whole browser context. The app finds out by its own check,
      // so the payment waits for the banner.
      await page.context().setOffline(true);
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor({ timeout: CONNECTIVITY_MS });

      await page.getByTestId(`pay-now-${TUITION}`).click();
      await page.getByTestId('method-orange').click();
      await page.getByTestId('mm-phone-input').fill('077 123 456');
      // The Orange card was tapped, the number is Africell's: the app says where the request goes.
      expect(await page.getByTestId('mm-wallet-differs').innerText()).toMatch(
        /^You chose Orange Money, but this is an Afrimoney number/,
      );
      await page.getByTestId('mm-continue').click();
      await page.getByTestId('mm-send').click();

      const done = page.getByTestId('step-mm_done');
      await done.waitFor();
      expect(await done.getByText('Payment Queued', { exact: true }).count()).toBe(1);
      const ussd = (await page.getByTestId('mm-ussd-code').innerText()).trim();
      // For "*500*1*250*12345678#" the first group is "250", the amount, and the second is
      // "12345678", the eight-digit reference. Both are compared with the stored entry below.
      const code = /^\*500\*1\*(\d+)\*(\d{8})#$/.exec(ussd);
      expect(code).not.toBeNull();
      expect((await page.getByTestId('mm-message').innerText()).trim()).toBe(
        `Payment queued offline. You can also pay immediately using USSD: ${ussd}`,
      );

      // Destructuring splits off the first entry so that the rest can be shown to be empty: one
      // payment leaves one entry.
      const [entry, ...others] = await deviceQueue(page);
      expect(others).toHaveLength(0);
      // The typed "077 123 456" is stored without spaces and with 232 in place of the leading 0.
      expect(entry).toMatchObject({ payerMsisdn: '23277123456', synced: false });
      // The reference in the code is derived from the entry's device id, which ties the USSD code
      // to this queued payment.
      expect(ussdReferenceOf(entry.deviceQueueId)).toBe(code![2]);
      // The code carries whole units, so an entry of 250.4 would have to show 250.
      expect(String(Math.round(entry.amount))).toBe(code![1]);
      expect(sent).toEqual({ initiate: 0, payments: 0, queue: 0 });
      await page.getByTestId('mm-done').click();
      const queueLine = page.getByTestId('fees-pending-queue');
      expect((await queueLine.innerText()).trim()).toBe(
        '⏳ 1 payment saved offline, waiting to sync',
      );

      await page.context().setOffline(false);
      await banner.waitFor({ state: 'detached', timeout: CONNECTIVITY_MS });
      // The row appears some time after the banner has gone, so it is polled for by the device id
      // read while offline.
      const row = await eventually(
        () => queueRow(entry.deviceQueueId),
        (value) => value !== null,
      );
      // The correspondent follows the number typed, not the card tapped, and the number is the
      // normalised one from the device.
      expect(row).toMatchObject({
        student_id: STUDENT_ID,
        student_fee_id: TUITION,
        currency: 'NLE',
        correspondent: 'AFRICELL_SL',
        payer_msisdn: '23277123456',
        status: 'queued',
      });
      expect(Number(row?.amount)).toBe(entry.amount);
      // The row can exist before the device marks its entry as synced, so the flag gets a wait of
      // its own.
      const [synced] = await eventually(
        () => deviceQueue(page),
        (queue) => queue[0]?.synced === true,
      );
      expect(synced.synced).toBe(true);
      // The line follows the queue: gone once the entry is sent, with no refresh of the screen.
      await queueLine.waitFor({ state: 'detached' });

      // Queued, never charged: no push was started and no payments row was written for it.
      expect(sent).toEqual({ initiate: 0, payments: 0, queue: 1 });
    }));

  it('sends an entry left from an earlier session right after sign-in', () =>
    withPage(env, 'payments-queue-startup', async (page) => {
      // A fresh id for this run means that a row found under it can't come from an earlier one.
      const deviceQueueId = randomUUID();
      const left = [
        {
          deviceQueueId,
          studentId: STUDENT_ID,
          studentFeeId: TUITION,
          amount: 250,
          currency: 'NLE',
          correspondent: 'ORANGE_SL',
          payerMsisdn: '23276123456',
          queuedAt: '2026-03-05T14:07:09.000Z',
          synced: false,
        },
      ];
      // An init script runs before the page's own scripts on each load, so it must be registered
      // before the first navigation. The check for an existing value stops a later load from
      // replacing the app's updated queue with the unsynced entry. The inner stringify makes the
      // stored text, the outer one a JavaScript string literal.
      await page.addInitScript({
        content: `if (!localStorage.getItem(${JSON.stringify(QUEUE_KEY)})) localStorage.setItem(${JSON.stringify(QUEUE_KEY)}, ${JSON.stringify(JSON.stringify(left))});`,
      });
      const sent = watchRequests(page);
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Home').waitFor();

      const row = await eventually(
        () => queueRow(deviceQueueId),
        (value) => value !== null,
      );
      expect(row).toMatchObject({ correspondent: 'ORANGE_SL', status: 'queued' });
      expect(Number(row?.amount)).toBe(250);
      await eventually(
        () => deviceQueue(page),
        (queue) => queue[0]?.synced === true,
      );
      // Read after the wait for the synced flag, so a repeated upload in that time would show as
      // 2.
      expect(sent.queue).toBe(1);
    }));
});
