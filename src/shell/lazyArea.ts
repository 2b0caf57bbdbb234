/**
 * The signed-in area's shell, loaded on demand: the backend client (with the backend library, the
 * largest code the app has), the user-data load, the screens' data cache, the payment queue's
 * sync, the icon font, and Home, where sign-in lands. Sign-in draws before it arrives; the other
 * screens are pieces of their own (screenCode.ts).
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

export { WhenReadsSettle } from '@/shell/query/WhenReadsSettle';

export { HomeScreen } from '@/screens/home/HomeScreen';
export { readHomeAhead } from '@/screens/home/homeReads';
