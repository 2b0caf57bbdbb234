import { openChannel, supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { readData, readRows } from '@/backend/helpers/errors';

export type Notification = Tables<'notifications'>;

/**
 * The signed-in user's own notifications and their institution's notices, newest first, each
 * with `is_read` as this user has it (a notice one person has read stays unread for the others).
 */
export async function listNotifications(limit = 50): Promise<Notification[]> {
  // A read: sent as GET, so the page's early read of Home can carry it like the table reads.
  return readRows(supabase.rpc('my_notifications', { p_limit: limit }, { get: true }));
}

/** Marks one notification read for the signed-in user only. */
export async function markNotificationRead(notificationId: string): Promise<void> {
  await readData(supabase.rpc('mark_notification_read', { p_notification_id: notificationId }));
}

/** Marks every notification the signed-in user can read as read, for this user only. */
export async function markAllNotificationsRead(): Promise<void> {
  await readData(supabase.rpc('mark_all_notifications_read'));
}

/** The number not yet read among the ones listed. */
export function unreadNotifications(
  notifications: readonly Pick<Notification, 'is_read'>[],
): number {
  return notifications.filter((n) => !n.is_read).length;
}

/**
 * Hands each new notification the signed-in user may read (their own and their institution's)
 * to `onNotification` while the channel is open; the backend's row rules pick them. The returned
 * function removes the channel. A new one arrives unread.
 */
export function watchNotifications(
  userId: string,
  onNotification: (notification: Notification) => void,
): () => void {
  return openChannel(`notifications:${userId}`, { config: {} }, (channel) =>
    channel
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications' },
        (payload) => onNotification(payload.new as Notification),
      )
      .subscribe(),
  );
}

/** A notice from a course offering's teaching staff to its registered students; gives how many. */
export async function sendCourseNotice(
  courseId: string,
  semesterId: string | null,
  title: string,
  message: string,
): Promise<number> {
  const sent = await readData(
    supabase.rpc('send_course_notice', {
      p_course_id: courseId,
      p_semester_id: semesterId as string,
      p_title: title,
      p_message: message,
    }),
  );
  return Number(sent ?? 0);
}
