/*
 * Draws a single message in one of three looks, chosen from two flags. Being internal wins over
 * being the officer's own, so an officer's own note looks like a note and not like a sent reply.
 * The same flags decide the heading and whether the text is light or dark.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TicketMessage } from '@/backend/services';
import { clockTime } from '@/lib/format/dates';
import { messageText } from '@/lib/format/messageText';
import { useTheme } from '@/ui/theme';
import { colors, fontSize } from '@/ui/tokens';

/**
 * The sender's name comes in ready to show, and is not used when own is true.
 */
type Props = { message: TicketMessage; own: boolean; sender: string };

/**
 * One message at the desk: the officer's own on the right, the others on the left under their
 * sender's name; an internal note across the width on amber, marked as such.
 */
export function DeskMessageBubble({ message, own, sender }: Props) {
  const { navy } = useTheme();
  const note = message.is_internal;
  // True where the background is pale and the text keeps its dark colours. Only an own message
  // that is not a note gives false: own = true and note = true still gives !true || true = true.
  const light = !own || note;
  return (
    <View
      style={[
        styles.bubble,
        note ? styles.note : own ? [styles.own, { backgroundColor: navy }] : styles.other,
      ]}
      testID={`desk-message-${message.id}`}
    >
      {note || !own ? (
        <Text style={styles.sender} testID={`desk-sender-${message.id}`}>
          {note ? `🔒 Internal note · ${own ? 'you' : sender}` : sender}
        </Text>
      ) : null}
      <Text style={[styles.text, !light && styles.onDark]}>{messageText(message.message)}</Text>
      <Text style={[styles.time, !light && styles.onDark]}>{clockTime(message.created_at)}</Text>
    </View>
  );
}

/**
 * Later styles in the array win, so the note's maxWidth of 100% replaces the bubble's 85%. The own
 * style has no background because navy comes from the theme at render time.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '85%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  other: { alignSelf: 'flex-start', backgroundColor: colors.surface, borderBottomLeftRadius: 4 },
  note: {
    alignSelf: 'stretch',
    maxWidth: '100%',
    backgroundColor: colors.warningBanner,
    borderWidth: 1,
    borderColor: colors.pending,
    borderStyle: 'dashed',
  },
  sender: { fontSize: fontSize.sm, fontWeight: '700', color: colors.textLabel },
  text: { fontSize: fontSize.lg, color: colors.textHeading, lineHeight: 20 },
  onDark: { color: colors.onDark },
  time: { fontSize: fontSize.xs, color: colors.textSecondary, alignSelf: 'flex-end' },
});
