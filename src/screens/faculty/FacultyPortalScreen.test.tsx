/*
 * Tests the faculty portal from the outside: it renders the real screen over mocked backend calls,
 * then presses, types and reads the text that results. Each test sets its mock answers first,
 * opens the portal in a role and at a place, and lets pending reads settle before asserting. The
 * groups follow the user's path from faculties to departments, then cover history and reloads, and
 * end with the dialog that creates student accounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  createStudentAccount,
  getDepartmentsByFaculty,
  getFacultyList,
  getProgramsByInstitution,
} from '@/backend/admin';
import { getMyDuties } from '@/backend/duties';
import { useAppStore } from '@/shell/store';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { showAlert } from '@/ui/alert';
import { headerBackHidden, placeHistory, pressBack, startAt } from '@/shell/testing/screenPlaces';

import { FacultyPortalScreen } from './FacultyPortalScreen';
import {
  deferred,
  department,
  faculty,
  institution,
  profileWithRole,
  programme,
} from './testing/fixtures';

// Jest lifts these mock calls above the imports, so the screen gets the mocked functions when it
// loads. A backend function missing from this factory would be undefined to the screen.
jest.mock('@/backend/admin', () => ({
  getFacultyList: jest.fn(),
  getDepartmentsByFaculty: jest.fn(),
  getProgramsByInstitution: jest.fn(),
  createStudentAccount: jest.fn(),
}));
jest.mock('@/backend/duties', () => ({ getMyDuties: jest.fn() }));
// The department screen is reduced to its name and a back button, so no tab or student data is
// needed here and only the navigation to and from it is tested.
jest.mock('./DepartmentDetail', () => {
  // Required inside the factory because a lifted mock can't rely on the imports at the top.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    DepartmentDetail: (props: { department: { name: string }; onBack: () => void }) => (
      <Pressable onPress={props.onBack} testID="department-back">
        <Text testID="department-shown">{props.department.name}</Text>
      </Pressable>
    ),
  };
});
// Swaps in the testing module for places, the same one that startAt, pressBack and placeHistory
// are imported from, so the tests and the screen share one history.
jest.mock('@/shell/screenPlaces', () => jest.requireActual('@/shell/testing/screenPlaces'));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same functions cast to jest.Mock, so that tests can set their answers without a cast at each
 * use.
 */
const mocked = {
  getFacultyList: getFacultyList as jest.Mock,
  getDepartmentsByFaculty: getDepartmentsByFaculty as jest.Mock,
  getProgramsByInstitution: getProgramsByInstitution as jest.Mock,
  createStudentAccount: createStudentAccount as jest.Mock,
  showAlert: showAlert as jest.Mock,
  getMyDuties: getMyDuties as jest.Mock,
};

/**
 * Just one name contains "sci" in any case, which the search test relies on; the expected count of
 * 3 also comes from here.
 */
const faculties = [
  faculty('eng', 'Faculty of Engineering'),
  faculty('sci', 'Faculty of Pure and Applied Sciences'),
  faculty('law', 'School of Law'),
];

