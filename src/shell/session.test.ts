/*
 * Runs `followSession` against a fake signed-in area and checks the views it hands out, when it
 * fetches the area's code and how often it loads the user's records. Two things set a test's
 * starting point: whether a session is written to storage under `SESSION_STORAGE_KEY`, and what
 * the fake's `getStoredSession` resolves to. Views are pushed to an array, so a test can look at
 * the latest one or at the whole history. Each test stops what it follows before it ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { waitFor } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '@/backend/sessionKey';
import { laterCode } from '@/shell/areaLoader';
import { followSession, type SessionView } from '@/shell/session';

type Listener = (event: string, session: Session | null) => void;

/** The signed-in area's code as followSession sees it, with a client that reports on demand. */
function fakeArea() {
  // Filled only once `onSessionChange` is called; a `report` before that is dropped silently, so
  // tests that report first wait for something that comes after the subscription.
  let listener: Listener | null = null;
  const area = {
    getStoredSession: jest.fn(async () => null as Session | null),
    onSessionChange: jest.fn((cb: Listener) => {
      listener = cb;
      return () => undefined;
    }),
    loadUserData: jest.fn(async (_userId: string, _onStoredCopy?: () => void) => undefined),
    readHomeAhead: jest.fn(),
  };
  // Resolves to the same `area` object on every call, so a test can still change its mocks after
  // `code` is made, and the calls can be counted.
  const fetched = jest.fn(async () => area);
  return {
    area,
    fetched,
    code: laterCode(fetched),
    report: (...a: Parameters<Listener>) => listener?.(...a),
  };
}

const session = { user: { id: 'user-1' }, access_token: 'token' } as Session;

beforeEach(async () => {
  // Several tests leave a session in storage; without this the signed-out ones after them would
  // start with it.
  await AsyncStorage.clear();
});

