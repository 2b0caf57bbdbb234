import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackendUnreachableError } from '@/backend/helpers/errors';
import {
  createDiscussionPost,
  sendCourseMessage,
  type CourseMessage,
  type DiscussionPost,
} from '@/backend/workspace';
import { errorMessage } from '@/lib/errorText';
import { logWarn } from '@/lib/log';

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

const keyOf = (userId: string) => COURSE_OUTBOX_KEY_PREFIX + userId;

// Every read-modify-write of a stored list runs in this chain, one after another.
let lockTail: Promise<unknown> = Promise.resolve();
function withLock<T>(task: () => Promise<T>): Promise<T> {
  const run = lockTail.then(task, task);
  lockTail = run.catch(() => undefined);
  return run;
}

const listeners = new Set<() => void>();
let version = 0;
/** Counts the changes of the outboxes (and of what is being sent), for views that follow them. */
export function outboxVersion(): number {
  return version;
}
/** Calls `listener` after each change of any outbox; returns the unsubscribe. */
export function onOutboxChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
function changed(): void {
  version += 1;
  for (const listener of listeners) listener();
}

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

// The latest list read per user, so views draw it without waiting on storage.
const known = new Map<string, OutboxEntry[]>();

async function read(userId: string): Promise<OutboxEntry[]> {
  const raw = await AsyncStorage.getItem(keyOf(userId));
  let entries: OutboxEntry[] = [];
  if (raw !== null) {
    try {
      const value: unknown = JSON.parse(raw);
      if (Array.isArray(value)) entries = value.filter(isEntry);
    } catch {
      logWarn('course outbox unreadable; starting empty');
    }
  }
  known.set(userId, entries);
  return entries;
}

async function write(userId: string, entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) await AsyncStorage.removeItem(keyOf(userId));
  else await AsyncStorage.setItem(keyOf(userId), JSON.stringify(entries));
  known.set(userId, entries);
  changed();
}

/** The user's waiting writes as last read; null until `loadOutbox` has read them once. */
export function outboxEntries(userId: string): OutboxEntry[] | null {
  return known.get(userId) ?? null;
}

/** Reads the user's waiting writes from the device. */
export async function loadOutbox(userId: string): Promise<OutboxEntry[]> {
  const entries = await withLock(() => read(userId));
  changed();
  return entries;
}

/** Keeps a write on the device until the backend has it. Resolves once it is stored. */
export function queueCourseWrite(userId: string, entry: OutboxEntry): Promise<void> {
  return withLock(async () => {
    const entries = await read(userId);
    if (entries.some((e) => e.id === entry.id)) return;
    await write(userId, [...entries, entry]);
  });
}

/** Drops a write the backend refused, at the user's word. */
export function discardCourseWrite(userId: string, id: string): Promise<void> {
  return withLock(async () => {
    const entries = await read(userId);
    await write(
      userId,
      entries.filter((e) => e.id !== id),
    );
  });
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
      const waiting = (await withLock(() => read(userId))).filter((e) => !e.refused);
      for (const entry of waiting) {
        sendingIds.add(entry.id);
        changed();
        try {
          const delivered = await deliver(entry);
          await withLock(async () => {
            const entries = await read(userId);
            await write(
              userId,
              entries.filter((e) => e.id !== entry.id),
            );
          });
          onDelivered(delivered);
        } catch (error) {
          if (!isRefusal(error)) break;
          const refused = errorMessage(error, 'Could not send.');
          await withLock(async () => {
            const entries = await read(userId);
            await write(
              userId,
              entries.map((e) => (e.id === entry.id ? { ...e, refused } : e)),
            );
          });
        } finally {
          sendingIds.delete(entry.id);
          changed();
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
