/*
 * Checks the money side of the database from bank transfer to receipt, SMS, notification and audit
 * entry, and then the notices and read state around it. Small helpers create a fee and a pending
 * transfer, and others read back what the database stored. Statements run through db.as carry a
 * caller's rights, while db.sql is used for setup and for looking at results without a caller. The
 * tests share one database, so rows from earlier tests remain; most checks therefore look for ids
 * the test itself created. The last group needs two connections at once and runs only against a
 * server.
 */
import { randomUUID } from 'node:crypto';

import { buildWorld, failure, insertOne, waitUntilBlocked, type World } from './fixtures';
import { type Caller, openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
});

interface Fee {
  amount_paid: number;
  balance: number;
}

/**
 * Makes a fee structure first and then the student's fee pointing to it, and returns the id of the
 * latter. The institution follows from the student: b1 belongs to B, and any other id is taken as
 * A. The same amount goes into both rows, so a fresh fee has a balance of 1000 unless told
 * otherwise.
 */
async function newFee(student: string, amountDue = 1000): Promise<string> {
  const institution = student === w.student.b1 ? w.institutionB : w.institutionA;
  // The random tail tells the structures apart, while the fixed "Hall fee" start is what the SMS
  // and receipt tests match on.
  const structure = await insertOne(db, 'fee_structures', {
    institution_id: institution,
    label: `Hall fee ${randomUUID().slice(0, 4)}`,
    fee_type: 'hostel_fee',
    amount: amountDue,
  });
  return insertOne(db, 'student_fees', {
    student_id: student,
    fee_structure_id: structure,
    amount_due: amountDue,
  });
}

/**
 * The casts to float8 give plain numbers, so tests can compare with 300 or 750 by equality.
 */
async function feeOf(id: string): Promise<Fee> {
  const [row] = await db.sql<Fee>(
    'select amount_paid::float8 as amount_paid, balance::float8 as balance from public.student_fees where id = $1',
    [id],
  );
  return row;
}

/** A pending bank transfer recorded by the student, as the app records it. */
async function transfer(
  caller: Caller,
  student: string,
  fee: string,
  amount: number,
  receipt = `REC-${randomUUID().slice(0, 8)}`,
): Promise<string> {
  // Inserted with the caller's own rights, and without a status, so it is the database that makes
  // it pending. For b1 the bank account is null, since the account at hand is the one used for
  // institution A.
  const [row] = await db.as<{ id: string }>(
    caller,
    `insert into public.payments (student_fee_id, student_id, amount, payment_method, bank_account_id,
                                  bank_reference, payer_account_number, receipt_number)
     values ($1, $2, $3, 'bank_transfer', $4, 'VBRREF', '9988776655', $5) returning id`,
    [fee, student, amount, student === w.student.b1 ? null : w.bankAccountA, receipt],
  );
  return row.id;
}

/**
 * Reads without a caller, so the check sees the stored row whatever the policies would hide.
 */
async function payment(id: string) {
  const [row] = await db.sql<{
    status: string;
    receipt_number: string | null;
    verified_by: string | null;
    rejection_reason: string | null;
  }>(
    'select status, receipt_number, verified_by, rejection_reason from public.payments where id = $1',
    [id],
  );
  return row;
}

/**
 * Returns the rows themselves, so an empty array means no SMS was queued for the payment.
 */
async function outbox(paymentId: string) {
  return db.sql<{ phone: string | null; body: string; status: string }>(
    'select phone, body, status from public.sms_outbox where payment_id = $1',
    [paymentId],
  );
}

/**
 * With no subject the second parameter is null and the filter lets the person's whole list
 * through. The cast gives that null a type the server can work with.
 */
async function notificationsOf(profile: string, subjectId?: string) {
  return db.sql<{ title: string; message: string; subject_type: string | null }>(
    `select title, message, subject_type from public.notifications
      where recipient_id = $1 and ($2::uuid is null or subject_id = $2::uuid) order by created_at`,
    [profile, subjectId ?? null],
  );
}

/**
 * Neither this nor reject catches errors; a test that expects a refusal wraps the call in failure.
 */
const approve = (caller: Caller, id: string) =>
  db.as<{ receipt_number: string }>(caller, 'select * from public.approve_bank_transfer($1)', [id]);
const reject = (caller: Caller, id: string, reason: string) =>
  db.as(caller, 'select * from public.reject_bank_transfer($1, $2)', [id, reason]);

