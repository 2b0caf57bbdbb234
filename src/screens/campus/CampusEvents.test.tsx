/*
 * Tests the calendar list and the single event screen as a user meets them, through rendered text,
 * test IDs and presses. The backend calls, the alert, navigation and the route parameter are
 * mocked, while the screens, their queries and the event form run for real. Before each test a
 * student is signed in and the two lists are filled again; a test that needs an admin changes the
 * profile before it renders. Writes are checked twice over: by what was sent to the backend, and
 * by what the screen shows afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  cancelCampusEvent,
  createCampusEvent,
  getCampusEvent,
  getPastEvents,
  getUpcomingEvents,
  type CampusEvent,
} from '@/backend/campus';
import { partialRow } from '@/backend/testing/partialRow';
import { CampusEventScreen } from '@/screens/campus/CampusEventScreen';
import { CampusEventsScreen } from '@/screens/campus/CampusEventsScreen';
import { renderWithQueries, signedInWithRole, withProfile } from '@/shell/query/testing/signedIn';
import { showAlert } from '@/ui/alert';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * whose names begin with `mock`, so the prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  // `mockNavigate` is read inside the inner function, when a screen renders. By then the constant
  // has been set, though the mock itself is registered earlier.
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
// The route is fixed for the whole file, so the single event screen always asks for `e-fair`,
// whatever event a test makes the backend return.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => ({ eventId: 'e-fair' }) }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The real module is spread in first and five calls are then replaced. The list screen needs the
// rest of it, such as `groupEventsByDay`, to work as it does in the app.
jest.mock('@/backend/campus', () => ({
  ...jest.requireActual<typeof import('@/backend/campus')>('@/backend/campus'),
  getUpcomingEvents: jest.fn(),
  getPastEvents: jest.fn(),
  getCampusEvent: jest.fn(),
  createCampusEvent: jest.fn(),
  cancelCampusEvent: jest.fn(),
}));

/**
 * These are the mocked functions themselves under short names. The casts only give TypeScript the
 * mock methods, such as `mockResolvedValue`.
 */
const mocked = {
  upcoming: getUpcomingEvents as jest.Mock,
  past: getPastEvents as jest.Mock,
  one: getCampusEvent as jest.Mock,
  create: createCampusEvent as jest.Mock,
  cancel: cancelCampusEvent as jest.Mock,
  alert: showAlert as jest.Mock,
};

/**
 * `extra` is spread last, so it overrides the defaults. There is no default date, so each event
 * that needs one must pass its own `event_date`.
 */
function event(id: string, extra: Partial<CampusEvent>): CampusEvent {
  return partialRow({
    id,
    title: `Event ${id}`,
    location: 'Main Hall',
    category: 'General',
    status: 'scheduled',
    description: null,
    ...extra,
  });
}

const fair = event('e-fair', { title: 'Career Fair', event_date: '2027-03-05T09:00:00Z' });
/**
 * Shares its day with the fair, which tests grouping, and is cancelled yet still upcoming, which
 * tests that cancelled events stay listed.
 */
const talk = event('e-talk', {
  title: 'Guest Lecture',
  event_date: '2027-03-05T14:30:00Z',
  status: 'cancelled',
});
const match = event('e-match', { title: 'Football Final', event_date: '2027-03-06T16:00:00Z' });
/**
 * What makes this event a past one is the mock that returns it, not its date, so the split does
 * not depend on the day the tests run.
 */
const gone = event('e-gone', { title: 'Orientation', event_date: '2026-09-01T08:00:00Z' });

beforeEach(async () => {
  await signedInWithRole('student');
  // Runs after the sign-in so that calls made by it are not counted. It clears recorded calls but
  // keeps implementations, which is why both lists are set again below: one test empties them.
  jest.clearAllMocks();
  mocked.upcoming.mockResolvedValue([fair, talk, match]);
  mocked.past.mockResolvedValue([gone]);
});

