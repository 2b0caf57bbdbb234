/*
 * Drives the whole Gradebook component against mocked backend calls, from the access check through
 * scores, results and attendance. The state hooks and panels are the real ones, so the tests can
 * count reads and writes as well as look at the screen. Common answers are set before each test,
 * and a test overrides what it needs before rendering or before the step that triggers the call.
 * Elements are found by test ids built from a panel prefix and the student id, such as
 * score-s1-input.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  getAssessmentScores,
  getCourseResults,
  getCourseRoster,
  getGradebookAssessments,
  getSessionAttendance,
  markAttendance,
  publishCourseResults,
  saveAssessmentScore,
  saveCourseResult,
  type CourseResult,
  type GradebookAssessment,
  type RosterStudent,
} from '@/backend/gradebook';
import { getMyTeaching, type TaughtOffering } from '@/backend/teaching';
import { renderWithQueries, signedInAs, withProfile } from '@/shell/query/testing/signedIn';
import { showAlert } from '@/ui/alert';

import { Gradebook } from './GradebookScreen';

// Jest hoists these mock calls above the imports, so the components load the mocked modules.
jest.mock('@/backend/teaching', () => ({ getMyTeaching: jest.fn() }));
// The factory replaces the whole module, so the status list must be given here along with the
// functions; without it there would be no statuses to draw chips from.
jest.mock('@/backend/gradebook', () => ({
  ATTENDANCE_STATUSES: ['present', 'absent', 'late'],
  getCourseRoster: jest.fn(),
  getGradebookAssessments: jest.fn(),
  getAssessmentScores: jest.fn(),
  saveAssessmentScore: jest.fn(),
  getCourseResults: jest.fn(),
  saveCourseResult: jest.fn(),
  publishCourseResults: jest.fn(),
  getSessionAttendance: jest.fn(),
  markAttendance: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const offering = { courseId: 'course-1', semesterId: 'sem-1' };
const taught: TaughtOffering = {
  id: 'ta-1',
  course_offering_id: 'off-1',
  course_id: 'course-1',
  semester_id: 'sem-1',
  courses: { id: 'course-1', code: 'CSC 301', title: 'Data Structures', credit_hours: 3 },
  semesters: { id: 'sem-1', name: 'Second Semester' },
};
const quiz: GradebookAssessment = {
  id: 'a-1',
  title: 'Quiz 1',
  assignment_type: 'quiz',
  points_possible: 20,
  due_date: null,
  is_published: true,
};
/**
 * Builds a student from a number: 1 gives id s1, Student 1 and a number ending in 001. The test
 * ids rely on that short id.
 */
const student = (n: number): RosterStudent => ({
  id: `s${n}`,
  full_name: `Student ${n}`,
  student_id_number: `DAZ/2024/${String(n).padStart(3, '0')}`,
});
/**
 * The default is a consistent draft, 30 + 45 = 75 with grade A. Overrides are spread last, so they
 * win.
 */
const result = (over: Partial<CourseResult>): CourseResult => ({
  id: 'r-1',
  student_id: 's1',
  continuous_assessment: 30,
  exam_score: 45,
  final_score: 75,
  letter_grade: 'A',
  gpa_points: 4,
  is_published: false,
  ...over,
});

/**
 * Must run before rendering, since the access check depends on both the profile and the taught
 * courses.
 */
function signedInLecturer(teaches: TaughtOffering[]) {
  withProfile('lecturer');
  jest.mocked(getMyTeaching).mockResolvedValue(teaches);
}

beforeEach(async () => {
  // Clears recorded calls but leaves mocked answers in place, so the read answers are set again
  // below; otherwise the 300-student roster would carry over into later tests.
  jest.clearAllMocks();
  await signedInAs('user-1');
  jest.mocked(getCourseRoster).mockResolvedValue([student(1), student(2)]);
  jest.mocked(getGradebookAssessments).mockResolvedValue([quiz]);
  // Only s2 has a score, which gives each test one row with a stored value and one without.
  jest.mocked(getAssessmentScores).mockResolvedValue([{ student_id: 's2', points_earned: 12.5 }]);
  jest.mocked(getCourseResults).mockResolvedValue([]);
  jest.mocked(getSessionAttendance).mockResolvedValue([]);
});