describe('the finance desk', () => {
  it.each([
    ['a student', 'a1'],
    ['a lecturer', 'lecturer'],
    ['IT support', 'it'],
    ['the registry', 'registry'],
    ["another institution's admin", 'adminB'],
    ['an anonymous caller', 'anon'],
  ] as const)('refuses %s every desk function', async (_who, caller) => {
    // The transfer is real and pending, so the refusals below are owed to the caller and not to an
    // id that does not exist.
    const fee = await newFee(w.student.a1);
    const id = await transfer(w.callers.a1, w.student.a1, fee, 100);
    const today = new Date().toISOString().slice(0, 10);
    // The report uses its second parameter twice, as start and end, which makes a period of a
    // single day.
    const calls: [string, unknown[]][] = [
      ['select * from public.finance_pending_transfers($1)', [w.institutionA]],
      ['select * from public.finance_open_deposits($1)', [w.institutionA]],
      ['select * from public.finance_payments_report($1, $2, $2)', [w.institutionA, today]],
      ['select public.verify_receipt($1, $2)', [w.institutionA, 'REC-1']],
      ['select * from public.approve_bank_transfer($1)', [id]],
      ['select * from public.reject_bank_transfer($1, $2)', [id, 'No such transfer']],
    ];
    for (const [text, params] of calls) {
      // 42501 is PostgreSQL's code for insufficient privilege. Checking the code keeps a mistyped
      // call or a bad parameter from passing as a refusal.
      expect(await failure(db.as(w.callers[caller], text, params))).toMatchObject({
        code: '42501',
      });
    }
    // The refused approval and rejection must also have left nothing behind: the transfer is
    // undecided and the fee uncredited.
    expect(await payment(id)).toMatchObject({ status: 'pending', verified_by: null });
    expect(await feeOf(fee)).toEqual({ amount_paid: 0, balance: 1000 });
  });

  it('lists pending transfers oldest first, with the student, the fee and the references', async () => {
    const fee = await newFee(w.student.a2);
    // The two inserts are awaited one after the other, which is what makes the first the older.
    const first = await transfer(w.callers.a2, w.student.a2, fee, 100);
    const second = await transfer(w.callers.a2, w.student.a2, fee, 200);
    const rows = await db.as<{
      payment_id: string;
      student_name: string;
      student_id_number: string;
      bank_reference: string;
      payer_account_number: string;
      paid_into: string;
    }>(w.callers.finance, 'select * from public.finance_pending_transfers($1)', [w.institutionA]);
    // The desk lists the whole institution, including transfers other tests left pending, so the
    // two are picked out first. Filtering keeps the row order, and the comparison below therefore
    // also proves oldest first.
    const mine = rows.filter((r) => [first, second].includes(r.payment_id));
    expect(mine.map((r) => r.payment_id)).toEqual([first, second]);
    expect(mine[0]).toMatchObject({
      student_name: 'Mohamed Sesay',
      student_id_number: 'AC/2026/002',
      bank_reference: 'VBRREF',
      payer_account_number: '9988776655',
      paid_into: expect.stringContaining('0011223344'),
    });
    // An admin of the institution sees the same desk; the other institution's admin nothing of it.
    const asAdmin = await db.as<{ payment_id: string }>(
      w.callers.admin,
      'select * from public.finance_pending_transfers($1)',
      [w.institutionA],
    );
    // arrayContaining allows further pending rows and does not look at the order, which was
    // checked above.
    expect(asAdmin.map((r) => r.payment_id)).toEqual(expect.arrayContaining([first, second]));
  });

  it('approves once: the fee is credited once, one receipt, one SMS, one notification', async () => {
    const fee = await newFee(w.student.a1);
    const id = await transfer(w.callers.a1, w.student.a1, fee, 300);
    const [approved] = await approve(w.callers.finance, id);
    // The number recorded with the transfer survives approval when no other completed payment
    // holds it.
    expect(approved.receipt_number).toMatch(/^REC-/);

    // The second attempt comes from a different person, yet the message names the one who decided
    // first. 55000 is the code for an object that is not in the required state.
    const second = await failure(approve(w.callers.admin, id));
    expect(second).toMatchObject({ code: '55000' });
    expect(second?.message).toBe('This transfer has already been approved by Bursar');
    // An approved transfer cannot be turned into a rejected one either.
    expect(await failure(reject(w.callers.admin, id, 'Late'))).toMatchObject({ code: '55000' });

    // Of 1000 due, one credit of 300 leaves 700; a second credit would have shown 600 paid and 400
    // left.
    expect(await feeOf(fee)).toEqual({ amount_paid: 300, balance: 700 });
    expect(await payment(id)).toMatchObject({
      status: 'completed',
      verified_by: w.profile.finance,
      receipt_number: approved.receipt_number,
    });
    // Counted after the two failed attempts, so a repeated message from either of them would show
    // here.
    const sms = await outbox(id);
    expect(sms).toHaveLength(1);
    expect(sms[0]).toMatchObject({ phone: '23276000001', status: 'pending' });
    expect(sms[0].body).toContain(approved.receipt_number);
    expect(sms[0].body).toContain('NLE 300.00');
    expect(sms[0].body).toMatch(/Hall fee/);
    const notes = await notificationsOf(w.profile.a1, id);
    expect(notes).toEqual([
      expect.objectContaining({ title: 'Bank transfer approved', subject_type: 'payment' }),
    ]);
    // The exact comparison leaves room for one entry only, by the finance officer: the admin's
    // failed attempts are not recorded.
    const audit = await db.sql<{ action: string; actor_id: string }>(
      'select action, actor_id from public.finance_audit_log where payment_id = $1',
      [id],
    );
    expect(audit).toEqual([{ action: 'transfer_approved', actor_id: w.profile.finance }]);
  });

  it('rejects with the reason the student reads, and the student can pay again', async () => {
    const fee = await newFee(w.student.a1);
    const id = await transfer(w.callers.a1, w.student.a1, fee, 250);
    // A reason made of blanks counts as missing and fails with 22023, invalid parameter value. The
    // transfer stays pending after that, or the proper rejection on the next line would fail.
    expect(await failure(reject(w.callers.finance, id, '   '))).toMatchObject({ code: '22023' });
    await reject(w.callers.finance, id, 'The slip shows a different account.');
    expect(await payment(id)).toMatchObject({
      status: 'rejected',
      rejection_reason: 'The slip shows a different account.',
      verified_by: w.profile.finance,
    });
    // The decision binds the officer who made it too: finance cannot approve what finance has
    // rejected.
    expect(await failure(approve(w.callers.finance, id))).toMatchObject({
      code: '55000',
      message: 'This transfer has already been rejected by Bursar',
    });
    expect(await feeOf(fee)).toEqual({ amount_paid: 0, balance: 1000 });
    // A rejection queues no SMS; the student learns of it from the notification alone.
    expect(await outbox(id)).toEqual([]);
    const [note] = await notificationsOf(w.profile.a1, id);
    expect(note.title).toBe('Bank transfer rejected');
    expect(note.message).toContain('The slip shows a different account.');
    // The new attempt is a second payment row for the same fee. Only this one is credited, so 1000
    // less 250 leaves 750.
    const again = await transfer(w.callers.a1, w.student.a1, fee, 250);
    await approve(w.callers.finance, again);
    expect(await feeOf(fee)).toEqual({ amount_paid: 250, balance: 750 });
  });

  it('keeps what the office writes out of the app: a student cannot pre-verify a payment', async () => {
    const fee = await newFee(w.student.a1);
    // The insert is accepted, not refused: the student sends a verifier and a reason, and both
    // columns come back as null.
    const [row] = await db.as<{ verified_by: string | null; rejection_reason: string | null }>(
      w.callers.a1,
      `insert into public.payments (student_fee_id, student_id, amount, payment_method, verified_by,
                                    rejection_reason)
       values ($1, $2, 10, 'bank_transfer', $3, 'x') returning verified_by, rejection_reason`,
      [fee, w.student.a1, w.profile.finance],
    );
    expect(row).toEqual({ verified_by: null, rejection_reason: null });
  });
});

