/**
 * The signed-in area's shell, loaded on demand: the backend client (with the backend library, the
 * largest code the app has), the user-data load, the screens' data cache, the payment queue's
 * sync and the resume of kept bank slips. Sign-in draws, and its request goes out,
 * before it arrives; each screen is a piece of its own (src/screens/screenCode.ts).
 */
export {
  getStoredSession,
  onSessionChange,
  setSession,
  startSessionRefresh,
  stopSessionRefresh,
} from '@/backend/client';
export { getInstitutions } from '@/backend/identity';
export { startPaymentQueueSync } from '@/payments/autoSync';
export { startCourseOutboxSync } from '@/shell/courseOutboxSync';
export { startKeptSlipSync } from '@/shell/keptSlipSync';
export { loadUserData } from '@/shell/loadUserData';
export { followStoredCopies, QueryProvider } from '@/shell/query/QueryProvider';

export { WhenReadsSettle } from '@/shell/query/WhenReadsSettle';
