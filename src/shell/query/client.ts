import { onlineManager, QueryClient } from '@tanstack/react-query';

import { useAppStore } from '@/shell/store';

/** How long a stored copy stays usable: a term's worth of days without a connection. */
export const STORED_COPY_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Server data as the screens see it. Online, every screen load fetches afresh (nothing counts as
 * fresh once shown); a failed read is not repeated by itself, since on 2G that only multiplies the
 * wait, and the user can pull to retry. Reads are tried even when the device looks offline, so an
 * unreachable backend ends in an error (and the stored copy) rather than a wait.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        // Answers stay in memory while the app runs: one dropped from memory would also drop out
        // of the device's copy at the next save. They are few and small; sign-out clears them.
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClient = createQueryClient();

// The shell's own connectivity check decides "online" (it probes our backend), so the screens
// shown refetch when the connection comes back.
onlineManager.setEventListener((setOnline) => {
  setOnline(useAppStore.getState().isOnline);
  return useAppStore.subscribe((state, previous) => {
    if (state.isOnline !== previous.isOnline) setOnline(state.isOnline);
  });
});