describe('receipts', () => {
  it('says which receipt numbers are genuine, for this institution only', async () => {
    const fee = await newFee(w.student.a1);
    const id = await transfer(w.callers.a1, w.student.a1, fee, 120);
    const [{ receipt_number }] = await approve(w.callers.finance, id);
    // Unwraps the single result column, so the tests below compare the answer object directly.
    const check = (caller: Caller, institution: string, number: string) =>
      db
        .as<{ r: { genuine: boolean; receipt?: Record<string, unknown> } }>(
          caller,
          'select public.verify_receipt($1, $2) as r',
          [institution, number],
        )
        .then((rows) => rows[0].r);

    // The number is sent with a blank on each side and is still recognised.
    expect(await check(w.callers.finance, w.institutionA, ` ${receipt_number} `)).toEqual({
      genuine: true,
      receipt: expect.objectContaining({
        payment_id: id,
        amount: 120,
        student_name: 'Aminata Kamara',
        student_id_number: 'AC/2026/001',
        payment_method: 'bank_transfer',
        bank_reference: 'VBRREF',
        verified_by: 'Bursar',
      }),
    });
    // Tries an unknown number, a genuine one with a letter added and an empty one. Each gets a
    // plain false with no receipt details, as toEqual would fail on an extra key.
    for (const forged of ['REC-FORGED-XYZ', `${receipt_number}X`, '']) {
      expect(await check(w.callers.finance, w.institutionA, forged)).toEqual({ genuine: false });
    }
    // The number is genuine, but it was issued by the other institution. adminB may ask here, so
    // the answer is false and not an error.
    expect(await check(w.callers.adminB, w.institutionB, receipt_number)).toEqual({
      genuine: false,
    });
    // A pending payment carries the number it was recorded with, but is no receipt yet.
    const pending = await transfer(w.callers.a1, w.student.a1, fee, 5, 'REC-PENDING-1');
    // Makes sure the row exists and is undecided, so the false answer below is due to its status.
    expect(await payment(pending)).toMatchObject({ status: 'pending' });
    expect(await check(w.callers.finance, w.institutionA, 'REC-PENDING-1')).toEqual({
      genuine: false,
    });
  });

  it('gives a completed payment a number no other completed payment has', async () => {
    const fee = await newFee(w.student.a1);
    // Two pending payments may carry the same number. The clash is settled when they are approved,
    // not when they are recorded.
    const first = await transfer(w.callers.a1, w.student.a1, fee, 10, 'REC-SAME');
    const copy = await transfer(
      w.callers.a2,
      w.student.a2,
      await newFee(w.student.a2),
      10,
      'REC-SAME',
    );
    await approve(w.callers.finance, first);
    await approve(w.callers.finance, copy);
    // The first to be approved keeps the number. The second gets a new one in its place: VBR-R
    // followed by ten hexadecimal digits in capitals.
    expect((await payment(first)).receipt_number).toBe('REC-SAME');
    expect((await payment(copy)).receipt_number).toMatch(/^VBR-R[0-9A-F]{10}$/);
  });

  it('shows a receipt to its student and the finance office, not to another student', async () => {
    const fee = await newFee(w.student.a1);
    const id = await transfer(w.callers.a1, w.student.a1, fee, 40);
    // Even the student who paid gets no receipt before approval; the code says the state is wrong,
    // not that the row is unknown.
    const pendingReceipt = await failure(
      db.as(w.callers.a1, 'select public.payment_receipt($1)', [id]),
    );
    expect(pendingReceipt).toMatchObject({ code: '55000' });
    await approve(w.callers.finance, id);
    for (const caller of [w.callers.a1, w.callers.finance]) {
      const [{ r }] = await db.as<{ r: { institution_name: string; fee_label: string } }>(
        caller,
        'select public.payment_receipt($1) as r',
        [id],
      );
      expect(r.fee_label).toMatch(/^Hall fee/);
    }
    // These callers get P0002, no data found, and not 42501, so the answer does not confirm that
    // such a payment exists.
    for (const caller of [w.callers.a2, w.callers.lecturer, w.callers.adminB]) {
      expect(await failure(db.as(caller, 'select public.payment_receipt($1)', [id]))).toMatchObject(
        { code: 'P0002' },
      );
    }
  });
});

