/*
 * Renders the course workspace with its backend reads mocked and drives it by pressing tabs.
 * Before each test the reads are set to answer with empty results for a student, and a test then
 * overrides just what it is about. The cases cover the header and tab bar, the fresh start of a
 * tab on reopening, answers that come too late, failed reads, and who sees the staff controls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { getMyTeaching } from '@/backend/teaching';
import * as workspaceData from '@/backend/workspace';
import { useAppStore } from '@/shell/store';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { CourseWorkspace } from './CourseDetailScreen';
import { deferred, LECTURER_PROFILE, STUDENT_PROFILE, settle } from './testing/fixtures';
import { WORKSPACE_TABS } from './workspaceTables';

// The factory replaces the whole module, so an export not listed is undefined. CHAT_PAGE is one:
// ChatTab's length comparison with it is false, and no older page is asked for.
jest.mock('@/backend/workspace', () => ({
  getCourseAssignments: jest.fn(),
  getCourseAnnouncements: jest.fn(),
  getCourseSyllabus: jest.fn(),
  getCourseModules: jest.fn(),
  getCourseMessages: jest.fn(),
  getCourseBookshelf: jest.fn(),
  getCoursePeople: jest.fn(),
  getMyBadges: jest.fn(),
  getCourseBadges: jest.fn(),
}));
jest.mock('@/backend/teaching', () => ({ getMyTeaching: jest.fn() }));
// The opener must return a function, since ChatTab calls it to close the feed when it unmounts.
jest.mock('@/backend/courseChatFeed', () => ({ openCourseChatFeed: jest.fn(() => jest.fn()) }));

/**
 * jest.mocked changes the types alone; these are the same mock functions the components call.
 */
const data = jest.mocked(workspaceData);
const teaching = jest.mocked(getMyTeaching);

/** An assignment to teach a course in a semester. */
const taught = (courseId: string, semesterId: string) => ({
  id: `ta-${courseId}-${semesterId}`,
  course_offering_id: `off-${courseId}`,
  course_id: courseId,
  semester_id: semesterId,
  courses: null,
  semesters: null,
});

/**
 * An id like 'c1' would not pass the UUID check in CourseDetailScreen, so the tests render
 * CourseWorkspace directly.
 */
const PARAMS = {
  courseId: 'c1',
  courseCode: 'CSC 201',
  courseTitle: 'Data Structures',
  creditHours: 3,
  semesterId: 's1',
  semesterName: 'First Semester',
};

beforeEach(async () => {
  await signedInAs('user-1');
  // Clears recorded calls, including those made while signing in, so call counts start at 0.
  // Implementations survive it, which keeps the chat feed mock returning its close function.
  jest.clearAllMocks();
  // Set again for each test, because a rejection given by one test with mockRejectedValue would
  // otherwise last into the next.
  data.getCourseAssignments.mockResolvedValue([]);
  data.getCourseAnnouncements.mockResolvedValue([]);
  data.getCourseSyllabus.mockResolvedValue(null);
  data.getCourseModules.mockResolvedValue([]);
  data.getCourseMessages.mockResolvedValue([]);
  data.getCourseBookshelf.mockResolvedValue([]);
  data.getCoursePeople.mockResolvedValue({ students: [], instructors: [] });
  data.getMyBadges.mockResolvedValue([]);
  data.getCourseBadges.mockResolvedValue([]);
  // The default assignment matches PARAMS in both course and semester, so a test needs just the
  // lecturer's profile to get staff controls.
  teaching.mockResolvedValue([taught('c1', 's1')]);
  useAppStore.setState({ profile: STUDENT_PROFILE, student: null, institution: null });
});

const openTab = (key: string) => fireEvent.press(screen.getByTestId(`workspace-tab-${key}`));

