/*
 * Checks the notices screen from the choice of audience to the sent list, and the wording that
 * names an audience. The screen counts the people an audience reaches, allows sending only a
 * complete notice that reaches someone, asks for confirmation, sends, and lists what was sent.
 * Backend reads, the sending and the alert are mocked; each test starts as an admin with default
 * answers and changes only those it is about.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  countNoticeAudience,
  getNoticeProgrammes,
  getSentNotices,
  sendNotice,
  type SentNotice,
} from '@/backend/notices';
import { partialRow } from '@/backend/testing/partialRow';
import { NoticesScreen } from '@/screens/admin/NoticesScreen';
import { audienceText } from '@/screens/admin/noticeAudience';
import { renderWithQueries, signedInWithRole } from '@/shell/query/testing/signedIn';
import { showAlert } from '@/ui/alert';
import { pressAlertButton } from '@/ui/testing/alertButtons';

// Keeps the real module and replaces just the four calls that would reach the backend, so its
// other exports work as usual.
jest.mock('@/backend/notices', () => ({
  ...jest.requireActual('@/backend/notices'),
  getNoticeProgrammes: jest.fn(),
  countNoticeAudience: jest.fn(),
  sendNotice: jest.fn(),
  getSentNotices: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const mocked = {
  programmes: getNoticeProgrammes as jest.Mock,
  count: countNoticeAudience as jest.Mock,
  send: sendNotice as jest.Mock,
  sent: getSentNotices as jest.Mock,
  alert: showAlert as jest.Mock,
};

const ME = 'admin-1';
const INST = 'inst-1';
/**
 * The lengths differ so that the choice of years can be tested: a fifth year exists for the second
 * programme but not for the first.
 */
const PROGRAMMES = [
  { id: 'p-acf', name: 'BSc Accounting and Finance', code: 'BSC-ACF', duration_years: 4 },
  { id: 'p-eee', name: 'BEng Electrical', code: 'BENG-EEE', duration_years: 5 },
];

/**
 * A notice to all students, with no programme, year or staff; tests override what they need.
 */
function notice(id: string, extra: Partial<SentNotice> = {}): SentNotice {
  return partialRow<SentNotice>({
    id,
    title: `Title ${id}`,
    message: `Body ${id}`,
    to_students: true,
    to_staff: false,
    program_id: null,
    year_of_study: null,
    recipients: 3,
    sent_at: '2026-03-05T10:00:00Z',
    ...extra,
  });
}

/**
 * The audience the form starts with: all students, but no staff.
 */
const everyone = { toStudents: true, toStaff: false, programId: null, yearOfStudy: null };

const signedInAs = (role: string) => signedInWithRole(role, { id: ME, institution_id: INST });

beforeEach(async () => {
  // Clearing forgets the calls but keeps the answers set by a test, so the default answers are set
  // again below for each test.
  jest.clearAllMocks();
  await signedInAs('admin');
  mocked.programmes.mockResolvedValue(PROGRAMMES);
  // Answers by the programme alone: 1 person once one is chosen, 7 otherwise. The two numbers tell
  // a narrowed count from a full one, and singular from plural.
  mocked.count.mockImplementation(async (_inst: string, audience: { programId: string | null }) =>
    audience.programId ? 1 : 7,
  );
  mocked.sent.mockResolvedValue([notice('n2'), notice('n1')]);
});

/** Presses the button of the last alert shown that has this text. */
async function fillIn(title: string, message: string) {
  // Waits for the title field to appear; the message field is in the same form and can then be
  // found at once.
  fireEvent.changeText(await screen.findByTestId('notice-title'), title);
  fireEvent.changeText(screen.getByTestId('notice-message'), message);
}