describe('the payments of a period', () => {
  it('lists the completed payments of the day, nothing pending or of another institution', async () => {
    const fee = await newFee(w.student.a1);
    // The half in 77.5 would show up any rounding on the way to the report.
    const done = await transfer(w.callers.a1, w.student.a1, fee, 77.5);
    await approve(w.callers.finance, done);
    const open = await transfer(w.callers.a1, w.student.a1, fee, 11);
    // Approved by its own admin, so this payment is completed and can be kept out of the report
    // only by its institution, not by its status.
    const other = await transfer(w.callers.b1, w.student.b1, await newFee(w.student.b1), 12);
    await approve(w.callers.adminB, other);
    // toISOString gives the date in UTC, and its first ten characters are the year, month and day.
    const today = new Date().toISOString().slice(0, 10);
    const rows = await db.as<{ payment_id: string; amount: number; payment_method: string }>(
      w.callers.finance,
      'select payment_id, amount::float8 as amount, payment_method from public.finance_payments_report($1, $2, $2)',
      [w.institutionA, today],
    );
    const ids = rows.map((r) => r.payment_id);
    expect(ids).toContain(done);
    expect(ids).not.toContain(open);
    expect(ids).not.toContain(other);
    // toEqual on the whole row checks the amount as a number and the method along with the id.
    expect(rows.find((r) => r.payment_id === done)).toEqual({
      payment_id: done,
      amount: 77.5,
      payment_method: 'bank_transfer',
    });
    // 86,400,000 milliseconds are 24 hours, which gives the date of the day before.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const before = await db.as<{ payment_id: string }>(
      w.callers.finance,
      'select payment_id from public.finance_payments_report($1, $2, $2)',
      [w.institutionA, yesterday],
    );
    // The payment completed today must be missing here, which shows that the report really applies
    // its dates.
    expect(before.map((r) => r.payment_id)).not.toContain(done);
    // A period that starts today and ends yesterday is an error, not an empty list.
    expect(
      await failure(
        db.as(w.callers.finance, 'select * from public.finance_payments_report($1, $2, $3)', [
          w.institutionA,
          today,
          yesterday,
        ]),
      ),
    ).toMatchObject({ code: '22023' });
  });
});