describe('the workspace shell', () => {
  it('shows the course in its header and every tab in bar order, home first', async () => {
    renderWithQueries(<CourseWorkspace params={PARAMS} />);
    expect(screen.getByTestId('workspace-code')).toHaveTextContent('CSC 201');
    expect(screen.getByTestId('workspace-title')).toHaveTextContent('Data Structures');
    expect(screen.getByTestId('workspace-sub')).toHaveTextContent('3 cr · First Semester');
    const bar = within(screen.getByTestId('workspace-tabs'));
    // Compares in order with the labels of the tab table, so a missing, extra or moved tab fails.
    expect(bar.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(
      WORKSPACE_TABS.map((tab) => tab.label),
    );
    expect(screen.getByTestId('workspace-tab-home').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Waits for the home tab's own content, which appears after its read has answered.
    expect(await screen.findByText('Welcome to CSC 201')).toBeTruthy();
  });

  it('reads "Current Semester" without a semester name', () => {
    renderWithQueries(<CourseWorkspace params={{ ...PARAMS, semesterName: undefined }} />);
    expect(screen.getByTestId('workspace-sub')).toHaveTextContent('3 cr · Current Semester');
  });

  // Opens syllabus, leaves it and opens it again, expecting two reads and not one kept answer. The
  // lecturer's profile is needed for the announcement form that holds the draft.
  it('reads a tab afresh each time it is opened, and drops what was typed in it', async () => {
    useAppStore.setState({ profile: LECTURER_PROFILE });
    renderWithQueries(<CourseWorkspace params={PARAMS} />);
    openTab('syllabus');
    await screen.findByTestId('syllabus-edit');
    openTab('announcements');
    fireEvent.press(await screen.findByTestId('announcement-open'));
    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Draft');
    openTab('home');
    openTab('syllabus');
    await screen.findByTestId('syllabus-edit');
    expect(data.getCourseSyllabus).toHaveBeenCalledTimes(2);
    expect(data.getCourseSyllabus).toHaveBeenLastCalledWith('c1', 's1');
    openTab('announcements');
    expect(await screen.findByTestId('announcement-open')).toBeTruthy();
    // The button to open the form is back and the title field is gone, so the form's state went
    // with the tab.
    expect(screen.queryByTestId('announcement-title')).toBeNull();
  });

  // Two promises resolved by hand fix the order: the first visit to modules gets first, the second
  // visit gets second, and first is answered while second is still open.
  it('lets a late answer for a tab that was left change nothing when it is opened again', async () => {
    type Modules = Awaited<ReturnType<typeof data.getCourseModules>>;
    const first = deferred<Modules>();
    const second = deferred<Modules>();
    data.getCourseModules.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithQueries(<CourseWorkspace params={PARAMS} />);
    openTab('modules');
    expect(screen.getByTestId('modules-loading')).toBeTruthy();
    openTab('grades');
    openTab('modules');
    const stale = { id: 'old', week_number: 1, title: 'Stale week', items: [] };
    await act(async () => first.resolve([stale] as unknown as Modules));
    await settle();
    expect(screen.queryByText('Stale week')).toBeNull();
    // Still loading shows that the old answer was neither drawn nor taken as the end of the new
    // read.
    expect(screen.getByTestId('modules-loading')).toBeTruthy();
    await act(async () => second.resolve([]));
    await settle();
    expect(screen.getByTestId('modules-empty')).toBeTruthy();
  });

  // Each row holds the tab to press, the read to fail and the test id prefix of its gate. Quizzes
  // uses the assignments gate, because AssignmentsTab draws both.
  it.each([
    ['home', 'getCourseAnnouncements', 'home'],
    ['syllabus', 'getCourseSyllabus', 'syllabus'],
    ['announcements', 'getCourseAnnouncements', 'announcements'],
    ['modules', 'getCourseModules', 'modules'],
    ['grades', 'getCourseAssignments', 'grades'],
    ['assignments', 'getCourseAssignments', 'assignments'],
    ['quizzes', 'getCourseAssignments', 'assignments'],
    ['bookshelf', 'getCourseBookshelf', 'bookshelf'],
    ['people', 'getCoursePeople', 'people'],
    ['chat', 'getCourseMessages', 'chat'],
    ['badges', 'getMyBadges', 'badges'],
  ] as const)(
    'the %s tab shows a failed %s as a failure, not as an empty course',
    async (tab, read, gate) => {
      // Rejects on each call, not once: the home tab is mounted first and may use the same read,
      // as in the announcements row.
      data[read].mockRejectedValue(new Error('Could not reach the server.'));
      renderWithQueries(<CourseWorkspace params={PARAMS} />);
      openTab(tab);
      await settle();
      expect(screen.getByTestId(`${gate}-failed`)).toHaveTextContent(
        /Could not reach the server\./,
      );
      // Matches test ids ending in -empty, or home-welcome exactly, so a failure shown together
      // with an empty text would fail too.
      expect(screen.queryByTestId(/-empty$|^home-welcome$/)).toBeNull();
    },
  );

  // A lecturer needs a match on course and semester both: c1 in s0 and c2 in s1 each give false.
  // An admin needs no assignment, and a student gets no controls even with a matching one.
  it.each([
    ['lecturer teaching it', LECTURER_PROFILE, [taught('c1', 's1')], true],
    ['lecturer teaching it another semester', LECTURER_PROFILE, [taught('c1', 's0')], false],
    ['lecturer teaching another course', LECTURER_PROFILE, [taught('c2', 's1')], false],
    ['admin', { ...LECTURER_PROFILE, role: 'admin' }, [], true],
    ['student', STUDENT_PROFILE, [taught('c1', 's1')], false],
    ['user without a profile', null, [], false],
  ])('a %s sees the creating controls: %s', async (_who, profile, assignments, staff) => {
    teaching.mockResolvedValue(assignments);
    useAppStore.setState({ profile });
    renderWithQueries(<CourseWorkspace params={PARAMS} />);
    // Assignments, discussions and quizzes share one control, as the same component draws them.
    const controls: [string, string][] = [
      ['syllabus', 'syllabus-edit'],
      ['announcements', 'announcement-open'],
      ['modules', 'module-open'],
      ['assignments', 'assignment-open'],
      ['discussions', 'assignment-open'],
      ['quizzes', 'assignment-open'],
    ];
    for (const [tab, control] of controls) {
      openTab(tab);
      await settle();
      // Checked first, because a control missing from a tab that is still loading would prove
      // nothing.
      expect(screen.queryByTestId(`${tab}-loading`)).toBeNull();
      expect(screen.queryByTestId(control) !== null).toBe(staff);
    }
    // The number of tabs is the same for each of these users; staff rights change the controls
    // inside them.
    expect(within(screen.getByTestId('workspace-tabs')).getAllByRole('tab')).toHaveLength(13);
  });
});
