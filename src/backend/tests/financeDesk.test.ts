import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '@/backend/client';
import {
  attachPaymentSlip,
  createBankTransferPayment,
  getMyPayments,
  resubmitRejectedTransfer,
  uploadPaymentSlip,
} from '@/backend/finance';
import {
  approveTransfer,
  getFinanceAuditTrail,
  getPaymentsReport,
  listOpenDeposits,
  listPendingTransfers,
  openTransferSlip,
  paymentsCsv,
  recheckDeposits,
  rejectTransfer,
  verifyReceipt,
} from '@/backend/financeDesk';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  watchNotifications,
  type Notification,
} from '@/backend/notifications';
import { sendNotice } from '@/backend/notices';

import { BACKEND_TIMEOUT_MS } from '../../../server/testing/harness';
import { type FakeSmsProvider, startFakeSmsProvider } from '../../../server/sms';
import { sessionOf, signInAs, signOutNow, type StandIn, startStandIn, studentIds } from './standIn';

const SMS_KEY = 'test-sms-key';
const ICT_LEVY = '00000000-0000-4000-a000-001700000002';
const REGISTRATION_FEE_OF_002 = '00000000-0000-4000-a000-001700000013';
const FEES_ACCOUNT = '00000000-0000-4000-a000-002000000001';
const ROKEL = '00000000-0000-4000-a000-001900000002';
const PHONE_OF_001 = '+23276123401';

let standIn: StandIn;
let sms: FakeSmsProvider;
let daz: string;
let students: Record<string, string>;

beforeAll(async () => {
  sms = await startFakeSmsProvider({ apiKey: SMS_KEY });
  // The stand-in sends nothing by itself: each delivery round here is asked for.
  standIn = await startStandIn({
    SMS_PROVIDER_URL: sms.url,
    SMS_PROVIDER_KEY: SMS_KEY,
    SMS_SWEEP_SECONDS: '0',
  });
  daz = await standIn.institutionId('DAZ');
  students = await studentIds(standIn, ['DAZ/2024/001', 'DAZ/2024/002']);
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  await (await supabase.realtime()).removeAllChannels();
  (await supabase.realtime()).disconnect();
  // A failed sign-out is ignored here, since otherwise the two servers below would be left
  // running.
  await signOutNow().catch(() => {});
  await standIn?.stop();
  await sms?.stop();
}, BACKEND_TIMEOUT_MS);

/** Waits until the app's channel of this name has joined, so changes from now on reach it. */
async function joined(name: string): Promise<void> {
  // 400 checks with 25 ms between them allow at least ten seconds. The channel is looked up afresh
  // each time, as it may not exist yet on the first rounds.
  for (let i = 0; i < 400; i++) {
    const channel = (await supabase.realtime())
      .getChannels()
      .find((c) => c.topic === `realtime:${name}`);
    if (channel?.state === 'joined') return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`${name} never joined`);
}

