import { useCallback, useEffect, useRef, useState } from 'react';

export type FacultyRead<T> = {
  /** Undefined until the first answer for the current key. */
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  refetch: () => Promise<void>;
  /** Changes what is shown after a write of the screen's own (no read). */
  patch: (change: (data: T) => T) => void;
};

/**
 * One read of the portal, named by `key` (null: not yet known, nothing is read). Only the answer
 * for the key currently asked for is applied: a late answer for a faculty or programme the user
 * has left is dropped. A new key starts empty; a refetch keeps what is shown until it answers.
 */
export function useFacultyRead<T>(key: string | null, read: () => Promise<T>): FacultyRead<T> {
  const [state, setState] = useState<{ key: string | null; data?: T; error?: unknown }>({ key });
  const [isFetching, setFetching] = useState(false);
  const current = useRef(key);
  const round = useRef(0);
  const readRef = useRef(read);
  readRef.current = read;

  const run = useCallback(async (forKey: string | null) => {
    if (forKey === null) {
      setFetching(false);
      return;
    }
    const mine = ++round.current;
    setFetching(true);
    try {
      const data = await readRef.current();
      if (round.current === mine) setState({ key: forKey, data });
    } catch (error) {
      if (round.current === mine) setState((was) => ({ ...was, key: forKey, error }));
    } finally {
      if (round.current === mine) setFetching(false);
    }
  }, []);

  useEffect(() => {
    current.current = key;
    setState({ key });
    void run(key);
    const rounds = round;
    return () => {
      // Leaving the key (or the screen) drops whatever is still on its way.
      rounds.current++;
    };
  }, [key, run]);

  const refetch = useCallback(() => run(current.current), [run]);
  const patch = useCallback((change: (data: T) => T) => {
    setState((was) => (was.data === undefined ? was : { ...was, data: change(was.data) }));
  }, []);
  const mine = state.key === key;
  return {
    data: mine ? state.data : undefined,
    error: mine ? state.error : undefined,
    isFetching,
    refetch,
    patch,
  };
}
