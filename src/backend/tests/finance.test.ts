import { randomUUID } from 'node:crypto';

import {
  assignStudentFee,
  attachPaymentSlip,
  createBankTransferPayment,
  createPaymentPlan,
  getFeeStructuresByInstitution,
  getMyFees,
  getMyPaymentPlans,
  getMyPayments,
  getPaymentPlanForFee,
  getPaymentStatus,
  loadBankAccounts,
  loadBanks,
  monthlyDueDates,
  openPaymentSlip,
  recheckMyPayments,
  recordInstallmentPayment,
  upsertPaymentQueueEntry,
  uploadPaymentSlip,
  utcDateText,
} from '@/backend/finance';
import { supabase } from '@/backend/client';
import { getMyStudent } from '@/backend/identity';
import { UNREACHABLE_TEXT } from '@/backend/helpers/errors';

import {
  interceptFetch,
  refusal,
  signInAs,
  signOutNow,
  staffNumber,
  suiteStandIn,
  studentIds,
  toTable,
} from './standIn';

const standIn = suiteStandIn();
let daz: string;
let studentId: string;
let otherStudentId: string;
let uid: string;
let otherUid: string;
/**
 * Fee id by fee type for the first student. The second student's fee is kept under the same type
 * with an other_ prefix, so other_zz_tuition is a fee the signed-in student does not own.
 */
const fees: Record<string, string> = {};
let structures: Record<string, string> = {};

type Row = Record<string, unknown>;

/**
 * Reads through the admin client, so the result does not hang on who is signed in to the app at
 * that moment. A query error is thrown, because returning no rows would let a test that expects an
 * empty table pass for the wrong reason.
 */
async function adminRows(table: string, column: string, value: string): Promise<Row[]> {
  const { data, error } = await standIn.admin.from(table).select('*').eq(column, value);
  if (error) throw new Error(error.message);
  return data as Row[];
}

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  const byNumber = await studentIds(standIn, ['DAZ/2024/001', 'DAZ/2024/002']);
  studentId = byNumber['DAZ/2024/001'];
  otherStudentId = byNumber['DAZ/2024/002'];
  // Some rows below leave out is_active or installment_allowed. In a bulk insert supabase-js would
  // fill such gaps with null; defaultToNull: false makes them take the column's default instead.
  const { data: made, error } = await standIn.admin
    .from('fee_structures')
    .insert(
      [
        {
          institution_id: daz,
          label: 'Test tuition',
          fee_type: 'zz_tuition',
          amount: 100,
          installment_allowed: true,
        },
        {
          institution_id: daz,
          label: 'Test lab',
          fee_type: 'zz_lab',
          amount: 0.01,
          installment_allowed: true,
        },
        {
          institution_id: daz,
          label: 'Test exam',
          fee_type: 'zz_exam',
          amount: 500,
          installment_allowed: true,
        },
        {
          institution_id: daz,
          label: 'Test hostel',
          fee_type: 'zz_hostel',
          amount: 900,
          installment_allowed: false,
        },
        {
          institution_id: daz,
          label: 'Test retired',
          fee_type: 'zz_retired',
          amount: 5,
          is_active: false,
        },
      ],
      { defaultToNull: false },
    )
    .select('id, fee_type');
  if (error) throw new Error(error.message);
  structures = Object.fromEntries(
    (made as { id: string; fee_type: string }[]).map((s) => [s.fee_type, s.id]),
  );
  // By due date the first student's fees run lab, tuition, hostel, exam, which is not the order
  // they are inserted in. A list that comes back in date order therefore cannot be plain insertion
  // order.
  const { data: assigned } = await standIn.admin
    .from('student_fees')
    .insert(
      [
        {
          student_id: studentId,
          fee_structure_id: structures.zz_tuition,
          amount_due: 100,
          due_date: '2030-01-02',
        },
        {
          student_id: studentId,
          fee_structure_id: structures.zz_lab,
          amount_due: 0.01,
          due_date: '2030-01-01',
        },
        {
          student_id: studentId,
          fee_structure_id: structures.zz_hostel,
          amount_due: 900,
          due_date: '2030-01-03',
        },
        {
          student_id: studentId,
          fee_structure_id: structures.zz_exam,
          amount_due: 500,
          due_date: '2030-01-04',
        },
        { student_id: otherStudentId, fee_structure_id: structures.zz_tuition, amount_due: 100 },
      ],
      { defaultToNull: false },
    )
    .select('id, student_id, fee_structure_id');
  for (const row of assigned as { id: string; student_id: string; fee_structure_id: string }[]) {
    // Turns a structure id back into its fee type. The two rows with the tuition structure end up
    // as zz_tuition for the first student and other_zz_tuition for the second.
    const type = Object.keys(structures).find((k) => structures[k] === row.fee_structure_id)!;
    fees[row.student_id === studentId ? type : `other_${type}`] = row.id;
  }
  const { data: people } = await standIn.admin
    .from('students')
    .select('id, profile_id')
    .in('id', [studentId, otherStudentId]);
  const profileOf = (id: string) =>
    (people as { id: string; profile_id: string }[]).find((p) => p.id === id)!.profile_id;
  otherUid = profileOf(otherStudentId);
  uid = await signInAs(standIn, 'DAZ/2024/001');
  // signInAs gives the user id, which matches profile_id and not the id of the student record. The
  // tests need both: uid for reads by user, studentId for rows in the fee and payment tables.
  expect(uid).toBe(profileOf(studentId));
});