describe('the finance audit trail', () => {
  it('records fee changes by who made them, and admins read it', async () => {
    const fee = await newFee(w.student.a2);
    // Made as the finance officer and not through db.sql, because the entry is expected to name
    // the person behind the change.
    await db.as(
      w.callers.finance,
      'update public.student_fees set amount_due = 900 where id = $1',
      [fee],
    );
    const rows = await db.as<{
      action: string;
      actor_id: string;
      details: { amount_due: number[] };
    }>(
      w.callers.admin,
      "select action, actor_id, details from public.finance_audit_log where subject_id = $1 and action = 'fee_changed'",
      [fee],
    );
    expect(rows).toEqual([
      { action: 'fee_changed', actor_id: w.profile.finance, details: expect.anything() },
    ]);
    // The details hold the old and the new value in that order, here 1000 and 900. Number accepts
    // them whether they arrive as text or as numbers.
    expect(rows[0].details.amount_due.map(Number)).toEqual([1000, 900]);
    // Reading the table directly is not refused to these callers, but they count zero entries.
    // That includes the finance officer who made the change.
    const seenByOthers = await Promise.all(
      [w.callers.finance, w.callers.a2, w.callers.adminB].map((c) =>
        db.as<{ n: number }>(
          c,
          'select count(*)::int as n from public.finance_audit_log where subject_id = $1',
          [fee],
        ),
      ),
    );
    expect(seenByOthers.map(([r]) => r.n)).toEqual([0, 0, 0]);
  });

  it.each([
    ['an admin', 'admin'],
    ['the service role', 'service'],
  ] as const)('cannot be changed or removed by %s', async (_who, caller) => {
    // The count has to be above zero, or finding it unchanged at the end would prove little.
    // Approvals, rejections and fee changes in the earlier tests have written such entries.
    const [{ n }] = await db.sql<{ n: number }>(
      'select count(*)::int as n from public.finance_audit_log',
    );
    expect(n).toBeGreaterThan(0);
    for (const text of [
      "update public.finance_audit_log set action = 'fee_removed'",
      'delete from public.finance_audit_log',
    ]) {
      expect(await failure(db.as(w.callers[caller], text))).toMatchObject({ code: '42501' });
    }
    // Even a statement that runs without a caller is refused, so the trail does not rest on the
    // callers' rights alone.
    expect(await failure(db.sql('delete from public.finance_audit_log'))).toMatchObject({
      code: '42501',
    });
    // Tried apart from the delete, because in PostgreSQL truncate does not fire delete triggers
    // and needs its own protection.
    expect(await failure(db.sql('truncate public.finance_audit_log'))).toMatchObject({
      code: '42501',
    });
    const [{ n: after }] = await db.sql<{ n: number }>(
      'select count(*)::int as n from public.finance_audit_log',
    );
    expect(after).toBe(n);
  });
});

describe('the audit trail as admins read it', () => {
  // The id doubles as the cursor for paging. payment_id is null on entries about a fee, which
  // concern no single payment.
  type Entry = {
    id: number;
    action: string;
    actor_name: string | null;
    student_name: string | null;
    student_id_number: string | null;
    payment_id: string | null;
    details: Record<string, unknown>;
  };
  // A null cursor asks for the newest page; otherwise the page starts just after the entry whose
  // id is given, going back in time.
  const page = (before: number | null, size: number) =>
    db.as<Entry>(w.callers.admin, 'select * from public.finance_audit_trail($1, $2, $3)', [
      w.institutionA,
      before,
      size,
    ]);

  it('is newest first, a page at a time, naming who acted and the student concerned', async () => {
    const approvedFee = await newFee(w.student.a1);
    // Approval, rejection and fee change happen in this order, each by the finance officer, so the
    // trail must show them the other way round.
    const approved = await transfer(w.callers.a1, w.student.a1, approvedFee, 100);
    await db.as(w.callers.finance, 'select * from public.approve_bank_transfer($1)', [approved]);
    const rejected = await transfer(w.callers.a1, w.student.a1, await newFee(w.student.a1), 40);
    await db.as(w.callers.finance, 'select * from public.reject_bank_transfer($1, $2)', [
      rejected,
      'Wrong account.',
    ]);
    await db.as(
      w.callers.finance,
      'update public.student_fees set amount_due = 800 where id = $1',
      [approvedFee],
    );

    const seen: Entry[] = [];
    // Walks back until a page comes empty, passing the last id of each page as the next cursor.
    // Seven entries would come as 3, 3 and 1, followed by the empty page that ends the loop. The
    // cursor entry itself must be left out of the next page, or the loop would not end.
    for (let before: number | null = null; ;) {
      const rows = await page(before, 3);
      if (rows.length === 0) break;
      expect(rows.length).toBeLessThanOrEqual(3);
      seen.push(...rows);
      before = Number(rows[rows.length - 1].id);
    }
    const stored = await db.sql<{ id: number }>(
      'select id from public.finance_audit_log where institution_id = $1 order by id desc',
      [w.institutionA],
    );
    // Comparing the whole walk with the table shows a skipped, repeated or misplaced entry at a
    // page boundary. Number on both sides evens out ids that arrive as text.
    expect(seen.map((e) => Number(e.id))).toEqual(stored.map((r) => Number(r.id)));

    // The expected names are read from the database, so this test does not depend on the names the
    // world was built with.
    const [student] = await db.sql<{ full_name: string; student_id_number: string }>(
      `select p.full_name, s.student_id_number from public.students s
         join public.profiles p on p.id = s.profile_id where s.id = $1`,
      [w.student.a1],
    );
    const [bursar] = await db.sql<{ full_name: string }>(
      'select full_name from public.profiles where id = $1',
      [w.profile.finance],
    );
    const concerns = { actor_name: bursar.full_name, student_name: student.full_name };
    // Only the newest three are compared, since older entries come from other tests. The fee
    // change is on top, without a payment, and the rejection carries the reason that was given.
    expect(seen.slice(0, 3)).toEqual([
      expect.objectContaining({ action: 'fee_changed', ...concerns, payment_id: null }),
      expect.objectContaining({
        action: 'transfer_rejected',
        ...concerns,
        payment_id: rejected,
        student_id_number: student.student_id_number,
        details: expect.objectContaining({ reason: 'Wrong account.' }),
      }),
      expect.objectContaining({ action: 'transfer_approved', ...concerns, payment_id: approved }),
    ]);
  });

  it.each([
    ['the finance officer', 'finance'],
    ['a student', 'a1'],
    ['a lecturer', 'lecturer'],
    ['IT support', 'it'],
    ["another institution's admin", 'adminB'],
    ['an anonymous caller', 'anon'],
  ] as const)('is refused to %s', async (_who, caller) => {
    // The finance officer is refused with an error here, while the same person reading the table
    // directly just finds no rows.
    expect(
      await failure(
        db.as(w.callers[caller], 'select * from public.finance_audit_trail($1)', [w.institutionA]),
      ),
    ).toMatchObject({ code: '42501' });
  });
});

