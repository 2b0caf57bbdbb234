/*
 * Drives the root component through startup, session reports, failed loads and loss of connection.
 * The session client, the identity reads and the network check are mocks, while the store and the
 * loading code run for real. Before each test the defaults describe a signed-out, online device
 * whose reads succeed, and a test overrides what it needs before rendering. The listener that the
 * component registers is kept in a module variable, through which tests play session events.
 * Deferred promises hold a read open so that the state in between can be checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { queryClient } from '@/shell/query/client';
import { closeStoredCopies } from '@/shell/query/storedCopies';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { partialRow } from '@/backend/testing/partialRow';
import * as client from '@/backend/client';
import * as identity from '@/backend/identity';
import type { Institution, Profile, Semester, Student } from '@/backend/identity';
import { Navigation } from '@/shell/Navigation';
import { courseDetailTitle } from '@/shell/routes';
import { useAppStore } from '@/shell/store';
import { checkOnline } from '@/ui/network';

// Jest hoists these calls above the imports, so the component and this file both receive the same
// mock functions. They have no behaviour of their own until beforeEach supplies it.
jest.mock('@/backend/client', () => ({
  getStoredSession: jest.fn(),
  onSessionChange: jest.fn(),
  startSessionRefresh: jest.fn(),
  stopSessionRefresh: jest.fn(),
}));
jest.mock('@/backend/identity', () => ({
  getMyProfile: jest.fn(),
  getMyStudent: jest.fn(),
  getInstitutions: jest.fn(),
  getCurrentSemester: jest.fn(),
}));
jest.mock('@/ui/network', () => ({ checkOnline: jest.fn() }));
// The shell is under test here, not the Home tab's own loads: it stands as a placeholder.
jest.mock('@/screens/dashboard/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/placeholder/makePlaceholder').makePlaceholder('Home'),
}));
// The provider waits for the window's measurements, which a test renderer never reports.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

/**
 * The keys equal the function names, which lets the failure table below pick a mock with
 * mocked[name].
 */
const mocked = {
  getStoredSession: client.getStoredSession as jest.Mock,
  onSessionChange: client.onSessionChange as jest.Mock,
  getMyProfile: identity.getMyProfile as jest.Mock,
  getMyStudent: identity.getMyStudent as jest.Mock,
  getInstitutions: identity.getInstitutions as jest.Mock,
  getCurrentSemester: identity.getCurrentSemester as jest.Mock,
  checkOnline: checkOnline as jest.Mock,
};

const profile: Profile = partialRow({
  id: 'user-1',
  full_name: 'Aminata Kamara',
  institution_id: 'inst-daz',
});
const student = { id: 'stu-1', profile_id: 'user-1', student_id_number: 'DAZ/2024/001' } as Student;
const daz: Institution = partialRow({
  id: 'inst-daz',
  name: 'Dadadavur University',
  short_name: 'DAZ',
  is_active: true,
  institution_code: 'DAZ',
  primary_color: '#006400',
  secondary_color: '#FFD700',
  logo_url: 'https://example.org/daz.png',
});
/**
 * Differs from daz only in id, name and logo, so a mix-up of the two shows in a toEqual check.
 */
const other: Institution = { ...daz, id: 'inst-other', name: 'Other College', logo_url: null };
const semester = { id: 'sem-1', name: 'First Semester' } as Semester;

function sessionFor(userId: string): Session {
  return { user: { id: userId }, access_token: 'token' } as Session;
}

type Listener = (event: string, session: Session | null) => void;
let listener: Listener | null = null;
const unsubscribe = jest.fn();

