import { createStore } from 'zustand/vanilla';

import { startPaymentQueueSync, type Connection } from '@/payments/autoSync';
import { syncPendingPayments } from '@/payments/queue';

jest.mock('@/payments/queue', () => ({ syncPendingPayments: jest.fn(async () => undefined) }));

const sync = jest.mocked(syncPendingPayments);

// The app store's shape where it matters here: the connection and a field that is not part of it.
const store = createStore<Connection & { unreadCount: number }>()(() => ({
  userId: null,
  isOnline: true,
  unreadCount: 0,
}));

function setConnection(next: Connection): void {
  store.setState(next);
}

let stop: () => void = () => undefined;

beforeEach(() => {
  sync.mockClear();
  setConnection({ userId: null, isOnline: true });
});

afterEach(() => stop());

describe('startPaymentQueueSync', () => {
  it.each<[string, Connection, Connection, number]>([
    [
      'the connection returns while signed in',
      { userId: 'u1', isOnline: false },
      { userId: 'u1', isOnline: true },
      1,
    ],
    [
      'a user signs in while online',
      { userId: null, isOnline: true },
      { userId: 'u1', isOnline: true },
      1,
    ],
    [
      'another user signs in',
      { userId: 'u1', isOnline: true },
      { userId: 'u2', isOnline: true },
      1,
    ],
    [
      'the connection returns while signed out',
      { userId: null, isOnline: false },
      { userId: null, isOnline: true },
      0,
    ],
    [
      'a user signs in while offline',
      { userId: null, isOnline: false },
      { userId: 'u1', isOnline: false },
      0,
    ],
    [
      'the connection drops',
      { userId: 'u1', isOnline: true },
      { userId: 'u1', isOnline: false },
      0,
    ],
    ['the user signs out', { userId: 'u1', isOnline: true }, { userId: null, isOnline: true }, 0],
    [
      'the connection check confirms what was known',
      { userId: 'u1', isOnline: true },
      { userId: 'u1', isOnline: true },
      0,
    ],
  ])('when %s it syncs %d time(s)', (_case, before, after, times) => {
    setConnection(before);
    stop = startPaymentQueueSync(store);
    sync.mockClear();
    setConnection(after);
    expect(sync).toHaveBeenCalledTimes(times);
  });

  it.each<[Connection, number]>([
    [{ userId: 'u1', isOnline: true }, 1],
    [{ userId: 'u1', isOnline: false }, 0],
    [{ userId: null, isOnline: true }, 0],
  ])('at start with %j it syncs %d time(s)', (now, times) => {
    setConnection(now);
    stop = startPaymentQueueSync(store);
    expect(sync).toHaveBeenCalledTimes(times);
  });

  it('ignores other changes of the store and stops when unsubscribed', () => {
    setConnection({ userId: 'u1', isOnline: false });
    stop = startPaymentQueueSync(store);
    store.setState({ unreadCount: 3 });
    expect(sync).not.toHaveBeenCalled();
    stop();
    setConnection({ userId: 'u1', isOnline: true });
    expect(sync).not.toHaveBeenCalled();
  });

  it('logs a failed sync instead of letting it escape', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('disk full');
    sync.mockRejectedValueOnce(failure);
    setConnection({ userId: 'u1', isOnline: true });
    stop = startPaymentQueueSync(store);
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[VBR] syncPendingPayments error:', failure);
    warn.mockRestore();
  });
});
