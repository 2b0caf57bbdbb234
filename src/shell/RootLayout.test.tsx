/*
 * Opens the app's routes in a test renderer and checks how the session moves the shell between
 * splash, sign-in and the signed-in area. The backend client, the identity reads and the network
 * check are mocks, while the store is the real one. A test sets what storage and the reads answer,
 * calls renderApp, and sends later session changes through report, which calls the listener the
 * shell registered. The results are read from the screen, the path and the store. The store and
 * device storage outlive a test, so beforeEach clears both.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { institutionRow } from '@/backend/testing/institutionRow';
import { partialRow } from '@/backend/testing/partialRow';
import * as client from '@/backend/client';
import * as identity from '@/backend/identity';
import * as homeReads from '@/screens/home/homeReads';
import { SESSION_STORAGE_KEY } from '@/backend/settings';
import { queryClient } from '@/shell/query/client';
import { closeStoredCopies } from '@/shell/query/storedCopies';
import type { Institution, Profile, Semester, Student } from '@/backend/identity';
import { useAppStore } from '@/shell/store';
import { checkOnline } from '@/ui/network';

// Jest lifts these mock calls above the imports, so the modules imported above already receive the
// mocks. A bare jest.fn() returns undefined until beforeEach or a test gives it an answer.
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
// Sign-in's own read of the list, without the backend client.
jest.mock('@/backend/publicInstitutions', () => ({
  readActiveInstitutions: jest.fn(() => Promise.resolve([])),
}));
// Home's early read is replaced, so the tests see whether and when it is asked for without any of
// its requests running.
jest.mock('@/screens/home/homeReads', () => ({ readHomeAhead: jest.fn() }));
// The mock returns a function, which gives a caller something to call when it stops the sync. This
// implementation survives clearAllMocks, which forgets calls but not implementations.
jest.mock('@/payments/autoSync', () => ({ startPaymentQueueSync: jest.fn(() => jest.fn()) }));
// The shell is under test here, not the tabs' own loads: they stand as placeholders.
jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/ui/PlaceholderScreen').makePlaceholder('Home'),
}));
jest.mock('@/screens/fees/FeesScreen', () => ({
  FeesScreen: jest.requireActual('@/ui/PlaceholderScreen').makePlaceholder('Fees'),
}));
jest.mock('@/screens/workspace/CourseDetailScreen', () => ({
  CourseDetailScreen: jest.requireActual('@/ui/PlaceholderScreen').makePlaceholder('CourseDetail'),
}));
// The provider waits for the window's measurements, which a test renderer never reports.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

/** The app's own routes, opened at an address. */
function renderApp(initialUrl = '/') {
  // 'app' names the directory of route files, so the tests run the app's own layouts and guards,
  // not a route table written here.
  return renderRouter('app', { initialUrl });
}

/**
 * These are the same functions the shell calls, cast to jest.Mock so that tests can set their
 * answers.
 */
const mocked = {
  readHomeAhead: homeReads.readHomeAhead as jest.Mock,
  getStoredSession: client.getStoredSession as jest.Mock,
  onSessionChange: client.onSessionChange as jest.Mock,
  getMyProfile: identity.getMyProfile as jest.Mock,
  getMyStudent: identity.getMyStudent as jest.Mock,
  getInstitutions: identity.getInstitutions as jest.Mock,
  getCurrentSemester: identity.getCurrentSemester as jest.Mock,
  checkOnline: checkOnline as jest.Mock,
};

/**
 * Without a role here, the tests that use this profile as it stands get the student's tabs, as the
 * null row of the role table does.
 */
const profile: Profile = partialRow({
  id: 'user-1',
  full_name: 'Aminata Kamara',
  institution_id: 'inst-daz',
});
const student = { id: 'stu-1', profile_id: 'user-1', student_id_number: 'DAZ/2024/001' } as Student;
/**
 * The id comes from institutionRow and has to equal the profile's institution_id, because the
 * shell picks the institution by that id.
 */
