/*
 * Exercises the staff duties screen with the backend calls mocked and the state hooks between them
 * left in place. Tests sign somebody in, fill the store, render, and then press controls found by
 * test id. A change is expected to be followed by a new read, so the successful cases swap the
 * mocked list before pressing: the new state can then reach the screen only through that read.
 * Alerts are mocked as well, and their buttons are pressed from the recorded call.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getMyDuties } from '@/backend/duties';
import type { Institution, Profile, Semester } from '@/backend/identity';
import {
  assignTeacher,
  getInstitutionStaff,
  getOfferingTeachers,
  giveDuty,
  takeDuty,
  unassignTeacher,
  type OfferingTeachers,
  type StaffMember,
} from '@/backend/staffDuties';
import { partialRow } from '@/backend/testing/partialRow';
import { deferred } from '@/lib/testing/deferred';
import { StaffDutiesScreen } from '@/screens/admin/StaffDutiesScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';
import { showAlert } from '@/ui/alert';
import { pressAlertButton } from '@/ui/testing/alertButtons';

// Nothing is drawn for an alert; the mock records its title, text and buttons, which is what
// `pressAlertButton` works from.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The rest of the module stays real because the screen builds its toggles from `DUTIES`, which
// lives there.
jest.mock('@/backend/duties', () => ({
  ...jest.requireActual('@/backend/duties'),
  getMyDuties: jest.fn(),
}));
// Replaced as a whole, so a function missing from this list would be undefined for whoever imports
// it.
jest.mock('@/backend/staffDuties', () => ({
  getInstitutionStaff: jest.fn(),
  getOfferingTeachers: jest.fn(),
  giveDuty: jest.fn(),
  takeDuty: jest.fn(),
  assignTeacher: jest.fn(),
  unassignTeacher: jest.fn(),
}));

/**
 * The imports are already mocks here, since Jest lifts `jest.mock` calls above them; the casts
 * only give TypeScript the mock methods.
 */
const mocked = {
  duties: getMyDuties as jest.Mock,
  staff: getInstitutionStaff as jest.Mock,
  offerings: getOfferingTeachers as jest.Mock,
  give: giveDuty as jest.Mock,
  take: takeDuty as jest.Mock,
  assign: assignTeacher as jest.Mock,
  unassign: unassignTeacher as jest.Mock,
  alert: showAlert as jest.Mock,
};

/**
 * The staff number is derived from the id, so 'stf-1' gets 'STF-1'. Duties default to none.
 */
const member = (id: string, full_name: string, role: string, duties: StaffMember['duties'] = []) =>
  ({ id, full_name, role, staff_number: id.toUpperCase(), duties }) satisfies StaffMember;

const admin = member('adm-1', 'Registrar Conteh', 'admin');
const koroma = member('stf-1', 'Dr Koroma', 'lecturer');
const sesay = member('stf-2', 'Dr Sesay', 'lecturer', ['finance']);
const registrar = member('reg-1', 'Registry Officer', 'staff', ['academic_admin']);

/**
 * Dr Koroma (stf-1) teaches this from the start, so he is the one the assign dialog must leave out
 * and the one the removal test takes off.
 */
const csc301: OfferingTeachers = {
  offeringId: 'off-301',
  courseId: 'c-301',
  semesterId: 'sem-1',
  institutionId: 'inst-daz',
  code: 'CSC 301',
  title: 'Data Structures',
  teachers: [{ assignmentId: 'ta-1', profileId: 'stf-1' }],
};

/**
 * Fills the store and sets the answer for the viewer's duties, but does not render, so a test may
 * still replace that answer first.
 */
function signInAs(id: string, role: string, duties: string[] = []) {
  useAppStore.setState({
    userId: id,
    profile: partialRow<Profile>({ id, role, institution_id: 'inst-daz' }),
    institution: partialRow<Institution>({ id: 'inst-daz', short_name: 'DAZ' }),
    currentSemester: partialRow<Semester>({ id: 'sem-1', name: 'First Semester 2026' }),
  });
  mocked.duties.mockResolvedValue(duties);
}

/** Whether a duty toggle says it is held, as a screen reader hears it. */
const checked = (node: ReactTestInstance) => node.props.accessibilityState?.checked === true;

