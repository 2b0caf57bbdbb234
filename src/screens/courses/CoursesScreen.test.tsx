/*
 * Exercises the whole courses screen through its rendered output, with the backend, navigation and
 * alerts replaced by mocks. Before each test a signed-in user, a semester and a set of successful
 * answers are put in place; a test then overrides just the answers it is about. The cases follow
 * the screen's life: loading, registering, windows that shut while it is open, dropping, and
 * finally the timetable and calendar. Promises that are resolved by hand hold a request open, so
 * that the busy state can be looked at.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { partialRow } from '@/backend/testing/partialRow';
import type { Institution, Semester, Student } from '@/backend/identity';
import type {
  Course,
  CalendarEvent,
  ClassSchedule,
  CourseOffering,
  CourseRegistration,
  RegistrationPeriod,
} from '@/backend/registration';
import * as registration from '@/backend/registration';
import { deferred } from '@/lib/testing/deferred';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { CoursesScreen } from './CoursesScreen';

/**
 * Jest lifts the mock calls above the imports and lets a factory refer to outside variables only
 * when their names start with "mock". The variable is read when the hook runs, by which time it
 * has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
// Alerts are recorded instead of shown, which lets a test read their text and press their buttons.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The factory stands for the entire module, so a backend function the screen starts to use must be
// added here. The refund calculation stays real, so the tiers expected further down are computed
// from the semester's start date.
jest.mock('@/backend/registration', () => ({
  getMyCourseRegistrations: jest.fn(),
  getMySchedule: jest.fn(),
  getCourseOfferings: jest.fn(),
  getRegistrationPeriod: jest.fn(),
  getCalendarEvents: jest.fn(),
  registerForCourse: jest.fn(),
  dropCourse: jest.fn(),
  getRefundPolicy: jest.requireActual('@/backend/helpers/refund').getRefundPolicy,
}));

/**
 * The same mocked functions under a type that offers mockResolvedValue and the like.
 */
const api = registration as jest.Mocked<typeof registration>;
const alert = showAlert as jest.Mock;

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * An ISO time that many days from now, in the past for negative numbers. Relative dates keep the
 * windows open or shut whatever day the tests run.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();

/**
 * Twenty days after the start lies in the third week, which is why the drop test expects the 50%
 * tier.
 */
const semester = {
  id: 'sem',
  institution_id: 'inst',
  name: 'First Semester',
  is_current: true,
  start_date: at(-20),
  academic_years: null,
} as Semester;
const student = { id: 'stu', institution_id: 'inst' } as Student;
const institution = { id: 'inst', name: 'Dazama Polytechnic University' } as Institution;

/**
 * Both windows are open by default: registration for ten more days, dropping for four.
 */
const openPeriod: RegistrationPeriod = partialRow({
  institution_id: 'inst',
  semester_id: 'sem',
  open_date: at(-10),
  close_date: at(10),
  drop_deadline: at(4),
});

/**
 * The title is built from the code, so an expected text such as "CSC301 title" shows which course
 * it came from.
 */
function course(id: string, code: string, credits = 3): Course {
  return partialRow({
    id,
    code,
    title: `${code} title`,
    credit_hours: credits,
    institution_id: 'inst',
    is_active: true,
  });
}

/**
 * The course code is the id in capitals: "csc301" gives "CSC301". The status matters because a
 * registration marked as dropped must not be listed.
 */
function reg(id: string, courseId: string, status = 'registered'): CourseRegistration {
  return partialRow({
    id,
    student_id: 'stu',
    course_id: courseId,
    semester_id: 'sem',
    status,
    courses: course(courseId, courseId.toUpperCase()),
  });
}

/**
 * Seats left are capacity minus enrolled, so 35 and 1 should read as 34 seats available.
 */
