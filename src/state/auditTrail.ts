import { useInfiniteQuery } from '@tanstack/react-query';

import { AUDIT_PAGE, getFinanceAuditTrail, type AuditTrailEntry } from '@/backend/financeDesk';
import { queryKeys } from '@/shell/query/keys';
import { useInstitutionScope } from '@/state/institutionScope';

export type { AuditTrailEntry } from '@/backend/financeDesk';

/** The entry after which the next (older) page starts; none once a page came back short. */
export function olderPageAfter(page: readonly AuditTrailEntry[]): number | undefined {
  return page.length < AUDIT_PAGE ? undefined : Number(page[page.length - 1].id);
}

/**
 * The finance audit trail of the admin's institution, newest first, a page at a time
 * (`fetchNextPage` reads the next older one). Read only when `enabled` (an admin's screen); not
 * kept on the device.
 */
export function useAuditTrailQuery(enabled: boolean) {
  const { institutionId, key } = useInstitutionScope(queryKeys.financeDesk);
  const queryKey = key(['audit']);
  const ready = enabled && queryKey !== null;
  return useInfiniteQuery({
    queryKey: ready ? queryKey : ['none'],
    queryFn: ({ pageParam }) => getFinanceAuditTrail(institutionId, pageParam),
    initialPageParam: null as number | null,
    getNextPageParam: olderPageAfter,
    enabled: ready,
  });
}
