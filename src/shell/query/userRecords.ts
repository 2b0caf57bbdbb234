import type { Institution, Profile, Semester, Student } from '@/backend/identity';
import { queryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';
import { openStoredCopies } from '@/shell/query/storedCopies';
import { useAppStore } from '@/shell/store';

/** The signed-in user's own records as the device keeps them between starts. */
export type UserRecords = {
  profile: Profile | null;
  student: Student | null;
  institution: Institution | null;
  currentSemester: Semester | null;
};

/** The records last read for the user, once their stored copies are open; none when never read. */
export async function storedUserRecords(userId: string): Promise<UserRecords | undefined> {
  await openStoredCopies(queryClient, userId);
  return queryClient.getQueryData<UserRecords>(queryKeys.records(userId));
}

/** Keeps the records read in full for the next start (and for a start without a connection). */
export function keepUserRecords(userId: string, records: UserRecords): void {
  queryClient.setQueryData(queryKeys.records(userId), records);
}

let pendingRetry: (() => void) | null = null;

/**
 * Runs `load` once when the connectivity check next finds the backend again after losing it,
 * while the user is still the signed-in one. Replaces any retry already waiting.
 */
export function retryWhenReachable(userId: string, load: () => void): void {
  pendingRetry?.();
  const unsubscribe = useAppStore.subscribe((state, previous) => {
    if (state.userId !== userId) stop();
    else if (state.isOnline && !previous.isOnline) {
      stop();
      load();
    }
  });
  function stop() {
    unsubscribe();
    if (pendingRetry === stop) pendingRetry = null;
  }
  pendingRetry = stop;
}
