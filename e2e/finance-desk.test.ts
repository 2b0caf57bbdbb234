// The money loop in the browser, two people at once against one stand-in: DAZ/2024/001 pays a fee
// by bank transfer with a slip; DAZ-FIN-001 sees it on the Finance Desk with the slip image and
// approves it; the student's open app hears of it live, Fees shows the fee paid, and the receipt
// opens from the payment history and prints. A second transfer is rejected with a reason, which
// the student reads, and a new slip for it goes back to the desk.

import type { Page } from 'playwright-core';

import { formatNLE } from '@/lib/format/money';

import seedIds from '../supabase/seed-ids.json';
import { chooseSlip, startTransfer } from './support/bankTransfer';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { type Account, DAZ_STUDENT, signIn } from './support/session';
import { cameraSizedPhoto } from './support/testPhoto';

// Both tests open a second browser page for the officer inside the student's, each with its own
// sign-in, so they get twice the usual time.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const FINANCE_OFFICER: Account = { idNumber: 'DAZ-FIN-001', institution: 'DAZ' };
const STUDENT_ID = seedIds.students.student1;
const ICT_LEVY = seedIds.studentFees.noInstalments;
const TUITION = seedIds.studentFees.instalments;
/**
 * One constant for what the officer types, the row stores, and the student reads in the
 * notification and the payment history, so the checks cannot drift apart.
 */
const REASON = 'The slip shows another account number.';

type FeeRow = { id: string; amount_due: number; amount_paid: number; balance: number };
type PaymentRow = {
  id: string;
  status: string;
  amount: number;
  receipt_number: string;
  rejection_reason: string | null;
  verified_by: string | null;
  teller_slip_url: string | null;
  created_at: string;
};

const env = suiteTestEnv();

/**
 * A function, not a stored result: each call reads the fees afresh, which is what makes the
 * comparisons before and after a decision possible.
 */
const feesOfStudent = () =>
  serviceRows<FeeRow>(
    env.backend,
    `student_fees?select=id,amount_due,amount_paid,balance&student_id=eq.${STUDENT_ID}`,
  );

/**
 * Newest first. The tests unpack the result by position, so `[sent]` is the latest transfer, and
 * after a new slip `[again, closed]` is the new one followed by the rejected one.
 */
const transfersOf = (feeId: string) =>
  serviceRows<PaymentRow>(
    env.backend,
    `payments?select=id,status,amount,receipt_number,rejection_reason,verified_by,teller_slip_url,created_at` +
      `&student_fee_id=eq.${feeId}&payment_method=eq.bank_transfer&order=created_at.desc`,
  );

async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).innerText()).trim();
}

/** Counts full page loads, so a suite can tell that something arrived without one. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  // Returns a reader instead of the number, which would be fixed at 0. Counting begins when
  // `countLoads` is called, so it belongs after the page's first load.
  return () => loads;
}

/** The whole payment sheet by bank transfer for `feeId`, from Fees to "submitted". */
async function payByTransfer(page: Page, feeId: string, photo: Buffer): Promise<void> {
  await startTransfer(page, feeId);
  await chooseSlip(page, photo);
  await page.getByTestId('slip-submit').click();
  await page.getByTestId('step-submitted').waitFor();
  await page.getByTestId('bank-done').click();
  // The caller goes on to press tabs behind the sheet, so the sheet has to be gone before this
  // returns.
  await page.getByTestId('step-submitted').waitFor({ state: 'detached' });
}

/** The desk's card of `paymentId` once its slip image has loaded in the page. */
async function transferWithSlip(desk: Page, paymentId: string): Promise<void> {
  await desk.goto(`${env.web.url}/finance`);
  await desk.getByTestId(`transfer-${paymentId}`).waitFor();
  const slip = desk.getByTestId(`transfer-slip-${paymentId}`);
  await slip.waitFor();
  // A visible slip element does not mean that its picture has arrived, so this checks inside the
  // page every 50 ms. It has no limit of its own: if the image never loads, the test's timeout
  // ends the wait.
  await slip.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        const loaded = () => {
          // Looked up again on each round because the `img` may be added later. `complete` is also
          // true for an image that failed to load; a natural width above 0 tells the two apart.
          const img = node.querySelector('img');
          if (img && img.complete && img.naturalWidth > 0) resolve();
          else setTimeout(loaded, 50);
        };
        loaded();
      }),
  );
}

