/*
 * Draws the institution's calendar as two lists from one query: upcoming events grouped under day
 * headings, then past events in a flat list. Pressing a card navigates to that event's own screen.
 * Admins also get a button that gives way to a form for adding an event. The form and the refresh
 * controls sit outside the read gate, so they stay usable whatever state the read is in.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { groupEventsByDay } from '@/backend/campus';
import { weekdayFullDate } from '@/lib/format/dates';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { CAMPUS_TIME_ZONE, EventCard } from '@/screens/campus/EventCard';
import { EventForm } from '@/screens/campus/EventForm';
import { EMPTY_DRAFT } from '@/screens/campus/eventForm';
import { isAdmin } from '@/screens/more/ProfileRoles';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useCampusEventsQuery, useEventChangeMutation } from '@/state/campus';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';

/** The institution's calendar: upcoming events by day, past ones apart; admins add events. */
export function CampusEventsScreen() {
  const { navy, bg } = useTheme();
  const admin = isAdmin(useAppStore((s) => s.profile?.role));
  const navigation = useAppNavigation();
  const read = useCampusEventsQuery();
  const change = useEventChangeMutation();
  // Swaps the add button for the form, so the two are not shown together. It returns to false when
  // the form is closed or the event has been created; a failed write leaves the form open.
  const [adding, setAdding] = useState(false);
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  const open = (eventId: string) => navigation.navigate('CampusEvent', { eventId });
  // Both lists fall back to empty while there is no data, which keeps the code below free of
  // undefined checks. Events at 09:00 and 14:30 UTC on one date end up in one group, under one
  // heading.
  const upcoming = groupEventsByDay(read.data?.upcoming ?? []);
  const past = read.data?.past ?? [];

  // With nothing upcoming, the "Upcoming" heading stays and a notice stands under it, but with
  // nothing past the whole past section is left out. The gate keeps that notice from being shown
  // for a read that failed, when the lists are empty for want of data.
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: bg }}
      contentContainerStyle={styles.content}
      role="main"
      testID="events-screen"
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="events-refresh" />
      {admin && !adding ? (
        <Button label="Add event" onPress={() => setAdding(true)} testID="events-add" />
      ) : null}
      {admin && adding ? (
        <EventForm
          initial={EMPTY_DRAFT}
          saveLabel="Add event"
          busy={change.isPending}
          onSave={(fields) =>
            change.mutate({ kind: 'create', fields }, { onSuccess: () => setAdding(false) })
          }
          onClose={() => setAdding(false)}
        />
      ) : null}
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="events">
        <Text style={styles.section} role="heading" aria-level={2}>
          Upcoming
        </Text>
        {upcoming.length ? (
          upcoming.map((day) => (
            <ReadDay key={day.day} title={weekdayFullDate(day.day, CAMPUS_TIME_ZONE)}>
              {day.events.map((event) => (
                <EventCard key={event.id} event={event} onOpen={() => open(event.id)} />
              ))}
            </ReadDay>
          ))
        ) : (
          <EmptyState icon="📅" title="No upcoming events" testID="events-empty" />
        )}
        {past.length ? (
          <>
            <Text style={styles.section} role="heading" aria-level={2}>
              Past events
            </Text>
            {past.map((event) => (
              <EventCard key={event.id} event={event} onOpen={() => open(event.id)} />
            ))}
          </>
        ) : null}
      </ReadGate>
    </ScrollView>
  );
}

/**
 * The heading is level 3 because it sits under the level 2 "Upcoming" heading, which lets a screen
 * reader follow the nesting.
 */
function ReadDay({ title, children }: { title: string; children: ReactNode }) {
  // A fragment adds no view of its own, so the heading and cards are laid out directly among their
  // neighbours.
  return (
    <>
      <Text style={[styles.muted, { fontWeight: '700' }]} role="heading" aria-level={3}>
        {title}
      </Text>
      {children}
    </>
  );
}
