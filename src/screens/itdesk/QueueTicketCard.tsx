/*
 * Draws one ticket as a pressable card for a list. Stored status and priority values go through
 * the label and colour helpers, so wording and colours stay the same as elsewhere at the desk. The
 * card keeps no state and loads nothing: opening a ticket is left to the caller through the press
 * callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { compactDate } from '@/lib/format/dates';
import { priorityColour, priorityLabel, raiserText } from '@/screens/itdesk/deskLabels';
import { statusColour, statusLabel } from '@/screens/support/ticketLogic';
import type { QueueTicket } from '@/state/itDesk';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { colors, fontSize } from '@/ui/tokens';

/** One ticket of the queue: subject, status and priority, category, who raised it and when. */
export function QueueTicketCard({ ticket, onOpen }: { ticket: QueueTicket; onOpen: () => void }) {
  // Test ids carry the ticket's id, so cards in one list can be told apart. A long subject is cut
  // after two lines.
  return (
    <Card look="flat" onPress={onOpen} testID={`queue-ticket-${ticket.id}`}>
      <Text style={styles.subject} numberOfLines={2} testID={`queue-subject-${ticket.id}`}>
        {ticket.subject}
      </Text>
      <View style={styles.badges}>
        <Badge
          label={statusLabel(ticket.status)}
          color={statusColour(ticket.status)}
          testID={`queue-status-${ticket.id}`}
        />
        <Badge
          label={priorityLabel(ticket.priority)}
          color={priorityColour(ticket.priority)}
          testID={`queue-priority-${ticket.id}`}
        />
        <Text style={styles.category}>{ticket.category}</Text>
      </View>
      <View style={styles.bottom}>
        <Text style={styles.meta} numberOfLines={1}>
          {raiserText(ticket)}
        </Text>
        <Text style={styles.meta}>{compactDate(ticket.created_at)}</Text>
      </View>
    </Card>
  );
}

/**
 * The badge row wraps when a category is long, while the bottom row lets its texts shrink, so a
 * long raiser's name is cut to one line beside the date.
 */
const styles = StyleSheet.create({
  subject: { fontSize: fontSize.lg, fontWeight: '700', color: colors.textHeading },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  category: { fontSize: fontSize.body, color: colors.textSecondary, fontWeight: '600' },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  meta: { flexShrink: 1, fontSize: fontSize.sm, color: colors.textSecondary },
});
