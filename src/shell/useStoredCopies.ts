import { useEffect } from 'react';

import { signedInShell } from '@/shell/areaLoader';

/**
 * Keeps the signed-in user's stored copies open, and removes them on sign-out, from the moment
 * the signed-in area's code (the data cache's) has arrived; this hook never fetches it.
 */
export function useStoredCopies(): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    const stopWaiting = signedInShell.arrived((area) => {
      if (active) stop = area.followStoredCopies();
    });
    return () => {
      active = false;
      stopWaiting();
      stop?.();
    };
  }, []);
}