describe('a student', () => {
  it('reads only their own fees, earliest due first, with the structures', async () => {
    const list = await getMyFees();
    // every() also holds for an empty list; the comparison of labels further down is what proves
    // that rows came back.
    expect(list.every((f) => f.student_id === studentId)).toBe(true);
    // The user id the shell already holds reads the same list; another student's fees stay hidden.
    expect(await getMyFees(uid)).toEqual(list);
    // The request filters through the related students record, and that helper field must not be
    // left on the rows handed to the caller.
    expect(list[0]).not.toHaveProperty('students');
    expect(await getMyFees(otherUid)).toEqual([]);
    // The student may have other fees besides those inserted above, so only the known ids are
    // compared. Filtering keeps the order of the list, which is what the labels check.
    const mine = list.filter((f) => Object.values(fees).includes(f.id));
    expect(mine.map((f) => f.fee_structures?.label)).toEqual([
      'Test lab',
      'Test tuition',
      'Test hostel',
      'Test exam',
    ]);
    expect(list.map((f) => f.id)).not.toContain(fees.other_zz_tuition);
    // mine[1] is the tuition fee, second by due date. 100 is due and nothing has been paid, so the
    // whole 100 is still open.
    expect(Number(mine[1].balance)).toBe(100);
  });

  it('creates a plan with its monthly instalments, split to the cent', async () => {
    // The due dates are counted from the current time, so the clock is read just before the call
    // and passed to monthlyDueDates to work out the expected ones.
    const before = new Date();
    const plan = await createPaymentPlan(fees.zz_tuition, 100, 'NLE', 3, daz);
    expect(plan).toMatchObject({
      student_fee_id: fees.zz_tuition,
      student_id: studentId,
      status: 'active',
      installments_total: 3,
    });
    // adminRows asks for no order, so the rows are put in instalment order before amounts and
    // dates are compared by position.
    const rows = (await adminRows('payment_installments', 'plan_id', plan.id)).sort(
      (a, b) => Number(a.installment_number) - Number(b.installment_number),
    );
    // 100.00 is 10000 cents; a third is 3333 with one cent left over. The first instalment carries
    // that cent, so 33.34 + 33.33 + 33.33 gives exactly 100.
    expect(rows.map((r) => Number(r.amount_due))).toEqual([33.34, 33.33, 33.33]);
    expect(rows.map((r) => r.status)).toEqual(['pending', 'pending', 'pending']);
    expect(rows.map((r) => r.due_date)).toEqual(monthlyDueDates(3, before).map(utcDateText));

    const plans = await getMyPaymentPlans();
    const listed = plans.find((p) => p.id === plan.id)!;
    expect(listed.payment_installments).toHaveLength(3);
    expect(listed.student_fees?.fee_structures?.label).toBe('Test tuition');
    expect((await getPaymentPlanForFee(fees.zz_tuition))?.id).toBe(plan.id);
  });

  it('never lists a cancelled plan', async () => {
    // Takes over the active plan that the test before this one created for the tuition fee; run
    // alone, this test would find none.
    const plan = (await getPaymentPlanForFee(fees.zz_tuition))!;
    await standIn.admin.from('payment_plans').update({ status: 'cancelled' }).eq('id', plan.id);
    expect((await getMyPaymentPlans()).map((p) => p.id)).not.toContain(plan.id);
  });

  it('removes the plan again when its instalments are refused, and raises the refusal', async () => {
    const watch = interceptFetch((url, init) =>
      url.pathname === '/rest/v1/payment_installments' && init?.method === 'POST'
        ? refusal()
        : null,
    );
    try {
      await expect(createPaymentPlan(fees.zz_exam, 500, 'NLE', 2, daz)).rejects.toMatchObject({
        code: '42501',
      });
    } finally {
      // Restored even when the expectation fails, or later tests would go on receiving the
      // refusal.
      watch.restore();
    }
    expect(await adminRows('payment_plans', 'student_fee_id', fees.zz_exam)).toEqual([]);
    // The fee is free for a plan again.
    const plan = await createPaymentPlan(fees.zz_exam, 500, 'NLE', 2, daz);
    expect(await adminRows('payment_installments', 'plan_id', plan.id)).toHaveLength(2);
    // Cancelling leaves the exam fee free again, which the finance staff test needs when it
    // creates its own plan for the same fee.
    await standIn.admin.from('payment_plans').update({ status: 'cancelled' }).eq('id', plan.id);
  });

  it('refuses a split that would leave an instalment at zero, writing nothing', async () => {
    // One cent over three instalments would leave two of them at zero. The empty table afterwards
    // shows that the refusal comes without a plan row being left behind.
    await expect(createPaymentPlan(fees.zz_lab, 0.01, 'NLE', 3, daz)).rejects.toThrow(/too small/);
    expect(await adminRows('payment_plans', 'student_fee_id', fees.zz_lab)).toEqual([]);
  });

  it('reads the recorded status of a mobile-money payment by its deposit id', async () => {
    const row = (depositId: string, amount: number, correspondent: string) => ({
      student_fee_id: fees.zz_hostel,
      student_id: studentId,
      amount,
      currency: 'NLE',
      payment_method: correspondent === 'ORANGE_SL' ? 'orange_money' : 'africell_money',
      pawapay_deposit_id: depositId,
      payer_msisdn: '23276123456',
      correspondent,
      receipt_number: 'VBR-TEST-0001',
      status: 'pending',
    });
    const written = await standIn.admin
      .from('payments')
      .insert([
        row('7b0c5ad1-1f0e-4a5e-9a57-2d4f0f6b1a01', 300, 'ORANGE_SL'),
        row('7b0c5ad1-1f0e-4a5e-9a57-2d4f0f6b1a02', 200, 'AFRICELL_SL'),
      ])
      .select('id, pawapay_deposit_id');
    expect(written.error).toBeNull();
    // The ids are matched to the two payments by position, which relies on the rows coming back in
    // the order they were inserted.
    const [orangeId, africellId] = (written.data as { id: string }[]).map((r) => r.id);
    // The recorded status is translated: a pending row reads as INITIATED and a failed one as
    // FAILED. An id with no row gives UNKNOWN and does not throw.
    expect(await getPaymentStatus('7b0c5ad1-1f0e-4a5e-9a57-2d4f0f6b1a01')).toBe('INITIATED');
    expect(await getPaymentStatus('00000000-0000-4000-8000-000000000000')).toBe('UNKNOWN');
    await standIn.admin.from('payments').update({ status: 'failed' }).eq('id', africellId);
    expect(await getPaymentStatus('7b0c5ad1-1f0e-4a5e-9a57-2d4f0f6b1a02')).toBe('FAILED');

    const history = await getMyPayments();
    // Both payments were written in one insert, so their times may tie. The test asks only that
    // they are the two newest, and sorting both sides removes the order between them.
    expect(
      history
        .slice(0, 2)
        .map((p) => p.id)
        .sort(),
    ).toEqual([africellId, orangeId].sort());
    // The digits a student would dial for it are kept on the row.
    expect(history.find((p) => p.id === orangeId)?.ussd_reference).toBe('64407249');
  });

  it('reads each fee with a bank reference of its own, letters and digits only', async () => {
    const mine = await getMyFees();
    const references = mine.map((f) => f.bank_reference);
    for (const reference of references) expect(reference).toMatch(/^[A-Z0-9]+$/);
    // A Set drops repeated values, so equal sizes mean that no two fees share a reference. A
    // transfer quoting one can then be matched to a single fee in this list.
    expect(new Set(references).size).toBe(references.length);
  });

  it('rechecks open mobile-money payments, none of which has ended here', async () => {
    expect(await recheckMyPayments()).toBe(false);
  });

  it("raises the refusal of a payment against another student's fee", async () => {
    const [account] = await loadBankAccounts(daz);
    const [bank] = await loadBanks();
    // The fee and the student id below belong together, but both are the second student's while
    // the first is signed in. The error only has to carry some readable text, and the table is
    // then checked for a row left behind.
    await expect(
      createBankTransferPayment({
        paymentId: randomUUID(),
        studentFeeId: fees.other_zz_tuition,
        studentId: otherStudentId,
        amount: 10,
        currency: 'NLE',
        bankAccountId: account.id,
        bankReference: 'VBRTEST',
        receiptNumber: 'REC-TEST-3',
        payerBankId: bank.id,
        payerAccountNumber: '001',
        payerAccountName: 'Someone Else',
        payerBranch: '',
        notes: '',
      }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/\w/) });
    expect(await adminRows('payments', 'student_fee_id', fees.other_zz_tuition)).toEqual([]);
  });

  it('copies a queued payment once however often it is sent', async () => {
    const row = {
      device_queue_id: '2f6a1b5e-8c3d-4e2f-9a1b-3c4d5e6f7a80',
      student_id: studentId,
      student_fee_id: fees.zz_hostel,
      amount: 150,
      currency: 'NLE',
      correspondent: 'ORANGE_SL',
      payer_msisdn: '23276123456',
      status: 'queued' as const,
      queued_at: '2026-12-01T10:00:00.000Z',
    };
    // Both calls carry the same device_queue_id. The second must succeed without adding a row, so
    // a device that never saw the first answer can simply send the entry again.
    await upsertPaymentQueueEntry(row);
    await upsertPaymentQueueEntry(row);
    const stored = await adminRows('payment_queue', 'device_queue_id', row.device_queue_id);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ status: 'queued', payer_msisdn: '23276123456' });
    expect(Number(stored[0].amount)).toBe(150);
    // The queue id differs in its last digit from the one stored above, so the refusal cannot come
    // from a repeated id; what remains is that the entry names another student.
    await expect(
      upsertPaymentQueueEntry({
        ...row,
        device_queue_id: '2f6a1b5e-8c3d-4e2f-9a1b-3c4d5e6f7a81',
        student_id: otherStudentId,
        student_fee_id: fees.other_zz_tuition,
      }),
    ).rejects.toThrow();
  });

  it('cannot assign fees', async () => {
    await expect(assignStudentFee(studentId, structures.zz_tuition, 1)).rejects.toThrow();
  });
});