/** A client of its own for a second person acting beside the app's signed-in user. */
async function clientOf(idNumber: string): Promise<SupabaseClient> {
  const session = await sessionOf(standIn, idNumber);
  // Signing in through the shared supabase client would replace the app's user. This client sends
  // the token as a fixed header and neither stores nor renews a session, so it works only as long
  // as that token is valid.
  return createClient(standIn.url, standIn.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${session.access_token}` } },
  });
}

/** One delivery round of the SMS receipts, as the schedule makes it. */
async function deliverSms(): Promise<{ claimed: number; sent: number }> {
  // Sent with the service key, because a delivery round belongs to no signed-in user. Any status
  // but 200 fails the test at once, so a count of zero texts cannot come from a failed call.
  const res = await fetch(`${standIn.url}/functions/v1/sms-deliver`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${standIn.serviceKey}`,
      apikey: standIn.serviceKey,
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { claimed: number; sent: number };
}

const textsWith = (receipt: string) => sms.messages().filter((m) => m.text.includes(receipt));

/** The student records a transfer of `amount` for a fee and attaches a slip, as the app does. */
async function studentSendsSlip(idNumber: string, fee: string, amount: number): Promise<string> {
  // Replaces whoever is signed in and signs out at the end, so a caller has to sign in again
  // afterwards. The returned payment is still pending.
  await signInAs(standIn, idNumber);
  const studentId = students[idNumber];
  // The receipt number joins the time in base 36 with the amount, so a transfer of 120 ends in
  // -T120. That keeps the receipts apart when tests search the texts for one of them.
  const id = await createBankTransferPayment({
    paymentId: randomUUID(),
    studentFeeId: fee,
    studentId,
    amount,
    currency: 'NLE',
    bankAccountId: FEES_ACCOUNT,
    bankReference: 'VBRTEST',
    receiptNumber: `REC-${Date.now().toString(36).toUpperCase()}-T${amount}`,
    payerBankId: ROKEL,
    payerAccountNumber: '0123456789',
    payerAccountName: 'A Kamara',
    payerBranch: '',
    notes: '',
  });
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]).buffer;
  // The upload is awaited as an argument, so the file is stored before its address is written to
  // the payment.
  await attachPaymentSlip(id, await uploadPaymentSlip(studentId, jpeg), 'Paid at Rokel');
  await signOutNow();
  return id;
}

/**
 * Tests compare this before and after an action instead of expecting a fixed sum, because they
 * credit the same fee one after another.
 */
async function paidOn(fee: string): Promise<number> {
  const { data } = await standIn.admin
    .from('student_fees')
    .select('amount_paid')
    .eq('id', fee)
    .single();
  return Number((data as { amount_paid: number }).amount_paid);
}