/** Lets answered reads reach the screen (the query layer hands them on a little later). */
async function settle() {
  // Each turn waits for a zero-length timer inside act, so promise callbacks and the renders they
  // cause finish first. More than one turn is needed because an answer can pass through several
  // steps before it is drawn.
  for (let turn = 0; turn < 3; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/**
 * The place and the store are set before rendering, so the very first render already sees the
 * right role and position. Without a place the portal opens at its start page.
 */
async function openPortal(role: string, at: Record<string, string> = {}) {
  startAt(at);
  useAppStore.setState({ institution, profile: profileWithRole(role) });
  renderWithQueries(<FacultyPortalScreen />);
  await settle();
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below; that
  // also replaces an implementation left behind by an earlier test.
  jest.clearAllMocks();
  await signedInAs();
  // Defaults for a working backend: three faculties, one department, no programmes and no duties.
  // Tests override only what they are about.
  mocked.getFacultyList.mockResolvedValue(faculties);
  mocked.getDepartmentsByFaculty.mockResolvedValue([department('cs', 'Computer Science')]);
  mocked.getProgramsByInstitution.mockResolvedValue([]);
  mocked.createStudentAccount.mockResolvedValue(undefined);
  mocked.getMyDuties.mockResolvedValue([]);
});

describe('the faculties view', () => {
  // Follows the student one level down as well, because the wording of the department rows depends
  // on the same staff flag.
  it('is a read-only directory for a student', async () => {
    await openPortal('student');
    expect(screen.getByText('Faculty Directory')).toBeTruthy();
    expect(screen.getByText('Student view — read only')).toBeTruthy();
    expect(screen.queryByText('Create Student Account')).toBeNull();
    expect(screen.queryByTestId('faculty-role')).toBeNull();
    fireEvent.press(screen.getByTestId('faculty-card-sci'));
    await settle();
    expect(screen.getByText('View courses & resources →')).toBeTruthy();
  });

  it('names the role of staff, and offers account creation and management', async () => {
    await openPortal('super_admin');
    expect(screen.getByText('Faculty Management Portal')).toBeTruthy();
    // Matches part of the text, so other content in the same banner doesn't matter. The role
    // super_admin is expected with a space instead of the underscore.
    expect(screen.getByTestId('faculty-role')).toHaveTextContent(
      'Logged in as super admin — full management access enabled',
      { exact: false },
    );
    expect(screen.getByText('Create Student Account')).toBeTruthy();
    expect(screen.queryByText('Student view — read only')).toBeNull();
    fireEvent.press(screen.getByTestId('faculty-card-sci'));
    await settle();
    expect(screen.getByText('Manage students, courses & fees →')).toBeTruthy();
  });

  // Columns are the role, the duties, the line expected after the role, and whether account
  // creation is offered. The same role, staff, gets different rights from its duties, and two
  // duties are joined in one sentence; admin has full access with no duties at all.
  it.each([
    ['lecturer', [], ' — view only', false],
    ['staff', ['it_support'], ' — you may create student accounts', true],
    ['staff', ['finance'], ' — you may assign fees', false],
    [
      'staff',
      ['academic_admin', 'finance'],
      ' — you may set student status and assign fees',
      false,
    ],
    ['admin', [], ' — full management access enabled', true],
  ])(
    'tells a %s with duties %p what they may do (%s) and offers creation: %p',
    async (role, duties, line, create) => {
      // Must be set before the portal opens, since the duties are read as it loads.
      mocked.getMyDuties.mockResolvedValue(duties);
      await openPortal(role);
      expect(screen.getByTestId('faculty-role')).toHaveTextContent(`Logged in as ${role}${line}`, {
        exact: false,
      });
      // Compares presence with the expected flag, so one assertion covers rows that offer the
      // button and rows that must not.
      expect(screen.queryByTestId('faculty-create-student') !== null).toBe(create);
      expect(screen.queryByText('Student view — read only')).toBeNull();
    },
  );

  // The duties decide only what staff may do, so a student's visit should not cause the call.
  it('reads no duties for a student', async () => {
    await openPortal('student');
    expect(mocked.getMyDuties).not.toHaveBeenCalled();
  });

  it('filters by name ignoring case and keeps the count of all faculties', async () => {
    await openPortal('student');
    expect(screen.getByTestId('faculty-count')).toHaveTextContent(
      'Dazama Polytechnic University · 3 faculties/schools',
    );
    // The capitals match "Sciences", which shows that case is ignored; the count is checked again
    // afterwards to prove it isn't taken from the filtered list.
    fireEvent.changeText(screen.getByTestId('faculty-search'), 'SCI');
    expect(screen.getByText('Faculty of Pure and Applied Sciences')).toBeTruthy();
    expect(screen.queryByText('School of Law')).toBeNull();
    expect(screen.getByTestId('faculty-count')).toHaveTextContent(
      'Dazama Polytechnic University · 3 faculties/schools',
    );
    // Matches no name, so the message must suggest another term rather than say that faculties are
    // not set up.
    fireEvent.changeText(screen.getByTestId('faculty-search'), 'zzz');
    expect(screen.getByText('No faculties found')).toBeTruthy();
    expect(screen.getByText('Try a different search term.')).toBeTruthy();
  });

  it('shows each card with its icon and code', async () => {
    await openPortal('student');
    const card = within(screen.getByTestId('faculty-card-sci'));
    // The icon is hidden from assistive technology, and the query skips hidden elements unless
    // told to include them.
    expect(card.getByText('🔬', { includeHiddenElements: true })).toBeTruthy();
    expect(card.getByText('SCI')).toBeTruthy();
  });

  it('tells an institution without faculties apart from a failed read', async () => {
    // The first half answers with an empty list, which is a success and must lead to the setup
    // message.
    mocked.getFacultyList.mockResolvedValueOnce([]);
    await openPortal('student');
    expect(screen.getByText(/not yet configured/)).toBeTruthy();
    // The screen is taken down and the sign-in repeated, so the failing half starts with a new
    // mount instead of carrying on from the empty list.
    screen.unmount();
    await signedInAs();

    // Rejects a single call only. The error must show at once, and the retry then gets the default
    // answer with all three faculties.
    mocked.getFacultyList.mockRejectedValueOnce(new Error('Network request failed'));
    await openPortal('student');
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(screen.queryByText('No faculties found')).toBeNull();
    fireEvent.press(screen.getByTestId('faculty-failed-retry'));
    await settle();
    expect(screen.getByText('School of Law')).toBeTruthy();
  });

  it('keeps the faculties it has under "Last updated" when a refresh fails', async () => {
    await openPortal('student');
    // Queued after the portal has loaded, so the first read succeeds and it is the refresh that
    // fails.
    mocked.getFacultyList.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () => {
      // A pull gesture can't be made here, so the handler is taken from the refresh control and
      // awaited inside act.
      await screen.getByTestId('faculty-grid').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText('School of Law')).toBeTruthy();
    expect(screen.getByTestId('faculty-last-updated')).toBeTruthy();
  });
});

describe('the departments view', () => {
  // One department against two, to check the singular and the plural form of the count.
  it.each([
    [[department('cs', 'Computer Science')], 'SCI · 1 department'],
    [
      [department('cs', 'Computer Science'), department('ma', 'Mathematics')],
      'SCI · 2 departments',
    ],
  ])('counts %j', async (list, line) => {
    mocked.getDepartmentsByFaculty.mockResolvedValueOnce(list);
    await openPortal('staff');
    fireEvent.press(screen.getByTestId('faculty-card-sci'));
    await settle();
    expect(mocked.getDepartmentsByFaculty).toHaveBeenCalledWith('sci');
    expect(screen.getByTestId('departments-count')).toHaveTextContent(line);
  });

  // Leaves the engineering faculty while its read is still pending, opens sciences, and only then
  // lets the first answer arrive.
  it('drops a late answer for a faculty the user has left', async () => {
    const slow = deferred<unknown>();
    // Answers by faculty id rather than by call order, so that only the engineering read is held
    // back.
    mocked.getDepartmentsByFaculty.mockImplementation((id: string) =>
      id === 'eng' ? slow.promise : Promise.resolve([department('ma', 'Mathematics')]),
    );
    await openPortal('staff');
    fireEvent.press(screen.getByTestId('faculty-card-eng'));
    // There is no settling between these presses on purpose: the first read has to be unanswered
    // when the user moves on.
    fireEvent.press(screen.getByTestId('departments-back'));
    fireEvent.press(screen.getByTestId('faculty-card-sci'));
    await settle();
    // By now the sciences list is on screen; if answers were not kept apart by faculty, this one
    // would overwrite it.
    await act(async () => slow.resolve([department('ee', 'Electrical Engineering')]));
    expect(screen.getByText('Mathematics')).toBeTruthy();
    expect(screen.queryByText('Electrical Engineering')).toBeNull();
  });
});

describe('places in the portal', () => {
  it('gives each level an entry of its own, which Back steps through', async () => {
    await openPortal('staff');
    expect(headerBackHidden()).toBe(false);
    fireEvent.press(screen.getByTestId('faculty-card-sci'));
    await settle();
    fireEvent.press(screen.getByTestId('department-card-cs'));
    await settle();
    expect(screen.getByTestId('department-shown')).toHaveTextContent('Computer Science');
    // One entry per level, each holding the ids needed to show that level again. The header's own
    // back button is hidden on the deeper levels, where the screen brings its own.
    expect(placeHistory()).toEqual([{}, { faculty: 'sci' }, { faculty: 'sci', department: 'cs' }]);
    expect(headerBackHidden()).toBe(true);

    act(() => pressBack());
    await settle();
    expect(screen.getByTestId('departments-view')).toBeTruthy();
    // The screen's own way up goes back too, rather than piling up entries.
    fireEvent.press(screen.getByTestId('departments-back'));
    await settle();
    // A single entry is left. Had the screen's button pushed a new place instead of going back,
    // the history would have grown.
    expect(placeHistory()).toEqual([{}]);
    expect(screen.getByTestId('faculty-card-sci')).toBeTruthy();
    expect(headerBackHidden()).toBe(false);
  });

  // Columns are the starting place, the test id that should be visible, and the place expected
  // after going up.
  it.each([
    [{ faculty: 'sci' }, 'departments-view', {}],
    [{ faculty: 'sci', department: 'cs' }, 'department-shown', { faculty: 'sci' }],
  ])('opened at %j (a reload), shows that place and goes up in place', async (at, shown, up) => {
    await openPortal('student', at);
    expect(screen.getByTestId(shown)).toBeTruthy();
    // A place holds only ids, so the faculty's departments have to be read even when a department
    // is opened directly.
    expect(mocked.getDepartmentsByFaculty).toHaveBeenCalledWith('sci');
    fireEvent.press(
      screen.getByTestId(shown === 'departments-view' ? 'departments-back' : 'department-back'),
    );
    await settle();
    // There is no earlier entry to go back to after a reload, so the current one is replaced and
    // the history keeps its length of one.
    expect(placeHistory()).toEqual([up]);
  });

  // The second row has a valid faculty, so only the department lookup can fail and the message
  // must name the right level.
  it.each([
    [{ faculty: 'nope' }, 'Faculty not found'],
    [{ faculty: 'sci', department: 'nope' }, 'Department not found'],
  ])('says %j is not found once the lists are in', async (at, title) => {
    await openPortal('student', at);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // A failed list can't prove that a faculty doesn't exist, so "not found" would be the wrong
  // answer here.
  it('says why the place could not be shown when its list fails, with a retry', async () => {
    mocked.getFacultyList.mockRejectedValueOnce(new Error('offline'));
    await openPortal('student', { faculty: 'sci' });
    expect(screen.getByTestId('faculty-place-failed')).toBeTruthy();
    expect(screen.queryByText('Faculty not found')).toBeNull();
  });
});

describe('the create-student dialog', () => {
  // Ten programmes, p0 to p9, which is two more than the dialog lists at once.
  const programmes = Array.from({ length: 10 }, (_, i) =>
    programme(`p${i}`, `Programme ${i}`, { code: `CODE-${i}` }),
  );

  // Uses a role that may create accounts. Programmes must be mocked before this is called, because
  // the dialog's list is read on the way in.
  async function openDialog() {
    await openPortal('admin');
    fireEvent.press(screen.getByTestId('faculty-create-student'));
    await settle();
  }

  // Keys are the endings of the field test ids, so "name" types into create-student-name.
  function fill(fields: Record<string, string>) {
    for (const [id, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId(`create-student-${id}`), value);
    }
  }

  // The spaces around the name and id are deliberate: they show what is passed on as typed and
  // what is trimmed for display.
  const valid = {
    name: ' Fatmata Sesay ',
    id: ' daz/2025/0001 ',
    password: 'Welcome#2026',
    confirm: 'Welcome#2026',
  };

  it('creates the account with what was typed and the chosen programme', async () => {
    mocked.getProgramsByInstitution.mockResolvedValue(programmes);
    await openDialog();
    // A year of "0" differs from the initial "1" and must be sent as typed, not replaced by the
    // default.
    fill({ ...valid, year: '0', phone: ' 076 123 456 ' });
    fireEvent.press(screen.getByTestId('programme-option-p3'));
    // The name and code are separate texts that are joined without a space when read together.
    expect(screen.getByTestId('programme-selected')).toHaveTextContent(
      'Programme 3CODE-3 · Computer Science',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('create-student-submit'));
    await settle();
    // Spaces are still present in the call, and the year is still a string. The confirmation is
    // not sent, as it matters only inside the form.
    expect(mocked.createStudentAccount).toHaveBeenCalledWith({
      full_name: ' Fatmata Sesay ',
      student_id_number: ' daz/2025/0001 ',
      phone: ' 076 123 456 ',
      year_of_study: '0',
      program_id: 'p3',
      password: 'Welcome#2026',
    });
    expect(screen.getByText('Account Created!')).toBeTruthy();
    // Here the name appears without its outer spaces, unlike in the call above.
    expect(
      screen.getByText(
        'Account created successfully for Fatmata Sesay. The student can now log in using their Student ID and the password you set.',
      ),
    ).toBeTruthy();
    // Starting another account must clear the previous student's data: the name is empty, the
    // programme is unselected and the year is back at "1".
    fireEvent.press(screen.getByTestId('create-student-another'));
    expect(screen.getByTestId('create-student-name').props.value).toBe('');
    expect(screen.getByTestId('create-student-year').props.value).toBe('1');
    expect(screen.queryByTestId('programme-selected')).toBeNull();
  });

  it('lets a short matching password through the button and stops it with "Weak Password"', async () => {
    await openDialog();
    // Seven characters, one below the minimum, and both fields agree, so length is the only thing
    // wrong.
    fill({ ...valid, password: 'Seven77', confirm: 'Seven77' });
    const submit = screen.getByTestId('create-student-submit');
    // Reads the disabled state from whichever of the two accessibility props the button carries.
    expect(submit.props.accessibilityState?.disabled ?? submit.props['aria-disabled']).toBe(false);
    fireEvent.press(submit);
    expect(mocked.showAlert).toHaveBeenCalledWith(
      'Weak Password',
      'Password must be at least 8 characters.',
    );
    expect(mocked.createStudentAccount).not.toHaveBeenCalled();
  });

  it('marks a confirmation that differs and keeps the button disabled', async () => {
    await openDialog();
    // Differs from the password only in its last character.
    fill({ ...valid, confirm: 'Welcome#2027' });
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    // Pressing anyway checks the effect that matters: no account is requested while the two fields
    // differ.
    fireEvent.press(screen.getByTestId('create-student-submit'));
    expect(mocked.createStudentAccount).not.toHaveBeenCalled();
  });

  it('shows the refusal text of the account function and keeps the form', async () => {
    // The mocked error carries the full sentence, and the alert must show it unchanged under the
    // title "Error".
    mocked.createStudentAccount.mockRejectedValueOnce(
      new Error('A student with ID number DAZ/2025/0001 already exists.'),
    );
    await openDialog();
    fill(valid);
    fireEvent.press(screen.getByTestId('create-student-submit'));
    await settle();
    expect(mocked.showAlert).toHaveBeenCalledWith(
      'Error',
      'A student with ID number DAZ/2025/0001 already exists.',
    );
    // The text is still there with its spaces, so the user can correct the id without typing
    // everything again.
    expect(screen.getByTestId('create-student-name').props.value).toBe(' Fatmata Sesay ');
    expect(screen.queryByText('Account Created!')).toBeNull();
  });

  it('lists at most 8 programmes and narrows them by name or code', async () => {
    mocked.getProgramsByInstitution.mockResolvedValue(programmes);
    await openDialog();
    // Eight of the ten are listed before any search text is typed.
    expect(screen.getAllByTestId(/^programme-option-/)).toHaveLength(8);
    // Programme 9 lies outside the first eight, so finding it proves that the search covers the
    // whole list before the limit is applied. The lower-case text also matches an upper-case code.
    fireEvent.changeText(screen.getByTestId('programme-search'), 'code-9');
    expect(screen.getAllByTestId(/^programme-option-/).map((o) => o.props.testID)).toEqual([
      'programme-option-p9',
    ]);
    // Only one match is expected because the names stop at "Programme 9", so no longer number
    // begins with 1.
    fireEvent.changeText(screen.getByTestId('programme-search'), 'PROGRAMME 1');
    expect(screen.getAllByTestId(/^programme-option-/)).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('programme-search'), 'xyz');
    expect(screen.getByTestId('programme-note')).toHaveTextContent('No programmes match "xyz"');
  });

  it('reads the programmes once, and again at the next opening after a failure', async () => {
    // The first read fails and later ones succeed, which separates a failure that is tried again
    // from a success that is kept.
    mocked.getProgramsByInstitution
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValue(programmes);
    await openDialog();
    // The dialog opens in spite of the failure and gives the reason where the programmes would be.
    expect(screen.getByTestId('programme-note')).toHaveTextContent('Network request failed');
    // Closing and opening again is what triggers the second read, and this time the list fills.
    fireEvent.press(screen.getByTestId('create-student-close'));
    fireEvent.press(screen.getByTestId('faculty-create-student'));
    await settle();
    expect(screen.getAllByTestId(/^programme-option-/)).toHaveLength(8);
    // The third opening should use the programmes already loaded.
    fireEvent.press(screen.getByTestId('create-student-close'));
    fireEvent.press(screen.getByTestId('faculty-create-student'));
    await settle();
    // Three openings but two reads: one failed, one succeeded, and none followed after that.
    expect(mocked.getProgramsByInstitution).toHaveBeenCalledTimes(2);
    expect(mocked.getProgramsByInstitution).toHaveBeenCalledWith('inst-daz');
  });
});
