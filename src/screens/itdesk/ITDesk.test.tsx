/*
 * Tests the desk's queue screen and ticket screen through what they draw and the backend calls
 * they make. The backend, navigation, router and alert modules are replaced by mocks, while the
 * screens, their queries and the helpers between them run for real. Before each test the shared
 * setup signs in a staff member with the support duty and gives default answers, which a test then
 * overrides before rendering. Live messages are pushed in by hand through a captured callback.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getMyDuties } from '@/backend/duties';
import {
  addTicketMessage,
  getQueueTicket,
  getTicketConversation,
  getTicketQueue,
  getTicketStatusCounts,
  updateTicket,
  type QueueTicket,
} from '@/backend/itDesk';
import { watchTicketMessages, type TicketMessage } from '@/backend/services';
import { partialRow } from '@/backend/testing/partialRow';
import { ITDeskScreen } from '@/screens/itdesk/ITDeskScreen';
import { ITTicketScreen } from '@/screens/itdesk/ITTicketScreen';
import { renderWithQueries, signedInAs, withProfile } from '@/shell/query/testing/signedIn';
import { headerBackHidden } from '@/shell/testing/screenPlaces';
import { showAlert } from '@/ui/alert';

// Only the functions that read or write are replaced. The rest of the module stays real, so
// whatever else the screens take from it keeps its actual value.
jest.mock('@/backend/itDesk', () => ({
  ...jest.requireActual('@/backend/itDesk'),
  getTicketQueue: jest.fn(),
  getTicketStatusCounts: jest.fn(),
  getQueueTicket: jest.fn(),
  getTicketConversation: jest.fn(),
  addTicketMessage: jest.fn(),
  updateTicket: jest.fn(),
}));
jest.mock('@/backend/services', () => ({ watchTicketMessages: jest.fn() }));
jest.mock('@/backend/duties', () => ({ getMyDuties: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outside
 * variables only if the name starts with "mock".
 */
const mockNavigate = jest.fn();
const mockBackTo = jest.fn();
// The two functions are read when the hook is called, not when the factory runs, so they are
// already set by then.
jest.mock('@/shell/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate, backTo: mockBackTo }),
}));
jest.mock('@/shell/screenPlaces', () => jest.requireActual('@/shell/testing/screenPlaces'));
/**
 * The factory below reads this object at each call, so a test changes the address by assigning
 * params before it renders.
 */
const mockRoute: { params: Record<string, string>; setParams: jest.Mock } = {
  params: {},
  setParams: jest.fn(),
};
// setParams only records its calls: pressing a filter does not change params, so the screen keeps
// the filters it started with. Focus callbacks are never run, so they add no reads to the calls
// the tests check.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockRoute.params,
  useRouter: () => ({ setParams: mockRoute.setParams }),
  useFocusEffect: () => undefined,
}));

/**
 * The imported functions are already mocks at this point; the casts only give TypeScript access to
 * the mock methods.
 */
const mocked = {
  queue: getTicketQueue as jest.Mock,
  counts: getTicketStatusCounts as jest.Mock,
  ticket: getQueueTicket as jest.Mock,
  conversation: getTicketConversation as jest.Mock,
  add: addTicketMessage as jest.Mock,
  update: updateTicket as jest.Mock,
  watch: watchTicketMessages as jest.Mock,
  duties: getMyDuties as jest.Mock,
  alert: showAlert as jest.Mock,
};

/**
 * The signed-in officer. Messages with this sender_id count as the officer's own.
 */
const ME = 'ict-1';
const STUDENT = 'student-1';

/**
 * An open ticket raised by a student, with extra spread last so that a test can replace any field,
 * even with null.
 */
function queueTicket(id: string, extra: Partial<QueueTicket> = {}): QueueTicket {
  return partialRow<QueueTicket>({
    id,
    subject: `Subject ${id}`,
    description: `What happened to ${id}`,
    category: 'Results',
    status: 'open',
    priority: 'medium',
    raised_by: STUDENT,
    created_at: '2026-03-05T10:00:00Z',
    raiser: { full_name: 'Aminata Kamara' },
    students: { student_id_number: 'DAZ/2024/001' },
    ...extra,
  });
}

