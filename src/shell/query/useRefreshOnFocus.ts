import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Reads a screen's data again each time the screen is shown again (a tab returned to, a screen
 * come back to after Back), so what changed elsewhere, a payment made on Fees, shows there. The
 * first showing is left to the screen's own read. The effect stays the same across renders:
 * one that changed would run again while the screen is shown and read twice.
 */
export function useRefreshOnFocus(refetch: () => Promise<unknown>, enabled = true): void {
  const latest = useRef({ refetch, enabled });
  useEffect(() => {
    latest.current = { refetch, enabled };
  }, [refetch, enabled]);
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!shownBefore.current) {
        shownBefore.current = true;
        return;
      }
      if (latest.current.enabled) void latest.current.refetch();
    }, []),
  );
}
