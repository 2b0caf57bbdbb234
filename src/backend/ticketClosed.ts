/** Why a message on a closed ticket is refused, as the database says it. */
export const TICKET_CLOSED_TEXT =
  'This ticket is closed. Open a new ticket if you need further help.';

/** The refusal of a message because its ticket was closed in the meantime. */
export function isTicketClosedError(error: unknown): boolean {
  return error instanceof Error && error.message === TICKET_CLOSED_TEXT;
}
