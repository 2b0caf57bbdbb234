/*
 * Tests the institution screen with a mocked read and mocked link openers. The cases cover a full
 * answer, a failed first read, a failed later read and an answer of null. They differ in what must
 * remain visible: a first failure shows its reason and a retry, while a later one keeps the
 * details already read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMyInstitution, type InstitutionDetails } from '@/backend/campus';
import { partialRow } from '@/backend/testing/partialRow';
import { InstitutionScreen } from '@/screens/campus/InstitutionScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { callNumber, openUrl } from '@/ui/openUrl';

jest.mock('@/backend/campus', () => ({ getMyInstitution: jest.fn() }));
// With these replaced, pressing a contact opens nothing, and the tests can compare the exact
// targets instead.
jest.mock('@/ui/openUrl', () => ({ openUrl: jest.fn(), callNumber: jest.fn() }));

const read = getMyInstitution as jest.Mock;

/**
 * The two numbers differ on purpose: one has only a phone and the other only an email, so each
 * leads to a different kind of link.
 */
const daz: InstitutionDetails = {
  ...partialRow<InstitutionDetails>({
    id: 'inst-daz',
    name: 'Dazama Polytechnic University',
    short_name: 'DAZ',
    motto: 'Knowledge for service',
    address: '12 Campus Road, Freetown',
    phone: '+232 76 100 200',
    email: 'registry@daz.edu.sl',
    edu_domain: 'daz.edu.sl',
    logo_url: null,
  }),
  faculties: [
    {
      id: 'f-eng',
      name: 'Engineering',
      code: 'ENG',
      departments: [{ id: 'd-civ', name: 'Civil Engineering', code: 'CIV' }],
    },
  ],
  important_numbers: [
    partialRow({ id: 'n-sec', label: 'Security', phone: '+232 30 999', email: null }),
    partialRow({ id: 'n-it', label: 'IT Desk', phone: null, email: 'it@daz.edu.sl' }),
  ],
};

beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
});

describe('InstitutionScreen', () => {
  it('shows the institution, its contacts as links, numbers and faculties', async () => {
    read.mockResolvedValue(daz);
    renderWithQueries(<InstitutionScreen />);
    expect(await screen.findByText('Dazama Polytechnic University')).toBeTruthy();
    expect(read).toHaveBeenCalledWith('user-1');
    // The quotation marks come from the screen; the motto in the fixture has none.
    expect(screen.getByTestId('institution-motto')).toHaveTextContent('“Knowledge for service”');
    expect(screen.getByText('• Civil Engineering')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Phone: +232 76 100 200'));
    fireEvent.press(screen.getByLabelText('Security: +232 30 999'));
    fireEvent.press(screen.getByLabelText('IT Desk: it@daz.edu.sl'));
    fireEvent.press(screen.getByLabelText('Website: daz.edu.sl'));
    // Comparing the full list of calls checks their number and order as well. Both phone numbers
    // go to callNumber, while the email and the website go to openUrl with their scheme put in
    // front.
    expect((callNumber as jest.Mock).mock.calls).toEqual([['+232 76 100 200'], ['+232 30 999']]);
    expect((openUrl as jest.Mock).mock.calls).toEqual([
      ['mailto:it@daz.edu.sl'],
      ['https://daz.edu.sl'],
    ]);
  });

  it('shows a failed first read with its reason, and a retry that reads again', async () => {
    read.mockRejectedValueOnce(new Error('The server took too long to answer.'));
    renderWithQueries(<InstitutionScreen />);
    expect(await screen.findByTestId('institution-failed-reason')).toHaveTextContent(
      'The server took too long to answer.',
    );
    // Set before the press, so the retry finds an answer waiting.
    read.mockResolvedValueOnce(daz);
    fireEvent.press(screen.getByTestId('institution-failed-retry'));
    expect(await screen.findByText('Dazama Polytechnic University')).toBeTruthy();
  });

  it('keeps the details under "Last updated" when a later read fails', async () => {
    read.mockResolvedValueOnce(daz);
    renderWithQueries(<InstitutionScreen />);
    await screen.findByText('Dazama Polytechnic University');
    // Queued only once the details are on screen, so the failure hits the refresh and not the
    // first read.
    read.mockRejectedValueOnce(new Error('offline'));
    const scroll = screen.getByTestId('institution-screen');
    // Calls the handler of the refresh control directly in place of a pull gesture. The awaited
    // act lets the failed read settle before the checks below.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('institution-last-updated')).toHaveTextContent(/^Last updated /);
    expect(screen.getByText('Dazama Polytechnic University')).toBeTruthy();
  });

  it('says so when the user has no institution, and lists none of its parts', async () => {
    // Null is a successful answer, so the screen must show its empty state and not a failure.
    read.mockResolvedValue(null);
    renderWithQueries(<InstitutionScreen />);
    expect(await screen.findByTestId('institution-empty')).toBeTruthy();
    expect(screen.queryByText('Important numbers')).toBeNull();
  });
});
