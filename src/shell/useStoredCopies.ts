import { useEffect } from 'react';

import { loadArea } from '@/shell/areaLoader';

/**
 * Keeps the signed-in user's stored copies open, and removes them on sign-out, from the start:
 * once the signed-in area's code (the data cache's) has arrived.
 */
export function useStoredCopies(): void {
  useEffect(() => {
    let stop: (() => void) | null = null;
    let active = true;
    void loadArea().then((area) => {
      if (active) stop = area.followStoredCopies();
    });
    return () => {
      active = false;
      stop?.();
    };
  }, []);
}
