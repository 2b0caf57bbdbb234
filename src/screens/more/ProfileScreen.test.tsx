/*
 * Tests the More screen together with the plain functions that choose its rows and texts. The app
 * store is the real one, while the backend calls, the alert and the navigation are mocks. A test
 * fills the store with signIn, renders the screen, presses something and then looks at the
 * navigate mock, the alert mock or the store. These are shared by the tests, so the hooks around
 * each test set them up afresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { partialRow } from '@/backend/testing/partialRow';
import { signOut } from '@/backend/client';
import type { Institution, Profile, Student } from '@/backend/identity';
import { avatarInitial, departmentLine, roleBadgeFor } from '@/screens/more/ProfileRoles';
import { MENU_ROWS, staffRowsFor } from '@/screens/more/ProfileMenu';
import { ProfileScreen } from '@/screens/more/ProfileScreen';
import { getMyDuties } from '@/backend/duties';
import { listNotifications, watchNotifications } from '@/backend/notifications';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { changeLanguage, currentLanguage } from '@/ui/i18n';
import { useAppStore } from '@/shell/store';
import { showAlert, type AlertButton } from '@/ui/alert';

/**
 * The name has to start with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories use outer variables only with that prefix.
 */
const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  // mockNavigate is read when the hook runs during a render, by which time the constant has its
  // value.
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
const navigate = mockNavigate;
jest.mock('@/backend/client', () => ({ signOut: jest.fn() }));
jest.mock('@/backend/settings', () => ({
  settings: { portalHost: 'portal.test', privacyEmail: 'privacy@test.sl' },
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real, so the screen counts the unread rows with the real
// unreadNotifications and only the list and the watcher are faked.
jest.mock('@/backend/notifications', () => ({
  ...jest.requireActual('@/backend/notifications'),
  listNotifications: jest.fn(),
  watchNotifications: jest.fn(),
}));
jest.mock('@/backend/duties', () => ({
  ...jest.requireActual('@/backend/duties'),
  getMyDuties: jest.fn(),
}));
// The __esModule flag makes the default import resolve to the object under default. Its version is
// what the footer test expects to see as v1.0.0.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0' } },
}));

const mockedSignOut = signOut as jest.Mock;
const mockedAlert = showAlert as jest.Mock;

const institution: Institution = partialRow({
  id: 'inst-daz',
  name: 'Dadadavur University',
  short_name: 'DAZ',
  is_active: true,
  institution_code: 'DAZ',
  edu_domain: 'daz.edu.sl',
  platform_subdomain: 'daz',
});

/**
 * Only the programme varies between the students here, since departmentLine reads nothing else;
 * null makes a student without a programme.
 */
function studentWith(programs: Student['programs']): Student {
  return partialRow({
    id: 'stu-1',
    profile_id: 'user-1',
    institution_id: 'inst-daz',
    student_id_number: 'DAZ/2024/001',
    year_of_study: 2,
    enrollment_status: 'active',
    created_at: '2024-09-01T00:00:00Z',
    profiles: null,
    programs,
  });
}

const fullStudent = studentWith(
  partialRow({
    id: 'prog-1',
    name: 'BSc Computer Science',
    departments: partialRow({
      id: 'dep-1',
      name: 'Computer Science',
      faculties: partialRow({ id: 'fac-1', name: 'Engineering' }),
    }),
  }),
);

/**
 * Fills the store the way a signed-in session would, inside act so that React handles the updates.
 * An explicit null student stays null, because the default applies only when the argument is left
 * out. The institution is the same for every caller.
 */
function signIn(profile: Profile | null, student: Student | null = fullStudent) {
  act(() => {
    const store = useAppStore.getState();
    store.setUserId(profile?.id ?? null);
    store.setProfile(profile);
    store.setStudent(student);
    store.setInstitution(institution);
  });
}