const daz: Institution = institutionRow({
  primary_color: '#006400',
  secondary_color: '#FFD700',
  logo_url: 'https://example.org/daz.png',
});
const other: Institution = { ...daz, id: 'inst-other', name: 'Other College', logo_url: null };
const semester = { id: 'sem-1', name: 'First Semester', institution_id: 'inst-daz' } as Semester;

function sessionFor(userId: string): Session {
  return { user: { id: userId }, access_token: 'token' } as Session;
}

/** A session in device storage, as the client would read it back. */
function givenStoredSession(userId: string): void {
  // Both halves are needed. With nothing under this key the shell shows sign-in without asking the
  // client to finish, and with something there it waits for getStoredSession.
  void AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ user: { id: userId } }));
  mocked.getStoredSession.mockResolvedValue(sessionFor(userId));
}

type Listener = (event: string, session: Session | null) => void;
/**
 * Holds the callback the shell registered last, and null until it has registered one.
 */
let listener: Listener | null = null;
const unsubscribe = jest.fn();

/** A change reported by the client, once the shell has registered for them. */
async function report(event: string, session: Session | null): Promise<void> {
  // Without this wait, a report sent before registration would be dropped silently by the optional
  // call below, and the test would go on as if it had arrived.
  await waitFor(() => expect(listener).not.toBeNull());
  await act(async () => listener?.(event, session));
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns. The "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  // Each test starts on a device that never stored anyone's records.
  closeStoredCopies(queryClient);
  // This clears recorded calls but keeps implementations, so the defaults are set again below.
  // Otherwise an answer set by one test would carry over into the next.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // With the old callback gone, report waits for this test's shell to register instead of calling
  // the listener of an earlier one.
  listener = null;
  mocked.onSessionChange.mockImplementation((cb: Listener) => {
    // Keeps the callback for report, and hands back a function whose calls show whether the shell
    // stopped listening.
    listener = cb;
    return unsubscribe;
  });
  mocked.getStoredSession.mockResolvedValue(null);
  mocked.getMyProfile.mockResolvedValue(profile);
  mocked.getMyStudent.mockResolvedValue(student);
  // The profile's institution comes second, so code that simply took the first entry would fail
  // the tests that expect daz.
  mocked.getInstitutions.mockResolvedValue([other, daz]);
  mocked.getCurrentSemester.mockResolvedValue(semester);
  mocked.checkOnline.mockResolvedValue(true);
  // Keeps expected warnings out of the output and records them, for the tests that check what is
  // logged and what is not.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set online explicitly, because a test may leave isOnline false and the next would then start
  // with the banner showing.
  act(() => {
    useAppStore.getState().reset();
    useAppStore.getState().setIsOnline(true);
  });
});

afterEach(() => {
  // Puts the real console.warn back, so the next test's spy wraps that and not this one.
  warn.mockRestore();
});