function offering(
  id: string,
  courseId: string,
  capacity: number,
  enrolled: number,
): CourseOffering {
  return partialRow({
    id,
    course_id: courseId,
    semester_id: 'sem',
    institution_id: 'inst',
    is_open: true,
    capacity,
    enrolled_count: enrolled,
    courses: course(courseId, courseId.toUpperCase()),
  });
}

/**
 * Two active registrations and a dropped one, hence the count of 2 after loading.
 */
const held = [reg('r1', 'csc301'), reg('r2', 'csc303'), reg('r0', 'csc309', 'dropped')];
/**
 * Each row covers a case: o1 is held with seats left, o6 and o7 are open, o5 is full, and o2 is
 * both held and full.
 */
const offerings = [
  offering('o1', 'csc301', 60, 10),
  offering('o6', 'csc307', 35, 1),
  offering('o5', 'gst301', 4, 4),
  offering('o2', 'csc303', 3, 3),
  offering('o7', 'csc305', 30, 0),
];

/** The last alert raised: its title, message and the button with the given text. */
function lastAlert() {
  // Takes the most recent call, since a failing action raises a second alert after its
  // confirmation. If no alert was raised, the destructuring throws and the test stops here.
  const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1] as [
    string,
    string | undefined,
    AlertButton[] | undefined,
  ];
  return {
    title,
    message,
    // Does nothing when no button carries that text or the button has no handler, as may be the
    // case for Cancel.
    press: (text: string) => buttons?.find((b) => b.text === text)?.onPress?.(),
  };
}

/**
 * Waits for the count in the tab, which proves the registrations have arrived. The number comes
 * from the default list, so tests that start with other registrations render the screen
 * themselves.
 */
async function renderLoaded() {
  renderWithQueries(<CoursesScreen />);
  await screen.findByText(`My Courses (${held.filter((r) => r.status !== 'dropped').length})`);
}

// Signing in comes before the clearing, so calls made by it are not counted in a test. Clearing
// forgets calls but keeps the implementations, so every default answer is set again to undo a
// rejection or an open promise left by the test before.
beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  useAppStore.setState({ student, institution, currentSemester: semester });
  api.getMyCourseRegistrations.mockResolvedValue(held);
  api.getMySchedule.mockResolvedValue([]);
  api.getCourseOfferings.mockResolvedValue(offerings);
  api.getRegistrationPeriod.mockResolvedValue(openPeriod);
  api.getCalendarEvents.mockResolvedValue([]);
  api.registerForCourse.mockResolvedValue(undefined);
  api.dropCourse.mockResolvedValue(undefined);
});

