/*
 * Draws a course's chat room from one reducer list that three sources feed: the latest page as
 * 'loaded', earlier pages as 'older' and live messages as 'arrived'. The user's own unsent
 * messages stay out of that list; they come from the outbox and are drawn below it. Scrolling
 * drives the reading of earlier pages, with refs carrying the list's position between the scroll
 * and size handlers. Sending goes through the mutation, which decides whether the draft is
 * cleared.
 */
import { Fragment, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openCourseChatFeed } from '@/backend/courseChatFeed';
import {
  CHAT_PAGE,
  getCourseMessages,
  type ChatCursor,
  type CourseMessage,
} from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { clockTime, dayBreak } from '@/lib/format/dates';
import { messageText } from '@/lib/format/messageText';
import { DaySeparator } from '@/ui/DaySeparator';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { chatReducer, emptyChat, waitingMessages, type ChatAction } from './chatState';
import { ComposerRow } from './ComposerRow';
import { tabStyles } from './tabStyles';
import {
  chatParts,
  useCourseOutbox,
  useSendCourseMessageMutation,
  useWorkspaceQuery,
} from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';

// How near the top (px) the list must be scrolled for the page before to be read.
const TOP_REACH = 40;

/**
 * A load may start from 'more' or 'failed'; 'loading' and 'none' turn it away in loadOlder.
 */
type OlderState = 'more' | 'loading' | 'failed' | 'none';

/**
 * The room's pages before the latest one, read as the user scrolls up. The latest page tells
 * whether there is more: a page shorter than a full one is the start of the room.
 */
function useOlderMessages(
  courseId: string,
  semesterId: string,
  latest: CourseMessage[] | undefined,
  dispatch: (action: ChatAction) => void,
) {
  // Until an older page has been read, the latest page tells whether there is one.
  const [read, setState] = useState<OlderState | 'latest'>('latest');
  // A ref rather than state because it changes at once: several scroll events can come before the
  // render that shows 'loading', and each would otherwise ask for the same page.
  const running = useRef(false);
  // With a CHAT_PAGE of 50, say, a latest page of 50 messages gives 'more' and one of 49 gives
  // 'none'. A page not read yet counts as 0, so nothing older is asked for before the first read
  // is in.
  const state: OlderState =
    read !== 'latest' ? read : (latest?.length ?? 0) >= CHAT_PAGE ? 'more' : 'none';
  const load = (before: ChatCursor) => {
    if (running.current) return;
    running.current = true;
    setState('loading');
    getCourseMessages(courseId, semesterId, { before })
      .then((answer) => {
        // An older page goes to the reducer and not into the query's data, so read.data stays the
        // latest page alone.
        dispatch({ kind: 'older', answer });
        // When the room's length is an exact multiple of the page size, the last full page still
        // gives 'more'; the read after it comes back empty and settles on 'none'.
        setState(answer.length >= CHAT_PAGE ? 'more' : 'none');
      })
      .catch(() => setState('failed'))
      .finally(() => (running.current = false));
  };
  // Nothing here resets for another course. The workspace keys the tab by course and semester, so
  // a change of either mounts a new one.
  return { state, load };
}

