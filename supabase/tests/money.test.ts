/*
 * Checks how payments, mobile-money deposits, instalment plans and the offline queue affect what a
 * student owes. Tests write one row and then read another back, so what they verify is the work
 * the database does in between. Statements run through `db.as` when the caller's rights matter,
 * and through `db.sql` for setup and for reading results. One world serves the whole file: tests
 * that credit money make their own fee with newFee, and the shared `w.fee.a1` appears only where
 * its paid amount must stay 0.
 */
import { randomUUID } from 'node:crypto';

import { buildWorld, failure, insertOne, waitUntilBlocked, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

/**
 * Both are set in beforeAll and read by the helpers at call time, so those can run only inside a
 * test or a later hook.
 */
let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
});

interface FeeState {
  amount_paid: number;
  balance: number;
  status: string;
}

/**
 * Makes a new structure for each fee. Student and structure together are the conflict key of
 * student_fees, as the reassignment test uses it, so a shared structure would not give A1 several
 * fees. Instalments are allowed but no maximum is set, which the plan tests depend on.
 */
async function newFee(amountDue: number): Promise<string> {
  const structure = await insertOne(db, 'fee_structures', {
    institution_id: w.institutionA,
    label: `Fee ${randomUUID().slice(0, 4)}`,
    fee_type: 'exam_fee',
    amount: amountDue,
    installment_allowed: true,
  });
  return insertOne(db, 'student_fees', {
    student_id: w.student.a1,
    fee_structure_id: structure,
    amount_due: amountDue,
  });
}

/**
 * The casts make the amounts arrive as JavaScript numbers. PostgreSQL drivers often return numeric
 * columns as strings, and toEqual would not match those against 0 or 1000.
 */
async function fee(id: string): Promise<FeeState> {
  const rows = await db.sql<FeeState>(
    'select amount_paid::float8 as amount_paid, balance::float8 as balance, status from public.student_fees where id = $1',
    [id],
  );
  return rows[0];
}

/**
 * An id without a row makes this throw, so a missing payment fails the test instead of passing as
 * undefined.
 */
async function paymentStatus(id: string): Promise<string> {
  return (
    await db.sql<{ status: string }>('select status from public.payments where id = $1', [id])
  )[0].status;
}

/** The app's mobile-money row, written as the student. */
async function recordMobileMoney(
  feeId: string,
  amount: number,
  depositId: string,
): Promise<string> {
  // The amount is given separately from the deposit's, which lets a test make the two disagree.
  // The currency is 'NLE' here and 'SLE' in startDeposit, and the tests still expect such rows to
  // match. The returned id says nothing about the status, which may have moved on from 'pending'
  // during the insert; read it with paymentStatus.
  const rows = await db.as<{ id: string }>(
    w.callers.a1,
    `insert into public.payments (student_fee_id, student_id, amount, currency, payment_method, pawapay_deposit_id,
       payer_msisdn, correspondent, receipt_number, status)
     values ($1, $2, $3, 'NLE', 'orange_money', $4, '23276000001', 'ORANGE_SL', 'RCP-1', 'pending') returning id`,
    [feeId, w.student.a1, amount, depositId],
  );
  return rows[0].id;
}

/** What pawapay-initiate and the callback write, as the service role. */
async function startDeposit(
  feeId: string,
  amount: number,
  depositId = randomUUID(),
): Promise<string> {
  // The deposit starts out 'ENQUEUED' with no confirmed amount. Its id is what a payment row later
  // names in `pawapay_deposit_id`.
  await db.as(
    w.callers.service,
    `insert into public.pawapay_deposits (deposit_id, student_fee_id, student_id, amount, currency, correspondent,
       payer_msisdn, status) values ($1, $2, $3, $4, 'SLE', 'ORANGE_SLE', '23276000001', 'ENQUEUED')`,
    [depositId, feeId, w.student.a1, amount],
  );
  return depositId;
}

/**
 * Sets status and confirmed amount in one update, so a completion is not seen without its amount.
 * Deposits that fail pass null.
 */
