import { getMyFees, type StudentFee } from '@/backend/finance';
import {
  getCampusEvents,
  getMyNotifications,
  type CampusEvent,
  type Notification,
} from '@/backend/identity';

export type Dashboard = {
  fees: StudentFee[];
  events: CampusEvent[];
  notifications: Notification[];
};

/**
 * One round trip: the user, student record and institution the shell already loaded are passed
 * in, so no read waits for another to look them up.
 */
export async function loadDashboard(
  userId: string,
  studentId: string | undefined,
  institutionId: string,
): Promise<Dashboard> {
  const [fees, events, notifications] = await Promise.all([
    getMyFees(studentId),
    getCampusEvents(institutionId),
    getMyNotifications({ userId, institutionId }),
  ]);
  return { fees, events, notifications };
}
