/*
 * Exercises the support screens from the ticket list through the new-ticket form to a ticket's
 * conversation, with the backend calls, the alert and navigation mocked and the query cache real.
 * The route mock supplies the ticket id and lets a test repeat the focus event. A message reaches
 * the conversation in two ways, by the load or by the live feed; tests hold back the load or call
 * `feed.deliver` to control the order in which the two meet.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  createSupportTicket,
  getMyTickets,
  getTicketMessages,
  sendTicketMessage,
  watchTicketMessages,
  type SupportTicket,
  type TicketMessage,
} from '@/backend/services';
import { partialRow } from '@/backend/testing/partialRow';
import { SupportScreen } from '@/screens/support/SupportScreen';
import { SupportTicketScreen } from '@/screens/support/SupportTicketScreen';
import { TicketChat } from '@/screens/support/TicketChat';
import { queryClient } from '@/shell/query/client';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { headerBackHidden } from '@/shell/testing/screenPlaces';
import { showAlert } from '@/ui/alert';

jest.mock('@/backend/services', () => ({
  getMyTickets: jest.fn(),
  createSupportTicket: jest.fn(),
  getTicketMessages: jest.fn(),
  sendTicketMessage: jest.fn(),
  watchTicketMessages: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Swaps in the testing version of the module, the same one `headerBackHidden` is imported from, so
// the test reads the state the screens have set.
jest.mock('@/shell/screenPlaces', () => jest.requireActual('@/shell/testing/screenPlaces'));
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer only to outside
 * variables whose names begin with `mock`, so these prefixes have to stay.
 */
const mockNavigate = jest.fn();
const mockBackTo = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  // The mocks are read when the hook is called, not when the factory runs, which may be before
  // these constants have their values.
  useAppNavigation: () => ({ navigate: mockNavigate, backTo: mockBackTo }),
}));
// The address's ticket, and the screen's focus as the stack gives it (shown, then shown again).
const mockRoute: { ticketId: string; focus: (() => void) | null } = { ticketId: '', focus: null };
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ ticketId: mockRoute.ticketId }),
  useFocusEffect: (effect: () => void) => {
    // React is required inside the factory because a hoisted factory may not use the file's
    // imports.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(() => {
      // Keeps the latest effect so that a test can call it again, as a return to the screen would,
      // without mounting anything anew.
      mockRoute.focus = effect;
      effect();
    }, [effect]);
  },
}));

/**
 * The same mocked functions under short names, typed so that their answers can be set.
 */
const mocked = {
  tickets: getMyTickets as jest.Mock,
  create: createSupportTicket as jest.Mock,
  messages: getTicketMessages as jest.Mock,
  send: sendTicketMessage as jest.Mock,
  watch: watchTicketMessages as jest.Mock,
  alert: showAlert as jest.Mock,
};

const ME = 'user-1';

/**
 * Builds an open ticket with only the fields these tests need; `extra` comes last, so it overrides
 * the defaults.
 */
function ticket(id: string, extra: Partial<SupportTicket> = {}): SupportTicket {
  return partialRow<SupportTicket>({
    id,
    subject: `Subject ${id}`,
    category: 'Fees & Payments',
    status: 'open',
    created_at: '2026-03-05T10:00:00Z',
    ...extra,
  });
}

/**
 * By default a public message from staff, without a sender profile, which is the shape the tests
 * use for rows coming from the feed.
 */
function message(id: string, extra: Partial<TicketMessage> = {}): TicketMessage {
  return partialRow<TicketMessage>({
    id,
    ticket_id: 't1',
    sender_id: 'staff-1',
    message: `text ${id}`,
    is_internal: false,
    created_at: '2026-03-05T10:05:00Z',
    ...extra,
  });
}

/** What the feed of the ticket shown would deliver, and whether it has been stopped. */
const feed = {
  // Does nothing until a conversation starts watching; from then on it points at the most recent
  // watcher.
  deliver: (_row: TicketMessage) => undefined as void,
  stopped: 0,
};

/**
 * Lets promises that are already resolved finish inside `act`, so their state updates do not land
 * after the test.
 */
async function settle() {
  await act(async () => undefined);
}

