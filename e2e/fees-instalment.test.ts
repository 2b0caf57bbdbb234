// DAZ/2024/002 pays the next instalment of the seeded plan from the Plans tab by Orange Money; the
// stand-in's aggregator completes it and the backend marks the instalment paid.

import {
  createClient,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { formatNLE } from '@/lib/format/money';

import seedIds from '../supabase/seed-ids.json';
import { SETUP_TIMEOUT_MS, suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

const STUDENT_ID = seedIds.students.student2;

type Instalment = { id: string; installment_number: number; amount_due: number; status: string };

const env = suiteTestEnv();
let db: SupabaseClient;

// The service key reads rows regardless of the student's own access rules. No session is stored,
// as this client runs in the test process, and `ws` supplies the WebSocket for the realtime part
// of the client.
beforeAll(async () => {
  db = createClient(env.backend.url, env.backend.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}, SETUP_TIMEOUT_MS);

/**
 * `single()` reports an error for no row as well as for several, so the student must have exactly
 * one active plan. The same query runs again after the payment, which means the plan must still be
 * active then: the instalment paid here cannot be one that ends it.
 */
async function activePlan() {
  const { data, error } = await db
    .from('payment_plans')
    .select(
      'id, installments_paid, payment_installments(id, installment_number, amount_due, status)',
    )
    .eq('student_id', STUDENT_ID)
    .eq('status', 'active')
    .single();
  if (error) throw error;
  return data as { id: string; installments_paid: number; payment_installments: Instalment[] };
}

/** What the student owes across their fees, as the backend holds it. */
async function outstanding(): Promise<number> {
  const { data, error } = await db
    .from('student_fees')
    .select('balance')
    .eq('student_id', STUDENT_ID);
  if (error) throw error;
  // `Number` accepts balances delivered as text, and a null balance counts as zero.
  return data.reduce((sum, fee) => sum + Number(fee.balance ?? 0), 0);
}

/**
 * Reads first and pauses afterwards, up to 151 reads with 150 pauses of 100 ms, about 15 seconds
 * plus the reads themselves. When time runs out it returns the last value instead of throwing, so
 * the caller's expectation shows what was found. An error from `read` ends the polling at once.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (done(value) || attempt === 150) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('Plans tab', () => {
  it('pays the next instalment; it shows paid once the backend has completed it', () =>
    withPage(env, 'fees-instalment', async (page) => {
      const plan = await activePlan();
      // The nested rows come in no promised order, so a sorted copy is searched: with 1 paid and 2
      // and 3 open, this picks 2. The plan needs an unpaid instalment, because the cast hides an
      // undefined result.
      const next = [...plan.payment_installments]
        .sort((a, b) => a.installment_number - b.installment_number)
        .find((item) => item.status !== 'paid') as Instalment;

      await signIn(page, env.backend, { idNumber: 'DAZ/2024/002', institution: 'DAZ' });
      await page.goto(env.web.url);
      const before = await outstanding();
      await page
        .getByTestId('home-balance-amount')
        .getByText(formatNLE(before), { exact: true })
        .waitFor();
      await page.getByTestId('tab-Fees').click();
      await page.getByTestId('fees-tab-plans').click();
      const pay = page.getByTestId(`plan-pay-${plan.id}`);
      await pay.waitFor();
      expect((await pay.innerText()).trim()).toBe(
        `💳 Pay Installment ${next.installment_number} · ${formatNLE(Number(next.amount_due))}`,
      );
      await pay.click();
      expect(await page.getByTestId('method-plan').count()).toBe(0);
      await page.getByTestId('method-orange').click();
      await page.getByTestId('mm-phone-input').fill('076 123 456');
      await page.getByTestId('mm-continue').click();
      await page.getByTestId('mm-send').click();
      await page.getByTestId('step-mm_done').waitFor();
      expect((await page.getByTestId('mm-ussd-code').innerText()).trim()).toMatch(/^\*[0-9*]+#$/);

      // The final step of the payment screen only shows that the request was sent. Completion
      // reaches the plan separately, so the backend is polled until its count rises.
      const after = await eventually(
        activePlan,
        (p) => p.installments_paid > plan.installments_paid,
      );
      expect(after.installments_paid).toBe(plan.installments_paid + 1);
      // Checked by id, so marking a different instalment as paid would not pass even with the
      // right total.
      expect(after.payment_installments.find((item) => item.id === next.id)?.status).toBe('paid');

      await page.getByTestId('mm-done').click();
      await page.getByTestId('fees-tab-plans').click();
      await page
        .getByTestId(`plan-card-${plan.id}`)
        .getByText(
          `${after.installments_paid}/${after.payment_installments.length} installments paid`,
        )
        .waitFor();

      // Home, shown again, has the balance the backend now holds.
      const now = await outstanding();
      // The total must fall by exactly this instalment: from 3,000 with 500 due, it must be 2,500.
      // A payment booked twice would show here.
      expect(now).toBe(before - Number(next.amount_due));
      await page.getByTestId('tab-Home').click();
      await page
        .getByTestId('home-balance-amount')
        .getByText(formatNLE(now), { exact: true })
        .waitFor();
    }));
});
