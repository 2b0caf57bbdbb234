/*
 * Runs the hostel screen against mocked backend calls, first as a student and then as an admin.
 * The shared setup signs in a student, and admin tests call signIn again before they render. A
 * test sets the answers of the mocks, renders, waits for the first result with a findBy query,
 * then presses or checks. Where an action should change a list, the first read gets one answer and
 * later reads another, so the new content can only come from reading again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  approveHostelRequest,
  getDecidedHostelRequests,
  getHostelRequests,
  getHostels,
  getMyHostelRequests,
  requestHostelPlace,
  type DecidedHostelRequest,
  type Hostel,
  type HostelRequest,
} from '@/backend/campus';
import type { Student } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { HostelScreen } from '@/screens/campus/HostelScreen';
import { renderWithQueries, signedInAs, withProfile } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';

// Jest lifts this call above the imports, so the screen gets these mocks when it loads. The limit
// on listed decisions is 3 here, which lets three rows reach it in the test of the latest
// decisions.
jest.mock('@/backend/campus', () => ({
  getHostels: jest.fn(),
  getMyHostelRequests: jest.fn(),
  requestHostelPlace: jest.fn(),
  getHostelRequests: jest.fn(),
  approveHostelRequest: jest.fn(),
  getDecidedHostelRequests: jest.fn(),
  DECIDED_REQUESTS_SHOWN: 3,
}));

const mocked = {
  hostels: getHostels as jest.Mock,
  mine: getMyHostelRequests as jest.Mock,
  request: requestHostelPlace as jest.Mock,
  review: getHostelRequests as jest.Mock,
  approve: approveHostelRequest as jest.Mock,
  decided: getDecidedHostelRequests as jest.Mock,
};

/**
 * Free places are worked out from the other two numbers, so a fixture cannot contradict itself:
 * capacity 2 with 1 taken leaves 1.
 */
const room = (id: string, number: string, capacity: number, taken: number) =>
  partialRow<Hostel['hostel_rooms'][number]>({
    id,
    room_number: number,
    capacity,
    places_taken: taken,
    free_places: capacity - taken,
    is_available: true,
  });

/**
 * One room has a place left and the other is full. The total is 1 + 0 = 1, which brings out the
 * singular wording, and the full room must be missing from the admin's choice.
 */
const hostels: Hostel[] = [
  partialRow<Hostel>({
    id: 'h-bintumani',
    name: 'Bintumani Hall',
    gender_restriction: null,
    hostel_rooms: [room('r1', 'R1', 2, 1), room('r2', 'R2', 2, 2)],
  }),
];

/**
 * A pending request without a room or a reason. The extra fields are spread last, so a test names
 * only what differs.
 */
const request = (extra: Partial<HostelRequest>) =>
  partialRow<HostelRequest>({
    id: 'req-1',
    hostel_id: 'h-bintumani',
    status: 'pending',
    rejection_reason: null,
    hostels: { name: 'Bintumani Hall' },
    hostel_rooms: null,
    ...extra,
  });

const aminata = { student_id_number: 'DAZ/2024/001', profiles: { full_name: 'Aminata Kamara' } };

/**
 * The base is the plain request, so the id stays req-1 and the status stays pending unless the
 * caller passes another one.
 */
function decided(extra: Partial<DecidedHostelRequest>): DecidedHostelRequest {
  return {
    ...request({}),
    students: aminata,
    decider: { full_name: 'Fatmata Sesay' },
    decided_at: '2027-03-05T10:00:00Z',
    ...extra,
  } as DecidedHostelRequest;
}

/**
 * Puts a backslash before each character with a special meaning in a regular expression, so that
 * text is matched literally: a.b becomes a\.b and no longer matches axb.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The role and the student record are set together because the screen reads both: the role opens
 * the admin part, the record opens the student part. Any role but student gets null, which also
 * removes the record set in beforeEach.
 */
function signIn(role: string) {
  withProfile(role);
  useAppStore.setState({
    student: role === 'student' ? partialRow<Student>({ id: 'stu-1' }) : null,
  });
}

