// A stand-in for the mobile-money aggregator's deposit API (v2), on loopback only, for development
// and tests. It checks what the real service checks: the merchant token, the request's shape,
// provider codes, currency, amount form and customer message, and it ignores a repeated depositId.
//
// Outcomes are chosen by the last digit of the payer's phone number:
//   ...9  REJECTED at initiation (PROVIDER_TEMPORARILY_UNAVAILABLE), no callback
//   ...0  ACCEPTED, then FAILED (INSUFFICIENT_BALANCE)
//   else  ACCEPTED, then COMPLETED for the requested amount
// The final status is set after `callbackDelayMs` (default 300 ms) and then POSTed to
// `callbackUrl`, retried a few times until the receiver answers 200.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeAggregatorOptions {
  /**
   * When left out, the system picks a free port, and `url` on the returned object carries it.
   */
  port?: number;
  apiToken: string;
  callbackUrl: string;
  callbackDelayMs?: number;
}

export interface FakeAggregator {
  url: string;
  stop(): Promise<void>;
}

/**
 * `decimals` is the provider's own limit, applied after the looser `AMOUNT` pattern.
 */
const PROVIDERS: Record<string, { currency: string; decimals: number }> = {
  ORANGE_SLE: { currency: 'SLE', decimals: 2 },
  AFRICELL_SLE: { currency: 'SLE', decimals: 2 },
};

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * Amounts are strings with up to 18 whole digits and one to four decimals. '0.5' and '1500.5'
 * match; '01500', '.5' and '5.' do not. Zero matches and is refused later by value.
 */
const AMOUNT = /^(0|[1-9][0-9]{0,17})(\.[0-9]{1,4})?$/;
const MESSAGE = /^[a-zA-Z0-9 ]{4,22}$/;
/**
 * Country code 232 and eight digits, without a plus sign: '23276123456' matches, the local form
 * '076123456' does not.
 */
const SLE_PHONE = /^232[0-9]{8}$/;
/**
 * Counts every post, the first one included, so an unreachable receiver is tried five times, with
 * a second's wait after each of the first four failures.
 */
const CALLBACK_ATTEMPTS = 5;
const CALLBACK_RETRY_MS = 1000;

/**
 * The record is sent out as it stands, both as the callback body and as `data` in a status check,
 * so a field added here shows up in both. Undefined fields drop out of the JSON.
 */
interface Deposit {
  depositId: string;
  status: 'ACCEPTED' | 'COMPLETED' | 'FAILED';
  amount: string;
  currency: string;
  country: string;
  payer: { type: 'MMO'; accountDetails: { phoneNumber: string; provider: string } };
  customerMessage?: string;
  clientReferenceId?: string;
  created: string;
  providerTransactionId?: string;
  failureReason?: { failureCode: string; failureMessage: string };
  metadata?: unknown;
}

type Answer = { status: number; body: unknown };

/**
 * Builds every refusal in one shape. The id is echoed only when it is a string, so a request with
 * a missing or numeric id gets an answer without one.
 */
