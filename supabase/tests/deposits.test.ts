/*
 * Runs mobile money deposits against the database, from the start of a push to its effect on fees,
 * instalments, references and read access. The usual path is `newFee`, then `start` as the service
 * role, then `settle` to change the deposit's status, after which the fee and payment are read
 * back. `settle` touches the deposit row alone, so whatever else changed was done by the database
 * in response. One database and one world serve all tests without a reset, which is why tests that
 * move money make their own fee.
 */
import { randomUUID } from 'node:crypto';

import { ussdReferenceOf } from '@/payments/ussd';

import { buildWorld, failure, insertOne, waitUntilBlocked, type World } from './fixtures';
import { openTestDb, type Caller, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
});

/**
 * A refusal is judged by `result` alone; the tests read `status` or `payment_id` only where a
 * deposit was created or already existed.
 */
type Started = { result: string; status?: string; payment_id?: string };

/**
 * Creates a fee structure and a student's fee of the same amount, and returns the fee's id. Both
 * this and `start` default to student a1, so the payer owns the fee unless a test changes one of
 * them.
 */
async function newFee(amountDue: number, student: 'a1' | 'a2' = 'a1'): Promise<string> {
  const structure = await insertOne(db, 'fee_structures', {
    institution_id: w.institutionA,
    label: `Fee ${randomUUID().slice(0, 4)}`,
    fee_type: 'exam_fee',
    amount: amountDue,
    installment_allowed: true,
  });
  return insertOne(db, 'student_fees', {
    student_id: w.student[student],
    fee_structure_id: structure,
    amount_due: amountDue,
  });
}

/**
 * The parameters are deposit id, fee, student, amount and instalment, the last null when no
 * instalment is meant. `start` and the two-connection test share this text, so both exercise the
 * same call.
 */
const startSql = `select public.start_mobile_money_deposit($1, $2, $3, $4, 'SLE', 'NLE', 'ORANGE_SLE',
  'ORANGE_SL', '23276000001', 'VBR-TEST-1', $5) as started`;

/** What pawapay-initiate asks the database for, as the service role. */
async function start(
  feeId: string,
  amount: number,
  opts: { depositId?: string; installmentId?: string; student?: 'a1' | 'a2'; as?: Caller } = {},
): Promise<Started & { depositId: string }> {
  // A test passes its own id only to repeat an attempt. The id is returned with the answer even on
  // refusal, so a test can check that nothing was stored under it.
  const depositId = opts.depositId ?? randomUUID();
  const [row] = await db.as<{ started: Started }>(opts.as ?? w.callers.service, startSql, [
    depositId,
    feeId,
    w.student[opts.student ?? 'a1'],
    amount,
    opts.installmentId ?? null,
  ]);
  return { ...row.started, depositId };
}

/**
 * An id that matches no deposit updates nothing and raises no error, so callers pass the id that
 * `start` returned.
 */
async function settle(depositId: string, status: string, confirmed: number | null) {
  await db.as(
    w.callers.service,
    'update public.pawapay_deposits set status = $2, confirmed_amount = $3 where deposit_id = $1',
    [depositId, status, confirmed],
  );
}

async function fee(id: string) {
  // The casts to float8 give plain numbers for `toEqual`; PostgreSQL drivers commonly return
  // numeric columns as strings.
  const [row] = await db.sql<{ amount_paid: number; balance: number }>(
    'select amount_paid::float8 as amount_paid, balance::float8 as balance from public.student_fees where id = $1',
    [id],
  );
  return row;
}

/**
 * Returns every match instead of the first, so tests can detect both a missing payment and a
 * duplicate.
 */
async function paymentsOfDeposit(depositId: string) {
  return db.sql<{ id: string; status: string; amount: number; ussd_reference: string }>(
    `select id, status, amount::float8 as amount, ussd_reference from public.payments
      where pawapay_deposit_id = $1`,
    [depositId],
  );
}

/** The pending row an app of the earlier kind writes after starting a push, as the student. */
function appInsert(feeId: string, amount: number, depositId: string) {
  return db.as<{ id: string }>(
    w.callers.a1,
    `insert into public.payments (student_fee_id, student_id, amount, currency, payment_method,
       pawapay_deposit_id, payer_msisdn, correspondent, receipt_number, status)
     values ($1, $2, $3, 'NLE', 'orange_money', $4, '23276000001', 'ORANGE_SL', 'REC-1', 'pending')
     returning id`,
    [feeId, w.student.a1, amount, depositId],
  );
}