describe('notifications written by the database', () => {
  it('tells the student of a deposit that completes or fails', async () => {
    const fee = await newFee(w.student.a2);
    // Gathers one line per deposit, so that the two outcomes can be set side by side after the
    // loop.
    const outcomes: [string, string, string][] = [];
    for (const [status, title] of [
      ['COMPLETED', 'Payment received'],
      ['FAILED', 'Payment failed'],
    ]) {
      const deposit = randomUUID();
      // Starting a deposit also yields the id of its payment, which is what notifications and SMS
      // are looked up by.
      const [{ r }] = await db.as<{ r: { payment_id: string } }>(
        w.callers.service,
        `select public.start_mobile_money_deposit($1, $2, $3, 50, 'SLE', 'NLE', 'ORANGE_SLE', 'ORANGE_SL',
                                                  '23276000002', $4) as r`,
        [deposit, fee, w.student.a2, `VBR-${deposit.slice(0, 6)}`],
      );
      // Only the deposit row is touched. Whatever happens to the payment, the notification and the
      // SMS follows from this update inside the database.
      await db.as(
        w.callers.service,
        'update public.pawapay_deposits set status = $2, confirmed_amount = 50 where deposit_id = $1',
        [deposit, status],
      );
      const notes = await notificationsOf(w.profile.a2, r.payment_id);
      outcomes.push([
        status,
        notes.map((n) => n.title).join(','),
        String((await outbox(r.payment_id)).length),
      ]);
      expect(notes).toHaveLength(1);
      expect(notes[0].title).toBe(title);
    }
    // The middle item, the titles, is skipped because the loop has checked it. A completed deposit
    // sends one SMS and a failed one sends none, although the student is notified of both.
    expect(outcomes.map(([s, , sms]) => [s, sms])).toEqual([
      ['COMPLETED', '1'],
      ['FAILED', '0'],
    ]);
  });

  it('tells of an app row that takes a deposit confirmed before it, and not of rows loaded as paid', async () => {
    const fee = await newFee(w.student.a2);
    const deposit = randomUUID();
    // The deposit is stored as completed while no payment refers to it yet, as when the
    // confirmation arrives before the app has saved its own row.
    await db.sql(
      `insert into public.pawapay_deposits (deposit_id, student_fee_id, student_id, amount, currency,
                                            correspondent, payer_msisdn, status, confirmed_amount)
       values ($1, $2, $3, 20, 'SLE', 'ORANGE_SLE', '23276000002', 'COMPLETED', 20)`,
      [deposit, fee, w.student.a2],
    );
    // The student gives no status; the row comes back completed because it names a deposit that is
    // already confirmed.
    const [late] = await db.as<{ id: string; status: string }>(
      w.callers.a2,
      `insert into public.payments (student_fee_id, student_id, amount, payment_method, pawapay_deposit_id)
       values ($1, $2, 20, 'orange_money', $3) returning id, status`,
      [fee, w.student.a2, deposit],
    );
    expect(late.status).toBe('completed');
    expect(await outbox(late.id)).toHaveLength(1);
    expect((await notificationsOf(w.profile.a2, late.id)).map((n) => n.title)).toEqual([
      'Payment received',
    ]);

    // Inserted as completed from the start and with no deposit behind it. It counts towards the
    // fee but sends neither SMS nor notification.
    const [loaded] = await db.sql<{ id: string }>(
      `insert into public.payments (student_fee_id, student_id, amount, payment_method, status)
       values ($1, $2, 30, 'cash', 'completed') returning id`,
      [fee, w.student.a2],
    );
    expect(await outbox(loaded.id)).toEqual([]);
    expect(await notificationsOf(w.profile.a2, loaded.id)).toEqual([]);
    // Both payments are credited, 20 from the deposit and 30 in cash, so 50 is paid and 950 of
    // 1000 remains.
    expect(await feeOf(fee)).toEqual({ amount_paid: 50, balance: 950 });
  });

  it('tells the registered students of a new course announcement, once', async () => {
    const [{ id }] = await db.as<{ id: string }>(
      w.callers.lecturer,
      `insert into public.course_announcements (course_id, semester_id, title, body, is_published)
       values ($1, $2, 'Quiz moved', 'To Friday', false) returning id`,
      [w.courseA, w.semesterA],
    );
    // A draft tells nobody; it is the change to published that does.
    expect(await notificationsOf(w.profile.a1, id)).toEqual([]);
    await db.as(
      w.callers.lecturer,
      'update public.course_announcements set is_published = true where id = $1',
      [id],
    );
    // Edits the title after publication. The students must still have a single notice, and its
    // message keeps the old title without the exclamation mark.
    await db.as(
      w.callers.lecturer,
      "update public.course_announcements set title = 'Quiz moved!' where id = $1",
      [id],
    );
    for (const student of [w.profile.a1, w.profile.a2]) {
      const notes = await notificationsOf(student, id);
      expect(notes).toEqual([
        expect.objectContaining({ message: 'Quiz moved', subject_type: 'course_announcement' }),
      ]);
    }
    expect(await notificationsOf(w.profile.b1, id)).toEqual([]);
  });

  it('tells a student when their result is published', async () => {
    const [{ id }] = await db.as<{ id: string }>(
      w.callers.lecturer,
      `insert into public.grade_entries (student_id, course_id, semester_id, final_score, is_published)
       values ($1, $2, $3, 71, false) returning id`,
      [w.student.a2, w.courseA, w.semesterA],
    );
    // An unpublished score is not announced.
    expect(await notificationsOf(w.profile.a2, id)).toEqual([]);
    await db.as(
      w.callers.lecturer,
      'update public.grade_entries set is_published = true where id = $1',
      [id],
    );
    // A correction from 71 to 72 after publication must not send a second notice, so one entry is
    // expected below.
    await db.as(
      w.callers.lecturer,
      'update public.grade_entries set final_score = 72 where id = $1',
      [id],
    );
    expect(await notificationsOf(w.profile.a2, id)).toEqual([
      expect.objectContaining({ title: 'Results published', subject_type: 'grade_entry' }),
    ]);
  });

  it('tells a student of a reply on their ticket, not of their own messages or internal notes', async () => {
    const [{ id }] = await db.as<{ id: string }>(
      w.callers.a1,
      `insert into public.support_tickets (student_id, institution_id, subject, description, category)
       values ($1, $2, 'Cannot print', 'Printer jams', 'technical') returning id`,
      [w.student.a1, w.institutionA],
    );
    await db.as(
      w.callers.a1,
      "insert into public.ticket_messages (ticket_id, message) values ($1, 'Still broken')",
      [id],
    );
    // The internal flag is the one thing that sets this message by IT support apart from the later
    // reply that does notify.
    await db.as(
      w.callers.it,
      "insert into public.ticket_messages (ticket_id, message, is_internal) values ($1, 'Check toner', true)",
      [id],
    );
    // Notifications are looked up by the ticket's id, not the message's, so this one check covers
    // both messages written so far.
    expect(await notificationsOf(w.profile.a1, id)).toEqual([]);
    await db.as(
      w.callers.it,
      "insert into public.ticket_messages (ticket_id, message) values ($1, 'Fixed now')",
      [id],
    );
    const notes = await notificationsOf(w.profile.a1, id);
    expect(notes).toEqual([
      expect.objectContaining({ title: 'New reply on your ticket', subject_type: 'ticket' }),
    ]);
    // The text is built from the ticket's subject, a colon and the reply.
    expect(notes[0].message).toBe('Cannot print: Fixed now');
  });

  it('lets teaching staff send a course notice to its students, and nobody else', async () => {
    const [{ n }] = await db.as<{ n: number }>(
      w.callers.lecturer,
      "select public.send_course_notice($1, $2, 'Lab closed', 'No lab this week') as n",
      [w.courseA, w.semesterA],
    );
    // The function returns how many students it wrote to, here a1 and a2, the two who were told of
    // the announcement above.
    expect(n).toBe(2);
    // otherLecturer is on the list because being a lecturer is not enough; the notice is for those
    // who teach this course.
    for (const caller of ['a1', 'otherLecturer', 'finance', 'adminB'] as const) {
      const refused = await failure(
        db.as(
          w.callers[caller],
          "select public.send_course_notice($1, $2, 'Fake', 'Fake notice')",
          [w.courseA, w.semesterA],
        ),
      );
      // The caller stands on both sides of the comparison so that a failing run names who was let
      // through.
      expect([caller, refused]).toEqual([caller, expect.objectContaining({ code: '42501' })]);
    }
  });

  it("lets an admin write to their institution or one of its people, never to another's", async () => {
    // The institution is the admin's own and only the recipient is foreign, so the two columns
    // have to be checked against each other.
    expect(
      await failure(
        db.as(
          w.callers.admin,
          "insert into public.notifications (institution_id, recipient_id, title) values ($1, $2, 'Hi')",
          [w.institutionA, w.profile.b1],
        ),
      ),
    ).toMatchObject({ code: '42501' });
    await db.as(
      w.callers.admin,
      "insert into public.notifications (institution_id, recipient_id, title) values ($1, $2, 'Hi')",
      [w.institutionA, w.profile.a1],
    );
  });
});