const aminata: Profile = partialRow({ id: 'user-1', full_name: 'Aminata Kamara', role: 'student' });

beforeEach(() => {
  // clearAllMocks forgets the recorded calls but keeps the implementations. The defaults are
  // therefore set again below, or the notifications and duties of one test would still be answered
  // in the next.
  jest.clearAllMocks();
  useAppStore.getState().reset();
  mockedSignOut.mockResolvedValue(undefined);
  (listNotifications as jest.Mock).mockResolvedValue([]);
  (watchNotifications as jest.Mock).mockReturnValue(() => undefined);
  (getMyDuties as jest.Mock).mockResolvedValue([]);
});

// One test switches to Krio, and the choice would otherwise carry over into the tests after it.
afterEach(async () => {
  await changeLanguage('en');
});

/** The buttons of the alert last shown. */
function lastAlertButtons(): AlertButton[] {
  // The cast names the three arguments the screen passes to showAlert: title, message and buttons.
  // Call this only after an alert was shown, since without one there is no call to index.
  const call = mockedAlert.mock.calls.at(-1) as [string, string, AlertButton[]];
  return call[2];
}

describe('derived texts', () => {
  // 'registrar' is simply unknown, while 'constructor' is a name every plain object inherits.
  // Without the own-property check in roleBadgeFor it would return a function in place of null.
  it.each([
    ['super_admin', { label: 'Super Admin', color: '#C0392B' }],
    ['admin', { label: 'Admin', color: '#8E44AD' }],
    ['staff', { label: 'Staff', color: '#1E8449' }],
    ['lecturer', { label: 'Lecturer', color: '#2980B9' }],
    ['student', null],
    ['registrar', null],
    ['constructor', null],
    [null, null],
    [undefined, null],
  ])('role %p has badge %p', (role, badge) => {
    expect(roleBadgeFor(role)).toEqual(badge);
  });

  it.each([
    ['student', []],
    [null, []],
    ['lecturer', ['Faculty & Departments', 'Virtual Classroom', 'OER Library']],
    ['staff', ['Faculty & Departments', 'OER Library']],
    ['admin', ['Faculty & Departments', 'Virtual Classroom', 'OER Library', 'Admin Console']],
    ['super_admin', ['Faculty & Departments', 'Virtual Classroom', 'OER Library', 'Admin Console']],
  ])('role %p sees staff rows %p', (role, labels) => {
    // The order counts as well as the labels. Rows that come from duties are absent here, as the
    // screen adds those itself.
    expect(staffRowsFor(role).map((row) => row.label)).toEqual(labels);
  });

  // An empty department name counts as none, so the line is null, while a missing faculty leaves
  // the department alone. The title uses %# to show the case's index and not print a whole
  // student.
  it.each([
    [fullStudent, 'Computer Science  ·  Engineering'],
    [
      studentWith(
        partialRow({
          id: 'p',
          name: 'BSc',
          departments: partialRow({ id: 'd', name: 'Physics', faculties: null }),
        }),
      ),
      'Physics',
    ],
    [
      studentWith(
        partialRow({ id: 'p', name: 'BSc', departments: partialRow({ id: 'd', name: '' }) }),
      ),
      null,
    ],
    [studentWith(null), null],
    [null, null],
  ])('department line of %#', (student, line) => {
    expect(departmentLine(student)).toBe(line);
  });

  it.each([
    ['Aminata Kamara', 'A'],
    ['', '?'],
    [null, '?'],
  ])('avatar letter of %p is %p', (name, letter) => {
    // An empty name is falsy and takes the '?' branch; charAt(0) would have given an empty avatar.
    expect(avatarInitial(name)).toBe(letter);
  });
});