describe('reload', () => {
  // The dropped csc309 must be missing in both places: from the course ids sent to the calendar
  // and from the cards.
  it('keeps the active registrations and asks the calendar for their courses', async () => {
    await renderLoaded();
    expect(api.getMyCourseRegistrations).toHaveBeenCalledWith('sem');
    expect(api.getCourseOfferings).toHaveBeenCalledWith('sem', 'inst');
    expect(api.getRegistrationPeriod).toHaveBeenCalledWith('inst', 'sem');
    await waitFor(() =>
      expect(api.getCalendarEvents).toHaveBeenCalledWith(['csc301', 'csc303'], 'sem'),
    );
    expect(screen.getByTestId('registration-card-r1')).toBeTruthy();
    expect(screen.queryByTestId('registration-card-r0')).toBeNull();
  });

  it('starts the four reads together and the calendar only after them', async () => {
    // Holding the registrations back separates two claims: the other reads do not wait for them,
    // while the calendar does because it needs their course ids.
    const regs = deferred<CourseRegistration[]>();
    api.getMyCourseRegistrations.mockReturnValue(regs.promise);
    renderWithQueries(<CoursesScreen />);
    await waitFor(() => expect(api.getRegistrationPeriod).toHaveBeenCalled());
    expect(api.getMySchedule).toHaveBeenCalled();
    expect(api.getCourseOfferings).toHaveBeenCalled();
    expect(api.getCalendarEvents).not.toHaveBeenCalled();
    // The asynchronous act lets the follow-up work finish, so the calendar call can be counted
    // straight afterwards.
    await act(async () => regs.resolve(held));
    expect(api.getCalendarEvents).toHaveBeenCalledTimes(1);
  });

  it('asks the calendar as soon as the registrations are back, not after the timetable', async () => {
    // Here the timetable is the one held back. A screen that waited for all four reads before
    // asking for the calendar would never make the call expected below.
    const timetable = deferred<ClassSchedule[]>();
    api.getMySchedule.mockReturnValue(timetable.promise);
    renderWithQueries(<CoursesScreen />);
    await waitFor(() =>
      expect(api.getCalendarEvents).toHaveBeenCalledWith(['csc301', 'csc303'], 'sem'),
    );
    await act(async () => timetable.resolve([]));
    await screen.findByText('My Courses (2)');
  });

  it('shows the reason of failed reads, never an empty list, and asks for no calendar', async () => {
    api.getMyCourseRegistrations.mockRejectedValue(new Error('Could not reach the server.'));
    api.getCourseOfferings.mockRejectedValue(new Error('Could not reach the server.'));
    api.getRegistrationPeriod.mockRejectedValue(new Error('Could not reach the server.'));
    renderWithQueries(<CoursesScreen />);
    expect(await screen.findByTestId('read-failed-reason')).toHaveTextContent(
      'Could not reach the server.',
    );
    // The empty text would tell a student that nothing is held, when in truth nothing could be
    // read.
    expect(screen.queryByText('No courses registered this semester')).toBeNull();
    expect(screen.getByTestId('courses-tab-registered')).toHaveTextContent('My Courses');
    expect(api.getCalendarEvents).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('courses-tab-register'));
    expect(await screen.findByTestId('read-failed')).toBeTruthy();
    expect(screen.queryByText('No courses available for registration yet')).toBeNull();
  });

  // With no course ids there is nothing to ask about, so the request is skipped rather than sent
  // with an empty list.
  it('makes no calendar request without held courses', async () => {
    api.getMyCourseRegistrations.mockResolvedValue([]);
    renderWithQueries(<CoursesScreen />);
    await screen.findByText('No courses registered this semester');
    expect(screen.getByText('My Courses (0)')).toBeTruthy();
    expect(api.getCalendarEvents).not.toHaveBeenCalled();
  });

  it('loads nothing without a current semester, and the calendar header has no name', async () => {
    useAppStore.setState({ currentSemester: null });
    renderWithQueries(<CoursesScreen />);
    fireEvent.press(screen.getByTestId('courses-tab-calendar'));
    expect(screen.getByText('No upcoming events')).toBeTruthy();
    expect(screen.queryByTestId('calendar-semester')).toBeNull();
    // An empty act gives pending work a chance to run; without it the check that nothing was
    // requested could pass simply by being too early.
    await act(async () => undefined);
    expect(api.getMyCourseRegistrations).not.toHaveBeenCalled();
  });

  // The course fields come from the row joined to the registration, and the semester's name comes
  // from the store.
  it('opens the workspace of a tapped course with its six parameters', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('open-course-r1'));
    expect(mockNavigate).toHaveBeenCalledWith('CourseDetail', {
      courseId: 'csc301',
      courseCode: 'CSC301',
      courseTitle: 'CSC301 title',
      creditHours: 3,
      semesterId: 'sem',
      semesterName: 'First Semester',
    });
  });
});

