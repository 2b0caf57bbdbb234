import { supabase } from '@/backend/client';
import type { CourseMessage } from '@/backend/helpers/workspaceTypes';

/**
 * Listens for new chat messages of a course on the channel "course_chat:{courseId}" and hands
 * each inserted row (without the sender's name) to `onMessage`. The returned function removes the
 * channel; call it when the chat closes or before listening to another course.
 */
export function openCourseChatFeed(
  courseId: string,
  onMessage: (message: CourseMessage) => void,
): () => void {
  const channel = supabase
    .channel(`course_chat:${courseId}`)
    .on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'course_messages',
        filter: `course_id=eq.${courseId}`,
      },
      (payload: { new: CourseMessage }) => onMessage(payload.new),
    )
    .subscribe();
  return () => {
    void supabase.removeChannel(channel);
  };
}