describe('a bank transfer', () => {
  // Filled by the beforeAll below, so it is still empty while the tests are being declared. Read
  // it inside a test, not in the describe body. Index 0 is the active bank and index 1 the closed
  // one.
  let bankIds: string[] = [];

  beforeAll(async () => {
    const { data } = await standIn.admin
      .from('sl_banks')
      .insert(
        [
          { name: 'AAA Test Bank', short_name: 'ATB' },
          { name: 'AAB Closed Bank', short_name: 'ACB', is_active: false },
        ],
        { defaultToNull: false },
      )
      .select('id');
    bankIds = (data as { id: string }[]).map((b) => b.id);
    // The secondary account goes in before the primary one, so a list that starts with a primary
    // account cannot owe that to insertion order.
    await standIn.admin.from('institution_bank_accounts').insert(
      [
        {
          institution_id: daz,
          bank_id: bankIds[0],
          account_name: 'Zz Secondary',
          account_number: '200',
          is_primary: false,
        },
        {
          institution_id: daz,
          bank_id: bankIds[0],
          account_name: 'Zz Primary',
          account_number: '100',
          is_primary: true,
        },
        {
          institution_id: daz,
          bank_id: bankIds[0],
          account_name: 'Zz Closed',
          account_number: '300',
          is_active: false,
        },
      ],
      { defaultToNull: false },
    );
  });

  it('offers active accounts primary first, and active banks by name', async () => {
    const accounts = await loadBankAccounts(daz);
    const names = accounts.map((a) => a.account_name);
    expect(names).not.toContain('Zz Closed');
    // Compares the position of the first secondary account with that of the first primary one.
    // Without a secondary account the left side would be -1 and the check would fail, so it cannot
    // pass for want of data.
    expect(accounts.findIndex((a) => !a.is_primary)).toBeGreaterThan(
      accounts.findIndex((a) => a.is_primary),
    );
    expect(accounts.find((a) => a.account_name === 'Zz Primary')?.sl_banks).toEqual({
      name: 'AAA Test Bank',
      short_name: 'ATB',
    });
    const banks = await loadBanks();
    // The name begins with AAA so that it sorts to the front. toEqual also pins the fields: an
    // extra column in the answer would fail here.
    expect(banks[0]).toEqual({ id: bankIds[0], name: 'AAA Test Bank', short_name: 'ATB' });
    expect(banks.map((b) => b.name)).not.toContain('AAB Closed Bank');
    const names2 = banks.map((b) => b.name);
    // Sorting works in place, so a copy is sorted; sorting names2 itself would compare the array
    // with itself. The comparison uses < on the strings, not the rules of a locale, so accents and
    // capitals follow their character codes.
    expect(names2).toEqual([...names2].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('records the intent trimmed, then attaches an uploaded slip', async () => {
    const [account] = await loadBankAccounts(daz);
    // The values below carry stray spaces on purpose of the check that follows: '  0012345 ' is
    // stored as '0012345' with its leading zeros, and a branch of three spaces becomes null, as
    // the empty notes do.
    const paymentId = await createBankTransferPayment({
      paymentId: randomUUID(),
      studentFeeId: fees.zz_hostel,
      studentId,
      amount: 400,
      currency: 'NLE',
      bankAccountId: account.id,
      bankReference: 'DAZ-REF-1234',
      receiptNumber: 'RCP-TEST-1',
      payerBankId: bankIds[0],
      payerAccountNumber: '  0012345 ',
      payerAccountName: ' Fatmata Kamara ',
      payerBranch: '   ',
      notes: '',
    });
    const [row] = await adminRows('payments', 'id', paymentId);
    expect(row).toMatchObject({
      payment_method: 'bank_transfer',
      status: 'pending',
      bank_reference: 'DAZ-REF-1234',
      payer_account_number: '0012345',
      payer_account_name: 'Fatmata Kamara',
      payer_branch: null,
      notes: null,
    });

    // The first bytes are the JPEG signature and the last two its end marker. That is enough to be
    // taken for a JPEG here, though there is no picture in it.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    // Copying into a new Uint8Array gives an ArrayBuffer of exactly these nine bytes. A small
    // Buffer can share a larger pool, so jpeg.buffer could hold unrelated bytes around them.
    const url = await uploadPaymentSlip(studentId, new Uint8Array(jpeg).buffer);
    expect(url).toMatch(
      new RegExp(`/storage/v1/object/authenticated/payment-slips/${studentId}/\\d+\\.jpg$`),
    );
    // The address is written to the payment in a second step, after the upload has returned it.
    // Attaching a slip does not settle anything: the status is still pending afterwards.
    await attachPaymentSlip(paymentId, url, '  Paid at Brookfields  ');
    const [after] = await adminRows('payments', 'id', paymentId);
    expect(after).toMatchObject({
      teller_slip_url: url,
      notes: 'Paid at Brookfields',
      status: 'pending',
    });
    // Kept for the slip tests further down, which open this same stored file and compare its
    // bytes. They depend on this test having run first.
    slipAddress = url;
    slipBytes = jpeg;
  });

  describe('recorded under the id the app chose', () => {
    // Builds a complete payment without sending it, so that a test can send the same object, and
    // with it the same paymentId, more than once. Each call draws a new id, so two intents never
    // stand for the same attempt.
    async function intentFor(studentFee: string, student: string, receiptNumber: string) {
      const [account] = await loadBankAccounts(daz);
      return {
        paymentId: randomUUID(),
        studentFeeId: studentFee,
        studentId: student,
        amount: 150,
        currency: 'NLE',
        bankAccountId: account.id,
        bankReference: 'DAZ-REF-ONCE',
        receiptNumber,
        payerBankId: bankIds[0],
        payerAccountNumber: '0012345',
        payerAccountName: 'Fatmata Kamara',
        payerBranch: '',
        notes: '',
      };
    }

    it('is one payment when the first answer is lost and the same attempt is sent again', async () => {
      const intent = await intentFor(fees.zz_hostel, studentId, 'RCP-ONCE-1');
      // The insert reaches the database; its answer never reaches the app.
      const original = globalThis.fetch;
      let dropped = 0;
      // Makes the real request first and only then throws, so the payment is stored while the
      // caller sees a failed network. Only the first POST to payments is lost; the counter lets
      // later ones through and shows afterwards that the loss did happen.
      globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        const answer = await original(input, init);
        if (url.pathname === '/rest/v1/payments' && init?.method === 'POST' && dropped === 0) {
          dropped += 1;
          // fetch itself rejects with a TypeError when the network fails, so the caller meets the
          // same kind of error as in a real outage.
          throw new TypeError('Failed to fetch');
        }
        return answer;
      };
      try {
        await expect(createBankTransferPayment(intent)).rejects.toThrow(UNREACHABLE_TEXT);
      } finally {
        globalThis.fetch = original;
      }
      expect(dropped).toBe(1);
      // The call was rejected, yet its row exists. This is why an unreachable backend must not be
      // read as a payment that was never recorded.
      expect(await adminRows('payments', 'receipt_number', 'RCP-ONCE-1')).toHaveLength(1);

      // Sending the same id again answers with that id, not with a duplicate error. It is tried
      // twice: once after the lost answer and once after an answer that did arrive.
      expect(await createBankTransferPayment(intent)).toBe(intent.paymentId);
      expect(await createBankTransferPayment(intent)).toBe(intent.paymentId);
      const rows = await adminRows('payments', 'receipt_number', 'RCP-ONCE-1');
      expect(rows).toEqual([
        expect.objectContaining({ id: intent.paymentId, status: 'pending', student_id: studentId }),
      ]);
    });

    it("neither overwrites nor reveals a row under another student's id", async () => {
      const mine = await intentFor(fees.zz_hostel, studentId, 'RCP-ONCE-2');
      await createBankTransferPayment(mine);
      // An insert may not become a change: the amount stays as recorded.
      const { error: upsertError } = await supabase.from('payments').upsert({
        id: mine.paymentId,
        student_fee_id: fees.zz_hostel,
        student_id: studentId,
        amount: 1,
        payment_method: 'bank_transfer',
        status: 'pending',
      });
      expect(upsertError).not.toBeNull();
      try {
        await signOutNow();
        await signInAs(standIn, 'DAZ/2024/002');
        const theirs = await intentFor(fees.other_zz_tuition, otherStudentId, 'RCP-ONCE-3');
        // The id is already taken by the first student's payment. The second student gets a
        // general message that does not mention the existing row or its owner.
        await expect(
          createBankTransferPayment({ ...theirs, paymentId: mine.paymentId }),
        ).rejects.toThrow('This payment could not be recorded. Please try again.');
      } finally {
        // The tests that follow act as the first student, so the session is put back even when an
        // expectation above fails.
        await signOutNow();
        await signInAs(standIn, 'DAZ/2024/001');
      }
      expect(await adminRows('payments', 'receipt_number', 'RCP-ONCE-3')).toEqual([]);
      // 150 is the amount from intentFor. A 1 here would mean the upsert had changed the payment,
      // and another receipt number that the second student's attempt had replaced it.
      expect(await adminRows('payments', 'id', mine.paymentId)).toEqual([
        expect.objectContaining({
          student_id: studentId,
          amount: 150,
          receipt_number: 'RCP-ONCE-2',
        }),
      ]);
    });
  });

  // Set by the upload test above and read by the tests below. The describe body runs to its end
  // before any test starts, so these are initialised in time although they stand after the test
  // that assigns them.
  let slipAddress = '';
  let slipBytes = Buffer.alloc(0);

  // Reduces opening a slip to yes or no. A refused address, a failed download and different bytes
  // all give false; true needs status 200 and exactly the bytes that were uploaded. Since the
  // reason for a refusal is swallowed here, the test of a foreign address calls openPaymentSlip
  // directly.
  async function opens(address: string): Promise<boolean> {
    const signed = await openPaymentSlip(address).catch(() => null);
    if (!signed) return false;
    const res = await fetch(signed);
    return res.status === 200 && Buffer.from(await res.arrayBuffer()).equals(slipBytes);
  }

  it("opens the stored slip for its owner and the institution's staff only", async () => {
    // A plain fetch carries neither key nor session. Any 4xx status will do, but a 5xx would mean
    // the storage broke instead of refusing.
    const noKey = await fetch(slipAddress);
    expect(noKey.status).toBeGreaterThanOrEqual(400);
    expect(noKey.status).toBeLessThan(500);
    // The same object under its public path. The bucket is private, so knowing the path does not
    // help; the address is still of use to openPaymentSlip, which has to accept this older form.
    const publicForm = slipAddress.replace('/object/authenticated/', '/object/public/');
    expect((await fetch(publicForm)).status).toBe(400);

    expect(await opens(slipAddress)).toBe(true);
    // Rows written before the bucket was made private hold the public form of the address.
    expect(await opens(publicForm)).toBe(true);
    try {
      await signOutNow();
      await signInAs(standIn, 'DAZ/2024/002');
      expect(await opens(slipAddress)).toBe(false);
      await signOutNow();
      await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));
      expect(await opens(slipAddress)).toBe(true);
    } finally {
      await signOutNow();
      await signInAs(standIn, 'DAZ/2024/001');
    }
    // An address that does not point at a stored slip is rejected with its own message, so the
    // caller gets no link to an outside page.
    await expect(openPaymentSlip('https://example.org/slip.jpg')).rejects.toThrow(/no slip/);
  });

  it("refuses a slip in another student's folder", async () => {
    // The bytes begin like those of the accepted upload, and the signed-in student is the same;
    // the folder is what differs.
    await expect(
      uploadPaymentSlip(otherStudentId, new Uint8Array([0xff, 0xd8, 0xff, 0xe0]).buffer),
    ).rejects.toThrow();
  });
});

