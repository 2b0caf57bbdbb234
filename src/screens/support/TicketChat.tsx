/*
 * Shows a ticket's messages and, unless the ticket is closed, a box to write in. Messages have two
 * sources: a query for those already stored, and a live feed whose rows are collected in local
 * state. Each render merges the two by id, so a message known to both shows once. The draft lives
 * here while the sending is left to a mutation, and a failed send puts the text back into the box.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { watchTicketMessages, type SupportTicket, type TicketMessage } from '@/backend/services';
import { MessageBubble } from '@/screens/support/MessageBubble';
import { mergeMessages, statusColour, statusHeading } from '@/screens/support/ticketLogic';
import { useSendTicketMessageMutation, useTicketMessagesQuery } from '@/state/support';
import { dayBreak } from '@/lib/format/dates';
import { BackLink } from '@/ui/BackLink';
import { Badge } from '@/ui/Badge';
import { DaySeparator } from '@/ui/DaySeparator';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

/**
 * Pause between a fed row and the scroll to it, so that the list can render and measure the new
 * bubble first; an immediate scroll would aim at the old end.
 */
const SCROLL_DELAY_MS = 100;

/**
 * `myUid` is compared with each message's `sender_id` to tell the user's own bubbles from the
 * others.
 */
type Props = { ticket: SupportTicket; myUid: string; onBack: () => void };

/** A ticket's conversation with IT staff, live while it is shown. */
export function TicketChat({ ticket, myUid, onBack }: Props) {
  const { navy } = useTheme();
  const read = useTicketMessagesQuery(ticket.id);
  const send = useSendTicketMessageMutation();
  const sending = send.isPending;
  // Fed rows together with the ticket they belong to. With the id beside them, rows of a previous
  // ticket can be recognised and left out without a separate reset.
  const [fed, setFed] = useState<{ ticketId: string; rows: TicketMessage[] }>({
    ticketId: ticket.id,
    rows: [],
  });
  const [draft, setDraft] = useState('');
  const list = useRef<FlatList<TicketMessage>>(null);
  // Becomes true after the first jump to the end; a ref, since changing it needs no render.
  const laidOut = useRef(false);

  // Tied to the ticket id: when it changes, the cleanup ends the old subscription before the next
  // one starts.
  useEffect(() => {
    // Several scrolls can be pending when rows arrive less than 100 ms apart, so each timer is
    // tracked until it fires.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = watchTicketMessages(ticket.id, (row) => {
      // mergeMessages drops internal notes as well; leaving here also saves a render and a scroll
      // for a row that would not show.
      if (row.is_internal) return;
      // The updater form is needed because this callback outlives the render that made it and
      // would otherwise see old rows. If `current` belongs to 't1' and a row for 't2' comes in,
      // the rows start again from an empty array and end up holding that row alone.
      setFed((current) => {
        const rows = current.ticketId === ticket.id ? current.rows : [];
        // For a repeated id the unchanged object is returned, so the state stays as it was; the
        // scroll below is scheduled all the same.
        if (rows.some((m) => m.id === row.id)) return current;
        return { ticketId: ticket.id, rows: [...rows, row] };
      });
      const timer = setTimeout(() => {
        timers.delete(timer);
        list.current?.scrollToEnd({ animated: true });
      }, SCROLL_DELAY_MS);
      timers.add(timer);
    });
    // Pending timers go with the subscription, so none of them scrolls after the chat has closed
    // or moved to another ticket.
    return () => {
      stop();
      timers.forEach(clearTimeout);
    };
  }, [ticket.id]);

  // After a change of ticket, `fed` holds the old rows until the new feed delivers its first one;
  // this check keeps them out of the new conversation.
  const fedRows = fed.ticketId === ticket.id ? fed.rows : [];
  // Fed rows wait for the load: until it has data the list stays empty, rather than showing the
  // newest messages as if they were the whole conversation.
  const messages = read.data ? mergeMessages(read.data, fedRows) : [];
  // Same order and length as `messages`, so the index `renderItem` gets fits both arrays.
  const times = messages.map((message) => message.created_at);
  const closed = ticket.status === 'closed';
  // A draft of spaces trims to nothing and keeps the button disabled, as does a send still under
  // way.
  const canSend = draft.trim() !== '' && !sending;

  function handleSend() {
    const text = draft.trim();
    if (!text) return;
    // The box is emptied only if `mutate` returns a truthy value; otherwise the draft stays as
    // typed. `onError` runs later, when the box may already be empty, and restores the trimmed
    // text.
    if (send.mutate({ ticketId: ticket.id, text }, { onError: () => setDraft(text) })) setDraft('');
  }

  return (
    <View style={styles.screen} testID="ticket-chat">
      <View style={styles.header}>
        <BackLink label="← Back" color={navy} onPress={onBack} testID="ticket-chat-back" />
        <Text style={styles.subject} numberOfLines={1} role="heading" aria-level={2}>
          {ticket.subject}
        </Text>
        <Badge
          label={statusHeading(ticket.status)}
          color={statusColour(ticket.status)}
          testID="ticket-chat-status"
        />
      </View>

      <ReadGate read={read} onRetry={() => void read.refetch()} testID="ticket-chat">
        <FlatList
          ref={list}
          data={messages}
          keyExtractor={(m) => m.id}
          renderItem={({ item, index }) => {
            const day = dayBreak(times, index);
            return (
              <>
                {day ? <DaySeparator label={day} testID={`ticket-day-${item.id}`} /> : null}
                <MessageBubble message={item} own={item.sender_id === myUid} />
              </>
            );
          }}
          contentContainerStyle={styles.messages}
          onContentSizeChange={() => {
            // The content also grows with each later message. Only the first layout jumps to the
            // end without animation; after that, the feed's delayed scroll does the moving.
            if (laidOut.current) return;
            laidOut.current = true;
            list.current?.scrollToEnd({ animated: false });
          }}
          ListEmptyComponent={
            <Text style={styles.empty} testID="ticket-chat-empty">
              No messages yet. Send a message to start the conversation with IT support.
            </Text>
          }
          testID="ticket-chat-messages"
        />
      </ReadGate>

      {closed ? (
        <Text style={styles.closed} testID="ticket-chat-closed">
          This ticket is closed. Open a new ticket if you need further help.
        </Text>
      ) : (
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={draft}
            onChangeText={setDraft}
            placeholder="Type a message…"
            placeholderTextColor={colors.textMutedCool}
            maxLength={1000}
            multiline
            accessibilityLabel="Type a message"
            testID="ticket-chat-input"
          />
          <Pressable
            onPress={handleSend}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel="Send"
            aria-disabled={!canSend}
            aria-busy={sending}
            style={[styles.send, { backgroundColor: navy }, !canSend && styles.dimmed]}
            testID="ticket-chat-send"
          >
            {sending ? (
              <ActivityIndicator color={colors.onDark} aria-hidden />
            ) : (
              <Text style={styles.sendText}>Send</Text>
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  subject: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.textHeading },
  messages: { padding: 12, gap: 8, flexGrow: 1 },
  empty: {
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: 14,
    marginTop: 40,
    lineHeight: 20,
  },
  closed: {
    margin: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.border,
    color: colors.textLabel,
    textAlign: 'center',
    fontSize: 14,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    padding: 10,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.faintOnDark,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.surfaceDark,
  },
  send: {
    minHeight: 44,
    minWidth: 68,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  dimmed: { opacity: 0.45 },
  sendText: { color: colors.onDark, fontWeight: '700', fontSize: 15 },
});
