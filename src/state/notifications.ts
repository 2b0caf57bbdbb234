import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  watchNotifications,
  type Notification,
} from '@/backend/notifications';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type { Notification } from '@/backend/notifications';

/** Home's read carries the notifications too (one round trip); its count follows these changes. */
type WithNotifications = { notifications: Notification[] };

/** The user's notifications and the institution's notices, newest first. */
export function useNotificationsQuery() {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId ? queryKeys.notifications(userId) : null, () => listNotifications());
}

/** Changes every cached list of the user's notifications (the centre's and Home's) alike. */
function changeLists(
  queryClient: QueryClient,
  userId: string,
  change: (list: Notification[]) => Notification[],
): void {
  queryClient.setQueryData<Notification[]>(queryKeys.notifications(userId), (old) =>
    old ? change(old) : old,
  );
  queryClient.setQueriesData<WithNotifications>({ queryKey: ['user', userId, 'home'] }, (old) =>
    old ? { ...old, notifications: change(old.notifications) } : old,
  );
}

/** A notification the feed brought, put first unless a read has already listed it. */
export function withArrival(list: Notification[], arrived: Notification): Notification[] {
  return list.some((n) => n.id === arrived.id) ? list : [arrived, ...list];
}

export function markedRead(list: Notification[], id: string | null): Notification[] {
  return list.map((n) => (id === null || n.id === id ? { ...n, is_read: true } : n));
}

const feeds = new Map<string, { holders: number; stop: () => void }>();

/**
 * Keeps the user's notifications live while any screen showing them is mounted: one channel per
 * user however many screens ask. A payment's notification also reads Fees again, so the payment's
 * new state and the balance show without a reload.
 */
export function useNotificationFeed(): void {
  const userId = useAppStore((s) => s.userId);
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return;
    const feed = feeds.get(userId);
    if (feed) feed.holders += 1;
    else {
      const stop = watchNotifications(userId, (arrived) => {
        changeLists(queryClient, userId, (list) => withArrival(list, arrived));
        if (arrived.subject_type === 'payment') {
          void queryClient.invalidateQueries({ queryKey: queryKeys.fees(userId) });
        }
      });
      feeds.set(userId, { holders: 1, stop });
    }
    return () => {
      const held = feeds.get(userId);
      if (!held) return;
      held.holders -= 1;
      if (held.holders > 0) return;
      feeds.delete(userId);
      held.stop();
    };
  }, [userId, queryClient]);
}

/** Marks one notification read (none: all of them), in the lists as soon as the backend agrees. */
export function useMarkReadMutation() {
  const userId = useAppStore((s) => s.userId);
  const queryClient = useQueryClient();
  return useUserMutation({
    write: ({ id }: { id: string | null }) =>
      id === null ? markAllNotificationsRead() : markNotificationRead(id),
    update: ({ id }) => {
      if (userId) changeLists(queryClient, userId, (list) => markedRead(list, id));
    },
    failure: { title: 'Notifications', text: 'The notification could not be marked as read.' },
  });
}
