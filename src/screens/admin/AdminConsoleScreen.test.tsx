/*
 * Presses each row of the admin console and checks that it navigates to the route paired with its
 * label, without an alert. Navigation and alerts are mocked, so no other screen is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AdminConsoleScreen } from '@/screens/admin/AdminConsoleScreen';
import { showAlert } from '@/ui/alert';

const mockNavigate = jest.fn();
jest.mock('@/shell/useAppNavigation', () => ({
  // Reads mockNavigate only when the hook is called: jest lifts this mock above the constant,
  // which has no value yet at that point.
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('AdminConsoleScreen', () => {
  it.each([
    ['Faculties, Programmes & Students', 'FacultyPortal'],
    ['Virtual Classrooms', 'VirtualClass'],
    ['Staff Duties & Teaching', 'StaffDuties'],
    ['Important Numbers', 'ImportantNumbers'],
    ['Campus Events', 'CampusEvents'],
    ['Hostel Requests', 'Hostel'],
    ['Notifications', 'Notices'],
    ['IT Desk', 'ITDesk'],
    ['Finance Audit Trail', 'AuditTrail'],
  ])('"%s" opens its screen', (label, route) => {
    render(<AdminConsoleScreen />);
    fireEvent.press(screen.getByTestId(`admin-${label}`));
    expect(mockNavigate).toHaveBeenCalledWith(route);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
