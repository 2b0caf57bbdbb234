import { useEffect } from 'react';

import { loadArea } from '@/shell/areaLoader';
import { useAppStore } from '@/shell/store';

/** Runs the offline payment queue's sync while a user is signed in. */
export function usePaymentQueueSync(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return;
    let stop: (() => void) | null = null;
    let active = true;
    void loadArea().then(({ startPaymentQueueSync }) => {
      if (active) stop = startPaymentQueueSync(useAppStore);
    });
    return () => {
      active = false;
      stop?.();
    };
  }, [signedIn]);
}