async function settleDeposit(
  depositId: string,
  status: string,
  confirmed: number | null,
): Promise<void> {
  await db.as(
    w.callers.service,
    'update public.pawapay_deposits set status = $2, confirmed_amount = $3 where deposit_id = $1',
    [depositId, status, confirmed],
  );
}

describe('what the app may write about money', () => {
  it.each(['completed', 'failed'])('refuses a new payment recorded as %s', async (status) => {
    const err = await failure(
      db.as(
        w.callers.a1,
        "insert into public.payments (student_fee_id, student_id, amount, payment_method, status) values ($1, $2, 10, 'cash', $3)",
        [w.fee.a1, w.student.a1, status],
      ),
    );
    expect(err?.code).toBe('42501');
    // The refused insert must leave the fee as it was seeded, with the full 1000 still owed.
    expect(await fee(w.fee.a1)).toEqual({ amount_paid: 0, balance: 1000, status: 'pending' });
  });

  it("refuses a payment of a classmate's fee, whichever student id it names", async () => {
    // With A1's id the fee belongs to someone else; with A2's id fee and student agree but the
    // caller is neither. Both have to fail.
    for (const studentId of [w.student.a1, w.student.a2]) {
      const err = await failure(
        db.as(
          w.callers.a1,
          "insert into public.payments (student_fee_id, student_id, amount, payment_method) values ($1, $2, 10, 'cash')",
          [w.fee.a2, studentId],
        ),
      );
      // Any error will do here, so the test does not depend on which rule refuses first.
      expect(err).not.toBeNull();
    }
  });

  it('lets the student change only the slip and notes of their own pending bank transfer', async () => {
    const [row] = await db.as<{ id: string }>(
      w.callers.a1,
      `insert into public.payments (student_fee_id, student_id, amount, currency, payment_method, bank_account_id,
         bank_reference, receipt_number, status, payer_bank_id, payer_account_number, payer_account_name)
       values ($1, $2, 1000, 'NLE', 'bank_transfer', $3, 'REF-1', 'RCP-2', 'pending', $4, '123', 'A Kamara') returning id`,
      [w.fee.a1, w.student.a1, w.bankAccountA, w.bank],
    );
    // Records the slip under the student's own folder; the URL written next ends in the same path.
    await db.sql("insert into storage.objects (bucket_id, name) values ('payment-slips', $1)", [
      `${w.student.a1}/1.jpg`,
    ]);
    const slip = await db.as(
      w.callers.a1,
      'update public.payments set teller_slip_url = $2, notes = $3 where id = $1 returning id',
      [
        row.id,
        `http://x/storage/v1/object/public/payment-slips/${w.student.a1}/1.jpg`,
        'Paid at Brookfields',
      ],
    );
    // An update that matches no row raises no error, so the returned ids are counted to show that
    // the change took place.
    expect(slip).toHaveLength(1);

    // Each fragment touches one column beyond the slip and the notes, and each must raise an
    // error.
    for (const change of ["status = 'completed'", 'amount = 1', "transaction_ref = 'forged'"]) {
      const err = await failure(
        db.as(w.callers.a1, `update public.payments set ${change} where id = $1`, [row.id]),
      );
      expect(err?.code).toBe('42501');
    }
    const byClassmate = await db.as(
      w.callers.a2,
      "update public.payments set notes = 'x' where id = $1 returning id",
      [row.id],
    );
    // The classmate changes a permitted column but may not reach the row, so the statement
    // succeeds with nothing updated.
    expect(byClassmate).toHaveLength(0);
    expect(await paymentStatus(row.id)).toBe('pending');
    // A pending transfer of 1000 counts for nothing until it completes.
    expect((await fee(w.fee.a1)).amount_paid).toBe(0);
  });

  it('ignores money columns that staff write on a fee', async () => {
    const id = await newFee(300);
    // The update is not wrapped in `failure`: it has to succeed, yet the written values must not
    // survive. The fee still shows 0 paid and 300 owed.
    await db.as(
      w.callers.admin,
      "update public.student_fees set amount_paid = 300, balance = 0, status = 'completed' where id = $1",
      [id],
    );
    expect(await fee(id)).toEqual({ amount_paid: 0, balance: 300, status: 'pending' });
    const byStudent = await db.as(
      w.callers.a1,
      'update public.student_fees set amount_due = 0 where id = $1 returning id',
      [id],
    );
    // For the student the same table yields no row to update, so the amount due cannot be lowered.
    expect(byStudent).toHaveLength(0);
  });
});