describe('NoticesScreen', () => {
  it.each(['lecturer', 'staff', 'student'])(
    'is refused to a %s and reads nothing',
    async (role) => {
      // Replaces the admin signed in before each test, and does so before rendering, so the screen
      // never sees the admin.
      await signedInWithRole(role);
      renderWithQueries(<NoticesScreen />);
      // Anchored at both ends, so the refusal is the whole text and nothing else is shown with it.
      expect(screen.getByTestId('notices-refused')).toHaveTextContent(
        /^🔒Notices are sent by the institution's admins$/,
      );
      expect(screen.queryByTestId('notice-form')).toBeNull();
      expect(mocked.programmes).not.toHaveBeenCalled();
      expect(mocked.count).not.toHaveBeenCalled();
      expect(mocked.sent).not.toHaveBeenCalled();
    },
  );

  it('counts the audience as it is narrowed, and forgets the narrowing for staff only', async () => {
    renderWithQueries(<NoticesScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('notice-reach-count')).toHaveTextContent(
        'This notice will reach 7 people.',
      ),
    );
    expect(mocked.count).toHaveBeenLastCalledWith(INST, everyone);

    fireEvent.press(screen.getByTestId('notice-programme-p-acf'));
    // BSc Accounting and Finance runs four years.
    expect(screen.queryByTestId('notice-year-5')).toBeNull();
    fireEvent.press(screen.getByTestId('notice-year-3'));
    await waitFor(() =>
      expect(screen.getByTestId('notice-reach-count')).toHaveTextContent(
        'This notice will reach 1 person.',
      ),
    );
    // The year is added to the programme chosen before; neither replaces the other.
    expect(mocked.count).toHaveBeenLastCalledWith(INST, {
      ...everyone,
      programId: 'p-acf',
      yearOfStudy: 3,
    });

    // Staff have no programme or year, so both choices are dropped and not just hidden: the count
    // below must be asked with null for each.
    fireEvent.press(screen.getByTestId('notice-reach-staff'));
    expect(screen.queryByTestId('notice-programme')).toBeNull();
    await waitFor(() =>
      expect(mocked.count).toHaveBeenLastCalledWith(INST, {
        toStudents: false,
        toStaff: true,
        programId: null,
        yearOfStudy: null,
      }),
    );
  });

  it('sends only a complete notice to an audience with someone in it', async () => {
    // Overrides the default count, so the starting audience matches nobody.
    mocked.count.mockResolvedValue(0);
    renderWithQueries(<NoticesScreen />);
    await waitFor(() =>
      expect(screen.getByTestId('notice-reach-count')).toHaveTextContent(
        'Nobody matches this audience.',
      ),
    );
    await fillIn('Exams', 'Exams start Monday.');
    // Title and message are both filled in, so the empty audience alone keeps the button disabled.
    expect(screen.getByTestId('notice-send')).toBeDisabled();

    mocked.count.mockResolvedValue(4);
    // A changed audience is counted anew, and that count gets the 4 set just above.
    fireEvent.press(screen.getByTestId('notice-reach-everyone'));
    await waitFor(() => expect(screen.getByTestId('notice-send')).not.toBeDisabled());
    // Spaces alone count as no title, although four people would now be reached.
    fireEvent.changeText(screen.getByTestId('notice-title'), '   ');
    expect(screen.getByTestId('notice-send')).toBeDisabled();
  });

  it('asks first, sends the trimmed notice, says how many it reached and lists it', async () => {
    mocked.send.mockResolvedValue(7);
    renderWithQueries(<NoticesScreen />);
    await fillIn('  Registration closes  ', ' Register by Friday. ');
    await waitFor(() => expect(screen.getByTestId('notice-send')).not.toBeDisabled());

    fireEvent.press(screen.getByTestId('notice-send'));
    // The question already shows the trimmed title, and its 7 is the count of the chosen audience.
    expect(mocked.alert).toHaveBeenLastCalledWith(
      'Send notice',
      'Send "Registration closes" to 7 people?',
      expect.any(Array),
    );
    pressAlertButton(mocked.alert, 'Cancel');
    expect(mocked.send).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('notice-send'));
    // Set before the sending is confirmed, so that the list read again afterwards holds the new
    // notice.
    mocked.sent.mockResolvedValue([notice('n3', { title: 'Registration closes' }), notice('n2')]);
    pressAlertButton(mocked.alert, 'Send');
    // This number is what the send call returned, not the earlier count; here both are 7.
    await waitFor(() =>
      expect(mocked.alert).toHaveBeenLastCalledWith('Notice sent', '7 people notified.'),
    );
    // One call in all proves that the cancelled question sent nothing.
    expect(mocked.send).toHaveBeenCalledTimes(1);
    expect(mocked.send).toHaveBeenCalledWith(
      INST,
      'Registration closes',
      'Register by Friday.',
      everyone,
    );
    // The form is emptied after a successful send, ready for another notice.
    expect(screen.getByTestId('notice-title').props.value).toBe('');
    expect(await screen.findByTestId('notice-n3')).toHaveTextContent(/Registration closes/);
  });

  it('keeps the draft and says why when the notice is refused', async () => {
    mocked.send.mockRejectedValue(new Error("Only the institution's admins can send it a notice"));
    renderWithQueries(<NoticesScreen />);
    await fillIn('Exams', 'Exams start Monday.');
    await waitFor(() => expect(screen.getByTestId('notice-send')).not.toBeDisabled());
    fireEvent.press(screen.getByTestId('notice-send'));
    pressAlertButton(mocked.alert, 'Send');
    // The reason given by the backend is shown as it is, under the screen's own title.
    await waitFor(() =>
      expect(mocked.alert).toHaveBeenLastCalledWith(
        'Notices',
        "Only the institution's admins can send it a notice",
      ),
    );
    // The draft is cleared on success only, so a refused notice can be sent again without
    // retyping.
    expect(screen.getByTestId('notice-title').props.value).toBe('Exams');
  });

  it('lists the notices sent, newest first, with whom each reached', async () => {
    // The first notice has every kind of narrowing at once, the second has none. Its programme is
    // stored as an id, so the name shown must come from the list of programmes.
    mocked.sent.mockResolvedValue([
      notice('n2', { program_id: 'p-eee', year_of_study: 2, to_staff: true, recipients: 1 }),
      notice('n1'),
    ]);
    renderWithQueries(<NoticesScreen />);
    const newest = await screen.findByTestId('notice-n2');
    expect(within(newest).getByText('Year 2 students of BEng Electrical and staff')).toBeTruthy();
    expect(newest).toHaveTextContent(/1 person notified/);
    expect(within(screen.getByTestId('notice-n1')).getByText('All students')).toBeTruthy();
    expect(screen.getByTestId('notice-n1')).toHaveTextContent(/3 people notified/);
  });
});

describe('audienceText', () => {
  // Each row changes the default notice to all students, so an empty override stands for that
  // audience itself.
  it.each<[string, Partial<SentNotice>, string]>([
    ['everyone studying', {}, 'All students'],
    ['students and staff', { to_staff: true }, 'All students and staff'],
    ['staff only', { to_students: false, to_staff: true }, 'Staff'],
    ['a year', { year_of_study: 1 }, 'Year 1 students'],
    ['a programme', { program_id: 'p-acf' }, 'All students of BSc Accounting and Finance'],
    ['a programme no longer offered', { program_id: 'gone' }, 'All students of one programme'],
  ])('names %s', (_what, extra, text) => {
    // The id 'gone' is not in PROGRAMMES, so the text falls back to "one programme" instead of
    // showing a bare id.
    expect(audienceText(notice('n', extra), PROGRAMMES)).toBe(text);
  });
});
