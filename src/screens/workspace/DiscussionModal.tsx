/*
 * Shows one discussion in a full-screen modal: its description, the posts with their replies, and
 * a box to write in. Posts come from a query keyed by the assignment, and the user's unsent ones
 * from the outbox, with ids deciding when an unsent one has arrived. The reply target is held in
 * the modal and shared by the post cards, which toggle it, and by the send step, which passes it
 * on with the text.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  getDiscussionPosts,
  type CourseAssignment,
  type DiscussionPost,
} from '@/backend/workspace';
import { IconButton } from '@/ui/IconButton';
import type { Theme } from '@/ui/theme';
import { dayMonth } from '@/lib/format/dates';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { Avatar } from './Avatar';
import { ComposerRow } from './ComposerRow';
import { tabStyles } from './tabStyles';
import {
  discussionParts,
  useCourseOutbox,
  useCreateDiscussionPostMutation,
  useWorkspaceQuery,
} from '@/state/workspace';

/**
 * Avatar colour for replies not written by an instructor, setting them apart from the navy of
 * top-level posts.
 */
const REPLY_GREY = colors.unavailable;

type Props = { assignment: CourseAssignment; theme: Theme; onClose: () => void };

/** A discussion's thread over the assignments tab: posts one level deep, each with its replies. */
export function DiscussionModal({ assignment, theme, onClose }: Props) {
  // Reads the thread by assignment id alone; the course id is needed just for the write.
  const read = useWorkspaceQuery(discussionParts(assignment.id), () =>
    getDiscussionPosts(assignment.id),
  );
  const write = useCreateDiscussionPostMutation(assignment.id, assignment.course_id);
  const sending = write.isPending;
  const [draft, setDraft] = useState('');
  // The id of the post being answered, or null for a new top-level post. A single value, so two
  // cards cannot be reply targets at once.
  const [replyTo, setReplyTo] = useState<string | null>(null);
  const list = useRef<ScrollView>(null);

  // Empty while the read is loading or has failed, so nothing counts as arrived then and the
  // unsent posts stay listed.
  const posts = read.data ?? [];
  const outbox = useCourseOutbox();
  // The user's posts of this thread the backend does not have yet, shown until it has them.
  const inThread = new Set(posts.flatMap((p) => [p.id, ...(p.replies ?? []).map((r) => r.id)]));
  // The id set takes in replies as well as posts, since an unsent entry can be either. With post
  // p1 and its reply r1 loaded, an entry r1 is dropped and an entry p2 stays. Without this a post
  // would show twice once the thread holds it. It relies on an entry keeping its id when it is
  // stored.
  const waiting = outbox.entries.filter(
    (e) => e.kind === 'post' && e.assignmentId === assignment.id && !inThread.has(e.id),
  );

  // Unlike in the course chat, the text stays in the box until the write succeeds, so after a
  // failure both the draft and the reply target are still there to send again.
  const send = () => {
    const text = draft.trim();
    if (!text || sending) return;
    write.mutate(
      { text, replyTo },
      {
        onSuccess: () => {
          setDraft('');
          setReplyTo(null);
          // The delay gives the list time to lay out what was added. The modal may be closed by
          // then, which the optional call on the ref allows for.
          setTimeout(() => list.current?.scrollToEnd({ animated: true }), 100);
        },
      },
    );
  };

  // Must include sending, because ComposerRow disables its button by canSend alone.
  const canSend = draft.trim() !== '' && !sending;
  // Visible for as long as it is mounted, so closing means the parent stops rendering it.
  // onRequestClose covers Android's back button, next to the arrow in the header. The unsent posts
  // are drawn outside ReadGate, which keeps them apart from the outcome of the thread's read.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={assignment.title}>
      <View style={styles.sheet} testID="discussion-modal">
        <View style={[styles.header, { backgroundColor: theme.navy }]}>
          <IconButton
            icon="arrow-back"
            label="Back"
            onPress={onClose}
            size={24}
            color={colors.onDark}
            hitSlop={10}
            testID="discussion-back"
          />
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={1} role="heading">
              {assignment.title}
            </Text>
            <Text style={styles.sub}>{`${assignment.points_possible} pts · Discussion`}</Text>
          </View>
        </View>
        <ScrollView
          ref={list}
          contentContainerStyle={tabStyles.content}
          tabIndex={0}
          testID="discussion-list"
        >
          {assignment.description ? (
            <View style={[tabStyles.card, { borderLeftWidth: 4, borderLeftColor: theme.gold }]}>
              <Text style={tabStyles.body}>{assignment.description}</Text>
            </View>
          ) : null}
          <ReadGate read={read} onRetry={() => void read.refetch()} testID="discussion">
            {posts.length === 0 ? (
              <Text style={styles.empty}>No replies yet. Be the first to respond!</Text>
            ) : (
              posts.map((post) => (
                <PostCard
                  key={post.id}
                  post={post}
                  theme={theme}
                  replying={replyTo === post.id}
                  onReply={() => setReplyTo(replyTo === post.id ? null : post.id)}
                />
              ))
            )}
          </ReadGate>
          {waiting.map((entry) => (
            <View key={entry.id} style={tabStyles.card} testID="post-pending">
              <Text style={tabStyles.body}>{entry.text}</Text>
              <Text style={tabStyles.meta}>
                {entry.kind === 'post' && entry.parentId ? 'Reply · ' : ''}
                {entry.refused
                  ? `Not sent: ${entry.refused}`
                  : outbox.isSending(entry.id)
                    ? 'Sending…'
                    : 'Waiting to send'}
              </Text>
              {entry.refused ? (
                <Pressable
                  onPress={() => outbox.discard(entry.id)}
                  accessibilityRole="button"
                  testID="post-pending-remove"
                >
                  <Text style={[styles.toggle, { color: theme.navy }]}>Remove</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        </ScrollView>
        <View style={styles.compose}>
          {replyTo ? (
            <Text style={[styles.replying, { color: theme.gold }]}>Replying to post…</Text>
          ) : null}
          <ComposerRow
            draft={draft}
            onChangeDraft={setDraft}
            placeholder="Write a scholarly response…"
            maxLength={2000}
            canSend={canSend}
            sending={sending}
            onSend={() => void send()}
            theme={theme}
            testID="discussion"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws a top-level post and its replies. Replies get no reply button of their own, which keeps
 * the thread one level deep.
 */
function PostCard({
  post,
  theme,
  replying,
  onReply,
}: {
  post: DiscussionPost;
  theme: Theme;
  /**
   * Whether this post is the current target; it turns the button's text and its accessible name
   * into a cancel.
   */
  replying: boolean;
  /**
   * Toggles in the parent: pressing the target again clears it, and pressing another post moves
   * the target there.
   */
  onReply: () => void;
}) {
  // Marks an instructor by a gold edge, avatar and name, and also by the word "(Instructor)", so
  // the sign does not rest on colour alone.
  const instructor = post.is_instructor_post;
  // May be missing. The text then falls back to 'Student', while Avatar gets the missing value as
  // it is.
  const name = post.profiles?.full_name;
  return (
    <View
      style={[tabStyles.card, instructor && { borderLeftWidth: 4, borderLeftColor: theme.gold }]}
      testID={`post-${post.id}`}
    >
      <View style={styles.author}>
        <Avatar
          name={name}
          color={instructor ? theme.gold : theme.navy}
          testID={`post-avatar-${post.id}`}
        />
        <View style={styles.grow}>
          <Text style={[tabStyles.rowTitle, instructor && { color: theme.gold }]}>
            {`${name || 'Student'}${instructor ? ' (Instructor)' : ''}`}
          </Text>
          <Text style={tabStyles.meta}>{dayMonth(post.created_at)}</Text>
        </View>
      </View>
      <Text style={tabStyles.body}>{post.body}</Text>
      <Pressable
        onPress={onReply}
        accessibilityRole="button"
        accessibilityLabel={replying ? 'Cancel Reply' : 'Reply'}
        testID={`post-reply-${post.id}`}
      >
        <Text style={[styles.toggle, { color: theme.navy }]}>
          {replying ? '✕ Cancel Reply' : '↩ Reply'}
        </Text>
      </Pressable>
      {(post.replies ?? []).map((reply) => (
        <View key={reply.id} style={styles.reply} testID={`reply-${reply.id}`}>
          <Avatar
            name={reply.profiles?.full_name}
            color={reply.is_instructor_post ? theme.gold : REPLY_GREY}
            size={26}
          />
          <View style={styles.grow}>
            <Text style={styles.replyName}>{reply.profiles?.full_name || 'Student'}</Text>
            <Text style={tabStyles.body}>{reply.body}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The shared grow style lets the text beside a button or avatar take the remaining width, which
 * gives the one-line title a bound to be cut at. Replies are set in by a margin, a line and
 * padding.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.canvas },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: colors.onDark, fontSize: 17, fontWeight: '700' },
  sub: { color: colors.onDark, fontSize: 12, opacity: 0.9 },
  empty: { textAlign: 'center', color: colors.textMuted, paddingVertical: 30 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  toggle: { fontSize: 13, fontWeight: '700', paddingVertical: 4 },
  reply: {
    flexDirection: 'row',
    gap: 8,
    marginLeft: 14,
    paddingLeft: 10,
    borderLeftWidth: 2,
    borderLeftColor: colors.borderSoft,
  },
  replyName: { fontSize: 13, fontWeight: '700', color: colors.textBody },
  compose: {
    padding: 10,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.borderSoft,
    gap: 6,
  },
  replying: { fontSize: 12, fontWeight: '700' },
});
