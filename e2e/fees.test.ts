// The Fees tab of a DAZ student in the browser, against the stand-in and its fake aggregator: a
// mobile-money payment that the aggregator's callback completes, a bank transfer with its slip,
// and an instalment plan. The suites run in order on one database: the mobile-money payment
// settles the ICT levy, the transfer and the plan both concern the tuition fee.

import {
  createClient,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { monthlyDueDates, splitInstallments } from '@/backend/helpers/instalments';
import { compactDate } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import { ussdReferenceOf } from '@/payments/ussd';

import seedIds from '../supabase/seed-ids.json';
import { SETUP_TIMEOUT_MS, suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { jpegSize } from './support/jpeg';
import { signIn } from './support/session';
import { cameraSizedPhoto } from './support/testPhoto';

// Applies to the tests below. The setup hook passes a limit of its own as its second argument, so
// changing this value leaves the setup untouched.
jest.setTimeout(TEST_TIMEOUT_MS);

const STUDENT_ID = seedIds.students.student1;
const ICT_LEVY = seedIds.studentFees.noInstalments;
const TUITION = seedIds.studentFees.instalments;
/**
 * Completes the test id `payer-bank-…` in the transfer test, so it has to be the id of a bank that
 * the app offers as the payer's bank.
 */
const ROKEL = '00000000-0000-4000-a000-001900000002';
// The browser's zone (support/browser.ts), in which the app writes its dates.
const ZONE = 'Africa/Freetown';
// What a slip may weigh on its way up a 2G link.
const SLIP_MOST_BYTES = 400 * 1000;
/**
 * The leading `**` matches whatever origin the backend runs on, and the trailing one matches the
 * object name, which the test does not know beforehand.
 */
const SLIP_UPLOAD = '**/storage/v1/object/payment-slips/**';

/**
 * Query results are cast to this type, not checked against it. That is why the tests pass the
 * amounts through `Number(...)` before adding or comparing them.
 */
type FeeRow = { id: string; amount_due: number; amount_paid: number; balance: number | null };
type PaymentRow = {
  id: string;
  status: string;
  amount: number;
  pawapay_deposit_id: string | null;
  ussd_reference: string | null;
  student_fee_id: string;
  student_id: string;
  correspondent: string | null;
  payer_msisdn: string | null;
  payment_method: string;
  bank_reference: string | null;
  receipt_number: string | null;
  payer_account_number: string | null;
  payer_account_name: string | null;
  payer_branch: string | null;
  teller_slip_url: string | null;
  notes: string | null;
};

const env = suiteTestEnv();
/**
 * Assigned in `beforeAll` and read by the query helpers below, so those may be called from inside
 * a test but not while the file is still being loaded.
 */
let db: SupabaseClient;

// This client holds the service key, not the student's session, so the tests compare the screen
// with what the database itself holds. No session is persisted, and the realtime part gets its
// WebSocket class from `ws`.
beforeAll(async () => {
  db = createClient(env.backend.url, env.backend.serviceKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as unknown as WebSocketLikeConstructor },
  });
}, SETUP_TIMEOUT_MS);

async function studentFees(): Promise<FeeRow[]> {
  const { data, error } = await db
    .from('student_fees')
    .select('id, amount_due, amount_paid, balance')
    .eq('student_id', STUDENT_ID);
  // The client hands back a failed query as a value instead of throwing. Without this line the
  // cast below would pass `null` on as a list of fees.
  if (error) throw error;
  return data as FeeRow[];
}

/**
 * Newest first, and the callers depend on it: they take element 0 as the payment just made.
 */
async function paymentsOf(feeId: string, method: string): Promise<PaymentRow[]> {
  const { data, error } = await db
    .from('payments')
    .select('*')
    .eq('student_fee_id', feeId)
    .eq('payment_method', method)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data as PaymentRow[];
}

/** Asks again until the answer is there; the aggregator settles a moment after accepting. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Reads up to 151 times with 150 pauses of 100 ms, so it waits about 15 seconds plus the time of
  // the reads. When the attempts run out it returns the last value instead of throwing, and the
  // caller's own expectation then fails showing the real row.
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (done(value) || attempt === 150) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * `pick` has to return a real number: a numeric string would turn the addition into joining text.
 */
const sum = (rows: FeeRow[], pick: (row: FeeRow) => number) =>
  rows.reduce((total, row) => total + pick(row), 0);