describe('following the session', () => {
  it('signed out, shows sign-in and fetches none of the signed-in code until sign-in asks', async () => {
    const { area, fetched, code, report } = fakeArea();
    const views: SessionView[] = [];
    const stop = followSession((view) => views.push(view), code);
    await waitFor(() => expect(views.at(-1)?.phase).toBe('signedOut'));
    // `waitFor` would pass at once on something that has not happened, so a fixed pause gives an
    // unwanted fetch time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).not.toHaveBeenCalled();

    // Sign-in fetches the code beside its request; the session it installs is followed.
    await code.load();
    await waitFor(() => expect(area.onSessionChange).toHaveBeenCalledTimes(1));
    report('SIGNED_IN', session);
    await waitFor(() => expect(views.at(-1)).toEqual({ phase: 'signedIn', session }));
    expect(area.loadUserData).toHaveBeenCalledWith('user-1', expect.any(Function));
    stop();
  });

  it('with a stored session, fetches the code at once and signs the stored user in', async () => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    const { area, fetched, code } = fakeArea();
    area.getStoredSession.mockResolvedValue(session);
    const views: SessionView[] = [];
    const stop = followSession((view) => views.push(view), code);
    await waitFor(() => expect(views.at(-1)?.phase).toBe('signedIn'));
    expect(fetched).toHaveBeenCalledTimes(1);
    // Searches the whole history, since a brief flash of sign-in would not show in the last view.
    expect(views.some((view) => view.phase === 'signedOut')).toBe(false);
    stop();
  });

  describe('drawn from the page’s early reads before the code arrives', () => {
    // The fourth parameter may be left out; `& object` takes `undefined` out of its type.
    type Early = Parameters<typeof followSession>[3] & object;

    /** An early start that is ready when `go` is called, if it is still early then. */
    function earlyStart() {
      let go = () => undefined as void;
      const start: Early = (stillEarly, onReady) => {
        go = () => {
          if (stillEarly()) onReady(session);
        };
      };
      // The wrapper looks `go` up when called; returning `go` itself would hand out the first,
      // empty function for good.
      return { start: jest.fn(start), go: () => go() };
    }

    it('signs the stored user in at once, and the code that follows loads the records once', async () => {
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
      const { area, code, report } = fakeArea();
      area.getStoredSession.mockResolvedValue(session);
      let arrive = () => undefined as void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      // Holds the area back until `arrive()` is called, so the early start has the stage to itself
      // until then.
      const slow = laterCode(() => arrived.then(() => code.load()));
      const early = earlyStart();
      const views: SessionView[] = [];
      const stop = followSession((view) => views.push(view), slow, undefined, early.start);
      await waitFor(() => expect(early.start).toHaveBeenCalledTimes(1));
      expect(views).toEqual([]);
      early.go();
      // Checked without waiting: the view must be there by the time `go()` returns.
      expect(views.at(-1)).toEqual({ phase: 'signedIn', session });

      arrive();
      await waitFor(() => expect(area.loadUserData).toHaveBeenCalledTimes(1));
      // The area now reports the session already shown; the same user must not have the records
      // loaded a second time.
      report('INITIAL_SESSION', session);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(area.loadUserData).toHaveBeenCalledTimes(1);
      // Never back to the splash or to sign-in.
      expect(views.map((view) => view.phase)).not.toContain('starting');
      expect(views.map((view) => view.phase)).not.toContain('signedOut');
      stop();
    });

    it('is not used once the code has reported the session', async () => {
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
      const { area, code } = fakeArea();
      // Storage holds a session but the area finds none, so the early session offered below
      // contradicts what is already known.
      area.getStoredSession.mockResolvedValue(null);
      const early = earlyStart();
      const views: SessionView[] = [];
      const stop = followSession((view) => views.push(view), code, undefined, early.start);
      await waitFor(() => expect(views.at(-1)?.phase).toBe('signedOut'));
      early.go();
      expect(views.at(-1)?.phase).toBe('signedOut');
      stop();
    });

    it('is not started without a stored session', async () => {
      const { code } = fakeArea();
      const early = earlyStart();
      const views: SessionView[] = [];
      const stop = followSession((view) => views.push(view), code, undefined, early.start);
      await waitFor(() => expect(views.at(-1)?.phase).toBe('signedOut'));
      expect(early.start).not.toHaveBeenCalled();
      stop();
    });
  });

  it('with a stored session whose code cannot arrive, offers sign-in', async () => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const views: SessionView[] = [];
    const code = laterCode<never>(() => Promise.reject(new Error('offline')));
    const stop = followSession((view) => views.push(view), code);
    await waitFor(() => expect(views.at(-1)?.phase).toBe('signedOut'));
    stop();
    warn.mockRestore();
  });

  it('draws the signed-in area from the stored records while their reads are still out', async () => {
    await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    const { area, code } = fakeArea();
    area.getStoredSession.mockResolvedValue(session);
    area.loadUserData.mockImplementation((_userId, onStoredCopy) => {
      // The callback runs but the promise never settles, so `signedIn` can come only from the
      // stored copy.
      onStoredCopy?.();
      return new Promise(() => undefined);
    });
    const views: SessionView[] = [];
    const stop = followSession((view) => views.push(view), code);
    await waitFor(() => expect(views.at(-1)?.phase).toBe('signedIn'));
    stop();

    // Without a stored copy, the splash waits for the reads.
    const later: SessionView[] = [];
    const { area: other, code: otherCode } = fakeArea();
    other.getStoredSession.mockResolvedValue(session);
    other.loadUserData.mockImplementation(() => new Promise(() => undefined));
    const stopOther = followSession((view) => later.push(view), otherCode);
    // The pause starts only once the load is under way; otherwise `starting` could just mean that
    // the code had not got that far.
    await waitFor(() => expect(other.loadUserData).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(later.at(-1)?.phase).toBe('starting');
    stopOther();
  });
});
