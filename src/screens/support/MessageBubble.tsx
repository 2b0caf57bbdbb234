/*
 * Draws a single support message as a bubble, with `own` alone choosing its side, its colours and
 * whether a sender's name is shown. The body goes through `messageText` before it is drawn, so raw
 * message text should not be put on the screen directly.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TicketMessage } from '@/backend/services';
import { senderName } from '@/screens/support/ticketLogic';
import { useTheme } from '@/ui/theme';
import { clockTime } from '@/lib/format/dates';
import { messageText } from '@/lib/format/messageText';
import { colors } from '@/ui/tokens';

/** One message: the user's own on the right in navy, others on the left under their name. */
export function MessageBubble({ message, own }: { message: TicketMessage; own: boolean }) {
  const { navy } = useTheme();
  return (
    <View
      style={[styles.bubble, own ? [styles.own, { backgroundColor: navy }] : styles.other]}
      testID={`ticket-message-${message.id}`}
    >
      {own ? null : (
        <Text style={styles.sender} testID={`ticket-sender-${message.id}`}>
          {senderName(message)}
        </Text>
      )}
      <Text style={[styles.text, own && styles.ownText]}>{messageText(message.message)}</Text>
      <Text style={[styles.time, own && styles.ownText]}>{clockTime(message.created_at)}</Text>
    </View>
  );
}

/**
 * `ownText` is applied after `text` and `time`, because the later style wins; in the other order
 * the dark text colours would remain on the navy bubble. The one corner cut to 4 instead of 14
 * sits at the bottom on the bubble's own side, right for `own` and left for `other`.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  other: { alignSelf: 'flex-start', backgroundColor: colors.surface, borderBottomLeftRadius: 4 },
  sender: { fontSize: 12, fontWeight: '700', color: colors.textLabel },
  text: { fontSize: 15, color: colors.textHeading, lineHeight: 20 },
  ownText: { color: colors.onDark },
  time: { fontSize: 11, color: colors.textSecondary, alignSelf: 'flex-end' },
});