describe('fees follow completed payments', () => {
  it('moves the fee once when a payment completes, and not again on later writes', async () => {
    const id = await newFee(1000);
    const [p] = await db.sql<{ id: string }>(
      "insert into public.payments (student_fee_id, student_id, amount, payment_method) values ($1, $2, 400, 'bank_transfer') returning id",
      [id, w.student.a1],
    );
    expect(await fee(id)).toEqual({ amount_paid: 0, balance: 1000, status: 'pending' });

    await db.as(
      w.callers.service,
      "update public.payments set status = 'completed' where id = $1",
      [p.id],
    );
    expect(await fee(id)).toEqual({ amount_paid: 400, balance: 600, status: 'partial' });

    // Writes 'completed' a second time on the same payment. If each write were counted, the fee
    // would now show 800 paid.
    await db.as(
      w.callers.service,
      "update public.payments set status = 'completed', notes = 'verified' where id = $1",
      [p.id],
    );
    // Touching an unrelated column of the fee must not disturb its totals either.
    await db.as(w.callers.service, 'update public.student_fees set due_date = $2 where id = $1', [
      id,
      '2026-06-30',
    ]);
    expect(await fee(id)).toEqual({ amount_paid: 400, balance: 600, status: 'partial' });

    // A payment inserted as completed counts just like one that becomes so: 400 + 600 = 1000,
    // which closes the fee.
    await db.sql(
      "insert into public.payments (student_fee_id, student_id, amount, payment_method, status) values ($1, $2, 600, 'cash', 'completed')",
      [id, w.student.a1],
    );
    expect(await fee(id)).toEqual({ amount_paid: 1000, balance: 0, status: 'completed' });
  });

  it('keeps the balance right when the fee is assigned again with a new amount', async () => {
    const id = await newFee(1000);
    // newFee returns only the fee's id, so the structure is read back for the conflict key below.
    const structure = (
      await db.sql<{ s: string }>(
        'select fee_structure_id as s from public.student_fees where id = $1',
        [id],
      )
    )[0].s;
    await db.sql(
      "insert into public.payments (student_fee_id, student_id, amount, payment_method, status) values ($1, $2, 250, 'cash', 'completed')",
      [id, w.student.a1],
    );
    // Student and structure match the existing fee, so this updates that row and its id stays
    // valid. The balance has to follow the new amount: 1200 - 250 = 950.
    await db.as(
      w.callers.admin,
      `insert into public.student_fees (student_id, fee_structure_id, amount_due, due_date) values ($1, $2, 1200, null)
       on conflict (student_id, fee_structure_id) do update set amount_due = excluded.amount_due, due_date = excluded.due_date`,
      [w.student.a1, structure],
    );
    expect(await fee(id)).toEqual({ amount_paid: 250, balance: 950, status: 'partial' });
  });
});

