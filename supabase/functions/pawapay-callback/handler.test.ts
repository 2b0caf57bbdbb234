/*
 * Drives the callback handler against one scenario shared by all cases. A deposit is normally
 * started through the initiate handler, its callback is picked up from the scenario's inbox, and
 * the test then hands that callback on itself, repeated or altered. Outcomes are read from the
 * deposit row, the payment row and the fee balance, because the handler answers 200 both when it
 * settles a deposit and when it ignores a callback. The fee is shared, so cases that check its
 * balance compare it with one read at their own start.
 */
import { handle as initiate } from '../pawapay-initiate/handler.ts';
import { handle as login } from '../student-login/handler.ts';
import {
  AGGREGATOR_TOKEN,
  balanceOf,
  call,
  depositRow,
  paymentBody,
  type Scenario,
  startPayingStudent,
  type StudentFee,
} from '../../../server/testing/scenario';
import { handle } from './handler.ts';

describe('pawapay-callback', () => {
  let scenario: Scenario;
  let token: string;
  let fee: StudentFee;

  beforeAll(async () => {
    ({ scenario, token, fee } = await startPayingStudent(login));
  }, 120_000);
  afterAll(() => scenario.stop(), 30_000);

  /** Starts a deposit as the app does and waits for the callback; the function wrote the row. */
  async function pay(amount: number, msisdn?: string) {
    const body = paymentBody(fee, amount, msisdn);
    const started = await call(initiate, scenario.env, body, token);
    expect(started.status).toBe(200);
    const payment = await scenario.service
      .from('payments')
      .select('id, status')
      .eq('pawapay_deposit_id', body.depositId)
      .single();
    // Still pending whatever the aggregator has done by now: the callback waits in the inbox until
    // a test passes it to the handler.
    expect(payment.data).toMatchObject({ status: 'pending' });
    const callback = await scenario.inbox.next(body.depositId);
    return { depositId: body.depositId, paymentId: (payment.data as { id: string }).id, callback };
  }

  async function paymentStatus(id: string): Promise<string> {
    const row = await scenario.service.from('payments').select('status').eq('id', id).single();
    return (row.data as { status: string }).status;
  }

  it('moves the payment and the fee once, however often the callback comes', async () => {
    const before = await balanceOf(scenario.service, fee.id);
    const { depositId, paymentId, callback } = await pay(25.5);
    expect((await call(handle, scenario.env, callback)).status).toBe(200);
    // The second delivery finds the deposit in a final status and returns before the aggregator is
    // asked again.
    expect((await call(handle, scenario.env, callback)).status).toBe(200);

    expect(await depositRow(scenario.service, depositId)).toMatchObject({ status: 'COMPLETED' });
    expect(Number((await depositRow(scenario.service, depositId))?.confirmed_amount)).toBe(25.5);
    expect(await paymentStatus(paymentId)).toBe('completed');
    // One move takes off 25.5, a repeated one would take off 51. Closeness to two decimals absorbs
    // floating-point noise in the subtraction.
    expect(await balanceOf(scenario.service, fee.id)).toBeCloseTo(before - 25.5, 2);

    // A late, contrary callback for a settled deposit changes nothing either.
    expect((await call(handle, scenario.env, { ...callback, status: 'FAILED' })).status).toBe(200);
    expect(await paymentStatus(paymentId)).toBe('completed');
    expect(await balanceOf(scenario.service, fee.id)).toBeCloseTo(before - 25.5, 2);
  });

  it('believes the aggregator, not the callback body', async () => {
    const before = await balanceOf(scenario.service, fee.id);
    // The scenario's aggregator fails deposits from this number for lack of funds, so its own
    // answer contradicts the altered body below.
    const { depositId, paymentId, callback } = await pay(30, '23276123450');
    // The undefined failureReason covers the one spread in from the real callback, leaving a body
    // that reads as a plain success.
    const forged = { ...callback, status: 'COMPLETED', amount: '30', failureReason: undefined };
    expect((await call(handle, scenario.env, forged)).status).toBe(200);
    expect(await depositRow(scenario.service, depositId)).toMatchObject({
      status: 'FAILED',
      confirmed_amount: null,
      failure_reason: 'INSUFFICIENT_BALANCE',
    });
    expect(await paymentStatus(paymentId)).toBe('failed');
    expect(await balanceOf(scenario.service, fee.id)).toBeCloseTo(before, 2);
  });

  it('ignores a completion the aggregator does not confirm', async () => {
    // Inserted directly instead of through the initiate handler, so the aggregator was never sent
    // this id and cannot confirm it.
    const depositId = crypto.randomUUID();
    const inserted = await scenario.service.from('pawapay_deposits').insert({
      deposit_id: depositId,
      student_fee_id: fee.id,
      student_id: fee.student_id,
      amount: '40.00',
      currency: 'SLE',
      correspondent: 'ORANGE_SLE',
      payer_msisdn: '23276123456',
      status: 'ACCEPTED',
    });
    expect(inserted.error).toBeNull();
    const forged = { depositId, status: 'COMPLETED', amount: '40', currency: 'SLE' };
    expect((await call(handle, scenario.env, forged)).status).toBe(200);
    expect(await depositRow(scenario.service, depositId)).toMatchObject({
      status: 'ACCEPTED',
      confirmed_amount: null,
    });

    // Unconfirmable for now: answered 500 so that the aggregator delivers it again later.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the aggregator's address changes; the database stays reachable, so the deposit is found
    // and the failure comes from asking for its status.
    const offline = { ...scenario.env, PAWAPAY_BASE_URL: 'http://127.0.0.1:9' };
    const answer = await call(handle, offline, forged);
    warn.mockRestore();
    expect(answer.status).toBe(500);
    expect(JSON.stringify([answer.body, warn.mock.calls])).not.toContain(AGGREGATOR_TOKEN);
    expect(await depositRow(scenario.service, depositId)).toMatchObject({ status: 'ACCEPTED' });
  });

  // The rows stop at different points: the first id is well formed but has no deposit row, the
  // second fails the UUID check before any query, and a null body yields no id at all.
  it.each([
    [
      'an unknown deposit id',
      { depositId: '00000000-0000-4000-8000-000000000000', status: 'COMPLETED' },
    ],
    ['a deposit id that is no id', { depositId: "x' or 1=1", status: 'COMPLETED' }],
    ['no body at all', null],
  ])('answers %s with 200 and no effect', async (_case, body) => {
    const before = await balanceOf(scenario.service, fee.id);
    expect(await call(handle, scenario.env, body)).toEqual({
      status: 200,
      body: { received: true },
    });
    // Exact equality is right here, since no arithmetic is done on the balance.
    expect(await balanceOf(scenario.service, fee.id)).toBe(before);
  });
});
