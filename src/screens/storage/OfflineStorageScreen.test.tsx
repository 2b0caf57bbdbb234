/*
 * Runs the storage screen against the real query cache and app store, with the registration
 * backend, the file helpers and the alert replaced by mocks. Before each test the cache is seeded
 * with one course made available offline, CSC 301, and the backend answers with a second held
 * course, MTH 201, for which nothing is kept. The tests then press rows and buttons by their test
 * IDs, and check both what is drawn and what is left in the cache or was asked of the file
 * helpers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as registration from '@/backend/registration';
import { queryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { showAlert } from '@/ui/alert';
import { forgetFile, hostedSize, keepFile, linkType } from '@/ui/keptFiles';

import { OfflineStorageScreen } from './OfflineStorageScreen';

jest.mock('@/backend/registration', () => ({
  getMyCourseRegistrations: jest.fn(),
  getMySchedule: jest.fn(async () => []),
  getCalendarEvents: jest.fn(async () => []),
}));
jest.mock('@/ui/keptFiles', () => ({
  forgetFile: jest.fn(async () => undefined),
  hostedSize: jest.fn(),
  keepFile: jest.fn(),
  linkType: jest.fn(),
  openKeptFile: jest.fn(),
  WIFI_ONLY_BY_DEFAULT: true,
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const ws = (parts: unknown[]) => queryKeys.workspace('user-1', parts);
const SLIDES = 'https://x.example/slides.pdf';
const NOTES = 'https://y.example/notes.pdf';

beforeEach(async () => {
  // Clears recorded calls but leaves mock implementations in place, so a test that needs a certain
  // link type has to set it itself.
  jest.clearAllMocks();
  await signedInAs('user-1');
  useAppStore.setState({ currentSemester: { id: 'sem' } as never });
  jest.mocked(registration.getMyCourseRegistrations).mockResolvedValue([
    {
      course_id: 'csc',
      semester_id: 'sem',
      status: 'registered',
      courses: { code: 'CSC 301', title: 'DSA' },
    },
    {
      course_id: 'mth',
      semester_id: 'sem',
      status: 'registered',
      courses: { code: 'MTH 201', title: 'Calculus' },
    },
  ] as never);
  // The 2,000 characters make the texts large enough to be counted in whole KB, which the size
  // check below expects.
  queryClient.setQueryData(ws(['syllabus', 'csc', 'sem']), { overview: 'x'.repeat(2000) });
  queryClient.setQueryData(ws(['modules', 'csc', 'sem']), [
    { items: [{ item_type: 'file', title: 'Slides', content_url: SLIDES }] },
  ]);
  // The course's two files come from different places: the slides from a module item, this one
  // from the bookshelf. The picker numbers them in one list, slides at 0 and notes at 1.
  queryClient.setQueryData(ws(['bookshelf', 'csc']), [
    { resource_type: 'pdf', title: 'Notes', url: NOTES },
  ]);
  // MTH 201 has no entry here, so it appears on the screen through its registration alone.
  queryClient.setQueryData(queryKeys.offlineCourses('user-1'), {
    csc: {
      courseId: 'csc',
      semesterId: 'sem',
      courseCode: 'CSC 301',
      courseTitle: 'DSA',
      keptAt: '2026-03-05T10:00:00Z',
    },
  });
  // Only the slides have a known size; null stands for a size the host does not give.
  jest.mocked(hostedSize).mockImplementation(async (url) => (url === SLIDES ? 150_000 : null));
});

describe('Offline Storage', () => {
  it('turns "Download files on Wi-Fi only" off and on from the whole row', async () => {
    renderWithQueries(<OfflineStorageScreen />);
    const row = await screen.findByTestId('storage-wifi-only');
    expect(row).toBeChecked();
    fireEvent.press(row);
    await waitFor(() => expect(screen.getByTestId('storage-wifi-only')).not.toBeChecked());
    // The second press also leaves the setting on, as the download test expects to find it.
    fireEvent.press(screen.getByTestId('storage-wifi-only'));
    await waitFor(() => expect(screen.getByTestId('storage-wifi-only')).toBeChecked());
  });

  it("shows each held course's kept texts, and frees one", async () => {
    renderWithQueries(<OfflineStorageScreen />);
    await waitFor(() => expect(screen.getByTestId('storage-course-MTH 201')).toBeTruthy());
    // The pattern is anchored at both ends, so it also proves that no Files part follows while no
    // file has been kept.
    expect(screen.getByTestId('storage-bytes-CSC 301')).toHaveTextContent(/^Texts: \d+ KB$/);
    expect(screen.getByTestId('storage-bytes-MTH 201')).toHaveTextContent('Nothing kept');
    // With no texts and no kept date there is nothing to free, so the button is left out.
    expect(screen.queryByTestId('storage-free-MTH 201')).toBeNull();
    fireEvent.press(screen.getByTestId('storage-free-CSC 301'));
    await waitFor(() =>
      expect(screen.getByTestId('storage-bytes-CSC 301')).toHaveTextContent('Nothing kept'),
    );
    // Freeing has to remove the cached text itself as well as the offline record. The course stays
    // listed because it is still registered, now with zero bytes.
    expect(queryClient.getQueryData(ws(['syllabus', 'csc', 'sem']))).toBeUndefined();
    expect(queryClient.getQueryData(queryKeys.offlineCourses('user-1'))).toEqual({});
  });

  it('totals the picked files before downloading, and keeps them only on Wi-Fi by default', async () => {
    renderWithQueries(<OfflineStorageScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('storage-file-CSC 301-0')).toHaveTextContent(/150 KB/),
    );
    fireEvent.press(screen.getByTestId('storage-file-CSC 301-0'));
    fireEvent.press(screen.getByTestId('storage-file-CSC 301-1'));
    // The unknown size is counted apart instead of being added as zero: 150,000 bytes give 150 KB,
    // and the notes become the "1 of unknown size".
    expect(screen.getByTestId('storage-picked-CSC 301')).toHaveTextContent(
      'Selected: 2 files, 150 KB and 1 of unknown size',
    );
    expect(keepFile).not.toHaveBeenCalled();

    // On mobile data with the setting on, the download is refused with an alert before any file is
    // fetched.
    jest.mocked(linkType).mockResolvedValue('cellular');
    fireEvent.press(screen.getByTestId('storage-download-CSC 301'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(jest.mocked(showAlert).mock.calls[0][1]).toMatch(/Wi-Fi only/);
    expect(keepFile).not.toHaveBeenCalled();

    jest.mocked(linkType).mockResolvedValue('wifi');
    // The resolved number is the kept file's size in bytes, which the course line then shows as
    // "Files: 150 KB".
    jest.mocked(keepFile).mockResolvedValue(150_000);
    fireEvent.press(screen.getByTestId('storage-file-CSC 301-0'));
    fireEvent.press(screen.getByTestId('storage-download-CSC 301'));
    await waitFor(() =>
      expect(screen.getByTestId('storage-file-CSC 301-0')).toHaveTextContent(/Kept/),
    );
    expect(keepFile).toHaveBeenCalledWith(SLIDES);
    expect(screen.getByTestId('storage-bytes-CSC 301')).toHaveTextContent(/Files: 150 KB/);
    // The download is told as done: no failure follows the Wi-Fi refusal.
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledTimes(1);

    // Freeing a course must also drop its files from the device, not just its texts and its
    // record.
    fireEvent.press(screen.getByTestId('storage-free-CSC 301'));
    await act(async () => undefined);
    await waitFor(() => expect(forgetFile).toHaveBeenCalledWith(SLIDES));
  });
});
