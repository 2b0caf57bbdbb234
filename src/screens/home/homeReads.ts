import { getMyFees, type StudentFee } from '@/backend/finance';
import {
  getCampusEvents,
  getMyNotifications,
  type CampusEvent,
  type Notification,
} from '@/backend/identity';
import { earlyDashboard } from '@/shell/earlyStart';
import { queryClient } from '@/shell/query/client';

export type Dashboard = {
  fees: StudentFee[];
  events: CampusEvent[];
  notifications: Notification[];
};

/** How soon Home's first read must come for the answer read ahead of it to still be current. */
const AHEAD_USABLE_MS = 15_000;

let ahead: { userId: string; at: number; answer: Promise<Dashboard> } | null = null;

/** One round trip that needs only the user: nothing waits for another read to name an id. */
export async function loadDashboard(userId: string): Promise<Dashboard> {
  const [fees, events, notifications] = await Promise.all([
    getMyFees(userId),
    getCampusEvents(userId),
    getMyNotifications(userId),
  ]);
  return { fees, events, notifications };
}

/**
 * Home's reads, started beside the user's records when the app opens on Home, so the two go out
 * in the same round trip instead of one after the other. Home's first read takes the answer.
 */
export function readHomeAhead(userId: string): void {
  const answer = loadDashboard(userId);
  // A failure is Home's first read's to show.
  answer.catch(() => undefined);
  ahead = { userId, at: Date.now(), answer };
}

/** Home's read: the answer read ahead for this user if it is recent, else a read of its own. */
export function readDashboard(userId: string): Promise<Dashboard> {
  const taken = ahead;
  ahead = null;
  if (taken && taken.userId === userId && Date.now() - taken.at < AHEAD_USABLE_MS) {
    return taken.answer;
  }
  return loadDashboard(userId);
}

let earlyTaken = false;

/**
 * Home drawn from the page's early reads before its code arrived: its read starts from those
 * figures, as of when they were read, so the screen goes on showing them (the client takes the
 * same answers for its own read). Once per start.
 */
export function takeEarlyDashboard(key: readonly unknown[] | null): void {
  if (earlyTaken || !key) return;
  const early = earlyDashboard(typeof key[1] === 'string' ? key[1] : null);
  if (!early) return;
  earlyTaken = true;
  if (queryClient.getQueryData(key) !== undefined) return;
  const { fees, events, notifications } = early;
  queryClient.setQueryData<Dashboard>(
    key,
    { fees, events, notifications },
    { updatedAt: early.at },
  );
}