beforeEach(async () => {
  await signedInAs('user-1');
  // Clears the recorded calls, so a check that something was not called sees this test alone.
  // Answers given with mockResolvedValue survive it, so the shared defaults are set again below.
  jest.clearAllMocks();
  signIn('student');
  mocked.hostels.mockResolvedValue(hostels);
  mocked.decided.mockResolvedValue([]);
});

describe('HostelScreen for a student', () => {
  it('lists hostels with their free places and files a request, then shows it pending', async () => {
    // The first read finds nothing and later reads find the pending request, so Pending can appear
    // only if the screen reads again after filing.
    mocked.mine.mockResolvedValueOnce([]).mockResolvedValue([request({})]);
    mocked.request.mockResolvedValue({ id: 'req-1' });
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByText('1 free place')).toBeTruthy();
    expect(screen.getByText('1 of 2 free')).toBeTruthy();
    expect(screen.getByText('0 of 2 free')).toBeTruthy();
    expect(screen.getByTestId('hostel-mine-none')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('hostel-request-h-bintumani')));
    // The screen passes a hostel and no room, hence the undefined second argument.
    expect(mocked.request).toHaveBeenCalledWith('h-bintumani', undefined);
    expect(await screen.findByTestId('hostel-my-status')).toHaveTextContent('Pending');
    // One open request per semester: no second request is offered.
    expect(screen.queryByTestId('hostel-request-h-bintumani')).toBeNull();
  });

  it.each([
    [
      request({ status: 'approved', hostel_rooms: { room_number: 'R1' } }),
      'Approved',
      'Your room: R1',
    ],
    [
      request({ status: 'rejected', rejection_reason: 'Fees unpaid' }),
      'Rejected',
      'Reason: Fees unpaid',
    ],
  ])('shows a decided request: %#', async (mine, status, line) => {
    mocked.mine.mockResolvedValue([mine]);
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByTestId('hostel-my-status')).toHaveTextContent(status);
    expect(screen.getByText(line)).toBeTruthy();
    // Only the approved request hides the button. A rejected one no longer counts as open, so the
    // student may ask again.
    expect(screen.queryByTestId('hostel-request-h-bintumani') === null).toBe(
      mine.status === 'approved',
    );
  });

  it('shows a failed read with a retry, and offers no request meanwhile', async () => {
    mocked.mine.mockRejectedValueOnce(new Error('No connection.'));
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByTestId('hostel-mine-failed-reason')).toHaveTextContent(
      'No connection.',
    );
    expect(screen.queryByTestId('hostel-request-h-bintumani')).toBeNull();
    mocked.mine.mockResolvedValue([]);
    fireEvent.press(screen.getByTestId('hostel-mine-failed-retry'));
    expect(await screen.findByTestId('hostel-request-h-bintumani')).toBeTruthy();
  });

  it('says when there are no hostels', async () => {
    mocked.mine.mockResolvedValue([]);
    mocked.hostels.mockResolvedValue([]);
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByTestId('hostels-empty')).toBeTruthy();
  });
});

