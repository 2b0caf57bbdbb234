import AsyncStorage from '@react-native-async-storage/async-storage';

import { getAccessToken } from '@/backend/client';
import { initiatePayment, NotSignedInError, type PaymentRequest } from '@/payments/gateway';
import { PAYMENT_QUEUE_KEY, type QueuedPayment } from '@/payments/queue';
import { TimeLimitError } from '@/lib/timeLimit';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-crypto', () => jest.requireActual('@/payments/testing/expoCryptoNode'));
jest.mock('@/backend/client', () => ({ getAccessToken: jest.fn() }));
jest.mock('@/backend/settings', () => ({ settings: { backendUrl: 'https://backend.example.sl' } }));
jest.mock('@/backend/finance', () => ({
  getPaymentStatus: jest.fn(),
  upsertPaymentQueueEntry: jest.fn(),
}));

const FUNCTION_URL = 'https://backend.example.sl/functions/v1/pawapay-initiate';

const DEPOSIT_ID = 'a318a4e1-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
// The dialled reference: the first 32 bits of the deposit id, 0xa318a4e1 = 2736301281, mod 10^8.
const REFERENCE = '36301281';
const DIALLABLE = /^\*[0-9*]+#$/;

const request: PaymentRequest = {
  depositId: DEPOSIT_ID,
  studentFeeId: '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
  studentId: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
  amount: 1500.5,
  currency: 'NLE',
  msisdn: '23276123456',
  correspondent: 'ORANGE_SL',
  description: 'Fee: Tuition Fee',
};

type FakeAnswer = Pick<Response, 'ok' | 'status' | 'json'>;

/** An HTTP answer as fetch gives it: json() fails on a body that is not JSON, as it does. */
function answer(status: number, body: string): FakeAnswer {
  return {
    ok: status >= 200 && status <= 299,
    status,
    json: async () => JSON.parse(body) as unknown,
  };
}

const fetchMock = jest.fn<Promise<FakeAnswer>, [string, RequestInit]>();

async function storedQueue(): Promise<QueuedPayment[] | null> {
  const raw = await AsyncStorage.getItem(PAYMENT_QUEUE_KEY);
  return raw === null ? null : (JSON.parse(raw) as QueuedPayment[]);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(getAccessToken).mockResolvedValue('access-token-of-aminata');
});

