import type { CourseMessage } from '@/backend/workspace';

import { mergeById } from './workspaceFigures';

/** A message of the user's own that the list does not hold yet. */
export type PendingMessage = {
  localId: string;
  text: string;
  /** "sent": the backend took it; the feed or the next read brings the row itself. */
  status: 'sending' | 'sent';
};

export type ChatState = { messages: CourseMessage[]; pending: PendingMessage[] };

export type ChatAction =
  | { kind: 'loaded'; answer: CourseMessage[] }
  | { kind: 'older'; answer: CourseMessage[] }
  | { kind: 'arrived'; message: CourseMessage; ownId: string }
  | { kind: 'sending'; localId: string; text: string }
  | { kind: 'sent'; localId: string }
  | { kind: 'failed'; localId: string };

export const emptyChat: ChatState = { messages: [], pending: [] };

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
      return {
        messages: inTimeOrder(mergeById(action.answer, state.messages)),
        // What the backend took is in the answer now.
        pending: state.pending.filter((p) => p.status === 'sending'),
      };
    case 'older':
      return { ...state, messages: inTimeOrder(mergeById(action.answer, state.messages)) };
    case 'arrived': {
      if (state.messages.some((m) => m.id === action.message.id)) return state;
      const messages = [...state.messages, action.message];
      if (action.message.sender_id !== action.ownId) return { ...state, messages };
      const settled = state.pending.findIndex((p) => p.text === action.message.message);
      return {
        messages,
        pending: settled < 0 ? state.pending : state.pending.filter((_, at) => at !== settled),
      };
    }
    case 'sending':
      return {
        ...state,
        pending: [
          ...state.pending,
          { localId: action.localId, text: action.text, status: 'sending' },
        ],
      };
    case 'sent':
      return {
        ...state,
        pending: state.pending.map((p) =>
          p.localId === action.localId ? { ...p, status: 'sent' } : p,
        ),
      };
    case 'failed':
      return { ...state, pending: state.pending.filter((p) => p.localId !== action.localId) };
  }
}