/**
 * Reads the ids in drawn order, so comparing with an array checks order, duplicates and absences
 * at once.
 */
function shownIds(): string[] {
  return screen
    .queryAllByTestId(/^ticket-message-/)
    .map((node) => String(node.props.testID).replace('ticket-message-', ''));
}

beforeEach(async () => {
  await signedInAs(ME);
  // Clears calls only, not implementations, which is why the default answers are set again below
  // for every test.
  jest.clearAllMocks();
  feed.stopped = 0;
  mockRoute.ticketId = '';
  mocked.watch.mockImplementation((_id: string, onMessage: (row: TicketMessage) => void) => {
    // Wrapped in `act` so the delivered row is drawn by the time `deliver` returns, and tests can
    // check it without waiting.
    feed.deliver = (row) => act(() => onMessage(row));
    // The returned function is the feed's stop handle; counting its calls shows whether a feed was
    // ended.
    return () => (feed.stopped += 1);
  });
  mocked.tickets.mockResolvedValue([
    ticket('t1', { status: 'in_progress' }),
    ticket('t2', { status: 'waiting', category: '' }),
  ]);
  mocked.messages.mockResolvedValue([]);
  mocked.send.mockResolvedValue(undefined);
});

describe('SupportScreen ticket list', () => {
  it('lists the tickets newest first with their status badges', async () => {
    renderWithQueries(<SupportScreen />);
    expect(await screen.findByTestId('ticket-card-t1')).toBeTruthy();
    expect(screen.getByTestId('ticket-status-t1')).toHaveTextContent('In Progress');
    expect(screen.getByTestId('ticket-status-t1')).toHaveStyle({ backgroundColor: '#F39C12' });
    expect(screen.getByTestId('ticket-status-t2')).toHaveStyle({ backgroundColor: '#888' });
    expect(within(screen.getByTestId('ticket-card-t2')).queryByText('Fees & Payments')).toBeNull();
  });

  it('shows the failure with a retry rather than "No support tickets yet"', async () => {
    mocked.tickets.mockRejectedValueOnce(new Error('Could not reach the server.'));
    renderWithQueries(<SupportScreen />);
    expect(await screen.findByTestId('support-tickets-failed')).toBeTruthy();
    expect(screen.queryByText('No support tickets yet')).toBeNull();
    // The retry gets a real empty answer, and only then may the empty-list text appear.
    mocked.tickets.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByTestId('support-tickets-failed-retry'));
    expect(await screen.findByText('No support tickets yet')).toBeTruthy();
  });
});

describe('a ticket by its address', () => {
  it('opens a tapped ticket at its own address', async () => {
    renderWithQueries(<SupportScreen />);
    fireEvent.press(await screen.findByTestId('ticket-card-t2'));
    expect(mockNavigate).toHaveBeenCalledWith('SupportTicket', { ticketId: 't2' });
  });

  it('reads the list again when shown again, so a status IT changed shows', async () => {
    renderWithQueries(<SupportScreen />);
    expect(await screen.findByTestId('ticket-status-t1')).toHaveTextContent('In Progress');
    // Changes the backend's answer while the screen stays mounted, so the new badge can appear
    // only if focus causes another read.
    mocked.tickets.mockResolvedValue([ticket('t1', { status: 'resolved' })]);
    await act(async () => mockRoute.focus?.());
    await waitFor(() =>
      expect(screen.getByTestId('ticket-status-t1')).toHaveTextContent('Resolved'),
    );
  });

  // The conversation draws its own way back, so the header's arrow is left out; without one the
  // header's arrow is the way back.
  it.each([
    ['t2', 'ticket-chat', true],
    ['gone', 'support-ticket-missing', false],
  ])('on a reload of ticket %s shows %s, the header arrow hidden: %s', async (id, shown, own) => {
    // The ticket is looked up by this id among the tickets the backend returns: t2 is one of the
    // two default tickets, while "gone" matches neither and gives the missing screen.
    mockRoute.ticketId = id;
    renderWithQueries(<SupportTicketScreen />);
    expect(await screen.findByTestId(shown)).toBeTruthy();
    expect(headerBackHidden()).toBe(own);
  });
});