/**
 * A promise settled by hand. The Promise constructor runs its callback at once, so resolve is
 * already assigned when the function returns; the "!" only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  // Each test starts on a device that never stored anyone's records.
  closeStoredCopies(queryClient);
  await AsyncStorage.clear();
  // This forgets recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  listener = null;
  // Keeps the component's callback so that a test can report a session change itself, and hands
  // back the unsubscribe mock that unmounting should call.
  mocked.onSessionChange.mockImplementation((cb: Listener) => {
    listener = cb;
    return unsubscribe;
  });
  mocked.getStoredSession.mockResolvedValue(null);
  mocked.getMyProfile.mockResolvedValue(profile);
  mocked.getMyStudent.mockResolvedValue(student);
  // The profile's institution comes second on purpose: a load that merely took the first row would
  // fail the tests that expect daz.
  mocked.getInstitutions.mockResolvedValue([other, daz]);
  mocked.getCurrentSemester.mockResolvedValue(semester);
  mocked.checkOnline.mockResolvedValue(true);
  // Silences the expected warnings and records them for the failure tests; afterEach puts the real
  // console.warn back.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The store is shared by all tests here, so a user left by the previous one must be cleared. The
  // online flag is set by hand because a test may end with it false.
  act(() => {
    useAppStore.getState().reset();
    useAppStore.getState().setIsOnline(true);
  });
});

afterEach(() => {
  warn.mockRestore();
});

describe('Navigation bootstrap', () => {
  it('shows the splash, then the sign-in screen when there is no stored session', async () => {
    const stored = deferred<Session | null>();
    mocked.getStoredSession.mockReturnValue(stored.promise);
    render(<Navigation />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Vimbora')).toBeTruthy();

    // Resolving inside an async act lets the promise callbacks and the renders they cause finish
    // before the next check.
    await act(async () => stored.resolve(null));
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
    // Without a user id no load starts, so the identity reads stay untouched.
    expect(mocked.getMyProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('registers the change listener at once, without waiting for the stored session', () => {
    // This promise never settles, so the listener can only have been registered independently of
    // it.
    mocked.getStoredSession.mockReturnValue(new Promise(() => undefined));
    const view = render(<Navigation />);
    expect(mocked.onSessionChange).toHaveBeenCalledTimes(1);
    // Unmounting runs the effect's cleanup, which must call the function that registration
    // returned.
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('loads the stored user into the store before leaving the splash', async () => {
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    const profileRead = deferred<Profile | null>();
    mocked.getMyProfile.mockReturnValue(profileRead.promise);
    render(<Navigation />);
    // The read has begun but is still pending, so the splash must stay: the session is known, yet
    // the load has not finished.
    await waitFor(() => expect(mocked.getMyProfile).toHaveBeenCalledWith('user-1'));
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => profileRead.resolve(profile));
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    const s = useAppStore.getState();
    expect(s.userId).toBe('user-1');
    expect(s.profile).toEqual(profile);
    expect(s.student).toEqual(student);
    expect(s.institution).toEqual(daz);
    expect(s.currentSemester).toEqual(semester);
    // The semester is asked for by the institution id found in the profile.
    expect(mocked.getCurrentSemester).toHaveBeenCalledWith('inst-daz');
  });

  it('draws five labelled tabs', async () => {
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    for (const tab of ['Home', 'Courses', 'Fees', 'Results', 'More']) {
      expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
    }
    // The visible label is the route's title, which for this tab differs from the route name used
    // in its test id.
    expect(screen.getByTestId('tab-Fees')).toHaveTextContent(/Fees & Payments/);
    expect(screen.getByTestId('tab-Home')).toHaveTextContent(/Home/);
  });

  it('reloads everything when the listener reports a token refresh', async () => {
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    const renamed = { ...profile, full_name: 'Aminata K.' };
    mocked.getMyProfile.mockResolvedValue(renamed);

    // The component ignores the event name; a session with a user id is enough to start a full
    // load.
    await act(async () => listener?.('TOKEN_REFRESHED', sessionFor('user-1')));
    await waitFor(() => expect(useAppStore.getState().profile).toEqual(renamed));
    // Two calls are the startup load plus the reload, which shows that the reload repeats the
    // other reads and not just the profile.
    expect(mocked.getMyStudent).toHaveBeenCalledTimes(2);
    expect(mocked.getInstitutions).toHaveBeenCalledTimes(2);
    expect(mocked.getCurrentSemester).toHaveBeenCalledTimes(2);
  });

  it('lets overlapping loads write field by field, the last write winning', async () => {
    const first = deferred<Profile | null>();
    const second = deferred<Profile | null>();
    // The first promise serves the stored session's load and the second serves the load started by
    // the listener's report.
    mocked.getMyProfile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await waitFor(() => expect(mocked.getMyProfile).toHaveBeenCalledTimes(1));
    await act(async () => listener?.('INITIAL_SESSION', sessionFor('user-1')));
    expect(mocked.getMyProfile).toHaveBeenCalledTimes(2);

    const older = { ...profile, full_name: 'Older' };
    const newer = { ...profile, full_name: 'Newer' };
    // The later load finishes first and writes "Newer"; the earlier one then finishes and writes
    // "Older", which stays. Completion order decides, not starting order.
    await act(async () => second.resolve(newer));
    await act(async () => first.resolve(older));
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().profile?.full_name).toBe('Older');
  });

  it('signs out on a session-less report: clears the user, keeps the institution', async () => {
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');

    await act(async () => listener?.('SIGNED_OUT', null));
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
    const s = useAppStore.getState();
    // Only the user's own fields are cleared. Institution and semester were filled by the first
    // load and must outlive the sign-out.
    expect([s.userId, s.profile, s.student]).toEqual([null, null, null]);
    expect(s.institution).toEqual(daz);
    expect(s.currentSemester).toEqual(semester);
  });

  it('shows the signed-in area at once on a sign-in after the first load', async () => {
    render(<Navigation />);
    await screen.findByTestId('auth-step-institution');
    // The profile read is held open, so finding Home below proves that a later sign-in does not
    // wait for its records. The first load, with no session, had already ended the splash.
    const profileRead = deferred<Profile | null>();
    mocked.getMyProfile.mockReturnValue(profileRead.promise);

    await act(async () => listener?.('SIGNED_IN', sessionFor('user-1')));
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    // Settles the pending read inside act, so its store writes do not land after the test has
    // ended.
    await act(async () => profileRead.resolve(profile));
  });
});

describe('loading failures', () => {
  it.each([
    ['getMyProfile', '[VBR] getMyProfile error:'],
    ['getMyStudent', '[VBR] getMyStudent error:'],
    ['getInstitutions', '[VBR] getInstitutions error:'],
  ] as const)('a failing %s is logged and the shell still becomes ready', async (name, line) => {
    // The same Error object is expected in the warning, so the original failure must be passed on
    // and not just its text.
    const failure = new Error(`${name} failed`);
    mocked[name].mockRejectedValue(failure);
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(line, failure);
  });

  it('counts a failed profile as none: institution and semester are left alone', async () => {
    mocked.getMyProfile.mockRejectedValue(new Error('down'));
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().profile).toBeNull();
    // The student read does not depend on the profile and still fills the store, whereas the
    // institution list is not even requested without a profile.
    expect(useAppStore.getState().student).toEqual(student);
    expect(mocked.getInstitutions).not.toHaveBeenCalled();
  });

  it('sets no institution when the profile’s institution is not among the active ones', async () => {
    // The list lacks the profile's inst-daz, so nothing matches and the store keeps null instead
    // of settling for the other institution.
    mocked.getInstitutions.mockResolvedValue([other]);
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().institution).toBeNull();
  });

  it('turns a failed semester read into none without a log', async () => {
    mocked.getCurrentSemester.mockRejectedValue(new Error('nope'));
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().currentSemester).toBeNull();
    // Unlike the three reads in the table above, a failing semester read must leave no warning at
    // all.
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs any other failure as a loadUserData error', async () => {
    // An error thrown by a store setter belongs to none of the backend reads, so it is logged
    // under the load's own name. It also ends the load before the institutions are requested, yet
    // Home still appears.
    const broken = new Error('store broke');
    const spy = jest.spyOn(useAppStore.getState(), 'setStudent').mockImplementation(() => {
      throw broken;
    });
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    expect(warn).toHaveBeenCalledWith('[VBR] loadUserData error:', broken);
    expect(mocked.getInstitutions).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('offline banner', () => {
  it('shows in the signed-in area while isOnline is false', async () => {
    mocked.getStoredSession.mockResolvedValue(sessionFor('user-1'));
    render(<Navigation />);
    await screen.findByTestId('placeholder-Home');
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    // Sets the flag directly in the store, so this test covers the banner's reaction and not the
    // detection of a lost connection.
    act(() => useAppStore.getState().setIsOnline(false));
    // Exactly, with both blanks after the symbol (matchers normalise whitespace by default).
    expect(screen.getByText(/Offline/).props.children).toBe('📴  Offline — showing cached data');
    act(() => useAppStore.getState().setIsOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('never shows on the sign-in screen', async () => {
    mocked.checkOnline.mockResolvedValue(false);
    render(<Navigation />);
    await screen.findByTestId('auth-step-institution');
    // Waits until the store really is offline; checked earlier, the missing banner would prove
    // nothing.
    await waitFor(() => expect(useAppStore.getState().isOnline).toBe(false));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('CourseDetail title', () => {
  // Only an absent code gives "Course". An empty string is a value and stays an empty title.
  it.each([
    [undefined, 'Course'],
    [{}, 'Course'],
    [{ courseCode: '' }, ''],
    [{ courseCode: 'CSC 101' }, 'CSC 101'],
  ])('params %p give the title %p', (params, title) => {
    expect(courseDetailTitle(params)).toBe(title);
  });
});
