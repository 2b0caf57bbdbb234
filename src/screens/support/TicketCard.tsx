/*
 * Draws a ticket as a pressable card: subject and status badge on top, the category if there is
 * one, then the creation date and a hint to tap. It keeps no state and leaves the press to the
 * caller's `onOpen`. The badge's words and colour come from ticketLogic, so a status without a
 * colour of its own still gets a readable label, on grey.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SupportTicket } from '@/backend/services';
import { statusColour, statusLabel } from '@/screens/support/ticketLogic';
import { useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { compactDate } from '@/lib/format/dates';
import { colors } from '@/ui/tokens';

/** One ticket of the list; tapping it opens its conversation. */
export function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: () => void }) {
  // Colours the category line only; the badge's colour follows the status, not the theme.
  const { gold } = useTheme();
  return (
    <Card look="flat" onPress={onOpen} testID={`ticket-card-${ticket.id}`}>
      <View style={styles.top}>
        {/* The card opens the conversation, so a long subject wraps rather than opening itself. */}
        <Text style={styles.subject} numberOfLines={3}>
          {ticket.subject}
        </Text>
        <Badge
          label={statusLabel(ticket.status)}
          color={statusColour(ticket.status)}
          testID={`ticket-status-${ticket.id}`}
        />
      </View>
      {ticket.category ? (
        <Text style={[styles.category, { color: gold }]}>{ticket.category}</Text>
      ) : null}
      <View style={styles.bottom}>
        <Text style={styles.date}>{compactDate(ticket.created_at)}</Text>
        <Text style={styles.open}>Tap to open chat →</Text>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives the subject the width the badge leaves over, so long text wraps beside the badge
 * instead of pushing it out of the row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subject: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.textHeading },
  category: { fontSize: 13, fontWeight: '600' },
  bottom: { flexDirection: 'row', justifyContent: 'space-between' },
  date: { fontSize: 12, color: colors.textSecondary },
  open: { fontSize: 12, color: colors.textSecondary },
});