describe('read state', () => {
  // The result has three forms: an empty array when the person does not see the notice, [false]
  // when it is unread and [true] when it is read.
  const mine = (caller: Caller, id: string) =>
    db
      .as<{ is_read: boolean }>(
        caller,
        'select is_read from public.my_notifications(200) where id = $1',
        [id],
      )
      .then((rows) => rows.map((r) => r.is_read));

  it('is kept per person for an institution-wide notice', async () => {
    const [{ id }] = await db.as<{ id: string }>(
      w.callers.admin,
      "insert into public.notifications (institution_id, title, message) values ($1, 'Exams', 'Start Monday') returning id",
      [w.institutionA],
    );
    expect(await mine(w.callers.a1, id)).toEqual([false]);
    await db.as(w.callers.a1, 'select public.mark_notification_read($1)', [id]);
    // Marking the same notice again must do no harm, so the call is repeated on purpose.
    await db.as(w.callers.a1, 'select public.mark_notification_read($1)', [id]);
    expect(await mine(w.callers.a1, id)).toEqual([true]);
    expect(await mine(w.callers.a2, id)).toEqual([false]);
    expect(await mine(w.callers.b1, id)).toEqual([]);
    // The notice is one row shared by the whole institution. Its own flag must stay false, or one
    // reader would mark it read for everybody.
    const [{ is_read }] = await db.sql<{ is_read: boolean }>(
      'select is_read from public.notifications where id = $1',
      [id],
    );
    expect(is_read).toBe(false);
    // Marking everything read has to reach institution-wide notices as well as personal ones.
    await db.as(w.callers.a2, 'select public.mark_all_notifications_read()');
    expect(await mine(w.callers.a2, id)).toEqual([true]);
    // A notice the person cannot see is reported as not found.
    expect(
      await failure(db.as(w.callers.b1, 'select public.mark_notification_read($1)', [id])),
    ).toMatchObject({ code: 'P0002' });
  });

  it("marks a person's own notification on its row, and only theirs", async () => {
    // The admin may write it but not read it back: it is the student's.
    await db.as(
      w.callers.admin,
      "insert into public.notifications (institution_id, recipient_id, title) values ($1, $2, 'Your card is ready')",
      [w.institutionA, w.profile.a1],
    );
    const [{ id }] = await db.sql<{ id: string }>(
      "select id from public.notifications where recipient_id = $1 and title = 'Your card is ready'",
      [w.profile.a1],
    );
    // The attempt by a2 is refused, and the unread state checked next shows that it changed
    // nothing for a1.
    expect(
      await failure(db.as(w.callers.a2, 'select public.mark_notification_read($1)', [id])),
    ).toMatchObject({ code: 'P0002' });
    expect(await mine(w.callers.a1, id)).toEqual([false]);
    await db.as(w.callers.a1, 'select public.mark_all_notifications_read()');
    expect(await mine(w.callers.a1, id)).toEqual([true]);
  });
});

