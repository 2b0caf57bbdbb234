import { watchRows } from '@/backend/helpers/feed';
import type { CourseMessage } from '@/backend/helpers/workspaceTypes';

/**
 * Listens for new chat messages of a course on the private channel "course_chat:{courseId}" (only
 * the course's participants may join it) and hands each inserted row (without the sender's name)
 * to `onMessage`. The returned function removes the channel; call it when the chat closes or
 * before listening to another course.
 */
export function openCourseChatFeed(
  courseId: string,
  onMessage: (message: CourseMessage) => void,
): () => void {
  return watchRows<CourseMessage>(
    `course_chat:${courseId}`,
    'course_messages',
    'INSERT',
    `course_id=eq.${courseId}`,
    onMessage,
    { private: true },
  );
}
