/*
 * Renders the notification centre against a mocked backend and checks what presses, refusals and
 * live deliveries do to it, then checks the routing table on its own. Each screen test sets the
 * answer of the list read first, renders, and waits for the rows before acting. Navigation is a
 * single shared mock, so a test can see which route a press opened. The unread dot and the "Mark
 * all as read" button serve as the visible signs of the read state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  watchNotifications,
  type Notification,
} from '@/backend/notifications';
import { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
import { notificationTarget } from '@/screens/notifications/notificationTarget';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the other statements and
 * lets their factories refer only to outside variables named so. It is read when the hook runs, by
 * which time it is set.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, which the screen needs because it counts the unread ones with
// unreadNotifications from here.
jest.mock('@/backend/notifications', () => ({
  ...jest.requireActual('@/backend/notifications'),
  listNotifications: jest.fn(),
  markNotificationRead: jest.fn(),
  markAllNotificationsRead: jest.fn(),
  watchNotifications: jest.fn(),
}));

const mocked = {
  list: listNotifications as jest.Mock,
  markOne: markNotificationRead as jest.Mock,
  markAll: markAllNotificationsRead as jest.Mock,
  watch: watchNotifications as jest.Mock,
};

/**
 * Builds an unread notification with no subject. Routing goes by subject_type and not by
 * notification_type, so a plain note opens nothing although its type says 'payment'.
 */
function note(id: string, extra: Partial<Notification> = {}): Notification {
  return {
    id,
    institution_id: 'inst-daz',
    recipient_id: 'user-1',
    title: `Title ${id}`,
    message: `Message ${id}`,
    notification_type: 'payment',
    is_read: false,
    sent_at: '2026-03-10T09:00:00Z',
    created_at: '2026-03-10T09:00:00Z',
    updated_at: '2026-03-10T09:00:00Z',
    subject_type: null,
    subject_id: null,
    ...extra,
  };
}

// Clearing the mocks wipes their recorded calls but not their answers, so the answers are set
// again here; otherwise the rejection one test gives markOne would carry over into the next.
beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  mocked.watch.mockReturnValue(() => undefined);
  mocked.markOne.mockResolvedValue(undefined);
  mocked.markAll.mockResolvedValue(undefined);
});

describe('NotificationsScreen', () => {
  it('lists newest first as read, marks an unread one read on opening and opens its subject', async () => {
    mocked.list.mockResolvedValue([
      note('n-2', { subject_type: 'payment', subject_id: 'pay-9' }),
      note('n-1', { is_read: true }),
    ]);
    renderWithQueries(<NotificationsScreen />);
    expect(await screen.findByText('Title n-2')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-n-2')).toBeTruthy();
    expect(screen.queryByTestId('notification-unread-n-1')).toBeNull();

    fireEvent.press(screen.getByTestId('notification-n-2'));
    expect(mockNavigate).toHaveBeenCalledWith('Receipt', { paymentId: 'pay-9' });
    // The mocked list keeps answering n-2 as unread, so the dot can only go because the screen's
    // own data was changed, not because of a fresh read.
    await waitFor(() => expect(screen.queryByTestId('notification-unread-n-2')).toBeNull());
    expect(mocked.markOne).toHaveBeenCalledWith('n-2');

    // One already read is not marked again; a plain notice opens nothing.
    fireEvent.press(screen.getByTestId('notification-n-1'));
    expect(mocked.markOne).toHaveBeenCalledTimes(1);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
  });

  it('keeps an unread one unread when the backend refuses to mark it', async () => {
    mocked.list.mockResolvedValue([note('n-5')]);
    mocked.markOne.mockRejectedValue(new Error('offline'));
    renderWithQueries(<NotificationsScreen />);
    await screen.findByTestId('notification-unread-n-5');
    fireEvent.press(screen.getByTestId('notification-n-5'));
    await waitFor(() => expect(mocked.markOne).toHaveBeenCalledWith('n-5'));
    // Gives the rejection a turn to reach the screen, so that the dot is checked after the failure
    // and not before it.
    await act(async () => undefined);
    expect(screen.getByTestId('notification-unread-n-5')).toBeTruthy();
  });

  it('marks all as read, and offers it only while something is unread', async () => {
    mocked.list.mockResolvedValue([note('n-2'), note('n-1')]);
    renderWithQueries(<NotificationsScreen />);
    fireEvent.press(await screen.findByText('Mark all as read'));
    // The button hangs on the unread count, so its going shows that the count fell from 2 to 0.
    await waitFor(() => expect(screen.queryByText('Mark all as read')).toBeNull());
    expect(mocked.markAll).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notification-unread-n-1')).toBeNull();
    expect(screen.queryByTestId('notification-unread-n-2')).toBeNull();
  });

  it('puts a notification the feed brings at the top, unread', async () => {
    mocked.list.mockResolvedValue([note('n-1', { is_read: true })]);
    renderWithQueries(<NotificationsScreen />);
    await screen.findByText('Title n-1');
    // The second argument of the first watch call is the callback that takes new notifications;
    // calling it plays the part of the live feed.
    const deliver = mocked.watch.mock.calls[0][1] as (n: Notification) => void;
    await act(async () => deliver(note('n-3', { title: 'Transfer approved' })));
    expect(await screen.findByText('Transfer approved')).toBeTruthy();
    expect(screen.getByTestId('notification-unread-n-3')).toBeTruthy();
    // The only earlier row was read, so the button was absent until the delivery raised the unread
    // count from 0 to 1.
    expect(screen.getByText('Mark all as read')).toBeTruthy();
  });

  it('says so when there are none', async () => {
    mocked.list.mockResolvedValue([]);
    renderWithQueries(<NotificationsScreen />);
    expect(await screen.findByTestId('notifications-empty')).toBeTruthy();
    expect(screen.queryByText('Mark all as read')).toBeNull();
  });
});

describe('notificationTarget', () => {
  // Each row is subject type, subject id and expected target. Payments and tickets fall back to
  // their overview route when the id is null, while results and courses ignore the id.
  it.each([
    ['payment', 'pay-1', ['Receipt', { paymentId: 'pay-1' }]],
    ['payment', null, ['Fees']],
    ['ticket', 't-1', ['SupportTicket', { ticketId: 't-1' }]],
    ['ticket', null, ['Support']],
    ['grade_entry', 'g-1', ['Results']],
    ['course_announcement', 'a-1', ['Courses']],
    [null, null, null],
  ])('a %p notification (subject %p) opens %p', (type, id, target) => {
    expect(notificationTarget({ subject_type: type, subject_id: id })).toEqual(target);
  });
});
