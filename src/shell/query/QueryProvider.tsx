import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { queryClient } from '@/shell/query/client';
import { forgetStoredCopies, openStoredCopies } from '@/shell/query/storedCopies';
import { useAppStore } from '@/shell/store';
import { logWarn } from '@/lib/log';

/**
 * The screens' data cache. It follows the store's signed-in user: their stored copies are opened
 * when they are set, and removed from memory and from the device when they sign out.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    const current = useAppStore.getState().userId;
    if (current) void openStoredCopies(queryClient, current);
    return useAppStore.subscribe((state, previous) => {
      if (state.userId === previous.userId) return;
      if (previous.userId && !state.userId) {
        forgetStoredCopies(queryClient, previous.userId).catch((error: unknown) =>
          logWarn('forgetStoredCopies error:', error),
        );
      }
      if (state.userId) void openStoredCopies(queryClient, state.userId);
    });
  }, []);
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
