/*
 * Tests the chat's pure state functions without rendering anything. The reducer tests feed it
 * reads, older pages and feed messages in differing orders and check which messages remain and in
 * what order. The outbox tests check which queued entries show in a room and with what status.
 */
import type { OutboxEntry } from '@/state/workspace';

import { chatReducer, emptyChat, waitingMessages, type ChatState } from './chatState';
import { message } from './testing/fixtures';

describe('the chat list', () => {
  it('keeps a feed message that arrived before the read answered, once', () => {
    // The feed's copy of m3 comes first and the read then brings m3 again, so the merge has to
    // choose between two copies of one id.
    let state = chatReducer(emptyChat, {
      kind: 'arrived',
      message: message({ id: 'm3' }),
    });
    state = chatReducer(state, {
      kind: 'loaded',
      answer: [
        message({ id: 'm1', profiles: { full_name: 'Fatmata' } }),
        message({ id: 'm3', profiles: { full_name: 'Musa' } }),
      ],
    });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm3']);
    // The read's copy, which names the sender, wins over the feed's.
    expect(state.messages[1].profiles?.full_name).toBe('Musa');

    // The other usual order: m4 arrives after a read, and the next read includes it.
    state = chatReducer(state, { kind: 'arrived', message: message({ id: 'm4' }) });
    state = chatReducer(state, {
      kind: 'loaded',
      answer: [message({ id: 'm1' }), message({ id: 'm3' }), message({ id: 'm4' })],
    });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm3', 'm4']);
  });

  it('keeps a feed message that the read had not seen yet', () => {
    let state = chatReducer(emptyChat, {
      kind: 'arrived',
      message: message({ id: 'm5' }),
    });
    // The answer lacks m5. Replacing the list with the answer, rather than merging, would lose it.
    state = chatReducer(state, { kind: 'loaded', answer: [message({ id: 'm1' })] });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm5']);
  });

  it('ignores an insert for a message it already holds', () => {
    const before: ChatState = { messages: [message({ id: 'm1' })] };
    // toBe asks for the very same object: an unchanged state lets React skip the render.
    expect(chatReducer(before, { kind: 'arrived', message: message({ id: 'm1' }) })).toBe(before);
  });
});

describe('own messages waiting in the outbox', () => {
  // Defaults place an entry in the room below, so each row changes just the field it is about.
  const entry = (id: string, fields: Partial<OutboxEntry> = {}) =>
    ({
      kind: 'chat',
      id,
      courseId: 'c1',
      semesterId: 's1',
      text: `text ${id}`,
      queuedAt: '2026-03-05T10:00:00Z',
      ...fields,
    }) as OutboxEntry;
  const room = { courseId: 'c1', semesterId: 's1' };

  // Columns: the case, the outbox entries, the ids the list already holds, and the expected pairs
  // of id and status.
  it.each<[string, OutboxEntry[], string[], [string, string][]]>([
    [
      'waiting and on its way',
      [entry('a'), entry('b')],
      [],
      [
        ['a', 'waiting'],
        ['b', 'sending'],
      ],
    ],
    ['refused', [entry('a', { refused: 'Too long' })], [], [['a', 'refused']]],
    ['already in the list', [entry('a'), entry('b')], ['a'], [['b', 'sending']]],
    ['of another course', [entry('a', { courseId: 'c2' })], [], []],
    ['of another semester', [entry('a', { semesterId: 's2' })], [], []],
    [
      'a discussion post',
      [{ ...entry('a'), kind: 'post', assignmentId: 'd1', parentId: null } as OutboxEntry],
      [],
      [],
    ],
  ])('shows one %s as it stands', (_what, entries, listed, expected) => {
    // The predicate reports b alone as on its way, hence b reads "sending" and a "waiting" where
    // neither is refused.
    const waiting = waitingMessages(
      entries,
      listed.map((id) => message({ id })),
      room,
      (id) => id === 'b',
    );
    expect(waiting.map((w) => [w.id, w.status])).toEqual(expected);
  });
});

describe('older pages of the chat', () => {
  // Spaces messages by the minute, since the reducer sorts by created_at: 30 gives 10:30.
  const at = (id: string, minute: number) =>
    message({ id, created_at: `2026-03-05T10:${String(minute).padStart(2, '0')}:00Z` });

  it('go above the latest page, and the latest page read again stays below them', () => {
    let state = chatReducer(emptyChat, { kind: 'loaded', answer: [at('m3', 30), at('m4', 40)] });
    state = chatReducer(state, { kind: 'older', answer: [at('m1', 10), at('m2', 20)] });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    // This page holds m4 and m5 alone. The earlier three must survive from the state, and m4, now
    // in both, must show once.
    state = chatReducer(state, { kind: 'loaded', answer: [at('m4', 40), at('m5', 50)] });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });
});
