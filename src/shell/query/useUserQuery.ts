import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useState, useSyncExternalStore } from 'react';

import { keyUser } from '@/shell/query/keys';
import { storedCopiesRestored, subscribeStoredCopies } from '@/shell/query/storedCopies';

/**
 * A screen's read of the signed-in user's data. `queryKey` is null while what it needs is not yet
 * known (no user, no semester); the read waits, too, until the user's stored copies are in the
 * cache, so a copy never lands on top of a failure as if it were fresh.
 */
export function useUserQuery<T>(queryKey: QueryKey | null, read: () => Promise<T>) {
  const userId = queryKey ? keyUser(queryKey) : null;
  const restored = useSyncExternalStore(
    subscribeStoredCopies,
    () => userId !== null && storedCopiesRestored(userId),
  );
  return useQuery({
    queryKey: queryKey ?? ['none'],
    queryFn: read,
    enabled: queryKey !== null && restored,
  });
}

/** Pull-to-refresh over a query's refetch: the indicator shows only for the user's own pull. */
export function usePullToRefresh(refetch: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return { refreshing, onRefresh };
}