function failure(
  status: number,
  failureCode: string,
  failureMessage: string,
  depositId?: unknown,
): Answer {
  return {
    status,
    body: {
      ...(typeof depositId === 'string' ? { depositId } : {}),
      status: 'REJECTED',
      failureReason: { failureCode, failureMessage },
    },
  };
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export async function startFakeAggregator(opts: FakeAggregatorOptions): Promise<FakeAggregator> {
  // Held in memory for this instance alone: each start begins with no deposits. Only accepted
  // requests are added, and none is removed.
  const deposits = new Map<string, Deposit>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const delayMs = opts.callbackDelayMs ?? 300;
  let stopped = false;

  // All delayed work goes through here, so that `stop` can cancel it. A timer removes itself from
  // the set when it fires, and nothing new is scheduled once stopped.
  function later(ms: number, fn: () => void): void {
    if (stopped) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!stopped) fn();
    }, ms);
    timers.add(timer);
  }

  // Returns at once and delivers in the background. A refused connection and an answer other than
  // 200 both end in the `catch`, which schedules the next attempt until the limit is reached;
  // after that the failure is dropped silently.
  function sendCallback(deposit: Deposit, attempt = 1): void {
    fetch(opts.callbackUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(deposit),
    })
      .then((res) => {
        if (res.status !== 200) throw new Error(`callback answered ${res.status}`);
      })
      .catch(() => {
        if (attempt < CALLBACK_ATTEMPTS) {
          later(CALLBACK_RETRY_MS, () => sendCallback(deposit, attempt + 1));
        }
      });
  }

  // Sets the final status before the callback goes out, so a receiver that checks the status on
  // hearing of it finds the same result. Numbers ending in 9 never get this far, because
  // `initiate` refuses them.
  function settle(deposit: Deposit): void {
    if (deposit.payer.accountDetails.phoneNumber.endsWith('0')) {
      deposit.status = 'FAILED';
      deposit.failureReason = {
        failureCode: 'INSUFFICIENT_BALANCE',
        failureMessage: 'The payer does not have enough funds.',
      };
    } else {
      deposit.status = 'COMPLETED';
      deposit.providerTransactionId = `FAKE${Date.now().toString(36).toUpperCase()}`;
    }
    sendCallback(deposit);
  }

  // The order of checks decides which code a request with several faults gets: shape first (400),
  // then a repeated id, then the provider's rules (200). Only a request that passes them all is
  // stored, so a refused id can be sent again.
  function initiate(input: unknown): Answer {
    const body = asRecord(input);
    if (!body) return failure(400, 'INVALID_INPUT', 'The request body is not a JSON object.');
    const { depositId, amount, currency, customerMessage } = body;
    const payer = asRecord(body.payer);
    const account = asRecord(payer?.accountDetails);
    // A payer that is absent or not an object leaves `account` null and counts as missing. A null
    // amount is not undefined, so it passes here and is refused below as invalid.
    if (depositId === undefined || amount === undefined || currency === undefined || !account) {
      return failure(400, 'MISSING_PARAMETER', 'A required parameter is missing.', depositId);
    }
    if (typeof depositId !== 'string' || !UUID_V4.test(depositId)) {
      return failure(400, 'INVALID_PARAMETER', 'depositId must be a UUID version 4.', depositId);
    }
    if (payer?.type !== 'MMO') {
      return failure(400, 'INVALID_PARAMETER', 'payer.type must be MMO.', depositId);
    }
    if (typeof amount !== 'string' || !AMOUNT.test(amount)) {
      return failure(400, 'INVALID_PARAMETER', 'amount is not a valid amount.', depositId);
    }
    if (
      customerMessage !== undefined &&
      (typeof customerMessage !== 'string' || !MESSAGE.test(customerMessage))
    ) {
      return failure(
        400,
        'INVALID_PARAMETER',
        'customerMessage must be 4 to 22 letters, digits or spaces.',
        depositId,
      );
    }
    // Comes before the provider, currency and amount rules, so a repeat with other values still
    // gets the first deposit's `created` time and changes nothing.
    const existing = deposits.get(depositId);
    if (existing)
      return {
        status: 200,
        body: { depositId, status: 'DUPLICATE_IGNORED', created: existing.created },
      };

    const provider = typeof account.provider === 'string' ? PROVIDERS[account.provider] : undefined;
    if (!provider) return failure(200, 'INVALID_PROVIDER', 'The provider is not known.', depositId);
    if (currency !== provider.currency) {
      return failure(
        200,
        'INVALID_CURRENCY',
        'The currency is not supported by the provider.',
        depositId,
      );
    }
    // '1500.5' has one decimal and '1500' none, both within two; '10.125' has three and is
    // refused. '0.00' passes the decimals test but fails on its value.
    const decimals = amount.split('.')[1]?.length ?? 0;
    if (decimals > provider.decimals || Number(amount) <= 0) {
      return failure(
        200,
        'INVALID_AMOUNT',
        'The amount is not supported by the provider.',
        depositId,
      );
    }
    const phone = account.phoneNumber;
    if (typeof phone !== 'string' || !SLE_PHONE.test(phone)) {
      return failure(
        200,
        'INVALID_PHONE_NUMBER',
        'The phone number is not valid for the provider.',
        depositId,
      );
    }
    if (phone.endsWith('9')) {
      return failure(
        200,
        'PROVIDER_TEMPORARILY_UNAVAILABLE',
        'The provider is not available.',
        depositId,
      );
    }
    const deposit: Deposit = {
      depositId,
      status: 'ACCEPTED',
      amount,
      currency,
      country: 'SLE',
      payer: {
        type: 'MMO',
        accountDetails: { phoneNumber: phone, provider: String(account.provider) },
      },
      customerMessage: typeof customerMessage === 'string' ? customerMessage : undefined,
      clientReferenceId:
        typeof body.clientReferenceId === 'string' ? body.clientReferenceId : undefined,
      created: new Date().toISOString(),
      metadata: body.metadata,
    };
    // Stored before the timer is set, so a status check right after this answer finds the deposit
    // as ACCEPTED. The timer and the map share one object, which is how `settle` changes what
    // later checks return.
    deposits.set(depositId, deposit);
    later(delayMs, () => settle(deposit));
    return { status: 200, body: { depositId, status: 'ACCEPTED', created: deposit.created } };
  }

  function route(method: string, path: string, body: unknown): Answer {
    if (method === 'POST' && path === '/v2/deposits') return initiate(body);
    // The id part cannot contain a slash, so a resend-callback path with an id never matches this
    // pattern.
    const status = /^\/v2\/deposits\/([^/]+)$/.exec(path);
    if (method === 'GET' && status) {
      // A malformed percent escape makes the decoding throw, which reaches the caller as the 500
      // answer.
      const deposit = deposits.get(decodeURIComponent(status[1]));
      return {
        status: 200,
        body: deposit ? { status: 'FOUND', data: deposit } : { status: 'NOT_FOUND' },
      };
    }
    const resend = /^\/v2\/deposits\/resend-callback\/([^/]+)$/.exec(path);
    if (method === 'POST' && resend) {
      const depositId = decodeURIComponent(resend[1]);
      const deposit = deposits.get(depositId);
      if (!deposit) return failure(200, 'NOT_FOUND', 'The deposit is not known.', depositId);
      // Until the timer has settled the deposit there is no final result to send.
      if (deposit.status === 'ACCEPTED') {
        return failure(
          200,
          'INVALID_STATE',
          'The deposit has not reached a final status.',
          depositId,
        );
      }
      // Starts a fresh round of attempts, counted from one, and answers without waiting for
      // delivery.
      sendCallback(deposit);
      return { status: 200, body: { depositId, status: 'ACCEPTED' } };
    }
    return failure(404, 'NOT_FOUND', 'No such endpoint.');
  }

  // An empty body gives undefined and unparsable text gives null. Neither is an object, so
  // `initiate` answers both with INVALID_INPUT; the other routes ignore the body.
  async function readBody(req: IncomingMessage): Promise<unknown> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    if (chunks.length === 0) return undefined;
    try {
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return null;
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only the path is used for routing, so a query string makes no difference.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const auth = req.headers.authorization;
    const body = await readBody(req);
    // The token is checked before routing, so an unknown path without a token answers 401 and not
    // 404.
    const answer: Answer = !auth
      ? failure(401, 'NO_AUTHENTICATION', 'The Authorization header is missing.')
      : auth !== `Bearer ${opts.apiToken}`
        ? failure(403, 'AUTHENTICATION_ERROR', 'The API token is not valid.')
        : route(req.method ?? 'GET', path, body);
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  }

  const server = createServer((req, res) => {
    serve(req, res).catch(() => {
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ status: 'REJECTED', failureReason: { failureCode: 'UNKNOWN_ERROR' } }),
      );
    });
  });
  // Rejects when the port cannot be bound, for instance because it is in use, instead of leaving
  // the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      // Set first, because a callback still in flight may fail during shutdown and would otherwise
      // schedule a retry after the timers were cleared.
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Open keep-alive connections would hold up `close`, whose callback waits for all of them to
      // end.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