// Clearing mocks forgets their calls but not the answers they were given. The defaults are
// therefore set again each time; otherwise a rejection or a changed list would carry over into the
// next test.
beforeEach(async () => {
  jest.clearAllMocks();
  mocked.staff.mockResolvedValue([admin, koroma, sesay, registrar]);
  mocked.offerings.mockResolvedValue([csc301]);
  mocked.give.mockResolvedValue(undefined);
  mocked.take.mockResolvedValue(undefined);
  mocked.assign.mockResolvedValue(undefined);
  mocked.unassign.mockResolvedValue(undefined);
});

/**
 * The store is filled before rendering, so the first render already has the role and institution.
 */
async function openAs(id: string, role: string, duties: string[] = []) {
  await signedInAs(id);
  signInAs(id, role, duties);
  renderWithQueries(<StaffDutiesScreen />);
}

describe('StaffDutiesScreen: duties', () => {
  // The cases mirror each other. Dr Koroma starts with no duties and ends with ['finance'], so his
  // toggle goes from false to true; Dr Sesay starts with ['finance'] and ends with none, so hers
  // goes from true to false.
  it.each([
    ['gives a duty not held', koroma, 'finance', 'give'],
    ['takes back a duty held', sesay, 'finance', 'take'],
  ] as const)('%s, and shows the staff list as read again', async (_case, who, duty, call) => {
    await openAs('adm-1', 'admin');
    const toggle = await screen.findByTestId(`duty-${who.id}-${duty}`);
    const held = who.duties.includes(duty);
    expect(checked(toggle)).toBe(held);
    const after = { ...who, duties: held ? [] : [duty] };
    // Set before the press, so that the read following the change finds the new duties. The first
    // list has been drawn by now, as the toggle was found in it.
    mocked.staff.mockResolvedValue(
      [admin, koroma, sesay, registrar].map((m) => (m.id === who.id ? after : m)),
    );
    fireEvent.press(toggle);
    // Giving names the institution as well as the person and duty; taking back needs only the last
    // two.
    if (call === 'give')
      await waitFor(() => expect(mocked.give).toHaveBeenCalledWith('inst-daz', who.id, duty));
    else await waitFor(() => expect(mocked.take).toHaveBeenCalledWith(who.id, duty));
    await waitFor(() => expect(checked(screen.getByTestId(`duty-${who.id}-${duty}`))).toBe(!held));
  });

  it('offers no duty to an admin, who holds them all', async () => {
    await openAs('adm-1', 'admin');
    const card = await screen.findByTestId('staff-adm-1');
    expect(within(card).getByText('Admins hold every duty.')).toBeTruthy();
    expect(screen.queryByTestId('duty-adm-1-finance')).toBeNull();
    expect(checked(screen.getByTestId('duty-reg-1-academic_admin'))).toBe(true);
  });

  it('tells a refused change and keeps showing the duty as held', async () => {
    // The staff list is left as it was, still with finance for Dr Sesay, so the toggle must end up
    // checked after the refusal.
    mocked.take.mockRejectedValue(new Error('Only the institution’s admins can change this.'));
    await openAs('adm-1', 'admin');
    fireEvent.press(await screen.findByTestId('duty-stf-2-finance'));
    await waitFor(() =>
      expect(mocked.alert).toHaveBeenCalledWith(
        'Duty not changed',
        'Only the institution’s admins can change this.',
      ),
    );
    expect(checked(screen.getByTestId('duty-stf-2-finance'))).toBe(true);
  });
});

