import { useEffect } from 'react';

import { loadArea } from '@/shell/areaLoader';
import { useAppStore } from '@/shell/store';

/**
 * Runs the offline payment queue's sync, and the resume of bank slips a closed app left on the
 * device, while a user is signed in.
 */
export function usePaymentQueueSync(signedIn: boolean): void {
  useEffect(() => {
    if (!signedIn) return;
    let stops: (() => void)[] = [];
    let active = true;
    void loadArea().then(({ startPaymentQueueSync, startKeptSlipSync }) => {
      if (active) stops = [startPaymentQueueSync(useAppStore), startKeptSlipSync(useAppStore)];
    });
    return () => {
      active = false;
      for (const stop of stops) stop();
    };
  }, [signedIn]);
}
