/*
 * Checks which extra the Grades tab shows for each kind of workspace: an attendance line for a
 * student, a gradebook button for staff who have a semester. The attendance read and the
 * navigation hook are replaced by mocks, so a test first sets what the read answers, then renders
 * inside the query wrapper and looks the result up by test ID.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Student } from '@/backend/identity';
import { getMyAttendance } from '@/backend/registration';
import { partialRow } from '@/backend/testing/partialRow';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { GradesExtras } from './GradesExtras';
import { workspaceFor } from './testing/fixtures';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory refer to an outer variable only
 * when its name starts with `mock`. The value is read when the hook is called, by which time this
 * constant is set.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/backend/registration', () => ({ getMyAttendance: jest.fn() }));
const attendance = jest.mocked(getMyAttendance);

const student = workspaceFor({ student: partialRow<Student>({ id: 'st-1' }) });

// Clearing drops recorded calls, which the "not called" check for staff relies on, but it keeps
// implementations, so a test that reads attendance sets its own answer.
beforeEach(async () => {
  jest.clearAllMocks();
  await signedInAs('user-1');
});

describe("the Grades tab's attendance and gradebook", () => {
  // In the last case "excused" is left out of the count: present and late make 2 attended of 3
  // counted, and 2 / 3 rounds to 67%.
  it.each<[string, string[], string]>([
    ['none recorded', [], 'No classes recorded yet'],
    ['all present', ['present', 'present'], '100% · 2 of 2 classes'],
    [
      'late and absent',
      ['present', 'late', 'absent', 'excused'],
      '67% · 2 of 3 classes (1 late) · 1 absent',
    ],
  ])("shows a student's attendance: %s", async (_what, statuses, text) => {
    attendance.mockResolvedValue(
      statuses.map((status, i) => ({ date: `2026-03-0${i + 1}`, status })),
    );
    renderWithQueries(<GradesExtras workspace={student} />);
    expect(await screen.findByTestId('grades-attendance')).toHaveTextContent(text, {
      exact: false,
    });
    expect(attendance).toHaveBeenCalledWith('c1');
  });

  it('says when the attendance could not be read, never that there is none', async () => {
    attendance.mockRejectedValue(new Error('Could not reach the server.'));
    renderWithQueries(<GradesExtras workspace={student} />);
    expect(await screen.findByTestId('grades-attendance-failed')).toBeTruthy();
    expect(screen.queryByTestId('grades-attendance')).toBeNull();
  });

  it("offers teaching staff the offering's gradebook, and reads no attendance", () => {
    renderWithQueries(<GradesExtras workspace={workspaceFor({ isStaff: true })} />);
    fireEvent.press(screen.getByTestId('grades-open-gradebook'));
    expect(mockNavigate).toHaveBeenCalledWith('Gradebook', {
      courseId: 'c1',
      semesterId: 's1',
      courseCode: 'CSC 201',
    });
    expect(attendance).not.toHaveBeenCalled();
  });

  it('offers no gradebook when no semester is named', () => {
    renderWithQueries(<GradesExtras workspace={workspaceFor({ isStaff: true, semesterId: '' })} />);
    expect(screen.queryByTestId('grades-open-gradebook')).toBeNull();
  });
});