describe('starting a push deposit', () => {
  it('records the deposit and its pending payment together; completion credits the fee once', async () => {
    const id = await newFee(750);
    const started = await start(id, 650);
    expect(started).toMatchObject({ result: 'created', status: 'ENQUEUED' });
    const [payment] = await paymentsOfDeposit(started.depositId);
    expect(payment).toMatchObject({ id: started.payment_id, status: 'pending', amount: 650 });

    // The app's follow-up write, whether it arrives or not, adds nothing.
    expect(await appInsert(id, 650, started.depositId)).toEqual([]);
    expect(await paymentsOfDeposit(started.depositId)).toHaveLength(1);

    // The completion is delivered twice on purpose. The fee must read 650 paid and 750 - 650 = 100
    // left; crediting again would make it 1300.
    await settle(started.depositId, 'COMPLETED', 650);
    await settle(started.depositId, 'COMPLETED', 650);
    expect(await fee(id)).toEqual({ amount_paid: 650, balance: 100 });
    expect((await paymentsOfDeposit(started.depositId))[0].status).toBe('completed');
  });

  it('holds the amount of open deposits until they end', async () => {
    const id = await newFee(750);
    // The open 650 leaves 750 - 650 = 100 to start, so another 650 is held, exactly 100 fits, and
    // then even 0.01 is too much. 'held' differs from 'over_balance': the amount fits the balance,
    // but not what open deposits leave of it.
    const first = await start(id, 650);
    expect((await start(id, 650)).result).toBe('held');
    expect((await start(id, 100)).result).toBe('created');
    expect((await start(id, 0.01)).result).toBe('held');

    // Failure releases the 650 while the 100 stays open, so 750 - 100 = 650 can be started again,
    // exactly to the limit.
    await settle(first.depositId, 'FAILED', null);
    expect((await start(id, 650)).result).toBe('created');
  });

  it.each([
    ['more than the balance', 750.01, 'a1', 'over_balance'],
    ["another student's fee", 10, 'a2', 'not_own'],
  ] as const)('refuses %s and records nothing', async (_case, amount, student, result) => {
    const id = await newFee(750);
    const started = await start(id, amount, { student });
    expect(started.result).toBe(result);
    expect(await paymentsOfDeposit(started.depositId)).toEqual([]);
    // Deposit and payment are written together, so a refusal has to leave neither; the payment
    // check alone would miss a stray deposit.
    const deposits = await db.sql('select 1 from public.pawapay_deposits where deposit_id = $1', [
      started.depositId,
    ]);
    expect(deposits).toEqual([]);
  });

  it('tells a repeat of the same attempt from another use of its id', async () => {
    const id = await newFee(750);
    const first = await start(id, 200);
    // The same id with the same amount is a retry and gets the stored deposit back. With 201 in
    // place of 200 it is another payment under a used id, hence 'conflict', and still one payment
    // exists.
    const again = await start(id, 200, { depositId: first.depositId });
    expect(again).toMatchObject({ result: 'existing', status: 'ENQUEUED' });
    expect((await start(id, 201, { depositId: first.depositId })).result).toBe('conflict');
    expect(await paymentsOfDeposit(first.depositId)).toHaveLength(1);
  });

  // The table is built while tests are being declared, before `beforeAll` has set `w`. The student
  // is therefore named by 'a1' and looked up inside the test.
  it.each<[string, Caller | 'a1']>([
    ['a student', 'a1'],
    ['an anonymous caller', { role: 'anon' }],
  ])('cannot be called by %s', async (_who, caller) => {
    const id = await newFee(100);
    const err = await failure(start(id, 10, { as: caller === 'a1' ? w.callers.a1 : caller }));
    expect(err?.code).toBe('42501');
  });

  it('keeps a numeric USSD reference on the payment, as the app derives it', async () => {
    const id = await newFee(100);
    const started = await start(id, 10);
    const [payment] = await paymentsOfDeposit(started.depositId);
    expect(payment.ussd_reference).toMatch(/^\d{8}$/);
    expect(payment.ussd_reference).toBe(ussdReferenceOf(started.depositId));
  });
});

