/*
 * Runs the keep-files mutation against the app's shared query client, with alerts and device file
 * work mocked out. Each run signs a user in and seeds one kept course, then checks that a finished
 * mutation has reached both the query cache and AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';
import { closeStoredCopies, STORED_COPY_KEY_PREFIX } from '@/shell/query/storedCopies';
import { signedInAs } from '@/shell/query/testing/signedIn';
import { useKeepFilesMutation } from '@/state/courseFiles';
import type { OfflineCourses } from '@/state/courseOffline';
import { showAlert } from '@/ui/alert';
import { keepFile } from '@/ui/keptFiles';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The factory replaces the whole module, so a name left out here would be undefined to its
// importers.
jest.mock('@/ui/keptFiles', () => ({
  forgetFile: jest.fn(),
  hostedSize: jest.fn(),
  keepFile: jest.fn(),
  linkType: jest.fn(),
  openKeptFile: jest.fn(),
  WIFI_ONLY_BY_DEFAULT: true,
}));

const USER = 'student-1';
const URL = 'https://files.example/week1.pdf';
const kept: OfflineCourses = {
  c1: {
    courseId: 'c1',
    semesterId: 's1',
    courseCode: 'CS101',
    courseTitle: 'Programming',
    keptAt: '2026-01-05T10:00:00.000Z',
  },
};

/**
 * Must be the same client the test seeds and reads directly, or the hook would work on a different
 * cache.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

beforeEach(async () => {
  jest.mocked(showAlert).mockClear();
  await signedInAs(USER);
  // The seeded course has no `files`, so whatever the test finds there came from the mutation.
  queryClient.setQueryData(queryKeys.offlineCourses(USER), kept);
});

afterAll(() => closeStoredCopies(queryClient));

describe('Download files of a kept course', () => {
  it('ends as done with the file in the course and on the device at once, no failure shown', async () => {
    jest.mocked(keepFile).mockResolvedValue(2048);
    const { result } = renderHook(() => useKeepFilesMutation('c1'), { wrapper });
    act(() => {
      result.current.mutate({
        files: [{ url: URL, title: 'Week 1', source: 'module' }],
        wifiOnly: false,
      });
    });
    // The checks after this run once without waiting, so success must not come before the cache
    // and stored copy are written.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(showAlert).not.toHaveBeenCalled();
    const course = queryClient.getQueryData<OfflineCourses>(queryKeys.offlineCourses(USER))?.c1;
    // The 2048 that `keepFile` resolves to ends up as `bytes`, while `source` is not kept.
    expect(course?.files).toEqual({ [URL]: { title: 'Week 1', bytes: 2048 } });
    // Written without waiting out the persister's throttle.
    expect((await AsyncStorage.getItem(STORED_COPY_KEY_PREFIX + USER)) ?? '').toContain(URL);
  });
});
