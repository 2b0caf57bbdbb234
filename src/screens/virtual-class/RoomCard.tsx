/*
 * Draws one room as a card with its type, host, optional course and start time, join code and a
 * button. The room type picks icon, label and colour, while the start time decides whether the
 * button reads as open or scheduled. Pressing it calls `onJoin` in either case, so the card itself
 * holds no rule about who may enter.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VirtualRoom } from '@/backend/services';
import { isJoinable, roomTypeStyle } from '@/screens/virtual-class/roomLogic';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { clockTime, weekdayDate } from '@/lib/format/dates';
import { Icon } from '@/ui/Icon';
import { colors, hues } from '@/ui/tokens';

/**
 * Sets a room that is not yet due apart from the navy of one that can be joined now. The button
 * stays pressable in this colour.
 */
const SCHEDULED_GREY = hues.slate;

/** One room of the list; both join states open the meeting, they only read differently. */
export function RoomCard({ room, onJoin }: { room: VirtualRoom; onJoin: () => void }) {
  const { navy, gold } = useTheme();
  // An unknown type such as 'workshop' gets the lecture's icon, label and colour here, although
  // `groupRooms` lists it among the peer rooms.
  const type = roomTypeStyle(room.room_type);
  // Read when the card is first drawn; both states open the meeting, so a stale label holds no one back.
  const [now] = useState(() => Date.now());
  // With a start at 10:00, a card first drawn at 09:54 reads "Scheduled" and one drawn at 09:55
  // reads "Join Now". A room without a start is joinable straight away. `now` stays fixed while
  // the card is mounted, but a changed `scheduled_start` is still taken into account on the next
  // render.
  const joinable = isJoinable(room, now);
  return (
    <View style={styles.card} testID={`room-card-${room.id}`}>
      <View style={styles.header}>
        <Text style={styles.icon}>{type.icon}</Text>
        <View style={styles.titles}>
          <Text style={styles.name} testID={`room-name-${room.id}`}>
            {room.display_name}
          </Text>
          {room.courses ? (
            <Text style={[styles.course, { color: gold }]}>
              {`${room.courses.code} · ${room.courses.title}`}
            </Text>
          ) : null}
        </View>
        <Badge label={type.label} color={type.colour} testID={`room-type-${room.id}`} />
      </View>
      <View style={styles.line}>
        <Icon name="person-outline" size={14} color={colors.textSecondary} />
        <Text style={styles.lineText}>{room.profiles?.full_name || 'Instructor'}</Text>
      </View>
      {room.scheduled_start ? (
        <View style={styles.line} testID={`room-time-${room.id}`}>
          <Icon name="time-outline" size={14} color={colors.textSecondary} />
          <Text style={styles.lineText}>
            {`${weekdayDate(room.scheduled_start)} at ${clockTime(room.scheduled_start)}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.line}>
        <Text style={styles.lineText}>Join Code:</Text>
        <Text style={styles.code} testID={`room-code-${room.id}`}>
          {room.room_code}
        </Text>
      </View>
      <Button
        label={joinable ? 'Join Now' : 'Scheduled'}
        onPress={onJoin}
        color={joinable ? navy : SCHEDULED_GREY}
        icon={<Icon name="videocam" size={18} color={colors.onDark} />}
        accessibilityLabel={`${joinable ? 'Join Now' : 'Scheduled'}: ${room.display_name}`}
        testID={`room-join-${room.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { fontSize: 24 },
  titles: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.textHeading },
  course: { fontSize: 12, fontWeight: '600', marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { fontSize: 13, color: colors.textSecondary },
  code: { fontSize: 20, fontWeight: '800', letterSpacing: 4, color: colors.textHeading },
});