describe('finance staff', () => {
  beforeAll(async () => {
    await signOutNow();
    await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));
  });

  it('gets empty lists without a student record, and cannot start a plan', async () => {
    // Without an answer function the requests go through untouched and are only recorded, which
    // lets the test count them.
    const watch = interceptFetch();
    try {
      expect(await getMyFees()).toEqual([]);
      expect(await getMyPayments()).toEqual([]);
      expect(await getMyPaymentPlans()).toEqual([]);
      await expect(createPaymentPlan(fees.zz_exam, 500, 'NLE', 2, daz)).rejects.toThrow(
        'Student not found',
      );
    } finally {
      watch.restore();
    }
    // Each list is one request for the rows of the admin's own student record, which does not
    // exist; only the plan, which must name the record, looks it up.
    const reads = watch.requests.filter((r) => !r.path.endsWith('/students'));
    // The three reads are awaited one after another, so the recorded order is fixed and a second
    // request for any list would show up as an extra path.
    expect(reads.map((r) => r.path)).toEqual([
      '/rest/v1/student_fees',
      '/rest/v1/payments',
      '/rest/v1/payment_plans',
    ]);
    for (const read of reads) expect(read.search).toContain('students.profile_id=eq.');
    expect(watch.requests.filter((r) => r.path.endsWith('/students'))).toHaveLength(1);
  });

  it('lists active fee structures by type', async () => {
    const list = await getFeeStructuresByInstitution(daz);
    const types = list.map((s) => s.fee_type);
    expect(types).not.toContain('zz_retired');
    // The zz_ prefix puts the test structures behind types with ordinary names, so the last four
    // can be compared without knowing what else the institution has.
    expect(types.slice(-4)).toEqual(['zz_exam', 'zz_hostel', 'zz_lab', 'zz_tuition']);
  });

  it('re-assigning a structure overwrites the amount and clears the due date', async () => {
    await assignStudentFee(otherStudentId, structures.zz_hostel, 900, '2030-05-01');
    // Leaving out the due date does not keep the old one. The same row goes from 900 with a date
    // to 750 without one, and no second fee appears for the structure.
    await assignStudentFee(otherStudentId, structures.zz_hostel, 750);
    const rows = (await adminRows('student_fees', 'student_id', otherStudentId)).filter(
      (r) => r.fee_structure_id === structures.zz_hostel,
    );
    expect(rows).toHaveLength(1);
    expect(Number(rows[0].amount_due)).toBe(750);
    expect(rows[0].due_date).toBeNull();
  });

  it('records instalments paid; the last one completes the plan', async () => {
    // A plan needs a student record and the instalments are recorded as staff, so the session
    // changes twice: to the student to create the plan, then back to the admin.
    await signOutNow();
    await signInAs(standIn, 'DAZ/2024/001');
    expect(await getMyStudent()).not.toBeNull();
    const plan = await createPaymentPlan(fees.zz_exam, 500, 'NLE', 2, daz);
    // Both instalments are linked to this one existing payment. The amount paid is passed
    // separately, so here the payment only has to supply a valid id.
    const paymentId = (await getMyPayments())[0].id;
    await signOutNow();
    await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));
    const instalments = (await adminRows('payment_installments', 'plan_id', plan.id)).sort(
      (a, b) => Number(a.installment_number) - Number(b.installment_number),
    );
    await recordInstallmentPayment(String(instalments[0].id), paymentId, 250);
    // Read again after each instalment, as the counter and status live on the plan row. One of two
    // paid leaves the plan active; the second brings the count to the total and completes it.
    let [stored] = await adminRows('payment_plans', 'id', plan.id);
    expect(stored).toMatchObject({ status: 'active', installments_paid: 1 });
    await recordInstallmentPayment(String(instalments[1].id), paymentId, 250);
    [stored] = await adminRows('payment_plans', 'id', plan.id);
    expect(stored).toMatchObject({ status: 'completed', installments_paid: 2 });
    const [first] = await adminRows('payment_installments', 'id', String(instalments[0].id));
    expect(first).toMatchObject({ status: 'paid', payment_id: paymentId });
    expect(Number(first.amount_paid)).toBe(250);
    // The time is set during the call and cannot be known exactly. Ten minutes leaves ample room
    // for a slow run while still ruling out an old or missing time, since an unreadable one gives
    // NaN and fails the comparison.
    expect(Date.now() - Date.parse(String(first.paid_at))).toBeLessThan(10 * 60_000);
  });
});

