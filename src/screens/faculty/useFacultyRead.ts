import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type FacultyRead<T> = {
  /** Undefined until the first answer for the current key. */
  data: T | undefined;
  error: unknown;
  dataUpdatedAt: number;
  isFetching: boolean;
  refetch: () => Promise<void>;
  /** Changes what is shown after a write of the screen's own (no read). */
  patch: (change: (data: T) => T) => void;
};

/**
 * One read of the portal, named by `parts` under the signed-in user (null: not yet known, nothing
 * is read). Each faculty, department and programme has a key of its own, so a late answer for
 * one the user has left lands under its own key and never shows for the current one.
 */
export function useFacultyRead<T>(
  parts: readonly (string | boolean)[] | null,
  read: () => Promise<T>,
): FacultyRead<T> {
  const userId = useAppStore((s) => s.userId);
  const client = useQueryClient();
  const id = parts && userId ? JSON.stringify(parts) : null;
  const queryKey = useMemo(
    () => (id && userId ? ['user', userId, 'faculty', ...(JSON.parse(id) as unknown[])] : null),
    [id, userId],
  );
  const query = useUserQuery<T>(queryKey, read);
  const { refetch } = query;
  const refetchNow = useCallback(async () => {
    if (queryKey) await refetch();
  }, [queryKey, refetch]);
  const patch = useCallback(
    (change: (data: T) => T) => {
      if (queryKey)
        client.setQueryData<T>(queryKey, (was) => (was === undefined ? was : change(was)));
    },
    [client, queryKey],
  );
  return {
    data: queryKey ? query.data : undefined,
    error: queryKey ? query.error : null,
    dataUpdatedAt: query.dataUpdatedAt,
    isFetching: query.isFetching,
    refetch: refetchNow,
    patch,
  };
}
