/*
 * Exercises the offline payment queue against a mocked device storage and a mocked backend upsert,
 * so a test decides when an upload answers and which step fails. The usual path is to queue
 * numbered payments, run a sync, then compare the stored array with the rows handed to the upsert.
 * The later groups overlap queueing with syncing to pin down the lock, the shared second run and
 * the change listeners. The queue module keeps its lock, running sync and listeners from one test
 * to the next, so each test has to await the syncs it starts and unsubscribe its listeners.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { upsertPaymentQueueEntry, type PaymentQueueRow } from '@/backend/finance';
import {
  getPendingQueueCount,
  onQueueChange,
  PAYMENT_QUEUE_KEY,
  queuePaymentOffline,
  syncPendingPayments,
  UNREADABLE_QUEUE_KEY_PREFIX,
  type NewQueuedPayment,
  type QueuedPayment,
} from '@/payments/queue';

// Jest lifts these mock calls above the imports, so the queue module already gets the mocks when
// it loads.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/backend/finance', () => ({ upsertPaymentQueueEntry: jest.fn() }));

const upsert = jest.mocked(upsertPaymentQueueEntry);

/**
 * The number n sets the id, the default amount and the time: 2 gives an id beginning 00000002 and
 * the amount 200. The helpers below compare only the first eight characters of the id, which tell
 * payments apart for n from 1 to 9; 10 would shorten to 00000001 as well.
 */
function payment(n: number, amount = 100 * n): NewQueuedPayment {
  return {
    deviceQueueId: `0000000${n}-7b4d-4e8a-9c21-5d6e7f8a9b0c`,
    studentId: '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a',
    studentFeeId: '3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c',
    amount,
    currency: 'NLE',
    correspondent: 'ORANGE_SL',
    payerMsisdn: '23276123456',
    queuedAt: `2026-03-05T14:0${n}:00.000Z`,
  };
}

/**
 * Reads the raw value without the module's own parsing, so the tests see what is really on the
 * device. With nothing stored it gives null, not an empty list.
 */
async function stored(): Promise<QueuedPayment[]> {
  return JSON.parse((await AsyncStorage.getItem(PAYMENT_QUEUE_KEY)) ?? 'null') as QueuedPayment[];
}

const syncedFlags = async () =>
  (await stored()).map((e) => [e.deviceQueueId.slice(0, 8), e.synced]);
/**
 * Lists attempts in call order, including uploads that failed.
 */
const sentIds = () => upsert.mock.calls.map(([row]) => row.device_queue_id.slice(0, 8));

/** An upsert that waits until the test lets it answer, to hold a sync in the middle. */
function holdUpserts(): {
  release: () => void;
  fail: (error: Error) => void;
  /**
   * Resolves at the first upsert call. By then the sync has picked its entries and left the lock.
   */
  started: Promise<void>;
} {
  // These placeholders are replaced at once, because a Promise runs its executor synchronously.
  let release = () => undefined as void;
  let fail = (_error: Error) => undefined as void;
  let markStarted = () => undefined as void;
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  const answer = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  // All calls wait on the same answer, so one release lets the held upload through and later ones
  // pass without stopping.
  upsert.mockImplementation(async () => {
    markStarted();
    await answer;
  });
  return { release: () => release(), fail: (e) => fail(e), started };
}

let warn: jest.SpyInstance;

afterEach(() => warn.mockRestore());

beforeEach(async () => {
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clearing forgets only the recorded calls; the reset also drops an implementation left by an
  // earlier test, such as a held or failing upsert.
  upsert.mockReset();
  upsert.mockResolvedValue(undefined);
  await AsyncStorage.clear();
});