/** The course's live chat room: read once on opening, then fed by the change feed while shown. */
export function ChatTab({ workspace }: TabProps) {
  const { courseId, semesterId, theme } = workspace;
  const ownId = workspace.profile?.id ?? '';
  // Read without a cursor, which asks for the latest page; loadOlder passes one to reach further
  // back.
  const read = useWorkspaceQuery(chatParts(courseId, semesterId), () =>
    getCourseMessages(courseId, semesterId),
  );
  const [chat, dispatch] = useReducer(chatReducer, emptyChat);
  const [draft, setDraft] = useState('');
  const write = useSendCourseMessageMutation(courseId, semesterId);
  const outbox = useCourseOutbox();
  // Own messages the backend does not have yet: kept on the device, shown until it has them.
  const pending = waitingMessages(
    outbox.entries,
    chat.messages,
    { courseId, semesterId },
    outbox.isSending,
  );
  const sending = write.isPending;
  const list = useRef<ScrollView>(null);
  // Takes the page as it was read, not chat.messages: messages from the feed lengthen that list
  // and could make a short first page look like a full one.
  const older = useOlderMessages(courseId, semesterId, read.data, dispatch);
  // Where the list was when an older page came in, to keep the same messages in view.
  const anchor = useRef<{ height: number; offset: number } | null>(null);
  // Kept in a ref so that scroll events do not render the tab again.
  const scrolled = useRef({ height: 0, offset: 0 });

  // Runs again whenever the query hands over new data, so the reducer can get 'loaded' more than
  // once, also after older pages or live messages have come in.
  useEffect(() => {
    if (read.data) dispatch({ kind: 'loaded', answer: read.data });
  }, [read.data]);

  const loadOlder = () => {
    // Relies on the reducer keeping messages oldest first. An empty room has no cursor to read
    // from, so it stops here.
    const oldest = chat.messages[0];
    if (!oldest || (older.state !== 'more' && older.state !== 'failed')) return;
    anchor.current = { ...scrolled.current };
    older.load({ created_at: oldest.created_at, id: oldest.id });
  };

  // One feed per course. The timer joins bursts: messages at 0, 60 and 120 ms each restart the 100
  // ms wait, giving a single scroll at 220 ms. The wait also leaves time for the new bubble to be
  // laid out, since scrolling earlier would stop above it.
  useEffect(() => {
    let scroll: ReturnType<typeof setTimeout> | undefined;
    const close = openCourseChatFeed(courseId, (message) => {
      dispatch({ kind: 'arrived', message });
      clearTimeout(scroll);
      scroll = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
    });
    // The timer goes first, then the feed, so no scroll is left to run for a tab that is gone.
    return () => {
      clearTimeout(scroll);
      close();
    };
  }, [courseId]);

  // The draft is cleared when mutate reports that it started; otherwise the text stays in the box.
  // If a started write fails, onError puts the trimmed text back so it need not be typed again.
  const send = () => {
    const text = draft.trim();
    if (!text || sending) return;
    const started = write.mutate({ text }, { onError: () => setDraft(text) });
    if (started) setDraft('');
  };

  // The same test as in send, so the button is enabled just when a press would do something. A
  // draft of spaces trims to '' and does not count.
  const canSend = draft.trim() !== '' && !sending;
  // A first message still waiting in the outbox is enough to hide the "No messages yet" text.
  const empty = chat.messages.length === 0 && pending.length === 0;
  // Shared by the separators below. For the pending ones the current time is appended: with 5
  // messages it sits at index 5, which is times.length before appending.
  const times = chat.messages.map((message) => message.created_at);
  // What the user is sending now belongs to today, under the last message's day or a new one.
  const pendingDay = pending.length > 0 ? dayBreak([...times, new Date()], times.length) : null;
  return (
    <View style={styles.tab} testID="chat-tab">
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="chat">
        <ScrollView
          ref={list}
          tabIndex={0}
          style={styles.list}
          contentContainerStyle={tabStyles.content}
          onContentSizeChange={(_width, height) => {
            const kept = anchor.current;
            if (kept && height !== kept.height) {
              anchor.current = null;
              list.current?.scrollTo({ y: height - kept.height + kept.offset, animated: false });
            } else if (!kept) {
              list.current?.scrollToEnd({ animated: false });
            }
            // Recorded here as well as in onScroll, because the content can grow without a scroll
            // event.
            scrolled.current.height = height;
          }}
          onScroll={({ nativeEvent }) => {
            scrolled.current = {
              height: nativeEvent.contentSize.height,
              offset: nativeEvent.contentOffset.y,
            };
            // An offset of 39 asks for the page before and 40 does not. Staying near the top calls
            // this repeatedly; the guards in loadOlder and load drop the extra calls.
            if (nativeEvent.contentOffset.y < TOP_REACH) loadOlder();
          }}
          scrollEventThrottle={200}
          testID="chat-list"
        >
          {older.state === 'loading' ? (
            <Text style={styles.older} testID="chat-older-loading">
              Loading older messages…
            </Text>
          ) : null}
          {older.state === 'failed' ? (
            <Text
              style={[styles.older, { color: theme.navy }]}
              onPress={loadOlder}
              role="button"
              testID="chat-older-retry"
            >
              Could not load older messages. Tap to try again.
            </Text>
          ) : null}
          {empty ? (
            <Text style={styles.empty}>No messages yet. Start the conversation!</Text>
          ) : null}
          {chat.messages.map((message, index) => {
            // Compares by index within times, so times must keep the same order and length as
            // chat.messages.
            const day = dayBreak(times, index);
            return (
              <Fragment key={message.id}>
                {day ? <DaySeparator label={day} testID={`chat-day-${message.id}`} /> : null}
                <Bubble
                  own={message.sender_id === ownId}
                  name={message.profiles?.full_name || 'Student'}
                  text={message.message}
                  time={clockTime(message.created_at)}
                  theme={theme}
                  testID={`chat-message-${message.id}`}
                />
              </Fragment>
            );
          })}
          {pendingDay ? <DaySeparator label={pendingDay} testID="chat-day-pending" /> : null}
          {pending.map((waiting) => (
            <Bubble
              key={waiting.id}
              own
              name=""
              text={waiting.text}
              time={PENDING_TEXT[waiting.status]}
              detail={waiting.refused}
              onPress={waiting.status === 'refused' ? () => outbox.discard(waiting.id) : undefined}
              theme={theme}
              testID={`chat-pending-${waiting.status}`}
            />
          ))}
        </ScrollView>
      </ReadGate>
      <View style={styles.compose}>
        <ComposerRow
          draft={draft}
          onChangeDraft={setDraft}
          placeholder="Type a message…"
          maxLength={1000}
          canSend={canSend}
          sending={sending}
          onSend={() => void send()}
          theme={theme}
          testID="chat"
        />
      </View>
    </View>
  );
}