describe('session bootstrap', () => {
  it('shows the splash, then the sign-in screen when there is no stored session', async () => {
    const view = renderApp();
    // Read straight after rendering, with no wait: the splash has to be the first thing drawn.
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByText('Vimbora')).toBeTruthy();
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
    expect(view.getPathname()).toBe('/sign-in');
    // Without a user there is nobody to load records for, so no profile read may start.
    expect(mocked.getMyProfile).not.toHaveBeenCalled();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('registers the change listener without waiting for the stored session', async () => {
    givenStoredSession('user-1');
    // Replaces the answer set just above with a promise that never settles. The listener can then
    // be registered only if the shell does not wait for the session.
    mocked.getStoredSession.mockReturnValue(new Promise(() => undefined));
    const view = renderApp();
    await waitFor(() => expect(mocked.onSessionChange).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('splash')).toBeTruthy();
    view.unmount();
    // The shell has to call the function it got on registering, or a removed shell would go on
    // receiving session changes.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('loads the stored user into the store before leaving the splash', async () => {
    givenStoredSession('user-1');
    // Holding this one read open stops the load midway, so the splash can be checked while the
    // user is known but the profile is not.
    const profileRead = deferred<Profile | null>();
    mocked.getMyProfile.mockReturnValue(profileRead.promise);
    renderApp();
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
    // The semester is asked for by user id, so the request does not depend on the profile or the
    // institution having arrived.
    expect(mocked.getCurrentSemester).toHaveBeenCalledWith('user-1');
  });

  // Every read is held open here. If one waited for another's answer, the semester read would
  // never start and the first waitFor would time out.
  it('asks for profile, student record, institutions and semester together', async () => {
    const reads = {
      profile: deferred<Profile | null>(),
      student: deferred<Student | null>(),
      institutions: deferred<Institution[]>(),
      semester: deferred<Semester | null>(),
    };
    mocked.getMyProfile.mockReturnValue(reads.profile.promise);
    mocked.getMyStudent.mockReturnValue(reads.student.promise);
    mocked.getInstitutions.mockReturnValue(reads.institutions.promise);
    mocked.getCurrentSemester.mockReturnValue(reads.semester.promise);
    givenStoredSession('user-1');
    renderApp();
    await waitFor(() => expect(mocked.getCurrentSemester).toHaveBeenCalledTimes(1));
    expect(mocked.getMyProfile).toHaveBeenCalledTimes(1);
    expect(mocked.getMyStudent).toHaveBeenCalledTimes(1);
    expect(mocked.getInstitutions).toHaveBeenCalledTimes(1);
    expect(mocked.getCurrentSemester).toHaveBeenCalledWith('user-1');

    await act(async () => {
      reads.profile.resolve(profile);
      reads.student.resolve(student);
      reads.institutions.resolve([other, daz]);
    });
    // Three of the four reads have answered and the splash is still up, so the semester holds it
    // back as well.
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => reads.semester.resolve(semester));
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().currentSemester).toEqual(semester);
  });

  it('reads Home ahead with the records when the app opens on Home, before they answer', async () => {
    const profileRead = deferred<Profile | null>();
    mocked.getMyProfile.mockReturnValue(profileRead.promise);
    givenStoredSession('user-1');
    renderApp('/');
    // The profile is still unanswered at this point, so the early read cannot depend on it.
    await waitFor(() => expect(mocked.readHomeAhead).toHaveBeenCalledWith('user-1'));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => profileRead.resolve(profile));
    await screen.findByTestId('placeholder-Home');
    // Counted again once Home is drawn, so a second early read after the records arrive would
    // fail.
    expect(mocked.readHomeAhead).toHaveBeenCalledTimes(1);
  });

  it('reads nothing ahead when the app opens elsewhere', async () => {
    givenStoredSession('user-1');
    renderApp('/fees');
    // Waiting for Fees first makes the next check meaningful: by then the load is over and an
    // early read would have been recorded.
    await screen.findByTestId('placeholder-Fees');
    expect(mocked.readHomeAhead).not.toHaveBeenCalled();
  });

  it('draws five labelled tabs', async () => {
    givenStoredSession('user-1');
    renderApp();
    await screen.findByTestId('placeholder-Home');
    for (const tab of ['Home', 'Courses', 'Fees', 'Results', 'More']) {
      expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
    }
    // The test ID keeps the short route name while the label on the tab is longer.
    expect(screen.getByTestId('tab-Fees')).toHaveTextContent(/Fees & Payments/);
    expect(screen.getByTestId('tab-Home')).toHaveTextContent(/Home/);
  });

  // Each row pairs a role with the tabs it gets. A profile without a role is treated like a
  // student, and a role without the Fees tab must not reach Fees by its address either.
  describe.each([
    ['student', ['Home', 'Courses', 'Fees', 'Results', 'More']],
    [null, ['Home', 'Courses', 'Fees', 'Results', 'More']],
    ['lecturer', ['Home', 'Teaching', 'More']],
    ['staff', ['Home', 'More']],
    ['admin', ['Home', 'More']],
    ['super_admin', ['Home', 'More']],
  ])('as role %p', (role, tabs) => {
    // The union of the tabs in the rows above, so each role is also checked for the tabs it must
    // not have.
    const all = ['Home', 'Teaching', 'Courses', 'Fees', 'Results', 'More'];

    it(`draws the tabs ${tabs.join(', ')}`, async () => {
      mocked.getMyProfile.mockResolvedValue({ ...profile, role });
      givenStoredSession('user-1');
      renderApp();
      await screen.findByTestId('placeholder-Home');
      for (const tab of all) {
        if (tabs.includes(tab)) expect(screen.getByTestId(`tab-${tab}`)).toBeTruthy();
        else expect(screen.queryByTestId(`tab-${tab}`)).toBeNull();
      }
    });

    // The title and the expectation both come from the row's tab list, so a change to the table
    // changes both.
    it(
      tabs.includes('Fees') ? 'opens Fees by its address' : 'never opens Fees by its address',
      async () => {
        mocked.getMyProfile.mockResolvedValue({ ...profile, role });
        givenStoredSession('user-1');
        renderApp('/fees');
        if (tabs.includes('Fees')) {
          expect(await screen.findByTestId('placeholder-Fees')).toBeTruthy();
        } else {
          // More appears in every row, so finding it proves the tab bar is drawn. Without this
          // wait the absence of Fees would also hold on the splash, and the check would prove
          // nothing.
          await screen.findByTestId('tab-More');
          expect(screen.queryByTestId('placeholder-Fees')).toBeNull();
        }
      },
    );
  });

  // Whatever the event is called, what counts is whether the user id changed: a refreshed token
  // for the same user must not load the records again.
  it.each([
    ['INITIAL_SESSION', 'user-1'],
    ['TOKEN_REFRESHED', 'user-1'],
    ['SIGNED_IN', 'user-1'],
    ['USER_UPDATED', 'user-1'],
  ])('loads the user once, whatever %s reports for the same user', async (event, userId) => {
    givenStoredSession('user-1');
    renderApp();
    await report('INITIAL_SESSION', sessionFor('user-1'));
    await screen.findByTestId('placeholder-Home');
    // Sent twice, so the stored session and three reports all name user-1, yet each read below is
    // counted once.
    await report(event, sessionFor(userId));
    await report(event, sessionFor(userId));
    expect(mocked.getMyProfile).toHaveBeenCalledTimes(1);
    expect(mocked.getMyStudent).toHaveBeenCalledTimes(1);
    expect(mocked.getInstitutions).toHaveBeenCalledTimes(1);
    expect(mocked.getCurrentSemester).toHaveBeenCalledTimes(1);
  });

  it('loads afresh for another user, and for the same user after a sign-out', async () => {
    givenStoredSession('user-1');
    renderApp();
    await screen.findByTestId('placeholder-Home');
    // From here the profile read answers with the second user's record, as a real read by id
    // would.
    mocked.getMyProfile.mockResolvedValue({ ...profile, id: 'user-2' });
    await report('SIGNED_IN', sessionFor('user-2'));
    await waitFor(() => expect(mocked.getMyProfile).toHaveBeenLastCalledWith('user-2'));
    // The sign-out has to make the shell forget whom it loaded, or the same user signing in again
    // would count as already loaded.
    await report('SIGNED_OUT', null);
    await report('SIGNED_IN', sessionFor('user-2'));
    // One read for user-1, one for user-2 and one more for user-2 after the sign-out make three.
    await waitFor(() => expect(mocked.getMyProfile).toHaveBeenCalledTimes(3));
    expect(useAppStore.getState().userId).toBe('user-2');
  });

  it('shows sign-in without waiting for the client when no session is stored', async () => {
    // The client never answers, so sign-in can appear only because storage holds no session.
    mocked.getStoredSession.mockReturnValue(new Promise(() => undefined));
    renderApp();
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
  });

  it('waits for the client to read a stored session, and shows sign-in if it is no good', async () => {
    givenStoredSession('user-1');
    const stored = deferred<Session | null>();
    mocked.getStoredSession.mockReturnValue(stored.promise);
    renderApp();
    await waitFor(() => expect(mocked.getStoredSession).toHaveBeenCalled());
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Something was stored, but the client finds no usable session in it. The client's answer
    // decides, not the stored text.
    await act(async () => stored.resolve(null));
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
  });

  // The order matters: the sign-out arrives first and the older session answers after it. The late
  // answer must not sign the user in again or start any reads.
  it('lets a sign-out reported before the stored session answers stand', async () => {
    givenStoredSession('user-1');
    const stored = deferred<Session | null>();
    mocked.getStoredSession.mockReturnValue(stored.promise);
    renderApp();
    await report('SIGNED_OUT', null);
    await act(async () => stored.resolve(sessionFor('user-1')));
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
    expect(mocked.getMyProfile).not.toHaveBeenCalled();
  });

  it('signs out on a session-less report: clears the user, keeps the institution', async () => {
    givenStoredSession('user-1');
    const view = renderApp();
    await screen.findByTestId('placeholder-Home');

    await report('SIGNED_OUT', null);
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
    expect(view.getPathname()).toBe('/sign-in');
    const s = useAppStore.getState();
    // These belong to the user and must not outlast the session. The institution and the semester
    // below stay as they were loaded.
    expect([s.userId, s.profile, s.student]).toEqual([null, null, null]);
    expect(s.institution).toEqual(daz);
    expect(s.currentSemester).toEqual(semester);
  });

  // The splash covers only the first load. That has already ended signed out here, so Home appears
  // while the profile read is still open.
  it('shows the signed-in area at once on a sign-in after the first load', async () => {
    renderApp();
    await screen.findByTestId('auth-step-institution');
    const profileRead = deferred<Profile | null>();
    mocked.getMyProfile.mockReturnValue(profileRead.promise);

    await report('SIGNED_IN', sessionFor('user-1'));
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    // Answers the open read inside act, so its store updates land before the test ends.
    await act(async () => profileRead.resolve(profile));
  });
});