describe('Gradebook access', () => {
  it('shows a lecturer who does not teach the offering no gradebook and reads none of it', async () => {
    // Only course_id differs; the nested course still says course-1. The refusal therefore has to
    // rest on course_id.
    signedInLecturer([{ ...taught, course_id: 'course-2' }]);
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    expect(await screen.findByTestId('gradebook-refused')).toBeTruthy();
    expect(screen.queryByTestId('gradebook-tabs')).toBeNull();
    // The panels mount only after access is granted, so a refused lecturer causes no roster read.
    expect(getCourseRoster).not.toHaveBeenCalled();
  });

  it('shows a student no gradebook', async () => {
    withProfile('student');
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    expect(await screen.findByTestId('gradebook-refused')).toBeTruthy();
    // A student is refused by role alone: the teaching list is not requested, although Gradebook
    // calls its query hook.
    expect(getMyTeaching).not.toHaveBeenCalled();
  });
});

describe('Gradebook scores', () => {
  beforeEach(() => signedInLecturer([taught]));

  it("lists every student with their stored score, 'no score' only once the scores are in", async () => {
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    expect(await screen.findByTestId('score-s2-input')).toHaveProp('value', '12.5');
    // Checked after the stored 12.5 has appeared, so the blank means no score rather than a score
    // still loading.
    expect(screen.getByTestId('score-s1-input')).toHaveProp('value', '');
    expect(getAssessmentScores).toHaveBeenCalledWith('a-1');
  });

  // The cases are above the maximum, below zero, not a number, and over the maximum by a
  // thousandth.
  it.each([['25'], ['-2'], ['abc'], ['20.001']])(
    'refuses %p out of 20 in the form, sending nothing',
    async (typed) => {
      renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
      const input = await screen.findByTestId('score-s1-input');
      fireEvent.changeText(input, typed);
      fireEvent(input, 'submitEditing');
      // Read without waiting: the refusal has to be on screen as soon as the submit event has been
      // handled.
      expect(screen.getByTestId('score-s1-refused')).toHaveTextContent(
        'Enter a number from 0 to 20.',
      );
      expect(saveAssessmentScore).not.toHaveBeenCalled();
    },
  );

  it('saves one score as one write and reads nothing again', async () => {
    jest.mocked(saveAssessmentScore).mockResolvedValue({ student_id: 's1', points_earned: 15 });
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    const input = await screen.findByTestId('score-s1-input');
    fireEvent.changeText(input, '15');
    fireEvent(input, 'submitEditing');
    // Finishing with the keyboard can submit and then blur the field. Both events may try to save,
    // and the pair must still end in one write.
    fireEvent(input, 'blur');
    expect(await screen.findByTestId('score-s1-saved')).toHaveTextContent('Saved');
    expect(saveAssessmentScore).toHaveBeenCalledTimes(1);
    expect(saveAssessmentScore).toHaveBeenCalledWith('a-1', 's1', 15);
    // The single call is the first load. The saved row must therefore be updated without fetching
    // the scores again.
    expect(getAssessmentScores).toHaveBeenCalledTimes(1);
    expect(getCourseRoster).toHaveBeenCalledTimes(1);
    // The other student's row is untouched.
    expect(screen.getByTestId('score-s2-input')).toHaveProp('value', '12.5');
    expect(screen.queryByTestId('score-s2-saved')).toBeNull();
  });

  it('shows a failed save with its reason and never as saved', async () => {
    jest
      .mocked(saveAssessmentScore)
      .mockRejectedValue(
        new Error('Could not reach the server. Check your connection and try again.'),
      );
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    const input = await screen.findByTestId('score-s1-input');
    fireEvent.changeText(input, '18');
    fireEvent(input, 'submitEditing');
    expect(await screen.findByTestId('score-s1-failed')).toHaveTextContent(
      'Not saved: Could not reach the server. Check your connection and try again.',
    );
    expect(screen.queryByTestId('score-s1-saved')).toBeNull();
    // The rejected 18 stays in the field, so the lecturer can retry without typing it again.
    expect(screen.getByTestId('score-s1-input')).toHaveProp('value', '18');
    // The failure is told in the student's own row, not in a dialog.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('still shows a failed save, with what was typed, after the row was drawn again', async () => {
    // A second assessment gives somewhere to switch to, so that the failed row of the first one
    // goes away and has to be drawn again.
    const test: GradebookAssessment = { ...quiz, id: 'a-2', title: 'Test 1', points_possible: 50 };
    jest.mocked(getGradebookAssessments).mockResolvedValue([quiz, test]);
    jest.mocked(saveAssessmentScore).mockRejectedValue(new Error('Could not reach the server.'));
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    const input = await screen.findByTestId('score-s1-input');
    fireEvent.changeText(input, '19');
    fireEvent(input, 'submitEditing');
    await screen.findByTestId('score-s1-failed');

    fireEvent.press(screen.getByTestId('scores-assessment-a-2'));
    await waitFor(() => expect(getAssessmentScores).toHaveBeenCalledWith('a-2'));
    // The same student id appears under both assessments. Here s1 has no score and no failure, so
    // the failed 19 must stay tied to a-1.
    expect(await screen.findByTestId('score-s1-input')).toHaveProp('value', '');
    expect(screen.queryByTestId('score-s1-failed')).toBeNull();

    fireEvent.press(screen.getByTestId('scores-assessment-a-1'));
    expect(await screen.findByTestId('score-s1-failed')).toHaveTextContent(
      'Not saved: Could not reach the server.',
    );
    // The backend never stored 19, so the value can only come from what was kept of the failed
    // write.
    expect(screen.getByTestId('score-s1-input')).toHaveProp('value', '19');
  });

  it('draws a few rows of a 300-student course, not all of them', async () => {
    jest
      .mocked(getCourseRoster)
      .mockResolvedValue(Array.from({ length: 300 }, (_, i) => student(i + 1)));
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    await screen.findByTestId('score-s1-input');
    // The anchored pattern counts score inputs alone, leaving out other elements with the same
    // prefix, such as score-s1-saved.
    const drawn = screen.queryAllByTestId(/^score-s\d+-input$/).length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound: it proves that the list is not drawn whole without fixing the exact number of
    // rows.
    expect(drawn).toBeLessThan(100);
  });
});

