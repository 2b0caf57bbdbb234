/**
 * Everything past the first screen, loaded as one piece on demand: the backend client (with the
 * backend library, the largest code the app has), the user-data load, the screens' data cache, the payment
 * queue's sync, the icon font and the screens of the signed-in area. Sign-in draws before it arrives.
 *
 * One module on purpose: the web bundler moves code that two lazily loaded pieces share into a
 * chunk the page loads at start, so a second lazy entry point would pull the backend library
 * back in front of sign-in.
 */
export {
  getStoredSession,
  onSessionChange,
  setSession,
  startSessionRefresh,
  stopSessionRefresh,
} from '@/backend/client';
export {
  createPasswordResetRequest,
  getInstitutions,
  postStudentLogin,
  ResetRequestLimitError,
} from '@/backend/identity';
export { startPaymentQueueSync } from '@/payments/autoSync';
export { loadUserData } from '@/shell/loadUserData';
export { followStoredCopies, QueryProvider } from '@/shell/query/QueryProvider';
export { Icon } from '@/ui/Icon';

export { CoursesScreen } from '@/screens/courses/CoursesScreen';
export { FacultyPortalScreen } from '@/screens/faculty/FacultyPortalScreen';
export { FeesScreen } from '@/screens/fees/FeesScreen';
export { HomeScreen } from '@/screens/home/HomeScreen';
export { LibraryScreen } from '@/screens/library/LibraryScreen';
export { ProfileScreen } from '@/screens/more/ProfileScreen';
export { PrivacyScreen } from '@/screens/privacy/PrivacyScreen';
export { OERLibraryScreen } from '@/screens/resources/OERLibraryScreen';
export { ResultsScreen } from '@/screens/results/ResultsScreen';
export { SupportScreen } from '@/screens/support/SupportScreen';
export { VirtualClassScreen } from '@/screens/virtual-class/VirtualClassScreen';
export { CourseDetailScreen } from '@/screens/workspace/CourseDetailScreen';
