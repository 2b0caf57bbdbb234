import type { CourseMessage, DiscussionPost } from '@/backend/workspace';
import type { ConnectionSource } from '@/payments/autoSync';
import { queryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';
import { loadOutbox, syncCourseOutbox, type Delivered } from '@/shell/courseOutbox';
import { useAppStore } from '@/shell/store';

function withMessage(list: CourseMessage[] | undefined, row: CourseMessage) {
  if (!list || list.some((m) => m.id === row.id)) return list;
  return [...list, row];
}

function withPost(list: DiscussionPost[] | undefined, post: DiscussionPost) {
  if (!list) return list;
  if (post.parent_id == null) {
    return list.some((p) => p.id === post.id) ? list : [...list, post];
  }
  return list.map((p) =>
    p.id === post.parent_id && !(p.replies ?? []).some((r) => r.id === post.id)
      ? { ...p, replies: [...(p.replies ?? []), post] }
      : p,
  );
}

/**
 * A write the backend has joins the cached read it belongs to (and so the device's copy), so it
 * stays in view between leaving the outbox and the next read.
 */
export function layIntoCache(userId: string, delivered: Delivered): void {
  if (delivered.entry.kind === 'chat') {
    const row = delivered.row as CourseMessage | null;
    if (!row) return;
    const key = queryKeys.workspace(userId, [
      'chat',
      delivered.entry.courseId,
      delivered.entry.semesterId,
    ]);
    queryClient.setQueryData<CourseMessage[]>(key, (list) => withMessage(list, row));
    return;
  }
  const post = delivered.row as DiscussionPost;
  const key = queryKeys.workspace(userId, ['discussion', delivered.entry.assignmentId]);
  queryClient.setQueryData<DiscussionPost[]>(key, (list) => withPost(list, post));
}

/** Sends the signed-in user's waiting course writes now. */
export function sendCourseOutbox(): Promise<void> {
  const userId = useAppStore.getState().userId;
  if (!userId) return Promise.resolve();
  return syncCourseOutbox(userId, (delivered) => layIntoCache(userId, delivered));
}

/**
 * Sends the course outbox when it has a chance to arrive: at sign-in or start-up and whenever the
 * connection comes back, while signed in. Returns the unsubscribe.
 */
export function startCourseOutboxSync(connection: ConnectionSource): () => void {
  const start = (userId: string, online: boolean) => {
    void loadOutbox(userId).then(() => (online ? sendCourseOutbox() : undefined));
  };
  const now = connection.getState();
  if (now.userId) start(now.userId, now.isOnline);
  return connection.subscribe((state, previous) => {
    if (!state.userId) return;
    if (state.userId !== previous.userId) start(state.userId, state.isOnline);
    else if (state.isOnline && !previous.isOnline) void sendCourseOutbox();
  });
}