describe('register view', () => {
  // Starts from the loaded screen because the register view also needs the held courses to choose
  // between badge and button.
  async function openRegister() {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('courses-tab-register'));
  }

  it('shows seats, Full and Registered as each offering calls for', async () => {
    await openRegister();
    expect(screen.queryByTestId('courses-closed-banner')).toBeNull();
    expect(screen.getByTestId('offering-seats-o6')).toHaveTextContent('🟢 34 seats available');
    // 35 places with 1 taken leave the button usable; o5, with 4 of 4, must be blocked.
    expect(screen.getByTestId('register-o6')).toBeEnabled();
    expect(screen.getByTestId('offering-seats-o5')).toHaveTextContent('🔴 Full');
    expect(within(screen.getByTestId('register-o5')).getByText('Full')).toBeTruthy();
    expect(screen.getByTestId('register-o5')).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId('register-o5').props.style).backgroundColor).toBe(
      '#bbb',
    );
    // Held and full: the badge wins.
    expect(screen.getByTestId('offering-registered-o2')).toHaveTextContent('✓ Registered');
    expect(screen.queryByTestId('register-o2')).toBeNull();
  });

  it('confirms, registers, reloads and returns to My Courses with the count grown', async () => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-o6'));
    // Nothing is sent on the first press. The registration starts from the handler of the alert's
    // Register button, which the test has to press itself.
    const confirm = lastAlert();
    expect(confirm.title).toBe('Confirm Registration');
    expect(confirm.message).toBe(
      'Register for CSC307 — CSC307 title?\n\nThis will appear on your academic record for this semester.',
    );

    const pending = deferred<void>();
    // Both answers are replaced before the confirmation is pressed: the open promise keeps the
    // screen busy, and the longer list is what the reload will find.
    api.registerForCourse.mockReturnValue(pending.promise);
    api.getMyCourseRegistrations.mockResolvedValue([...held, reg('r9', 'csc307')]);
    await act(async () => confirm.press('Register'));
    expect(api.registerForCourse).toHaveBeenCalledWith('stu', 'csc307', 'sem', 'o6');
    // While busy no Register button takes a press and the busy one shows a spinner.
    await waitFor(() =>
      expect(within(screen.getByTestId('register-o6')).queryByText('Register')).toBeNull(),
    );
    // o7 has 30 free seats and is blocked only because o6 is running, so it is disabled without
    // turning grey.
    expect(screen.getByTestId('register-o7')).toBeDisabled();
    expect(
      StyleSheet.flatten(screen.getByTestId('register-o7').props.style).backgroundColor,
    ).not.toBe('#bbb');

    await act(async () => pending.resolve());
    // The reloaded list has four rows, and the dropped one does not count: r1, r2 and r9 make 3.
    expect(await screen.findByText('My Courses (3)')).toBeTruthy();
    expect(screen.getByTestId('courses-registered')).toBeTruthy();
    // One read from the first load and one from the reload after success.
    expect(api.getMyCourseRegistrations).toHaveBeenCalledTimes(2);
  });

  it('does nothing on Cancel', async () => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-o6'));
    lastAlert().press('Cancel');
    expect(api.registerForCourse).not.toHaveBeenCalled();
  });

  // An error with an empty message must fall back to the general text, or the alert would have no
  // explanation.
  it.each([
    ['the backend message', new Error('Course is full'), 'Course is full'],
    ['the fallback without one', new Error(''), 'Could not register. Please try again.'],
  ])('a refused registration shows %s and keeps the lists', async (_case, error, message) => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-o6'));
    api.registerForCourse.mockRejectedValue(error);
    await act(async () => lastAlert().press('Register'));
    expect(lastAlert()).toMatchObject({ title: 'Registration Failed', message });
    // A refusal changed nothing on the server side of the test, so the lists are not read again
    // and the view stays where it was.
    expect(api.getMyCourseRegistrations).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('register-o6')).toBeEnabled();
    expect(screen.getByTestId('courses-register')).toBeTruthy();
  });

  it('without a student nothing is asked', async () => {
    // The lists still load, since their reads ask by semester and institution; only the
    // registration itself needs the student's id.
    useAppStore.setState({ student: null });
    await openRegister();
    fireEvent.press(screen.getByTestId('register-o6'));
    expect(alert).not.toHaveBeenCalled();
  });

  // A missing period and a finished one must act alike on the buttons and differ only in the
  // banner. The opening date is fixed in the second case so that its text can be compared exactly.
  it.each([
    ['no period', null, '⏳ Registration is not currently open for this semester'],
    [
      'a closed window',
      {
        ...openPeriod,
        open_date: '2026-01-05T12:00:00Z',
        close_date: at(-1),
        drop_deadline: at(-2),
      },
      '⏳ Registration opens Mon Jan 05 2026',
    ],
  ])('with %s every Register is greyed and no Drop is offered', async (_case, period, banner) => {
    // Set before rendering, as the screen reads the period while it loads.
    api.getRegistrationPeriod.mockResolvedValue(period);
    await renderLoaded();
    expect(screen.queryByTestId('drop-r1')).toBeNull();
    expect(screen.queryByTestId('courses-policy-link')).toBeNull();
    fireEvent.press(screen.getByTestId('courses-tab-register'));
    expect(screen.getByTestId('courses-closed-banner')).toHaveTextContent(banner);
    // o7 and o6 have seats and would be navy in an open window, so their grey proves that the
    // closed window decides.
    for (const id of ['o7', 'o6', 'o5']) {
      expect(screen.getByTestId(`register-${id}`)).toBeDisabled();
      expect(
        StyleSheet.flatten(screen.getByTestId(`register-${id}`).props.style).backgroundColor,
      ).toBe('#bbb');
    }
  });
});

