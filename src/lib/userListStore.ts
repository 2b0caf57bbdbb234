import AsyncStorage from '@react-native-async-storage/async-storage';

import { logWarn } from '@/lib/log';
import { serialChain } from '@/lib/serialChain';

/**
 * A list kept on the device per user under `keyPrefix + userId`, stored as a JSON array (the
 * key removed when the list is empty). Every read-modify-write runs in one chain, one after
 * another, so two writes never lose each other's change.
 */
export type UserListStore<T> = {
  /** The user's list as last read; null until it has been read once. */
  known(userId: string): T[] | null;
  /** Reads the user's list from the device and tells the listeners. */
  load(userId: string): Promise<T[]>;
  /** Reads the user's list from the device, in turn with the writes. */
  read(userId: string): Promise<T[]>;
  /**
   * Replaces the user's list with what `edit` makes of it; `edit` giving null leaves the stored
   * list as it is.
   */
  change(userId: string, edit: (items: T[]) => T[] | null): Promise<void>;
  /** Calls `listener` after each change of any user's list; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Tells the listeners something they draw changed (also called on each write). */
  notify(): void;
  /** Counts the notices, for views that follow the list. */
  version(): number;
};

type Options<T> = {
  keyPrefix: string;
  /** Which stored items are whole; the others are passed over. */
  isItem: (value: unknown) => value is T;
  /** What the list is called in the device log. */
  name: string;
};

export function userListStore<T>({ keyPrefix, isItem, name }: Options<T>): UserListStore<T> {
  const keyOf = (userId: string) => keyPrefix + userId;

  const withLock = serialChain();

  const listeners = new Set<() => void>();
  let version = 0;
  function notify(): void {
    version += 1;
    for (const listener of listeners) listener();
  }

  // The latest list read per user, so views draw it without waiting on storage.
  const known = new Map<string, T[]>();

  async function readNow(userId: string): Promise<T[]> {
    const raw = await AsyncStorage.getItem(keyOf(userId));
    let items: T[] = [];
    if (raw !== null) {
      try {
        const value: unknown = JSON.parse(raw);
        if (Array.isArray(value)) items = value.filter(isItem);
      } catch {
        logWarn(`${name} unreadable; starting empty`);
      }
    }
    known.set(userId, items);
    return items;
  }

  async function writeNow(userId: string, items: T[]): Promise<void> {
    if (items.length === 0) await AsyncStorage.removeItem(keyOf(userId));
    else await AsyncStorage.setItem(keyOf(userId), JSON.stringify(items));
    known.set(userId, items);
    notify();
  }

  return {
    known: (userId) => known.get(userId) ?? null,
    async load(userId) {
      const items = await withLock(() => readNow(userId));
      notify();
      return items;
    },
    read: (userId) => withLock(() => readNow(userId)),
    change: (userId, edit) =>
      withLock(async () => {
        const next = edit(await readNow(userId));
        if (next !== null) await writeNow(userId, next);
      }),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify,
    version: () => version,
  };
}