describe('mobile-money deposits and payment rows converge', () => {
  // The order here is deposit, payment row, completion, so it is the deposit's update that has to
  // find the waiting row and complete it.
  it('completes the row when the deposit completes after the app wrote it', async () => {
    const id = await newFee(500);
    const deposit = await startDeposit(id, 300);
    const payment = await recordMobileMoney(id, 300, deposit);
    await settleDeposit(deposit, 'COMPLETED', 300);
    expect(await paymentStatus(payment)).toBe('completed');
    expect(await fee(id)).toEqual({ amount_paid: 300, balance: 200, status: 'partial' });
  });

  it('completes the row at once when the deposit had already completed', async () => {
    const id = await newFee(500);
    const deposit = await startDeposit(id, 500);
    await settleDeposit(deposit, 'COMPLETED', 500);
    // randomUUID returns lower case, so passing the id in upper case checks that the match ignores
    // letter case.
    const payment = await recordMobileMoney(id, 500, deposit.toUpperCase());
    expect(await paymentStatus(payment)).toBe('completed');
    expect(await fee(id)).toEqual({ amount_paid: 500, balance: 0, status: 'completed' });
  });

  // The row claims 500 while the deposit confirms 100. In either order nothing is credited, not
  // even the 100, and the row stays pending instead of failing.
  it.each([
    ['the deposit completes later', false],
    ['the deposit had completed before', true],
  ])(
    'does not trust a row whose amount differs from the confirmed one (%s)',
    async (_when, depositFirst) => {
      const id = await newFee(500);
      const deposit = await startDeposit(id, 100);
      if (depositFirst) await settleDeposit(deposit, 'COMPLETED', 100);
      const payment = await recordMobileMoney(id, 500, deposit);
      if (!depositFirst) await settleDeposit(deposit, 'COMPLETED', 100);
      expect(await paymentStatus(payment)).toBe('pending');
      expect(await fee(id)).toEqual({ amount_paid: 0, balance: 500, status: 'pending' });
    },
  );

  // The amounts agree at 200, which leaves the fee as the only mismatch between deposit and
  // payment.
  it('does not credit another fee that names the deposit', async () => {
    const paidFee = await newFee(500);
    const otherFee = await newFee(500);
    const deposit = await startDeposit(paidFee, 200);
    const payment = await recordMobileMoney(otherFee, 200, deposit);
    await settleDeposit(deposit, 'COMPLETED', 200);
    expect(await paymentStatus(payment)).toBe('pending');
    expect((await fee(otherFee)).amount_paid).toBe(0);
  });

  it.each(['FAILED', 'REJECTED'])(
    'marks the row failed when the deposit ends %s, in either order',
    async (status) => {
      // The first pair writes the payment before the deposit ends, the second after it. Both share
      // one fee but have separate deposits.
      const id = await newFee(500);
      const early = await startDeposit(id, 50);
      const earlyRow = await recordMobileMoney(id, 50, early);
      await settleDeposit(early, status, null);
      const late = await startDeposit(id, 60);
      await settleDeposit(late, status, null);
      const lateRow = await recordMobileMoney(id, 60, late);
      expect([await paymentStatus(earlyRow), await paymentStatus(lateRow)]).toEqual([
        'failed',
        'failed',
      ]);
    },
  );

  it('keeps a final outcome: a repeated callback changes nothing, a contrary one is refused', async () => {
    const id = await newFee(500);
    const deposit = await startDeposit(id, 100);
    await recordMobileMoney(id, 100, deposit);
    await settleDeposit(deposit, 'COMPLETED', 100);
    // The same callback again must succeed without effect: 100 paid, not 200.
    await settleDeposit(deposit, 'COMPLETED', 100);
    expect((await fee(id)).amount_paid).toBe(100);
    // Turning a completed deposit into a failed one raises a check violation, so code that sends
    // such an update must be ready for the error.
    const err = await failure(settleDeposit(deposit, 'FAILED', null));
    expect(err?.code).toBe('23514');
    expect((await fee(id)).amount_paid).toBe(100);
  });
});

