/*
 * Renders the modules, assignments and grades tabs, and the discussion sheet opened from an
 * assignment, against a mocked backend. Each test sets what the backend answers, renders a tab as
 * student or lecturer, lets pending work settle, and then presses and types through testIDs. The
 * checks look both at what the screen shows and at the exact arguments sent to the backend.
 * Sign-in, queries and the course outbox run through the project's own helpers, so a test can
 * follow a post from a failed send to its later delivery.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackendUnreachableError } from '@/backend/helpers/errors';
import * as workspaceData from '@/backend/workspace';
import type { CourseModule } from '@/backend/workspace';
import { defaultColors } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { openUrl } from '@/ui/openUrl';
import { sendCourseOutbox } from '@/shell/courseOutboxSync';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { AssignmentsTab } from './AssignmentsTab';
import { GradesTab } from './GradesTab';
import { ModulesTab } from './ModulesTab';
import { assignment, grade, post, workspaceFor, settle } from './testing/fixtures';

// Replaces the whole module: a function not listed here is undefined to the tabs, so a tab that
// starts using another one needs it added. Jest lifts these calls above the imports, which is why
// the mocks are made inside the factory.
jest.mock('@/backend/workspace', () => ({
  getCourseModules: jest.fn(),
  createCourseModule: jest.fn(),
  getCourseAssignments: jest.fn(),
  createCourseAssignment: jest.fn(),
  getDiscussionPosts: jest.fn(),
  createDiscussionPost: jest.fn(),
}));
// Alerts become recorded calls, so a test can check their texts or that none was raised.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-crypto', () => jest.requireActual('@/payments/testing/expoCryptoNode'));
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn() }));
// The date-and-time field as a browser without one draws it: a text field, so any text arrives.
jest.mock('@/ui/DateTimeField', () => {
  // Required inside the factory because Jest's hoisting does not let a mock factory use the file's
  // imports.
  const { TextInput } = jest.requireActual('react-native');
  return {
    DateTimeField: (props: { value: string; onChange: (v: string) => void; testID: string }) => (
      <TextInput value={props.value} onChangeText={props.onChange} testID={props.testID} />
    ),
  };
});

/**
 * Changes the types alone; these are the same mock functions the tabs call.
 */
const data = jest.mocked(workspaceData);
const student = workspaceFor();
const lecturer = workspaceFor({ isStaff: true });
const flush = settle;
/**
 * Merges a style array into one object, later entries winning, so a test can read the colour that
 * applies.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Builds a published module whose sort order equals its week. Keep ids to "m" and one digit, since
 * a test below finds the cards by that pattern.
 */
function module(id: string, week: number, items: CourseModule['items'] = []): CourseModule {
  return {
    id,
    course_id: 'c1',
    semester_id: 's1',
    week_number: week,
    title: `Week ${week} topic`,
    description: null,
    sort_order: week,
    is_published: true,
    items,
  } as CourseModule;
}

// Clearing comes after signing in, so calls made while signing in are not counted. It wipes
// recorded calls but keeps set answers, so a rejection set in one test lasts until another answer
// replaces it; the two lists are therefore reset to empty here.
beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  data.getCourseAssignments.mockResolvedValue([]);
  data.getDiscussionPosts.mockResolvedValue([]);
});