describe('HostelScreen for an admin', () => {
  it('approves a pending request into a room with a free place', async () => {
    signIn('admin');
    const pending = {
      ...request({}),
      students: { student_id_number: 'DAZ/2024/001', profiles: { full_name: 'Aminata Kamara' } },
    };
    mocked.review.mockResolvedValueOnce([pending]).mockResolvedValue([]);
    mocked.approve.mockResolvedValue(request({ status: 'approved' }));
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByText('Aminata Kamara · DAZ/2024/001')).toBeTruthy();
    expect(mocked.review).toHaveBeenCalledWith('inst-daz', 'pending');
    // An admin has no student record here, so the read of one's own requests must stay off.
    expect(mocked.mine).not.toHaveBeenCalled();
    // The full room is not offered.
    expect(screen.queryByTestId('hostel-review-room-R2')).toBeNull();
    fireEvent.press(screen.getByTestId('hostel-review-room-R1'));
    await act(async () => fireEvent.press(screen.getByTestId('hostel-approve')));
    // The room is picked by its number on screen, R1, but the backend is given its id, r1.
    expect(mocked.approve).toHaveBeenCalledWith('req-1', 'r1');
    expect(await screen.findByTestId('hostel-review-empty')).toBeTruthy();
  });

  it('moves a decision from the pending list to the decided one', async () => {
    signIn('admin');
    const pending = { ...request({}), students: aminata };
    mocked.review.mockResolvedValueOnce([pending]).mockResolvedValue([]);
    mocked.decided
      .mockResolvedValueOnce([])
      .mockResolvedValue([decided({ status: 'approved', hostel_rooms: { room_number: 'R1' } })]);
    mocked.approve.mockResolvedValue(request({ status: 'approved' }));
    renderWithQueries(<HostelScreen />);
    // Waiting for the empty state uses up the single empty answer, so the read after the approval
    // gets the decided request.
    expect(await screen.findByTestId('hostel-decided-empty')).toBeTruthy();
    expect(mocked.decided).toHaveBeenCalledWith('inst-daz');
    fireEvent.press(await screen.findByTestId('hostel-review-room-R1'));
    await act(async () => fireEvent.press(screen.getByTestId('hostel-approve')));
    const card = await screen.findByTestId('hostel-decided-req-1');
    expect(card).toHaveTextContent(/Approved/);
    expect(card).toHaveTextContent(/Bintumani Hall · Room R1/);
    expect(screen.queryByTestId('hostel-decided-empty')).toBeNull();
  });

  // Each row holds the test name, the decision, the texts its card must show and the texts it must
  // not. The date comes from the fixture: 2027-03-05 is shown as 5 Mar 2027.
  it.each([
    [
      'an approval names the room, when and by whom',
      decided({ status: 'approved', hostel_rooms: { room_number: 'R1' } }),
      ['Approved', 'Room R1', '5 Mar 2027', 'by Fatmata Sesay'],
      ['Reason:'],
    ],
    [
      'a rejection gives its reason, without a room',
      decided({ status: 'rejected', rejection_reason: 'No places for first years' }),
      ['Rejected', 'Reason: No places for first years', 'by Fatmata Sesay'],
      ['Room'],
    ],
    [
      'a decider whose profile cannot be read is left out',
      decided({ status: 'rejected', rejection_reason: 'Late', decider: null }),
      ['Rejected', '5 Mar 2027'],
      ['by '],
    ],
  ])('%s', async (_case, entry, shown, absent) => {
    signIn('admin');
    mocked.review.mockResolvedValue([]);
    mocked.decided.mockResolvedValue([entry]);
    renderWithQueries(<HostelScreen />);
    const card = await screen.findByTestId('hostel-decided-req-1');
    // A plain string would have to equal the card's whole text, while a regular expression may
    // match a part of it.
    for (const text of shown) expect(card).toHaveTextContent(new RegExp(escape(text)));
    for (const text of absent) expect(card).not.toHaveTextContent(new RegExp(escape(text)));
  });

  it('says when only the latest decisions are listed', async () => {
    signIn('admin');
    mocked.review.mockResolvedValue([]);
    // The id is set after the spread, so the three rows have different ids, and their number
    // equals the mocked limit.
    mocked.decided.mockResolvedValue(
      ['a', 'b', 'c'].map((id) => ({ ...decided({ status: 'rejected' }), id })),
    );
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByTestId('hostel-decided-latest')).toHaveTextContent(
      'The latest 3 decisions are shown.',
    );
  });

  it('shows a failed read of the decisions with a retry, never "No request has been decided"', async () => {
    signIn('admin');
    mocked.review.mockResolvedValue([]);
    mocked.decided.mockRejectedValueOnce(new Error('No connection.'));
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByTestId('hostel-decided-failed-reason')).toHaveTextContent(
      'No connection.',
    );
    // A failed read must not look like an empty list: the screen does not know whether anything
    // was decided.
    expect(screen.queryByTestId('hostel-decided-empty')).toBeNull();
  });

  it('is not read for a student', async () => {
    mocked.mine.mockResolvedValue([]);
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByTestId('hostel-mine-none')).toBeTruthy();
    expect(mocked.decided).not.toHaveBeenCalled();
    expect(screen.queryByText('Decided requests')).toBeNull();
  });
});
