import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import type { AssessmentType } from '@/backend/registration';
import {
  createCourseAnnouncement,
  createCourseAssignment,
  createCourseModule,
  createDiscussionPost,
  saveCourseSyllabus,
  sendCourseMessage,
  type CourseAnnouncement,
  type CourseModule,
  type DiscussionPost,
  type SyllabusFields,
} from '@/backend/workspace';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type TabRead<T> = UseQueryResult<T>;

/** The workspace keys of the signed-in user; each is what a tab reads (course, semester, …). */
function useWorkspaceKey(parts: readonly unknown[]) {
  const userId = useAppStore((s) => s.userId);
  const partsText = JSON.stringify(parts);
  return useMemo(
    () => (userId ? queryKeys.workspace(userId, JSON.parse(partsText) as unknown[]) : null),
    [userId, partsText],
  );
}

/**
 * A workspace tab's read. Leaving the tab cancels a read still running, so its late answer lands
 * nowhere; coming back reads afresh. Workspace answers are not kept on the device.
 */
export function useWorkspaceQuery<T>(
  parts: readonly unknown[],
  read: () => Promise<T>,
): TabRead<T> {
  const queryKey = useWorkspaceKey(parts);
  const client = useQueryClient();
  useEffect(
    () => () => {
      if (queryKey) void client.cancelQueries({ queryKey, exact: true });
    },
    [client, queryKey],
  );
  return useUserQuery(queryKey, read);
}

/** A write's answer laid into a tab's cached read, until a later read tells what is published. */
function useCachedList<T>(parts: readonly unknown[]) {
  const queryKey = useWorkspaceKey(parts);
  const client = useQueryClient();
  return (change: (list: T[]) => T[]) => {
    if (queryKey) client.setQueryData<T[]>(queryKey, (old) => (old ? change(old) : old));
  };
}

export const announcementsParts = (courseId: string, semesterId: string) =>
  ['announcements', courseId, semesterId] as const;
export const modulesParts = (courseId: string, semesterId: string) =>
  ['modules', courseId, semesterId] as const;
export const assignmentsParts = (courseId: string, semesterId: string) =>
  ['assignments', courseId, semesterId] as const;
export const syllabusParts = (courseId: string, semesterId: string) =>
  ['syllabus', courseId, semesterId] as const;
export const discussionParts = (assignmentId: string) => ['discussion', assignmentId] as const;
export const chatParts = (courseId: string, semesterId: string) =>
  ['chat', courseId, semesterId] as const;

/** Posts an announcement; it shows at the top at once, from the write's answer. */
export function useCreateAnnouncementMutation(courseId: string, semesterId: string) {
  const change = useCachedList<CourseAnnouncement>(announcementsParts(courseId, semesterId));
  return useUserMutation({
    write: ({ title, body }: { title: string; body: string }) =>
      createCourseAnnouncement(courseId, semesterId, title, body),
    update: (_vars, announcement) =>
      change((list) => [announcement, ...list.filter((a) => a.id !== announcement.id)]),
    failure: { title: 'Error', text: 'Could not post announcement.', fixedText: true },
  });
}

/** Adds a week's module; it shows at once, from the write's answer. */
export function useCreateModuleMutation(courseId: string, semesterId: string) {
  const change = useCachedList<CourseModule>(modulesParts(courseId, semesterId));
  return useUserMutation({
    write: ({ weekNumber, title }: { weekNumber: number; title: string }) =>
      createCourseModule(courseId, semesterId, weekNumber, title),
    update: (_vars, module) =>
      change((list) => [...list.filter((m) => m.id !== module.id), module]),
    failure: { title: 'Error', text: 'Could not create module.', fixedText: true },
  });
}

export type NewAssignment = {
  title: string;
  description?: string;
  assignmentType: AssessmentType;
  dueDate?: string;
  points?: number;
};

/**
 * Creates an assignment. It counts as done once written; the list is then read again (an
 * unpublished one never shows), while the view has already closed its composer.
 */
export function useCreateAssignmentMutation(courseId: string, semesterId: string) {
  const key = useWorkspaceKey(assignmentsParts(courseId, semesterId));
  return useUserMutation({
    write: (a: NewAssignment) =>
      createCourseAssignment(
        courseId,
        semesterId,
        a.title,
        a.description,
        undefined,
        a.assignmentType,
        a.dueDate,
        a.points,
      ),
    touches: () => [key],
    readsAfterDone: true,
    failure: { title: 'Error', text: 'Could not create assignment.', fixedText: true },
  });
}

/** Saves the syllabus; it is read again before the save counts as done. */
export function useSaveSyllabusMutation(courseId: string, semesterId: string) {
  const key = useWorkspaceKey(syllabusParts(courseId, semesterId));
  return useUserMutation({
    write: (fields: SyllabusFields) => saveCourseSyllabus(courseId, semesterId, fields),
    touches: () => [key],
    failure: { title: 'Error', text: 'Could not save syllabus.', fixedText: true },
  });
}

/** Writes a post, or a reply under `replyTo`; it shows in the thread at once. */
export function useCreateDiscussionPostMutation(assignmentId: string) {
  const change = useCachedList<DiscussionPost>(discussionParts(assignmentId));
  return useUserMutation({
    write: ({ text, replyTo }: { text: string; replyTo: string | null }) =>
      createDiscussionPost(assignmentId, text, replyTo ?? undefined),
    update: ({ replyTo }, post) =>
      change((list) =>
        replyTo
          ? list.map((p) =>
              p.id === replyTo ? { ...p, replies: [...(p.replies ?? []), post] } : p,
            )
          : [...list, post],
      ),
    failure: { title: 'Error', text: 'Could not post reply.', fixedText: true },
  });
}

/** Sends a chat message; the room's change feed brings it back to every reader. */
export function useSendCourseMessageMutation(courseId: string, semesterId: string) {
  return useUserMutation({
    write: ({ text }: { text: string; localId: string }) =>
      sendCourseMessage(courseId, text, semesterId),
    failure: { title: 'Error', text: 'Could not send.', fixedText: true },
  });
}
