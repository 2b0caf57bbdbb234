import { useEffect } from 'react';
import { AppState } from 'react-native';

import { reachabilityUrl } from '@/backend/settings';
import { useAppStore } from '@/shell/store';
import { checkOnline } from '@/ui/network';
import { signedInShell } from '@/shell/areaLoader';

export const CONNECTIVITY_INTERVAL_MS = 15000;

/**
 * Keeps the store's `isOnline` current: at once, every 15 s and whenever the app returns to the
 * foreground. The session refresh timer follows the foreground as well.
 */
export function useConnectivity(): void {
  useEffect(() => {
    let active = true;
    const check = () => {
      checkOnline(reachabilityUrl()).then(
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
      // The client's code arrives after the first screen, and never before a sign-in; until
      // then there is no session to refresh.
      const client = signedInShell.loaded();
      if (state === 'active') {
        client?.startSessionRefresh();
        check();
      } else {
        client?.stopSessionRefresh();
      }
    });
    return () => {
      active = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, []);
}
