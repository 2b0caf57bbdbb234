import { useCallback, useEffect, useRef, useState } from 'react';

/** A tab's read, in the shape its views draw: data once answered, the failure, a way to repeat it. */
export type TabRead<T> = {
  data: T | undefined;
  error: unknown;
  dataUpdatedAt: number;
  refetch: () => Promise<unknown>;
};

/**
 * Reads a tab's data when it opens and whenever `key` changes. An answer for an older key, or for
 * a tab that has been left, is dropped, so a late answer never lands on the wrong course.
 */
export function useTabRead<T>(key: readonly unknown[], read: () => Promise<T>): TabRead<T> {
  const keyText = JSON.stringify(key);
  const [state, setState] = useState<{ key: string; data?: T; error?: unknown; at: number }>({
    key: keyText,
    at: 0,
  });
  const latest = useRef({ read, run: 0 });
  latest.current.read = read;

  const run = useCallback(async () => {
    const ticket = ++latest.current.run;
    try {
      const data = await latest.current.read();
      if (ticket === latest.current.run) setState({ key: keyText, data, at: Date.now() });
    } catch (error) {
      if (ticket === latest.current.run) {
        setState((previous) => ({ ...previous, key: keyText, error }));
      }
    }
  }, [keyText]);

  useEffect(() => {
    void run();
    const current = latest.current;
    return () => {
      // Left or moved on: whatever is still running answers to nobody.
      current.run += 1;
    };
  }, [run]);

  const fresh = state.key === keyText;
  return {
    data: fresh ? state.data : undefined,
    error: fresh ? state.error : undefined,
    dataUpdatedAt: fresh ? state.at : 0,
    refetch: run,
  };
}
