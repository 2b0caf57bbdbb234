/*
 * Shows the user's notifications as a list of pressable cards, fed by one query that the live feed
 * and the read marks also act upon. Pressing a card marks it read if need be and opens the route
 * that notificationTarget picks for its subject. The unread count is worked out afresh from the
 * list at each render and decides whether the header offers to mark everything read. One mutation
 * serves both cases: an id marks that notification, a null id marks them all.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unreadNotifications, type Notification } from '@/backend/notifications';
import { compactDateTime } from '@/lib/format/dates';
import {
  notificationTarget,
  type NotificationTarget,
} from '@/screens/notifications/notificationTarget';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppNavigation } from '@/shell/useAppNavigation';
import {
  useMarkReadMutation,
  useNotificationFeed,
  useNotificationsQuery,
} from '@/state/notifications';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ReadList } from '@/ui/ReadList';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/**
 * One shared array, so the list receives the same reference at each render while there is no data;
 * an inline [] would be a new one every time.
 */
const NONE: Notification[] = [];

/** The notification centre: the user's own and the institution's, newest first, live. */
export function NotificationsScreen() {
  const { navy, bg } = useTheme();
  // The styles depend on the theme's navy, so they are rebuilt only when that colour changes.
  const styles = useMemo(() => makeStyles(navy), [navy]);
  const navigation = useAppNavigation();
  const read = useNotificationsQuery();
  // Called for its effect alone: what the feed brings has to arrive through the query's data,
  // since the list is drawn from nothing else.
  useNotificationFeed();
  const markRead = useMarkReadMutation();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  const list = read.data ?? NONE;
  const unread = unreadNotifications(list);

  // Marking does not hold up the navigation: mutate returns at once, and a refused mark leaves the
  // user on the opened route. One already read sends no write, and one without a target is only
  // marked.
  const open = (notification: Notification) => {
    if (!notification.is_read) markRead.mutate({ id: notification.id });
    const target = notificationTarget(notification);
    // The target is a union of argument tuples, one for each route, which the typed navigate
    // cannot take as a spread; the cast changes the type only, not the call.
    if (target) (navigation.navigate as (...args: NotificationTarget) => void)(...target);
  };

  // The header button is busy only while the running write has a null id, so marking a single card
  // does not set it spinning; before any write, variables is undefined and the strict comparison
  // is false. A row dates itself by sent_at and falls back to created_at when that is null.
  return (
    <View
      style={[styles.screen, { backgroundColor: bg }]}
      role="main"
      testID="notifications-screen"
    >
      <ReadList
        read={read}
        refreshing={refreshing}
        onRefresh={onRefresh}
        name="notifications"
        refreshColor={navy}
        data={list}
        keyExtractor={(n) => n.id}
        contentContainerStyle={styles.list}
        header={
          unread > 0 ? (
            <Button
              label="Mark all as read"
              variant="outline"
              onPress={() => markRead.mutate({ id: null })}
              busy={markRead.isPending && markRead.variables?.id === null}
              style={styles.markAll}
              testID="notifications-mark-all"
            />
          ) : null
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item)}
            accessibilityRole="button"
            testID={`notification-${item.id}`}
          >
            <Card style={item.is_read ? undefined : styles.unread}>
              <View style={styles.heading}>
                {item.is_read ? null : (
                  <View
                    style={styles.dot}
                    role="img"
                    aria-label="Unread"
                    testID={`notification-unread-${item.id}`}
                  />
                )}
                <Text style={[styles.itemTitle, !item.is_read && styles.bold]}>
                  {item.title ?? 'Notification'}
                </Text>
              </View>
              {item.message ? <Text style={styles.message}>{item.message}</Text> : null}
              <Text style={styles.date}>{compactDateTime(item.sent_at ?? item.created_at)}</Text>
            </Card>
          </Pressable>
        )}
        empty={
          <EmptyState
            icon="🔔"
            title="No notifications yet"
            message="Payments, results, course news and replies to your tickets will show here."
            testID="notifications-empty"
          />
        }
      />
    </View>
  );
}

/**
 * A function and not a constant, because the unread border and the dot take the colour of the
 * current theme.
 */
function makeStyles(navy: string) {
  return StyleSheet.create({
    screen: { flex: 1 },
    list: { padding: 12, flexGrow: 1 },
    markAll: { alignSelf: 'flex-end', marginBottom: 8 },
    unread: { borderLeftWidth: 4, borderLeftColor: navy },
    heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: navy },
    itemTitle: { flex: 1, fontSize: 15, color: colors.text },
    bold: { fontWeight: '700' },
    message: { fontSize: 14, color: colors.textSoft, marginTop: 4 },
    date: { fontSize: 12, color: colors.textMuted, marginTop: 6 },
  });
}
