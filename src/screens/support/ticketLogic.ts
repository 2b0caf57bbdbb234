import type { TicketMessage } from '@/backend/services';
import { hues } from '@/ui/tokens';

/** Categories offered for a new ticket, in display order; the label itself is stored. */
export const TICKET_CATEGORIES = [
  'Password Reset',
  'Fees & Payments',
  'Results',
  'Technical Issue',
  'Other',
] as const;

// Status colours are fixed: IT staff read them the same whatever the institution's colours.
const STATUS_COLOURS: Record<string, string> = {
  open: hues.navy,
  in_progress: hues.gold,
  resolved: hues.green,
  closed: hues.grey,
};

export function statusColour(status: string): string {
  return STATUS_COLOURS[status] ?? hues.grey;
}

/** "in_progress" → "in progress": every underscore becomes a space. */
function statusWords(status: string): string {
  return status.replaceAll('_', ' ');
}

/** The list's badge text: every word capitalised ("In Progress"). */
export function statusLabel(status: string): string {
  return statusWords(status).replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => {
    return gap + first.toUpperCase();
  });
}

/** The conversation header's badge text: capitals ("IN PROGRESS"). */
export function statusHeading(status: string): string {
  return statusWords(status).toUpperCase();
}

/**
 * What the conversation shows: every loaded message, then every message the feed delivered
 * that the load did not hold, each once by id. Internal notes never show, wherever they came
 * from.
 */
export function mergeMessages(
  loaded: readonly TicketMessage[],
  fed: readonly TicketMessage[],
): TicketMessage[] {
  const seen = new Set<string>();
  const shown: TicketMessage[] = [];
  for (const message of [...loaded, ...fed]) {
    if (message.is_internal || seen.has(message.id)) continue;
    seen.add(message.id);
    shown.push(message);
  }
  return shown;
}

/** The name over another person's bubble; rows from the feed carry no profile. */
export function senderName(message: TicketMessage): string {
  return message.profiles?.full_name || 'IT Support';
}
