/*
 * Plays through the cases where a deposit's callback never reaches the app. Pushes are started
 * through the initiate handler, the aggregator settles them on its side, and the recheck is then
 * called with a student's token, a finance officer's token or the service key. Outcomes are read
 * back from the payment, the deposit, the fee's balance and the audit trail. The tests share one
 * scenario, and a student's recheck takes up whatever that student still has open, so a test that
 * leaves a deposit open can change the counts seen by a later one.
 */
import { handle as initiate } from '../pawapay-initiate/handler.ts';
import { handle as login } from '../student-login/handler.ts';
import {
  balanceOf,
  call,
  depositRow,
  institutionId,
  newFee,
  paymentBody,
  type Scenario,
  startPayingStudent,
  studentToken,
  type StudentFee,
} from '../../../server/testing/scenario';
import { handle } from './handler.ts';

// The scenario's aggregator sends its callbacks to an inbox that never passes them on: every
// deposit here is one whose callback never came.
describe('pawapay-recheck', () => {
  let scenario: Scenario;
  let token: string;
  let fee: StudentFee;

  beforeAll(async () => {
    ({ scenario, token, fee } = await startPayingStudent(login));
  }, 120_000);
  afterAll(() => scenario.stop(), 30_000);

  /** Starts a push and waits until the aggregator has reached its final status. */
  async function pushSettledAtAggregator(f: StudentFee, amount: number, msisdn?: string) {
    // The id in this body links the push, its callback and its rows, so the same body must serve
    // all the steps below.
    const body = paymentBody(f, amount, msisdn);
    expect((await call(initiate, scenario.env, body, token)).status).toBe(200);
    // The callback's arrival shows that the aggregator has decided. A recheck sent earlier could
    // find the push still undecided and leave it open.
    await scenario.inbox.next(body.depositId);
    return body.depositId;
  }

  async function paymentOf(depositId: string) {
    // `single()` gives no data unless exactly one payment row matches, so a missing or doubled row
    // fails the calling test.
    const row = await scenario.service
      .from('payments')
      .select('status, amount')
      .eq('pawapay_deposit_id', depositId)
      .single();
    return row.data as { status: string; amount: number };
  }

  async function backdate(depositId: string, minutes: number) {
    // With 10 minutes this moves `created_at` back by 600,000 ms, past the three minutes the sweep
    // waits for.
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    const moved = await scenario.service
      .from('pawapay_deposits')
      .update({ created_at: at })
      .eq('deposit_id', depositId);
    expect(moved.error).toBeNull();
  }

  it("settles the caller's completed deposit once, when no callback came", async () => {
    const f = await newFee(scenario.service, 'DAZ/2024/001', 400);
    const depositId = await pushSettledAtAggregator(f, 150);
    expect((await paymentOf(depositId)).status).toBe('pending');

    // The exact count needs this student to have no other open deposit at this point; one left
    // behind earlier would make `checked` 2.
    expect(await call(handle, scenario.env, {}, token)).toEqual({
      status: 200,
      body: { checked: 1, settled: 1 },
    });
    expect(await paymentOf(depositId)).toMatchObject({ status: 'completed' });
    expect(await balanceOf(scenario.service, f.id)).toBe(250);

    // The deposit's status is final now, so the query for open ones no longer finds it and the
    // balance stays at 400 - 150 = 250.
    expect((await call(handle, scenario.env, {}, token)).body).toEqual({ checked: 0, settled: 0 });
    expect(await balanceOf(scenario.service, f.id)).toBe(250);
  });

  it('closes a failed deposit, so its amount is no longer held', async () => {
    const f = await newFee(scenario.service, 'DAZ/2024/001', 300);
    const depositId = await pushSettledAtAggregator(f, 300, '23276123450');
    // The first push holds all 300 of the balance although it has already failed at the
    // aggregator, because nothing here has recorded that yet.
    const held = await call(initiate, scenario.env, paymentBody(f, 300), token);
    expect(held.status).toBe(409);

    expect((await call(handle, scenario.env, {}, token)).body).toMatchObject({ settled: 1 });
    expect(await depositRow(scenario.service, depositId)).toMatchObject({
      status: 'FAILED',
      failure_reason: 'INSUFFICIENT_BALANCE',
    });
    expect((await paymentOf(depositId)).status).toBe('failed');
    expect(await balanceOf(scenario.service, f.id)).toBe(300);
    // The same amount goes through once the hold is gone. This push is left open, and the
    // student's later rechecks therefore assert no exact `checked` count.
    expect((await call(initiate, scenario.env, paymentBody(f, 300), token)).status).toBe(200);
  });

  it("leaves other students' deposits to them, and the periodic sweep to the stale ones", async () => {
    const daz = await institutionId(scenario.service, 'DAZ');
    const otherToken = await studentToken(scenario, login, daz, 'DAZ/2024/002');
    const theirs = await newFee(scenario.service, 'DAZ/2024/002', 500);
    const fresh = paymentBody(theirs, 100);
    const stale = paymentBody(theirs, 200);
    // Both pushes fit on the fee together, 100 + 200 out of 500, so neither is refused as held.
    for (const body of [fresh, stale]) {
      expect((await call(initiate, scenario.env, body, otherToken)).status).toBe(200);
      await scenario.inbox.next(body.depositId);
    }
    await backdate(stale.depositId, 10);

    // The stale deposit is old enough for the sweep, so only the filter on the caller's student id
    // keeps it pending here.
    await call(handle, scenario.env, {}, token);
    expect((await paymentOf(stale.depositId)).status).toBe('pending');

    // The service key is sent as the bearer token; the handler compares it before any session
    // check and then selects by age alone.
    const sweep = await call(handle, scenario.env, {}, scenario.env.SUPABASE_SERVICE_ROLE_KEY);
    expect(sweep.status).toBe(200);
    expect((await paymentOf(stale.depositId)).status).toBe('completed');
    expect((await paymentOf(fresh.depositId)).status).toBe('pending');
  });

  it("lets the finance office recheck its institution's deposits, young or old, and records it", async () => {
    const daz = await institutionId(scenario.service, 'DAZ');
    const officer = await studentToken(scenario, login, daz, 'DAZ-FIN-001');
    const f = await newFee(scenario.service, 'DAZ/2024/002', 300);
    const otherToken = await studentToken(scenario, login, daz, 'DAZ/2024/002');
    const body = paymentBody(f, 120);
    expect((await call(initiate, scenario.env, body, otherToken)).status).toBe(200);
    await scenario.inbox.next(body.depositId);

    // Naming the deposit keeps the count at 1: the fresh deposit of the test before is still open
    // at the same institution.
    const one = { institution_id: daz, deposit_id: body.depositId };
    // This deposit is seconds old and is checked all the same, since the office path asks the
    // database for open deposits from 0 minutes on.
    expect(await call(handle, scenario.env, one, officer)).toEqual({
      status: 200,
      body: { checked: 1, settled: 1 },
    });
    expect((await paymentOf(body.depositId)).status).toBe('completed');
    expect(await balanceOf(scenario.service, f.id)).toBe(180);
    const trail = await scenario.service
      .from('finance_audit_log')
      .select('action, actor_id, details')
      .eq('subject_id', body.depositId);
    // Comparing the whole array also proves that one recheck writes exactly one audit row.
    expect(trail.data).toEqual([
      {
        action: 'deposit_rechecked',
        actor_id: expect.any(String),
        details: { outcome: 'COMPLETED' },
      },
    ]);
    // Ended now: nothing is left to ask about, and nothing more is recorded.
    expect((await call(handle, scenario.env, one, officer)).body).toEqual({
      checked: 0,
      settled: 0,
    });
  });

  it.each([
    ['a student', 'DAZ/2024/001'],
    ['a lecturer', 'DAZ-STF-001'],
    ['IT staff', 'DAZ-ICT-001'],
  ])("refuses %s an institution's deposits", async (_who, idNumber) => {
    const daz = await institutionId(scenario.service, 'DAZ');
    const caller = await studentToken(scenario, login, daz, idNumber);
    // The refusal is the database's: the handler turns its error code 42501 into a 403 and passes
    // the message on unchanged.
    expect(await call(handle, scenario.env, { institution_id: daz }, caller)).toEqual({
      status: 403,
      body: { error: 'Only the finance office of this institution can do this' },
    });
  });

  it('refuses an institution or deposit id that is no id', async () => {
    const daz = await institutionId(scenario.service, 'DAZ');
    // The caller has the finance duty, so a 400 can only come from the id checks and not from
    // missing rights.
    const officer = await studentToken(scenario, login, daz, 'DAZ-FIN-001');
    for (const body of [
      { institution_id: 'DAZ' },
      { institution_id: daz, deposit_id: '1; drop' },
    ]) {
      expect((await call(handle, scenario.env, body, officer)).status).toBe(400);
    }
  });

  it.each([
    ['closes', 20, 'FAILED'],
    ['keeps open', 5, 'ENQUEUED'],
  ])(
    '%s a deposit the aggregator never heard of, recorded %i minutes ago',
    async (_case, minutes, status) => {
      const depositId = crypto.randomUUID();
      // Writing the row directly skips the initiate handler, so the aggregator has no record of
      // this id.
      const inserted = await scenario.service.from('pawapay_deposits').insert({
        deposit_id: depositId,
        student_fee_id: fee.id,
        student_id: fee.student_id,
        amount: '5.00',
        currency: 'SLE',
        correspondent: 'ORANGE_SLE',
        payer_msisdn: '23276123456',
        status: 'ENQUEUED',
      });
      expect(inserted.error).toBeNull();
      await backdate(depositId, minutes);
      // A student's own recheck has no age limit, so both rows are asked about; the age matters
      // only when the aggregator's answer is weighed.
      await call(handle, scenario.env, {}, token);
      expect(await depositRow(scenario.service, depositId)).toMatchObject({ status });
    },
  );

  it('leaves deposits open when the aggregator cannot be asked', async () => {
    const f = await newFee(scenario.service, 'DAZ/2024/001', 100);
    const depositId = await pushSettledAtAggregator(f, 100);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the aggregator's address changes. The database stays reachable, so the deposit is found
    // but cannot be confirmed.
    const offline = { ...scenario.env, PAWAPAY_BASE_URL: 'http://127.0.0.1:9' };
    const answer = await call(handle, offline, {}, token);
    warn.mockRestore();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ settled: 0 });
    expect((await paymentOf(depositId)).status).toBe('pending');
    // With the aggregator back, this recheck settles the deposit rather than leaving it open in
    // the shared scenario.
    await call(handle, scenario.env, {}, token);
  });

  it.each([
    ['no token', undefined],
    ['a token that is no session', 'not-a-token'],
  ])('refuses %s', async (_case, auth) => {
    expect((await call(handle, scenario.env, {}, auth)).status).toBe(401);
  });
});