/**
 * By default a public message from the ticket's raiser and without a profile, which is the form
 * live rows arrive in.
 */
function message(id: string, extra: Partial<TicketMessage> = {}): TicketMessage {
  return partialRow<TicketMessage>({
    id,
    ticket_id: 't1',
    sender_id: STUDENT,
    message: `text ${id}`,
    is_internal: false,
    created_at: '2026-03-05T10:05:00Z',
    ...extra,
  });
}

/**
 * Does nothing until a screen subscribes; the watch mock below then swaps in a function that
 * reaches that screen's callback.
 */
const feed = { deliver: (_row: TicketMessage) => undefined as void };

beforeEach(async () => {
  await signedInAs(ME);
  // This clears recorded calls but not the answers given to mocks, so the defaults are set again
  // below: one test's ['finance'] duties would otherwise carry over to the next.
  jest.clearAllMocks();
  withProfile('staff', { id: ME, institution_id: 'inst-1' });
  mockRoute.params = {};
  mocked.duties.mockResolvedValue(['it_support']);
  // The counts add up to 7, the figure expected beside "All".
  mocked.counts.mockResolvedValue({ open: 2, in_progress: 1, resolved: 0, closed: 4 });
  // The second ticket has no student record, which covers the line drawn for a raiser who is
  // staff.
  mocked.queue.mockResolvedValue([queueTicket('t1'), queueTicket('t2', { students: null })]);
  // Keeps the screen's callback so that a test can play the server. The act wrapper applies the
  // state update before the next assertion, and the returned function stands for the unsubscribe.
  mocked.watch.mockImplementation((_id: string, onMessage: (row: TicketMessage) => void) => {
    feed.deliver = (row) => act(() => onMessage(row));
    return () => undefined;
  });
});

/**
 * Joins the children of the Text nodes found inside an element, so a label can be compared
 * exactly, for example 'All (7)'.
 */
function text(testId: string): string {
  const node = screen.getByTestId(testId);
  return within(node)
    .queryAllByText(/.*/)
    .map((t) => t.props.children)
    .join(' ');
}

