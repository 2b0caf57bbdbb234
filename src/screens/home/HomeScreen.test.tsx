/*
 * Renders the home screen with the backend, navigation, focus and location replaced by mocks,
 * while the app store and the query layer stay real. Before each test a user is signed in, the
 * store is filled with a student's records and the reads answer with empty lists, so a test states
 * only what differs. The tests cover the clock, the header, loading and reloading, a return to the
 * screen, answers read ahead, and the cards and links by role.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { partialRow } from '@/backend/testing/partialRow';
import { getMyFees } from '@/backend/finance';
import {
  getCampusEvents,
  getMyNotifications,
  type Institution,
  type Profile,
  type Student,
} from '@/backend/identity';
import { watchNotifications, type Notification } from '@/backend/notifications';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { readHomeAhead } from '@/screens/home/homeReads';
import { useAppStore } from '@/shell/store';
import { getCurrentPosition, requestLocationPermission, reverseGeocode } from '@/ui/location';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside variables
 * only when the name starts with "mock". This one is read when the hook is called, by which time
 * it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
// The portal line expected in the header test is this host followed by the institution's
// platform_subdomain.
jest.mock('@/backend/settings', () => ({ settings: { portalHost: 'portal.vimbora.sl' } }));
jest.mock('@/backend/finance', () => ({ getMyFees: jest.fn() }));
jest.mock('@/backend/notifications', () => ({ watchNotifications: jest.fn() }));
// The factory replaces the whole module, so a function of it that the screen comes to use must be
// added here; the types imported from it vanish at compile time.
jest.mock('@/backend/identity', () => ({
  getCampusEvents: jest.fn(),
  getMyNotifications: jest.fn(),
}));
// The screen's focus, as the tab navigator would give it: once when first shown, again on return.
const mockFocus: { effect: (() => void) | null } = { effect: null };
// Runs the effect when the screen mounts, and again whenever it is handed a new function, keeping
// the latest one for showAgain. React is fetched inside because the factory may not reach the
// file's own imports.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(() => {
      mockFocus.effect = effect;
      effect();
    }, [effect]);
  },
}));
/**
 * Plays a return to the screen by running the latest focus effect once more, without unmounting
 * anything. Before the first render there is no effect and nothing happens.
 */
function showAgain() {
  mockFocus.effect?.();
}
jest.mock('@/ui/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
  reverseGeocode: jest.fn(),
}));

/**
 * The same mocked functions under a type that offers mockResolvedValue and its kin; the cast
 * changes nothing at run time.
 */
const mocked = {
  getMyFees: getMyFees as jest.Mock,
  getCampusEvents: getCampusEvents as jest.Mock,
  getMyNotifications: getMyNotifications as jest.Mock,
  requestLocationPermission: requestLocationPermission as jest.Mock,
  getCurrentPosition: getCurrentPosition as jest.Mock,
  reverseGeocode: reverseGeocode as jest.Mock,
};

const institution: Institution = partialRow({
  id: 'inst-daz',
  name: 'Dazama Polytechnic University',
  short_name: 'DAZ',
  is_active: true,
  institution_code: 'DAZ',
  edu_domain: 'dazama.edu.sl',
  platform_subdomain: 'daz',
});
const studentProfile: Profile = partialRow({
  id: 'user-1',
  full_name: 'Aminata Kamara',
  role: 'student',
  institution_id: 'inst-daz',
});
/**
 * The programme, department and faculty are nested in one another, and the details card test
 * expects a line from each level.
 */
const student: Student = partialRow({
  id: 'stu-1',
  profile_id: 'user-1',
  institution_id: 'inst-daz',
  student_id_number: 'DAZ/2024/001',
  year_of_study: 3,
  enrollment_status: 'active',
  created_at: '2024-09-01T00:00:00Z',
  profiles: studentProfile,
  programs: partialRow({
    id: 'prog-1',
    name: 'BSc Computer Science',
    departments: partialRow({
      id: 'dep-1',
      name: 'Computer Science',
      faculties: partialRow({ id: 'fac-1', name: 'Engineering and Technology' }),
    }),
  }),
});