describe('queueing', () => {
  it('appends entries unsynced, in order, with their keys as stored', async () => {
    await queuePaymentOffline(payment(1));
    await queuePaymentOffline(payment(2));
    const raw = await AsyncStorage.getItem(PAYMENT_QUEUE_KEY);
    // JSON keeps insertion order, so this also fixes the order in which the stored object is
    // built.
    expect(Object.keys(JSON.parse(raw!)[0])).toEqual([
      'deviceQueueId',
      'studentId',
      'studentFeeId',
      'amount',
      'currency',
      'correspondent',
      'payerMsisdn',
      'queuedAt',
      'synced',
    ]);
    expect(await syncedFlags()).toEqual([
      ['00000001', false],
      ['00000002', false],
    ]);
    expect(await getPendingQueueCount()).toBe(2);
  });

  it('queueing the same id again leaves one entry, unsynced, at its first position', async () => {
    await queuePaymentOffline(payment(1));
    await queuePaymentOffline(payment(2));
    await syncPendingPayments();
    // The first entry is already synced here. Replacing it must clear that mark, or the new amount
    // of 999 would never be sent.
    await queuePaymentOffline(payment(1, 999));
    const queue = await stored();
    expect(queue.map((e) => [e.deviceQueueId.slice(0, 8), e.amount, e.synced])).toEqual([
      ['00000001', 999, false],
      ['00000002', 200, true],
    ]);
  });

  it('loses no entry when many are queued at once', async () => {
    // Each call rewrites the whole array. Without the lock, several could read the same empty
    // queue and the last write would drop the others' entries.
    await Promise.all(Array.from({ length: 12 }, (_, i) => queuePaymentOffline(payment(i + 1))));
    expect(await getPendingQueueCount()).toBe(12);
  });

  it('passes on a storage failure and leaves the stored entries as they were', async () => {
    await queuePaymentOffline(payment(1));
    // If this failed read counted as an empty queue, the write after it would store payment 2
    // alone and lose payment 1.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
    await expect(queuePaymentOffline(payment(2))).rejects.toThrow('storage busy');
    expect(await syncedFlags()).toEqual([['00000001', false]]);
  });
});

describe('an unreadable stored value', () => {
  it.each([
    ['text that is not JSON', '[{"deviceQueueId":'],
    ['JSON that is not a list', '{"deviceQueueId":"x"}'],
    ['a list of something else', '[1,2]'],
  ])('%s reads as empty, and is kept aside when the next entry replaces it', async (_case, raw) => {
    await AsyncStorage.setItem(PAYMENT_QUEUE_KEY, raw);
    expect(await getPendingQueueCount()).toBe(0);

    // A sync finds nothing to send and returns before any write, so the unreadable value stays
    // where it is until a payment is queued.
    await syncPendingPayments();
    expect(upsert).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(PAYMENT_QUEUE_KEY)).toBe(raw);

    await queuePaymentOffline(payment(1));
    expect(await syncedFlags()).toEqual([['00000001', false]]);
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((k) => k.startsWith(UNREADABLE_QUEUE_KEY_PREFIX));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0])).toBe(raw);
    expect(warn).toHaveBeenCalledWith(
      '[VBR] payment queue unreadable, kept aside under:',
      aside[0],
    );
  });
});