describe('ITDeskScreen', () => {
  it('counts the tickets on each status and lists who raised each', async () => {
    renderWithQueries(<ITDeskScreen />);
    await screen.findByTestId('queue-ticket-t1');
    // Tickets and counts are separate reads, so the label may still be a plain "All" when the
    // first ticket appears.
    await waitFor(() => expect(text('desk-status-all')).toBe('All (7)'));
    expect(text('desk-status-closed')).toBe('Closed (4)');
    expect(text('desk-status-in_progress')).toBe('In Progress (1)');
    expect(screen.getByText('Aminata Kamara · DAZ/2024/001')).toBeTruthy();
    expect(screen.getByText('Aminata Kamara · staff')).toBeTruthy();
    fireEvent.press(screen.getByTestId('queue-ticket-t2'));
    expect(mockNavigate).toHaveBeenCalledWith('ITTicket', { ticketId: 't2' });
  });

  it('reads the filters from the address, ignoring values it does not offer, and writes them back', async () => {
    mockRoute.params = { status: 'resolved', category: 'Nonsense', priority: 'high' };
    renderWithQueries(<ITDeskScreen />);
    await screen.findByTestId('queue-ticket-t1');
    // The category in the address is not one on offer and becomes null, while the two valid
    // filters pass through. The last argument, 0, asks for the first page.
    expect(mocked.queue).toHaveBeenCalledWith(
      'inst-1',
      { status: 'resolved', category: null, priority: 'high' },
      0,
    );
    expect(mocked.counts).toHaveBeenCalledWith(
      'inst-1',
      expect.objectContaining({ category: null, priority: 'high' }),
    );
    expect(screen.getByTestId('desk-status-resolved')).toBeChecked();
    expect(screen.getByTestId('desk-category-all')).toBeChecked();
    fireEvent.press(screen.getByTestId('desk-category-Fees & Payments'));
    expect(mockRoute.setParams).toHaveBeenLastCalledWith({ category: 'Fees & Payments' });
    fireEvent.press(screen.getByTestId('desk-status-all'));
    // Choosing "All" writes undefined, not null or the word "all", and names only the filter that
    // changed.
    expect(mockRoute.setParams).toHaveBeenLastCalledWith({ status: undefined });
  });

  it('reads the next page from the tickets held, showing a ticket that moved between pages once', async () => {
    // A full page of 25, p0 to p24, which makes the screen offer "Load more".
    const first = Array.from({ length: 25 }, (_, i) => queueTicket(`p${i}`));
    // The second page starts with p24 again, as happens when a new ticket pushes the others down
    // between two reads. Being short, it also ends the list.
    mocked.queue.mockResolvedValueOnce(first).mockResolvedValueOnce([first[24], queueTicket('q1')]);
    renderWithQueries(<ITDeskScreen />);
    fireEvent.press(await screen.findByTestId('desk-more'));
    await waitFor(() => expect(screen.queryByTestId('desk-more')).toBeNull());
    // The offset is 25, the number of tickets already held.
    expect(mocked.queue).toHaveBeenLastCalledWith('inst-1', expect.anything(), 25);
    // The list draws only what is on screen; what it holds is what it was given.
    const held = screen.UNSAFE_getByType(FlatList).props.data as QueueTicket[];
    // The two reads brought 27 rows, of which 26 remain: p24 keeps its first place and q1 follows
    // it.
    expect(held.map((t) => t.id)).toEqual([...first.map((t) => t.id), 'q1']);
  });

  it('refuses a member of staff without the duty', async () => {
    mocked.duties.mockResolvedValue(['finance']);
    renderWithQueries(<ITDeskScreen />);
    expect(await screen.findByTestId('it-desk-refused')).toBeTruthy();
    // The queue must not even be asked for, so hiding the list after reading it would fail here.
    expect(mocked.queue).not.toHaveBeenCalled();
  });
});

