/*
 * Checks the helpers behind the support screens: a status's two spellings and its colour, the
 * merging of loaded and fed messages, and the name over a bubble. The cases are tables, and
 * messages come from one factory, so a row states only what matters to it.
 */
import type { TicketMessage } from '@/backend/services';
import {
  mergeMessages,
  senderName,
  statusColour,
  statusHeading,
  statusLabel,
} from '@/screens/support/ticketLogic';

/**
 * `extra` is spread last and so overrides the defaults. The cast lets a message go without fields
 * such as `profiles`.
 */
function message(id: string, extra: Partial<TicketMessage> = {}): TicketMessage {
  return {
    id,
    ticket_id: 't1',
    sender_id: 'u1',
    message: `text ${id}`,
    is_internal: false,
    created_at: '2026-03-05T14:07:00Z',
    ...extra,
  } as TicketMessage;
}

/**
 * Comparing ids checks both which messages remain and their order.
 */
const ids = (list: TicketMessage[]) => list.map((m) => m.id);

describe('ticket status badge', () => {
  // 'waiting_on_user' has no colour of its own and falls back to grey, while its words still come
  // from the underscore rule.
  it.each([
    ['open', 'Open', 'OPEN', '#1B4F72'],
    ['in_progress', 'In Progress', 'IN PROGRESS', '#F39C12'],
    ['resolved', 'Resolved', 'RESOLVED', '#1E8449'],
    ['closed', 'Closed', 'CLOSED', '#888'],
    ['waiting_on_user', 'Waiting On User', 'WAITING ON USER', '#888'],
  ])('%s reads %s in the list, %s in the conversation, on %s', (status, label, heading, colour) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusHeading(status)).toBe(heading);
    expect(statusColour(status)).toBe(colour);
  });
});

describe('mergeMessages', () => {
  // In the overlap case the loop visits a, b and then the fed a, whose id is already seen, so the
  // result stays a, b.
  it.each<[string, TicketMessage[], TicketMessage[], string[]]>([
    ['load only', [message('a'), message('b')], [], ['a', 'b']],
    [
      'feed before the load answered',
      [message('a')],
      [message('c'), message('d')],
      ['a', 'c', 'd'],
    ],
    [
      'a fed row the load also holds stays in load order',
      [message('a'), message('b')],
      [message('a')],
      ['a', 'b'],
    ],
    ['the same row fed twice', [], [message('c'), message('c')], ['c']],
    [
      'internal notes from the feed',
      [message('a')],
      [message('n', { is_internal: true }), message('c')],
      ['a', 'c'],
    ],
    ['internal notes in a load', [message('n', { is_internal: true }), message('a')], [], ['a']],
  ])('%s', (_case, loaded, fed, expected) => {
    expect(ids(mergeMessages(loaded, fed))).toEqual(expected);
  });
});

describe('senderName', () => {
  // A null name and a missing profile lead to the same fallback.
  it.each([
    [{ full_name: 'Fatmata Sesay', role: 'staff' }, 'Fatmata Sesay'],
    [{ full_name: null, role: 'staff' }, 'IT Support'],
    [undefined, 'IT Support'],
  ])('profile %j is headed %s', (profiles, expected) => {
    expect(senderName(message('a', { profiles } as Partial<TicketMessage>))).toBe(expected);
  });
});
