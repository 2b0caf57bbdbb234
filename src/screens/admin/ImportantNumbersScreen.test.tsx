/*
 * Drives the important numbers screen through adding, changing and removing a number, and through
 * its read-only, empty and failed states. The three backend calls and the alert are mocked, while
 * the queries and mutations between them and the screen are real. The mocked read often gives one
 * list first and another afterwards, so a changed list on screen proves that the screen read again
 * after the write.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  getMyInstitution,
  removeImportantNumber,
  saveImportantNumber,
  type ImportantNumber,
  type InstitutionDetails,
} from '@/backend/campus';
import { partialRow } from '@/backend/testing/partialRow';
import { ImportantNumbersScreen } from '@/screens/admin/ImportantNumbersScreen';
import { renderWithQueries, signedInWithRole, withProfile } from '@/shell/query/testing/signedIn';
import { showAlert } from '@/ui/alert';
import { pressAlertButton } from '@/ui/testing/alertButtons';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/backend/campus', () => ({
  getMyInstitution: jest.fn(),
  saveImportantNumber: jest.fn(),
  removeImportantNumber: jest.fn(),
}));

const mocked = {
  read: getMyInstitution as jest.Mock,
  save: saveImportantNumber as jest.Mock,
  remove: removeImportantNumber as jest.Mock,
  alert: showAlert as jest.Mock,
};

/**
 * Builds a row with a phone and no email unless told otherwise; the last argument overrides any
 * field.
 */
const number = (id: string, label: string, sort_order: number, extra = {}) =>
  partialRow<ImportantNumber>({
    id,
    label,
    phone: '+232 76 100 201',
    email: null,
    sort_order,
    ...extra,
  });

/**
 * The positions 1 and 5 leave a gap on purpose of the tests: the next free place at the end is 6,
 * which can't be mistaken for the count of numbers plus one, 3.
 */
const registry = number('n-reg', 'Registry', 1, { email: 'registry@daz.edu.sl' });
const clinic = number('n-clinic', 'Health Clinic', 5);

const institution = (numbers: ImportantNumber[]): InstitutionDetails => ({
  ...partialRow<InstitutionDetails>({ id: 'inst-daz', short_name: 'DAZ' }),
  faculties: [],
  important_numbers: numbers,
});

beforeEach(async () => {
  // Signs in before the mocks are cleared, so that calls made while signing in don't count in a
  // test. A test for another role replaces this profile.
  await signedInWithRole('admin');
  jest.clearAllMocks();
});