describe('windows that close while the screen is open', () => {
  // Frozen time must not leak into later tests, which wait for promises and compute dates from the
  // real clock.
  afterEach(() => jest.useRealTimers());

  it('a Register press after the window closed is told when it opened', async () => {
    // A twenty-fourth of a day is one hour, so the window is still open while the screen loads.
    const period = { ...openPeriod, open_date: '2026-01-05T12:00:00Z', close_date: at(1 / 24) };
    api.getRegistrationPeriod.mockResolvedValue(period);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('courses-tab-register'));
    // The clock jumps two hours, one past the closing time, without a new render. The button still
    // looks usable, so the press itself has to check the window again. Faking starts only after
    // loading, which relies on real timers.
    jest.useFakeTimers({ now: Date.now() + 2 * 3_600_000 });
    fireEvent.press(screen.getByTestId('register-o6'));
    expect(lastAlert()).toMatchObject({
      title: 'Registration Closed',
      message: 'Registration opens Mon Jan 05 2026.',
    });
    expect(api.registerForCourse).not.toHaveBeenCalled();
  });

  it('a Drop press after the deadline names the deadline instead of opening the sheet', async () => {
    // One hour ahead, so the Drop button is offered when the screen loads.
    const deadline = new Date(Date.now() + 3_600_000);
    api.getRegistrationPeriod.mockResolvedValue({
      ...openPeriod,
      drop_deadline: deadline.toISOString(),
    });
    await renderLoaded();
    // One millisecond past the deadline is enough to be late.
    jest.useFakeTimers({ now: deadline.getTime() + 1 });
    fireEvent.press(screen.getByTestId('drop-r1'));
    expect(lastAlert().title).toBe('Drop Period Closed');
    // The deadline depends on the day of the run, so only the shape of the date is checked, for
    // instance "Mon Jan 05 2026".
    expect(lastAlert().message).toMatch(
      /^The deadline to drop courses was [A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}\.$/,
    );
    expect(screen.queryByTestId('policy-sheet')).toBeNull();
  });
});

