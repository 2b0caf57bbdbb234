import { useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { AssessmentType } from '@/backend/registration';
import {
  createCourseAnnouncement,
  createCourseAssignment,
  createCourseModule,
  getCourseBadges,
  getMyBadges,
  saveCourseSyllabus,
  type CourseAnnouncement,
  type CourseModule,
  type SyllabusFields,
} from '@/backend/workspace';
import { randomUuidV4 } from '@/payments/random';
import {
  discardCourseWrite,
  isSending,
  loadOutbox,
  onOutboxChange,
  outboxEntries,
  outboxVersion,
  queueCourseWrite,
  type OutboxEntry,
} from '@/shell/courseOutbox';
import { sendCourseOutbox } from '@/shell/courseOutboxSync';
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
export const peopleParts = (courseId: string, semesterId: string) =>
  ['people', courseId, semesterId] as const;
export const bookshelfParts = (courseId: string) => ['bookshelf', courseId] as const;
export const badgesParts = (courseId: string, institutionId: string | null) =>
  ['badges', courseId, institutionId] as const;

/** The Badges tab's read: every award the student holds, and the course's and campus's badges. */
export async function readCourseBadges(courseId: string, institutionId: string | null) {
  // Every course's awards: an institution's badge earned in another course is held here too.
  const [held, course] = await Promise.all([
    getMyBadges(),
    institutionId ? getCourseBadges(courseId, institutionId) : Promise.resolve([]),
  ]);
  return { held, course };
}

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

export type { OutboxEntry } from '@/shell/courseOutbox';

const NO_ENTRIES: OutboxEntry[] = [];

/**
 * The signed-in user's course writes still waiting for the backend (read from the device when
 * first asked for), and whether each is on its way now (`isSending`).
 */
export function useCourseOutbox(): {
  entries: OutboxEntry[];
  isSending: (id: string) => boolean;
  discard: (id: string) => void;
} {
  const userId = useAppStore((s) => s.userId);
  useSyncExternalStore(onOutboxChange, outboxVersion);
  const entries = userId ? outboxEntries(userId) : NO_ENTRIES;
  useEffect(() => {
    if (userId && entries === null) void loadOutbox(userId);
  }, [userId, entries]);
  return {
    entries: entries ?? NO_ENTRIES,
    isSending,
    discard: (id) => {
      if (userId) void discardCourseWrite(userId, id);
    },
  };
}

/** Keeps a write in the user's outbox, then sends what waits there (now, or once back online). */
function useQueuedWrite<Vars>(entryOf: (vars: Vars, id: string, queuedAt: string) => OutboxEntry) {
  const userId = useAppStore((s) => s.userId);
  return async (vars: Vars) => {
    if (!userId) throw new Error('Not authenticated.');
    await queueCourseWrite(userId, entryOf(vars, randomUuidV4(), new Date().toISOString()));
    void sendCourseOutbox();
  };
}

/**
 * Writes a post, or a reply under `replyTo`. It waits in the outbox (shown as pending) until the
 * backend has it, and then joins the thread.
 */
export function useCreateDiscussionPostMutation(assignmentId: string, courseId: string) {
  const queue = useQueuedWrite(
    ({ text, replyTo }: { text: string; replyTo: string | null }, id, queuedAt): OutboxEntry => ({
      kind: 'post',
      id,
      courseId,
      assignmentId,
      parentId: replyTo,
      text,
      queuedAt,
    }),
  );
  return useUserMutation({
    write: queue,
    failure: { title: 'Error', text: 'Could not post reply.', fixedText: true },
  });
}

/**
 * Sends a chat message: it waits in the outbox (shown as pending, kept on the device) until the
 * backend has it, so one written with no signal goes once the connection is back, and once.
 */
export function useSendCourseMessageMutation(courseId: string, semesterId: string) {
  const queue = useQueuedWrite(({ text }: { text: string }, id, queuedAt): OutboxEntry => ({
    kind: 'chat',
    id,
    courseId,
    semesterId,
    text,
    queuedAt,
  }));
  return useUserMutation({
    write: queue,
    failure: { title: 'Error', text: 'Could not send.', fixedText: true },
  });
}
