/*
 * Drives the department screen through presses, with the backend modules and the alert replaced by
 * mocks, and checks what is shown, which reads and writes go out and what the alerts say. Before
 * each test the mocks get default answers, so a test overrides only the calls it is about. The
 * helpers render the screen and, for student cases, expand a programme, waiting for the answers
 * before anything is asserted. Confirmations are answered by taking the buttons from the last
 * recorded alert and running their onPress.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  assignFeeToStudents,
  getCoursesByDepartment,
  getProgramsByDepartment,
  getStudentsByProgram,
  updateEnrollmentStatus,
} from '@/backend/admin';
import { getFeeStructuresByInstitution } from '@/backend/finance';
import { getOERResources } from '@/backend/services';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { showAlert, type AlertButton } from '@/ui/alert';

import { DepartmentDetail } from './DepartmentDetail';
import { portalAccess, type PortalAccess } from './facultyLogic';
import {
  course,
  deferred,
  department,
  feeStructure,
  institution,
  programme,
  resource,
  student,
} from './testing/fixtures';

jest.mock('@/backend/admin', () => ({
  getProgramsByDepartment: jest.fn(),
  getCoursesByDepartment: jest.fn(),
  getStudentsByProgram: jest.fn(),
  updateEnrollmentStatus: jest.fn(),
  assignFeeToStudents: jest.fn(),
}));
jest.mock('@/backend/finance', () => ({ getFeeStructuresByInstitution: jest.fn() }));
jest.mock('@/backend/services', () => ({ getOERResources: jest.fn() }));
// No alert is drawn; its recorded arguments are what the tests read back through lastAlert.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * The imported mocks under a type that allows mockResolvedValue and the like; they are the same
 * functions, not copies.
 */
const mocked = {
  getProgramsByDepartment: getProgramsByDepartment as jest.Mock,
  getCoursesByDepartment: getCoursesByDepartment as jest.Mock,
  getStudentsByProgram: getStudentsByProgram as jest.Mock,
  updateEnrollmentStatus: updateEnrollmentStatus as jest.Mock,
  assignFeeToStudents: assignFeeToStudents as jest.Mock,
  getFeeStructuresByInstitution: getFeeStructuresByInstitution as jest.Mock,
  getOERResources: getOERResources as jest.Mock,
  showAlert: showAlert as jest.Mock,
};

const cs = department('dep-cs', 'Department of Computer Science');
/**
 * Students by programme id. The classes differ in size, two against one, so the number in the
 * assign question reveals which class is loaded.
 */
const classOf: Record<string, ReturnType<typeof student>[]> = {
  'prog-cs': [student('001', 'Aminata Kamara'), student('002', 'Mohamed Bangura')],
  'prog-it': [student('101', 'Isatu Sesay', { enrollment_status: 'deferred' })],
};
const tuition = feeStructure('fee-tuition', { label: 'Tuition Fee', amount: 4500 });