/**
 * The number goes straight into the day, so 4 gives 14 March; it must stay a single digit. Only
 * event 1 has a place, which lets a test look for a single location line.
 */
function event(n: number) {
  return {
    id: `ev-${n}`,
    institution_id: 'inst-daz',
    title: `Event ${n}`,
    location: n === 1 ? 'Main Hall' : null,
    event_date: `2026-03-1${n}T10:00:00Z`,
  };
}

/**
 * A promise that the test settles by hand, to hold a read open. The executor runs at once, so
 * resolve is set before the function returns, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Signing in comes before the clearing, so calls made by it do not count in a test. Clearing
// forgets calls but keeps the answers set earlier, so the defaults are set again after it.
beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  useAppStore.setState({
    profile: studentProfile,
    student,
    institution,
    currentSemester: partialRow({
      id: 'sem-1',
      institution_id: 'inst-daz',
      name: 'First Semester',
      is_current: true,
      start_date: '2026-01-10',
      academic_years: partialRow({ id: 'ay-1', name: '2025/2026' }),
    }),
  });
  mocked.getMyFees.mockResolvedValue([]);
  mocked.getCampusEvents.mockResolvedValue([]);
  mocked.getMyNotifications.mockResolvedValue([]);
  // The watch returns a function that does nothing, so a caller that uses the result as its
  // cleanup has something to call.
  (watchNotifications as jest.Mock).mockReturnValue(() => undefined);
  // Location is refused by default, so a test that wants a place has to grant it first.
  mocked.requestLocationPermission.mockResolvedValue(false);
});

// Takes back the spies on Date.now and the interval functions, and the fake clock, so a frozen
// time does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('clock and greeting', () => {
  it('shows the fixed English clock texts and moves on every 30 seconds', async () => {
    // Starting ten seconds into the minute lets the two ticks differ: the first lands on 11:59:40
    // and the text stays, the second on 12:00:10, which changes both the time and the greeting.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 11, 59, 10) });
    renderWithQueries(<HomeScreen />);
    await screen.findByText('Good morning, Aminata 👋');
    expect(screen.getByTestId('home-day-line')).toHaveTextContent('Thursday, March 5, 2026');
    expect(screen.getByTestId('home-time-line')).toHaveTextContent('🕐 11:59 AM');

    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByTestId('home-time-line')).toHaveTextContent('🕐 11:59 AM');
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByTestId('home-time-line')).toHaveTextContent('🕐 12:00 PM');
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good afternoon, Aminata 👋');
  });

  it('releases the clock timer when the screen goes away', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 7) });
    // The spies go on after the fake timers, so they wrap the fake functions, and before the
    // render, so they see the clock being started.
    const setIntervalSpy = jest.spyOn(globalThis, 'setInterval');
    const clearIntervalSpy = jest.spyOn(globalThis, 'clearInterval');
    const view = renderWithQueries(<HomeScreen />);
    await screen.findByText('🕐 9:07 AM');
    // Other code may start intervals too, so the clock's is found by its 30 seconds. Calls and
    // results share their index, which leads to the handle that must be cleared on unmount.
    const call = setIntervalSpy.mock.calls.findIndex(([, ms]) => ms === 30_000);
    expect(call).toBeGreaterThanOrEqual(0);
    const timer = setIntervalSpy.mock.results[call].value;

    view.unmount();
    expect(clearIntervalSpy).toHaveBeenCalledWith(timer);
  });

  it('greets "Student" without a profile and shows its initial', async () => {
    useAppStore.setState({ profile: null, student: null });
    renderWithQueries(<HomeScreen />);
    // The pattern leaves the start of the greeting open because this test runs on the real clock
    // and the hour decides those words.
    expect(await screen.findByTestId('home-greeting')).toHaveTextContent(/, Student 👋$/);
    expect(screen.getByTestId('home-avatar-initial')).toHaveTextContent('S');
    expect(screen.queryByTestId('home-details')).toBeNull();
  });
});

describe('header', () => {
  it('shows institution, domain, portal address and the semester with its year', async () => {
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByText('Dazama Polytechnic University')).toBeTruthy();
    expect(screen.getByText('🌐 dazama.edu.sl')).toBeTruthy();
    expect(screen.getByText('portal.vimbora.sl/daz')).toBeTruthy();
    expect(screen.getByTestId('home-semester')).toHaveTextContent('First Semester · 2025/2026');
  });

  it('shows the place found for the device', async () => {
    // The three answers form a chain: permission, then a position, then the address that becomes
    // the location line.
    mocked.requestLocationPermission.mockResolvedValue(true);
    mocked.getCurrentPosition.mockResolvedValue({ latitude: 8.48, longitude: -13.23 });
    mocked.reverseGeocode.mockResolvedValue([
      { city: 'Freetown', subregion: null, region: 'Western Area', country: 'Sierra Leone' },
    ]);
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByText('📍 Freetown, Western Area, Sierra Leone')).toBeTruthy();
  });

  it.each([
    ['permission refused', () => mocked.requestLocationPermission.mockResolvedValue(false)],
    [
      'position failing',
      () => {
        mocked.requestLocationPermission.mockResolvedValue(true);
        mocked.getCurrentPosition.mockRejectedValue(new Error('no fix'));
      },
    ],
  ])('shows no location line with %s', async (_case, arrange) => {
    // Runs after beforeEach, so what the case sets replaces the default refusal.
    arrange();
    // The fee is there to give the test something to wait for: once its card shows, the reads have
    // come back, and the missing location line is not just an early look.
    mocked.getMyFees.mockResolvedValue([{ balance: 10 }]);
    renderWithQueries(<HomeScreen />);
    await screen.findByTestId('home-balance-card');
    expect(screen.queryByTestId('home-location')).toBeNull();
    expect(mocked.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('loads', () => {
  it('applies fees, events and notifications together once all three have answered', async () => {
    // Fees and notifications are held open while events answer at once, so the test decides which
    // answer comes last.
    const fees = deferred<{ balance: number }[]>();
    const notifications = deferred<{ is_read: boolean }[]>();
    mocked.getMyFees.mockReturnValue(fees.promise);
    mocked.getMyNotifications.mockReturnValue(notifications.promise);
    mocked.getCampusEvents.mockResolvedValue([event(1)]);
    renderWithQueries(<HomeScreen />);
    expect(mocked.getCampusEvents).toHaveBeenCalledWith('user-1');

    await act(async () => fees.resolve([{ balance: 1000 }, { balance: 234 }]));
    // Two of the three reads have answered by now, and still neither the balance nor the events
    // may show.
    expect(screen.queryByTestId('home-balance-card')).toBeNull();
    expect(screen.queryByTestId('home-events')).toBeNull();

    await act(async () => notifications.resolve([{ is_read: false }]));
    // 1000 and 234 add up to the amount shown, with a thousands separator and two decimals.
    expect(await screen.findByTestId('home-balance-amount')).toHaveTextContent('NLE 1,234.00');
    expect(screen.getByTestId('home-events')).toBeTruthy();
    expect(screen.getByText('🔔 1 unread notification')).toBeTruthy();
  });

  it('shows the reason of a failed read in place of the balance, never an all-clear', async () => {
    mocked.getMyFees.mockRejectedValue(new Error('Could not reach the server.'));
    // Two of these three count as unread, yet their banner must stay away as well: one failed read
    // withholds the whole set.
    mocked.getMyNotifications.mockResolvedValue([{ is_read: false }, {}, { is_read: true }]);
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByTestId('read-failed-reason')).toHaveTextContent(
      'Could not reach the server.',
    );
    expect(screen.queryByTestId('home-balance-card')).toBeNull();
    expect(screen.queryByTestId('home-fees-clear')).toBeNull();
    expect(screen.queryByText('🔔 2 unread notifications')).toBeNull();
  });

  it('loads nothing without an institution; pull-to-refresh only shows and hides the indicator', async () => {
    useAppStore.setState({ institution: null });
    renderWithQueries(<HomeScreen />);
    // Pulling down is played by calling the handler on the refreshControl prop directly.
    const refresh = screen.getByTestId('home-screen').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    expect(mocked.getMyFees).not.toHaveBeenCalled();
    expect(mocked.getCampusEvents).not.toHaveBeenCalled();
    expect(mocked.getMyNotifications).not.toHaveBeenCalled();
    // The prop is fetched again because the one held above belongs to an earlier render and would
    // not show the indicator's new state.
    expect(screen.getByTestId('home-screen').props.refreshControl.props.refreshing).toBe(false);
  });

  it('reloads all three on pull-to-refresh and shows what came back', async () => {
    renderWithQueries(<HomeScreen />);
    // Waits for the first load before changing the answer, so that the new fees can only come from
    // the pull.
    await waitFor(() => expect(mocked.getMyFees).toHaveBeenCalledTimes(1));
    // The two fees cancel out to 0, which with fees present shows "All Clear" and not an empty
    // space.
    mocked.getMyFees.mockResolvedValue([{ balance: 1500 }, { balance: -1500 }]);
    const refresh = screen.getByTestId('home-screen').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
    expect(mocked.getCampusEvents).toHaveBeenCalledTimes(2);
    expect(mocked.getMyNotifications).toHaveBeenCalledTimes(2);
    expect(screen.getByText('✓ All Clear')).toBeTruthy();
    expect(screen.getByText('No outstanding balance')).toBeTruthy();
  });

  it('reloads when the institution in the store changes', async () => {
    renderWithQueries(<HomeScreen />);
    await waitFor(() => expect(mocked.getCampusEvents).toHaveBeenCalledTimes(1));
    // The reads take only the user id, so this reload comes from the new institution id and not
    // from a changed argument.
    act(() => useAppStore.setState({ institution: { ...institution, id: 'inst-lbc' } }));
    await waitFor(() => expect(mocked.getCampusEvents).toHaveBeenCalledTimes(2));
  });
});

describe('shown again', () => {
  it('reads once on first showing, then the balance and unread count afresh on each return', async () => {
    mocked.getMyFees.mockResolvedValue([{ balance: 750 }]);
    mocked.getMyNotifications.mockResolvedValue([{ is_read: false }, { is_read: false }]);
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByTestId('home-balance-amount')).toHaveTextContent('NLE 750.00');
    expect(screen.getByText('🔔 2 unread notifications')).toBeTruthy();
    // The focus effect also runs on first showing, so a single call proves that it does not read a
    // second time on top of the first load.
    expect(mocked.getMyFees).toHaveBeenCalledTimes(1);

    // The fee was paid on Fees and one notification read meanwhile.
    mocked.getMyFees.mockResolvedValue([{ balance: 0 }]);
    mocked.getMyNotifications.mockResolvedValue([{ is_read: true }, { is_read: false }]);
    // The changed answers reach the screen only through this return; the component stays mounted
    // throughout.
    await act(async () => showAgain());
    expect(await screen.findByText('✓ All Clear')).toBeTruthy();
    expect(screen.getByText('🔔 1 unread notification')).toBeTruthy();
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
  });

  it('reads nothing on return while what the read needs is not known', async () => {
    // Without an institution the first showing reads nothing, and the return must hold back in the
    // same way.
    useAppStore.setState({ institution: null });
    renderWithQueries(<HomeScreen />);
    await act(async () => showAgain());
    expect(mocked.getMyFees).not.toHaveBeenCalled();
  });

  it('reads in one round trip that needs only the user', async () => {
    renderWithQueries(<HomeScreen />);
    // The user id is the whole argument list, so none of the three reads has to wait for the
    // result of another.
    await waitFor(() => expect(mocked.getMyFees).toHaveBeenCalledWith('user-1'));
    expect(mocked.getCampusEvents).toHaveBeenCalledWith('user-1');
    expect(mocked.getMyNotifications).toHaveBeenCalledWith('user-1');
  });
});

describe('read ahead', () => {
  it('takes the answer read with the user’s records instead of reading again', async () => {
    mocked.getMyFees.mockResolvedValue([{ balance: 750 }]);
    // Starts the reads before the screen exists. One call of each function in total then means
    // that the screen took over these answers.
    readHomeAhead('user-1');
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByTestId('home-balance-amount')).toHaveTextContent('NLE 750.00');
    expect(mocked.getMyFees).toHaveBeenCalledTimes(1);
    expect(mocked.getCampusEvents).toHaveBeenCalledTimes(1);
    expect(mocked.getMyNotifications).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition alone: another user's answer with no age, or the right user's
  // answer 16 seconds old.
  it.each([
    ['for another user', 'user-2', 0],
    ['too long ago', 'user-1', 16_000],
  ])('reads afresh when the answer read ahead was %s', async (_case, reader, age) => {
    const started = Date.now();
    mocked.getMyFees.mockResolvedValue([{ balance: 100 }]);
    readHomeAhead(reader);
    // The answer changes once the read ahead has been started, so 750 on screen together with two
    // calls shows that the screen read for itself.
    mocked.getMyFees.mockResolvedValue([{ balance: 750 }]);
    // Pins the clock to the start plus the age, which makes the answer old without waiting.
    jest.spyOn(Date, 'now').mockReturnValue(started + age);
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByTestId('home-balance-amount')).toHaveTextContent('NLE 750.00');
    expect(mocked.getMyFees).toHaveBeenCalledTimes(2);
  });
});

describe('cards', () => {
  it('opens the Fees tab from the outstanding balance', async () => {
    // The null balance counts as 0, so the card shows 750 and not a broken sum.
    mocked.getMyFees.mockResolvedValue([{ balance: 750 }, { balance: null }]);
    renderWithQueries(<HomeScreen />);
    fireEvent.press(await screen.findByText('Tap to pay →'));
    expect(screen.getByText('Outstanding Balance')).toBeTruthy();
    expect(screen.getByText('NLE 750.00')).toBeTruthy();
    expect(mockNavigate).toHaveBeenCalledWith('Fees');
  });

  it('opens the notification centre from the unread banner, whose count follows the live feed', async () => {
    mocked.getMyNotifications.mockResolvedValue([{ id: 'n-1', is_read: false }]);
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByText('🔔 1 unread notification')).toBeTruthy();
    // Takes the user id and the listener from the first call of the watch, so that the test can
    // deliver notifications as the live feed would.
    const [[userId, deliver]] = (watchNotifications as jest.Mock).mock.calls as [
      string,
      (n: Partial<Notification>) => void,
    ][];
    expect(userId).toBe('user-1');
    // A repeat of one already listed counts once; a new one adds to the count.
    await act(async () => deliver({ id: 'n-1', is_read: false }));
    // The list now holds n-1 and n-2. Had the repeated n-1 been added, the count would read 3,
    // which the check below rules out.
    await act(async () => deliver({ id: 'n-2', is_read: false }));
    expect(await screen.findByText('🔔 2 unread notifications')).toBeTruthy();
    expect(screen.queryByText('🔔 3 unread notifications')).toBeNull();
    fireEvent.press(screen.getByTestId('home-unread'));
    expect(mockNavigate).toHaveBeenCalledWith('Notifications');
  });

  it('shows no balance card without fees and no banner without unread notifications', async () => {
    mocked.getMyNotifications.mockResolvedValue([{ is_read: true }]);
    // The event gives the test something to wait for; the missing cards mean nothing until the
    // reads have answered.
    mocked.getCampusEvents.mockResolvedValue([event(1)]);
    renderWithQueries(<HomeScreen />);
    await screen.findByTestId('home-events');
    expect(screen.queryByTestId('home-balance-card')).toBeNull();
    expect(screen.queryByTestId('home-fees-clear')).toBeNull();
    expect(screen.queryByTestId('home-unread')).toBeNull();
  });

  it('shows only the first three of four events, in the order received', async () => {
    // One more event than the screen shows, so the cut falls between the third and the fourth.
    mocked.getCampusEvents.mockResolvedValue([event(1), event(2), event(3), event(4)]);
    renderWithQueries(<HomeScreen />);
    await screen.findByText('Event 1');
    expect(screen.getByText('Event 2')).toBeTruthy();
    expect(screen.getByText('Event 3')).toBeTruthy();
    expect(screen.queryByText('Event 4')).toBeNull();
    expect(screen.getByText('📍 Main Hall')).toBeTruthy();
  });

  it('lists the student details with the status coloured by whether it is active', async () => {
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByTestId('home-detail-Student ID')).toHaveTextContent('DAZ/2024/001');
    expect(screen.getByTestId('home-detail-Faculty')).toHaveTextContent(
      'Engineering and Technology',
    );
    expect(screen.getByTestId('home-detail-Department')).toHaveTextContent('Computer Science');
    expect(screen.getByTestId('home-detail-Programme')).toHaveTextContent('BSc Computer Science');
    expect(screen.getByTestId('home-detail-Year')).toHaveTextContent('Year 3');
    expect(screen.getByTestId('home-detail-Status')).toHaveTextContent('Active');
    expect(screen.getByTestId('home-detail-Status')).toHaveStyle({ color: '#1E8449' });
  });

  it('shows "—" for a missing programme and a suspended status in red', async () => {
    // Faculty and department hang below the programme, so without one their lines disappear, while
    // the programme line stays and shows a dash.
    useAppStore.setState({
      student: { ...student, programs: null, enrollment_status: 'suspended' },
    });
    renderWithQueries(<HomeScreen />);
    expect(await screen.findByTestId('home-detail-Programme')).toHaveTextContent('—');
    expect(screen.queryByTestId('home-detail-Faculty')).toBeNull();
    expect(screen.queryByTestId('home-detail-Department')).toBeNull();
    expect(screen.getByTestId('home-detail-Status')).toHaveTextContent('Suspended');
    expect(screen.getByTestId('home-detail-Status')).toHaveStyle({ color: '#C0392B' });
  });
});

describe('quick links', () => {
  it('gives a lecturer "Faculty", which opens the faculty portal, and no fee or results link', async () => {
    useAppStore.setState({ profile: { ...studentProfile, role: 'lecturer' } });
    renderWithQueries(<HomeScreen />);
    fireEvent.press(await screen.findByLabelText('Faculty'));
    expect(mockNavigate).toHaveBeenCalledWith('FacultyPortal');
    // None of these labels belongs to a lecturer's links, though "Timetable", "Pay Fees" and
    // "Results" are all among a student's.
    for (const label of ['Timetable', 'Pay Fees', 'Results', 'Admin']) {
      expect(screen.queryByLabelText(label)).toBeNull();
    }
  });

  it('shows staff no fee balance of their own', async () => {
    useAppStore.setState({ profile: { ...studentProfile, role: 'lecturer' } });
    // A balance of 10 would show a student the outstanding card, so its absence here comes from
    // the role and not from the data.
    mocked.getMyFees.mockResolvedValue([{ balance: 10 }]);
    mocked.getMyNotifications.mockResolvedValue([{ is_read: false }]);
    renderWithQueries(<HomeScreen />);
    await screen.findByLabelText('Faculty');
    // The unread banner shows that the answers have arrived; only then does checking for missing
    // fee cards prove anything.
    await waitFor(() => expect(screen.getByTestId('home-unread')).toBeTruthy());
    expect(screen.queryByTestId('home-fees-clear')).toBeNull();
    expect(screen.queryByTestId('home-balance-card')).toBeNull();
  });

  it('gives an admin "Admin", which opens the console', async () => {
    useAppStore.setState({ profile: { ...studentProfile, role: 'admin' } });
    renderWithQueries(<HomeScreen />);
    fireEvent.press(await screen.findByLabelText('Admin'));
    expect(mockNavigate).toHaveBeenCalledWith('AdminConsole');
  });

  it('gives a student "Timetable", which opens the Courses tab', async () => {
    renderWithQueries(<HomeScreen />);
    fireEvent.press(await screen.findByLabelText('Timetable'));
    // Timetable has no screen of its own among the links and shares the Courses route.
    expect(mockNavigate).toHaveBeenCalledWith('Courses');
    expect(screen.queryByText('Admin')).toBeNull();
    fireEvent.press(screen.getByLabelText('Library'));
    // Navigation has been called twice by now, so the check looks at the latest call.
    expect(mockNavigate).toHaveBeenLastCalledWith('Library');
  });
});
