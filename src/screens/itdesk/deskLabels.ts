import type { TicketMessage } from '@/backend/services';
import type { QueueTicket, TicketPriority } from '@/state/itDesk';
import { colors, hues } from '@/ui/tokens';

// Priorities keep their colours whatever the institution's: the desk reads them at a glance.
const PRIORITY_COLOURS: Record<TicketPriority, string> = {
  low: hues.leaf,
  medium: colors.textSecondary,
  high: hues.orange,
  urgent: hues.red,
};

export function priorityColour(priority: string): string {
  return PRIORITY_COLOURS[priority as TicketPriority] ?? hues.grey;
}

/** "high" → "High". */
export function priorityLabel(priority: string): string {
  return priority.charAt(0).toUpperCase() + priority.slice(1);
}

/** Who raised the ticket, with their student number when a student did. */
export function raiserText(ticket: QueueTicket): string {
  const name = ticket.raiser?.full_name || 'Unknown sender';
  const number = ticket.students?.student_id_number;
  return number ? `${name} · ${number}` : `${name} · staff`;
}

/**
 * The name over a message at the desk. Rows from the change feed carry no profile: the raiser's
 * are named from the ticket, the others are IT's.
 */
export function deskSenderName(message: TicketMessage, ticket: QueueTicket): string {
  if (message.profiles?.full_name) return message.profiles.full_name;
  if (message.sender_id === ticket.raised_by) return ticket.raiser?.full_name || 'Raiser';
  return 'IT Support';
}

/** A filter's choice read back from the address: one of the offered values, or none. */
export function oneOf<T extends string>(
  value: string | string[] | undefined,
  allowed: readonly T[],
): T | null {
  const text = Array.isArray(value) ? value[0] : value;
  return allowed.find((option) => option === text) ?? null;
}

/**
 * The desk's conversation: every loaded message, then every one the feed delivered that the load
 * did not hold, each once by id. Internal notes stay: the desk is where they are read.
 */
export function mergeConversation(
  loaded: readonly TicketMessage[],
  fed: readonly TicketMessage[],
): TicketMessage[] {
  const seen = new Set(loaded.map((message) => message.id));
  return [...loaded, ...fed.filter((message) => !seen.has(message.id) && seen.add(message.id))];
}
