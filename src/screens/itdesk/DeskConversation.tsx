/*
 * Draws one support ticket's messages with a box to answer them. Messages come from two sources: a
 * query that loads the conversation, and a live watch whose rows are kept in local state and
 * merged into the loaded ones at each render. Sending goes through a mutation, and one flag
 * decides whether the text goes out as a reply or as an internal note. The live rows are stored
 * with the ticket they belong to, so a change of ticket cannot show one conversation's rows in
 * another.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { watchTicketMessages, type TicketMessage } from '@/backend/services';
import { dayBreak } from '@/lib/format/dates';
import { DeskMessageBubble } from '@/screens/itdesk/DeskMessageBubble';
import { deskSenderName, mergeConversation } from '@/screens/itdesk/deskLabels';
import {
  useAddTicketMessageMutation,
  useTicketConversationQuery,
  type QueueTicket,
} from '@/state/itDesk';
import { Button } from '@/ui/Button';
import { DaySeparator } from '@/ui/DaySeparator';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors, fontSize, spacing } from '@/ui/tokens';

/**
 * Long enough for a newly fed row to be laid out before the list is asked to scroll to its end.
 */
const SCROLL_DELAY_MS = 100;

/**
 * myUid is compared with each message's sender_id to tell the officer's own messages from the
 * others.
 */
type Props = {
  ticket: QueueTicket;
  myUid: string;
  /** Drawn above the messages, scrolling with them. */
  header: ReactElement;
};

/** A ticket's conversation at the desk, live while shown, with a reply or an internal note. */
export function DeskConversation({ ticket, myUid, header }: Props) {
  const { navy } = useTheme();
  const read = useTicketConversationQuery(ticket.id);
  const add = useAddTicketMessageMutation(ticket.id);
  // Rows from the live watch, tagged with their ticket. The tag is needed because this state
  // outlives a change of the ticket prop.
  const [fed, setFed] = useState<{ ticketId: string; rows: TicketMessage[] }>({
    ticketId: ticket.id,
    rows: [],
  });
  const [draft, setDraft] = useState('');
  const [internal, setInternal] = useState(false);
  // Used to scroll from the timer, which may fire when the list is not mounted, hence the optional
  // call there.
  const list = useRef<FlatList<TicketMessage>>(null);

  // Subscribes once per ticket id. Other changes to the ticket, such as its status, leave the
  // watch running.
  useEffect(() => {
    let scroll: ReturnType<typeof setTimeout> | undefined;
    const stop = watchTicketMessages(ticket.id, (row) => {
      setFed((current) => {
        // Rows held for another ticket are dropped here, when the first row of the new ticket
        // arrives.
        const rows = current.ticketId === ticket.id ? current.rows : [];
        // The same row may be delivered twice. Returning the current object unchanged lets React
        // skip the update.
        if (rows.some((m) => m.id === row.id)) return current;
        return { ticketId: ticket.id, rows: [...rows, row] };
      });
      // Each arrival restarts the timer, so a burst scrolls once: rows at 0, 40 and 80 ms give a
      // single scroll at about 180 ms.
      clearTimeout(scroll);
      scroll = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    });
    // The watch is stopped before the timer is cleared, so no late row can start a new one.
    return () => {
      stop();
      clearTimeout(scroll);
    };
  }, [ticket.id]);

  // On the first render after a ticket change the state still holds the former ticket's rows, so
  // they are left out here too.
  const fedRows = fed.ticketId === ticket.id ? fed.rows : [];
  // Rows fed before the first read lands are held in state and appear once there is loaded data to
  // merge them with.
  const messages = read.data ? mergeConversation(read.data, fedRows) : [];
  // In the same order as messages, so the index given to renderItem points at the same message in
  // both lists.
  const times = messages.map((message) => message.created_at);
  // A draft of spaces alone counts as empty, and a second send waits for the first to finish.
  const canSend = draft.trim() !== '' && !add.isPending;

  function handleSend() {
    const text = draft.trim();
    if (!text) return;
    // The box is emptied only if the mutation was taken on, and the trimmed text is put back if it
    // then fails. The internal flag stays as it was for the next message.
    if (add.mutate({ text, internal }, { onError: () => setDraft(text) })) setDraft('');
  }

  return (
    <>
      <FlatList
        ref={list}
        data={read.data ? messages : []}
        keyExtractor={(m) => m.id}
        ListHeaderComponent={
          <>
            {header}
            <ReadGate read={read} onRetry={() => void read.refetch()} testID="desk-conversation">
              {null}
            </ReadGate>
          </>
        }
        renderItem={({ item, index }) => {
          const day = dayBreak(times, index);
          return (
            <>
              {day ? <DaySeparator label={day} testID={`desk-day-${item.id}`} /> : null}
              <DeskMessageBubble
                message={item}
                own={item.sender_id === myUid}
                sender={deskSenderName(item, ticket)}
              />
            </>
          );
        }}
        ListEmptyComponent={
          read.data ? (
            <Text style={styles.empty} testID="desk-conversation-empty">
              No messages yet.
            </Text>
          ) : null
        }
        contentContainerStyle={styles.messages}
        testID="desk-conversation"
      />
      <View style={styles.composer}>
        <Pressable
          onPress={() => setInternal((on) => !on)}
          role="checkbox"
          aria-checked={internal}
          accessibilityLabel="Internal note (IT staff only)"
          style={styles.toggle}
          testID="desk-internal"
        >
          <Text style={[styles.box, internal && { backgroundColor: navy, borderColor: navy }]}>
            {internal ? '✓' : ' '}
          </Text>
          <Text style={styles.toggleText}>Internal note (IT staff only)</Text>
        </Pressable>
        <View style={styles.inputRow}>
          <TextInput
            style={[styles.input, internal && styles.noteInput]}
            value={draft}
            onChangeText={setDraft}
            placeholder={internal ? 'Write a note for IT staff…' : 'Type a reply…'}
            placeholderTextColor={colors.textMutedCool}
            maxLength={1000}
            multiline
            accessibilityLabel={internal ? 'Internal note' : 'Reply'}
            testID="desk-input"
          />
          <Button
            label={internal ? 'Add Note' : 'Send'}
            onPress={handleSend}
            disabled={!canSend}
            busy={add.isPending}
            testID="desk-send"
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  messages: { padding: spacing.md, gap: spacing.sm, flexGrow: 1 },
  empty: { textAlign: 'center', color: colors.textSecondary, fontSize: fontSize.md, marginTop: 24 },
  composer: {
    padding: spacing.sm,
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: colors.borderInput,
    borderRadius: 4,
    textAlign: 'center',
    lineHeight: 18,
    color: colors.onDark,
    fontWeight: '800',
  },
  toggleText: { fontSize: fontSize.md, color: colors.textLabel },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: {
    flex: 1,
    minWidth: 0,
    maxHeight: 120,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.borderInput,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSize.lg,
    color: colors.textStrong,
  },
  noteInput: { backgroundColor: colors.warningSurface },
});