describe('the finance desk through the API', () => {
  it.each([
    ['a student', 'DAZ/2024/001'],
    ['a lecturer', 'DAZ-STF-001'],
    ['IT staff', 'DAZ-ICT-001'],
  ])('refuses %s every desk operation', async (_who, idNumber) => {
    // Each role gets a fresh pending transfer. It is made before the sign-in, since
    // studentSendsSlip ends signed out.
    const id = await studentSendsSlip('DAZ/2024/001', ICT_LEVY, 5);
    await signInAs(standIn, idNumber);
    const today = new Date().toISOString().slice(0, 10);
    const attempts: [string, () => Promise<unknown>][] = [
      ['list', () => listPendingTransfers(daz)],
      ['approve', () => approveTransfer(id)],
      ['reject', () => rejectTransfer(id, 'No')],
      ['deposits', () => listOpenDeposits(daz)],
      ['report', () => getPaymentsReport(daz, today)],
      ['receipt', () => verifyReceipt(daz, 'REC-1')],
      ['recheck', () => recheckDeposits(daz)],
    ];
    for (const [name, attempt] of attempts) {
      // A success becomes the text 'done' instead of passing silently, and comparing it together
      // with the name shows which operation was let through.
      const outcome = await attempt().then(
        () => 'done',
        (err: Error) => err.message,
      );
      expect([name, outcome]).toEqual([
        name,
        'Only the finance office of this institution can do this',
      ]);
    }
    await signOutNow();
    // The refused approve and reject both named this payment; still pending means that neither had
    // an effect before it was turned down.
    const { data } = await standIn.admin.from('payments').select('status').eq('id', id).single();
    expect(data).toEqual({ status: 'pending' });
  });

  it('shows the slip, and two officers approving at once credit the fee once, with one SMS', async () => {
    const before = await paidOn(ICT_LEVY);
    const id = await studentSendsSlip('DAZ/2024/001', ICT_LEVY, 120);
    // The second officer needs a client of their own so that both approvals can be under way at
    // the same moment.
    const admin = await clientOf('DAZ-ADM-001');
    await signInAs(standIn, 'DAZ-FIN-001');

    const pending = await listPendingTransfers(daz);
    const row = pending.find((p) => p.payment_id === id);
    expect(row).toMatchObject({
      student_name: 'Aminata Kamara',
      student_id_number: 'DAZ/2024/001',
      amount: 120,
      bank_reference: 'VBRTEST',
      payer_account_number: '0123456789',
      payer_bank: 'Rokel Commercial Bank',
    });
    // The desk works through the oldest transfers first. A copy is sorted for comparison, as
    // sort() would reorder the list being checked.
    const times = pending.map((p) => Date.parse(p.created_at));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    const slip = await fetch(await openTransferSlip(row!.slip_object));
    expect(slip.status).toBe(200);
    expect(new Uint8Array(await slip.arrayBuffer()).slice(0, 2)).toEqual(
      new Uint8Array([0xff, 0xd8]),
    );

    // Set before the approval, so that the text it gives rise to cannot go out in the first
    // delivery round.
    sms.setFailing(true);
    const outcomes = await Promise.allSettled([
      approveTransfer(id),
      admin.rpc('approve_bank_transfer', { p_payment_id: id }).then(({ data, error }) => {
        // A Supabase call resolves with its error instead of rejecting. Throwing it here makes
        // allSettled count the refused officer as rejected; without this both would look like
        // winners.
        if (error) throw new Error(error.message);
        return data;
      }),
    ]);
    const won = outcomes.filter((o) => o.status === 'fulfilled');
    const lost = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    expect(won).toHaveLength(1);
    // Either officer may come first, so the pattern accepts both names. What counts is that the
    // later one learns who approved the transfer.
    expect(lost.map((o) => (o.reason as Error).message)).toEqual([
      expect.stringMatching(
        /^This transfer has already been approved by (Kadiatu Fofanah|Hawa Koroma)$/,
      ),
    ]);
    // 120 more, not 240: the losing approval added nothing.
    expect(await paidOn(ICT_LEVY)).toBe(before + 120);

    const { data: paid } = await standIn.admin
      .from('payments')
      .select('status, receipt_number')
      .eq('id', id)
      .single();
    const receipt = (paid as { receipt_number: string }).receipt_number;
    expect(paid).toEqual({ status: 'completed', receipt_number: expect.any(String) });

    expect((await deliverSms()).sent).toBe(0);
    expect(textsWith(receipt)).toEqual([]);
    sms.setFailing(false);
    // The first of these rounds sends the text that failed before. The second must find nothing
    // left to send, which the count of one below confirms.
    await deliverSms();
    await deliverSms();
    const texts = textsWith(receipt);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatchObject({ to: PHONE_OF_001, from: 'Vimbora' });
    expect(texts[0].text).toContain('NLE 120.00');

    expect(await verifyReceipt(daz, receipt)).toEqual({
      genuine: true,
      receipt: expect.objectContaining({ payment_id: id, student_id_number: 'DAZ/2024/001' }),
    });
    // Swapping the last character for # gives a number that was never issued. It is answered as
    // not genuine and does not raise an error.
    expect(await verifyReceipt(daz, `${receipt.slice(0, -1)}#`)).toEqual({ genuine: false });
    await signOutNow();
  });

  it('approve and reject at once: one outcome, and the student reads the reason', async () => {
    const before = await paidOn(ICT_LEVY);
    const id = await studentSendsSlip('DAZ/2024/001', ICT_LEVY, 60);
    const admin = await clientOf('DAZ-ADM-001');
    await signInAs(standIn, 'DAZ-FIN-001');
    const outcomes = await Promise.allSettled([
      rejectTransfer(id, 'The amount on the slip is different.'),
      admin.rpc('approve_bank_transfer', { p_payment_id: id }).then(({ error }) => {
        if (error) throw new Error(error.message);
      }),
    ]);
    await signOutNow();
    // Which call wins is left open, so the checks below follow the stored status. An approval adds
    // 60 to the fee, a rejection nothing.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const { data } = await standIn.admin.from('payments').select('status').eq('id', id).single();
    const status = (data as { status: string }).status;
    expect(await paidOn(ICT_LEVY)).toBe(before + (status === 'completed' ? 60 : 0));

    await signInAs(standIn, 'DAZ/2024/001');
    const mine = (await listNotifications()).filter((n) => n.subject_id === id);
    await signOutNow();
    // One notification for the transfer in either case, so the call that lost did not tell the
    // student a second, contrary result.
    expect(mine).toHaveLength(1);
    expect(mine[0].title).toBe(
      status === 'completed' ? 'Bank transfer approved' : 'Bank transfer rejected',
    );
    if (status === 'rejected')
      expect(mine[0].message).toContain('The amount on the slip is different.');
  });

  it("exports the day's payments as the payments table has them, and records each action", async () => {
    await signInAs(standIn, 'DAZ-FIN-001');
    const today = new Date().toISOString().slice(0, 10);
    const report = await getPaymentsReport(daz, today);
    await signOutNow();
    // Fetches the expected rows straight from the table for the same UTC day: from midnight up to,
    // but not including, midnight one day (86,400,000 ms) later. The !inner join leaves out
    // payments whose student belongs to another institution, which a plain join would return with
    // an empty student.
    const { data } = await standIn.admin
      .from('payments')
      .select('receipt_number, amount, payment_method, paid_at, students!inner(institution_id)')
      .eq('status', 'completed')
      .eq('students.institution_id', daz)
      .gte('paid_at', `${today}T00:00:00Z`)
      .lt('paid_at', new Date(Date.parse(`${today}T00:00:00Z`) + 86_400_000).toISOString())
      .order('paid_at');
    const table = (
      data as { receipt_number: string; amount: number; payment_method: string }[]
    ).map((p) => `${p.receipt_number},${p.payment_method},${Number(p.amount).toFixed(2)}`);
    // Two empty lists would match each other. The transfer approved earlier in this file provides
    // at least one row.
    expect(table.length).toBeGreaterThan(0);

    // Lines end in CRLF, and trimEnd drops the last one so that split does not yield an empty row
    // at the end.
    const [header, ...rows] = paymentsCsv(report.payments).trimEnd().split('\r\n');
    expect(header).toBe(
      'Paid at,Receipt number,Student ID,Student name,Fee,Channel,Reference,Currency,Amount',
    );
    const cells = rows.map((line) => line.split(','));
    // Cells 1, 5 and 8 are receipt number, channel and amount in the header above. Plain splitting
    // counts on no cell holding a comma. Both sides are sorted, so the comparison is about
    // content, not order.
    expect(cells.map((c) => `${c[1]},${c[5]},${c[8]}`).sort()).toEqual([...table].sort());
    const sum = (data as { amount: number }[]).reduce((s, p) => s + Number(p.amount), 0);
    // Adding decimal amounts as floating-point numbers can leave tiny remainders, so the totals
    // are compared to the cent.
    expect(report.total).toBeCloseTo(sum, 2);
    expect(report.byChannel.reduce((s, c) => s + c.count, 0)).toBe(table.length);

    await signInAs(standIn, 'DAZ-ADM-001');
    const trail = await getFinanceAuditTrail(daz);
    await signOutNow();
    const actions = trail.map((e) => e.action);
    expect(actions).toContain('transfer_approved');
    expect(actions.filter((a) => a === 'transfer_approved').length).toBeGreaterThanOrEqual(1);
    // Newest entries come first: the ids must already be in descending order.
    expect(trail.map((e) => e.id)).toEqual([...trail.map((e) => e.id)].sort((a, b) => b - a));
    // Each entry names who acted.
    expect(trail.filter((e) => e.actor_id !== null && !e.actor_name)).toEqual([]);
    // Read by the admins only: the finance office itself is refused, not shown an empty trail.
    await signInAs(standIn, 'DAZ-FIN-001');
    await expect(getFinanceAuditTrail(daz)).rejects.toThrow(/admins/);
    await signOutNow();
  });
});

