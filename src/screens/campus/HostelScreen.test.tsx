import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  approveHostelRequest,
  getHostelRequests,
  getHostels,
  getMyHostelRequests,
  requestHostelPlace,
  type Hostel,
  type HostelRequest,
} from '@/backend/campus';
import type { Profile, Student } from '@/backend/identity';
import { partialRow } from '@/backend/testing/partialRow';
import { HostelScreen } from '@/screens/campus/HostelScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';
import { useAppStore } from '@/shell/store';

jest.mock('@/backend/campus', () => ({
  getHostels: jest.fn(),
  getMyHostelRequests: jest.fn(),
  requestHostelPlace: jest.fn(),
  getHostelRequests: jest.fn(),
  approveHostelRequest: jest.fn(),
}));

const mocked = {
  hostels: getHostels as jest.Mock,
  mine: getMyHostelRequests as jest.Mock,
  request: requestHostelPlace as jest.Mock,
  review: getHostelRequests as jest.Mock,
  approve: approveHostelRequest as jest.Mock,
};

const room = (id: string, number: string, capacity: number, taken: number) =>
  partialRow<Hostel['hostel_rooms'][number]>({
    id,
    room_number: number,
    capacity,
    places_taken: taken,
    free_places: capacity - taken,
    is_available: true,
  });

const hostels: Hostel[] = [
  partialRow<Hostel>({
    id: 'h-bintumani',
    name: 'Bintumani Hall',
    gender_restriction: null,
    hostel_rooms: [room('r1', 'R1', 2, 1), room('r2', 'R2', 2, 2)],
  }),
];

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

function signIn(role: string) {
  useAppStore.setState({
    profile: partialRow<Profile>({ id: 'user-1', role, institution_id: 'inst-daz' }),
    student: role === 'student' ? partialRow<Student>({ id: 'stu-1' }) : null,
  });
}

beforeEach(async () => {
  await signedInAs('user-1');
  jest.clearAllMocks();
  signIn('student');
  mocked.hostels.mockResolvedValue(hostels);
});

describe('HostelScreen for a student', () => {
  it('lists hostels with their free places and files a request, then shows it pending', async () => {
    mocked.mine.mockResolvedValueOnce([]).mockResolvedValue([request({})]);
    mocked.request.mockResolvedValue({ id: 'req-1' });
    renderWithQueries(<HostelScreen />);
    expect(await screen.findByText('1 free place')).toBeTruthy();
    expect(screen.getByText('1 of 2 free')).toBeTruthy();
    expect(screen.getByText('0 of 2 free')).toBeTruthy();
    expect(screen.getByTestId('hostel-mine-none')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('hostel-request-h-bintumani')));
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
    expect(mocked.mine).not.toHaveBeenCalled();
    // The full room is not offered.
    expect(screen.queryByTestId('hostel-review-room-R2')).toBeNull();
    fireEvent.press(screen.getByTestId('hostel-review-room-R1'));
    await act(async () => fireEvent.press(screen.getByTestId('hostel-approve')));
    expect(mocked.approve).toHaveBeenCalledWith('req-1', 'r1');
    expect(await screen.findByTestId('hostel-review-empty')).toBeTruthy();
  });
});