describe('instalment plans', () => {
  // Opens a plan as the student and returns its instalment ids in number order. The total is fixed
  // at 300 and each instalment at 100, so the two add up only for a count of 3.
  async function openPlan(
    feeId: string,
    count: number,
  ): Promise<{ plan: string; instalments: string[] }> {
    const [plan] = await db.as<{ id: string }>(
      w.callers.a1,
      `insert into public.payment_plans (student_fee_id, student_id, institution_id, total_amount, currency,
         installments_total, status) values ($1, $2, $3, 300, 'NLE', $4, 'active') returning id`,
      [feeId, w.student.a1, w.institutionA, count],
    );
    // The rows share $1 for the plan id. Due dates start in February, so `i` = 0 gives 2026-02-01;
    // the single-digit month limits `count` to 8.
    const rows = Array.from(
      { length: count },
      (_, i) => `($1, ${i + 1}, 100, '2026-0${i + 2}-01', 'pending')`,
    );
    await db.as(
      w.callers.a1,
      `insert into public.payment_installments (plan_id, installment_number, amount_due, due_date, status) values ${rows.join(', ')}`,
      [plan.id],
    );
    // Reads the ids back sorted, so `instalments[0]` is sure to be the first instalment.
    const instalments = await db.sql<{ id: string }>(
      'select id from public.payment_installments where plan_id = $1 order by installment_number',
      [plan.id],
    );
    return { plan: plan.id, instalments: instalments.map((r) => r.id) };
  }

  async function plan(id: string): Promise<{ installments_paid: number; status: string }> {
    return (
      await db.sql<{ installments_paid: number; status: string }>(
        'select installments_paid, status from public.payment_plans where id = $1',
        [id],
      )
    )[0];
  }

  // Returns the ids it changed, so a caller can tell an update that was let through from one that
  // matched no row.
  const markPaid = (who: 'a1' | 'admin', instalment: string) =>
    db.as(
      w.callers[who],
      "update public.payment_installments set status = 'paid', amount_paid = 100, paid_at = now() where id = $1 returning id",
      [instalment],
    );

  it('counts paid instalments whatever is written into the plan, and completes with the last', async () => {
    const { plan: id, instalments } = await openPlan(await newFee(300), 3);
    expect(await markPaid('a1', instalments[0])).toHaveLength(0);
    expect(await plan(id)).toEqual({ installments_paid: 0, status: 'active' });

    await markPaid('admin', instalments[0]);
    // Claims the plan is finished after one paid instalment. The count has to stay 1, because it
    // follows the instalments and not what is written here.
    await db.as(
      w.callers.admin,
      "update public.payment_plans set installments_paid = 3, status = 'completed' where id = $1",
      [id],
    );
    expect(await plan(id)).toEqual({ installments_paid: 1, status: 'active' });

    await markPaid('admin', instalments[1]);
    await markPaid('admin', instalments[2]);
    expect(await plan(id)).toEqual({ installments_paid: 3, status: 'completed' });
  });

  it('refuses a plan for a fee whose structure does not allow one, or with too many instalments', async () => {
    const noPlans = await insertOne(db, 'fee_structures', {
      institution_id: w.institutionA,
      label: 'Hostel',
      fee_type: 'hostel_fee',
      amount: 300,
    });
    const hostelFee = await insertOne(db, 'student_fees', {
      student_id: w.student.a1,
      fee_structure_id: noPlans,
      amount_due: 300,
    });
    expect((await failure(openPlan(hostelFee, 2)))?.code).toBe('42501');
    // newFee sets no maximum: a plan of 3 opens in the test above, and 4 is refused here.
    expect((await failure(openPlan(await newFee(300), 4)))?.code).toBe('42501');
  });

  // A maximum of 2 still admits a plan of three, so a low setting does not bring the limit under
  // three. Above that the maximum holds: with 6, six instalments pass and seven do not.
  it.each([
    [2, 3, true],
    [6, 6, true],
    [6, 7, false],
  ])(
    'with at most %s instalments allowed, a plan of %s is allowed = %s',
    async (max, count, allowed) => {
      const structure = await insertOne(db, 'fee_structures', {
        institution_id: w.institutionA,
        label: 'Library',
        fee_type: 'library_fee',
        amount: 300,
        installment_allowed: true,
        max_installments: max,
      });
      const feeId = await insertOne(db, 'student_fees', {
        student_id: w.student.a1,
        fee_structure_id: structure,
        amount_due: 300,
      });
      // Any error counts as a refusal; the code is not compared.
      expect((await failure(openPlan(feeId, count))) === null).toBe(allowed);
    },
  );

  it('lets the student take back a plan whose schedule could not be written', async () => {
    const feeId = await newFee(300);
    const { plan: id } = await openPlan(feeId, 2);
    const gone = await db.as(
      w.callers.a1,
      'delete from public.payment_plans where id = $1 returning id',
      [id],
    );
    expect(gone).toHaveLength(1);
    // The instalments must go with the plan, since the student deletes only the plan row.
    expect(
      await db.sql('select 1 from public.payment_installments where plan_id = $1', [id]),
    ).toHaveLength(0);
    // Opening a second plan on the same fee must work after the delete; a rejection here fails the
    // test.
    await openPlan(feeId, 2);
  });
});