describe('Gradebook results', () => {
  beforeEach(() => signedInLecturer([taught]));

  it('saves marks, shows the graded total, and publishes the course after confirming', async () => {
    // The total and the grade come from this answer, not from sums done on the screen.
    jest.mocked(saveCourseResult).mockResolvedValue(result({}));
    jest.mocked(publishCourseResults).mockResolvedValue(1);
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    fireEvent.press(await screen.findByTestId('gradebook-tabs-results'));
    fireEvent.changeText(await screen.findByTestId('result-s1-ca'), '30');
    fireEvent.changeText(screen.getByTestId('result-s1-exam'), '45');
    // Typed marks are not stored results yet. No draft exists until the save succeeds, so there is
    // nothing to publish.
    expect(screen.getByTestId('results-publish')).toBeDisabled();
    fireEvent.press(screen.getByTestId('result-s1-save'));
    expect(await screen.findByTestId('result-s1-grade')).toHaveTextContent('75.0 · A');
    expect(saveCourseResult).toHaveBeenCalledWith('course-1', 'sem-1', 's1', 30, 45);
    expect(screen.getByTestId('result-s1-state')).toHaveTextContent('Draft');

    // Publishing answers with a count only, so the published row is put into the results read
    // beforehand, ready for the next time they are fetched.
    jest.mocked(getCourseResults).mockResolvedValue([result({ is_published: true })]);
    fireEvent.press(screen.getByTestId('results-publish'));
    // showAlert is a mock and opens no dialog; its recorded arguments give the title and the
    // buttons, with the message skipped.
    const [title, , buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Publish Results');
    expect(publishCourseResults).not.toHaveBeenCalled();
    // The button handler is called directly rather than through fireEvent, so act is needed to
    // flush the state updates it starts.
    act(() => buttons?.find((b) => b.text === 'Publish')?.onPress?.());
    await waitFor(() =>
      expect(screen.getByTestId('result-s1-state')).toHaveTextContent('Published'),
    );
    expect(publishCourseResults).toHaveBeenCalledWith('course-1', 'sem-1');
  });

  // One case for each refusal: CA over 40, examination over 60, and one mark left blank while the
  // other is valid.
  it.each<[string, string, string]>([
    ['41', '30', 'CA: Enter a number from 0 to 40.'],
    ['20', '61', 'Exam: Enter a number from 0 to 60.'],
    ['20', '', 'Enter both the CA and the examination mark.'],
  ])('refuses CA %p and exam %p in the form', async (ca, exam, message) => {
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    fireEvent.press(await screen.findByTestId('gradebook-tabs-results'));
    fireEvent.changeText(await screen.findByTestId('result-s1-ca'), ca);
    fireEvent.changeText(screen.getByTestId('result-s1-exam'), exam);
    fireEvent.press(screen.getByTestId('result-s1-save'));
    expect(screen.getByTestId('result-s1-refused')).toHaveTextContent(message);
    expect(saveCourseResult).not.toHaveBeenCalled();
  });
});

describe('Gradebook attendance', () => {
  beforeEach(() => signedInLecturer([taught]));

  it("marks a student at today's session and shows the stored mark", async () => {
    jest.mocked(markAttendance).mockResolvedValue({ student_id: 's2', status: 'late' });
    // s1 is marked in the stored session and s2 is not, so the final counts mix one mark that was
    // read with one that was just written.
    jest.mocked(getSessionAttendance).mockResolvedValue([{ student_id: 's1', status: 'present' }]);
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    fireEvent.press(await screen.findByTestId('gradebook-tabs-attendance'));
    // The day is taken from the field rather than fixed, so the test holds on whatever date it
    // runs.
    const day = (screen.getByTestId('attendance-day').props as { value: string }).value;
    // Waiting for s1's stored mark ensures the rows are drawn before s2 is pressed.
    expect(await screen.findByTestId('attendance-s1-present')).toBeChecked();
    fireEvent.press(screen.getByTestId('attendance-s2-late'));
    expect(await screen.findByTestId('attendance-s2-saved')).toBeTruthy();
    expect(markAttendance).toHaveBeenCalledWith('course-1', 'sem-1', day, 's2', 'late');
    expect(screen.getByTestId('attendance-s2-late')).toBeChecked();
    expect(screen.getByTestId('attendance-counts')).toHaveTextContent(
      'Present 1 · Absent 0 · Late 1 · of 2',
    );
  });

  it('reads nothing for a date that is not a calendar day', async () => {
    renderWithQueries(<Gradebook offering={offering} courseCode="CSC 301" />);
    fireEvent.press(await screen.findByTestId('gradebook-tabs-attendance'));
    await screen.findByTestId('attendance-s1');
    // Opening the tab already read today's marks. That call is forgotten here, so the last check
    // sees only reads caused by the new date.
    jest.mocked(getSessionAttendance).mockClear();
    // The text has the right shape but names no real day, so a pattern check alone would let it
    // through.
    fireEvent.changeText(screen.getByTestId('attendance-day'), '2026-02-30');
    expect(screen.getByTestId('attendance-day-refused')).toBeTruthy();
    expect(screen.queryByTestId('attendance-s1')).toBeNull();
    expect(getSessionAttendance).not.toHaveBeenCalled();
  });
});