// Two connections are only available on a PostgreSQL server (DATABASE_URL).
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('two pushes for the full balance at the same moment', () => {
  it('lets exactly one through; the other waits for it and is refused', async () => {
    const id = await newFee(650);
    // `session` is optional on the test database; the assertion holds because this block is
    // skipped without a server.
    const one = await db.session!();
    const two = await db.session!();
    try {
      // The first transaction stays open after its call, so its deposit is not yet visible to the
      // second and the second has to wait.
      await one.beginAs(w.callers.service);
      const [first] = await one.query<{ started: Started }>(startSql, [
        randomUUID(),
        id,
        w.student.a1,
        650,
        null,
      ]);
      await two.beginAs(w.callers.service);
      // Not awaited here: it cannot finish until the first transaction commits further down, so
      // awaiting it now would hang the test.
      const second = two.query<{ started: Started }>(startSql, [
        randomUUID(),
        id,
        w.student.a1,
        650,
        null,
      ]);
      // Proves that the calls overlap. Committing before the second is blocked would only test one
      // call after the other.
      await waitUntilBlocked(db, two.pid);
      await one.query('commit');
      const [late] = await second;
      await two.query('commit');
      // Once released, the second call sees 650 already held against a fee of 650, so nothing is
      // left for it.
      expect([first.started.result, late.started.result]).toEqual(['created', 'held']);
    } finally {
      // Closed even when an expectation fails, so that no open transaction keeps its locks and
      // blocks later tests.
      await one.close();
      await two.close();
    }
  });
});

describe('USSD references', () => {
  it.each([
    '00000000-0000-4000-8000-000000000000',
    'ffffffff-ffff-4fff-bfff-ffffffffffff',
    '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b',
    'A318A4E1-0000-4000-8000-000000000001',
  ])('of %s are the same digits in the database and on the device', async (id) => {
    // The same id goes through the SQL function and the app's function, which must agree digit for
    // digit. The ids cover both ends of the range and capital letters, and a short result must
    // still fill eight digits.
    const [row] = await db.sql<{ ref: string }>('select public.ussd_reference($1) as ref', [id]);
    expect(row.ref).toBe(ussdReferenceOf(id));
    expect(row.ref).toMatch(/^\d{8}$/);
  });

  it('are kept on offline entries whatever the device sends', async () => {
    const entry = randomUUID();
    // The student sends 'x' as the reference. The insert succeeds, but the stored value is the one
    // derived from the device's queue id, so the device can work it out offline.
    await db.as(
      w.callers.a1,
      `insert into public.payment_queue (device_queue_id, student_id, student_fee_id, amount, ussd_reference)
       values ($1, $2, $3, 150, 'x')`,
      [entry, w.student.a1, w.fee.a1],
    );
    const [row] = await db.sql<{ ussd_reference: string }>(
      'select ussd_reference from public.payment_queue where device_queue_id = $1',
      [entry],
    );
    expect(row.ussd_reference).toBe(ussdReferenceOf(entry));
  });
});

describe('bank references', () => {
  async function referenceOf(id: string): Promise<string> {
    const [row] = await db.sql<{ bank_reference: string }>(
      'select bank_reference from public.student_fees where id = $1',
      [id],
    );
    return row.bank_reference;
  }

  it('are letters and digits, one of its own per fee', async () => {
    // The three fees are created together and for the same student and amount, so nothing but the
    // fee itself can set their references apart.
    const ids = await Promise.all([newFee(10), newFee(10), newFee(10)]);
    const refs = await Promise.all(ids.map(referenceOf));
    for (const ref of refs) expect(ref).toMatch(/^[A-Z0-9]{8,16}$/);
    expect(new Set(refs).size).toBe(3);
  });

  it('stay as they are when the fee is written again, by staff or by the system', async () => {
    const id = await newFee(10);
    const before = await referenceOf(id);
    // Neither update is refused: the new reference is dropped and the old one kept. The second
    // runs through `db.sql` without a caller's role, so the rule does not rest on permissions.
    await db.as(
      w.callers.admin,
      "update public.student_fees set amount_due = 20, bank_reference = 'MINE' where id = $1",
      [id],
    );
    await db.sql("update public.student_fees set bank_reference = 'OTHER' where id = $1", [id]);
    expect(await referenceOf(id)).toBe(before);
  });
});

