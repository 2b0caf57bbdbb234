/*
 * Exercises five course workspace tabs (chat, people, badges, bookshelf, library) by rendering
 * them against mocked backend calls and checking what appears on screen. Each test queues its
 * backend answers before the render or press that will ask for them, then flushes pending promises
 * before asserting. The chat tests also drive a fake live feed: rendering the chat captures its
 * callback, and only after that can a test push rows through it. Deferred promises hold a read or
 * send open wherever the state in between is what matters. Sign-in, feed wiring and recorded calls
 * are set up afresh for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PostgrestError } from '@supabase/supabase-js';
import { StyleSheet } from 'react-native';

import * as feed from '@/backend/courseChatFeed';
import { BackendUnreachableError } from '@/backend/helpers/errors';
import type { Institution } from '@/backend/identity';
import * as workspaceData from '@/backend/workspace';
import type { Badge, BookshelfItem, CourseMessage, StudentBadge } from '@/backend/workspace';
import { defaultColors } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { openUrl } from '@/ui/openUrl';
import { sendCourseOutbox } from '@/shell/courseOutboxSync';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import { BadgesTab } from './BadgesTab';
import { BookshelfTab } from './BookshelfTab';
import { ChatTab } from './ChatTab';
import { LibraryTab } from './LibraryTab';
import { PeopleTab } from './PeopleTab';
import { deferred, message, STUDENT_PROFILE, workspaceFor, settle } from './testing/fixtures';

// The factory replaces the whole module, so a backend function not listed here is undefined to the
// tabs. CHAT_PAGE must stay a real number: the tests size a full page by it, and a page shorter
// than it counts as the start of the room.
jest.mock('@/backend/workspace', () => ({
  CHAT_PAGE: 30,
  getCourseMessages: jest.fn(),
  sendCourseMessage: jest.fn(),
  getCoursePeople: jest.fn(),
  getMyBadges: jest.fn(),
  getCourseBadges: jest.fn(),
  getCourseBookshelf: jest.fn(),
}));
jest.mock('@/backend/courseChatFeed', () => ({ openCourseChatFeed: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-crypto', () => jest.requireActual('@/payments/testing/expoCryptoNode'));
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn() }));

/**
 * jest.mocked changes only the type. These are the same jest.fn objects the tabs import, so
 * answers set here reach the components.
 */
const data = jest.mocked(workspaceData);
const openFeed = jest.mocked(feed.openCourseChatFeed);
/**
 * Shared by most tests. Assertions expect its course to be c1 and the third party to the reads to
 * be s1, and the last badge test relies on it having no institution.
 */
const student = workspaceFor();
const flush = settle;
/**
 * Flattens nested or array styles into one object so that a single property can be compared.
 * getByTestId throws when the element is absent, so a missing row fails here rather than giving
 * undefined.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Assigned only when a ChatTab opens its feed, so a test must render the tab before calling it. A
 * call made earlier would reach the previous test's callback, or nothing at all.
 */
let deliver: (row: CourseMessage) => void;
const closeFeed = jest.fn();

beforeEach(async () => {
  await signedInAs('user-1');
  // Runs after sign-in, so calls recorded while signing in don't count towards a test. It clears
  // recorded calls but keeps implementations: an answer set with mockResolvedValue survives into
  // later tests, which is why each test sets the answers it depends on.
  jest.clearAllMocks();
  // Stands in for the subscription: keeps the tab's callback and returns the function the tab must
  // call on leaving. Wrapping delivery in act applies the resulting render before the next
  // assertion.
  openFeed.mockImplementation((_courseId, onMessage) => {
    deliver = (row) => act(() => onMessage(row));
    return closeFeed;
  });
});

