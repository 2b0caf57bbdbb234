/*
 * Drives the connectivity hook with a fake clock, a mocked network check and a captured app-state
 * listener, then reads the outcome from the real store. Tests pass time or deliver foreground and
 * background changes by hand, then flush promises before asserting. The client's refresh functions
 * are mocked, so calls reaching them through the loaded shell code can be counted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { startSessionRefresh, stopSessionRefresh } from '@/backend/client';
import { signedInShell } from '@/shell/areaLoader';
import { useAppStore } from '@/shell/store';
import { CONNECTIVITY_INTERVAL_MS, useConnectivity } from '@/shell/useConnectivity';
import { checkOnline } from '@/ui/network';

jest.mock('@/backend/client', () => ({
  startSessionRefresh: jest.fn(),
  stopSessionRefresh: jest.fn(),
}));
jest.mock('@/ui/network', () => ({ checkOnline: jest.fn() }));

const check = checkOnline as jest.Mock;
let onAppState: ((state: AppStateStatus) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The default answer, set again for each test; a `Once` answer queued by a test is used up
  // first, then calls fall back to this.
  check.mockResolvedValue(true);
  // Keeps the hook's listener for the tests to call, and hands back `remove` so that teardown can
  // be observed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, cb) => {
    onAppState = cb as (state: AppStateStatus) => void;
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
  act(() => useAppStore.getState().setIsOnline(true));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush() {
  // The awaited `act` lets the check's promise settle and its store write land before the
  // assertions.
  await act(async () => undefined);
}

describe('connectivity check', () => {
  it('runs at once, then every 15 000 ms, into isOnline', async () => {
    check.mockResolvedValueOnce(false);
    renderHook(() => useConnectivity());
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().isOnline).toBe(false);

    // Stops at 14,999 ms, where no second check may have run; the next single millisecond
    // completes the interval.
    await act(async () => jest.advanceTimersByTime(CONNECTIVITY_INTERVAL_MS - 1));
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(check).toHaveBeenCalledTimes(2);
    expect(useAppStore.getState().isOnline).toBe(true);
    expect(CONNECTIVITY_INTERVAL_MS).toBe(15000);
  });

  it('leaves isOnline unchanged when the network state cannot be read', async () => {
    // The first answer moves the store to `false`, so a failed check that wrote `true` would show.
    check.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no service'));
    renderHook(() => useConnectivity());
    await flush();
    await act(async () => jest.advanceTimersByTime(CONNECTIVITY_INTERVAL_MS));
    expect(check).toHaveBeenCalledTimes(2);
    expect(useAppStore.getState().isOnline).toBe(false);
  });

  it('checks again on return to the foreground, without fetching the client for it', async () => {
    const load = jest.spyOn(signedInShell, 'load');
    renderHook(() => useConnectivity());
    await flush();
    act(() => onAppState?.('background'));
    act(() => onAppState?.('active'));
    await flush();
    // One check from mounting and one from `active`; going to the background adds none.
    expect(check).toHaveBeenCalledTimes(2);
    expect(load).not.toHaveBeenCalled();
    expect(startSessionRefresh).not.toHaveBeenCalled();
  });

  it('once the client is there, pauses its session refresh in the background', async () => {
    // The shell code loads on the real clock, so no timer it might use can stall; the fake clock
    // returns before the hook sets its interval. Nothing here undoes the load, so this test
    // belongs after the one expecting no refresh.
    jest.useRealTimers();
    await signedInShell.load();
    jest.useFakeTimers();
    renderHook(() => useConnectivity());
    await flush();
    act(() => onAppState?.('background'));
    await flush();
    expect(stopSessionRefresh).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);

    check.mockResolvedValueOnce(false);
    act(() => onAppState?.('active'));
    await flush();
    expect(startSessionRefresh).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(2);
    expect(useAppStore.getState().isOnline).toBe(false);
  });

  it('releases the timer and the listener on teardown', async () => {
    const { unmount } = renderHook(() => useConnectivity());
    await flush();
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    // A surviving interval would add four checks here, making five instead of one.
    await act(async () => jest.advanceTimersByTime(CONNECTIVITY_INTERVAL_MS * 4));
    expect(check).toHaveBeenCalledTimes(1);
  });
});
