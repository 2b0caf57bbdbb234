import { useEffect } from 'react';
import { AppState } from 'react-native';

import { startSessionRefresh, stopSessionRefresh } from '@/backend/client';
import { useAppStore } from '@/shell/store';
import { checkOnline } from '@/ui/network';

export const CONNECTIVITY_INTERVAL_MS = 15000;

/**
 * Keeps the store's `isOnline` current: at once, every 15 s and whenever the app returns to the
 * foreground. The session refresh timer follows the foreground as well.
 */
export function useConnectivity(): void {
  useEffect(() => {
    let active = true;
    const check = () => {
      checkOnline().then(
        (online) => {
          if (active) useAppStore.getState().setIsOnline(online);
        },
        // A failed query of the network state leaves the last answer standing.
        () => undefined,
      );
    };

    check();
    const timer = setInterval(check, CONNECTIVITY_INTERVAL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        startSessionRefresh();
        check();
      } else {
        stopSessionRefresh();
      }
    });
    return () => {
      active = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, []);
}
