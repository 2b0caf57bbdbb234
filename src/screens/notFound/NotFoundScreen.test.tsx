/*
 * Tests what a user sees for an unknown address and for a course id that is not valid. Both end in
 * the same not-found message element, with different words. The router and the course reads are
 * mocks, and each course test sets mockSearch before it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as workspaceData from '@/backend/workspace';
import { CourseDetailScreen } from '@/screens/workspace/CourseDetailScreen';
import { renderWithQueries, signedInAs } from '@/shell/query/testing/signedIn';

import NotFoundRoute from '../../../app/+not-found';

const mockRouter = { navigate: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn() };
/**
 * Reassigned by the tests; the mocked hook reads it at each render, so the latest value counts.
 */
let mockSearch: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  router: {},
  useLocalSearchParams: () => mockSearch,
  // Nothing beneath the workspace here, so it leaves the stack as it is.
  useNavigation: () => ({ getState: () => undefined, dispatch: jest.fn() }),
  useRoute: () => ({ key: 'course', name: 'course/[courseId]' }),
}));
// These promises never settle, so the course screen stays in its loading state and no late answer
// updates it after a test.
jest.mock('@/backend/workspace', () => ({
  getCourseAssignments: jest.fn(() => new Promise(() => undefined)),
  getCourseAnnouncements: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('@/backend/courseChatFeed', () => ({ openCourseChatFeed: jest.fn(() => jest.fn()) }));

const data = jest.mocked(workspaceData);

beforeEach(async () => {
  // Signing in comes first, so any mock calls it makes are cleared before the test counts its own.
  await signedInAs('user-1');
  jest.clearAllMocks();
});

describe('an address the app does not know', () => {
  it('shows the app\u2019s own page with the way home', () => {
    renderWithQueries(<NotFoundRoute />);
    expect(screen.getByTestId('not-found-message')).toHaveTextContent(/Page not found/);
    fireEvent.press(screen.getByTestId('not-found-home'));
    expect(mockRouter.navigate).toHaveBeenCalledWith({ pathname: '/' });
  });

  // The last id looks right but its final group has 11 digits where a UUID has 12.
  it.each(['xyz', '', '1; drop table courses', '00000000-0000-4000-a000-00100000010'])(
    'a course id %p that cannot be one reads nothing and says so',
    (courseId) => {
      mockSearch = { courseId, courseCode: 'CSC 201' };
      renderWithQueries(<CourseDetailScreen />);
      expect(screen.getByTestId('not-found-message')).toHaveTextContent(/Course not found/);
      expect(screen.queryByTestId('course-detail-screen')).toBeNull();
      expect(data.getCourseAssignments).not.toHaveBeenCalled();
    },
  );

  it('opens a course whose id is one', () => {
    // The capital A shows that letter case doesn't matter in an id.
    mockSearch = { courseId: '00000000-0000-4000-A000-001000000101', courseCode: 'CSC 201' };
    renderWithQueries(<CourseDetailScreen />);
    expect(screen.getByTestId('course-detail-screen')).toBeTruthy();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });
});