describe('StaffDutiesScreen: teaching', () => {
  // An admin lands on the duties tab, so the teaching list has to be opened by a press. The mocked
  // duties are empty here: the tab is there because of the role.
  async function openTeaching() {
    await openAs('adm-1', 'admin');
    fireEvent.press(await screen.findByTestId('staff-duties-tabs-teaching'));
    return screen.findByTestId('offering-off-301');
  }

  it("lists an offering's teachers by name and assigns one more from those not teaching it", async () => {
    const card = await openTeaching();
    // Teachers come as profile ids and their names from the separate staff read, so the card can
    // appear before the name does.
    await waitFor(() => expect(within(card).getByText('🧑‍🏫 Dr Koroma')).toBeTruthy());
    fireEvent.press(within(card).getByTestId('assign-open-off-301'));
    const dialog = await screen.findByTestId('assign-dialog');
    // Dr Koroma teaches it already; the admin may list themselves.
    expect(within(dialog).queryByTestId('assign-stf-1')).toBeNull();
    expect(within(dialog).getByTestId('assign-adm-1')).toBeTruthy();
    // Swapped ahead of the press, so Dr Sesay's name can show up on the card only after the
    // offerings are read again.
    mocked.offerings.mockResolvedValue([
      { ...csc301, teachers: [...csc301.teachers, { assignmentId: 'ta-2', profileId: 'stf-2' }] },
    ]);
    fireEvent.press(within(dialog).getByTestId('assign-stf-2'));
    await waitFor(() => expect(mocked.assign).toHaveBeenCalledWith(csc301, 'stf-2'));
    await waitFor(() => expect(screen.queryByTestId('assign-dialog')).toBeNull());
    expect(await screen.findByText('🧑‍🏫 Dr Sesay')).toBeTruthy();
  });

  it('takes a teacher off only once the removal is confirmed', async () => {
    const card = await openTeaching();
    fireEvent.press(await within(card).findByTestId('unassign-ta-1'));
    expect(mocked.alert).toHaveBeenCalledWith(
      'Remove teacher',
      'Take Dr Koroma off CSC 301?',
      expect.any(Array),
    );
    // Asking must change nothing by itself; the call is expected only after the alert's Remove
    // button is pressed below.
    expect(mocked.unassign).not.toHaveBeenCalled();
    mocked.offerings.mockResolvedValue([{ ...csc301, teachers: [] }]);
    pressAlertButton(mocked.alert, 'Remove');
    await waitFor(() => expect(mocked.unassign).toHaveBeenCalledWith('ta-1'));
    expect(await screen.findByText('No one is assigned to teach it.')).toBeTruthy();
  });
});

describe('StaffDutiesScreen: who sees what', () => {
  it('gives the registry the teaching list alone, without listing themselves to assign', async () => {
    // With one tab available no strip is drawn, and the teaching list opens straight away.
    await openAs('reg-1', 'staff', ['academic_admin']);
    const card = await screen.findByTestId('offering-off-301');
    expect(screen.queryByTestId('staff-duties-tabs')).toBeNull();
    fireEvent.press(within(card).getByTestId('assign-open-off-301'));
    const dialog = await screen.findByTestId('assign-dialog');
    // Waiting for a colleague first proves that the staff list has arrived. Without it, the next
    // check would also pass on a list that is still empty.
    await waitFor(() => expect(within(dialog).getByTestId('assign-stf-2')).toBeTruthy());
    expect(within(dialog).queryByTestId('assign-reg-1')).toBeNull();
  });

  it('says nothing is offered only once the duties are known', async () => {
    await signedInAs('reg-1');
    signInAs('reg-1', 'staff');
    // Holds the duties answer open. It has to come after `signInAs`, which sets an answer that
    // resolves at once, and before rendering, which starts the read.
    const duties = deferred<string[]>();
    mocked.duties.mockReturnValue(duties.promise);
    renderWithQueries(<StaffDutiesScreen />);
    await waitFor(() => expect(mocked.duties).toHaveBeenCalled());
    // At this point the read has started but not answered, so a refusal shown now would be
    // premature.
    expect(screen.queryByTestId('staff-duties-closed')).toBeNull();
    await act(async () => duties.resolve(['academic_admin']));
    expect(await screen.findByTestId('offering-off-301')).toBeTruthy();
    expect(screen.queryByTestId('staff-duties-closed')).toBeNull();
  });

  it('offers nothing to other staff', async () => {
    // Finance is a duty, but it opens neither tab, so holding some duty is not enough to get in.
    await openAs('stf-1', 'lecturer', ['finance']);
    expect(await screen.findByTestId('staff-duties-closed')).toBeTruthy();
    expect(screen.queryByTestId('staff-duties-tabs')).toBeNull();
    expect(mocked.give).not.toHaveBeenCalled();
  });
});
