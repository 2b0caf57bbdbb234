/*
 * Runs the teaching screen against a mocked backend read and a mocked navigation, with the queries
 * and the stored copies on the device left real. The first group covers the semester filter, the
 * two navigation targets, and the difference between an empty and a failed read. The second group
 * reads online, closes and reopens the stored copies, and renders again with the backend failing,
 * to see what the device kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getMyTeaching, type TaughtOffering } from '@/backend/teaching';
import type { Profile, Semester } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { queryClient } from '@/shell/query/client';
import {
  closeStoredCopies,
  forgetStoredCopies,
  openStoredCopies,
  STORED_COPY_KEY_PREFIX,
} from '@/shell/query/storedCopies';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';

import { TeachingScreen } from './TeachingScreen';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the other code and lets its factory
 * refer only to outside variables named this way.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  // `mockNavigate` is read when the hook is called during a render, by which time it has been
  // assigned.
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/backend/teaching', () => ({ getMyTeaching: jest.fn() }));
/**
 * The same mocked function, typed so that `mockResolvedValue` accepts only taught offerings.
 */
const teaching = jest.mocked(getMyTeaching);

const lecturer: Profile = partialRow({ id: 'user-1', role: 'lecturer', full_name: 'Ibrahim' });
const first = { id: 'sem-1', name: 'First Semester' } as Semester;

/**
 * Ids are built from the code, so tests can work out the test ids: 'CSC 301' gives the course id
 * 'course-CSC 301', and its card is 'teaching-course-course-CSC 301'.
 */
function offering(code: string, semesterId: string): TaughtOffering {
  return {
    id: `ta-${code}-${semesterId}`,
    course_offering_id: `off-${code}`,
    course_id: `course-${code}`,
    semester_id: semesterId,
    courses: { id: `course-${code}`, code, title: `${code} title`, credit_hours: 3 },
    semesters: { id: semesterId, name: semesterId === 'sem-1' ? 'First Semester' : 'Earlier' },
  };
}

beforeEach(async () => {
  // Clears the recorded calls but not the mocked results, so each test sets its own answer before
  // rendering.
  jest.clearAllMocks();
  await signedInAs('user-1');
  useAppStore.setState({ profile: lecturer, currentSemester: first });
});

describe('TeachingScreen', () => {
  it("lists this semester's offerings only and opens one as its workspace", async () => {
    // Two of the three offerings belong to the current semester 'sem-1', hence the 2 in the title
    // below; CSC 101 is filtered out on the device.
    teaching.mockResolvedValue([
      offering('CSC 301', 'sem-1'),
      offering('CSC 101', 'sem-0'),
      offering('MTH 201', 'sem-1'),
    ]);
    renderWithQueries(<TeachingScreen />);
    await screen.findByTestId('teaching-course-course-CSC 301');
    expect(screen.getByText('My Teaching (2)')).toBeTruthy();
    expect(screen.getByTestId('teaching-course-course-MTH 201')).toBeTruthy();
    expect(screen.queryByTestId('teaching-course-course-CSC 101')).toBeNull();
    expect(teaching).toHaveBeenCalledWith('user-1');

    fireEvent.press(screen.getByTestId('teaching-course-course-CSC 301'));
    // The parameters come from the offering itself, the semester's name included, not from the
    // semester in the store.
    expect(mockNavigate).toHaveBeenCalledWith('CourseDetail', {
      courseId: 'course-CSC 301',
      courseCode: 'CSC 301',
      courseTitle: 'CSC 301 title',
      creditHours: 3,
      semesterId: 'sem-1',
      semesterName: 'First Semester',
    });
  });

  it("opens an offering's gradebook with its course, semester and code", async () => {
    teaching.mockResolvedValue([offering('CSC 301', 'sem-1')]);
    renderWithQueries(<TeachingScreen />);
    fireEvent.press(await screen.findByTestId('teaching-gradebook-course-CSC 301'));
    // The whole object is compared, so a further parameter with a value, such as the course title,
    // would fail the test.
    expect(mockNavigate).toHaveBeenCalledWith('Gradebook', {
      courseId: 'course-CSC 301',
      semesterId: 'sem-1',
      courseCode: 'CSC 301',
    });
  });

  it('says when nothing is taught this semester', async () => {
    // The read succeeds with a row of another semester, so the empty state is reached through the
    // filter and not through an empty answer.
    teaching.mockResolvedValue([offering('CSC 101', 'sem-0')]);
    renderWithQueries(<TeachingScreen />);
    expect(await screen.findByTestId('teaching-empty')).toHaveTextContent(
      /No courses to teach this semester/,
    );
  });

  it('shows a failed read with its reason, never an empty list', async () => {
    teaching.mockRejectedValue(new Error('Could not reach the server.'));
    renderWithQueries(<TeachingScreen />);
    expect(await screen.findByTestId('teaching-failed')).toHaveTextContent(
      /Could not reach the server\./,
    );
    // Without data the screen leaves out its empty state, so a failure cannot pass for having no
    // courses.
    expect(screen.queryByTestId('teaching-empty')).toBeNull();
  });
});

describe('TeachingScreen kept on the device', () => {
  afterAll(() => closeStoredCopies(queryClient));

  const offline = new TypeError('Network request failed');
  // The stored text of this user's copy, or an empty string while there is none.
  const stored = async () => (await AsyncStorage.getItem(STORED_COPY_KEY_PREFIX + 'user-1')) ?? '';

  /** Reads the list online, waits until the device holds it, then restarts without a connection. */
  async function readThenRestartOffline(signOut: boolean) {
    teaching.mockResolvedValue([offering('CSC 301', 'sem-1')]);
    const online = renderWithQueries(<TeachingScreen />);
    await screen.findByTestId('teaching-course-course-CSC 301');
    // The stored copies are saved at most once a second.
    await waitFor(async () => expect(await stored()).toContain('CSC 301'), { timeout: 5000 });
    // The first screen goes away before the restart is played through, so what is found afterwards
    // belongs to the second render.
    online.unmount();
    // Signing out is the only difference between the two tests, so their different outcomes come
    // down to this call.
    if (signOut) await forgetStoredCopies(queryClient, 'user-1');
    closeStoredCopies(queryClient);
    // Set before the copies are reopened and the screen is rendered, so a new read can only fail
    // and any course shown comes from the earlier one.
    teaching.mockRejectedValue(offline);
    await openStoredCopies(queryClient, 'user-1');
    renderWithQueries(<TeachingScreen />);
  }

  it('shows the courses last read under "Last updated" when the next start has no connection', async () => {
    await readThenRestartOffline(false);
    expect(await screen.findByTestId('teaching-last-updated')).toBeTruthy();
    expect(screen.getByTestId('teaching-course-course-CSC 301')).toBeTruthy();
    expect(screen.getByText('My Teaching (1)')).toBeTruthy();
    // A failed refresh does not replace the list with an error while a stored copy can be shown.
    expect(screen.queryByTestId('teaching-failed')).toBeNull();
  });

  it('keeps nothing after sign-out: the next start offline says the read failed', async () => {
    await readThenRestartOffline(true);
    expect(await screen.findByTestId('teaching-failed')).toBeTruthy();
    expect(screen.queryByTestId('teaching-course-course-CSC 301')).toBeNull();
  });
});