describe('syncing', () => {
  it('upserts each unsynced entry as a queue row, one after another, and marks them synced', async () => {
    await queuePaymentOffline(payment(1));
    await queuePaymentOffline(payment(2));
    let inFlight = 0;
    let most = 0;
    upsert.mockImplementation(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Yielding here gives an overlapping upload the chance to start and raise the count to 2;
      // without it each call would finish before another could begin.
      await Promise.resolve();
      inFlight -= 1;
    });

    await syncPendingPayments();

    expect(most).toBe(1);
    expect(upsert.mock.calls[0][0]).toEqual<PaymentQueueRow>({
      device_queue_id: payment(1).deviceQueueId,
      student_id: payment(1).studentId,
      student_fee_id: payment(1).studentFeeId,
      amount: 100,
      currency: 'NLE',
      correspondent: 'ORANGE_SL',
      payer_msisdn: '23276123456',
      status: 'queued',
      queued_at: '2026-03-05T14:01:00.000Z',
    });
    expect(sentIds()).toEqual(['00000001', '00000002']);
    expect(await getPendingQueueCount()).toBe(0);
  });

  it('with one failing upsert marks the others, and the next sync sends only that one', async () => {
    for (const n of [1, 2, 3]) await queuePaymentOffline(payment(n));
    // Only payment 2 is refused. The error is caught per entry, so payment 3 is still sent after
    // it.
    upsert.mockImplementation(async (row) => {
      if (row.device_queue_id === payment(2).deviceQueueId) throw new Error('row-level security');
    });

    await syncPendingPayments();
    expect(await getPendingQueueCount()).toBe(1);
    expect(await syncedFlags()).toEqual([
      ['00000001', true],
      ['00000002', false],
      ['00000003', true],
    ]);
    expect(warn).toHaveBeenCalledWith('[VBR] payment queue sync error:', expect.any(Error));

    // Forgets the three earlier attempts, so the ids below come from the second sync alone.
    upsert.mockClear();
    upsert.mockResolvedValue(undefined);
    await syncPendingPayments();
    expect(sentIds()).toEqual(['00000002']);
    expect(await getPendingQueueCount()).toBe(0);
  });

  it('writes nothing when nothing is pending', async () => {
    await queuePaymentOffline(payment(1));
    await syncPendingPayments();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops writes recorded so far, leaving only those of the sync that has nothing to do.
    setItem.mockClear();
    await syncPendingPayments();
    expect(upsert).toHaveBeenCalledTimes(1);
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('queueing and syncing at the same time', () => {
  it('keeps an entry queued while a sync waits on the network, without waiting for it', async () => {
    await queuePaymentOffline(payment(1));
    const held = holdUpserts();
    const sync = syncPendingPayments();
    await held.started;

    // This would hang if the sync held the lock during its uploads, since the release comes only
    // afterwards.
    await queuePaymentOffline(payment(2));
    expect(await getPendingQueueCount()).toBe(2);

    held.release();
    await sync;
    expect(await syncedFlags()).toEqual([
      ['00000001', true],
      ['00000002', false],
    ]);
  });

  it('leaves an entry queued again during the sync unsynced, with its new content', async () => {
    await queuePaymentOffline(payment(1));
    const held = holdUpserts();
    const sync = syncPendingPayments();
    await held.started;

    // The sync has sent the amount 100, but the stored entry now says 555. The two no longer
    // match, so the entry is not marked and the next sync sends the new content.
    await queuePaymentOffline(payment(1, 555));
    held.release();
    await sync;

    const [entry] = await stored();
    expect([entry.amount, entry.synced]).toEqual([555, false]);
  });

  it('sends each entry exactly once when two syncs are started together', async () => {
    await queuePaymentOffline(payment(1));
    await queuePaymentOffline(payment(2));
    const held = holdUpserts();
    const first = syncPendingPayments();
    // The first call has already set the running sync, so this one is chained behind it and finds
    // both entries marked.
    const second = syncPendingPayments();
    await held.started;
    held.release();
    await Promise.all([first, second]);

    expect(sentIds()).toEqual(['00000001', '00000002']);
    expect(await getPendingQueueCount()).toBe(0);
  });

  it('a sync asked for during another one also sends what was queued meanwhile', async () => {
    await queuePaymentOffline(payment(1));
    const held = holdUpserts();
    const first = syncPendingPayments();
    await held.started;
    await queuePaymentOffline(payment(2));
    // Payment 2 was queued after the first sync picked its entries, so only a further run can send
    // it. The second and third calls share that run.
    const second = syncPendingPayments();
    const third = syncPendingPayments();
    held.release();
    await Promise.all([first, second, third]);

    expect(sentIds()).toEqual(['00000001', '00000002']);
    expect(await getPendingQueueCount()).toBe(0);
  });

  it('a failed sync does not stop the one asked for after it', async () => {
    await queuePaymentOffline(payment(1));
    const held = holdUpserts();
    const first = syncPendingPayments();
    await held.started;
    const second = syncPendingPayments();
    // The next write is the one that marks payment 1 as synced, so the upload succeeds but its
    // mark is not stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    held.release();

    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    // Payment 1 goes out twice because its mark was lost; both rows carry the same device queue
    // id.
    expect(sentIds()).toEqual(['00000001', '00000001']);
    expect(await getPendingQueueCount()).toBe(0);
  });
});

describe('change listeners', () => {
  it('hear of every stored change, each once the change is stored, and nothing else', async () => {
    const counts: number[] = [];
    const unsubscribe = onQueueChange(() => {
      // The listener runs while the write still holds the lock, so the count it asks for is read
      // just after that write.
      void getPendingQueueCount().then((count) => counts.push(count));
    });
    await queuePaymentOffline(payment(1));
    await queuePaymentOffline(payment(2));
    // Payment 1 fails and payment 2 arrives, so the first sync leaves a count of 1 and the next
    // one brings it to 0.
    upsert.mockRejectedValueOnce(new Error('offline'));
    await syncPendingPayments();
    await syncPendingPayments();
    // Nothing left to send: nothing stored, nothing told.
    await syncPendingPayments();
    unsubscribe();
    await queuePaymentOffline(payment(3));
    // Waits its turn in the lock, so a count wrongly requested for payment 3 would be read before
    // the comparison.
    await getPendingQueueCount();
    expect(counts).toEqual([1, 2, 1, 0]);
  });

  it('are not told of a write that failed, and their own fault does not fail a stored one', async () => {
    const heard = jest.fn(() => {
      throw new Error('listener broke');
    });
    const unsubscribe = onQueueChange(heard);
    // The write fails before the listeners are called, so the first attempt must stay unheard.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(queuePaymentOffline(payment(1))).rejects.toThrow('disk full');
    expect(heard).not.toHaveBeenCalled();
    // The payment is stored by the time the listener throws, so the fault is logged and the call
    // still succeeds.
    await expect(queuePaymentOffline(payment(1))).resolves.toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await getPendingQueueCount()).toBe(1);
    expect(warn).toHaveBeenCalledWith('[VBR] payment queue listener error:', expect.any(Error));
    unsubscribe();
  });
});