describe('the notification centre', () => {
  it('brings a new notification live and keeps read state per person', async () => {
    const id = await studentSendsSlip('DAZ/2024/002', REGISTRATION_FEE_OF_002, 30);
    // Signs in after the slip was sent, because studentSendsSlip ends signed out and the feed
    // needs this student's session.
    const uid = await signInAs(standIn, 'DAZ/2024/002');
    // Takes the promise's resolver out so that the feed's callback can settle it. The empty
    // function only fills the variable until the next line, where the Promise constructor runs at
    // once and replaces it.
    let arrived: (n: Notification) => void = () => {};
    const next = new Promise<Notification>((resolve) => (arrived = resolve));
    const stop = watchNotifications(uid, (n) => {
      // Other notifications for this student may arrive as well; only the one about this transfer
      // settles the promise.
      if (n.subject_id === id) arrived(n);
    });
    try {
      await joined(`notifications:${uid}`);
      // The officer uses a separate client because the app has to stay signed in as the student
      // while the channel is open.
      const finance = await clientOf('DAZ-FIN-001');
      const { error } = await finance.rpc('reject_bank_transfer', {
        p_payment_id: id,
        p_reason: 'Slip unreadable.',
      });
      expect(error).toBeNull();
      const note = await next;
      expect(note).toMatchObject({
        title: 'Bank transfer rejected',
        is_read: false,
        recipient_id: uid,
      });
    } finally {
      stop();
    }
    // The student sends a new slip for the rejected transfer: a new pending one the desk sees.
    const rejected = (await getMyPayments()).find((p) => p.id === id)!;
    expect(rejected).toMatchObject({ status: 'rejected', rejection_reason: 'Slip unreadable.' });
    const slip = await uploadPaymentSlip(
      students['DAZ/2024/002'],
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9]).buffer,
    );
    // The new attempt gets its own payment id and receipt number. The amount is not passed, yet
    // the desk shows 30 below, so it is taken over from the rejected payment.
    const again = await resubmitRejectedTransfer(rejected, randomUUID(), slip, 'REC-RESENT-1');
    await signOutNow();
    await signInAs(standIn, 'DAZ-FIN-001');
    const desk = await listPendingTransfers(daz);
    await signOutNow();
    // Looks for both ids and expects one row, which shows at once that the rejected transfer is
    // off the desk's list and the new one is on it.
    expect(desk.filter((p) => [id, again].includes(p.payment_id))).toEqual([
      expect.objectContaining({ payment_id: again, amount: 30, receipt_number: 'REC-RESENT-1' }),
    ]);
    // The desk holds the path inside the bucket, not the full address, so the part after the
    // bucket's name is compared.
    expect(desk.find((p) => p.payment_id === again)?.slip_object).toBe(
      slip.split('/payment-slips/')[1],
    );

    await signInAs(standIn, 'DAZ-ADM-001');
    const everyStudent = { toStudents: true, toStaff: false, programId: null, yearOfStudy: null };
    expect(
      await sendNotice(daz, 'Library closed', 'Closed on Friday.', everyStudent),
    ).toBeGreaterThan(1);
    await signOutNow();

    // Fetches the list anew on each call for whoever is signed in, so the same helper serves both
    // students and sees changes just made.
    const noticeOf = async () =>
      (await listNotifications()).find((n) => n.title === 'Library closed');
    await signInAs(standIn, 'DAZ/2024/001');
    const notice = await noticeOf();
    expect(notice?.is_read).toBe(false);
    await markNotificationRead(notice!.id);
    expect((await noticeOf())?.is_read).toBe(true);
    await signOutNow();

    await signInAs(standIn, 'DAZ/2024/002');
    // The first student has read the same notice, but that must not mark it as read for the
    // second.
    expect((await noticeOf())?.is_read).toBe(false);
    await markAllNotificationsRead();
    expect((await listNotifications()).filter((n) => !n.is_read)).toEqual([]);
    await signOutNow();
  });
});