describe('with the table API failing', () => {
  beforeAll(async () => {
    await signOutNow();
    await signInAs(standIn, 'DAZ/2024/001');
  });

  it('asks once and reports the failure, never an empty statement', async () => {
    // The handler answers 503 to every request for this table, so a repeated read could not
    // succeed unnoticed; it would add to the recorded requests counted at the end.
    const watch = interceptFetch((url) =>
      url.pathname === '/rest/v1/student_fees'
        ? new Response(JSON.stringify({ code: 'XX000', message: 'database is down' }), {
            status: 503,
            headers: { 'Content-Type': 'application/json' },
          })
        : null,
    );
    try {
      await expect(getMyFees()).rejects.toThrow('database is down');
    } finally {
      watch.restore();
    }
    // The client would repeat a failed read three more times on its own.
    expect(toTable(watch.requests, 'student_fees')).toHaveLength(1);
  });
});

describe('with the backend unreachable', () => {
  beforeAll(async () => {
    await signOutNow();
    await signInAs(standIn, 'DAZ/2024/001');
    await standIn.stop();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // The table is built while the tests are being declared, before beforeAll has filled fees and
  // daz. Wrapping each read in a function delays it until the test runs, when the ids exist and
  // the backend is down.
  it.each([
    ['fees', () => getMyFees()],
    ['payments', () => getMyPayments()],
    ['plans', () => getMyPaymentPlans()],
    ["a fee's plan", () => getPaymentPlanForFee(fees.zz_tuition)],
    ['banks', () => loadBanks()],
    ['bank accounts', () => loadBankAccounts(daz)],
  ])('reports a failed read of %s, never an empty answer', async (_what, read) => {
    await expect(read()).rejects.toThrow(UNREACHABLE_TEXT);
  });

  it('gives an unknown payment status', async () => {
    // This deposit was recorded earlier and read as INITIATED then. UNKNOWN therefore also covers
    // a status that could not be fetched and must not be taken as proof that no such payment
    // exists. Unlike the reads above, this one does not throw.
    expect(await getPaymentStatus('7b0c5ad1-1f0e-4a5e-9a57-2d4f0f6b1a01')).toBe('UNKNOWN');
  });

  it('raises for the structures and the writes', async () => {
    await expect(getFeeStructuresByInstitution(daz)).rejects.toThrow();
    await expect(assignStudentFee(studentId, structures.zz_tuition, 1)).rejects.toThrow();
    // The entry is complete and belongs to the signed-in student, so the outage is what makes it
    // fail. A caller can rely on the rejection to know that the copy still has to be sent.
    await expect(
      upsertPaymentQueueEntry({
        device_queue_id: '2f6a1b5e-8c3d-4e2f-9a1b-3c4d5e6f7a82',
        student_id: studentId,
        student_fee_id: fees.zz_hostel,
        amount: 1,
        currency: 'NLE',
        correspondent: 'ORANGE_SL',
        payer_msisdn: '23276123456',
        status: 'queued',
        queued_at: new Date().toISOString(),
      }),
    ).rejects.toThrow();
  });
});
