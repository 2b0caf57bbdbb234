/*
 * Runs the fake aggregator against a real HTTP callback receiver and checks its answers, its
 * callbacks and its stored deposits from the outside. One aggregator and one receiver serve all
 * the tests, which stay apart because `deposit` gives each request a fresh id. Tests that need a
 * settled deposit wait on `receiver.next` rather than sleeping, since the callback is sent only
 * after the final status is set. The receiver must be listening first, because the aggregator
 * takes its address at start.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type FakeAggregator, startFakeAggregator } from './index';

const TOKEN = 'test-aggregator-token';

/** A callback receiver that hands each delivered body to whoever waits for its deposit. */
function startReceiver(): Promise<{
  url: string;
  next(depositId: string): Promise<any>;
  server: Server;
}> {
  // The two maps cover both orders of events: `waiting` holds a test that asked before the
  // callback came, `arrived` holds a body that came before anyone asked.
  const waiting = new Map<string, (body: unknown) => void>();
  const arrived = new Map<string, unknown>();
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text);
      // The entry stays in `waiting` after use. A resent callback then calls a resolver whose
      // promise is already settled, which has no effect.
      const resolve = waiting.get(body.depositId);
      if (resolve) resolve(body);
      else arrived.set(body.depositId, body);
      // A 200 is what ends the aggregator's retries; another status would make it post the same
      // deposit again.
      res.writeHead(200).end('{}');
    });
  });
  // Resolves only once the server listens, because port 0 lets the system pick a free port and the
  // URL needs the real one.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/callback`,
        server,
        next: (depositId) =>
          arrived.has(depositId)
            ? Promise.resolve(arrived.get(depositId))
            : new Promise((res) => waiting.set(depositId, res)),
      }),
    ),
  );
}

/**
 * Builds a request the aggregator accepts and later completes, as the default phone ends in 6.
 * Overrides are spread last and replace whole top-level fields, so a changed `payer` must be given
 * in full and then ignores `phone`.
 */
function deposit(overrides: Record<string, unknown> = {}, phone = '23276123456') {
  return {
    depositId: randomUUID(),
    amount: '1500.5',
    currency: 'SLE',
    payer: { type: 'MMO', accountDetails: { phoneNumber: phone, provider: 'ORANGE_SLE' } },
    customerMessage: 'Fee Tuition',
    ...overrides,
  };
}