describe('paying an instalment', () => {
  // Builds a plan for student a1 whose total is the sum of the amounts, then adds the instalments
  // in order, numbered from 1. The returned ids keep that order, so `instalments[0]` is the first
  // one due.
  async function planFor(feeId: string, amounts: number[]) {
    const plan = await insertOne(db, 'payment_plans', {
      student_fee_id: feeId,
      student_id: w.student.a1,
      institution_id: w.institutionA,
      total_amount: amounts.reduce((a, b) => a + b, 0),
      installments_total: amounts.length,
    });
    const instalments: string[] = [];
    for (const [index, amount] of amounts.entries()) {
      instalments.push(
        await insertOne(db, 'payment_installments', {
          plan_id: plan,
          installment_number: index + 1,
          amount_due: amount,
          due_date: '2026-03-01',
        }),
      );
    }
    return { plan, instalments };
  }

  async function instalment(id: string) {
    const [row] = await db.sql<{ status: string; payment_id: string | null; amount_paid: number }>(
      'select status, payment_id, amount_paid::float8 as amount_paid from public.payment_installments where id = $1',
      [id],
    );
    return row;
  }

  it('marks the instalment paid once its payment completes, never before', async () => {
    const id = await newFee(300);
    const { plan, instalments } = await planFor(id, [150, 150]);
    const started = await start(id, 150, { installmentId: instalments[0] });
    expect(started.result).toBe('created');
    // Starting a payment must not count as paying; the instalment stays pending until the deposit
    // completes.
    expect((await instalment(instalments[0])).status).toBe('pending');

    await settle(started.depositId, 'COMPLETED', 150);
    // The instalment points to the same payment that `start` created, and the plan's counter below
    // goes to 1 of 2.
    expect(await instalment(instalments[0])).toEqual({
      status: 'paid',
      payment_id: started.payment_id,
      amount_paid: 150,
    });
    const [counts] = await db.sql<{ installments_paid: number }>(
      'select installments_paid from public.payment_plans where id = $1',
      [plan],
    );
    expect(counts.installments_paid).toBe(1);
  });

  // With nothing paid yet, the next instalment is index 0 at 150. Index 1 is out of turn although
  // its amount is right, and 149 is one short for index 0; both get the same answer.
  it.each([
    ['a later instalment than the next', 1, 150],
    ['another amount than the instalment', 0, 149],
  ])('refuses %s', async (_case, index, amount) => {
    const id = await newFee(300);
    const { instalments } = await planFor(id, [150, 150]);
    expect((await start(id, amount, { installmentId: instalments[index] })).result).toBe(
      'not_next_installment',
    );
  });

  it("refuses a payment naming an instalment of another fee's plan", async () => {
    const id = await newFee(300);
    const other = await newFee(300);
    const { instalments } = await planFor(other, [150, 150]);
    // Writes the payment directly as the student instead of through `start`, so the table itself
    // has to refuse it. Both fees belong to a1 and the amount matches, which leaves the mismatched
    // plan as the reason; 23514 is PostgreSQL's check violation.
    const err = await failure(
      db.as(
        w.callers.a1,
        `insert into public.payments (student_fee_id, student_id, amount, payment_method, installment_id)
         values ($1, $2, 150, 'bank_transfer', $3)`,
        [id, w.student.a1, instalments[0]],
      ),
    );
    expect(err?.code).toBe('23514');
  });

  it('refuses an instalment of nothing', async () => {
    const id = await newFee(300);
    // The amounts still add up to the fee's 300, so the zero itself is what gets refused.
    const err = await failure(planFor(id, [300, 0]));
    expect(err?.code).toBe('23514');
  });
});

describe('who reads deposits', () => {
  let depositId: string;
  // Runs after the outer `beforeAll`, so `db` and `w` are ready. The deposit belongs to a1 and is
  // only read by the tests below.
  beforeAll(async () => {
    depositId = (await start(await newFee(100), 10)).depositId;
  });

  // Callers are given by key because `w` does not exist yet when this table is built. Signed-in
  // callers without access get zero rows and no error, unlike the anonymous caller below, who is
  // refused outright.
  it.each<[keyof World['callers'], number]>([
    ['a1', 1],
    ['admin', 1],
    ['a2', 0],
    ['b1', 0],
    ['lecturer', 0],
  ])('%s sees %i of them', async (who, count) => {
    const rows = await db.as(
      w.callers[who],
      'select deposit_id from public.pawapay_deposits where deposit_id = $1',
      [depositId],
    );
    expect(rows).toHaveLength(count);
  });

  it('anonymous callers are refused', async () => {
    const err = await failure(
      db.as(w.callers.anon, 'select deposit_id from public.pawapay_deposits'),
    );
    expect(err?.code).toBe('42501');
  });
});