/**
 * The wait for the tuition card is what lets callers read totals and press buttons straight away;
 * before it appears the fees may still be loading.
 */
async function openFees(page: Page): Promise<void> {
  await signIn(page, env.backend);
  await page.goto(env.web.url);
  await page.getByTestId('tab-Fees').click();
  await page.getByTestId(`fee-card-${TUITION}`).waitFor();
}

/**
 * Waits for the element to appear, but not for a particular text. Where a value changes after an
 * action, the tests wait for the new text instead of calling this.
 */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

describe('Fees tab', () => {
  it('pays the ICT levy by Orange Money; the callback completes it and the balance drops', () =>
    withPage(env, 'fees-mobile-money', async (page) => {
      // Taken before the browser does anything. The expected totals, the amount to pay and the
      // later drop in the balance are all worked out from this one reading.
      const before = await studentFees();
      const levy = before.find((row) => row.id === ICT_LEVY);
      // A missing levy row gives `NaN` here, which fails the check on the next line just as a levy
      // already paid does.
      const amount = Number(levy?.balance);
      expect(amount).toBeGreaterThan(0);

      await openFees(page);
      expect(await text(page, 'fees-total-due')).toBe(
        formatNLE(sum(before, (row) => Number(row.amount_due))),
      );
      expect(await text(page, 'fees-total-paid')).toBe(
        formatNLE(sum(before, (row) => Number(row.amount_paid))),
      );
      // A fee without a balance counts as 0 in the total, which is what the screen is expected to
      // do too.
      const totalBalance = sum(before, (row) => Number(row.balance ?? 0));
      expect(await text(page, 'fees-total-balance')).toBe(formatNLE(totalBalance));

      // The listener has to be in place before the payment starts, since requests sent earlier
      // would go unnoticed. It collects direct inserts into `payments` from the page, and the list
      // is expected to stay empty.
      const inserts: Record<string, unknown>[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && /\/rest\/v1\/payments/.test(request.url())) {
          inserts.push(request.postDataJSON() as Record<string, unknown>);
        }
      });

      await page.getByTestId(`pay-now-${ICT_LEVY}`).click();
      await page.getByTestId('method-orange').click();
      // Typed with a plus sign and spaces. The field keeps that text as it is, while the
      // confirmation step and the stored row carry the digits alone: `23276123456`.
      await page.getByTestId('mm-phone-input').fill('+232 76 123 456');
      expect(await page.getByTestId('mm-phone-input').inputValue()).toBe('+232 76 123 456');
      expect(await text(page, 'mm-detection')).toBe('✓ Detected: 🟠 Orange Money');
      // `count()` answers at once without waiting, so an absence is worth checking only after the
      // screen has settled; here the detection line has already been read.
      expect(await page.getByTestId('mm-wallet-differs').count()).toBe(0);
      await page.getByTestId('mm-continue').click();
      expect(await text(page, 'mm-confirm-number')).toBe('23276123456');
      await page.getByTestId('mm-send').click();

      const done = page.getByTestId('step-mm_done');
      await done.waitFor();
      expect(await done.getByText('📱', { exact: true }).count()).toBe(1);
      expect(await done.getByText('Request Sent!', { exact: true }).count()).toBe(1);
      const ussd = await text(page, 'mm-ussd-code');
      // Captures the whole amount and the eight-digit reference. A code such as
      // `*144*2*500*12345678#` gives `500` and `12345678`. If the code has another shape, `match`
      // is null and the comparison below fails on `undefined`.
      const match = /^\*144\*2\*(\d+)\*(\d{8})#$/.exec(ussd);
      expect(match?.[1]).toBe(String(Math.round(amount)));
      expect(await text(page, 'mm-ussd-caution')).toMatch(
        /^Dial this code only if the payment prompt does not arrive\./,
      );

      // The payment function wrote the pending row with the deposit; the app writes none.
      expect(inserts).toEqual([]);
      // The row starts as pending and turns completed through the callback, so a single read could
      // come too early. The newest Orange Money payment is the one looked at.
      const [row] = await eventually(
        () => paymentsOf(ICT_LEVY, 'orange_money'),
        (rows) => rows[0]?.status === 'completed',
      );
      expect(row).toMatchObject({
        student_fee_id: ICT_LEVY,
        student_id: STUDENT_ID,
        correspondent: 'ORANGE_SL',
        payer_msisdn: '23276123456',
        status: 'completed',
        ussd_reference: match?.[2],
      });
      // Ties three things together: the reference inside the dialled code, the one stored in the
      // row, and the one derived from the deposit id must be the same.
      expect(ussdReferenceOf(String(row.pawapay_deposit_id))).toBe(match?.[2]);
      expect(Number(row.amount)).toBe(amount);
      // The whole balance was paid, so the expected value comes to 0.
      const after = await studentFees();
      expect(Number(after.find((r) => r.id === ICT_LEVY)?.balance)).toBe(
        Number(levy?.balance) - amount,
      );

      await page.getByTestId('mm-done').click();
      await page.getByTestId('step-mm_done').waitFor({ state: 'detached' });
      // Waits for the new total without reloading the page, so the app has to refresh its fees by
      // itself once the sheet is closed. The pay button is checked after this, when the list is up
      // to date.
      await page
        .getByTestId('fees-total-balance')
        .getByText(formatNLE(totalBalance - amount), { exact: true })
        .waitFor();
      expect(await page.getByTestId(`pay-now-${ICT_LEVY}`).count()).toBe(0);

      await page.getByTestId('fees-tab-history').click();
      const card = page.getByTestId(`payment-card-${row.id}`);
      await card.waitFor();
      expect(await card.getByTestId(`payment-status-${row.id}`).innerText()).toBe('Completed');
      expect(await card.getByText('✓ SMS receipt sent to your phone').count()).toBe(1);
      expect(await card.getByText('🟠 Orange Money', { exact: true }).count()).toBe(1);
    }));

  it('records a bank transfer, scales the slip photo, and sends it again after a failed upload', () =>
    withPage(env, 'fees-bank-transfer', async (page) => {
      // The fee may already have transfers, so later checks expect this number plus one instead of
      // a fixed count.
      const earlier = (await paymentsOf(TUITION, 'bank_transfer')).length;
      await openFees(page);
      await page.getByTestId(`pay-now-${TUITION}`).click();
      await page.getByTestId('method-bank').click();
      expect(await page.getByTestId('bank-continue').getAttribute('aria-disabled')).toBe('true');
      await page.getByTestId('bank-picker').click();
      // Matches by prefix because the ids of the accounts are not known here.
      const accounts = page.locator('[data-testid^="bank-account-"]');
      await accounts.first().waitFor();
      // The primary account comes first; the closed account is not offered.
      expect(await accounts.count()).toBe(2);
      expect(await accounts.first().innerText()).toContain('Sierra Leone Commercial Bank');
      await accounts.first().click();
      await page.getByTestId('bank-continue').click();

      await page.getByTestId(`payer-bank-${ROKEL}`).click();
      // The padding is deliberate input. The stored row must hold the number and the name trimmed,
      // and a branch of nothing but spaces must become `null`, not an empty text.
      await page.getByTestId('payer-account-number').fill('  0211-40912-33 ');
      await page.getByTestId('payer-account-name').fill('  Aminata Kamara  ');
      await page.getByTestId('payer-branch').fill('   ');
      await page.getByTestId('bank-submit-details').click();

      await page.getByTestId('step-bank_verified').waitFor();
      const reference = await text(page, 'bank-reference');
      const { data: feeRow } = await db
        .from('student_fees')
        .select('bank_reference')
        .eq('id', TUITION)
        .single();
      expect(reference).toBe(feeRow?.bank_reference);
      expect(reference).toMatch(/^[A-Z0-9]+$/);
      // The payment row exists, pending and without a slip, before any photo is chosen. Sending
      // the slip must later fill in this same row, which the comparison of ids further down
      // confirms.
      const recorded = await paymentsOf(TUITION, 'bank_transfer');
      expect(recorded).toHaveLength(earlier + 1);
      expect(recorded[0]).toMatchObject({
        status: 'pending',
        bank_reference: reference,
        payer_account_number: '0211-40912-33',
        payer_account_name: 'Aminata Kamara',
        payer_branch: null,
        notes: null,
        teller_slip_url: null,
      });
      expect(recorded[0].receipt_number).toMatch(/^REC-[0-9A-Z]+-[0-9A-Z]{3}$/);

      await page.getByTestId('bank-made-transfer').click();
      const photo = await cameraSizedPhoto(page);
      expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 });
      expect(photo.length).toBeGreaterThan(2_000_000);

      // The first upload is cut off; the second is held until the test has seen the progress line.
      const uploads: Buffer[] = [];
      // The `!` tells TypeScript that the variable will be set. A promise runs its executor
      // immediately, so the resolver is assigned on the next line, before the route handler can
      // need it.
      let heldUpload!: () => void;
      const uploadHeld = new Promise<void>((resolve) => (heldUpload = resolve));
      let releaseUpload!: () => void;
      const released = new Promise<void>((resolve) => (releaseUpload = resolve));
      // Has to be registered before the first submit. The handler tells the attempts apart by the
      // length of `uploads`, so the body is stored first and the count read afterwards: 1 is
      // aborted, 2 is held.
      await page.route(SLIP_UPLOAD, async (route) => {
        uploads.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
        if (uploads.length === 1) return route.abort('internetdisconnected');
        heldUpload();
        await released;
        return route.continue();
      });

      await page.getByTestId('slip-upload-box').click();
      await page.getByTestId('alert-dialog').waitFor();
      expect(await text(page, 'alert-title')).toBe('Upload Receipt');
      // The web picker clicks a file input of its own; headless chromium would cancel the dialog
      // at once unless the test takes it over.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser is already running when this click triggers it; started
      // after the click, it could miss the event.
      await page.getByTestId('alert-button-Choose from Gallery').click();
      await (await chooser).setFiles({ name: 'slip.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByTestId('slip-preview').waitFor();
      await page.getByTestId('slip-notes').fill('  Paid at the Kenema branch ');
      await page.getByTestId('slip-submit').click();

      await page.getByTestId('alert-dialog').waitFor();
      expect(await text(page, 'alert-title')).toBe('Submission Failed');
      await page.getByTestId('alert-button-OK').click();
      // Nothing lost: the same photo and note, ready to send again.
      await page.getByTestId('slip-preview').waitFor();
      expect(await page.getByTestId('slip-notes').inputValue()).toBe(
        '  Paid at the Kenema branch ',
      );
      // A failed upload must leave the row without an address, or the office would be pointed to a
      // slip that never arrived.
      expect((await paymentsOf(TUITION, 'bank_transfer'))[0].teller_slip_url).toBeNull();

      await page.getByTestId('slip-submit').click();
      // Resolves once the second upload has reached the handler. From then until `releaseUpload`
      // the request stands still, so the progress line can be read without racing a fast upload.
      await uploadHeld;
      expect(await text(page, 'slip-progress')).toBe(
        'Sending your receipt… Keep this screen open.',
      );
      // Without this call the held request would never finish, and the wait for the submitted step
      // would time out.
      releaseUpload();
      await page.getByTestId('step-submitted').waitFor();
      expect(await text(page, 'submitted-reference')).toBe(reference);

      // One photo, scaled once, sent twice: a JPEG of 1600 px on its longer side, a few hundred KB.
      expect(uploads).toHaveLength(2);
      const [cutOff, sent] = uploads;
      // Identical bytes show that the retry reuses the scaled picture. The size follows from the
      // original: 4000 × 3000 scaled by 0.4 gives 1600 × 1200.
      expect(sent.equals(cutOff)).toBe(true);
      expect(jpegSize(sent)).toEqual({ width: 1600, height: 1200 });
      expect(sent.length).toBeLessThanOrEqual(SLIP_MOST_BYTES);

      const slippedRows = await paymentsOf(TUITION, 'bank_transfer');
      // Still one more than at the start: neither the failed attempt nor the retry may add a
      // second payment.
      expect(slippedRows).toHaveLength(earlier + 1);
      const [slipped] = slippedRows;
      expect(slipped.id).toBe(recorded[0].id);
      // Trimmed in the row, although the input kept its spaces after the failure.
      expect(slipped.notes).toBe('Paid at the Kenema branch');
      const folder = `${env.backend.url}/storage/v1/object/authenticated/payment-slips/${STUDENT_ID}/`;
      expect(slipped.teller_slip_url?.startsWith(folder)).toBe(true);
      // The slip is no public picture: its address opens only with a key that may read it.
      const noKey = (await fetch(String(slipped.teller_slip_url))).status;
      expect(noKey >= 400 && noKey < 500).toBe(true);
      const stored = await fetch(String(slipped.teller_slip_url), {
        headers: { Authorization: `Bearer ${env.backend.serviceKey}` },
      });
      expect(stored.status).toBe(200);
      expect(stored.headers.get('content-type')).toBe('image/jpeg');
      expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
      // Compares the stored object with the request body byte for byte, which works because the
      // upload sends the bare image, not a form around it.
      expect(Buffer.from(await stored.arrayBuffer()).equals(sent)).toBe(true);

      await page.getByTestId('bank-done').click();
      await page.getByTestId('fees-tab-history').click();
      const card = page.getByTestId(`payment-card-${slipped.id}`);
      await card.waitFor();
      expect(await card.getByTestId(`payment-status-${slipped.id}`).innerText()).toBe('⏳ Pending');
      expect(await card.getByText(`Bank Ref: ${reference}`, { exact: true }).count()).toBe(1);
      expect(
        await card.getByText(`Receipt: ${slipped.receipt_number}`, { exact: true }).count(),
      ).toBe(1);
    }));

  it('splits the tuition balance into a plan with monthly due dates and lists it', () =>
    withPage(env, 'fees-plan', async (page) => {
      const tuition = (await studentFees()).find((row) => row.id === TUITION);
      const balance = Number(tuition?.balance);
      await openFees(page);
      await page.getByTestId(`pay-now-${TUITION}`).click();
      await page.getByTestId('method-plan').click();
      await page.getByTestId('plan-count-3').click();
      // Shares and dates are computed with the app's own helpers. This test therefore shows that
      // screen and database agree with them, not that their arithmetic is right.
      const shares = splitInstallments(balance, 3);
      expect(await page.getByTestId('plan-count-3').innerText()).toContain(
        `${formatNLE(shares[0])} per month`,
      );
      await page.getByTestId('plan-review').click();
      // Formatted in the browser's zone, so the text matches even if the machine running the tests
      // is set to another one.
      const dues = monthlyDueDates(3).map((due) => compactDate(due, ZONE));
      // Entries on the screen are numbered from 1 while the arrays start at 0: `plan-entry-1`
      // shows `shares[0]` and `dues[0]`.
      for (const [index, share] of shares.entries()) {
        const entry = await text(page, `plan-entry-${index + 1}`);
        expect(entry).toContain(formatNLE(share));
        expect(entry).toContain(`Due: ${dues[index]}`);
      }
      expect(await text(page, 'plan-total')).toBe(formatNLE(balance));

      await page.getByTestId('plan-confirm').click();
      await page.getByTestId('step-plan_created').waitFor();
      expect(await text(page, 'step-plan_created')).toContain(
        `Your first installment of ${formatNLE(shares[0])} is due on ${dues[0]}.`,
      );

      const { data: plans } = await db
        .from('payment_plans')
        .select('id, status, installments_total, payment_installments(amount_due, due_date)')
        .eq('student_fee_id', TUITION);
      // Relies on the tuition fee having no plan beforehand; a plan left over from an earlier run
      // on the same database would fail here.
      expect(plans).toHaveLength(1);
      const plan = plans?.[0] as {
        id: string;
        status: string;
        payment_installments: { amount_due: number; due_date: string }[];
      };
      expect(plan.status).toBe('active');
      // The query asks for no order of the nested rows, so both lists are sorted. The default sort
      // compares as text, placing 100 before 90, which does no harm since both sides are sorted
      // alike.
      expect(plan.payment_installments.map((i) => Number(i.amount_due)).sort()).toEqual(
        [...shares].sort(),
      );

      await page.getByTestId('plan-view-mine').click();
      const card = page.getByTestId(`plan-card-${plan.id}`);
      await card.waitFor();
      expect(await card.innerText()).toContain('Tuition Fee (First Semester)');
      expect(await card.innerText()).toContain('0/3 installments paid');
      expect(await text(page, 'fees-tab-plans')).toBe('Plans (1)');

      await page.getByTestId('fees-tab-outstanding').click();
      const view = page.getByTestId(`view-plan-${TUITION}`);
      expect(await view.innerText()).toBe('📋 View Payment Plan');
      // With a plan in place the fee card offers the plan instead of a payment, and the link leads
      // back to the same plan card.
      expect(await page.getByTestId(`pay-now-${TUITION}`).count()).toBe(0);
      await view.click();
      await card.waitFor();
    }));
});
