/*
 * Renders the home, syllabus and announcements tabs against a mocked backend, as a student or as a
 * lecturer. The usual path is to set the answers, render, wait for the reads to settle, act, and
 * wait again before checking. The cases centre on telling similar states apart: an empty course
 * from a failed read, a missing syllabus from an empty part of one, and a refused save from an
 * accepted one. They also fix what each tab does after a write, where the syllabus is read again
 * while a new announcement is shown from the create call's own answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import * as workspaceData from '@/backend/workspace';
import type { CourseSyllabus } from '@/backend/workspace';
import { showAlert } from '@/ui/alert';
import { openUrl } from '@/ui/openUrl';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { AnnouncementsTab } from './AnnouncementsTab';
import { HomeTab } from './HomeTab';
import { SyllabusTab } from './SyllabusTab';
import {
  announcement,
  assignment,
  deferred,
  grade,
  workspaceFor,
  settle,
} from './testing/fixtures';

// Jest lifts these mocks above the imports, so the tabs receive them when they load. The list must
// name each backend function that the three tabs call.
jest.mock('@/backend/workspace', () => ({
  getCourseAssignments: jest.fn(),
  getCourseAnnouncements: jest.fn(),
  createCourseAnnouncement: jest.fn(),
  getCourseSyllabus: jest.fn(),
  saveCourseSyllabus: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn() }));

const data = jest.mocked(workspaceData);
const student = workspaceFor();
/**
 * The same course seen by staff; `isStaff` is what brings out the editing and posting controls.
 */
const lecturer = workspaceFor({ isStaff: true });

beforeEach(async () => {
  await signedInAs('user-1');
  // Forgets recorded calls but not implementations, so the two reads below are set to empty again
  // for each test. The syllabus read has no such default: a test that renders SyllabusTab must set
  // its answer.
  jest.clearAllMocks();
  data.getCourseAssignments.mockResolvedValue([]);
  data.getCourseAnnouncements.mockResolvedValue([]);
});

const flush = settle;

describe('HomeTab', () => {
  it('reads the course and semester and shows the figures of the graded work', async () => {
    // a3 has a grade record without a score. It counts as an activity but not as graded: (45 + 30)
    // / (50 + 50) is 75 %, whereas counting its 100 points would give 37.5 %.
    data.getCourseAssignments.mockResolvedValue([
      assignment({ id: 'a1', points_possible: 50, my_grade: grade(45) }),
      assignment({ id: 'a2', points_possible: 50, my_grade: grade(30) }),
      assignment({ id: 'a3', points_possible: 100, my_grade: grade(null) }),
    ]);
    renderWithQueries(<HomeTab workspace={student} />);
    await flush();
    expect(data.getCourseAssignments).toHaveBeenCalledWith('c1', 's1');
    expect(data.getCourseAnnouncements).toHaveBeenCalledWith('c1', 's1');
    expect(screen.getByTestId('home-tile-activities-value')).toHaveTextContent('3');
    expect(screen.getByTestId('home-tile-grade-value')).toHaveTextContent('75%');
    expect(screen.getByTestId('home-tile-graded-value')).toHaveTextContent('2');
    // Assignments exist but none is upcoming: neither the section nor the welcome.
    expect(screen.queryByTestId('home-upcoming')).toBeNull();
    expect(screen.queryByTestId('home-welcome')).toBeNull();
  });

  it('shows "—" with nothing graded, the newest announcement and what is due next', async () => {
    // 86,400,000 ms is one day. Taking it from the current time keeps the quiz upcoming whenever
    // the test runs; a fixed date would pass one day.
    const soon = new Date(Date.now() + 86_400_000).toISOString();
    data.getCourseAssignments.mockResolvedValue([
      assignment({
        id: 'q1',
        assignment_type: 'quiz',
        title: 'Quiz one',
        due_date: soon,
        points_possible: 20,
      }),
    ]);
    data.getCourseAnnouncements.mockResolvedValue([
      announcement({ id: 'n2', title: 'Newest', created_at: '2026-03-05T10:00:00Z' }),
      announcement({ id: 'n1', title: 'Older' }),
    ]);
    renderWithQueries(<HomeTab workspace={student} />);
    await flush();
    // Nothing is graded, so the tile shows a dash and not 0%.
    expect(screen.getByTestId('home-tile-grade-value')).toHaveTextContent('—');
    const latest = within(screen.getByTestId('home-latest'));
    expect(latest.getByText('📢  LATEST ANNOUNCEMENT')).toBeTruthy();
    expect(latest.getByText('Newest')).toBeTruthy();
    expect(latest.getByText('5 Mar 2026 · Dr Sesay')).toBeTruthy();
    const due = within(screen.getByTestId('home-due-q1'));
    expect(due.getByText('❓')).toBeTruthy();
    expect(due.getByText('20pts')).toBeTruthy();
  });

  it('welcomes to an empty course', async () => {
    // Both reads answer with the empty lists from `beforeEach`, which is the one case here that
    // shows the welcome.
    renderWithQueries(<HomeTab workspace={student} />);
    await flush();
    expect(screen.getByText('Welcome to CSC 201')).toBeTruthy();
    expect(
      screen.getByText(
        'Course content will appear here once your lecturer publishes it. Check back soon!',
      ),
    ).toBeTruthy();
  });

  it('shows a failed read with a retry, not an empty course', async () => {
    // Rejects the first call only. The retry then gets the default empty list, so the same screen
    // moves from the failure to the welcome.
    data.getCourseAssignments.mockRejectedValueOnce(new Error('Could not reach the server.'));
    renderWithQueries(<HomeTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('home-failed')).toHaveTextContent(/Could not reach the server\./);
    // The welcome would tell the user that the lecturer has published nothing, which a failed read
    // cannot know.
    expect(screen.queryByText('Welcome to CSC 201')).toBeNull();
    fireEvent.press(screen.getByTestId('home-failed-retry'));
    await flush();
    expect(screen.getByText('Welcome to CSC 201')).toBeTruthy();
  });
});