describe('ITTicketScreen', () => {
  // Runs after the outer setup, which has just emptied the params.
  beforeEach(() => {
    mockRoute.params = { ticketId: 't1' };
    mocked.ticket.mockResolvedValue(queueTicket('t1', { status: 'in_progress' }));
    // One public message from the raiser and one internal note from another officer, both with the
    // profile that loaded rows carry.
    mocked.conversation.mockResolvedValue([
      message('m1', { profiles: { full_name: 'Aminata Kamara', role: 'student' } }),
      message('n1', {
        sender_id: 'ict-2',
        is_internal: true,
        message: 'Deposit FAILED at the aggregator',
        profiles: { full_name: 'Abu Bakarr Kanu', role: 'staff' },
      }),
    ]);
    mocked.add.mockResolvedValue(undefined);
  });

  it('shows what the raiser wrote and marks internal notes, loaded or fed', async () => {
    renderWithQueries(<ITTicketScreen />);
    expect(await screen.findByText('What happened to t1')).toBeTruthy();
    await screen.findByTestId('desk-message-n1');
    expect(screen.getByTestId('desk-sender-n1')).toHaveTextContent(
      '🔒 Internal note · Abu Bakarr Kanu',
    );
    expect(screen.getByTestId('desk-set-status-in_progress')).toBeChecked();
    // Fed rows carry no profile: the raiser's are named from the ticket, the others are IT's.
    feed.deliver(message('m2'));
    // An own note is headed "you", which shows that ownership is checked before the sender's name
    // is used.
    feed.deliver(message('n2', { sender_id: ME, is_internal: true }));
    feed.deliver(message('m3', { sender_id: 'ict-2' }));
    expect(screen.getByTestId('desk-sender-m2')).toHaveTextContent('Aminata Kamara');
    expect(screen.getByTestId('desk-sender-n2')).toHaveTextContent('🔒 Internal note · you');
    expect(screen.getByTestId('desk-sender-m3')).toHaveTextContent('IT Support');
  });

  it('leads back to the queue by its own arrow, the only one on the screen', async () => {
    renderWithQueries(<ITTicketScreen />);
    await screen.findByTestId('desk-message-m1');
    // The screen hides the header's arrow, so only its own way back is left.
    expect(headerBackHidden()).toBe(true);
    fireEvent.press(screen.getByTestId('it-ticket-back'));
    expect(mockBackTo).toHaveBeenCalledWith('ITDesk');
  });

  it('draws a message isolated, so an override cannot turn a file name around', async () => {
    // U+202E makes the text after it run right to left, so this name would be seen as
    // "cv_exe.png".
    mocked.conversation.mockResolvedValue([message('m1', { message: 'cv_\u202Egnp.exe' })]);
    renderWithQueries(<ITTicketScreen />);
    const bubble = await screen.findByTestId('desk-message-m1');
    // The override is gone, and the text sits between U+2068 and U+2069, which keep its direction
    // from affecting the text around it.
    expect(within(bubble).getByText('\u2068cv_gnp.exe\u2069')).toBeTruthy();
  });

  // Run once for a reply and once for a note: the flag sent to the backend and the button's label
  // must change together.
  it.each([
    [false, 'Send'],
    [true, 'Add Note'],
  ])(
    'sends the trimmed draft as internal %p with %p, and reads the conversation again',
    async (internal, label) => {
      renderWithQueries(<ITTicketScreen />);
      await screen.findByTestId('desk-message-m1');
      if (internal) fireEvent.press(screen.getByTestId('desk-internal'));
      if (internal) expect(screen.getByTestId('desk-internal')).toBeChecked();
      else expect(screen.getByTestId('desk-internal')).not.toBeChecked();
      fireEvent.changeText(screen.getByTestId('desk-input'), '  Checked it ');
      expect(screen.getByTestId('desk-send')).toHaveTextContent(label);
      await act(async () => fireEvent.press(screen.getByTestId('desk-send')));
      expect(mocked.add).toHaveBeenCalledWith('t1', 'Checked it', internal);
      // The first call is the load on opening, the second the read that follows a successful send.
      await waitFor(() => expect(mocked.conversation).toHaveBeenCalledTimes(2));
      expect(screen.getByTestId('desk-input').props.value).toBe('');
    },
  );

  it('moves the ticket on and shows the status the backend answered', async () => {
    // The ticket read still answers in_progress, so the status checked below can only have come
    // from the update's own answer.
    mocked.update.mockResolvedValue(queueTicket('t1', { status: 'resolved' }));
    renderWithQueries(<ITTicketScreen />);
    await screen.findByTestId('desk-message-m1');
    await act(async () => fireEvent.press(screen.getByTestId('desk-set-status-resolved')));
    expect(mocked.update).toHaveBeenCalledWith('t1', { status: 'resolved' });
    await waitFor(() => expect(screen.getByTestId('desk-set-status-resolved')).toBeChecked());
    expect(screen.getByTestId('desk-set-status-in_progress')).not.toBeChecked();
  });

  it('keeps the status it had when the change is refused, and says so', async () => {
    mocked.update.mockRejectedValue(new Error('You cannot change this ticket.'));
    renderWithQueries(<ITTicketScreen />);
    await screen.findByTestId('desk-message-m1');
    await act(async () => fireEvent.press(screen.getByTestId('desk-set-status-closed')));
    expect(mocked.alert).toHaveBeenCalledWith('IT Desk', 'You cannot change this ticket.');
    // The refused status must not stay selected: the ticket shows in_progress, as it was loaded.
    expect(screen.getByTestId('desk-set-status-in_progress')).toBeChecked();
    expect(screen.getByTestId('desk-set-status-closed')).not.toBeChecked();
  });
});