describe('SupportScreen new ticket', () => {
  async function openForm() {
    renderWithQueries(<SupportScreen />);
    await screen.findByTestId('ticket-card-t1');
    fireEvent.press(screen.getByTestId('support-tabs-new'));
  }

  // Both rows use whitespace rather than empty strings, so they prove that the check is made on
  // the trimmed text.
  it.each([
    ['   ', 'Details', 'Please enter a subject.'],
    ['Locked out', ' \n ', 'Please describe your issue.'],
  ])('subject %j, description %j: %s and nothing sent', async (subject, description, error) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('ticket-subject'), subject);
    fireEvent.changeText(screen.getByTestId('ticket-description'), description);
    fireEvent.press(screen.getByTestId('ticket-submit'));
    expect(screen.getByTestId('ticket-error')).toHaveTextContent(error);
    expect(mocked.create).not.toHaveBeenCalled();
    // Editing the subject clears the error whichever of the two fields caused it.
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'x');
    expect(screen.queryByTestId('ticket-error')).toBeNull();
  });

  it('creates the ticket, lists it first and opens its conversation by its address', async () => {
    const created = ticket('t9', { subject: 'Locked out', category: 'Results' });
    mocked.create.mockResolvedValue(created);
    await openForm();
    fireEvent.press(screen.getByTestId('ticket-category-Results'));
    // The padding here and in the description must be gone by the time the backend is called, as
    // the exact arguments below require.
    fireEvent.changeText(screen.getByTestId('ticket-subject'), '  Locked out ');
    fireEvent.changeText(screen.getByTestId('ticket-description'), ' Cannot sign in ');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    await waitFor(() =>
      expect(mockNavigate).toHaveBeenCalledWith('SupportTicket', { ticketId: 't9' }),
    );
    expect(mocked.create).toHaveBeenCalledWith('Locked out', 'Cannot sign in', 'Results');
    // Behind the conversation the list holds the new ticket first, not an emptied form.
    expect(screen.queryByTestId('ticket-form')).toBeNull();
    // The backend mock still answers with t1 and t2 alone at this point, so t9 can only have come
    // from the ticket the creation returned.
    const cards = screen.getAllByTestId(/^ticket-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['ticket-card-t9', 'ticket-card-t1', 'ticket-card-t2']);

    // The conversation's own read of the list finds it at the backend as well.
    mocked.tickets.mockResolvedValue([created, ticket('t1'), ticket('t2')]);
    // Opens the conversation as its own screen, since the mocked navigation only records the call
    // and moves nowhere.
    mockRoute.ticketId = 't9';
    renderWithQueries(<SupportTicketScreen />);
    expect(await screen.findByTestId('ticket-chat-empty')).toBeTruthy();
    expect(mocked.messages).toHaveBeenCalledWith('t9');
    fireEvent.press(screen.getByTestId('ticket-chat-back'));
    expect(mockBackTo).toHaveBeenCalledWith('Support');
  });

  it('keeps the form as it was when creation fails', async () => {
    mocked.create.mockRejectedValue(new Error('Not authenticated as a student.'));
    await openForm();
    fireEvent.changeText(screen.getByTestId('ticket-subject'), 'Locked out');
    fireEvent.changeText(screen.getByTestId('ticket-description'), 'Cannot sign in');
    fireEvent.press(screen.getByTestId('ticket-submit'));
    // The form shows its own fixed text, not the message of the rejected request.
    expect(await screen.findByText('Could not create ticket. Try again.')).toBeTruthy();
    expect(screen.getByTestId('ticket-subject').props.value).toBe('Locked out');
    expect(screen.getByTestId('ticket-description').props.value).toBe('Cannot sign in');
  });
});