describe('fake aggregator', () => {
  let aggregator: FakeAggregator;
  let receiver: Awaited<ReturnType<typeof startReceiver>>;

  beforeAll(async () => {
    receiver = await startReceiver();
    aggregator = await startFakeAggregator({
      apiToken: TOKEN,
      callbackUrl: receiver.url,
      callbackDelayMs: 20,
    });
  });

  // The aggregator stops first, so no pending timer posts to a receiver that is gone.
  afterAll(async () => {
    await aggregator.stop();
    await new Promise((resolve) => receiver.server.close(resolve));
  });

  // A null token leaves the Authorization header out altogether, while omitting the argument sends
  // the valid one. Every answer is parsed as JSON, errors included.
  async function call(method: string, path: string, body?: unknown, token: string | null = TOKEN) {
    const res = await fetch(`${aggregator.url}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  }

  it.each([
    [null, 401, 'NO_AUTHENTICATION'],
    ['wrong-token', 403, 'AUTHENTICATION_ERROR'],
  ])('refuses token %s', async (token, status, code) => {
    const answer = await call('POST', '/v2/deposits', deposit(), token);
    expect(answer.status).toBe(status);
    expect(answer.body.failureReason.failureCode).toBe(code);
  });

  // A malformed request gets HTTP 400, while a well-formed one that the provider rules refuse gets
  // 200 with a REJECTED body. The undefined amount vanishes in `JSON.stringify`, so it arrives as
  // missing. '10.125' passes the general amount pattern, which allows four decimals, and fails on
  // the two that SLE allows. The long message has 26 characters against a limit of 22.
  it.each([
    ['a deposit id that is no UUID v4', { depositId: 'not-a-uuid' }, 400, 'INVALID_PARAMETER'],
    ['a missing amount', { amount: undefined }, 400, 'MISSING_PARAMETER'],
    ['an amount with a leading zero', { amount: '01500' }, 400, 'INVALID_PARAMETER'],
    ['an amount as a number', { amount: 1500 }, 400, 'INVALID_PARAMETER'],
    ['a message with punctuation', { customerMessage: 'Fee: Tuition' }, 400, 'INVALID_PARAMETER'],
    [
      'a message too long',
      { customerMessage: 'Fee for Tuition and Hostel' },
      400,
      'INVALID_PARAMETER',
    ],
    ['the app currency code', { currency: 'NLE' }, 200, 'INVALID_CURRENCY'],
    ['three decimals', { amount: '10.125' }, 200, 'INVALID_AMOUNT'],
    [
      'the app network code',
      {
        payer: {
          type: 'MMO',
          accountDetails: { phoneNumber: '23276123456', provider: 'ORANGE_SL' },
        },
      },
      200,
      'INVALID_PROVIDER',
    ],
    [
      'a local phone number',
      {
        payer: {
          type: 'MMO',
          accountDetails: { phoneNumber: '076123456', provider: 'ORANGE_SLE' },
        },
      },
      200,
      'INVALID_PHONE_NUMBER',
    ],
  ])('rejects %s', async (_case, overrides, status, code) => {
    const answer = await call('POST', '/v2/deposits', deposit(overrides));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ status: 'REJECTED', failureReason: { failureCode: code } });
  });

  it('completes a deposit, calls back, and confirms it on a status check', async () => {
    const request = deposit();
    const answer = await call('POST', '/v2/deposits', request);
    expect(answer).toMatchObject({
      status: 200,
      body: { depositId: request.depositId, status: 'ACCEPTED' },
    });

    // Waiting here guarantees that the status check below sees the final state and not ACCEPTED.
    const callback = await receiver.next(request.depositId);
    expect(callback).toMatchObject({
      depositId: request.depositId,
      status: 'COMPLETED',
      amount: '1500.5',
      currency: 'SLE',
    });
    const check = await call('GET', `/v2/deposits/${request.depositId}`);
    expect(check.body).toMatchObject({
      status: 'FOUND',
      data: { status: 'COMPLETED', amount: '1500.5' },
    });
  });

  it('fails a deposit from a number ending in 0', async () => {
    const request = deposit({}, '23276123450');
    expect((await call('POST', '/v2/deposits', request)).body.status).toBe('ACCEPTED');
    expect(await receiver.next(request.depositId)).toMatchObject({
      status: 'FAILED',
      failureReason: { failureCode: 'INSUFFICIENT_BALANCE' },
    });
  });

  // The refusal comes before the deposit is stored, so the later lookup answers NOT_FOUND, and
  // `toEqual` makes sure nothing else is in that answer.
  it('rejects a number ending in 9 at once and does not know the deposit afterwards', async () => {
    const request = deposit({}, '23276123459');
    const answer = await call('POST', '/v2/deposits', request);
    expect(answer.body).toMatchObject({
      status: 'REJECTED',
      failureReason: { failureCode: 'PROVIDER_TEMPORARILY_UNAVAILABLE' },
    });
    expect((await call('GET', `/v2/deposits/${request.depositId}`)).body).toEqual({
      status: 'NOT_FOUND',
    });
  });

  it('ignores a repeated deposit id and keeps the first deposit', async () => {
    const request = deposit();
    await call('POST', '/v2/deposits', request);
    // Same id, different amount: the amount read back at the end shows which of the two requests
    // was kept.
    const again = await call('POST', '/v2/deposits', { ...request, amount: '9999' });
    expect(again.body).toMatchObject({ depositId: request.depositId, status: 'DUPLICATE_IGNORED' });
    await receiver.next(request.depositId);
    const check = await call('GET', `/v2/deposits/${request.depositId}`);
    expect(check.body.data.amount).toBe('1500.5');
  });

  it('resends the callback of a final deposit only', async () => {
    const request = deposit();
    await call('POST', '/v2/deposits', request);
    // Sent without waiting for the callback, so it has to reach the aggregator within the 20 ms
    // delay, while the deposit is still ACCEPTED.
    const early = await call('POST', `/v2/deposits/resend-callback/${request.depositId}`);
    expect(early.body.status).toBe('REJECTED');
    await receiver.next(request.depositId);
    const resend = await call('POST', `/v2/deposits/resend-callback/${request.depositId}`);
    // ACCEPTED here is the answer to the resend request, not the status of the deposit, which is
    // already final.
    expect(resend.body.status).toBe('ACCEPTED');
  });
});
