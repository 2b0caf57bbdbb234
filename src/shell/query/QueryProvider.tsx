import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { logWarn } from '@/lib/log';
import { queryClient } from '@/shell/query/client';
import { forgetStoredCopies, openStoredCopies } from '@/shell/query/storedCopies';
import { useAppStore } from '@/shell/store';

/**
 * Follows the store's signed-in user: their stored copies are opened when they are set, and
 * removed from memory and from the device when they sign out. Returns the stop.
 */
export function followStoredCopies(): () => void {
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
}

/**
 * The screens' data cache, around each screen of the signed-in area: one client for all, so the
 * screens share what it holds. It comes with that area's code, never in front of sign-in.
 */
export function QueryProvider({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