describe('the finance desk and the student, side by side', () => {
  it('a transfer approved on the desk: live notification, the fee paid once, the receipt', () =>
    withPage(env, 'finance-desk-approve', async (student) => {
      // Must come before the page is opened, because the script runs at the start of each document
      // loaded afterwards. It swaps the print dialog for a counter, which starts again at 0 on
      // every full load.
      await student.addInitScript({
        content: 'window.__printed = 0; window.print = () => { window.__printed += 1; };',
      });
      await signIn(student, env.backend, DAZ_STUDENT);
      await student.goto(env.web.url);
      await student.getByTestId('home-screen').waitFor();
      const photo = await cameraSizedPhoto(student);
      const before = await feesOfStudent();
      const levy = before.find((fee) => fee.id === ICT_LEVY)!;
      expect(Number(levy.balance)).toBeGreaterThan(0);

      await payByTransfer(student, ICT_LEVY, photo);
      const [sent] = await transfersOf(ICT_LEVY);
      // The sheet is never given an amount here, so the transfer is expected to cover the whole
      // open balance of the levy.
      expect(sent).toMatchObject({ status: 'pending', amount: Number(levy.balance) });
      expect(sent.teller_slip_url).toContain(`/payment-slips/${STUDENT_ID}/`);

      // The student waits on the notification centre while the office works.
      await student.getByTestId('tab-More').click();
      await student.getByTestId('menu-Notifications').click();
      await student.getByTestId('notifications-screen').waitFor();
      // Started once the notification centre is open. Any full load after this point would mean
      // that the approval did not reach the student live.
      const loads = countLoads(student);

      // Nested on purpose: the student's page stays open and connected while the officer works on
      // another, so the notification has a running app to arrive in.
      await withPage(env, 'finance-desk-approve-officer', async (desk) => {
        await signIn(desk, env.backend, FINANCE_OFFICER);
        await transferWithSlip(desk, sent.id);
        const card = desk.getByTestId(`transfer-${sent.id}`);
        expect(await card.innerText()).toContain(formatNLE(Number(levy.balance)));
        await desk.getByTestId(`transfer-approve-${sent.id}`).click();
        // The card leaves the desk once the approval has gone through; reading the payment before
        // that could still find it pending.
        await card.waitFor({ state: 'detached' });
      });

      const [approved] = await transfersOf(ICT_LEVY);
      expect(approved).toMatchObject({ id: sent.id, status: 'completed' });
      // The payment stores the officer's id, but the receipt shows a name, so the name is looked
      // up for the comparison further down.
      const [officer] = await serviceRows<{ full_name: string }>(
        env.backend,
        `profiles?select=full_name&id=eq.${approved.verified_by}`,
      );
      const after = await feesOfStudent();
      const paidLevy = after.find((fee) => fee.id === ICT_LEVY)!;
      // Checks that the payment counts exactly once. With 100 paid and 400 open, the result must
      // be 500 paid and 0 open; counting it twice would give 900.
      expect(Number(paidLevy.amount_paid)).toBe(Number(levy.amount_paid) + Number(levy.balance));
      expect(Number(paidLevy.balance)).toBe(0);

      // The prefix ends in a hyphen, so it does not match `notifications-screen`. The text filter
      // then picks this one among other notifications.
      const note = student
        .locator('[data-testid^="notification-"]')
        .filter({ hasText: 'Bank transfer approved' });
      await note.waitFor();
      expect(await note.innerText()).toContain(approved.receipt_number);
      expect(loads()).toBe(0);

      // The notification opens the payment's receipt.
      await note.click();
      await student.getByTestId('receipt-screen').waitFor();
      expect(await text(student, 'receipt-Receipt No.')).toBe(approved.receipt_number);
      expect(await text(student, 'receipt-Amount')).toBe(formatNLE(Number(approved.amount)));
      expect(await text(student, 'receipt-Verified by')).toBe(officer.full_name);
      // Two steps back, one out of the receipt and one out of the notification centre. The
      // rejection test opens no receipt and needs a single step.
      await student.goBack();
      await student.goBack();

      await student.getByTestId('tab-Fees').click();
      // The expected total is summed over all of the student's fees, not the levy alone, and the
      // screen is given time to show it before the pay button is checked.
      const balance = after.reduce((total, fee) => total + Number(fee.balance), 0);
      await student
        .getByTestId('fees-total-balance')
        .getByText(formatNLE(balance), { exact: true })
        .waitFor();
      expect(await student.getByTestId(`pay-now-${ICT_LEVY}`).count()).toBe(0);
      await student.getByTestId('fees-tab-history').click();
      expect(await text(student, `payment-status-${sent.id}`)).toBe('Completed');
      await student.getByTestId(`payment-receipt-${sent.id}`).click();
      await student.getByTestId('receipt-screen').waitFor();
      expect(await text(student, 'receipt-Receipt No.')).toBe(approved.receipt_number);
      await student.getByTestId('receipt-print').click();
      // The counter lives on the page's `window`, so it is read inside the browser. One press of
      // the button must print once.
      expect(
        await student.evaluate(() => (window as unknown as { __printed: number }).__printed),
      ).toBe(1);
    }));

  it('a transfer rejected with a reason: the student reads it and sends a new slip', () =>
    withPage(env, 'finance-desk-reject', async (student) => {
      await signIn(student, env.backend, DAZ_STUDENT);
      await student.goto(env.web.url);
      await student.getByTestId('home-screen').waitFor();
      const photo = await cameraSizedPhoto(student);
      // Kept so that the amount paid can be compared after the rejection, which must not move it.
      const tuitionBefore = (await feesOfStudent()).find((fee) => fee.id === TUITION)!;

      await payByTransfer(student, TUITION, photo);
      const [sent] = await transfersOf(TUITION);
      expect(sent.status).toBe('pending');
      await student.getByTestId('tab-More').click();
      await student.getByTestId('menu-Notifications').click();
      await student.getByTestId('notifications-screen').waitFor();

      await withPage(env, 'finance-desk-reject-officer', async (desk) => {
        await signIn(desk, env.backend, FINANCE_OFFICER);
        await transferWithSlip(desk, sent.id);
        // The first press only opens the reason field; the rejection itself needs the separate
        // confirm button, which stays disabled until a reason is entered.
        await desk.getByTestId(`transfer-reject-${sent.id}`).click();
        // No reason, no rejection.
        expect(
          await desk
            .getByTestId(`transfer-reject-confirm-${sent.id}`)
            .getAttribute('aria-disabled'),
        ).toBe('true');
        await desk.getByTestId(`transfer-reason-${sent.id}`).fill(REASON);
        await desk.getByTestId(`transfer-reject-confirm-${sent.id}`).click();
        await desk.getByTestId(`transfer-${sent.id}`).waitFor({ state: 'detached' });
      });

      const [rejected] = await transfersOf(TUITION);
      expect(rejected).toMatchObject({ id: sent.id, status: 'rejected', rejection_reason: REASON });
      const tuitionAfter = (await feesOfStudent()).find((fee) => fee.id === TUITION)!;
      // Compares the amount paid, not the status: money that was refused must not be credited to
      // the fee.
      expect(Number(tuitionAfter.amount_paid)).toBe(Number(tuitionBefore.amount_paid));

      const note = student
        .locator('[data-testid^="notification-"]')
        .filter({ hasText: 'Bank transfer rejected' });
      await note.waitFor();
      expect(await note.innerText()).toContain(REASON);

      await student.goBack();
      await student.getByTestId('tab-Fees').click();
      await student.getByTestId('fees-tab-history').click();
      expect(await text(student, `payment-status-${sent.id}`)).toBe('Rejected');
      expect(await text(student, `payment-rejection-${sent.id}`)).toBe(`Reason: ${REASON}`);

      // A new slip for the same transfer: a new pending one beside the closed one.
      await student.getByTestId(`payment-new-slip-${sent.id}`).click();
      // The sheet repeats the old reason, so the student sees what was wrong while choosing the
      // new slip.
      expect(await student.getByTestId('slip-rejected-before').innerText()).toContain(REASON);
      await chooseSlip(student, photo);
      await student.getByTestId('slip-submit').click();
      await student.getByTestId('step-submitted').waitFor();
      await student.getByTestId('bank-done').click();
      // Sending a new slip must add a payment and leave the rejected one closed. Had the old row
      // been reopened, it would come first and the id check on `closed` would fail.
      const [again, closed] = await transfersOf(TUITION);
      expect(closed).toMatchObject({ id: sent.id, status: 'rejected' });
      expect(again).toMatchObject({ status: 'pending', amount: Number(sent.amount) });
      expect(again.teller_slip_url).toContain(`/payment-slips/${STUDENT_ID}/`);
      // The same photo is sent both times, yet the addresses must differ: the new slip is stored
      // as its own object and does not replace the rejected one.
      expect(again.teller_slip_url).not.toBe(sent.teller_slip_url);
      // Waiting for the new card first makes sure the history has been refreshed. After that the
      // old transfer must no longer offer a new slip, so it cannot be replaced a second time.
      await student.getByTestId(`payment-card-${again.id}`).waitFor();
      expect(await student.getByTestId(`payment-new-slip-${sent.id}`).count()).toBe(0);
    }));
});