describe('initiatePayment online', () => {
  it('posts once to the payment function with exactly two headers and the body keys in order', async () => {
    fetchMock.mockResolvedValue(answer(200, '{"depositId":"x","status":"ACCEPTED"}'));

    const result = await initiatePayment(request, true);

    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(FUNCTION_URL);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer access-token-of-aminata',
    });
    const raw = init.body as string;
    const sent = JSON.parse(raw) as { receiptNumber: string };
    expect(sent.receiptNumber).toMatch(/^VBR-[0-9A-Z]+-[0-9A-Z]{4}$/);
    expect(raw).toBe(
      '{' +
        `"depositId":"${result.depositId}",` +
        '"studentFeeId":"3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c",' +
        '"studentId":"9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a",' +
        '"amount":"1500.50",' +
        '"currency":"NLE",' +
        '"correspondent":"ORANGE_SL",' +
        '"msisdn":"23276123456",' +
        '"description":"Fee: Tuition Fee",' +
        `"receiptNumber":"${sent.receiptNumber}"` +
        '}',
    );

    expect(result).toEqual({
      depositId: DEPOSIT_ID,
      status: 'INITIATED',
      ussdFallback: `*144*2*1501*${REFERENCE}#`,
      message: 'Payment request sent to your phone (23276123456). Please approve the prompt.',
    });
    expect(await storedQueue()).toBeNull();
  });

  it.each([
    [1500, '1500.00'],
    [0.5, '0.50'],
    [150000.25, '150000.25'],
  ])('sends the amount %d as %s', async (amount, text) => {
    fetchMock.mockResolvedValue(answer(200, '{}'));
    await initiatePayment({ ...request, amount }, true);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string).amount).toBe(text);
  });

  it('sends the instalment a payment is for', async () => {
    fetchMock.mockResolvedValue(answer(200, '{}'));
    await initiatePayment({ ...request, installmentId: 'inst-2' }, true);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toMatchObject({
      depositId: DEPOSIT_ID,
      installmentId: 'inst-2',
    });
  });

  it('makes a fresh receipt number for every attempt', async () => {
    fetchMock.mockImplementation(async () => answer(200, '{}'));
    await initiatePayment(request, true);
    await initiatePayment({ ...request, depositId: '0b1c2d3e-0000-4000-8000-000000000000' }, true);
    const receipts = fetchMock.mock.calls.map(
      ([, init]) => JSON.parse(init.body as string).receiptNumber,
    );
    expect(receipts[0]).not.toBe(receipts[1]);
  });

  const defaultMessage = (ussd: string) =>
    `Could not initiate push payment. Please pay via USSD: ${ussd}`;

  it.each([
    [
      'a refusal with its message',
      422,
      '{"error":"x","message":"The amount is more than the balance of this fee. Please pay with the USSD code below."}',
      'The amount is more than the balance of this fee. Please pay with the USSD code below.',
    ],
    ['an error without message', 401, '{"error":"Your sign-in has expired."}', null],
    ['an empty message', 400, '{"message":""}', null],
    ['an empty body', 502, '', null],
    ['a page that is not JSON', 503, '<html>Service Unavailable</html>', null],
    ['a JSON value that is not an object', 500, '"boom"', null],
    ['a status just above the success range', 300, '{}', null],
  ])('gives ENQUEUED for %s (status %d)', async (_case, status, body, message) => {
    fetchMock.mockResolvedValue(answer(status, body));
    const result = await initiatePayment({ ...request, correspondent: 'AFRICELL_SL' }, true);
    const ussd = `*500*1*1501*${REFERENCE}#`;
    expect(ussd).toMatch(DIALLABLE);
    expect(result).toEqual({
      depositId: DEPOSIT_ID,
      status: 'ENQUEUED',
      ussdFallback: ussd,
      message: message ?? defaultMessage(ussd),
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('fails when a success answer is not JSON', async () => {
    fetchMock.mockResolvedValue(answer(200, '<html>Welcome to the hotspot</html>'));
    await expect(initiatePayment(request, true)).rejects.toThrow(SyntaxError);
  });

  it('fails without a retry or a queued copy when the backend cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(initiatePayment(request, true)).rejects.toThrow('Network request failed');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await storedQueue()).toBeNull();
  });

  it('gives up on a function that takes the request and never answers, once, in about 30 s', async () => {
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      const outcome = initiatePayment(request, true).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toBeInstanceOf(TimeLimitError);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(await storedQueue()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing when no one is signed in', async () => {
    jest.mocked(getAccessToken).mockResolvedValue(null);
    await expect(initiatePayment(request, true)).rejects.toThrow(NotSignedInError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('initiatePayment offline', () => {
  it('queues the payment unsynced and sends nothing', async () => {
    const before = Date.now();
    const result = await initiatePayment(request, false);

    expect(fetchMock).not.toHaveBeenCalled();
    expect(getAccessToken).not.toHaveBeenCalled();
    expect(result.status).toBe('OFFLINE_QUEUED');
    expect(result.depositId).toBe(DEPOSIT_ID);
    expect(result.ussdFallback).toBe(`*144*2*1501*${REFERENCE}#`);
    expect(result.ussdFallback).toMatch(DIALLABLE);
    expect(result.message).toBe(
      `Payment queued offline. You can also pay immediately using USSD: ${result.ussdFallback}`,
    );

    const queue = await storedQueue();
    expect(queue).toEqual([
      {
        deviceQueueId: result.depositId,
        studentId: request.studentId,
        studentFeeId: request.studentFeeId,
        amount: 1500.5,
        currency: 'NLE',
        correspondent: 'ORANGE_SL',
        payerMsisdn: '23276123456',
        queuedAt: expect.any(String),
        synced: false,
      },
    ]);
    expect(Date.parse(queue![0].queuedAt)).toBeGreaterThanOrEqual(before);
  });

  it('adds one more entry to a queue that already holds payments', async () => {
    await initiatePayment(request, false);
    await initiatePayment(
      { ...request, depositId: '0b1c2d3e-0000-4000-8000-000000000000', amount: 200 },
      false,
    );
    expect((await storedQueue())?.map((e) => e.amount)).toEqual([1500.5, 200]);
  });

  it('fails when the queue cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(initiatePayment(request, false)).rejects.toThrow('disk full');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
