import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type TabRead<T> = UseQueryResult<T>;

/**
 * A workspace tab's read, keyed by the user, then by what it reads (course, semester, …). Leaving
 * the tab cancels a read still running, so its late answer lands nowhere; coming back reads
 * afresh. Workspace answers are not kept on the device.
 */
export function useTabRead<T>(key: readonly unknown[], read: () => Promise<T>): TabRead<T> {
  const userId = useAppStore((s) => s.userId);
  const keyText = JSON.stringify(key);
  const queryKey = useMemo(
    () => (userId ? ['user', userId, 'workspace', ...(JSON.parse(keyText) as unknown[])] : null),
    [userId, keyText],
  );
  const client = useQueryClient();
  useEffect(
    () => () => {
      if (queryKey) void client.cancelQueries({ queryKey, exact: true });
    },
    [client, queryKey],
  );
  return useUserQuery(queryKey, read);
}
