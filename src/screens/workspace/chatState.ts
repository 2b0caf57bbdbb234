import type { CourseMessage } from '@/backend/workspace';
import type { OutboxEntry } from '@/state/workspace';

import { mergeById } from './workspaceFigures';

export type ChatState = { messages: CourseMessage[] };

export type ChatAction =
  | { kind: 'loaded'; answer: CourseMessage[] }
  | { kind: 'older'; answer: CourseMessage[] }
  | { kind: 'arrived'; message: CourseMessage };

export const emptyChat: ChatState = { messages: [] };

const at = (message: CourseMessage) => Date.parse(message.created_at);

// The latest page read again after older pages came in must not land below them; messages of
// one instant keep the backend's order, by id.
function inTimeOrder(messages: CourseMessage[]): CourseMessage[] {
  return [...messages].sort((a, b) => at(a) - at(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * The chat's list. The read and the change feed may both bring a message: they merge by id, so
 * none shows twice, and a message that arrived by feed before the read answered is kept.
 */
export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.kind) {
    case 'loaded':
    case 'older':
      return { messages: inTimeOrder(mergeById(action.answer, state.messages)) };
    case 'arrived':
      if (state.messages.some((m) => m.id === action.message.id)) return state;
      return { messages: [...state.messages, action.message] };
  }
}

/** How an own message still in the outbox shows. */
export type WaitingMessage = {
  id: string;
  text: string;
  status: 'waiting' | 'sending' | 'refused';
  refused?: string;
};

/**
 * The user's messages of this room still in the outbox, oldest first, but for those the list
 * already holds (the feed may bring a row before the outbox lets go of it).
 */
export function waitingMessages(
  entries: readonly OutboxEntry[],
  messages: readonly CourseMessage[],
  room: { courseId: string; semesterId: string },
  sending: (id: string) => boolean,
): WaitingMessage[] {
  const shown = new Set(messages.map((m) => m.id));
  return entries
    .filter(
      (e): e is OutboxEntry & { kind: 'chat' } =>
        e.kind === 'chat' &&
        e.courseId === room.courseId &&
        e.semesterId === room.semesterId &&
        !shown.has(e.id),
    )
    .map((e) => ({
      id: e.id,
      text: e.text,
      status: e.refused ? 'refused' : sending(e.id) ? 'sending' : 'waiting',
      ...(e.refused ? { refused: e.refused } : {}),
    }));
}