describe('TicketChat', () => {
  const onBack = jest.fn();

  // In the first row the right-to-left override U+202E is removed, so the file name can no longer
  // be drawn in a misleading order. In the second, twelve combining accents on one letter are cut
  // to three. Both results are wrapped in U+2068 and U+2069, which keep the text's direction from
  // affecting its surroundings.
  it.each([
    ['an override', 'cv_\u202Egnp.exe', '\u2068cv_gnp.exe\u2069'],
    ['a run of combining marks', `Z${'\u0301'.repeat(12)}!`, '\u2068Z\u0301\u0301\u0301!\u2069'],
  ])('draws a message with %s isolated and cut, loaded or fed', async (_what, text, drawn) => {
    mocked.messages.mockResolvedValue([message('m1', { message: text })]);
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    expect(
      await within(await screen.findByTestId('ticket-message-m1')).findByText(drawn),
    ).toBeTruthy();
    // The same text again through the feed, since a fed row must be treated just like a loaded
    // one.
    feed.deliver(message('m2', { message: text }));
    expect(within(screen.getByTestId('ticket-message-m2')).getByText(drawn)).toBeTruthy();
  });

  it('heads each day of the conversation: a date, then Yesterday, then Today', async () => {
    // Worked out from the current date because the headings are relative to today. `setDate` rolls
    // over month ends by itself, and local noon keeps the time well away from midnight.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(12, 0, 0, 0);
    mocked.messages.mockResolvedValue([
      message('m1', { created_at: '2026-03-03T12:00:00Z' }),
      message('m2', { created_at: '2026-03-03T12:30:00Z' }),
      message('m3', { created_at: yesterday.toISOString() }),
      message('m4', { created_at: new Date().toISOString() }),
    ]);
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    expect(await screen.findByTestId('ticket-day-m1')).toHaveTextContent('Tue, 3 Mar 2026');
    // m2 falls on the same day as m1; a heading belongs to the first message of its day only.
    expect(screen.queryByTestId('ticket-day-m2')).toBeNull();
    expect(screen.getByTestId('ticket-day-m3')).toHaveTextContent('Yesterday');
    expect(screen.getByTestId('ticket-day-m4')).toHaveTextContent('Today');
  });

  it('merges the load with rows fed before and after it: each once, load order then feed order', async () => {
    let answer: (rows: TicketMessage[]) => void = () => undefined;
    // Holds the load open by keeping the promise's resolve function, so rows can be fed before the
    // load answers.
    mocked.messages.mockReturnValue(new Promise((r) => (answer = r)));
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    expect(screen.getByTestId('ticket-chat-loading')).toBeTruthy();
    // Traced through: m3, the internal n1 and m2 are fed, then the load brings m1 and m2. The
    // loaded rows come first, m2 is not repeated, n1 is never shown and m3 follows, giving m1, m2,
    // m3.
    feed.deliver(message('m3'));
    feed.deliver(message('n1', { is_internal: true }));
    feed.deliver(message('m2'));
    await act(async () => answer([message('m1'), message('m2')]));
    await waitFor(() => expect(shownIds()).toEqual(['m1', 'm2', 'm3']));
    // A row fed twice changes nothing, while the new m4 goes to the end.
    feed.deliver(message('m3'));
    feed.deliver(message('m4'));
    expect(shownIds()).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('heads fed staff messages "IT Support", loaded ones by name; own messages carry no name', async () => {
    mocked.messages.mockResolvedValue([
      message('m1', { profiles: { full_name: 'Abu Bakarr Kanu', role: 'staff' } }),
      message('m2', { sender_id: ME, profiles: { full_name: 'Aminata Kamara', role: 'student' } }),
    ]);
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    expect(await screen.findByTestId('ticket-sender-m1')).toHaveTextContent('Abu Bakarr Kanu');
    expect(screen.queryByTestId('ticket-sender-m2')).toBeNull();
    // A fed row has no profile to take a name from, so staff messages fall back to the general
    // heading.
    feed.deliver(message('m3'));
    expect(screen.getByTestId('ticket-sender-m3')).toHaveTextContent('IT Support');
  });

  it('shows IN PROGRESS in the header, and for a closed ticket its banner and no input', async () => {
    const view = renderWithQueries(
      <TicketChat ticket={ticket('t1', { status: 'in_progress' })} myUid={ME} onBack={onBack} />,
    );
    // Checked straight after rendering, so the status and the input must not wait for the messages
    // to load.
    expect(screen.getByTestId('ticket-chat-status')).toHaveTextContent('IN PROGRESS');
    expect(screen.getByTestId('ticket-chat-input')).toBeTruthy();
    view.unmount();
    renderWithQueries(
      <TicketChat ticket={ticket('t2', { status: 'closed' })} myUid={ME} onBack={onBack} />,
    );
    expect(screen.getByTestId('ticket-chat-closed')).toHaveTextContent(
      'This ticket is closed. Open a new ticket if you need further help.',
    );
    expect(screen.queryByTestId('ticket-chat-input')).toBeNull();
    // The checks above did not wait for the load, so it is allowed to finish here before the test
    // ends.
    await settle();
  });

  it('sends the trimmed draft, adds nothing itself, and shows it when the feed delivers it', async () => {
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    await screen.findByTestId('ticket-chat-empty');
    // An empty draft cannot be sent.
    expect(screen.getByTestId('ticket-chat-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('ticket-chat-input'), '  Any news? ');
    await act(async () => fireEvent.press(screen.getByTestId('ticket-chat-send')));
    expect(mocked.send).toHaveBeenCalledWith('t1', 'Any news?');
    expect(screen.getByTestId('ticket-chat-input').props.value).toBe('');
    // The sent message is not added locally. If it were, the row the feed brings, with its id from
    // the backend, could appear as a second copy.
    expect(shownIds()).toEqual([]);
    feed.deliver(message('m5', { sender_id: ME, message: 'Any news?' }));
    expect(shownIds()).toEqual(['m5']);
  });

  // The second column is the error the backend gives and the third is what the user reads: a
  // general failure is replaced by a fixed text, while the closed-ticket message is passed on as
  // it is.
  it.each([
    ['the send fails', 'Could not reach the server.', 'Could not send message. Try again.'],
    [
      'the ticket was closed meanwhile',
      'This ticket is closed. Open a new ticket if you need further help.',
      'This ticket is closed. Open a new ticket if you need further help.',
    ],
  ])('keeps the draft and says why when %s', async (_when, refusal, said) => {
    mocked.send.mockRejectedValue(new Error(refusal));
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    await screen.findByTestId('ticket-chat-empty');
    fireEvent.changeText(screen.getByTestId('ticket-chat-input'), ' Any news? ');
    await act(async () => fireEvent.press(screen.getByTestId('ticket-chat-send')));
    expect(mocked.alert).toHaveBeenCalledWith('Error', said);
    // The draft comes back in its trimmed form, " Any news? " as "Any news?", and can be sent
    // again at once.
    expect(screen.getByTestId('ticket-chat-input').props.value).toBe('Any news?');
    expect(screen.getByTestId('ticket-chat-send')).not.toBeDisabled();
  });

  it('shows a failed load as a failure with a retry, not as an empty conversation', async () => {
    // Rejects one load only; the retry below is given its own answer.
    mocked.messages.mockRejectedValueOnce(new Error('Could not reach the server.'));
    renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    expect(await screen.findByTestId('ticket-chat-failed')).toBeTruthy();
    expect(screen.queryByTestId('ticket-chat-empty')).toBeNull();
    mocked.messages.mockResolvedValueOnce([message('m1')]);
    fireEvent.press(screen.getByTestId('ticket-chat-failed-retry'));
    await waitFor(() => expect(shownIds()).toEqual(['m1']));
  });

  it('follows another ticket with its own load and feed', async () => {
    // Answers by ticket id, so the ids on the screen show which ticket's load they came from.
    mocked.messages.mockImplementation(async (id: string) => [message(`${id}-m`)]);
    const view = renderWithQueries(<TicketChat ticket={ticket('t1')} myUid={ME} onBack={onBack} />);
    await waitFor(() => expect(shownIds()).toEqual(['t1-m']));
    // This row belongs to t1 and must be gone once t2 is shown.
    feed.deliver(message('fed-for-t1'));
    // Rerendering keeps the same `TicketChat` mounted and changes only its ticket, which is the
    // case under test. The provider is written out because `rerender` replaces the whole element
    // it is given.
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <TicketChat ticket={ticket('t2')} myUid={ME} onBack={onBack} />
      </QueryClientProvider>,
    );
    await waitFor(() => expect(shownIds()).toEqual(['t2-m']));
    // One watch for each ticket, in order, and a single stop: the first feed was ended at the
    // change and the second is still running.
    expect(mocked.watch.mock.calls.map(([id]) => id)).toEqual(['t1', 't2']);
    expect(feed.stopped).toBe(1);
  });
});