// Two connections are only available on a PostgreSQL server (DATABASE_URL).
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

// The first officer's transaction stays open while the second acts on the same transfer, so the
// second has to wait and then meets a decision already made. The three pairs leave out reject
// against reject.
onServer('two officers acting on one slip at the same moment', () => {
  it.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
    ['reject', 'approve'],
  ] as const)('%s against %s: the first wins, the second is told', async (first, second) => {
    const fee = await newFee(w.student.a1);
    const id = await transfer(w.callers.a1, w.student.a1, fee, 90);
    const statement = {
      approve: 'select * from public.approve_bank_transfer($1)',
      reject: "select * from public.reject_bank_transfer($1, 'Wrong amount')",
    };
    // session is optional in the harness, hence the assertion; this group runs only where
    // DATABASE_URL is set.
    const one = await db.session!();
    const two = await db.session!();
    try {
      await one.beginAs(w.callers.finance);
      // Decided but not committed, so the second officer's statement has something to wait for.
      await one.query(statement[first], [id]);
      await two.beginAs(w.callers.admin);
      // Deliberately not awaited: the statement cannot finish before the commit below, and waiting
      // for it here would hang the test. Wrapping it in failure at once also means its error is
      // handled whenever it arrives.
      const late = failure(two.query(statement[second], [id]));
      // Without this wait the commit could come before the second statement reaches the server,
      // and the test would no longer cover two officers at the same moment.
      await waitUntilBlocked(db, two.pid);
      await one.query('commit');
      expect(await late).toMatchObject({ code: '55000' });
      // The error has left this transaction aborted, and PostgreSQL accepts nothing further in it
      // until it is rolled back.
      await two.query('rollback');
    } finally {
      // Closes both connections even when a check above fails, so no open transaction is left
      // holding the transfer.
      await one.close();
      await two.close();
    }
    const status = first === 'approve' ? 'completed' : 'rejected';
    // Finance acts first in each pair, so the verifier is the same throughout and only the status
    // depends on the case.
    expect(await payment(id)).toMatchObject({ status, verified_by: w.profile.finance });
    expect(await feeOf(fee)).toEqual(
      first === 'approve' ? { amount_paid: 90, balance: 910 } : { amount_paid: 0, balance: 1000 },
    );
    // One SMS for an approval and none for a rejection, but a single notification either way: the
    // losing call must add nothing.
    expect(await outbox(id)).toHaveLength(first === 'approve' ? 1 : 0);
    expect(await notificationsOf(w.profile.a1, id)).toHaveLength(1);
  });
});
