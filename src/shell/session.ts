import type { Session } from '@supabase/auth-js';
import { useEffect, useRef, useState } from 'react';

import { hasStoredSession } from '@/backend/storedSession';
import { logWarn } from '@/lib/log';
import { useAppStore } from '@/shell/store';
import { signedInShell, type LaterCode } from '@/shell/areaLoader';
import { startEarly } from '@/shell/earlyStart';

/** Starting: the session is not known yet, or the first load of the user's records is running. */
export type SessionPhase = 'starting' | 'signedOut' | 'signedIn';

export type SessionView = { phase: SessionPhase; session: Session | null };

type SessionBackend = Pick<
  typeof import('@/shell/lazyArea'),
  'getStoredSession' | 'onSessionChange' | 'loadUserData'
>;

type SessionState = { known: boolean; session: Session | null; ready: boolean };

function phaseOf(state: SessionState): SessionPhase {
  if (!state.known || !state.ready) return 'starting';
  return state.session ? 'signedIn' : 'signedOut';
}

/**
 * Follows the sign-in session from the start: the stored session and, registered as soon as the
 * client's code is there, every change the client reports. The user's records are loaded once per
 * signed-in user id, whichever and however many reports name that user (the initial report, the
 * stored-session answer, token refreshes); a sign-out, or another user, starts afresh. Without a
 * stored session, sign-in shows and the client's code is not fetched at all: it is followed from
 * when sign-in fetches it. Returns the stop.
 */
export function followSession(
  onChange: (view: SessionView) => void,
  // What the rest needs from the signed-in area's code; Node callers (the data benchmark) hand in
  // the same functions without the screens.
  backend: Pick<LaterCode<SessionBackend>, 'load' | 'arrived'> = signedInShell,
  // Reads of the first screen that go out with the user's records (Home's, opening on Home).
  readAhead: (userId: string) => void = () => undefined,
  // A start drawn from the page's early reads, before the code arrives (see earlyStart.ts).
  early: (stillEarly: () => boolean, onReady: (session: Session) => void) => void = () => undefined,
): () => void {
  let state: SessionState = { known: false, session: null, ready: false };
  let active = true;
  let reported = false;
  let loadedFor: string | null = null;
  let unsubscribe = () => undefined as void;

  const publish = (next: Partial<SessionState>) => {
    if (!active) return;
    state = { ...state, ...next };
    onChange({ phase: phaseOf(state), session: state.session });
  };

  const signedOut = () => {
    loadedFor = null;
    const store = useAppStore.getState();
    store.setProfile(null);
    store.setStudent(null);
    store.setUserId(null);
    publish({ known: true, session: null, ready: true });
  };

  const follow = ({ getStoredSession, loadUserData, onSessionChange }: SessionBackend) => {
    if (!active) return;
    const apply = (session: Session | null) => {
      const userId = session?.user?.id;
      if (!session || !userId) return signedOut();
      publish({ known: true, session });
      if (loadedFor === userId) return;
      loadedFor = userId;
      // Drawn from the records the device holds, if it holds them, while the reads are out.
      const ready = () => {
        if (loadedFor === userId) publish({ ready: true });
      };
      void loadUserData(userId, ready).finally(ready);
      // After the records' reads, which the splash waits for, so they are sent first.
      readAhead(userId);
    };

    getStoredSession().then(
      (session) => {
        // The listener's reports are newer than the stored session, and may already say otherwise.
        if (!reported) apply(session);
      },
      (error: unknown) => {
        logWarn('getSession error:', error);
        if (!reported) publish({ known: true, session: null, ready: true });
      },
    );
    try {
      unsubscribe = onSessionChange((_event, session) => {
        if (!active) return;
        reported = true;
        apply(session);
      });
    } catch (error) {
      logWarn('onSessionChange error:', error);
    }
  };
  const stopWaiting = backend.arrived(follow);

  void hasStoredSession().then((stored) => {
    if (!active) return;
    if (!stored) {
      if (!reported) signedOut();
      return;
    }
    early(
      () => active && !state.known,
      (session) => publish({ known: true, session, ready: true }),
    );
    backend.load().catch((error: unknown) => {
      // The code did not arrive (the network dropped): sign-in is the one screen left to offer.
      logWarn('session code failed to load:', error);
      if (!state.known) publish({ known: true, session: null, ready: true });
    });
  });

  return () => {
    active = false;
    stopWaiting();
    unsubscribe();
  };
}

/**
 * The session as the shell draws it: splash, sign-in or the signed-in area. `pathname` is the
 * address the app is at: opening on Home (`/`), `readHomeAhead` sends Home's reads with the
 * user's records.
 */
export function useSession(pathname: string, readHomeAhead: (userId: string) => void): SessionView {
  const [view, setView] = useState<SessionView>({ phase: 'starting', session: null });
  const path = useRef(pathname);
  const readHome = useRef(readHomeAhead);
  useEffect(() => {
    path.current = pathname;
    readHome.current = readHomeAhead;
  }, [pathname, readHomeAhead]);
  useEffect(
    () =>
      followSession(
        setView,
        signedInShell,
        (userId) => {
          if (path.current === '/') readHome.current(userId);
        },
        (stillEarly, onReady) => startEarly(path.current === '/', stillEarly, onReady),
      ),
    [],
  );
  return view;
}
