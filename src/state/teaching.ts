import { getMyTeaching, type TaughtOffering } from '@/backend/teaching';
import { isAdminRole, isStaffRole } from '@/backend/helpers/roles';
import { queryKeys } from '@/shell/query/keys';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type { TaughtOffering } from '@/backend/teaching';

/** The offerings the signed-in member of staff teaches; nothing is read for students. */
export function useMyTeachingQuery() {
  const userId = useAppStore((s) => s.userId);
  const staff = useAppStore((s) => isStaffRole(s.profile?.role));
  return useUserQuery(userId && staff ? queryKeys.teaching(userId) : null, () =>
    getMyTeaching(userId as string),
  );
}

/** Whether these offerings include a course in a semester (any semester when none is named). */
export function teachesOffering(
  taught: readonly TaughtOffering[],
  courseId: string,
  semesterId: string,
): boolean {
  return taught.some(
    (t) => t.course_id === courseId && (semesterId === '' || t.semester_id === semesterId),
  );
}

/**
 * Whether the signed-in user acts as the course's teaching staff: assigned to teach it, or an
 * admin (who may do what teaching staff do). Until the assignments have come back, nobody is.
 */
export function useTeachesCourse(courseId: string, semesterId: string): boolean {
  const admin = useAppStore((s) => isAdminRole(s.profile?.role));
  const taught = useMyTeachingQuery().data;
  return admin || teachesOffering(taught ?? [], courseId, semesterId);
}
