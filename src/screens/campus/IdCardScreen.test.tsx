/*
 * Tests both faces of the ID card screen: the student's own card with its QR code, and the form
 * where staff check someone else's code. Issuing and checking are mocked, and the role put in the
 * store by signIn decides which face is rendered. The student cases follow a code through being
 * fresh, stored, expired and failed, while the staff cases feed one answer at a time to the form
 * and read the verdict.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { checkIdCardCode, getMyIdCardCode } from '@/backend/campus';
import type { Institution, Profile, Semester, Student } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { IdCardScreen } from '@/screens/campus/IdCardScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';

jest.mock('@/backend/campus', () => ({ getMyIdCardCode: jest.fn(), checkIdCardCode: jest.fn() }));

const issue = getMyIdCardCode as jest.Mock;
const verify = checkIdCardCode as jest.Mock;

const HOUR = 3600_000;
/**
 * Takes an offset from now in milliseconds: 24 * HOUR gives a code that runs out in a day, -HOUR
 * one that ran out an hour ago. Working from the clock keeps this true on whatever day the tests
 * run.
 */
const code = (expiresIn: number) => ({
  code: 'VBR1.claims.seal',
  expires_at: new Date(Date.now() + expiresIn).toISOString(),
});

const student = partialRow<Student>({
  student_id_number: 'DAZ/2024/001',
  profiles: partialRow<Profile>({ full_name: 'Aminata Kamara', profile_photo_url: null }),
  programs: partialRow({ name: 'BSc Computer Science' }),
});

/**
 * Only the student role gets a student record; the institution and the semester are the same for
 * every role.
 */
function signIn(role: string) {
  useAppStore.setState({
    profile: partialRow<Profile>({ id: 'user-1', role }),
    student: role === 'student' ? student : null,
    institution: partialRow<Institution>({ name: 'Dazama Polytechnic University', logo_url: null }),
    currentSemester: partialRow<Semester>({
      academic_years: partialRow({ end_date: '2027-07-31' }),
    }),
  });
}

beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  signIn('student');
});

describe('IdCardScreen for a student', () => {
  it('shows the card with a QR code of the issued code, valid through the academic year', async () => {
    issue.mockResolvedValue(code(24 * HOUR));
    renderWithQueries(<IdCardScreen />);
    expect(await screen.findByTestId('id-card-qr')).toBeTruthy();
    expect(screen.getByTestId('id-card-name')).toHaveTextContent('Aminata Kamara');
    expect(screen.getByTestId('id-card-number')).toHaveTextContent('DAZ/2024/001');
    expect(screen.getByText('BSc Computer Science')).toBeTruthy();
    // This is the end of the academic year from the store, not the expiry of the code, which is
    // only 24 hours away.
    expect(screen.getByTestId('id-card-valid')).toHaveTextContent('Valid through 31 July 2027');
    expect(screen.queryByTestId('check-id')).toBeNull();
  });

  it('keeps showing the stored code offline, under "Last updated"', async () => {
    issue.mockResolvedValueOnce(code(24 * HOUR));
    const { unmount } = renderWithQueries(<IdCardScreen />);
    // The code must be on screen before the unmount. Otherwise nothing would be stored for the
    // second render, whose own read fails.
    await screen.findByTestId('id-card-qr');
    unmount();
    issue.mockRejectedValue(new Error('No connection.'));
    renderWithQueries(<IdCardScreen />);
    expect(await screen.findByTestId('id-card-code-last-updated')).toBeTruthy();
    expect(screen.getByTestId('id-card-qr')).toBeTruthy();
  });

  it('does not show a stored code once it has expired', async () => {
    // The read itself succeeds here, so it is the date alone that keeps the QR code off the card.
    issue.mockResolvedValueOnce(code(-HOUR));
    renderWithQueries(<IdCardScreen />);
    expect(await screen.findByTestId('id-card-expired')).toBeTruthy();
    expect(screen.queryByTestId('id-card-qr')).toBeNull();
  });

  it('shows a failed first read with a retry, and no QR code', async () => {
    issue.mockRejectedValueOnce(new Error('No connection.'));
    renderWithQueries(<IdCardScreen />);
    expect(await screen.findByTestId('id-card-code-failed-reason')).toHaveTextContent(
      'No connection.',
    );
    expect(screen.queryByTestId('id-card-qr')).toBeNull();
    // Queued after the failure is on screen, so the retry is the read that receives it.
    issue.mockResolvedValueOnce(code(HOUR));
    fireEvent.press(screen.getByTestId('id-card-code-failed-retry'));
    expect(await screen.findByTestId('id-card-qr')).toBeTruthy();
  });
});

describe('Check ID for staff', () => {
  // An inactive holder is the base. The first case changes active alone and leaves the status
  // suspended, which shows that the wording follows active.
  const holder = {
    full_name: 'Aminata Kamara',
    student_id_number: 'DAZ/2024/001',
    programme: 'BSc Computer Science',
    photo_url: null,
    institution: 'Dazama Polytechnic University',
    enrollment_status: 'suspended',
    active: false,
  };

  // Each row holds the backend's answer, the verdict and the detail. A string must equal the whole
  // detail, a pattern only part of it.
  it.each([
    [
      { genuine: true, expires_at: '2027-01-01T00:00:00Z', holder: { ...holder, active: true } },
      '✅ Genuine card',
      'The student is active.',
    ],
    [
      { genuine: true, expires_at: '2027-01-01T00:00:00Z', holder },
      '✅ Genuine card',
      'The student is not active (suspended).',
    ],
    [{ genuine: false, reason: 'forged' }, '❌ Not genuine', /altered/],
    [{ genuine: false, reason: 'expired' }, '❌ Not genuine', /expired/],
  ])('tells %j as it is', async (answer, verdict, detail) => {
    signIn('staff');
    verify.mockResolvedValue(answer);
    renderWithQueries(<IdCardScreen />);
    expect(screen.queryByTestId('id-card')).toBeNull();
    // The spaces around the code are deliberate: the backend must receive it without them.
    fireEvent.changeText(screen.getByTestId('check-id-code'), ' VBR1.a.b ');
    await act(async () => fireEvent.press(screen.getByTestId('check-id-submit')));
    expect(verify).toHaveBeenCalledWith('VBR1.a.b');
    expect(screen.getByTestId('check-id-verdict')).toHaveTextContent(verdict);
    expect(screen.getByTestId('check-id-detail')).toHaveTextContent(detail);
    // The name may appear for a genuine card only; the other answers carry no holder at all.
    expect(screen.queryByText('Aminata Kamara') !== null).toBe(answer.genuine);
  });
});
