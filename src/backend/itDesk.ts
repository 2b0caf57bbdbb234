import { supabase } from '@/backend/client';
import { actingUserId } from '@/backend/helpers/actingUser';
import type { Tables } from '@/backend/database.types';
import { backendError, changedData, readData, readRows } from '@/backend/helpers/errors';
import type { SupportTicket, TicketMessage, TicketStatus } from '@/backend/services';

/** The steps a ticket moves through at the desk, in order. */
export const TICKET_STATUSES: readonly TicketStatus[] = [
  'open',
  'in_progress',
  'resolved',
  'closed',
];

export const TICKET_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];

/** A ticket as the desk lists it: who raised it, and their student number when a student did. */
export type QueueTicket = SupportTicket & {
  raiser: Pick<Tables<'profiles'>, 'full_name'> | null;
  students: Pick<Tables<'students'>, 'student_id_number'> | null;
};

export interface QueueFilters {
  status?: TicketStatus | null;
  category?: string | null;
  priority?: TicketPriority | null;
}

/** Tickets per page of the queue: a page is a few kilobytes on a slow link. */
export const QUEUE_PAGE = 25;

const QUEUE_SELECT = '*, raiser:profiles(full_name), students(student_id_number)';

/**
 * One page of the institution's tickets, newest first, narrowed by the filters given. `offset`
 * counts the tickets already shown.
 */
export async function getTicketQueue(
  institutionId: string,
  filters: QueueFilters,
  offset = 0,
): Promise<QueueTicket[]> {
  let query = supabase
    .from('support_tickets')
    .select(QUEUE_SELECT)
    .eq('institution_id', institutionId);
  if (filters.status) query = query.eq('status', filters.status);
  if (filters.category) query = query.eq('category', filters.category);
  if (filters.priority) query = query.eq('priority', filters.priority);
  const rows = await readRows(
    query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(offset, offset + QUEUE_PAGE - 1),
  );
  return rows as unknown as QueueTicket[];
}

/** How many of the institution's tickets stand at each status, under the category and priority. */
export async function getTicketStatusCounts(
  institutionId: string,
  filters: Omit<QueueFilters, 'status'>,
): Promise<Record<TicketStatus, number>> {
  const rows = await readRows(
    supabase.rpc('ticket_status_counts', {
      p_institution_id: institutionId,
      ...(filters.category ? { p_category: filters.category } : {}),
      ...(filters.priority ? { p_priority: filters.priority } : {}),
    }),
  );
  const counts: Record<TicketStatus, number> = { open: 0, in_progress: 0, resolved: 0, closed: 0 };
  for (const row of rows) {
    if (row.status in counts) counts[row.status as TicketStatus] = Number(row.tickets);
  }
  return counts;
}

/** One ticket of the queue, as it stands now. */
export async function getQueueTicket(ticketId: string): Promise<QueueTicket> {
  const row = await readData(
    supabase.from('support_tickets').select(QUEUE_SELECT).eq('id', ticketId).maybeSingle(),
  );
  if (!row) throw new Error('This ticket cannot be found.');
  return row as unknown as QueueTicket;
}

/** A ticket's whole conversation for IT staff, internal notes included, oldest first. */
export async function getTicketConversation(ticketId: string): Promise<TicketMessage[]> {
  return readRows(
    supabase
      .from('ticket_messages')
      .select('*, profiles(full_name, role)')
      .eq('ticket_id', ticketId)
      .order('created_at', { ascending: true }),
  );
}

/** A reply to the raiser, or with `internal` a note only IT staff read. */
export async function addTicketMessage(
  ticketId: string,
  message: string,
  internal: boolean,
): Promise<void> {
  const userId = await actingUserId();
  const { error } = await supabase
    .from('ticket_messages')
    .insert({ ticket_id: ticketId, sender_id: userId, message, is_internal: internal });
  if (error) throw backendError(error);
}

/** Moves a ticket to a status (or priority); the answer is the ticket as it now stands. */
export async function updateTicket(
  ticketId: string,
  change: { status?: TicketStatus; priority?: TicketPriority },
): Promise<QueueTicket> {
  const data = await changedData(
    supabase
      .from('support_tickets')
      .update(change)
      .eq('id', ticketId)
      .select(QUEUE_SELECT)
      .maybeSingle(),
    'You cannot change this ticket.',
  );
  return data as unknown as QueueTicket;
}