/**
 * Builds a syllabus with both kinds of missing part: '' for the office hours and null for the
 * policies. `fields` is spread last, so a test can override any value, also with null.
 */
function syllabus(fields: Partial<CourseSyllabus> = {}): CourseSyllabus {
  return {
    course_id: 'c1',
    semester_id: 's1',
    description: 'All about trees',
    instructor_name: 'Dr Sesay',
    instructor_email: 'sesay@daz.edu.sl',
    office_hours: '',
    course_policies: null,
    learning_objectives: ['Balance a tree'],
    grading_policy: { exams: 60, continuous_assessment: 40 },
    weekly_schedule: [{ week: 1, topic: 'Lists', readings: 'Ch. 1' }],
    updated_at: null,
    ...fields,
  } as CourseSyllabus;
}

describe('SyllabusTab', () => {
  it('tells a student that the syllabus is not posted', async () => {
    data.getCourseSyllabus.mockResolvedValue(null);
    renderWithQueries(<SyllabusTab workspace={student} />);
    // Checked before the wait, while the read is still pending; after `flush` the loading state is
    // gone.
    expect(screen.getByTestId('syllabus-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('Syllabus Not Posted')).toBeTruthy();
    expect(screen.queryByTestId('syllabus-edit')).toBeNull();
  });

  it('offers a lecturer only "Create Syllabus" when there is none', async () => {
    data.getCourseSyllabus.mockResolvedValue(null);
    renderWithQueries(<SyllabusTab workspace={lecturer} />);
    await flush();
    expect(screen.getByTestId('syllabus-edit')).toHaveTextContent(/Create Syllabus$/);
    // The "not posted" notice is for students. Staff get the button to create the syllabus in its
    // place.
    expect(screen.queryByText('Syllabus Not Posted')).toBeNull();
    expect(screen.queryByTestId('syllabus-description')).toBeNull();
  });

  it('shows the filled parts, the grading breakdown in its order, and mails the instructor', async () => {
    data.getCourseSyllabus.mockResolvedValue(syllabus());
    renderWithQueries(<SyllabusTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('syllabus-instructor-value')).toHaveTextContent('Dr Sesay');
    // An empty text and a null are treated alike: neither section appears.
    expect(screen.queryByTestId('syllabus-hours')).toBeNull();
    expect(screen.queryByTestId('syllabus-policies')).toBeNull();
    const rows = within(screen.getByTestId('syllabus-grading'));
    // The text content joins label and figure without a space, hence "Exams60%". The label is made
    // from the key: continuous_assessment becomes "Continuous Assessment".
    expect(rows.getByTestId('syllabus-grading-exams')).toHaveTextContent('Exams60%');
    expect(rows.getByTestId('syllabus-grading-continuous_assessment')).toHaveTextContent(
      'Continuous Assessment40%',
    );
    expect(screen.getByText('Wk 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('syllabus-email'));
    expect(openUrl).toHaveBeenCalledWith('mailto:sesay@daz.edu.sl');
  });

  it('saves the five texts as typed, reads the syllabus again and closes the editor', async () => {
    // The first answer serves the read on mount and the second the read after the save. The new
    // description can also be told apart from the old one this way.
    data.getCourseSyllabus
      .mockResolvedValueOnce(syllabus())
      .mockResolvedValueOnce(syllabus({ description: 'Graphs too' }));
    data.saveCourseSyllabus.mockResolvedValue(undefined);
    renderWithQueries(<SyllabusTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('syllabus-edit'));
    // The editor starts from the stored text, so changing one field leaves the other four as they
    // were.
    expect(screen.getByTestId('syllabus-field-description').props.value).toBe('All about trees');
    fireEvent.changeText(screen.getByTestId('syllabus-field-description'), 'Graphs too');
    fireEvent.press(screen.getByTestId('syllabus-save'));
    await flush();
    // The payload holds these five texts only; objectives, grading and schedule are not sent. The
    // null policies go out as '', since the editor works with text.
    expect(data.saveCourseSyllabus).toHaveBeenCalledWith('c1', 's1', {
      description: 'Graphs too',
      instructor_name: 'Dr Sesay',
      instructor_email: 'sesay@daz.edu.sl',
      office_hours: '',
      course_policies: '',
    });
    expect(screen.queryByTestId('syllabus-editor')).toBeNull();
    expect(screen.getByText('Graphs too')).toBeTruthy();
  });

  it('keeps the editor open with what was typed when the save is refused', async () => {
    data.getCourseSyllabus.mockResolvedValue(null);
    // The backend's message is technical, and the alert below must show the fixed sentence instead
    // of passing it on.
    data.saveCourseSyllabus.mockRejectedValue(
      new Error('new row violates row-level security policy'),
    );
    renderWithQueries(<SyllabusTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('syllabus-edit'));
    fireEvent.changeText(screen.getByTestId('syllabus-field-office_hours'), 'Mon 10-12');
    fireEvent.press(screen.getByTestId('syllabus-save'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not save syllabus.');
    // The editor closes only after a successful save; here it stays, with the typed hours still in
    // the field.
    expect(screen.getByTestId('syllabus-editor')).toBeTruthy();
    expect(screen.getByTestId('syllabus-field-office_hours').props.value).toBe('Mon 10-12');
  });
});

describe('AnnouncementsTab', () => {
  it('shows the list with poster and full date, or "Lecturer" without a name', async () => {
    // n1 has no profile at all, so its poster falls back to "Lecturer"; n2 keeps the fixture's
    // name.
    data.getCourseAnnouncements.mockResolvedValue([
      announcement({ id: 'n1', profiles: null }),
      announcement({ id: 'n2' }),
    ]);
    renderWithQueries(<AnnouncementsTab workspace={student} />);
    await flush();
    expect(
      within(screen.getByTestId('announcement-n1')).getByText('Lecturer  ·  5 March 2026'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('announcement-n2')).getByText('Dr Sesay  ·  5 March 2026'),
    ).toBeTruthy();
    expect(screen.queryByTestId('announcement-open')).toBeNull();
  });

  it('posts the trimmed texts and puts the answer at the top', async () => {
    // The read knows only n1, however often it is called, so the new card can come from nowhere
    // but the answer to the create call.
    data.getCourseAnnouncements.mockResolvedValue([announcement({ id: 'n1' })]);
    data.createCourseAnnouncement.mockResolvedValue(
      announcement({ id: 'new', title: 'Test on Friday' }),
    );
    renderWithQueries(<AnnouncementsTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('announcement-open'));
    fireEvent.changeText(screen.getByTestId('announcement-title'), '  Test on Friday ');
    fireEvent.changeText(screen.getByTestId('announcement-body'), ' Bring pencils ');
    fireEvent.press(screen.getByTestId('announcement-post'));
    await flush();
    expect(data.createCourseAnnouncement).toHaveBeenCalledWith(
      'c1',
      's1',
      'Test on Friday',
      'Bring pencils',
    );
    expect(screen.queryByTestId('announcement-composer')).toBeNull();
    const cards = screen.getAllByTestId(/^announcement-(new|n1)$/);
    expect(cards.map((card) => card.props.testID)).toEqual(['announcement-new', 'announcement-n1']);
    // Opens the composer again to show that a successful post emptied it.
    fireEvent.press(screen.getByTestId('announcement-open'));
    expect(screen.getByTestId('announcement-title').props.value).toBe('');
  });

  it('shows a posted announcement until a later read leaves it out (stored unpublished)', async () => {
    // The list read still answers with an empty list, so the backend accepts the post but never
    // returns it when asked.
    data.createCourseAnnouncement.mockResolvedValue(announcement({ id: 'new', title: 'Draft' }));
    renderWithQueries(<AnnouncementsTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('announcement-open'));
    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Draft');
    fireEvent.changeText(screen.getByTestId('announcement-body'), 'Body');
    fireEvent.press(screen.getByTestId('announcement-post'));
    await flush();
    expect(screen.getByTestId('announcement-new')).toBeTruthy();
    // Lets the clock move on a few milliseconds, so that the refresh falls at a later time than
    // the post.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await act(async () => {
      // Calls the refresh handler straight from the props, in place of a pull gesture. `act`
      // applies the state changes it causes before the checks run.
      await screen.getByTestId('announcements-tab').props.refreshControl.props.onRefresh();
    });
    await flush();
    // One read on mount and one from the refresh: posting alone does not read the list again. Once
    // a later read has answered without the post, its card must go.
    expect(data.getCourseAnnouncements).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('announcement-new')).toBeNull();
  });

  it('does nothing for a title of spaces', async () => {
    renderWithQueries(<AnnouncementsTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('announcement-open'));
    fireEvent.changeText(screen.getByTestId('announcement-title'), '   ');
    fireEvent.changeText(screen.getByTestId('announcement-body'), 'Body');
    fireEvent.press(screen.getByTestId('announcement-post'));
    await flush();
    // The title is trimmed to nothing, so the press ends without a call and, as the next check
    // shows, without an alert.
    expect(data.createCourseAnnouncement).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('keeps the composer as it was when the post is refused, and posts once while busy', async () => {
    // A promise the test settles itself keeps the post in flight for as long as needed, so the
    // second press surely falls while the first is still busy.
    const refused = deferred<never>();
    data.createCourseAnnouncement.mockReturnValue(refused.promise);
    renderWithQueries(<AnnouncementsTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('announcement-open'));
    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Title');
    fireEvent.changeText(screen.getByTestId('announcement-body'), 'Body');
    fireEvent.press(screen.getByTestId('announcement-post'));
    fireEvent.press(screen.getByTestId('announcement-post'));
    // Rejects only after both presses, inside `act`, so the updates that follow the failure are
    // applied.
    await act(async () => refused.reject(new Error('permission denied')));
    await settle();
    // The second press was ignored while the first was pending; without that guard there would be
    // two calls.
    expect(data.createCourseAnnouncement).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not post announcement.');
    expect(screen.getByTestId('announcement-title').props.value).toBe('Title');
    expect(screen.getByTestId('announcement-body').props.value).toBe('Body');
    // The refused announcement has not entered the list.
    expect(screen.getByText('No Announcements Yet')).toBeTruthy();
  });
});
