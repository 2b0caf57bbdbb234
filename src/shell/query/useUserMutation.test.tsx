/*
 * Exercises the write hook beside a mounted read of the same key, so that a case can see both the
 * write's state and what the screen shows meanwhile. Deferred promises hold a write or a re-read
 * open, which lets the cases check the moments in between instead of racing them. The alert is
 * mocked, and its calls are counted to see how a failure is told.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { deferred } from '@/lib/testing/deferred';
import { createQueryClient } from '@/shell/query/client';
import { useUserMutation, type WriteFailure } from '@/shell/query/useUserMutation';
import { showAlert } from '@/ui/alert';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const KEY = ['user', 'u1', 'things'] as const;

/** A write beside a shown read of KEY, in a client of the app's own defaults. */
function renderWrite(options: {
  write: (n: number) => Promise<string>;
  read?: () => Promise<string>;
  touches?: boolean;
  readsAfterDone?: boolean;
  failure?: WriteFailure;
}) {
  // A new client for each render, so no answer or running write carries over from another case.
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const read = jest.fn(options.read ?? (async () => 'first'));
  // Read and write live in one component, so KEY stays a shown query while the write runs and a
  // re-read reaches the screen's data.
  const view = renderHook(
    () => ({
      shown: useQuery({ queryKey: KEY, queryFn: read }),
      write: useUserMutation({
        write: options.write,
        touches: options.touches ? () => [KEY] : undefined,
        readsAfterDone: options.readsAfterDone,
        failure: options.failure,
      }),
    }),
    { wrapper },
  );
  return { ...view, read };
}

beforeEach(() => jest.mocked(showAlert).mockClear());

describe('useUserMutation', () => {
  it('is busy from the press, drops a second write while one runs, and takes one once it has ended', async () => {
    const first = deferred<string>();
    const write = jest.fn((_n: number) => first.promise);
    const { result } = renderWrite({ write });
    let started: boolean[] = [];
    // Both presses happen before a render can show the first as pending, so the second has to be
    // refused without relying on the rendered isPending.
    act(() => {
      started = [result.current.write.mutate(1), result.current.write.mutate(2)];
    });
    expect(started).toEqual([true, false]);
    // Busy from the press on, saying what is being written.
    expect(result.current.write.isPending).toBe(true);
    expect(result.current.write.variables).toBe(1);
    await act(async () => first.resolve('done'));
    await waitFor(() => expect(result.current.write.isSuccess).toBe(true));
    expect(write).toHaveBeenCalledTimes(1);

    // The first promise is already resolved; a separate answer is set for the write that follows.
    // Its call makes two in all, since the refused press was dropped and not queued.
    write.mockResolvedValueOnce('again');
    act(() => {
      started = [result.current.write.mutate(3)];
    });
    expect(started).toEqual([true]);
    await waitFor(() => expect(write).toHaveBeenCalledTimes(2));
    expect(write).toHaveBeenLastCalledWith(3, expect.anything());
  });

  it('stays busy until the keys it touched have been read again', async () => {
    const again = deferred<string>();
    const { result, read } = renderWrite({ write: async () => 'ok', touches: true });
    await waitFor(() => expect(result.current.shown.data).toBe('first'));
    // Set only after the first read has answered, so the held promise goes to the re-read that
    // follows the write.
    read.mockImplementationOnce(() => again.promise);

    act(() => void result.current.write.mutate(1));
    // A second read means the write itself has returned. With that read still unanswered, it alone
    // keeps the hook busy.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(result.current.write.isPending).toBe(true);
    await act(async () => again.resolve('second'));
    await waitFor(() => expect(result.current.write.isPending).toBe(false));
    expect(result.current.shown.data).toBe('second');
  });

  it('with readsAfterDone, is done once written and reads again behind it', async () => {
    const again = deferred<string>();
    const { result, read } = renderWrite({
      write: async () => 'ok',
      touches: true,
      readsAfterDone: true,
    });
    await waitFor(() => expect(result.current.shown.data).toBe('first'));
    read.mockImplementationOnce(() => again.promise);

    act(() => void result.current.write.mutate(1));
    // Success arrives while the re-read is still held open: it has started, as the count of two
    // shows, and the screen keeps the earlier answer until it ends.
    await waitFor(() => expect(result.current.write.isSuccess).toBe(true));
    expect(read).toHaveBeenCalledTimes(2);
    expect(result.current.shown.data).toBe('first');
    await act(async () => again.resolve('second'));
    await waitFor(() => expect(result.current.shown.data).toBe('second'));
  });

  // Each row gives the case's name, the failure option, the error thrown, and the title and text
  // expected in the alert, or null for none. An error with an empty message falls back to the
  // option's text; fixedText uses that text even when the error has a message.
  it.each<[string, WriteFailure | undefined, unknown, [string, string] | null]>([
    [
      "the failure's own text",
      { title: 'Registration Failed', text: 'Could not register.' },
      new Error('Course is full'),
      ['Registration Failed', 'Course is full'],
    ],
    [
      'the fallback when the failure says nothing',
      { title: 'Error', text: 'Could not register.' },
      new Error(''),
      ['Error', 'Could not register.'],
    ],
    [
      'the fixed text whatever the failure said',
      { title: 'Error', text: 'Could not send.', fixedText: true },
      new Error('permission denied'),
      ['Error', 'Could not send.'],
    ],
    ['no alert when the view shows the failure', undefined, new Error('x'), null],
  ])(
    'tells a failed write once, with %s, and never repeats it',
    async (_c, failure, error, told) => {
      const write = jest.fn(async () => {
        throw error;
      });
      const { result } = renderWrite({ write, failure, touches: true });
      act(() => void result.current.write.mutate(1));
      await waitFor(() => expect(result.current.write.isError).toBe(true));
      expect(write).toHaveBeenCalledTimes(1);
      if (told) expect(showAlert).toHaveBeenCalledWith(...told);
      // The count also covers the null row, where no alert may appear. It holds per case because
      // the mock is cleared before each one.
      expect(showAlert).toHaveBeenCalledTimes(told ? 1 : 0);
    },
  );
});
