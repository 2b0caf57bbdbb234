import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import {
  getCourseAnnouncements,
  getCourseAssignments,
  getCourseBookshelf,
  getCourseMessages,
  getCourseModules,
  getCoursePeople,
  getCourseSyllabus,
  getDiscussionPosts,
  type CourseAssignment,
} from '@/backend/workspace';
import { queryKeys } from '@/shell/query/keys';
import { saveStoredCopiesNow } from '@/shell/query/storedCopies';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useAppStore } from '@/shell/store';
import { forgetFile } from '@/ui/keptFiles';
import {
  announcementsParts,
  assignmentsParts,
  badgesParts,
  bookshelfParts,
  chatParts,
  discussionParts,
  modulesParts,
  peopleParts,
  readCourseBadges,
  syllabusParts,
} from '@/state/workspace';

/** A course as the offline control and the storage screen name it. */
export type OfflineCourse = {
  courseId: string;
  semesterId: string;
  courseCode: string;
  courseTitle: string;
};

/** A file kept on the device, by its address. */
export type KeptFile = { title: string; bytes: number };

/** The courses the student made available offline, by course id: when, and the files kept. */
export type OfflineCourses = Record<
  string,
  OfflineCourse & { keptAt: string; files?: Record<string, KeptFile> }
>;

type Read = { parts: readonly unknown[]; read: () => Promise<unknown> };

/** Every tab's read of a course, under the keys the tabs read it by. */
export function courseTextReads(course: OfflineCourse, institutionId: string | null): Read[] {
  const { courseId, semesterId } = course;
  return [
    {
      parts: syllabusParts(courseId, semesterId),
      read: () => getCourseSyllabus(courseId, semesterId),
    },
    {
      parts: announcementsParts(courseId, semesterId),
      read: () => getCourseAnnouncements(courseId, semesterId),
    },
    {
      parts: modulesParts(courseId, semesterId),
      read: () => getCourseModules(courseId, semesterId),
    },
    {
      parts: assignmentsParts(courseId, semesterId),
      read: () => getCourseAssignments(courseId, semesterId),
    },
    { parts: bookshelfParts(courseId), read: () => getCourseBookshelf(courseId) },
    { parts: peopleParts(courseId, semesterId), read: () => getCoursePeople(courseId, semesterId) },
    {
      parts: badgesParts(courseId, institutionId),
      read: () => readCourseBadges(courseId, institutionId),
    },
    { parts: chatParts(courseId, semesterId), read: () => getCourseMessages(courseId, semesterId) },
  ];
}

/**
 * Reads every tab of a course ahead, then the thread of each of its discussions, into the cache
 * (and so onto the device). Tabs read side by side; a failed read fails the whole.
 */
export async function readCourseAhead(
  client: QueryClient,
  userId: string,
  course: OfflineCourse,
  institutionId: string | null,
): Promise<void> {
  const fetch = ({ parts, read }: Read) =>
    client.fetchQuery({
      queryKey: queryKeys.workspace(userId, parts),
      queryFn: read,
      staleTime: 0,
    });
  await Promise.all(courseTextReads(course, institutionId).map(fetch));
  const assignments =
    client.getQueryData<CourseAssignment[]>(
      queryKeys.workspace(userId, assignmentsParts(course.courseId, course.semesterId)),
    ) ?? [];
  await Promise.all(
    assignments
      .filter((a) => a.assignment_type === 'discussion')
      .map((a) => fetch({ parts: discussionParts(a.id), read: () => getDiscussionPosts(a.id) })),
  );
}

/** The workspace answers of one course in the cache: its tabs' reads and its discussions'. */
export function courseAnswers(client: QueryClient, userId: string, courseId: string) {
  const all = client.getQueryCache().findAll({ queryKey: ['user', userId, 'workspace'] });
  const inCourse = all.filter((q) => q.queryKey[4] === courseId);
  const discussions = new Set(
    inCourse
      .filter((q) => q.queryKey[3] === 'assignments')
      .flatMap((q) => ((q.state.data as { id: string }[] | undefined) ?? []).map((a) => a.id)),
  );
  return [
    ...inCourse,
    ...all.filter((q) => q.queryKey[3] === 'discussion' && discussions.has(String(q.queryKey[4]))),
  ];
}

/** How many bytes a course's texts take on the device (as stored: their JSON text). */
export function courseTextBytes(client: QueryClient, userId: string, courseId: string): number {
  return courseAnswers(client, userId, courseId).reduce(
    (sum, q) => sum + (q.state.data === undefined ? 0 : JSON.stringify(q.state.data).length),
    0,
  );
}

const NONE: OfflineCourses = {};

/** The courses made available offline (kept with the user's stored copies). */
export function useOfflineCoursesQuery(): OfflineCourses {
  const userId = useAppStore((s) => s.userId);
  const query = useQuery<OfflineCourses>({
    queryKey: userId ? queryKeys.offlineCourses(userId) : ['none'],
    // Written only here on the device: there is nothing to read from the backend.
    queryFn: async () => NONE,
    enabled: false,
  });
  return query.data ?? NONE;
}

/**
 * "Make available offline": reads all of the course's texts ahead and marks the course as kept.
 * Busy and failure go the one way every write does.
 */
export function useMakeAvailableOfflineMutation(course: OfflineCourse) {
  const client = useQueryClient();
  const userId = useAppStore((s) => s.userId);
  const institutionId = useAppStore((s) => s.institution?.id ?? null);
  return useUserMutation({
    write: async () => {
      if (!userId) throw new Error('Not authenticated.');
      await readCourseAhead(client, userId, course, institutionId);
      client.setQueryData<OfflineCourses>(queryKeys.offlineCourses(userId), (kept) => ({
        ...kept,
        [course.courseId]: {
          ...kept?.[course.courseId],
          courseId: course.courseId,
          semesterId: course.semesterId,
          courseCode: course.courseCode,
          courseTitle: course.courseTitle,
          keptAt: new Date().toISOString(),
        },
      }));
      await saveStoredCopiesNow();
    },
    failure: { title: 'Make available offline', text: 'Could not read the whole course.' },
  });
}

/** Frees what the device keeps of a course: its texts leave the cache and the device's copy. */
export function useFreeCourseMutation() {
  const client = useQueryClient();
  const userId = useAppStore((s) => s.userId);
  return useUserMutation({
    write: async (courseId: string) => {
      if (!userId) return;
      const files = Object.keys(
        client.getQueryData<OfflineCourses>(queryKeys.offlineCourses(userId))?.[courseId]?.files ??
          {},
      );
      await Promise.all(files.map((url) => forgetFile(url).catch(() => undefined)));
      for (const query of courseAnswers(client, userId, courseId)) {
        client.removeQueries({ queryKey: query.queryKey, exact: true });
      }
      client.setQueryData<OfflineCourses>(queryKeys.offlineCourses(userId), (kept) => {
        const rest = { ...kept };
        delete rest[courseId];
        return rest;
      });
      await saveStoredCopiesNow();
    },
    failure: { title: 'Free storage', text: 'Could not free the course.' },
  });
}