describe('drop', () => {
  it("opens the sheet with today's refund tier, then drops with the offering and reloads", async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('drop-r1'));
    const sheet = screen.getByTestId('policy-sheet');
    expect(within(sheet).getByText('Dazama Polytechnic University')).toBeTruthy();
    expect(within(sheet).getByText('Weeks 3 – 4')).toBeTruthy();
    const today = screen.getByTestId('policy-today');
    expect(today).toHaveTextContent('📅 50% refund — within first 4 weeks');
    // A refund above zero gives the box its green border.
    expect(StyleSheet.flatten(today.props.style).borderColor).toBe('#1E8449');

    const pending = deferred<void>();
    api.dropCourse.mockReturnValue(pending.promise);
    // The reload will find just r2, which explains the count of 1 at the end.
    api.getMyCourseRegistrations.mockResolvedValue([held[1]]);
    await act(async () => fireEvent.press(screen.getByTestId('policy-confirm')));
    // The offering id is looked up through the course: r1 holds csc301, which is offered as o1.
    expect(api.dropCourse).toHaveBeenCalledWith('r1', 'o1');
    expect(screen.queryByTestId('policy-sheet')).toBeNull();
    expect(within(screen.getByTestId('drop-r1')).queryByText('Drop')).toBeNull();
    expect(screen.getByTestId('drop-r1')).toBeDisabled();
    // The sheet closes at once and only the dropped row is busy; the other course can still be
    // dropped.
    expect(screen.getByTestId('drop-r2')).toBeEnabled();

    await act(async () => pending.resolve());
    expect(await screen.findByText('My Courses (1)')).toBeTruthy();
  });

  it('drops a course without an open offering with an empty offering id', async () => {
    api.getCourseOfferings.mockResolvedValue([]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('drop-r2'));
    await act(async () => fireEvent.press(screen.getByTestId('policy-confirm')));
    expect(api.dropCourse).toHaveBeenCalledWith('r2', '');
  });

  // The second case rejects with an object that has no message at all, so the general text must be
  // used.
  it.each([
    [new Error('permission denied'), 'permission denied'],
    [{}, 'Could not drop course. Try again.'],
  ])('a failed drop shows "Error" (%p)', async (error, message) => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('drop-r1'));
    api.dropCourse.mockRejectedValue(error);
    await act(async () => fireEvent.press(screen.getByTestId('policy-confirm')));
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(screen.getByTestId('drop-r1')).toBeEnabled();
    // As with a refused registration, a failure causes no reload and leaves the button ready for
    // another try.
    expect(api.getMyCourseRegistrations).toHaveBeenCalledTimes(1);
  });

  // Cancel only appears while a drop waits, so this also shows that pressing Drop alone sends
  // nothing.
  it('Cancel closes the sheet without dropping', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('drop-r1'));
    fireEvent.press(screen.getByTestId('policy-cancel'));
    expect(screen.queryByTestId('policy-sheet')).toBeNull();
    expect(api.dropCourse).not.toHaveBeenCalled();
  });

  it('the policy link opens the sheet for reading only', async () => {
    // A start 40 days ahead selects the tier for a semester that has not begun.
    useAppStore.setState({ currentSemester: { ...semester, start_date: at(40) } });
    await renderLoaded();
    // Losing the institution stops reloads but leaves the lists as they were.
    act(() => useAppStore.setState({ institution: null }));
    fireEvent.press(screen.getByTestId('courses-policy-link'));
    // Without an institution the sheet falls back to this name instead of showing a blank line.
    expect(within(screen.getByTestId('policy-sheet')).getByText('Vimbora')).toBeTruthy();
    expect(screen.getByTestId('policy-today')).toHaveTextContent(
      '📅 Full refund — semester has not started yet',
    );
    expect(screen.queryByTestId('policy-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('policy-close'));
    expect(screen.queryByTestId('policy-sheet')).toBeNull();
  });

  // Forty days is more than five weeks after the start, where the expected red border means that
  // no refund is left.
  it.each([
    ['no start date', '', null],
    ['a start long past', at(-40), '#C0392B'],
  ])('the refund box with %s', async (_case, start, border) => {
    useAppStore.setState({ currentSemester: { ...semester, start_date: start } });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('courses-policy-link'));
    const box = screen.queryByTestId('policy-today');
    if (border === null) expect(box).toBeNull();
    else expect(StyleSheet.flatten(box?.props.style).borderColor).toBe(border);
  });
});

