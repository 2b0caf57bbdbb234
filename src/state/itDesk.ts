import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';

import {
  addTicketMessage,
  getQueueTicket,
  getTicketConversation,
  getTicketQueue,
  getTicketStatusCounts,
  QUEUE_PAGE,
  updateTicket,
  type QueueFilters,
  type QueueTicket,
  type TicketPriority,
} from '@/backend/itDesk';
import type { TicketStatus } from '@/backend/services';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useInstitutionScope } from '@/state/institutionScope';

export {
  QUEUE_PAGE,
  TICKET_PRIORITIES,
  TICKET_STATUSES,
  type QueueFilters,
  type QueueTicket,
  type TicketPriority,
} from '@/backend/itDesk';

/** The desk works on the officer's own institution's tickets. */
const useDesk = () => useInstitutionScope(queryKeys.itDesk);

/**
 * The queue under the filters, a page at a time, newest first. A later page is asked for from
 * the number of tickets already held; one that moved in between is shown once.
 */
export function useTicketQueueQuery(filters: QueueFilters) {
  const { institutionId, key } = useDesk();
  const queueKey = key([
    'queue',
    filters.status ?? null,
    filters.category ?? null,
    filters.priority ?? null,
  ]);
  const query = useInfiniteQuery({
    queryKey: queueKey ?? ['none'],
    enabled: queueKey !== null,
    initialPageParam: 0,
    queryFn: ({ pageParam }) => getTicketQueue(institutionId, filters, pageParam),
    getNextPageParam: (last, pages) =>
      last.length < QUEUE_PAGE ? undefined : pages.reduce((n, page) => n + page.length, 0),
  });
  const seen = new Set<string>();
  const tickets = (query.data?.pages ?? []).flat().filter((ticket) => {
    if (seen.has(ticket.id)) return false;
    seen.add(ticket.id);
    return true;
  });
  return { ...query, tickets: query.data ? tickets : undefined };
}

/** How many tickets stand at each status under the category and priority chosen. */
export function useTicketCountsQuery(filters: Omit<QueueFilters, 'status'>) {
  const { institutionId, key } = useDesk();
  return useUserQuery(key(['counts', filters.category ?? null, filters.priority ?? null]), () =>
    getTicketStatusCounts(institutionId, filters),
  );
}

/** One ticket as it stands now. */
export function useQueueTicketQuery(ticketId: string) {
  const { key } = useDesk();
  return useUserQuery(key(['ticket', ticketId]), () => getQueueTicket(ticketId));
}

/** A ticket's whole conversation, internal notes included; the change feed adds to it while shown. */
export function useTicketConversationQuery(ticketId: string) {
  const { key } = useDesk();
  return useUserQuery(key(['conversation', ticketId]), () => getTicketConversation(ticketId));
}

/**
 * Moves a ticket on (status or priority). The ticket shows its new state from the answer; the
 * queue and its counts are read again.
 */
export function useUpdateTicketMutation(ticketId: string) {
  const { key } = useDesk();
  const queryClient = useQueryClient();
  return useUserMutation({
    write: (change: { status?: TicketStatus; priority?: TicketPriority }) =>
      updateTicket(ticketId, change),
    update: (_change, ticket) => {
      const ticketKey = key(['ticket', ticketId]);
      if (ticketKey) queryClient.setQueryData<QueueTicket>(ticketKey, ticket);
    },
    touches: () => [key(['queue']), key(['counts'])],
    readsAfterDone: true,
    failure: { title: 'IT Desk', text: 'The ticket could not be updated.' },
  });
}

/**
 * A reply or an internal note. The conversation is read again once it is written, so it shows
 * even when the change feed is down.
 */
export function useAddTicketMessageMutation(ticketId: string) {
  const { key } = useDesk();
  return useUserMutation({
    write: ({ text, internal }: { text: string; internal: boolean }) =>
      addTicketMessage(ticketId, text, internal),
    touches: () => [key(['conversation', ticketId])],
    readsAfterDone: true,
    failure: { title: 'Error', text: 'Could not send message. Try again.' },
  });
}
