import type { Notification } from '@/backend/notifications';
import type { OpenArgs } from '@/shell/useAppNavigation';
import type { RouteName } from '@/shell/routes';

export type NotificationTarget = { [N in RouteName]: OpenArgs<N> }[RouteName];

/**
 * Where opening a notification takes the user: the payment's receipt, the ticket's conversation,
 * the results, the course list for a course's news; nowhere for a plain notice.
 */
export function notificationTarget(
  notification: Pick<Notification, 'subject_type' | 'subject_id'>,
): NotificationTarget | null {
  const { subject_type: type, subject_id: id } = notification;
  switch (type) {
    case 'payment':
      return id ? ['Receipt', { paymentId: id }] : ['Fees'];
    case 'ticket':
      return id ? ['SupportTicket', { ticketId: id }] : ['Support'];
    case 'grade_entry':
      return ['Results'];
    case 'course_announcement':
    case 'course':
      return ['Courses'];
    default:
      return null;
  }
}