describe('timetable and calendar', () => {
  // Builds a timetable row whose varying parts are the day, the start and the venue; the end time
  // stays at 10:00 because no test looks at it.
  const entry = (id: string, day: string, start: string, venue: string | null): ClassSchedule =>
    partialRow({
      id,
      course_id: 'csc301',
      semester_id: 'sem',
      day_of_week: day,
      start_time: start,
      end_time: '10:00:00',
      venue,
      courses: course('csc301', 'CSC 301'),
      staff: null,
    });

  it('shows days in week order with times cut to hours and minutes, never Sunday', async () => {
    // The rows arrive out of order and include a Sunday, so both the sorting and the leaving out
    // have something to act on.
    api.getMySchedule.mockResolvedValue([
      entry('t1', 'Wednesday', '14:00:00', null),
      entry('t2', 'Sunday', '08:00:00', 'Hall'),
      entry('t3', 'Monday', '08:30:00', 'Lecture Theatre 2'),
    ]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('courses-tab-schedule'));
    const timetable = screen.getByTestId('courses-timetable');
    // Day headings are the texts that end in "day", read in the order they are drawn.
    expect(
      within(timetable)
        .getAllByText(/day$/)
        .map((n) => n.props.children),
    ).toEqual(['Monday', 'Wednesday']);
    expect(within(screen.getByTestId('timetable-entry-t3')).getByText('08:30')).toBeTruthy();
    expect(
      within(screen.getByTestId('timetable-entry-t3')).getByText('📍 Lecture Theatre 2'),
    ).toBeTruthy();
    // Without a venue the pin must go too, not stand alone.
    expect(within(screen.getByTestId('timetable-entry-t1')).queryByText(/📍/)).toBeNull();
    expect(screen.queryByTestId('timetable-entry-t2')).toBeNull();
  });

  it('groups events by urgency with their type badge, course and points', async () => {
    // Builds a calendar event due the given number of days from now; the type is cast so that any
    // badge text can be tried.
    const event = (id: string, days: number, type: string): CalendarEvent => ({
      assignmentId: id,
      title: `Event ${id}`,
      type: type as CalendarEvent['type'],
      dueDate: at(days),
      pointsPossible: 20,
      courseCode: 'CSC 301',
      courseTitle: 'Data Structures',
    });
    // The offsets pick the groups: a day ago is overdue, two days ahead is this week, and 40 days
    // ahead is later.
    api.getCalendarEvents.mockResolvedValue([
      event('late', -1, 'quiz'),
      event('soon', 2, 'exam'),
      event('far', 40, 'lab'),
    ]);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('courses-tab-calendar'));
    expect(screen.getByTestId('calendar-semester')).toHaveTextContent('First Semester');
    // The pattern asks for "📅 This" and not the bare icon, because the header "📅 Academic
    // Calendar" begins with it as well.
    const titles = screen.getAllByText(/^(🔴|🟡|🟢|📅 This|🗓️)/).map((n) => n.props.children);
    expect(titles).toEqual(['🔴 Overdue', '🟡 This Week', '🗓️ Later']);
    const soon = screen.getByTestId('calendar-event-soon');
    expect(within(soon).getByText('📋 EXAM')).toBeTruthy();
    expect(within(soon).getByText('CSC 301 · Data Structures')).toBeTruthy();
    expect(within(soon).getByText('20 pts')).toBeTruthy();
    // The left border carries the colour of the assessment type, here that of an exam.
    expect(StyleSheet.flatten(soon.props.style).borderLeftColor).toBe('#C0392B');
    expect(within(screen.getByTestId('calendar-event-far')).getByText('📌 LAB')).toBeTruthy();
    // A quiz looks as it does in its course's workspace.
    const late = screen.getByTestId('calendar-event-late');
    expect(within(late).getByText('❓ QUIZ')).toBeTruthy();
    expect(StyleSheet.flatten(late.props.style).borderLeftColor).toBe('#8E44AD');
  });
});
