/*
 * Shows one campus event, chosen by the `eventId` in the route, and gives admins the means to
 * change it. The route parameter feeds the event query, and the read gate stands between that
 * query and the details, the admin actions and the notice for a missing event. The admin part
 * switches between a row of buttons and an edit form, and both send their changes through one
 * mutation. Cancelling and putting back on are changes of status, so the same screen draws the
 * event in either state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { CampusEvent } from '@/backend/campus';
import { clockTime, weekdayFullDate } from '@/lib/format/dates';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { CAMPUS_TIME_ZONE, isCancelled } from '@/screens/campus/EventCard';
import { EventForm } from '@/screens/campus/EventForm';
import { draftOf } from '@/screens/campus/eventForm';
import { isAdmin } from '@/screens/more/ProfileRoles';
import { useAppStore } from '@/shell/store';
import { useCampusEventQuery, useEventChangeMutation } from '@/state/campus';
import { showAlert } from '@/ui/alert';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/**
 * Receives an event that has already been read, so it needs no loading or missing case of its own.
 * It is rendered only for admins and only when there is an event.
 */
function AdminActions({ event }: { event: CampusEvent }) {
  // One mutation serves update, cancel and restore, told apart by `kind`. Its pending flag
  // therefore marks the form's save and the status button as busy, whichever of the changes is
  // under way.
  const change = useEventChangeMutation();
  const [editing, setEditing] = useState(false);
  const cancelled = isCancelled(event);
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (editing) {
    // The form closes from `onSuccess`, not straight after `mutate`, so a failed save leaves it
    // open with the fields still there to send again.
    return (
      <EventForm
        initial={draftOf(event)}
        saveLabel="Save changes"
        busy={change.isPending}
        onSave={(fields) =>
          change.mutate(
            { kind: 'update', eventId: event.id, fields },
            { onSuccess: () => setEditing(false) },
          )
        }
        onClose={() => setEditing(false)}
      />
    );
  }
  // Pressing the button only opens this question. "Keep" has no handler, so choosing it sends
  // nothing. Its `cancel` style is the alert's word for the way out and has nothing to do with
  // cancelling the event.
  const cancel = () =>
    showAlert('Cancel event', `Cancel "${event.title}"? It stays listed, marked as cancelled.`, [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Cancel event',
        style: 'destructive',
        onPress: () => void change.mutate({ kind: 'cancel', eventId: event.id }),
      },
    ]);
  // The status decides which second button is drawn, so an event offers either cancelling or
  // putting back on, not both. Putting back on is sent at once, with no question first.
  return (
    <View style={styles.actions}>
      <Button label="Edit" variant="outline" onPress={() => setEditing(true)} testID="event-edit" />
      {cancelled ? (
        <Button
          label="Put back on"
          busy={change.isPending}
          onPress={() => void change.mutate({ kind: 'restore', eventId: event.id })}
          testID="event-restore"
        />
      ) : (
        <Button
          label="Cancel event"
          color={colors.danger}
          busy={change.isPending}
          onPress={cancel}
          testID="event-cancel"
        />
      )}
    </View>
  );
}

/** One event: when, where, what kind, what it is about; admins edit or cancel it. */
export function CampusEventScreen() {
  const { bg } = useTheme();
  const { eventId } = useLocalSearchParams<{ eventId: string }>();
  const admin = isAdmin(useAppStore((s) => s.profile?.role));
  // The type argument on the route hook is not checked at run time, and a parameter can be absent
  // or arrive as an array. Anything but a string becomes an empty string, so the query hook is
  // given a string in each case.
  const read = useCampusEventQuery(typeof eventId === 'string' ? eventId : '');
  const event = read.data;
  // The children of the gate are built on each render, even before the read has answered, so they
  // have to cope with `event` being undefined. Until then the missing-event notice is what gets
  // built, and the gate must hold it back.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="event-screen"
    >
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="event">
        {event ? (
          <>
            <Card testID="event-details">
              {isCancelled(event) ? (
                <Badge label="Cancelled" color={colors.danger} testID="event-cancelled" />
              ) : null}
              <Text style={styles.heading} role="heading" aria-level={2}>
                {event.title}
              </Text>
              <Text style={styles.line}>
                📅 {weekdayFullDate(event.event_date, CAMPUS_TIME_ZONE)},{' '}
                {clockTime(event.event_date, CAMPUS_TIME_ZONE)}
              </Text>
              {event.location ? <Text style={styles.line}>📍 {event.location}</Text> : null}
              <Text style={styles.line}>🏷️ {event.category}</Text>
              {event.description ? (
                <Text style={[styles.line, styles.divider]}>{event.description}</Text>
              ) : null}
            </Card>
            {admin ? <AdminActions event={event} /> : null}
          </>
        ) : (
          <EmptyState
            icon="📅"
            title="This event is not on your institution's calendar"
            testID="event-missing"
          />
        )}
      </ReadGate>
    </ScrollView>
  );
}