/** Lets answered reads reach the screen (the query layer hands them on a little later). */
async function settle() {
  // Each turn waits for a zero-delay timer inside act, which lets pending promise callbacks and
  // the state updates they cause run first. Repeating it covers work that an earlier turn set off.
  // It needs real timers; under fake ones the promise would stay pending.
  for (let turn = 0; turn < 3; turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** Staff holding every duty (an admin), and someone who is no staff. */
const FULL = portalAccess(true, () => true);
/**
 * The duty check still answers yes here, so this shows that holding duties gives nothing to
 * someone who is not staff.
 */
const NONE = portalAccess(false, () => true);

/**
 * Returns only after the first reads have been answered, so callers can query the loaded screen at
 * once.
 */
async function openDepartment(access: PortalAccess, dept = cs) {
  renderWithQueries(
    <DepartmentDetail
      department={dept}
      institution={institution}
      access={access}
      onBack={jest.fn()}
    />,
  );
  await settle();
}

/** The department open at its Computer Science programme, its students read. */
async function openStudents(access: PortalAccess) {
  await openDepartment(access);
  fireEvent.press(screen.getByTestId('programme-header-prog-cs'));
  await settle();
}

/**
 * Needs at least one recorded alert: with none the index is -1, the result is undefined and
 * reading a title from it throws.
 */
function lastAlert(): [string, string, AlertButton[] | undefined] {
  const calls = mocked.showAlert.mock.calls;
  return calls[calls.length - 1];
}

beforeEach(async () => {
  // Clears the recorded calls but not the implementations, which is why the default answers are
  // set again below: they undo what the previous test replaced.
  jest.clearAllMocks();
  await signedInAs();
  mocked.getProgramsByDepartment.mockResolvedValue([
    programme('prog-cs', 'BSc Computer Science', { code: 'BSC-CS' }),
    programme('prog-it', 'BSc Information Technology', { code: 'BSC-IT', duration_years: 3 }),
  ]);
  mocked.getCoursesByDepartment.mockResolvedValue([]);
  mocked.getFeeStructuresByInstitution.mockResolvedValue([tuition]);
  mocked.getOERResources.mockResolvedValue([]);
  mocked.getStudentsByProgram.mockImplementation(async (id: string) => classOf[id]);
  mocked.updateEnrollmentStatus.mockResolvedValue(undefined);
  // By default every student passed in counts as newly charged: two ids give 2. Tests for students
  // who already had the fee override this with a smaller number.
  mocked.assignFeeToStudents.mockImplementation(async (_fee: string, ids: string[]) => ids.length);
});

describe('DepartmentDetail', () => {
  it.each([
    ['a lecturer', [], false, false],
    ['IT support', ['it_support'], false, false],
    ['the registry', ['academic_admin'], false, true],
    ['finance', ['finance'], true, false],
  ])(
    'offers %s (duties %p) the fee tab %p and status changes %p',
    async (_who, duties, fees, status) => {
      // Builds the duty check from the row's list, so a row grants exactly the duties it names.
      // The cast lets includes accept any duty name.
      await openDepartment(portalAccess(true, (duty) => (duties as string[]).includes(duty)));
      const tabs = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
      expect(tabs.includes('Fees')).toBe(fees);
      // The read follows the same right as the tab: someone without the fee tab must not cause the
      // request at all.
      expect(mocked.getFeeStructuresByInstitution).toHaveBeenCalledTimes(fees ? 1 : 0);
      fireEvent.press(screen.getByTestId('programme-header-prog-cs'));
      await settle();
      // The students are readable in each of these roles; only the edit button depends on the
      // right to change a status.
      expect(screen.getByText('Aminata Kamara')).toBeTruthy();
      expect(screen.queryByTestId('student-edit-001') !== null).toBe(status);
    },
  );

  it('gives others three tabs, no edit buttons and no fee read', async () => {
    await openDepartment(NONE);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Programmes',
      'Courses',
      'Resources',
    ]);
    // Hiding the tab is not enough; the request itself must not go out.
    expect(mocked.getFeeStructuresByInstitution).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('programme-header-prog-cs'));
    await settle();
    expect(screen.getByText('Aminata Kamara')).toBeTruthy();
    expect(screen.queryByTestId('student-edit-001')).toBeNull();
  });

  it('reads the four lists for staff, with the fee structures of the institution', async () => {
    await openDepartment(FULL);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(mocked.getProgramsByDepartment).toHaveBeenCalledWith('dep-cs');
    expect(mocked.getCoursesByDepartment).toHaveBeenCalledWith('inst-daz', 'dep-cs');
    expect(mocked.getFeeStructuresByInstitution).toHaveBeenCalledWith('inst-daz');
    // The area tag is worked out for the department on the way to the request; the last test
    // covers a department for which none is found.
    expect(mocked.getOERResources).toHaveBeenCalledWith({
      facultyTag: 'Sciences',
      featuredOnly: false,
    });
    expect(screen.getByText('BSC-CS · Bachelor Of Science · 4yr')).toBeTruthy();
  });

  it('shows a failed read with a retry, not as a department without programmes', async () => {
    // Fails once only, so the retry gets the default empty list from beforeEach.
    mocked.getCoursesByDepartment.mockRejectedValueOnce(new Error('Network request failed'));
    await openDepartment(FULL);
    expect(screen.getByText('Network request failed')).toBeTruthy();
    // The courses read failed while the programmes tab was open, and the failure must still show
    // there instead of the empty state.
    expect(screen.queryByTestId('programmes-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('department-failed-retry'));
    await settle();
    expect(screen.getByText('BSc Computer Science')).toBeTruthy();
  });

  it('keeps the students of the programme expanded last, whatever answers first', async () => {
    // Stays pending until the test resolves it, so the first programme's answer can be made to
    // arrive after the second's.
    const slow = deferred<unknown>();
    mocked.getStudentsByProgram.mockImplementation((id: string) =>
      id === 'prog-cs' ? slow.promise : Promise.resolve(classOf[id]),
    );
    await openDepartment(FULL);
    fireEvent.press(screen.getByTestId('programme-header-prog-cs'));
    fireEvent.press(screen.getByTestId('programme-header-prog-it'));
    await settle();
    // The outdated answer arrives now, while the other programme is expanded, and must not replace
    // its students.
    await act(async () => slow.resolve(classOf['prog-cs']));
    expect(screen.getByText('Isatu Sesay')).toBeTruthy();
    expect(screen.queryByText('Aminata Kamara')).toBeNull();

    // The fee question has to follow the same class: 1 student of the second programme, not the 2
    // that arrived late.
    fireEvent.press(screen.getByTestId('department-tab-fees'));
    fireEvent.press(screen.getByTestId('fee-assign-fee-tuition'));
    expect(lastAlert()[1]).toBe('Assign "Tuition Fee" to all 1 loaded students?');
  });

  it('offers Assign only once students are loaded, and keeps it after collapsing', async () => {
    await openDepartment(FULL);
    fireEvent.press(screen.getByTestId('department-tab-fees'));
    expect(screen.getByText('NLE 4,500 · tuition fee')).toBeTruthy();
    expect(screen.queryByTestId('fee-assign-fee-tuition')).toBeNull();
    fireEvent.press(screen.getByTestId('department-tab-programmes'));
    fireEvent.press(screen.getByTestId('programme-header-prog-cs'));
    await settle();
    // A second press on the same header collapses it. The rows disappear, but the loaded students
    // must survive, because Assign works on them.
    fireEvent.press(screen.getByTestId('programme-header-prog-cs'));
    expect(screen.queryByText('Aminata Kamara')).toBeNull();
    fireEvent.press(screen.getByTestId('department-tab-fees'));
    expect(screen.getByTestId('fee-assign-fee-tuition')).toBeTruthy();
  });

  it('assigns a fee to all loaded students with one call after confirming', async () => {
    await openStudents(FULL);
    fireEvent.press(screen.getByTestId('department-tab-fees'));
    fireEvent.press(screen.getByTestId('fee-assign-fee-tuition'));
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Assign Fee',
      'Assign "Tuition Fee" to all 2 loaded students?',
    ]);
    // The order matters beyond looks: the tests confirm by running the button at index 1.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Assign All', undefined],
    ]);
    // Stands in for the user's tap, as the mocked alert shows no buttons; act waits for the write
    // and the alert that follows it.
    await act(async () => buttons?.[1].onPress?.());
    expect(mocked.assignFeeToStudents).toHaveBeenCalledTimes(1);
    expect(mocked.assignFeeToStudents).toHaveBeenCalledWith('fee-tuition', ['001', '002']);
    // The default answer is 2 for two students, so nobody had the fee before and no extra sentence
    // follows.
    expect(lastAlert().slice(0, 2)).toEqual(['Fee Assigned', 'Tuition Fee (NLE 4,500) assigned.']);
  });

  // Two students are loaded, so the rest is 2 minus the number assigned: 1 gives "1 of 2" with
  // "was", 0 gives "2 of 2" with "were".
  it.each([
    [
      1,
      'Tuition Fee (NLE 4,500) assigned. 1 of 2 students already had this fee and was not charged again.',
    ],
    [
      0,
      'Tuition Fee (NLE 4,500) assigned. 2 of 2 students already had this fee and were not charged again.',
    ],
  ])('says so when %d of the students were new to the fee', async (assigned, text) => {
    mocked.assignFeeToStudents.mockResolvedValueOnce(assigned);
    await openStudents(FULL);
    fireEvent.press(screen.getByTestId('department-tab-fees'));
    fireEvent.press(screen.getByTestId('fee-assign-fee-tuition'));
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    expect(lastAlert()[1]).toBe(text);
  });

  it('reports a refused assignment with its fixed text', async () => {
    mocked.assignFeeToStudents.mockRejectedValueOnce(new Error('permission denied'));
    await openStudents(FULL);
    fireEvent.press(screen.getByTestId('department-tab-fees'));
    fireEvent.press(screen.getByTestId('fee-assign-fee-tuition'));
    await act(async () => lastAlert()[2]?.[1].onPress?.());
    // The backend's own "permission denied" stays out of the alert.
    expect(lastAlert().slice(0, 2)).toEqual([
      'Error',
      'Could not assign fee. Check your permissions.',
    ]);
  });

  it('writes the current status again and shows it', async () => {
    await openStudents(FULL);
    fireEvent.press(screen.getByTestId('student-edit-001'));
    const dialog = within(screen.getByTestId('status-dialog'));
    expect(dialog.getByText('Aminata Kamara')).toBeTruthy();
    // The marker is hidden from accessibility queries, so it is found only with
    // includeHiddenElements; the checked state below is what assistive technology gets.
    expect(
      screen.getByTestId('status-current-active', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByTestId('status-option-active')).toBeChecked();
    expect(screen.getByTestId('status-option-suspended')).not.toBeChecked();
    // The current status stays pressable, and choosing it still sends a write instead of being
    // skipped as unchanged.
    await act(async () => fireEvent.press(screen.getByTestId('status-option-active')));
    expect(mocked.updateEnrollmentStatus).toHaveBeenCalledWith('001', 'active');
    expect(lastAlert().slice(0, 2)).toEqual(['Updated', 'Aminata Kamara status set to active.']);
    expect(screen.queryByTestId('status-dialog')).toBeNull();
  });

  it('changes the row after a status change, and keeps the dialog open on a refusal', async () => {
    await openStudents(FULL);
    fireEvent.press(screen.getByTestId('student-edit-002'));
    await act(async () => fireEvent.press(screen.getByTestId('status-option-suspended')));
    // The mocked read would still return the old status, so the new label has to come from the
    // screen's own update after the write.
    expect(screen.getByTestId('student-status-002')).toHaveTextContent('Suspended');

    // Set only after the first change has gone through, so the refusal hits the second student's
    // write.
    mocked.updateEnrollmentStatus.mockRejectedValueOnce(new Error('not changed'));
    fireEvent.press(screen.getByTestId('student-edit-001'));
    await act(async () => fireEvent.press(screen.getByTestId('status-option-withdrawn')));
    expect(lastAlert().slice(0, 2)).toEqual([
      'Error',
      'Could not update status. Check your permissions.',
    ]);
    expect(screen.getByTestId('status-dialog')).toBeTruthy();
    // The row must keep its old status: showing Withdrawn here would claim a change the backend
    // refused.
    expect(screen.getByTestId('student-status-001')).toHaveTextContent('Active');
  });

  // The null row has no profile at all, while the next one has a profile without a usable name;
  // both must end in the same fallback. The last row shows that the initial is upper-cased but the
  // name is left as stored.
  it.each([
    [null, 'S', 'Unknown'],
    ['', 'S', 'Unknown'],
    ['fatu', 'F', 'fatu'],
  ])('draws a student named %j with the initial %s', async (name, initial, shown) => {
    const nameless = student('009', null, {
      profiles: name === null ? null : { full_name: name, phone: null, profile_photo_url: null },
    });
    mocked.getStudentsByProgram.mockResolvedValue([nameless]);
    await openStudents(FULL);
    const row = within(screen.getByTestId('student-009'));
    expect(row.getByText(initial, { includeHiddenElements: true })).toBeTruthy();
    expect(row.getByText(shown)).toBeTruthy();
    expect(row.getByText('DAZ/2024/009 · Year 2')).toBeTruthy();
    // Without a name the dialog falls back to the ID number instead of "Unknown", so staff can
    // tell whose status they are changing.
    if (!name) {
      fireEvent.press(screen.getByTestId('student-edit-009'));
      expect(within(screen.getByTestId('status-dialog')).getByText('DAZ/2024/009')).toBeTruthy();
    }
  });

  it('lists courses with their level and credit hours', async () => {
    // Covers the singular "hr" for 1 credit hour, and a level of 0 being treated like a missing
    // one: both read "All levels".
    mocked.getCoursesByDepartment.mockResolvedValue([
      course('cs101', { credit_hours: 1, level: 100 }),
      course('cs201', { credit_hours: 3, level: null }),
      course('cs301', { credit_hours: 2, level: 0 }),
    ]);
    await openDepartment(NONE);
    fireEvent.press(screen.getByTestId('department-tab-courses'));
    const rows = ['cs101', 'cs201', 'cs301'].map((id) =>
      within(screen.getByTestId(`course-${id}`)),
    );
    expect(rows[0].getByText('Level 100')).toBeTruthy();
    expect(rows[0].getByText('1 credit hr')).toBeTruthy();
    expect(rows[1].getByText('All levels')).toBeTruthy();
    expect(rows[1].getByText('3 credit hrs')).toBeTruthy();
    expect(rows[2].getByText('All levels')).toBeTruthy();
  });

  it('shows the resources of the area under its name, and all areas without one', async () => {
    // Fifteen resources are more than the 12 the tab shows, and only the first is featured.
    mocked.getOERResources.mockResolvedValue(
      Array.from({ length: 15 }, (_, i) =>
        resource(`r${i}`, { source: 'mit_ocw', is_featured: i === 0 }),
      ),
    );
    await openDepartment(NONE);
    fireEvent.press(screen.getByTestId('department-tab-resources'));
    expect(screen.getByTestId('resources-area')).toHaveTextContent(
      'Showing OER resources for Sciences',
    );
    // The pattern matches the ids r0 to r14 but not the "resources-area" heading, which has an "s"
    // before its hyphen.
    expect(screen.getAllByTestId(/^resource-r/)).toHaveLength(12);
    expect(within(screen.getByTestId('resource-r0')).getByText('Featured')).toBeTruthy();
    expect(within(screen.getByTestId('resource-r0')).getByText('MIT OCW')).toBeTruthy();
    // Takes the first department down, so the queries below can only find the second one.
    screen.unmount();

    await openDepartment(NONE, department('dep-ae', 'Department of Agricultural Economics'));
    // Checks the last call because the first department's read is recorded on the same mock. An
    // undefined tag asks for resources of all areas.
    expect(mocked.getOERResources).toHaveBeenLastCalledWith({
      facultyTag: undefined,
      featuredOnly: false,
    });
    fireEvent.press(screen.getByTestId('department-tab-resources'));
    expect(screen.queryByTestId('resources-area')).toBeNull();
  });
});
