// Mobile money on the Fees tab when the push cannot start, in the browser against the stand-in
// and its fake aggregator: a payer number the aggregator turns down, and a payment function that
// cannot be reached while the app still counts itself online. Both end in the USSD outcome; only
// the first may leave a payments row behind, since only there did the backend take the attempt.

import type { Page, Request } from 'playwright-core';

import { ussdReferenceOf } from '@/payments/ussd';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

const QUEUE_KEY = '@vbr/payment_queue';
const STUDENT_ID = seedIds.students.student1;
const ICT_LEVY = seedIds.studentFees.noInstalments;
const TUITION = seedIds.studentFees.instalments;
const INITIATE = '**/functions/v1/pawapay-initiate';

type PaymentRow = {
  id: string;
  status: string;
  payment_method: string;
  pawapay_deposit_id: string | null;
  payer_msisdn: string | null;
  correspondent: string | null;
};

const env = suiteTestEnv();

async function balanceOf(feeId: string): Promise<number> {
  const [fee] = await serviceRows<{ balance: number | string }>(
    env.backend,
    `student_fees?select=balance&id=eq.${feeId}`,
  );
  return Number(fee.balance);
}

function paymentsOf(feeId: string): Promise<PaymentRow[]> {
  return serviceRows<PaymentRow>(
    env.backend,
    `payments?select=id,status,payment_method,pawapay_deposit_id,payer_msisdn,correspondent` +
      `&student_fee_id=eq.${feeId}`,
  );
}

function queueRowsOfStudent(): Promise<{ device_queue_id: string }[]> {
  return serviceRows(
    env.backend,
    `payment_queue?select=device_queue_id&student_id=eq.${STUDENT_ID}`,
  );
}

/** The app's own writes of payments and queue rows, to show none slipped through. */
function watchWrites(page: Page): { payments: number; queue: number } {
  const writes = { payments: 0, queue: 0 };
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    if (/\/rest\/v1\/payments\b/.test(request.url())) writes.payments += 1;
    else if (/\/rest\/v1\/payment_queue\b/.test(request.url())) writes.queue += 1;
  });
  return writes;
}

/** Signs in, opens the fee's Orange Money confirmation with the given number. */
async function confirmOrangePayment(page: Page, feeId: string, number: string): Promise<void> {
  await signIn(page, env.backend);
  await page.goto(env.web.url);
  await page.getByTestId('tab-Fees').click();
  await page.getByTestId(`pay-now-${feeId}`).click();
  await page.getByTestId('method-orange').click();
  await page.getByTestId('mm-phone-input').fill(number);
  expect(await text(page, 'mm-detection')).toBe('✓ Detected: 🟠 Orange Money');
  await page.getByTestId('mm-continue').click();
  await page.getByTestId('step-mm_confirm').waitFor();
}

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/** The outcome step once it shows, checked to be the USSD one. */
async function expectUssdOutcome(page: Page): Promise<void> {
  const done = page.getByTestId('step-mm_done');
  await done.waitFor();
  expect(await done.getByText('📋', { exact: true }).count()).toBe(1);
  expect(await done.getByText('Use USSD to Pay', { exact: true }).count()).toBe(1);
  expect(await done.getByText('USSD Alternative — Dial this code:').count()).toBe(1);
}

describe('mobile money when the push cannot start', () => {
  it("shows the server's refusal with the deposit's USSD code; the attempt is recorded once, by the server", () =>
    withPage(env, 'fees-failures-rejected', async (page) => {
      const amount = await balanceOf(TUITION);
      expect(amount).toBeGreaterThan(0);
      const before = await paymentsOf(TUITION);
      const inserts: Record<string, unknown>[] = [];
      page.on('request', (request: Request) => {
        if (request.method() === 'POST' && /\/rest\/v1\/payments\b/.test(request.url())) {
          inserts.push(request.postDataJSON() as Record<string, unknown>);
        }
      });
      await confirmOrangePayment(page, TUITION, '076 123 459');

      const answered = page.waitForResponse((response) =>
        response.url().includes('/functions/v1/pawapay-initiate'),
      );
      await page.getByTestId('mm-send').click();
      const answer = await answered;
      expect(answer.ok()).toBe(false);
      const sent = answer.request().postDataJSON() as { depositId: string; msisdn: string };
      expect(sent.msisdn).toBe('23276123459');
      const { message } = (await answer.json()) as { message: string };
      expect(message).toEqual(expect.stringContaining('USSD'));

      await expectUssdOutcome(page);
      expect(await text(page, 'mm-message')).toBe(message);
      expect(await text(page, 'mm-ussd-code')).toBe(
        `*144*2*${Math.round(amount)}*${ussdReferenceOf(sent.depositId)}#`,
      );

      // The payment function wrote the attempt's row with its deposit; the app writes none ...
      expect(inserts).toEqual([]);
      const after = await paymentsOf(TUITION);
      const known = new Set(before.map((row) => row.id));
      expect(after).toHaveLength(before.length + 1);
      // ... and the database gives it the outcome its deposit already has: turned down.
      const [deposit] = await serviceRows<{ status: string }>(
        env.backend,
        `pawapay_deposits?select=status&deposit_id=eq.${sent.depositId}`,
      );
      expect(deposit.status).toBe('REJECTED');
      expect(after.filter((row) => !known.has(row.id))).toEqual([
        expect.objectContaining({
          status: 'failed',
          payment_method: 'orange_money',
          pawapay_deposit_id: sent.depositId,
          payer_msisdn: '23276123459',
          correspondent: 'ORANGE_SL',
        }),
      ]);
      expect(await balanceOf(TUITION)).toBe(amount);
    }));

  it("offers the attempt's USSD code and records nothing when the payment function is unreachable", () =>
    withPage(env, 'fees-failures-unreachable', async (page) => {
      const amount = await balanceOf(ICT_LEVY);
      expect(amount).toBeGreaterThan(0);
      const before = await paymentsOf(ICT_LEVY);
      const queuedBefore = await queueRowsOfStudent();
      const writes = watchWrites(page);
      let initiations = 0;
      await page.route(INITIATE, (route) => {
        initiations += 1;
        return route.abort('internetdisconnected');
      });
      await confirmOrangePayment(page, ICT_LEVY, '076 123 456');
      expect(await page.getByTestId('offline-banner').count()).toBe(0);

      // A double tap: both presses land before the app has re-rendered.
      await page.getByTestId('mm-send').evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });

      await expectUssdOutcome(page);
      expect(await text(page, 'mm-message')).toBe(
        'Could not send push notification. Please use the USSD code below.',
      );
      const code = await text(page, 'mm-ussd-code');
      expect(code).toMatch(/^\*[0-9*]+#$/);
      expect(code).toMatch(new RegExp(`^\\*144\\*2\\*${Math.round(amount)}\\*\\d{8}#$`));

      expect(initiations).toBe(1);
      expect(writes).toEqual({ payments: 0, queue: 0 });
      const stored = await page.evaluate((key) => localStorage.getItem(key), QUEUE_KEY);
      expect(JSON.parse(stored ?? '[]')).toEqual([]);
      expect(await paymentsOf(ICT_LEVY)).toHaveLength(before.length);
      expect(await queueRowsOfStudent()).toHaveLength(queuedBefore.length);
    }));
});