/**
 * Stands where a sent message shows its clock time. The keys must match the statuses
 * waitingMessages gives; 'refused' is the one whose bubble gets an onPress, as its text promises.
 */
const PENDING_TEXT = {
  waiting: 'Waiting to send',
  sending: 'Sending…',
  refused: 'Not sent · tap to remove',
} as const;

/**
 * Serves both sent and pending messages. Without onPress the Pressable is disabled and has no
 * button role, so an ordinary message is not announced as something to press.
 */
function Bubble({
  own,
  name,
  text,
  time,
  detail,
  onPress,
  theme,
  testID,
}: {
  /**
   * Picks side and colours, and leaves out the sender's name; that is why pending bubbles can pass
   * an empty one.
   */
  own: boolean;
  name: string;
  /**
   * Goes through messageText before it is drawn, so callers pass the message as stored.
   */
  text: string;
  /**
   * Text ready to show: a clock time, or a pending message's status.
   */
  time: string;
  /** Why a message was not sent. */
  detail?: string;
  onPress?: () => void;
  theme: Theme;
  testID: string;
}) {
  return (
    <Pressable
      disabled={!onPress}
      onPress={onPress}
      role={onPress ? 'button' : undefined}
      style={[styles.bubble, own ? [styles.own, { backgroundColor: theme.navy }] : styles.other]}
      testID={testID}
    >
      {own ? null : (
        <Text style={[styles.name, { color: theme.gold }]} testID={`${testID}-sender`}>
          {name}
        </Text>
      )}
      <Text style={[styles.text, own && styles.ownText]}>{messageText(text)}</Text>
      {detail ? <Text style={[styles.time, own && styles.ownTime]}>{detail}</Text> : null}
      <Text style={[styles.time, own && styles.ownTime]}>{time}</Text>
    </Pressable>
  );
}

/**
 * In the style arrays the later entry wins, so ownText and ownTime must come after text and time
 * to replace their colours.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  list: { flex: 1 },
  older: { textAlign: 'center', color: colors.textMuted, paddingVertical: 8, fontSize: 13 },
  empty: { textAlign: 'center', color: colors.textMuted, paddingVertical: 30 },
  bubble: { maxWidth: '80%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, gap: 2 },
  own: { alignSelf: 'flex-end' },
  other: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSoft,
  },
  name: { fontSize: 12, fontWeight: '700' },
  // Clipped, so marks stacked on a letter cannot draw over the name or the time.
  text: { fontSize: 15, color: colors.textDeep, overflow: 'hidden' },
  ownText: { color: colors.onDark },
  time: { fontSize: 11, color: colors.textMuted, alignSelf: 'flex-end' },
  ownTime: { color: colors.onDark, opacity: 0.85 },
  compose: {
    padding: 10,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.borderSoft,
  },
});