describe('ChatTab', () => {
  const me = STUDENT_PROFILE.id;

  describe('older messages', () => {
    // Month 2 is March, as months count from zero. Minutes past 59 roll into the next hour, so
    // message 69 falls at 09:09 and times keep rising with the number.
    const minute = (n: number) => new Date(Date.UTC(2026, 2, 5, 8, n)).toISOString();
    // Builds rows oldest first, with the number shared by id and time: page(38, 2) gives m38 at
    // 08:38 and m39 at 08:39.
    const page = (from: number, count: number) =>
      Array.from({ length: count }, (_, at) =>
        message({ id: `m${from + at}`, created_at: minute(from + at) }),
      );
    // Reports an offset of 0 in content four times as tall as the view, which is the very top of a
    // list that really scrolls.
    const toTop = () =>
      fireEvent.scroll(screen.getByTestId('chat-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 360, height: 2000 },
          layoutMeasurement: { width: 360, height: 500 },
        },
      });
    // Cuts the 13 characters of "chat-message-" to leave ids such as m38, in screen order. The
    // anchored pattern keeps out longer ids such as those ending in "-sender".
    const shown = () =>
      screen.getAllByTestId(/^chat-message-m\d+$/).map((m) => String(m.props.testID).slice(13));

    it('reads the latest page, then the page before the oldest shown on reaching the top', async () => {
      // Thirty rows, m40 to m69: exactly a full page, so there may be older ones to ask for.
      data.getCourseMessages.mockResolvedValueOnce(page(40, workspaceData.CHAT_PAGE));
      renderWithQueries(<ChatTab workspace={student} />);
      await flush();
      expect(data.getCourseMessages).toHaveBeenCalledWith('c1', 's1');
      const older = deferred<CourseMessage[]>();
      data.getCourseMessages.mockReturnValueOnce(older.promise);
      toTop();
      // The second arrival at the top happens while the older read is still open and must not
      // start another, so the count stays at two.
      toTop();
      expect(data.getCourseMessages).toHaveBeenCalledTimes(2);
      // The cursor is the oldest message shown, m40, given by both time and id.
      expect(data.getCourseMessages).toHaveBeenLastCalledWith('c1', 's1', {
        before: { created_at: minute(40), id: 'm40' },
      });
      expect(screen.getByTestId('chat-older-loading')).toBeTruthy();
      // Resolving inside an async act lets the promise callbacks and the render they cause finish
      // before the order is checked.
      await act(async () => older.resolve(page(38, 2)));
      expect(shown().slice(0, 3)).toEqual(['m38', 'm39', 'm40']);
      // A short page is the start of the room: no more reads.
      toTop();
      expect(data.getCourseMessages).toHaveBeenCalledTimes(2);
    });

    it('reads nothing older when the latest page holds the whole room', async () => {
      // Three rows are fewer than thirty, so the first read already proves there is nothing older.
      data.getCourseMessages.mockResolvedValueOnce(page(1, 3));
      renderWithQueries(<ChatTab workspace={student} />);
      await flush();
      toTop();
      expect(data.getCourseMessages).toHaveBeenCalledTimes(1);
    });

    it('says when the older page failed and reads it again on a tap', async () => {
      data.getCourseMessages.mockResolvedValueOnce(page(40, workspaceData.CHAT_PAGE));
      renderWithQueries(<ChatTab workspace={student} />);
      await flush();
      data.getCourseMessages.mockRejectedValueOnce(new Error('offline'));
      toTop();
      await flush();
      // Queued before the press, since the retry reads at once. The three calls are the latest
      // page, the failed older page and its repeat.
      data.getCourseMessages.mockResolvedValueOnce(page(39, 1));
      fireEvent.press(screen.getByTestId('chat-older-retry'));
      await flush();
      expect(data.getCourseMessages).toHaveBeenCalledTimes(3);
      expect(shown()[0]).toBe('m39');
    });
  });

  it('draws each message isolated, so an override cannot turn its text around', async () => {
    // U+202E makes the text after it run right to left, so this would look like "cv_exe.png". The
    // expected text has that character removed and is enclosed in U+2068 and U+2069, which keep
    // its direction from affecting what surrounds it.
    data.getCourseMessages.mockResolvedValue([message({ id: 'm1', message: 'cv_\u202Egnp.exe' })]);
    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    expect(
      within(screen.getByTestId('chat-message-m1')).getByText('\u2068cv_gnp.exe\u2069'),
    ).toBeTruthy();
  });

  it('heads each day of the room, and puts what is being sent under Today', async () => {
    // Taken from the real clock because the label is relative to now. setDate rolls back over a
    // month boundary when today is the 1st.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(20, 28, 0, 0);
    // m1 and m2 are half an hour apart on one day, so only m1 carries a heading; m3 starts a new
    // day and gets its own.
    data.getCourseMessages.mockResolvedValue([
      message({ id: 'm1', created_at: '2026-03-03T12:00:00Z' }),
      message({ id: 'm2', created_at: '2026-03-03T12:30:00Z' }),
      message({ id: 'm3', created_at: yesterday.toISOString() }),
    ]);
    // Left open so that the message stays pending long enough for its Today heading to be seen.
    const sent = deferred<CourseMessage>();
    data.sendCourseMessage.mockReturnValue(sent.promise);
    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('chat-day-m1')).toHaveTextContent('Tue, 3 Mar 2026');
    expect(screen.queryByTestId('chat-day-m2')).toBeNull();
    expect(screen.getByTestId('chat-day-m3')).toHaveTextContent('Yesterday');
    expect(screen.queryByTestId('chat-day-pending')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat-draft'), 'Morning all');
    fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
    expect(screen.getByTestId('chat-day-pending')).toHaveTextContent('Today');
    deliver(message({ id: 'm4', created_at: new Date().toISOString() }));
    expect(screen.getByTestId('chat-day-m4')).toHaveTextContent('Today');
    // Settles the open send so that it doesn't stay in flight after the test ends.
    await act(async () => sent.resolve(message({ id: 'm5', sender_id: me })));
  });

  it('listens on the course while shown and lets go when left', async () => {
    data.getCourseMessages.mockResolvedValue([]);
    const view = renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    expect(data.getCourseMessages).toHaveBeenCalledWith('c1', 's1');
    expect(openFeed).toHaveBeenCalledWith('c1', expect.any(Function));
    expect(screen.getByText('No messages yet. Start the conversation!')).toBeTruthy();
    view.unmount();
    // The close function returned by the feed must run exactly once on unmount; otherwise the
    // subscription would outlive the tab.
    expect(closeFeed).toHaveBeenCalledTimes(1);
  });

  it('puts own messages on the right and names others "Student" until read again', async () => {
    data.getCourseMessages.mockResolvedValue([
      message({ id: 'm1', profiles: { full_name: 'Fatmata Bangura' } }),
      message({ id: 'm2', sender_id: me, message: 'Mine' }),
    ]);
    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('chat-message-m1-sender')).toHaveTextContent('Fatmata Bangura');
    expect(style('chat-message-m2').alignSelf).toBe('flex-end');
    expect(style('chat-message-m2').backgroundColor).toBe(defaultColors.navy);
    // Position and colour mark a message as one's own, so no sender label is drawn for it.
    expect(screen.queryByTestId('chat-message-m2-sender')).toBeNull();

    deliver(message({ id: 'm3', message: 'From the feed' }));
    // The same row delivered twice must stay one row, matched by id.
    deliver(message({ id: 'm3', message: 'From the feed' }));
    expect(screen.getAllByTestId('chat-message-m3')).toHaveLength(1);
    // The feed row brings no name, so the label falls back to "Student", unlike m1, whose name
    // came with the read.
    expect(screen.getByTestId('chat-message-m3-sender')).toHaveTextContent('Student');
    expect(style('chat-message-m3').alignSelf).toBe('flex-start');
  });

  it('keeps a message that arrived before the read answered, once', async () => {
    const answer = deferred<CourseMessage[]>();
    data.getCourseMessages.mockReturnValue(answer.promise);
    renderWithQueries(<ChatTab workspace={student} />);
    // No flush comes before this: the tab has to open its feed while mounting, without waiting for
    // the read. Otherwise a message arriving in that gap would be lost.
    deliver(message({ id: 'm2' }));
    await act(async () =>
      answer.resolve([
        message({ id: 'm1' }),
        message({ id: 'm2', profiles: { full_name: 'Musa' } }),
      ]),
    );
    await settle();
    // m2 arrived first but is listed after m1, and only once. The name checked next shows that the
    // read's fuller copy replaces the nameless one from the feed.
    expect(screen.getAllByTestId(/^chat-message-m\d$/).map((m) => m.props.testID)).toEqual([
      'chat-message-m1',
      'chat-message-m2',
    ]);
    expect(screen.getByTestId('chat-message-m2-sender')).toHaveTextContent('Musa');
  });

  it('shows a message as sending until the backend has it, then as the message itself', async () => {
    data.getCourseMessages.mockResolvedValue([]);
    const sent = deferred<CourseMessage>();
    data.sendCourseMessage.mockReturnValueOnce(sent.promise);
    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    // The outer spaces are dropped before sending: "  Hello all " goes out as "Hello all".
    fireEvent.changeText(screen.getByTestId('chat-draft'), '  Hello all ');
    fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
    // The draft empties while the send is still open, leaving the field free for the next message.
    expect(screen.getByTestId('chat-draft').props.value).toBe('');
    expect(within(screen.getByTestId('chat-pending-sending')).getByText('Sending…')).toBeTruthy();
    expect(data.sendCourseMessage).toHaveBeenCalledWith(
      'c1',
      'Hello all',
      's1',
      expect.any(String),
    );
    // The fourth argument is an id made on the device. The mocked backend returns its row under
    // that id, which lets the pending entry give way to the real message instead of standing
    // beside it.
    const id = data.sendCourseMessage.mock.calls[0][3]!;

    // A second message written meanwhile waits its turn and goes after the first, each once.
    data.sendCourseMessage.mockImplementationOnce(async (_c, text, _s, second) =>
      message({ id: second!, sender_id: me, message: text }),
    );
    fireEvent.changeText(screen.getByTestId('chat-draft'), 'Second');
    fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
    // The first send is still open, so the second is held back as waiting, which keeps messages in
    // the order they were written.
    expect(screen.getByTestId('chat-pending-waiting')).toHaveTextContent(/Second/);
    await act(async () => sent.resolve(message({ id, sender_id: me, message: 'Hello all' })));
    // Finishing the first send releases the second, which needs a further round of promises to
    // complete before the count of two holds.
    await settle();
    expect(data.sendCourseMessage).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId(/^chat-pending/)).toBeNull();
    expect(screen.getByTestId(`chat-message-${id}`)).toHaveTextContent(/Hello all/);
    // The feed bringing the same row shows it once.
    deliver(message({ id, sender_id: me, message: 'Hello all' }));
    expect(screen.getAllByText(/Hello all/)).toHaveLength(1);
  });

  it('keeps a message written with no connection, also when the chat is opened again', async () => {
    data.getCourseMessages.mockResolvedValue([]);
    // Rejects every attempt, not just the first, so a retry made when the chat opens again fails
    // as well. Being unreachable leaves the message waiting, with no alert, whereas a refusal by
    // the backend marks it refused.
    data.sendCourseMessage.mockRejectedValue(new BackendUnreachableError());
    const first = renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-draft'), 'Are we meeting?');
    fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-pending-waiting')).toHaveTextContent(/Are we meeting\?/);
    // Unmounting discards the component's state, so the message can reappear only if it is kept
    // outside the component.
    first.unmount();

    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('chat-pending-waiting')).toHaveTextContent(/Are we meeting\?/);
    // Back online: sent once, under the id it was given when written.
    data.sendCourseMessage.mockImplementation(async (_c, text, _s, id) =>
      message({ id: id!, sender_id: me, message: text }),
    );
    // Runs the outbox directly, in place of whatever would start it when the connection returns.
    await act(() => sendCourseOutbox());
    await settle();
    // Collects the ids of failed and successful attempts alike. A set of size one proves that each
    // retry reused the first id, so a repeat can't pass for a new message.
    const ids = data.sendCourseMessage.mock.calls.map((call) => call[3]);
    expect(new Set(ids).size).toBe(1);
    expect(screen.queryByTestId(/^chat-pending/)).toBeNull();
    expect(screen.getAllByText(/Are we meeting\?/)).toHaveLength(1);
  });

  it('shows a message the backend refused with why, and removes it on a tap', async () => {
    data.getCourseMessages.mockResolvedValue([]);
    // An error the database itself returned, as opposed to no connection: the entry turns to
    // refused and shows the error's message.
    data.sendCourseMessage.mockRejectedValue(
      new PostgrestError({ message: 'Message too long', code: '23514', details: '', hint: '' }),
    );
    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    fireEvent.changeText(screen.getByTestId('chat-draft'), 'Too long');
    fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
    expect(screen.getByTestId('chat-pending-refused')).toHaveTextContent(/Message too long/);
    fireEvent.press(screen.getByTestId('chat-pending-refused'));
    await flush();
    expect(screen.queryByTestId(/^chat-pending/)).toBeNull();
  });

  it('shows a failed read as a failure, not an empty room', async () => {
    data.getCourseMessages.mockRejectedValue(new Error('Could not reach the server.'));
    renderWithQueries(<ChatTab workspace={student} />);
    await flush();
    expect(screen.getByTestId('chat-failed')).toBeTruthy();
    // An empty list and a failed read must look different, or a reader would take an outage for a
    // room without messages.
    expect(screen.queryByText('No messages yet. Start the conversation!')).toBeNull();
  });
});