describe('guards and addresses', () => {
  it('opens the address asked for when a session is stored', async () => {
    givenStoredSession('user-1');
    const view = renderApp('/fees');
    expect(await screen.findByTestId('placeholder-Fees')).toBeTruthy();
    expect(view.getPathname()).toBe('/fees');
  });

  // The guard shows sign-in in place of the asked address but has to remember it, since the
  // sign-in report carries no address of its own.
  it('signed out, shows sign-in for a signed-in address, and that address after signing in', async () => {
    const view = renderApp('/fees');
    expect(await screen.findByTestId('auth-step-institution')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-Fees')).toBeNull();
    expect(view.getPathname()).toBe('/sign-in');

    await report('SIGNED_IN', sessionFor('user-1'));
    expect(await screen.findByTestId('placeholder-Fees')).toBeTruthy();
    expect(view.getPathname()).toBe('/fees');
  });

  // The id comes from the path and the other two from the query, and all three come back as search
  // parameters. "CSC%20101" is decoded to "CSC 101".
  it('keeps a course address with its parameters through sign-in', async () => {
    const view = renderApp('/course/c-1?courseCode=CSC%20101&courseTitle=Intro');
    await screen.findByTestId('auth-step-institution');
    await report('SIGNED_IN', sessionFor('user-1'));
    expect(await screen.findByTestId('placeholder-CourseDetail')).toBeTruthy();
    expect(view.getPathname()).toBe('/course/c-1');
    expect(view.getSearchParams()).toEqual({
      courseId: 'c-1',
      courseCode: 'CSC 101',
      courseTitle: 'Intro',
    });
  });

  it('lands on Home after a sign-in that no address asked for', async () => {
    const view = renderApp('/');
    await screen.findByTestId('auth-step-institution');
    await report('SIGNED_IN', sessionFor('user-1'));
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  // The guard works the other way too: with a session, the sign-in address must not leave the user
  // on a form they have no use for.
  it('sends a signed-in user who opens sign-in to Home', async () => {
    givenStoredSession('user-1');
    const view = renderApp('/sign-in');
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});

describe('loading failures', () => {
  // The semester read is missing from these rows because its failure is not logged, which a test
  // below checks. "as const" keeps the names as literals, so they can index mocked.
  it.each([
    ['getMyProfile', '[VBR] getMyProfile error:'],
    ['getMyStudent', '[VBR] getMyStudent error:'],
    ['getInstitutions', '[VBR] getInstitutions error:'],
  ] as const)('a failing %s is logged and the shell still becomes ready', async (name, line) => {
    const failure = new Error(`${name} failed`);
    mocked[name].mockRejectedValue(failure);
    givenStoredSession('user-1');
    renderApp();
    // Each read's failure is handled on its own, so one rejection must not leave the user on the
    // splash.
    expect(await screen.findByTestId('placeholder-Home')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(line, failure);
  });

  it('counts a failed profile as none: institution and semester are left alone', async () => {
    mocked.getMyProfile.mockRejectedValue(new Error('down'));
    mocked.getInstitutions.mockRejectedValue(new Error('also down'));
    givenStoredSession('user-1');
    // The id differs from the one the mocked read returns, so an overwrite would show in the last
    // store check.
    const kept = { ...semester, id: 'sem-kept' };
    act(() => {
      // Filled before rendering, so that "left alone" can be told from "cleared": both values
      // would be null after the reset.
      useAppStore.getState().setInstitution(other);
      useAppStore.getState().setCurrentSemester(kept);
    });
    renderApp();
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().profile).toBeNull();
    // The student record does not depend on the profile, so it is stored even though the profile
    // failed.
    expect(useAppStore.getState().student).toEqual(student);
    expect(useAppStore.getState().institution).toEqual(other);
    expect(useAppStore.getState().currentSemester).toEqual(kept);
    // The list was not needed, so its failure is not worth a warning.
    expect(warn).not.toHaveBeenCalledWith('[VBR] getInstitutions error:', expect.anything());
  });

  // The list holds only another college, so the lookup by institution_id finds nothing. The shell
  // must leave the institution empty and not settle for the entry it has.
  it('sets no institution when the profile’s institution is not among the active ones', async () => {
    mocked.getInstitutions.mockResolvedValue([other]);
    givenStoredSession('user-1');
    renderApp();
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().institution).toBeNull();
  });

  it('turns a failed semester read into none without a log', async () => {
    mocked.getCurrentSemester.mockRejectedValue(new Error('nope'));
    givenStoredSession('user-1');
    renderApp();
    await screen.findByTestId('placeholder-Home');
    expect(useAppStore.getState().currentSemester).toBeNull();
    // Checks for no warning at all, so one under a different label would fail as well.
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs any other failure as a loadUserData error and ends the steps', async () => {
    const broken = new Error('store broke');
    // The failure comes from storing a record, not from reading it, so none of the reads' own
    // handlers catches it.
    const spy = jest.spyOn(useAppStore.getState(), 'setStudent').mockImplementation(() => {
      throw broken;
    });
    givenStoredSession('user-1');
    renderApp();
    await screen.findByTestId('placeholder-Home');
    expect(warn).toHaveBeenCalledWith('[VBR] loadUserData error:', broken);
    // The institution and the semester are stored after the student, so the throw keeps both from
    // being set, although their reads succeed. Home still opens.
    expect(useAppStore.getState().institution).toBeNull();
    expect(useAppStore.getState().currentSemester).toBeNull();
    spy.mockRestore();
  });
});

describe('offline banner', () => {
  it('shows in the signed-in area while isOnline is false', async () => {
    givenStoredSession('user-1');
    renderApp();
    await screen.findByTestId('placeholder-Home');
    expect(screen.queryByTestId('offline-banner')).toBeNull();

    // Set straight in the store, so the test covers how the banner follows the flag and not how
    // the network is checked.
    act(() => useAppStore.getState().setIsOnline(false));
    // Exactly, with both blanks after the symbol (matchers normalise whitespace by default).
    expect(screen.getByText(/Offline/).props.children).toBe('📴  Offline — showing cached data');
    act(() => useAppStore.getState().setIsOnline(true));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('never shows on the sign-in screen', async () => {
    // The device is offline from the start here, so the flag comes from the shell's own network
    // check.
    mocked.checkOnline.mockResolvedValue(false);
    renderApp();
    await screen.findByTestId('auth-step-institution');
    // Without this wait the banner could be missing just because the store still said online, and
    // the check below would prove nothing.
    await waitFor(() => expect(useAppStore.getState().isOnline).toBe(false));
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});
