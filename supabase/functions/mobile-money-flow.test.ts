// The functions as the app meets them: hosted by the stand-in under /functions/v1, with the fake
// aggregator the stand-in starts for itself calling back into pawapay-callback.

import {
  createClient,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { type Backend, startBackend } from '../../server/testing/harness';
import { DEMO_PASSWORD } from '../../server/testing/scenario';

/**
 * Handed to both clients explicitly, so they do not depend on the runtime having a WebSocket of
 * its own.
 */
const transport = WebSocket as unknown as WebSocketLikeConstructor;

/** Asks again until the answer is there; the aggregator settles a moment after accepting. */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Reads up to 101 times with 100 pauses of 100 ms, so about 10 seconds plus the reads. On giving
  // up it returns the last value instead of throwing, and the caller's expectation then shows what
  // was found.
  for (let attempt = 0; ; attempt += 1) {
    const value = await read();
    if (done(value) || attempt === 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('mobile-money payment through the stand-in', () => {
  let backend: Backend;
  // The app client holds the anon key and later the student's session, so it works with what the
  // app may do. The service client is for checks that must not depend on the student's rights.
  let app: SupabaseClient;
  let service: SupabaseClient;

  beforeAll(async () => {
    backend = await startBackend();
    app = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false },
      realtime: { transport },
    });
    service = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false },
      realtime: { transport },
    });
  }, 120_000);
  afterAll(() => backend.stop(), 30_000);

  // The apikey header is sent only when given. The login call passes the anon key both there and
  // as the bearer token, since no user token exists yet.
  async function post(name: string, body: unknown, token: string, apikey?: string) {
    const res = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        ...(apikey ? { apikey } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }

  it('credits a started push once, though the app never writes again and the callback comes twice', async () => {
    const institution = await app
      .from('institutions')
      .select('id')
      .eq('short_name', 'DAZ')
      .single();
    const login = await post(
      'student-login',
      {
        institution_id: institution.data?.id,
        student_id_number: 'DAZ/2024/001',
        password: DEMO_PASSWORD,
      },
      backend.anonKey,
      backend.anonKey,
    );
    expect(login.status).toBe(200);
    // From here on the app client's queries run as the signed-in student.
    await app.auth.setSession(login.body.session);
    const { data: user } = await app.auth.getUser();

    const student = await app
      .from('students')
      .select('id')
      .eq('profile_id', String(user.user?.id))
      .single();
    // Needs a fee with something left to pay. The limit is required because single fails when more
    // than one row matches.
    const fee = await app
      .from('student_fees')
      .select('id, balance')
      .eq('student_id', String(student.data?.id))
      .gt('balance', 0)
      .limit(1)
      .single();
    expect(fee.error).toBeNull();
    // The baseline for both balance checks: the payment must lower it by 12.5 once, however often
    // it is reported.
    const before = Number(fee.data?.balance);

    // Chosen by the caller and used throughout: it finds the payment row, names the deposit in the
    // repeated callbacks and is reused by the late insert.
    const depositId = crypto.randomUUID();
    // The amount goes as text and the currency as the app's own NLE, whereas the callbacks below
    // speak of 12.5 and SLE for the same payment.
    const started = await post(
      'pawapay-initiate',
      {
        depositId,
        studentFeeId: fee.data?.id,
        studentId: student.data?.id,
        amount: '12.50',
        currency: 'NLE',
        correspondent: 'ORANGE_SL',
        msisdn: '23276123456',
        description: 'Fee: Tuition',
        receiptNumber: 'VBR-FLOW-0001',
      },
      login.body.session.access_token,
    );
    expect(started.status).toBe(200);
    // The app's follow-up request is lost: nothing more comes from it. The function has written
    // the pending row already, and the callback completes it.
    const settled = await eventually(
      async () =>
        (
          await app
            .from('payments')
            .select('id, status, amount')
            .eq('pawapay_deposit_id', depositId)
            .maybeSingle()
        ).data,
      (row) => row?.status === 'completed',
    );
    expect(settled).toMatchObject({ status: 'completed' });
    expect(Number(settled?.amount)).toBe(12.5);
    // Reads the balance afresh at each call, so the same helper serves before and after the
    // repeated deliveries.
    const balance = async () =>
      Number(
        (
          await service
            .from('student_fees')
            .select('balance')
            .eq('id', String(fee.data?.id))
            .single()
        ).data?.balance,
      );
    // The closeness to two places absorbs floating-point noise from the subtraction, yet a
    // difference of one cent would still fail.
    expect(await balance()).toBeCloseTo(before - 12.5, 2);

    // The callback delivered again, and an app of the earlier kind writing its own row late,
    // move nothing further.
    for (let i = 0; i < 2; i += 1) {
      // Sends the completion without a bearer token, as a callback does not come from a signed-in
      // user. Both repeats must answer 200 although the payment is already settled.
      const again = await fetch(`${backend.url}/functions/v1/pawapay-callback`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ depositId, status: 'COMPLETED', amount: '12.5', currency: 'SLE' }),
      });
      expect(again.status).toBe(200);
    }
    // Written as the student, with the same deposit id but another receipt number and status
    // pending. The insert must report no error, so an app that still sends it sees no failure.
    const late = await app.from('payments').insert({
      student_fee_id: fee.data?.id,
      student_id: student.data?.id,
      amount: 12.5,
      currency: 'NLE',
      payment_method: 'orange_money',
      pawapay_deposit_id: depositId,
      payer_msisdn: '23276123456',
      correspondent: 'ORANGE_SL',
      receipt_number: 'REC-FLOW-001',
      status: 'pending',
    });
    expect(late.error).toBeNull();
    // Counted through the service client, so a second row hidden from the student would show up. A
    // single row means the accepted insert added none.
    const rows = await service.from('payments').select('id').eq('pawapay_deposit_id', depositId);
    expect(rows.data).toHaveLength(1);
    // Still one deduction of 12.5: a second credit from a callback or the late row would leave the
    // balance at 25 below the baseline.
    expect(await balance()).toBeCloseTo(before - 12.5, 2);
  });
});
