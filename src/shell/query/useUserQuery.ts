import { keepPreviousData, useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { keyUser } from '@/shell/query/keys';
import { storedCopiesRestored, subscribeStoredCopies } from '@/shell/query/storedCopies';

/**
 * A screen's read of the signed-in user's data. `queryKey` is null while what it needs is not yet
 * known (no user, no semester); the read waits, too, until the user's stored copies are in the
 * cache, so a copy never lands on top of a failure as if it were fresh.
 */
export function useUserQuery<T>(
  queryKey: QueryKey | null,
  read: () => Promise<T>,
  options: {
    /** While a new key's first answer is on its way, show the last key's (as a search is typed). */
    keepPrevious?: boolean;
  } = {},
) {
  const userId = queryKey ? keyUser(queryKey) : null;
  const restored = useSyncExternalStore(
    subscribeStoredCopies,
    () => userId !== null && storedCopiesRestored(userId),
  );
  return useQuery<T>({
    queryKey: queryKey ?? ['none'],
    queryFn: read,
    enabled: queryKey !== null && restored,
    // A read that stops for want of what it needs (the institution went) keeps what it showed.
    placeholderData: queryKey === null || options.keepPrevious ? keepPreviousData : undefined,
  });
}

/**
 * Pull-to-refresh over a query's refetch: the indicator shows only for the user's own pull, and
 * a read still waiting for what it needs is not started by it.
 */
export function usePullToRefresh(
  refetch: () => Promise<unknown>,
  enabled = true,
): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      if (enabled) await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch, enabled]);
  return { refreshing, onRefresh };
}