describe('PeopleTab', () => {
  // The two number prefixes differ only in case and s2 has a blank name, so the search cases can
  // tell name matching from number matching.
  const people = {
    students: [
      {
        id: 's1',
        full_name: 'AMINATA KAMARA',
        student_id_number: 'DAZ/2024/001',
        role: 'student' as const,
      },
      { id: 's2', full_name: '', student_id_number: 'daz/2024/002', role: 'student' as const },
    ],
    instructors: [],
  };

  // Names match regardless of case, so "aminata" finds AMINATA KAMARA. Numbers match by exact
  // case: "daz/2024" finds only s2 and "DAZ/2024" only s1. The heading still says 2 in each case,
  // because it counts the enrolled and not the matches.
  it.each([
    ['', ['s1', 's2']],
    ['aminata', ['s1']],
    ['daz/2024', ['s2']],
    ['DAZ/2024', ['s1']],
  ])('search %j lists %j under the full count', async (search, ids) => {
    data.getCoursePeople.mockResolvedValue(people);
    renderWithQueries(<PeopleTab workspace={student} />);
    await flush();
    expect(data.getCoursePeople).toHaveBeenCalledWith('c1', 's1');
    fireEvent.changeText(screen.getByTestId('people-search'), search);
    expect(screen.getAllByTestId(/^person-s\d$/).map((p) => p.props.testID)).toEqual(
      ids.map((id) => `person-${id}`),
    );
    expect(screen.getByTestId('people-count')).toHaveTextContent('Students (2)');
  });

  it('shows "S" for a nameless student and the empty texts', async () => {
    data.getCoursePeople.mockResolvedValue(people);
    renderWithQueries(<PeopleTab workspace={student} />);
    await flush();
    // The avatar may be hidden from accessibility, so the query asks for hidden elements too. With
    // a blank name, the initial falls back to S.
    expect(
      screen.getByTestId('person-avatar-s2', { includeHiddenElements: true }),
    ).toHaveTextContent('S');
    fireEvent.changeText(screen.getByTestId('people-search'), 'nobody');
    // This text answers a search without matches; an empty course has a different one, "No
    // students enrolled".
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  it('lists the teaching staff first, marked, above the students', async () => {
    data.getCoursePeople.mockResolvedValue({
      ...people,
      instructors: [
        { id: 't1', full_name: 'Ibrahim Conteh', student_id_number: '', role: 'teacher' },
      ],
    });
    renderWithQueries(<PeopleTab workspace={student} />);
    await flush();
    // One pattern catches both kinds of row and returns them in screen order, so the array itself
    // proves that staff come first. It leaves out teacher-mark-t1.
    const rows = screen.getAllByTestId(/^(teacher|person)-[st]\d$/).map((row) => row.props.testID);
    expect(rows).toEqual(['teacher-t1', 'person-s1', 'person-s2']);
    expect(screen.getByTestId('teacher-mark-t1')).toHaveTextContent('Lecturer');
    expect(screen.getByTestId('people-count')).toHaveTextContent('Students (2)');
    // Search filters staff as well: t1 has an empty number and a name without this text, so the
    // row goes.
    fireEvent.changeText(screen.getByTestId('people-search'), 'daz/2024');
    expect(screen.queryByTestId('teacher-t1')).toBeNull();
  });

  it('says when nobody is enrolled', async () => {
    data.getCoursePeople.mockResolvedValue({ students: [], instructors: [] });
    renderWithQueries(<PeopleTab workspace={student} />);
    await flush();
    expect(screen.getByText('No students enrolled')).toBeTruthy();
  });
});

describe('BadgesTab', () => {
  const institution = { id: 'i1' } as Institution;
  // The spread comes last, so a test can override any default, including with null.
  const badge = (fields: Partial<Badge> & { id: string }) =>
    ({ name: `Badge ${fields.id}`, badge_type: 'completion', is_active: true, ...fields }) as Badge;
  // A null badge stands for an award whose badge row can't be found; it keeps the placeholder id
  // "gone". Awards belong to course c1 unless overridden.
  const award = (id: string, b: Badge | null) =>
    ({
      id,
      badge_id: b?.id ?? 'gone',
      student_id: 'st',
      course_id: 'c1',
      earned_at: '2026-03-05T10:00:00Z',
      badge: b,
    }) as StudentBadge;

  it('splits earned from still to earn, coloured by type', async () => {
    const honor = badge({ id: 'b1', badge_type: 'honor', image_url: 'https://x/b.png' });
    // The casts let through types outside the declared set, a null here and an unknown word below,
    // to check that the tab still draws them.
    const untyped = badge({ id: 'b2', badge_type: null as unknown as Badge['badge_type'] });
    const odd = badge({
      id: 'b3',
      badge_type: 'mystery' as Badge['badge_type'],
      criteria: 'Attend every class',
    });
    data.getMyBadges.mockResolvedValue([
      award('e1', honor),
      award('e2', untyped),
      award('e3', null),
    ]);
    data.getCourseBadges.mockResolvedValue([honor, untyped, odd]);
    renderWithQueries(<BadgesTab workspace={workspaceFor({ institution })} />);
    await flush();
    // The read takes no course, so it covers the student's awards everywhere and the tab itself
    // must pick out those of this course.
    expect(data.getMyBadges).toHaveBeenCalledWith();
    expect(data.getCourseBadges).toHaveBeenCalledWith('c1', 'i1');
    expect(style('badge-earned-e1').borderColor).toBe('#F39C12');
    // The medal is expected even though this badge has an image address.
    expect(within(screen.getByTestId('badge-earned-e1')).getByText('🏅')).toBeTruthy();
    expect(style('badge-earned-e2').borderColor).toBe('#1E8449');
    // An award without its badge row is still listed, under the plain name "Badge".
    expect(within(screen.getByTestId('badge-earned-e3')).getByText('Badge')).toBeTruthy();
    expect(
      within(screen.getByTestId('badge-earned-e2')).getByText('Earned 5 Mar 2026'),
    ).toBeTruthy();
    // Three badges are on offer and b1 and b2 are already held, which leaves only b3 to earn.
    expect(screen.getAllByTestId(/^badge-locked-/).map((b) => b.props.testID)).toEqual([
      'badge-locked-b3',
    ]);
    expect(
      within(screen.getByTestId('badge-locked-b3')).getByText('Attend every class'),
    ).toBeTruthy();
  });

  it('counts an institution badge earned in another course as held, not as one to earn', async () => {
    const deans = badge({ id: 'b4', badge_type: 'honor', institution_id: 'i1', course_id: null });
    const mine = badge({ id: 'b5' });
    // The award is moved to c2 while the tab shows c1. Whether a badge is held is judged over all
    // awards, but the earned list takes only this course's, so b4 appears in neither list.
    data.getMyBadges.mockResolvedValue([{ ...award('e4', deans), course_id: 'c2' }]);
    data.getCourseBadges.mockResolvedValue([deans, mine]);
    renderWithQueries(<BadgesTab workspace={workspaceFor({ institution })} />);
    await flush();
    expect(screen.getAllByTestId(/^badge-locked-/).map((b) => b.props.testID)).toEqual([
      'badge-locked-b5',
    ]);
    // Its award belongs to the other course's list.
    expect(screen.queryByTestId('badge-earned-e4')).toBeNull();
  });

  it('reads only the earned badges without an institution, and welcomes when there are none', async () => {
    data.getMyBadges.mockResolvedValue([]);
    renderWithQueries(<BadgesTab workspace={student} />);
    await flush();
    // Course badges are read by course and institution id; with no institution the read is skipped
    // rather than sent with a gap.
    expect(data.getCourseBadges).not.toHaveBeenCalled();
    expect(screen.getByText('Dadadavur Badges')).toBeTruthy();
  });
});

describe('BookshelfTab and LibraryTab', () => {
  // Items are optional unless overridden, which is why the required group stays absent in the test
  // below.
  const item = (fields: Partial<BookshelfItem> & { id: string }) =>
    ({
      course_id: 'c1',
      title: `Book ${fields.id}`,
      resource_type: 'textbook',
      is_required: false,
      sort_order: 1,
      ...fields,
    }) as BookshelfItem;

  it('shows only the optional group when nothing is required, and opens an item with an address', async () => {
    data.getCourseBookshelf.mockResolvedValue([
      item({
        id: 'k1',
        author: 'Cormen',
        edition: '3rd',
        isbn: '978',
        notes: 'Chapters 1-4',
        url: 'https://b.example/k1',
      }),
      item({
        id: 'k2',
        resource_type: 'podcast' as BookshelfItem['resource_type'],
        edition: '2nd',
      }),
    ]);
    renderWithQueries(<BookshelfTab workspace={student} />);
    await flush();
    expect(data.getCourseBookshelf).toHaveBeenCalledWith('c1');
    expect(screen.queryByTestId('bookshelf-required')).toBeNull();
    expect(screen.getByTestId('bookshelf-optional')).toHaveTextContent('○  Recommended / Optional');
    const first = within(screen.getByTestId('shelf-item-k1'));
    // Author and edition share one line, joined by a dot.
    expect(first.getByText('Cormen · 3rd')).toBeTruthy();
    expect(first.getByText('ISBN: 978')).toBeTruthy();
    fireEvent.press(screen.getByTestId('shelf-item-k1'));
    // A file kept on the device opens from there; none is, so the address opens.
    await flush();
    expect(openUrl).toHaveBeenCalledWith('https://b.example/k1');
    const second = within(screen.getByTestId('shelf-item-k2'));
    // An unknown resource type gets the paperclip icon.
    expect(second.getByText('📎')).toBeTruthy();
    // k2 has an edition but no author, and the edition isn't shown on its own.
    expect(second.queryByText(/2nd/)).toBeNull();
  });

  // Needs no flush: the text is there on the first render. The course title in it comes from the
  // shared workspace.
  it('points to the open resources library', () => {
    renderWithQueries(<LibraryTab workspace={student} />);
    expect(
      screen.getByText(
        'Access open educational resources related to Data Structures from Home → r-Avuvi.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('  Tip: Filter by topic or source to find relevant resources.'),
    ).toBeTruthy();
  });
});
