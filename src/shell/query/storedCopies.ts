import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import { isStoredCopyKey, keyUser } from '@/shell/query/keys';
import { isKeptWorkspaceAnswer } from '@/shell/query/workspaceCopies';
import { STORED_COPY_MAX_AGE_MS } from '@/shell/query/client';
import { logWarn } from '@/lib/log';

/** Device storage of one user's last-known screen data (no tokens, no passwords). */
export const STORED_COPY_KEY_PREFIX = '@vbr/stored_copy:';

// Raised when the shape of what is stored changes, so an older copy is dropped, not misread.
const FORMAT = '1';

type Opened = {
  userId: string;
  ready: Promise<void>;
  restored: boolean;
  saveNow: () => Promise<void>;
  close: () => void;
};

let opened: Opened | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Of a user's library searches only the latest answered is kept. */
function isLatestLibrarySearch(client: QueryClient, query: Query, userId: string): boolean {
  if (query.queryKey[2] !== 'library') return true;
  const searches = client.getQueryCache().findAll({ queryKey: ['user', userId, 'library'] });
  const latest = Math.max(...searches.map((q) => q.state.dataUpdatedAt));
  return query.state.dataUpdatedAt === latest;
}

function shouldStore(client: QueryClient, query: Query, userId: string): boolean {
  return (
    isStoredCopyKey(query.queryKey) &&
    keyUser(query.queryKey) === userId &&
    // A read that failed after an earlier answer still holds that answer: keep it.
    query.state.data !== undefined &&
    isLatestLibrarySearch(client, query, userId) &&
    (query.queryKey[2] !== 'workspace' || isKeptWorkspaceAnswer(client, query, userId))
  );
}

/**
 * Opens a user's stored copies: puts what the device holds for them into the cache, then keeps
 * the device's copy up to date with every answer. Any other user's copies are closed first and
 * their answers leave memory. Resolves once the stored copies are in the cache (a damaged store
 * counts as empty).
 */
export function openStoredCopies(client: QueryClient, userId: string): Promise<void> {
  if (opened?.userId === userId) return opened.ready;
  closeStoredCopies(client);

  let closed = false;
  // A save still waiting in the persister's throttle must not write after the copies are closed.
  const storage = {
    getItem: (key: string) => AsyncStorage.getItem(key),
    setItem: async (key: string, value: string) => {
      if (!closed) await AsyncStorage.setItem(key, value);
    },
    removeItem: (key: string) => AsyncStorage.removeItem(key),
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: STORED_COPY_KEY_PREFIX + userId,
  });
  // The same key written at once, for a change that must not wait out the throttle.
  const unthrottled = createAsyncStoragePersister({
    storage,
    key: STORED_COPY_KEY_PREFIX + userId,
    throttleTime: 0,
  });
  const dehydrateOptions = {
    shouldDehydrateQuery: (query: Query) => shouldStore(client, query, userId),
  };
  let unsubscribe = () => {};
  const ready = persistQueryClientRestore({
    queryClient: client,
    persister,
    maxAge: STORED_COPY_MAX_AGE_MS,
    buster: FORMAT,
  })
    .catch((error: unknown) => logWarn('stored copies unreadable:', error))
    .then(() => {
      if (closed) return;
      if (opened) opened.restored = true;
      changed();
      unsubscribe = persistQueryClientSubscribe({
        queryClient: client,
        persister,
        buster: FORMAT,
        dehydrateOptions,
      });
    });
  opened = {
    userId,
    ready,
    restored: false,
    // Only once restored: before that the cache does not yet hold what the device keeps.
    saveNow: () =>
      ready.then(() =>
        closed
          ? undefined
          : persistQueryClientSave({
              queryClient: client,
              persister: unthrottled,
              buster: FORMAT,
              dehydrateOptions,
            }),
      ),
    close: () => {
      closed = true;
      unsubscribe();
    },
  };
  return ready;
}

/** Stops keeping copies and drops every answer from memory (the device's copies stay). */
export function closeStoredCopies(client: QueryClient): void {
  opened?.close();
  opened = null;
  client.clear();
  changed();
}

/**
 * Writes the open user's copies to the device now instead of within the next second, for a change
 * the user was told is kept (a course made available offline) that a reload or a killed app must
 * not lose.
 */
export function saveStoredCopiesNow(): Promise<void> {
  return opened?.saveNow() ?? Promise.resolve();
}

/** Whether the user's stored copies are in the cache, so that a screen's first read may start. */
export function storedCopiesRestored(userId: string): boolean {
  return opened?.userId === userId && opened.restored;
}

export function subscribeStoredCopies(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** On sign-out: the user's answers leave memory and their copies leave the device. */
export async function forgetStoredCopies(client: QueryClient, userId: string): Promise<void> {
  if (opened?.userId === userId) closeStoredCopies(client);
  else client.removeQueries({ queryKey: ['user', userId] });
  await AsyncStorage.removeItem(STORED_COPY_KEY_PREFIX + userId);
}
