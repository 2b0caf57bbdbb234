/*
 * Sends payment requests to the handler and checks each answer together with the deposit and
 * payment rows it leaves. One scenario, one signed-in student and one fee are prepared at the
 * start. Cases that depend on the exact balance make a fee of their own, since an open deposit
 * holds its amount on the fee, and the others share the first one. The cases rely on paymentBody
 * giving a new deposit id at each call, so sending the same body twice means repeating one
 * attempt, while a new body is a new attempt.
 */
import { handle as login } from '../student-login/handler.ts';
import {
  call,
  depositRow,
  newFee,
  paymentBody,
  type Scenario,
  startPayingStudent,
  type StudentFee,
} from '../../../server/testing/scenario';
import { handle } from './handler.ts';

describe('pawapay-initiate', () => {
  let scenario: Scenario;
  let token: string;
  let fee: StudentFee;

  beforeAll(async () => {
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of assigning to the variables declared above.
    ({ scenario, token, fee } = await startPayingStudent(login));
  }, 120_000);
  afterAll(() => scenario.stop(), 30_000);

  it('records the deposit with fee, student and amount and starts it at the aggregator', async () => {
    const body = paymentBody(fee, 100.5);
    const answer = await call(handle, scenario.env, body, token);
    expect(answer).toEqual({
      status: 200,
      body: { depositId: body.depositId, status: 'ACCEPTED' },
    });
    expect(await depositRow(scenario.service, body.depositId)).toMatchObject({
      student_fee_id: fee.id,
      student_id: fee.student_id,
      currency: 'SLE',
      correspondent: 'ORANGE_SLE',
      payer_msisdn: '23276123456',
    });
    // The amount is compared as a number, so a column returned as text, such as 100.50, still
    // equals 100.5.
    const row = await depositRow(scenario.service, body.depositId);
    expect(Number(row?.amount)).toBe(100.5);
    // ACCEPTED is not a final status. A confirmed amount is written only once the aggregator
    // reports the deposit as completed.
    expect(row?.confirmed_amount).toBeNull();
  });

  it('pays the whole balance, and holds it while the payer has not answered', async () => {
    // The fee is 650 and the first request takes all of it, so nothing is left for the second
    // while the first is still open.
    const whole = await newFee(scenario.service, 'DAZ/2024/001', 650);
    const first = await call(handle, scenario.env, paymentBody(whole, 650), token);
    expect(first.status).toBe(200);
    const again = paymentBody(whole, 650);
    expect(await call(handle, scenario.env, again, token)).toEqual({
      status: 409,
      body: {
        error: 'A payment for this fee is already waiting for approval on your phone.',
        message: 'A payment for this fee is already waiting for approval on your phone.',
      },
    });
    // The second request has its own deposit id, so this shows that a refused payment leaves no
    // deposit behind.
    expect(await depositRow(scenario.service, again.depositId)).toBeNull();
  });

  it('pays the next instalment of a plan, and no other', async () => {
    // The fee of 300 is split into two instalments of 150, so each amount fits the balance and
    // only the order of the instalments can decide.
    const planned = await newFee(scenario.service, 'DAZ/2024/001', 300);
    const plan = await scenario.service
      .from('payment_plans')
      .insert({
        student_fee_id: planned.id,
        student_id: planned.student_id,
        institution_id: (
          await scenario.service
            .from('students')
            .select('institution_id')
            .eq('id', planned.student_id)
            .single()
        ).data?.institution_id,
        total_amount: 300,
        installments_total: 2,
      })
      .select('id')
      .single();
    const made = await scenario.service
      .from('payment_installments')
      .insert(
        [1, 2].map((n) => ({
          plan_id: plan.data?.id,
          installment_number: n,
          amount_due: 150,
          due_date: '2030-01-01',
        })),
      )
      .select('id, installment_number');
    // Sorting by number avoids relying on the order in which the insert returns its rows.
    const [first, second] = (made.data as { id: string; installment_number: number }[]).sort(
      (a, b) => a.installment_number - b.installment_number,
    );
    // Asked for while the first instalment is still unpaid, so it is out of turn and answered 409,
    // although 150 is well within the balance of 300.
    const later = { ...paymentBody(planned, 150), installmentId: second.id };
    expect((await call(handle, scenario.env, later, token)).status).toBe(409);
    const next = { ...paymentBody(planned, 150), installmentId: first.id };
    expect((await call(handle, scenario.env, next, token)).status).toBe(200);
    // The payment row, found by the deposit id, must carry the instalment it was made for.
    const row = await scenario.service
      .from('payments')
      .select('installment_id')
      .eq('pawapay_deposit_id', next.depositId)
      .single();
    expect(row.data).toEqual({ installment_id: first.id });
  });

  it('takes one of ten parallel pushes for the same instalment, the others already waiting', async () => {
    // The fee of 2400 has room for three payments of 800, so the balance alone would let three of
    // the ten requests through. Only a limit on waiting payments that holds under concurrency
    // brings it down to one.
    const planned = await newFee(scenario.service, 'DAZ/2024/001', 2400);
    const plan = await scenario.service
      .from('payment_plans')
      .insert({
        student_fee_id: planned.id,
        student_id: planned.student_id,
        institution_id: (
          await scenario.service
            .from('students')
            .select('institution_id')
            .eq('id', planned.student_id)
            .single()
        ).data?.institution_id,
        total_amount: 2400,
        installments_total: 3,
      })
      .select('id')
      .single();
    const made = await scenario.service
      .from('payment_installments')
      .insert(
        [1, 2, 3].map((n) => ({
          plan_id: plan.data?.id,
          installment_number: n,
          amount_due: 800,
          due_date: '2030-01-01',
        })),
      )
      .select('id, installment_number');
    const first = (made.data as { id: string; installment_number: number }[]).find(
      (i) => i.installment_number === 1,
    )!;
    // Each call builds its own body, so these are ten separate attempts with their own deposit ids
    // and none can pass as a repeat of another.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(
          handle,
          scenario.env,
          { ...paymentBody(planned, 800), installmentId: first.id },
          token,
        ),
      ),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200
    // followed by nine 409.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([200, ...Array(9).fill(409)]);
    for (const a of answers.filter((x) => x.status === 409)) {
      expect(a.body.error).toBe(
        'A payment for this fee is already waiting for approval on your phone.',
      );
    }
    // Counts the rows of the instalment itself, so a refused request that had still written a
    // payment would show up here.
    const rows = await scenario.service
      .from('payments')
      .select('id')
      .eq('installment_id', first.id);
    expect(rows.data).toHaveLength(1);
  });

  it('writes the pending payment row itself, with what it checked', async () => {
    const body = paymentBody(fee, 12.34);
    expect((await call(handle, scenario.env, body, token)).status).toBe(200);
    // single() gives an error unless exactly one row matches, so this also checks that the handler
    // has written the payment by the time it answers.
    const row = await scenario.service
      .from('payments')
      .select('*')
      .eq('pawapay_deposit_id', body.depositId)
      .single();
    // The payment row uses NLE and ORANGE_SL where the deposit row in the first case has SLE and
    // ORANGE_SLE, so the two tables cannot be compared field by field.
    expect(row.data).toMatchObject({
      student_fee_id: fee.id,
      student_id: fee.student_id,
      currency: 'NLE',
      payment_method: 'orange_money',
      correspondent: 'ORANGE_SL',
      payer_msisdn: '23276123456',
      receipt_number: body.receiptNumber,
      status: 'pending',
    });
    expect(Number(row.data?.amount)).toBe(12.34);
    expect(row.data?.ussd_reference).toMatch(/^\d{8}$/);
  });

  // 10.005 is sent both as text and as a number because a request may carry either. Rounded to
  // 10.00 or 10.01 it would pass as a valid payment, so the case also checks that no deposit was
  // recorded.
  it.each([
    ['three decimals as text', '10.005', 'at most two decimals'],
    ['three decimals as a number', 10.005, 'at most two decimals'],
    ['a number beyond any fee', 1e15, 'larger than any fee'],
  ])('refuses %s with 400, rounding nothing', async (_case, amount, reason) => {
    const body = { ...paymentBody(fee, 10), amount };
    const answer = await call(handle, scenario.env, body, token);
    expect(answer.status).toBe(400);
    expect(String(answer.body.message)).toContain(reason);
    expect(await depositRow(scenario.service, body.depositId)).toBeNull();
  });

  // One cent over the balance: 650 gives 650.01. toFixed keeps it at two decimals, so
  // floating-point residue cannot have it refused with 400 for its decimals instead of 422 for its
  // size.
  const above = (f: StudentFee) => ({ amount: (f.balance + 0.01).toFixed(2) });
  // The table is built before beforeAll has run, when neither token nor fee has a value. The text
  // TOKEN therefore marks where the real token goes, and the overrides are functions that receive
  // the fee once the case runs.
  it.each<
    [string, (f: StudentFee) => Record<string, string>, 'TOKEN' | string | undefined, number]
  >([
    ['no token', () => ({}), undefined, 401],
    ['a token that is no session', () => ({}), 'not-a-token', 401],
    ['an amount above the balance', above, 'TOKEN', 422],
    ['a zero amount', () => ({ amount: '0.00' }), 'TOKEN', 400],
    ['an unknown network', () => ({ correspondent: 'QCELL_SL' }), 'TOKEN', 400],
    [
      'a fee that does not exist',
      () => ({ studentFeeId: '00000000-0000-4000-8000-000000000000' }),
      'TOKEN',
      403,
    ],
  ])(
    'refuses %s, with a message for the payer, and records nothing',
    async (_case, overrides, auth, status) => {
      // The overrides are spread last so that they replace the valid fields; each case differs
      // from an acceptable request in one respect only.
      const body = { ...paymentBody(fee, 10), ...overrides(fee) };
      const answer = await call(handle, scenario.env, body, auth === 'TOKEN' ? token : auth);
      expect(answer.status).toBe(status);
      // Whatever the reason for the refusal, the message has to mention USSD to the payer.
      expect(answer.body.message).toEqual(expect.stringContaining('USSD'));
      expect(await depositRow(scenario.service, body.depositId)).toBeNull();
    },
  );

  // Tries both ways of reaching another student's fee: naming that fee directly, and naming one's
  // own fee with the other student's id. Both are answered 403.
  it("refuses another student's fee", async () => {
    const other = await newFee(scenario.service, 'DAZ/2024/002', 800);
    const body = paymentBody(other, 10);
    expect((await call(handle, scenario.env, body, token)).status).toBe(403);
    const claimed = { ...paymentBody(fee, 10), studentId: other.student_id };
    expect((await call(handle, scenario.env, claimed, token)).status).toBe(403);
    expect(await depositRow(scenario.service, body.depositId)).toBeNull();
  });

  it('records a deposit the aggregator rejects as rejected and answers with an error status', async () => {
    // The third argument is the payer's number; with this one the scenario's aggregator rejects
    // the deposit for the reason expected below.
    const body = paymentBody(fee, 10, '23276123459');
    const answer = await call(handle, scenario.env, body, token);
    expect(answer.status).toBe(502);
    expect(await depositRow(scenario.service, body.depositId)).toMatchObject({
      status: 'REJECTED',
      failure_reason: 'PROVIDER_TEMPORARILY_UNAVAILABLE',
    });
    // Sent again, it must not start at the aggregator a deposit its record no longer follows.
    expect((await call(handle, scenario.env, body, token)).status).toBe(409);
    // The repeated request must leave the recorded status as it was, not reopen the deposit.
    expect(await depositRow(scenario.service, body.depositId)).toMatchObject({
      status: 'REJECTED',
    });
  });

  it('takes the same request again as the same attempt, and refuses its id for anything else', async () => {
    // The deposit id identifies the attempt. An identical body is answered 200 with
    // DUPLICATE_IGNORED, while the same id with 21.00 in place of 20 is a different payment and
    // gets 409.
    const body = paymentBody(fee, 20);
    expect((await call(handle, scenario.env, body, token)).status).toBe(200);
    expect(await call(handle, scenario.env, body, token)).toEqual({
      status: 200,
      body: { depositId: body.depositId, status: 'DUPLICATE_IGNORED' },
    });
    expect((await call(handle, scenario.env, { ...body, amount: '21.00' }, token)).status).toBe(
      409,
    );
  });

  it('leaves the deposit open when the aggregator cannot be reached', async () => {
    const body = paymentBody(fee, 10);
    // Only the aggregator's base URL is replaced, by a local port where no answer is expected; the
    // database and the session still work, so the deposit can be recorded.
    const offline = { ...scenario.env, PAWAPAY_BASE_URL: 'http://127.0.0.1:9' };
    expect((await call(handle, offline, body, token)).status).toBe(502);
    // A failed connection does not tell whether the payment was started, so the deposit keeps the
    // open status ENQUEUED and is not marked as failed.
    expect(await depositRow(scenario.service, body.depositId)).toMatchObject({
      status: 'ENQUEUED',
    });
  });
});