describe('ModulesTab', () => {
  // Covers the two kinds of item, one with an address and a text and one with neither, and a
  // module without items.
  it('expands a module to its items and opens an item with an address', async () => {
    data.getCourseModules.mockResolvedValue([
      module('m1', 1, [
        {
          id: 'i1',
          module_id: 'm1',
          item_type: 'video',
          title: 'Lecture',
          content_url: 'https://v.example/1',
          content_text: 'Watch first',
          sort_order: 1,
        },
        {
          id: 'i2',
          module_id: 'm1',
          item_type: 'page',
          title: 'Notes',
          content_url: null,
          content_text: null,
          sort_order: 2,
        },
      ] as CourseModule['items']),
      module('m2', 2),
    ]);
    renderWithQueries(<ModulesTab workspace={student} />);
    // The list appears once the mocked read has resolved, so every render here is followed by a
    // flush before the screen is queried.
    await flush();
    expect(data.getCourseModules).toHaveBeenCalledWith('c1', 's1');
    expect(screen.queryByTestId('module-items-m1')).toBeNull();
    fireEvent.press(screen.getByTestId('module-header-m1'));
    const items = within(screen.getByTestId('module-items-m1'));
    expect(items.getByText('🎬')).toBeTruthy();
    expect(items.getByText('Watch first')).toBeTruthy();
    fireEvent.press(screen.getByTestId('module-item-i1'));
    // A file kept on the device opens from there; none is, so the address opens.
    await flush();
    expect(openUrl).toHaveBeenCalledWith('https://v.example/1');
    fireEvent.press(screen.getByTestId('module-header-m2'));
    expect(
      within(screen.getByTestId('module-items-m2')).getByText('No items in this module yet.'),
    ).toBeTruthy();
    // This press closes m1, which shows that opening m2 had left it open. If one module at a time
    // could be open, the same press would open m1 again.
    fireEvent.press(screen.getByTestId('module-header-m1'));
    expect(screen.queryByTestId('module-items-m1')).toBeNull();
    // The workspace here is a student's, so the creating control must be missing.
    expect(screen.queryByTestId('module-open')).toBeNull();
  });

  it('places a new week 3 between weeks 2 and 4 and empties the composer', async () => {
    data.getCourseModules.mockResolvedValue([module('m2', 2), module('m4', 4)]);
    data.createCourseModule.mockResolvedValue(module('m3', 3));
    renderWithQueries(<ModulesTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('module-open'));
    // The week is read from its leading digits, so " 3a" is sent as the number 3; the title loses
    // its outer spaces.
    fireEvent.changeText(screen.getByTestId('module-week'), ' 3a');
    fireEvent.changeText(screen.getByTestId('module-title'), ' Trees ');
    fireEvent.press(screen.getByTestId('module-add'));
    await flush();
    expect(data.createCourseModule).toHaveBeenCalledWith('c1', 's1', 3, 'Trees');
    // The mocked read keeps answering with weeks 2 and 4, so the card for week 3 has to come from
    // the create's own answer. The pattern matches whole cards and passes over testIDs such as
    // "module-header-m2".
    expect(screen.getAllByTestId(/^module-m\d$/).map((card) => card.props.testID)).toEqual([
      'module-m2',
      'module-m3',
      'module-m4',
    ]);
    expect(screen.queryByTestId('module-composer')).toBeNull();
  });

  it('does nothing for a week of spaces, and keeps the texts when the create is refused', async () => {
    data.getCourseModules.mockResolvedValue([]);
    data.createCourseModule.mockRejectedValue(new Error('refused'));
    renderWithQueries(<ModulesTab workspace={lecturer} />);
    await flush();
    fireEvent.press(screen.getByTestId('module-open'));
    // Spaces hold no number, so the add stops before the backend although the title is filled in.
    fireEvent.changeText(screen.getByTestId('module-week'), '   ');
    fireEvent.changeText(screen.getByTestId('module-title'), 'Trees');
    fireEvent.press(screen.getByTestId('module-add'));
    await flush();
    expect(data.createCourseModule).not.toHaveBeenCalled();
    // The same open form is mended and sent, and this time the backend refuses it.
    fireEvent.changeText(screen.getByTestId('module-week'), '5');
    fireEvent.press(screen.getByTestId('module-add'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not create module.');
    // The composer stays filled after the refusal, and no card was added to the empty list.
    expect(screen.getByTestId('module-title').props.value).toBe('Trees');
    expect(screen.getByText('No Modules Yet')).toBeTruthy();
  });
});

describe('AssignmentsTab', () => {
  // The scores lie on either side of the change of colour: 30 of 50 is 60 %, 29 of 50 is 58 %. The
  // cast puts in a type outside the declared ones, to reach the fallback icon and colour. Every
  // type a tab filters on appears once, so a wrong filter shows in the ids.
  const list = [
    assignment({
      id: 'a1',
      title: 'Essay',
      due_date: '2020-01-06T10:00:00Z',
      points_possible: 50,
      my_grade: grade(30),
    }),
    assignment({
      id: 'a2',
      title: 'Lab',
      assignment_type: 'lab' as 'assignment',
      points_possible: 50,
      my_grade: grade(29),
    }),
    assignment({ id: 'q1', title: 'Quiz 1', assignment_type: 'quiz' }),
    assignment({
      id: 'd1',
      title: 'Forum',
      assignment_type: 'discussion',
      description: 'Discuss heaps',
    }),
  ];

  // The "all" row also fixes the order, which is the one the backend answered in. The pattern
  // skips testIDs with a further part, such as "assignment-due-a1".
  it.each([
    ['all', ['a1', 'a2', 'q1', 'd1']],
    ['quiz', ['q1']],
    ['discussion', ['d1']],
  ] as const)('the %s tab lists %j', async (type, ids) => {
    data.getCourseAssignments.mockResolvedValue(list);
    renderWithQueries(<AssignmentsTab workspace={student} type={type} />);
    await flush();
    expect(screen.getAllByTestId(/^assignment-[a-z]\d$/).map((c) => c.props.testID)).toEqual(
      ids.map((id) => `assignment-${id}`),
    );
  });

  it('marks past due, colours passing and failing scores and the unknown type', async () => {
    data.getCourseAssignments.mockResolvedValue(list);
    renderWithQueries(<AssignmentsTab workspace={student} type="all" />);
    await flush();
    // The date in the middle is left open because its wording is not what this test is about; the
    // due date lies far enough back to be past on any run.
    expect(screen.getByTestId('assignment-due-a1')).toHaveTextContent(/^Due: .* · Past due$/);
    expect(style('assignment-due-a1').color).toBe(defaultColors.red);
    expect(screen.getByTestId('assignment-grade-a1')).toHaveTextContent('30/50 graded');
    expect(style('assignment-grade-a1').backgroundColor).toBe('#D5F5E3');
    expect(screen.getByTestId('assignment-grade-a2')).toHaveTextContent('29/50 graded');
    expect(style('assignment-grade-a2').backgroundColor).toBe('#FDEDEC');
    // An unknown type falls back to the pin icon and a navy edge instead of failing.
    expect(within(screen.getByTestId('assignment-a2')).getByText('📌')).toBeTruthy();
    expect(style('assignment-a2').borderLeftColor).toBe(defaultColors.navy);
    expect(
      within(screen.getByTestId('assignment-d1')).getByText('Tap to view & reply →'),
    ).toBeTruthy();
  });

  // No answer is set here: the empty list comes from beforeEach.
  it.each([
    ['all', 'No Assignments Yet', '📝'],
    ['quiz', 'No Quizzes Yet', '❓'],
    ['discussion', 'No Discussions Yet', '💬'],
  ] as const)('an empty %s tab reads %s', async (type, title, icon) => {
    renderWithQueries(<AssignmentsTab workspace={student} type={type} />);
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(icon)).toBeTruthy();
  });

  // Zero and text without a number both fall back to 100 points. A leading number is kept with its
  // fraction and the rest dropped, so "12.5pts" gives 12.5.
  it.each([
    ['0', 100],
    ['letters', 100],
    ['12.5pts', 12.5],
  ])('points %j create an assignment worth %s', async (points, worth) => {
    data.createCourseAssignment.mockResolvedValue(assignment({ id: 'new' }));
    renderWithQueries(<AssignmentsTab workspace={lecturer} type="all" />);
    await flush();
    fireEvent.press(screen.getByTestId('assignment-open'));
    fireEvent.changeText(screen.getByTestId('assignment-title'), ' Essay 2 ');
    fireEvent.changeText(screen.getByTestId('assignment-points'), points);
    fireEvent.press(screen.getByTestId('assignment-type-project'));
    fireEvent.press(screen.getByTestId('assignment-create'));
    await flush();
    // The arguments are matched by position. Untouched description and due date must go as
    // undefined, not as empty texts.
    expect(data.createCourseAssignment).toHaveBeenCalledWith(
      'c1',
      's1',
      'Essay 2',
      undefined,
      undefined,
      'project',
      undefined,
      worth,
    );
  });

  // On this tab the type is already settled, so the form offers no chips and the create must still
  // send "quiz".
  it('creates a quiz on the quizzes tab without type chips, reads again and resets the form', async () => {
    data.createCourseAssignment.mockResolvedValue(
      assignment({ id: 'new', assignment_type: 'quiz' }),
    );
    renderWithQueries(<AssignmentsTab workspace={lecturer} type="quiz" />);
    await flush();
    expect(screen.getByTestId('assignment-open')).toHaveTextContent(/Add Quiz$/);
    fireEvent.press(screen.getByTestId('assignment-open'));
    expect(screen.queryByTestId('assignment-type-quiz')).toBeNull();
    fireEvent.changeText(screen.getByTestId('assignment-title'), 'Quiz 2');
    fireEvent.changeText(screen.getByTestId('assignment-description'), '  Chapters 1-3 ');
    fireEvent.changeText(screen.getByTestId('assignment-due'), '2026-04-01 09:00');
    fireEvent.changeText(screen.getByTestId('assignment-points'), '20');
    fireEvent.press(screen.getByTestId('assignment-create'));
    await flush();
    // The due text is taken as local time and sent as an ISO instant. Building the expected value
    // from local parts keeps the test right in any time zone; month 3 is April, as months count
    // from 0.
    expect(data.createCourseAssignment).toHaveBeenCalledWith(
      'c1',
      's1',
      'Quiz 2',
      'Chapters 1-3',
      undefined,
      'quiz',
      new Date(2026, 3, 1, 9, 0).toISOString(),
      20,
    );
    // The first call is the read on opening the tab, the second the read after the create.
    expect(data.getCourseAssignments).toHaveBeenCalledTimes(2);
    // The form opens afresh: the title is empty and the points are back at their starting text,
    // 100.
    fireEvent.press(screen.getByTestId('assignment-open'));
    expect(screen.getByTestId('assignment-title').props.value).toBe('');
    expect(screen.getByTestId('assignment-points').props.value).toBe('100');
  });

  // One row for each way to fail: the wrong shape, a day the month does not have, and an hour past
  // the end of the day. The second matters because JavaScript's Date would quietly roll 30
  // February over into March.
  it.each([
    ['next friday', 'Enter the due date as YYYY-MM-DD HH:MM, for example 2026-03-05 14:30.'],
    ['2026-02-30 09:00', '2026-02-30 is not a date on the calendar.'],
    ['2026-04-01 25:00', '25:00 is not a time of day.'],
  ])('refuses the due date %j in the form and sends nothing', async (due, message) => {
    renderWithQueries(<AssignmentsTab workspace={lecturer} type="all" />);
    await flush();
    fireEvent.press(screen.getByTestId('assignment-open'));
    fireEvent.changeText(screen.getByTestId('assignment-title'), 'Essay 3');
    fireEvent.changeText(screen.getByTestId('assignment-due'), due);
    fireEvent.press(screen.getByTestId('assignment-create'));
    await flush();
    expect(data.createCourseAssignment).not.toHaveBeenCalled();
    expect(screen.getByTestId('assignment-due-error')).toHaveTextContent(message);
    // The refusal costs the lecturer nothing typed.
    expect(screen.getByTestId('assignment-title').props.value).toBe('Essay 3');

    // Mending the date takes the message away, and the assignment goes.
    data.createCourseAssignment.mockResolvedValue(assignment({ id: 'new' }));
    // A "T" between date and time is accepted as well as a space.
    fireEvent.changeText(screen.getByTestId('assignment-due'), '2026-03-05T14:30');
    // Checked before the button is pressed: the edit itself clears the message.
    expect(screen.queryByTestId('assignment-due-error')).toBeNull();
    fireEvent.press(screen.getByTestId('assignment-create'));
    await flush();
    // Index 6 is the seventh argument, the due date; month 2 is March.
    expect(data.createCourseAssignment.mock.calls[0][6]).toBe(
      new Date(2026, 2, 5, 14, 30).toISOString(),
    );
  });

  it('keeps the form when the create is refused', async () => {
    data.createCourseAssignment.mockRejectedValue(new Error('refused'));
    renderWithQueries(<AssignmentsTab workspace={lecturer} type="discussion" />);
    await flush();
    fireEvent.press(screen.getByTestId('assignment-open'));
    fireEvent.changeText(screen.getByTestId('assignment-title'), 'Forum 2');
    fireEvent.press(screen.getByTestId('assignment-create'));
    await flush();
    // Index 5 is the type, taken from the tab, as no chip was pressed.
    expect(data.createCourseAssignment.mock.calls[0][5]).toBe('discussion');
    // A plain error raises the alert. Compare the unreachable backend in the discussion tests,
    // where the post is kept and no alert appears.
    expect(showAlert).toHaveBeenCalledWith('Error', 'Could not create assignment.');
    expect(screen.getByTestId('assignment-title').props.value).toBe('Forum 2');
  });
});

describe('DiscussionModal', () => {
  const forum = assignment({
    id: 'd1',
    title: 'Forum',
    assignment_type: 'discussion',
    points_possible: 10,
    description: 'Discuss heaps',
  });

  // Opens the sheet the way a student would, from the card. By default p1 has one reply, while p2
  // has none and comes from an instructor with an empty name. The first flush settles the
  // assignments, the second the posts that are read after the press.
  async function openForum(
    posts = [
      post({ id: 'p1', replies: [post({ id: 'r1', parent_id: 'p1', body: 'First answer' })] }),
      post({ id: 'p2', profiles: { full_name: '' }, is_instructor_post: true }),
    ],
  ) {
    data.getCourseAssignments.mockResolvedValue([forum]);
    data.getDiscussionPosts.mockResolvedValue(posts);
    renderWithQueries(<AssignmentsTab workspace={student} type="discussion" />);
    await flush();
    fireEvent.press(screen.getByTestId('assignment-d1'));
    await flush();
  }

  it('shows the thread one level deep, with "S" and "Student" for a nameless instructor', async () => {
    await openForum();
    expect(data.getDiscussionPosts).toHaveBeenCalledWith('d1');
    expect(screen.getByText('10 pts · Discussion')).toBeTruthy();
    expect(within(screen.getByTestId('discussion-modal')).getByText('Discuss heaps')).toBeTruthy();
    expect(within(screen.getByTestId('post-p1')).getByTestId('reply-r1')).toHaveTextContent(
      /First answer/,
    );
    // The option lets the query find the avatar even where it is hidden from accessibility. Its
    // letter comes from the fallback name "Student", as p2's own name is empty.
    expect(screen.getByTestId('post-avatar-p2', { includeHiddenElements: true })).toHaveTextContent(
      'S',
    );
    expect(within(screen.getByTestId('post-p2')).getByText('Student (Instructor)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('discussion-back'));
    expect(screen.queryByTestId('discussion-modal')).toBeNull();
  });

  it('appends a reply under its post and a new post at the end', async () => {
    await openForum();
    // Answers one call only, so the reply and the later post can each get their own row back.
    data.createDiscussionPost.mockResolvedValueOnce(
      post({ id: 'r2', parent_id: 'p2', body: 'My reply' }),
    );
    fireEvent.press(screen.getByTestId('post-reply-p2'));
    expect(screen.getByText('Replying to post…')).toBeTruthy();
    // While a reply is being written, the same button serves to cancel it.
    expect(screen.getByTestId('post-reply-p2')).toHaveTextContent('✕ Cancel Reply');
    fireEvent.changeText(screen.getByTestId('discussion-draft'), ' My reply ');
    fireEvent.press(screen.getByTestId('discussion-send'));
    await flush();
    // The last argument is an id made on the device, different on each run, so any text is
    // accepted.
    expect(data.createDiscussionPost).toHaveBeenCalledWith(
      'd1',
      'My reply',
      'p2',
      expect.any(String),
    );
    expect(within(screen.getByTestId('post-p2')).getByTestId('reply-r2')).toBeTruthy();
    // A successful send clears both the reply target and the draft.
    expect(screen.queryByText('Replying to post…')).toBeNull();
    expect(screen.getByTestId('discussion-draft').props.value).toBe('');

    data.createDiscussionPost.mockResolvedValueOnce(post({ id: 'p3', is_instructor_post: true }));
    fireEvent.changeText(screen.getByTestId('discussion-draft'), 'New thought');
    fireEvent.press(screen.getByTestId('discussion-send'));
    await flush();
    // The undefined parent proves that the earlier reply target is gone: the new post stands at
    // the top level, not under p2.
    expect(data.createDiscussionPost).toHaveBeenLastCalledWith(
      'd1',
      'New thought',
      undefined,
      expect.any(String),
    );
    expect(screen.getAllByTestId(/^post-p\d$/).map((p) => p.props.testID)).toEqual([
      'post-p1',
      'post-p2',
      'post-p3',
    ]);
  });

  it('keeps a reply that could not be sent in the thread as waiting, until it goes', async () => {
    await openForum();
    // This error type means the backend was not reached, so the post waits in the outbox instead
    // of being reported as refused.
    data.createDiscussionPost.mockRejectedValue(new BackendUnreachableError());
    fireEvent.press(screen.getByTestId('post-reply-p1'));
    fireEvent.changeText(screen.getByTestId('discussion-draft'), 'Kept');
    fireEvent.press(screen.getByTestId('discussion-send'));
    await flush();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-pending')).toHaveTextContent(/Kept.*Reply · Waiting to send/);

    // The answer repeats the id it was given, as the row and the waiting entry are one post and
    // must not show twice.
    data.createDiscussionPost.mockImplementation(async (_a, body, parent, id) =>
      post({ id: id!, parent_id: parent ?? null, body }),
    );
    // Runs the outbox by hand, inside act because the delivery updates the mounted screen.
    await act(() => sendCourseOutbox());
    await flush();
    expect(screen.queryByTestId('post-pending')).toBeNull();
    // The delivered reply lands under p1, so its parent was kept while it waited.
    expect(within(screen.getByTestId('post-p1')).getByText('Kept')).toBeTruthy();
  });

  it('says so when there are no posts, and sends nothing for an empty draft', async () => {
    await openForum([]);
    expect(screen.getByText('No replies yet. Be the first to respond!')).toBeTruthy();
    // A draft of spaces counts as empty: the button is dimmed, and pressing it all the same sends
    // nothing.
    fireEvent.changeText(screen.getByTestId('discussion-draft'), '   ');
    expect(style('discussion-send').opacity).toBe(0.4);
    fireEvent.press(screen.getByTestId('discussion-send'));
    await flush();
    expect(data.createDiscussionPost).not.toHaveBeenCalled();
  });
});

describe('GradesTab', () => {
  it('sums the graded work, takes the letter from the unrounded figure and groups by type', async () => {
    // Two graded works count: 2249 + 29 = 2278 points of 2500 + 50 = 2550, which is 89.33 % and
    // shows as 89.3%. The ungraded q2 and x1 add nothing to either sum, so work still to be marked
    // does not pull the figure down.
    data.getCourseAssignments.mockResolvedValue([
      assignment({ id: 'a1', points_possible: 2500, my_grade: grade(2249, 'Well argued') }),
      assignment({
        id: 'q1',
        assignment_type: 'quiz',
        points_possible: 50,
        due_date: '2026-03-05T10:00:00Z',
        my_grade: grade(29),
      }),
      assignment({ id: 'q2', assignment_type: 'quiz', points_possible: 50 }),
      assignment({ id: 'x1', assignment_type: 'lab' as 'assignment', points_possible: 10 }),
    ]);
    renderWithQueries(<GradesTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('grades-percent')).toHaveTextContent('89.3%');
    expect(screen.getByTestId('grades-letter')).toHaveTextContent('B+');
    expect(screen.getByTestId('grades-points')).toHaveTextContent('2278 / 2550 points earned');
    expect(within(screen.getByTestId('grades-group-quiz')).getByText('❓ Quizs')).toBeTruthy();
    expect(
      within(screen.getByTestId('grades-group-assignment')).getByText('💬 Well argued'),
    ).toBeTruthy();
    expect(screen.getByTestId('grade-score-q1')).toHaveTextContent('29/50');
    expect(style('grade-score-q1').color).toBe(defaultColors.red);
    // The row's own percentage: 29 of 50 is 58 %, shown in red.
    expect(within(screen.getByTestId('grade-q1')).getByText('58%')).toBeTruthy();
    expect(within(screen.getByTestId('grade-q1')).getByText('Due 5 Mar')).toBeTruthy();
    // An ungraded quiz keeps its row with a dash for the score, while the ungraded lab below has
    // no row.
    expect(within(screen.getByTestId('grade-q2')).getByText('—')).toBeTruthy();
    expect(screen.queryByTestId('grade-x1')).toBeNull();
  });

  it('shows 89.96 % as 90.0% with B+', async () => {
    // 2249 of 2500 is 89.96 %. One decimal rounds that to 90.0, while the letter is chosen from
    // 89.96, so the two must be worked out separately.
    data.getCourseAssignments.mockResolvedValue([
      assignment({ id: 'a1', points_possible: 2500, my_grade: grade(2249) }),
    ]);
    renderWithQueries(<GradesTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('grades-percent')).toHaveTextContent('90.0%');
    expect(screen.getByTestId('grades-letter')).toHaveTextContent('B+');
    expect(style('grade-score-a1').color).toBe(defaultColors.green);
  });

  // With nothing graded there is no divisor, so both figures read as dashes rather than 0 % and a
  // failing letter.
  it('reads "—" twice and "No grades yet" with nothing graded', async () => {
    renderWithQueries(<GradesTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('grades-percent')).toHaveTextContent('—');
    expect(screen.getByTestId('grades-letter')).toHaveTextContent('—');
    expect(screen.getByTestId('grades-points')).toHaveTextContent('No grades yet');
    // Text matching respects case, so this is the list's empty notice and not the "No grades yet"
    // of the summary.
    expect(screen.getByText('No Grades Yet')).toBeTruthy();
  });
});