describe('ProfileScreen', () => {
  it('shows who is signed in and where', () => {
    // The role is changed to lecturer because a student has no badge to look for.
    signIn({ ...aminata, role: 'lecturer' });
    renderWithQueries(<ProfileScreen />);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Aminata Kamara');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
    expect(screen.getByTestId('profile-student-id')).toHaveTextContent('DAZ/2024/001');
    expect(screen.getByText('Dadadavur University')).toBeTruthy();
    expect(screen.getByText('🌐 daz.edu.sl')).toBeTruthy();
    expect(screen.getByText('portal.test/daz')).toBeTruthy();
    expect(screen.getByTestId('profile-programme')).toHaveTextContent('BSc Computer Science');
    expect(screen.getByTestId('profile-department')).toHaveTextContent(
      'Computer Science  ·  Engineering',
    );
    // roleBadgeFor gives 'Lecturer'; the screen shows the label in capitals.
    expect(screen.getByTestId('profile-role-badge')).toHaveTextContent('LECTURER');
    expect(screen.getByText(/privacy@test\.sl/)).toBeTruthy();
    expect(screen.getByTestId('profile-footer')).toHaveTextContent(/Vimbora v1\.0\.0/);
  });

  it('stands in for a missing name, photo, student and programme', () => {
    // The profile has an id and no role, so it is treated like a student's: no badge and, with no
    // duties either, no staff section.
    signIn(partialRow({ id: 'user-1' }), null);
    renderWithQueries(<ProfileScreen />);
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('?');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('—');
    expect(screen.queryByTestId('profile-student-id')).toBeNull();
    expect(screen.queryByTestId('profile-programme')).toBeNull();
    expect(screen.queryByTestId('profile-department')).toBeNull();
    expect(screen.queryByTestId('profile-role-badge')).toBeNull();
    expect(screen.queryByTestId('staff-section')).toBeNull();
  });

  it('shows the photo when there is one', () => {
    signIn({ ...aminata, profile_photo_url: 'https://example.org/a.jpg' });
    renderWithQueries(<ProfileScreen />);
    expect(screen.getByTestId('profile-photo')).toHaveProp('source', {
      uri: 'https://example.org/a.jpg',
    });
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });

  // The cases come from MENU_ROWS itself, so a row added there is tested without a change here.
  // The user has to be a student, because menuRowsFor drops or renames some of the rows for staff.
  it.each(MENU_ROWS.map((row) => [row.label, row.action] as const))(
    'menu row %s does its action',
    (label, action) => {
      signIn(aminata);
      renderWithQueries(<ProfileScreen />);
      fireEvent.press(screen.getByTestId(`menu-${label}`));
      if (action.kind === 'navigate') {
        expect(navigate).toHaveBeenCalledWith(action.route);
        expect(mockedAlert).not.toHaveBeenCalled();
      } else {
        expect(mockedAlert).toHaveBeenCalledWith(action.title, 'This feature is coming soon.');
        expect(navigate).not.toHaveBeenCalled();
      }
    },
  );

  it('shows the unread notifications on the Notifications row', async () => {
    await signedInAs('user-1');
    (listNotifications as jest.Mock).mockResolvedValue([
      { id: 'n-1', is_read: false },
      { id: 'n-2', is_read: true },
      { id: 'n-3', is_read: false },
    ]);
    signIn(aminata);
    renderWithQueries(<ProfileScreen />);
    // Two of the three notifications are unread, hence '2'. The list arrives after the first
    // render, so findByTestId waits for the count. Support has no entry in the counts and draws
    // none.
    expect(await screen.findByTestId('menu-Notifications-count')).toHaveTextContent('2');
    expect(screen.getByLabelText('2 unread')).toBeTruthy();
    expect(screen.queryByTestId('menu-Support-count')).toBeNull();
  });

  it('opens the campus rows on their screens and Class Schedule as the Courses tab', () => {
    signIn(aminata);
    renderWithQueries(<ProfileScreen />);
    for (const label of ['My Institution', 'Hostel', 'Campus Events', 'Student ID Card']) {
      fireEvent.press(screen.getByTestId(`menu-${label}`));
    }
    fireEvent.press(screen.getByTestId('menu-Class Schedule'));
    // Comparing the whole list of calls proves the order too, and that each press navigated
    // exactly once.
    expect(navigate.mock.calls).toEqual([
      ['Institution'],
      ['Hostel'],
      ['CampusEvents'],
      ['IdCard'],
      ['Courses'],
    ]);
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  // A lecturer loses Class Schedule, Offline Storage and Hostel, an admin only the first two, and
  // both see the ID card row as Check ID.
  it.each([
    ['student', MENU_ROWS.map((row) => row.label)],
    [
      'lecturer',
      ['My Institution', 'Support', 'Campus Events', 'Check ID', 'Notifications', 'Data Privacy'],
    ],
    [
      'admin',
      [
        'My Institution',
        'Hostel',
        'Support',
        'Campus Events',
        'Check ID',
        'Notifications',
        'Data Privacy',
      ],
    ],
  ])('role %p gets the service rows %p', (role, labels) => {
    signIn({ ...aminata, role });
    renderWithQueries(<ProfileScreen />);
    // The pattern would also match a count's testID, such as menu-Notifications-count. The empty
    // notification list from beforeEach keeps that element from being drawn.
    const shown = screen.getAllByTestId(/^menu-/).map((row) => row.props.testID);
    expect(shown).toEqual(labels.map((label) => `menu-${label}`));
  });

  it('leads staff to their screens and admins to the console', () => {
    signIn({ ...aminata, role: 'admin' });
    renderWithQueries(<ProfileScreen />);
    expect(screen.getByText('⚙️  Staff & Administration')).toBeTruthy();
    fireEvent.press(screen.getByTestId('staff-Faculty & Departments'));
    fireEvent.press(screen.getByTestId('staff-Virtual Classroom'));
    fireEvent.press(screen.getByTestId('staff-OER Library'));
    expect(navigate.mock.calls).toEqual([['FacultyPortal'], ['VirtualClass'], ['OERLibrary']]);
    fireEvent.press(screen.getByTestId('staff-Admin Console'));
    expect(navigate).toHaveBeenLastCalledWith('AdminConsole');
    // Admins hold every duty, IT support's among them.
    fireEvent.press(screen.getByTestId('staff-IT Desk'));
    expect(navigate).toHaveBeenLastCalledWith('ITDesk');
    expect(mockedAlert).not.toHaveBeenCalled();
  });

  // Rows from duties follow the rows from the role, in the fixed order registry, finance, IT. The
  // admin case has an empty duty list and still gets both desks.
  it.each([
    ['staff', ['academic_admin'], ['Faculty & Departments', 'OER Library', 'Teaching Assignments']],
    [
      'lecturer',
      ['academic_admin', 'finance'],
      [
        'Faculty & Departments',
        'Virtual Classroom',
        'OER Library',
        'Teaching Assignments',
        'Finance Desk',
      ],
    ],
    ['staff', ['it_support'], ['Faculty & Departments', 'OER Library', 'IT Desk']],
    // Admins reach the teaching assignments from the console.
    [
      'admin',
      [],
      [
        'Faculty & Departments',
        'Virtual Classroom',
        'OER Library',
        'Admin Console',
        'Finance Desk',
        'IT Desk',
      ],
    ],
  ])('gives %p with duties %p the staff rows %p', async (role, duties, labels) => {
    await signedInAs('user-1');
    (getMyDuties as jest.Mock).mockResolvedValue(duties);
    signIn({ ...aminata, role });
    renderWithQueries(<ProfileScreen />);
    // The lookahead leaves out the wrapping staff-section, whose testID has the same prefix as the
    // rows.
    const staffRows = () =>
      screen.getAllByTestId(/^staff-(?!section)/).map((row) => row.props.testID as string);
    // The first render may come before the duties are known, so the check is repeated until the
    // whole list matches.
    await waitFor(() => expect(staffRows()).toEqual(labels.map((label) => `staff-${label}`)));
    if (labels.includes('Teaching Assignments')) {
      fireEvent.press(screen.getByTestId('staff-Teaching Assignments'));
      expect(navigate).toHaveBeenLastCalledWith('StaffDuties');
    }
  });

  it('marks the chosen language and leaves every text in English', async () => {
    signIn(aminata);
    renderWithQueries(<ProfileScreen />);
    expect(screen.getByTestId('language-en')).toBeChecked();

    fireEvent.press(screen.getByTestId('language-krio'));
    // The screen doesn't wait for changeLanguage, so the mark may move some time after the press.
    await waitFor(() => expect(screen.getByTestId('language-krio')).toBeChecked());
    expect(currentLanguage()).toBe('krio');
    expect(screen.getByTestId('language-en')).not.toBeChecked();
    expect(screen.getByText('Sign Out')).toBeTruthy();
    expect(screen.getByText('Language / Lingwej')).toBeTruthy();
    // Searches the rendered tree, as JSON, for a quoted string with one of these Krio letters,
    // which would mean a translated text. 'Language / Lingwej' has none of them and passes.
    expect(JSON.stringify(screen.toJSON()).match(/"[^"]*[ɛɔƐƆ][^"]*"/)).toBeNull();
  });

  describe('sign-out', () => {
    it('asks first, and Cancel changes nothing', () => {
      signIn(aminata);
      renderWithQueries(<ProfileScreen />);
      fireEvent.press(screen.getByTestId('sign-out'));
      expect(mockedAlert).toHaveBeenCalledWith(
        'Sign Out',
        'Are you sure you want to sign out?',
        expect.any(Array),
      );
      // The order matters: the next test presses the button at index 1 as the confirming one.
      const [cancel, confirm] = lastAlertButtons();
      expect([cancel.text, cancel.style, confirm.text, confirm.style]).toEqual([
        'Cancel',
        'cancel',
        'Sign Out',
        'destructive',
      ]);
      // Cancel is given no onPress, so the optional call does nothing, and the profile has to be
      // the one signed in.
      cancel.onPress?.();
      expect(mockedSignOut).not.toHaveBeenCalled();
      expect(useAppStore.getState().profile).toEqual(aminata);
    });

    // Both outcomes run through the same checks, as signing out on the device must not depend on
    // the request succeeding.
    it.each([['answers'], ['fails']])(
      'clears the store once the request %s, keeping connectivity',
      async (outcome) => {
        // Holds the function that settles the request. The promise's executor runs as soon as
        // signOut is called and puts resolve or a reject here, so the test decides when the
        // request ends.
        let finish: () => void = () => undefined;
        mockedSignOut.mockImplementationOnce(
          () =>
            new Promise<void>((resolve, reject) => {
              finish = outcome === 'fails' ? () => reject(new Error('offline')) : resolve;
            }),
        );
        signIn(aminata);
        // Set before signing out so that the last check can tell a kept value from a cleared one.
        act(() => useAppStore.getState().setIsOnline(false));
        renderWithQueries(<ProfileScreen />);
        fireEvent.press(screen.getByTestId('sign-out'));
        // The alert is a mock and shows nothing, so its Sign Out button is pressed by calling its
        // handler.
        lastAlertButtons()[1].onPress?.();
        expect(mockedSignOut).toHaveBeenCalledTimes(1);
        // Nothing is cleared while the request is still out.
        expect(useAppStore.getState().profile).toEqual(aminata);

        // The async act lets the promise callbacks run, and with them the store's reset, before
        // the test goes on.
        await act(async () => finish());
        await waitFor(() => expect(useAppStore.getState().profile).toBeNull());
        const state = useAppStore.getState();
        expect([state.userId, state.student, state.institution]).toEqual([null, null, null]);
        expect(state.isOnline).toBe(false);
      },
    );
  });
});
