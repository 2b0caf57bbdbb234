/*
 * Runs the stored copies against a query client with the app's defaults and AsyncStorage, parsing
 * the saved text to see which answers were kept. A case opens a user's copies, answers queries,
 * then waits out the throttled save or forces one before looking. The client and the open user are
 * shared between cases, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { createQueryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';
import {
  closeStoredCopies,
  forgetStoredCopies,
  openStoredCopies,
  saveStoredCopiesNow,
  STORED_COPY_KEY_PREFIX,
} from '@/shell/query/storedCopies';

const client = createQueryClient();

/**
 * Lists the hashes of the saved queries, or nothing when the device holds no copy. The keys used
 * here hold only strings and null, so a hash equals JSON.stringify of its key; sorting makes the
 * order of answering irrelevant.
 */
async function storedKeys(userId: string): Promise<string[]> {
  const text = await AsyncStorage.getItem(STORED_COPY_KEY_PREFIX + userId);
  if (!text) return [];
  const stored = JSON.parse(text) as { clientState: { queries: { queryHash: string }[] } };
  return stored.clientState.queries.map((q) => q.queryHash).sort();
}

// The persister saves at most once a second.
const SAVED = { timeout: 5000 };

/** Answers a query as a screen's read would. */
function answer(queryKey: readonly unknown[], data: unknown): Promise<unknown> {
  return client.fetchQuery({ queryKey, queryFn: async () => data });
}

beforeEach(async () => {
  // Closing comes first: a save the earlier case left in the throttle then finds its storage
  // closed and cannot write after the clear.
  closeStoredCopies(client);
  await AsyncStorage.clear();
});

afterAll(() => closeStoredCopies(client));

describe('stored copies', () => {
  it("bring back a user's last answers after a restart, and only to that user", async () => {
    await openStoredCopies(client, 'amina');
    await answer(queryKeys.fees('amina'), { fees: ['tuition'] });
    // The copy must reach the device before the close below, which discards a save still held
    // back.
    await waitFor(async () => expect(await storedKeys('amina')).toHaveLength(1), SAVED);

    // A restart: nothing in memory, the device's copy read back.
    closeStoredCopies(client);
    expect(client.getQueryData(queryKeys.fees('amina'))).toBeUndefined();
    await openStoredCopies(client, 'amina');
    expect(client.getQueryData(queryKeys.fees('amina'))).toEqual({ fees: ['tuition'] });

    // Another user on the same device starts with nothing of hers.
    await openStoredCopies(client, 'musa');
    expect(client.getQueryCache().getAll()).toEqual([]);
  });

  it('keep the student screens and the latest library search, not institution-wide lists', async () => {
    await openStoredCopies(client, 'amina');
    await answer(queryKeys.results('amina'), []);
    await answer(queryKeys.courseOffer('amina', 'sem', 'inst'), { offerings: [] });
    await answer(queryKeys.banks('amina'), []);
    await answer(queryKeys.library('amina', 'inst', null), ['all']);
    // dataUpdatedAt counts in milliseconds. Two searches answered within the same one would both
    // equal the latest and both be kept.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await answer(queryKeys.library('amina', 'inst', 'rice'), ['rice']);
    // Two of the five answers remain: the offer is not a 'held' courses key, the banks key has
    // four parts where a kept fees key has three, and the null search is older than 'rice'.
    await waitFor(
      async () =>
        expect(await storedKeys('amina')).toEqual(
          [
            JSON.stringify(queryKeys.library('amina', 'inst', 'rice')),
            JSON.stringify(queryKeys.results('amina')),
          ].sort(),
        ),
      SAVED,
    );
  });

  it("keep the workspaces of the student's own courses, not of a course only looked at", async () => {
    await openStoredCopies(client, 'amina');
    await answer(queryKeys.heldCourses('amina', 'sem'), { registrations: [{ course_id: 'csc' }] });
    const kept = [
      queryKeys.workspace('amina', ['syllabus', 'csc', 'sem']),
      queryKeys.workspace('amina', ['assignments', 'csc', 'sem']),
      queryKeys.workspace('amina', ['discussion', 'a-csc']),
    ];
    const dropped = [
      queryKeys.workspace('amina', ['syllabus', 'other', 'sem']),
      queryKeys.workspace('amina', ['assignments', 'other', 'sem']),
      queryKeys.workspace('amina', ['discussion', 'a-other']),
    ];
    // A discussion key names an assignment and no course. These lists are what place a-csc under
    // the held course and a-other under the one not held.
    await answer(kept[1], [{ id: 'a-csc' }]);
    await answer(dropped[1], [{ id: 'a-other' }]);
    for (const key of [kept[0], kept[2], dropped[0], dropped[2]]) await answer(key, ['text']);
    await waitFor(
      async () =>
        expect(await storedKeys('amina')).toEqual(
          [queryKeys.heldCourses('amina', 'sem'), ...kept].map((k) => JSON.stringify(k)).sort(),
        ),
      SAVED,
    );
  });

  it('are written at once when asked, not a second later, and only once restored', async () => {
    // A copy in the persister's own shape. A buster other than the store's format, or a timestamp
    // past the maximum age, would make the restore drop it.
    await AsyncStorage.setItem(
      STORED_COPY_KEY_PREFIX + 'amina',
      JSON.stringify({
        buster: '1',
        timestamp: Date.now(),
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: queryKeys.results('amina'),
              queryHash: JSON.stringify(queryKeys.results('amina')),
              state: { data: ['A'], dataUpdatedAt: Date.now(), status: 'success' },
            },
          ],
        },
      }),
    );
    // Asked before the device's copy is back in the cache: the save waits for it, so what the
    // device held is not overwritten by an empty cache.
    const opening = openStoredCopies(client, 'amina');
    // The open user is already set when openStoredCopies returns, so this call finds it and queues
    // behind the restore.
    const early = saveStoredCopiesNow();
    await opening;
    await early;
    expect(await storedKeys('amina')).toEqual([JSON.stringify(queryKeys.results('amina'))]);

    await answer(queryKeys.fees('amina'), { fees: [] });
    // This answer's save is held back by the throttle, which has just written the one before.
    await answer(queryKeys.duties('amina'), []);
    // The save covers the whole cache, so the restored results are written along with the two new
    // answers.
    await saveStoredCopiesNow();
    expect(await storedKeys('amina')).toEqual(
      [queryKeys.fees('amina'), queryKeys.duties('amina'), queryKeys.results('amina')]
        .map((key) => JSON.stringify(key))
        .sort(),
    );
  });

  it('leave the device when their user signs out, and a late save does not bring them back', async () => {
    await openStoredCopies(client, 'amina');
    await answer(queryKeys.results('amina'), ['A']);
    await waitFor(async () => expect(await storedKeys('amina')).toHaveLength(1), SAVED);
    // A second answer whose save is still held back by the throttle when she signs out.
    await answer(queryKeys.fees('amina'), { fees: [] });
    await forgetStoredCopies(client, 'amina');
    expect(client.getQueryCache().getAll()).toEqual([]);
    // Longer than the throttle's second, so the held-back save has had its turn by the time the
    // device is checked.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(await AsyncStorage.getItem(STORED_COPY_KEY_PREFIX + 'amina')).toBeNull();
  });
});