describe('offline payment queue', () => {
  it('takes the same entry again without a second row and keeps the status reconciliation set', async () => {
    const entry = randomUUID();
    // Sends the same device id each time, again with status 'queued', as a device would when it
    // retries an entry.
    const upsert = () =>
      db.as(
        w.callers.a1,
        `insert into public.payment_queue (device_queue_id, student_id, student_fee_id, amount, currency, correspondent,
           payer_msisdn, status, queued_at) values ($1, $2, $3, 150, 'NLE', 'ORANGE_SL', '23276000001', 'queued', now())
         on conflict (device_queue_id) do update set amount = excluded.amount, status = excluded.status,
           queued_at = excluded.queued_at`,
        [entry, w.student.a1, w.fee.a1],
      );
    await upsert();
    await db.as(
      w.callers.service,
      "update public.payment_queue set status = 'reconciled' where device_queue_id = $1",
      [entry],
    );
    // This retry tries to put 'queued' over 'reconciled'. The read below must find a single row
    // that still says 'reconciled'.
    await upsert();
    const rows = await db.sql<{ status: string }>(
      'select status from public.payment_queue where device_queue_id = $1',
      [entry],
    );
    expect(rows).toEqual([{ status: 'reconciled' }]);
    // A queue entry is not a payment, so the fee stays uncredited even after reconciliation.
    expect((await fee(w.fee.a1)).amount_paid).toBe(0);
  });
});

// Two connections are only available on a PostgreSQL server (DATABASE_URL).
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

// Uses two sessions with open transactions to force the overlap that single statements cannot
// produce: the payment is inserted while the deposit's completion is written but not yet
// committed.
onServer('a callback and the app writing at the same moment', () => {
  it('completes the payment row written while the completion was being recorded', async () => {
    const id = await newFee(500);
    const deposit = await startDeposit(id, 200);
    // `session` is optional on TestDb; the assertion relies on this block running only when
    // DATABASE_URL is set.
    const callback = await db.session!();
    const app = await db.session!();
    try {
      await callback.beginAs(w.callers.service);
      // Holds the updated deposit row in an open transaction, so the other session cannot see the
      // completion yet.
      await callback.query(
        "update public.pawapay_deposits set status = 'COMPLETED', confirmed_amount = 200 where deposit_id = $1",
        [deposit],
      );
      await app.beginAs(w.callers.a1);
      // Not awaited on purpose: the insert is expected to wait for the callback's transaction, and
      // awaiting it before the commit below would hang the test.
      const written = app.query<{ id: string }>(
        `insert into public.payments (student_fee_id, student_id, amount, payment_method, pawapay_deposit_id)
         values ($1, $2, 200, 'orange_money', $3) returning id`,
        [id, w.student.a1, deposit],
      );
      // Makes sure the insert is really waiting before the commit. Without this the commit could
      // come first, and the test would only repeat the case of a deposit that had already
      // completed.
      await waitUntilBlocked(db, app.pid);
      await callback.query('commit');
      const [row] = await written;
      // The app's row has to be committed before paymentStatus, which reads outside this session,
      // can see it.
      await app.query('commit');
      expect(await paymentStatus(row.id)).toBe('completed');
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the sessions and their locks
      // open.
      await callback.close();
      await app.close();
    }
    // The payment is credited exactly once: 500 - 200 = 300 still owed.
    expect(await fee(id)).toEqual({ amount_paid: 200, balance: 300, status: 'partial' });
  });
});