describe('ImportantNumbersScreen', () => {
  it('adds a number at the end of the list, and lists it once saved', async () => {
    const security = number('n-sec', 'Campus Security', 6);
    // The first read lacks the new number; each later one has it, as the backend would answer
    // after the save.
    mocked.read
      .mockResolvedValueOnce(institution([registry, clinic]))
      .mockResolvedValue(institution([registry, clinic, security]));
    mocked.save.mockResolvedValue(security);
    renderWithQueries(<ImportantNumbersScreen />);
    await screen.findByTestId('number-n-reg');
    fireEvent.press(screen.getByTestId('numbers-add'));
    // The form suggests the highest position plus one: 5 + 1 = 6.
    expect(screen.getByTestId('number-position').props.value).toBe('6');
    fireEvent.changeText(screen.getByTestId('number-label'), 'Campus Security');
    fireEvent.changeText(screen.getByTestId('number-phone'), 'ring the gate');
    fireEvent.press(screen.getByTestId('number-save'));
    // Refused in the form, before anything is sent.
    expect(screen.getByTestId('number-form-error')).toHaveTextContent(/in digits/);
    expect(mocked.save).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('number-phone'), '+232 76 100 299');
    await act(async () => fireEvent.press(screen.getByTestId('number-save')));
    // The empty email field is sent as null, the position as a number although the field holds
    // text, and the missing id in the last place marks a new number.
    expect(mocked.save).toHaveBeenCalledWith(
      'inst-daz',
      { label: 'Campus Security', phone: '+232 76 100 299', email: null, sort_order: 6 },
      undefined,
    );
    // The card can come only from the second read, since the first list had no such id.
    expect(await screen.findByTestId('number-n-sec')).toHaveTextContent(/Campus Security/);
    expect(screen.queryByTestId('number-form')).toBeNull();
  });

  it('changes a number in a form filled with what it holds', async () => {
    mocked.read.mockResolvedValue(institution([registry, clinic]));
    mocked.save.mockResolvedValue(registry);
    renderWithQueries(<ImportantNumbersScreen />);
    fireEvent.press(await screen.findByTestId('number-edit-n-reg'));
    const form = screen.getByTestId('number-form');
    expect(within(form).getByTestId('number-label').props.value).toBe('Registry');
    expect(within(form).getByTestId('number-email').props.value).toBe('registry@daz.edu.sl');
    expect(within(form).getByTestId('number-position').props.value).toBe('1');
    // The card being changed gives way to its form; the others stay.
    expect(screen.queryByTestId('number-n-reg')).toBeNull();
    expect(screen.getByTestId('number-n-clinic')).toBeTruthy();
    // Emptying a field that held a value must clear it: the save below expects null, not an empty
    // string.
    fireEvent.changeText(screen.getByTestId('number-email'), '');
    await act(async () => fireEvent.press(screen.getByTestId('number-save')));
    // The same call as for a new number, but with the id last, so the existing row is changed.
    expect(mocked.save).toHaveBeenCalledWith(
      'inst-daz',
      { label: 'Registry', phone: '+232 76 100 201', email: null, sort_order: 1 },
      'n-reg',
    );
    // The card is back because the form closed after the save succeeded.
    expect(await screen.findByTestId('number-n-reg')).toBeTruthy();
  });

  it('removes a number only once the removal is confirmed', async () => {
    // The clinic is gone from the second read on, which is what takes its card off the screen in
    // the end.
    mocked.read
      .mockResolvedValueOnce(institution([registry, clinic]))
      .mockResolvedValue(institution([registry]));
    mocked.remove.mockResolvedValue(undefined);
    renderWithQueries(<ImportantNumbersScreen />);
    fireEvent.press(await screen.findByTestId('number-remove-n-clinic'));
    expect(mocked.alert).toHaveBeenCalledWith(
      'Remove number',
      'Remove "Health Clinic" from the institution\'s numbers?',
      expect.any(Array),
    );
    // Presses a button of the mocked alert by its text, running the handler the screen gave it, if
    // there is one.
    pressAlertButton(mocked.alert, 'Cancel');
    expect(mocked.remove).not.toHaveBeenCalled();
    // Asks a second time, since Cancel ended the first question without removing anything.
    fireEvent.press(screen.getByTestId('number-remove-n-clinic'));
    await act(async () => pressAlertButton(mocked.alert, 'Remove'));
    expect(mocked.remove).toHaveBeenCalledWith('n-clinic');
    // Waits, because the card goes only when the list has been read again, some time after the
    // removal itself.
    await waitFor(() => expect(screen.queryByTestId('number-n-clinic')).toBeNull());
    expect(screen.getByTestId('number-n-reg')).toBeTruthy();
  });

  it('tells a refused removal in its own words and keeps the number listed', async () => {
    mocked.read.mockResolvedValue(institution([registry, clinic]));
    // The alert below must show this message unchanged, under a title that says what failed.
    mocked.remove.mockRejectedValue(
      new Error('Only the institution\u2019s admins can change its numbers.'),
    );
    renderWithQueries(<ImportantNumbersScreen />);
    fireEvent.press(await screen.findByTestId('number-remove-n-clinic'));
    await act(async () => pressAlertButton(mocked.alert, 'Remove'));
    expect(mocked.alert).toHaveBeenLastCalledWith(
      'Number not removed',
      'Only the institution\u2019s admins can change its numbers.',
    );
    expect(screen.getByTestId('number-n-clinic')).toBeTruthy();
  });

  it.each(['student', 'lecturer', 'staff'])('offers %s no changes', async (role) => {
    // Takes the place of the admin set up before each test; the read stays the same, so only the
    // role can hide the buttons.
    withProfile(role);
    mocked.read.mockResolvedValue(institution([registry]));
    renderWithQueries(<ImportantNumbersScreen />);
    expect(await screen.findByTestId('number-n-reg')).toHaveTextContent(/Registry/);
    expect(screen.queryByTestId('numbers-add')).toBeNull();
    expect(screen.queryByTestId('number-edit-n-reg')).toBeNull();
    expect(screen.queryByTestId('number-remove-n-reg')).toBeNull();
  });

  it('says when there are none, and shows a failed read with a retry instead', async () => {
    // Only the first read fails; the retry gets an empty list, which takes the screen from the
    // failed state to the empty one.
    mocked.read.mockRejectedValueOnce(new Error('No connection.'));
    mocked.read.mockResolvedValue(institution([]));
    renderWithQueries(<ImportantNumbersScreen />);
    expect(await screen.findByTestId('numbers-failed-reason')).toHaveTextContent('No connection.');
    // A failed read must not pass for an empty list.
    expect(screen.queryByTestId('numbers-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('numbers-failed-retry'));
    expect(await screen.findByTestId('numbers-empty')).toHaveTextContent(/No numbers listed yet/);
  });
});