describe('CampusEventsScreen', () => {
  it('lists upcoming events by day with time, place and category, past ones apart', async () => {
    renderWithQueries(<CampusEventsScreen />);
    expect(await screen.findByText('Career Fair')).toBeTruthy();
    const headings = screen.getAllByRole('heading').map((h) => h.props.children);
    // Three upcoming events give two day headings, because the 09:00 and 14:30 events on 5 March
    // fall under one. The exact list also fixes the order, with past events last.
    expect(headings).toEqual(['Upcoming', 'Fri, 5 Mar 2027', 'Sat, 6 Mar 2027', 'Past events']);
    expect(
      within(screen.getByTestId('event-e-fair')).getByText('📍 Main Hall · General'),
    ).toBeTruthy();
    expect(screen.getByTestId('event-cancelled-e-talk')).toHaveTextContent('Cancelled');
    expect(screen.queryByTestId('event-cancelled-e-fair')).toBeNull();
    expect(screen.queryByTestId('events-add')).toBeNull();
    fireEvent.press(screen.getByTestId('event-e-gone'));
    expect(mockNavigate).toHaveBeenCalledWith('CampusEvent', { eventId: 'e-gone' });
  });

  it('says there is nothing ahead rather than an empty page', async () => {
    mocked.upcoming.mockResolvedValue([]);
    mocked.past.mockResolvedValue([]);
    renderWithQueries(<CampusEventsScreen />);
    expect(await screen.findByTestId('events-empty')).toHaveTextContent(/No upcoming events/);
    expect(screen.queryByText('Past events')).toBeNull();
  });

  it('shows a failed read with a retry, never "No upcoming events"', async () => {
    // Only the first read of past events fails; the upcoming read succeeds. The screen must still
    // show the failure, and the retry then falls back to the list set before each test.
    mocked.past.mockRejectedValueOnce(new Error('No connection.'));
    renderWithQueries(<CampusEventsScreen />);
    expect(await screen.findByTestId('events-failed-reason')).toHaveTextContent('No connection.');
    expect(screen.queryByTestId('events-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('events-failed-retry'));
    expect(await screen.findByText('Career Fair')).toBeTruthy();
  });

  it('lets an admin add an event, refusing a bad time before it is sent', async () => {
    withProfile('admin');
    mocked.create.mockResolvedValue(event('e-new', { event_date: '2027-04-01T10:00:00Z' }));
    renderWithQueries(<CampusEventsScreen />);
    await screen.findByText('Career Fair');
    fireEvent.press(screen.getByTestId('events-add'));
    fireEvent.changeText(screen.getByTestId('event-title'), 'Open Day');
    fireEvent.changeText(screen.getByTestId('event-date'), '2027-04-01');
    fireEvent.changeText(screen.getByTestId('event-time'), '10am');
    fireEvent.press(screen.getByTestId('event-save'));
    // `10am` is refused by the form's own check, so the message can be expected at once, without
    // waiting, and nothing has reached the backend.
    expect(screen.getByTestId('event-form-error')).toHaveTextContent(/^Give the time as HH:MM/);
    expect(mocked.create).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('event-time'), '10:00');
    fireEvent.press(screen.getByTestId('event-save'));
    await waitFor(() => expect(screen.queryByTestId('event-form')).toBeNull());
    // Campus time is UTC, so 10:00 on 1 April is sent as 10:00Z with no shift. `objectContaining`
    // leaves the other fields of the form unchecked.
    expect(mocked.create).toHaveBeenCalledWith(
      'inst-daz',
      expect.objectContaining({ title: 'Open Day', event_date: '2027-04-01T10:00:00.000Z' }),
    );
    // The calendar is read again after the write.
    expect(mocked.upcoming).toHaveBeenCalledTimes(2);
  });
});

describe('CampusEventScreen', () => {
  it('shows the event from its address, with no admin controls for a student', async () => {
    mocked.one.mockResolvedValue({ ...fair, description: 'Meet employers.' });
    renderWithQueries(<CampusEventScreen />);
    expect(await screen.findByText('Meet employers.')).toBeTruthy();
    expect(mocked.one).toHaveBeenCalledWith('e-fair');
    expect(screen.getByText(/Fri, 5 Mar 2027/)).toBeTruthy();
    expect(screen.queryByTestId('event-cancel')).toBeNull();
  });

  it('says so when the event is not there', async () => {
    // A null answer is a successful read that found no event, so it leads to the missing notice
    // and not to a failure.
    mocked.one.mockResolvedValue(null);
    renderWithQueries(<CampusEventScreen />);
    expect(await screen.findByTestId('event-missing')).toBeTruthy();
  });

  it('lets an admin cancel after confirming; the event then shows as cancelled', async () => {
    withProfile('admin');
    // The first read returns the event as scheduled and later ones return it cancelled, so a fresh
    // read after the write agrees with what the write returned.
    mocked.one.mockResolvedValueOnce(fair).mockResolvedValue({ ...fair, status: 'cancelled' });
    mocked.cancel.mockResolvedValue({ ...fair, status: 'cancelled' });
    renderWithQueries(<CampusEventScreen />);
    fireEvent.press(await screen.findByTestId('event-cancel'));
    expect(mocked.cancel).not.toHaveBeenCalled();
    // The alert is mocked and draws nothing, so the test takes the buttons from the third argument
    // of its first call and presses one by hand.
    const buttons = mocked.alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // The async `act` lets the promises started by the press settle, and the state updates they
    // cause, before the checks go on.
    await act(async () => buttons.find((b) => b.text === 'Cancel event')?.onPress?.());
    expect(await screen.findByTestId('event-cancelled')).toBeTruthy();
    expect(mocked.cancel).toHaveBeenCalledWith('e-fair');
    expect(screen.getByTestId('event-restore')).toBeTruthy();
  });
});
