/*
 * Draws one event as a pressable card, and holds the time zone and the cancelled test that the
 * event screen shares. Keeping both here means that the list and the event's own screen agree on
 * them.
 */
import { Text, View } from 'react-native';

import type { CampusEvent } from '@/backend/campus';
import { clockTime } from '@/lib/format/dates';
import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { colors } from '@/ui/tokens';

/** Events are shown in campus time, GMT all year. */
export const CAMPUS_TIME_ZONE = 'UTC';

/**
 * Only the exact status `cancelled` counts; an event with any other value is drawn as going ahead.
 */
export function isCancelled(event: CampusEvent): boolean {
  return event.status === 'cancelled';
}

/** One event in a list: its time, title, place and category; a cancelled one marked. */
export function EventCard({ event, onOpen }: { event: CampusEvent; onOpen: () => void }) {
  const cancelled = isCancelled(event);
  // Filtering before joining means an event without a location shows just "General", with no stray
  // separator, where a full one shows "📍 Main Hall · General".
  return (
    <Card look="flat" onPress={onOpen} testID={`event-${event.id}`}>
      <View style={styles.row}>
        <Text style={styles.muted}>{clockTime(event.event_date, CAMPUS_TIME_ZONE)}</Text>
        {cancelled ? (
          <Badge label="Cancelled" color={colors.danger} testID={`event-cancelled-${event.id}`} />
        ) : null}
      </View>
      <Text style={[styles.title, cancelled && { textDecorationLine: 'line-through' }]}>
        {event.title}
      </Text>
      <Text style={styles.line}>
        {[event.location ? `📍 ${event.location}` : null, event.category]
          .filter(Boolean)
          .join(' · ')}
      </Text>
    </Card>
  );
}
