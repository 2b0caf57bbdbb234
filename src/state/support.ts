import { useQueryClient } from '@tanstack/react-query';

import {
  createSupportTicket,
  getMyTickets,
  getTicketMessages,
  sendTicketMessage,
  type SupportTicket,
} from '@/backend/services';
import { isTicketClosedError } from '@/backend/ticketClosed';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

/** The user's support tickets, newest first. */
export function useSupportTicketsQuery() {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId ? queryKeys.supportTickets(userId) : null, getMyTickets);
}

/** One ticket's conversation as the backend holds it; the change feed adds to it while shown. */
export function useTicketMessagesQuery(ticketId: string) {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId ? queryKeys.ticketMessages(userId, ticketId) : null, () =>
    getTicketMessages(ticketId),
  );
}

/**
 * Opens a ticket. The new ticket goes to the top of the list as the backend answered it; the
 * form shows a failure itself.
 */
export function useCreateTicketMutation() {
  const userId = useAppStore((s) => s.userId);
  const queryClient = useQueryClient();
  return useUserMutation({
    write: ({
      subject,
      description,
      category,
    }: {
      subject: string;
      description: string;
      category: string;
    }) => createSupportTicket(subject, description, category),
    update: (_vars, ticket) => {
      if (!userId) return;
      queryClient.setQueryData<SupportTicket[]>(queryKeys.supportTickets(userId), (old) => [
        ticket,
        ...(old ?? []),
      ]);
    },
  });
}

/**
 * Sends a message on a ticket; it arrives in the conversation through the change feed. A ticket
 * closed in the meantime refuses it with its reason, and the list is read again so the
 * conversation shows it closed.
 */
export function useSendTicketMessageMutation() {
  const userId = useAppStore((s) => s.userId);
  const queryClient = useQueryClient();
  return useUserMutation({
    write: async ({ ticketId, text }: { ticketId: string; text: string }) => {
      try {
        await sendTicketMessage(ticketId, text);
      } catch (error) {
        if (userId && isTicketClosedError(error)) {
          void queryClient.invalidateQueries({ queryKey: queryKeys.supportTickets(userId) });
        }
        throw error;
      }
    },
    failure: {
      title: 'Error',
      text: 'Could not send message. Try again.',
      fixedText: true,
      ownTextWhen: isTicketClosedError,
    },
  });
}
