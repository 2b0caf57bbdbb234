import { BackendUnreachableError } from '@/backend/helpers/errors';
import {
  createDiscussionPost,
  sendCourseMessage,
  type CourseMessage,
  type DiscussionPost,
} from '@/backend/workspace';
import { errorMessage } from '@/lib/errorText';
import { logWarn } from '@/lib/log';
import { userListStore } from '@/lib/userListStore';

/** Where a user's course writes wait until the backend has them. */
export const COURSE_OUTBOX_KEY_PREFIX = '@vbr/course_outbox:';

type Common = {
  /** The row's own id, given by the device: a write sent twice is stored once. */
  id: string;
  courseId: string;
  text: string;
  queuedAt: string;
  /** The backend refused it (not a lost connection): kept, shown, never sent again by itself. */
  refused?: string;
};

/** A chat message, or a discussion post or reply (`parentId`), written in a course. */
export type OutboxEntry =
  | (Common & { kind: 'chat'; semesterId: string })
  | (Common & { kind: 'post'; assignmentId: string; parentId: string | null });

/** What the backend stored for an entry sent. */
export type Delivered =
  | { entry: OutboxEntry & { kind: 'chat' }; row: CourseMessage | null }
  | { entry: OutboxEntry & { kind: 'post' }; row: DiscussionPost };

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as Partial<OutboxEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.id === 'string' &&
    typeof entry.text === 'string' &&
    (entry.kind === 'chat' || entry.kind === 'post')
  );
}

const store = userListStore({
  keyPrefix: COURSE_OUTBOX_KEY_PREFIX,
  isItem: isEntry,
  name: 'course outbox',
});

/** Counts the changes of the outboxes (and of what is being sent), for views that follow them. */
export const outboxVersion = store.version;
/** Calls `listener` after each change of any outbox; returns the unsubscribe. */
export const onOutboxChange = store.onChange;

/** The user's waiting writes as last read; null until `loadOutbox` has read them once. */
export function outboxEntries(userId: string): OutboxEntry[] | null {
  return store.known(userId);
}

/** Reads the user's waiting writes from the device. */
export function loadOutbox(userId: string): Promise<OutboxEntry[]> {
  return store.load(userId);
}

/** Drops the entry `id` from the user's outbox. */
function dropEntry(userId: string, id: string): Promise<void> {
  return store.change(userId, (entries) => entries.filter((e) => e.id !== id));
}

/** Keeps a write on the device until the backend has it. Resolves once it is stored. */
export function queueCourseWrite(userId: string, entry: OutboxEntry): Promise<void> {
  return store.change(userId, (entries) =>
    entries.some((e) => e.id === entry.id) ? null : [...entries, entry],
  );
}

/** Drops a write the backend refused, at the user's word. */
export function discardCourseWrite(userId: string, id: string): Promise<void> {
  return dropEntry(userId, id);
}

function deliver(entry: OutboxEntry): Promise<Delivered> {
  if (entry.kind === 'chat') {
    return sendCourseMessage(entry.courseId, entry.text, entry.semesterId, entry.id).then(
      (row) => ({ entry, row }),
    );
  }
  return createDiscussionPost(
    entry.assignmentId,
    entry.text,
    entry.parentId ?? undefined,
    entry.id,
  ).then((row) => ({ entry, row }));
}

/**
 * Whether the database refused the write itself (a rule or a bound: an SQL state), which sending
 * it again cannot mend. A lost connection, an expired session or anything else is tried again.
 */
function isRefusal(error: unknown): boolean {
  if (error instanceof BackendUnreachableError) return false;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && !code.startsWith('PGRST');
}

let running: Promise<void> | null = null;
let again = false;
const sendingIds = new Set<string>();

/** Whether an entry is on its way now. */
export function isSending(id: string): boolean {
  return sendingIds.has(id);
}

/**
 * Sends the user's waiting writes, oldest first, each under its own id, so a write whose answer
 * was lost is stored once when sent again. One run at a time; a call during a run runs again
 * after it. A lost connection stops the run and keeps the rest; a refusal is kept with its text.
 * `onDelivered` hears each write the backend has.
 */
export function syncCourseOutbox(
  userId: string,
  onDelivered: (delivered: Delivered) => void,
): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      const waiting = (await store.read(userId)).filter((e) => !e.refused);
      for (const entry of waiting) {
        sendingIds.add(entry.id);
        store.notify();
        try {
          const delivered = await deliver(entry);
          await dropEntry(userId, entry.id);
          onDelivered(delivered);
        } catch (error) {
          if (!isRefusal(error)) break;
          const refused = errorMessage(error, 'Could not send.');
          await store.change(userId, (entries) =>
            entries.map((e) => (e.id === entry.id ? { ...e, refused } : e)),
          );
        } finally {
          sendingIds.delete(entry.id);
          store.notify();
        }
      }
    } while (again);
  })()
    .catch((error: unknown) => logWarn('course outbox sync error:', error))
    .finally(() => {
      running = null;
    });
  return running;
}
