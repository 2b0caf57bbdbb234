import { useQueryClient } from '@tanstack/react-query';

import {
  getAssessmentScores,
  getCourseResults,
  getCourseRoster,
  getGradebookAssessments,
  getSessionAttendance,
  markAttendance,
  publishCourseResults,
  saveAssessmentScore,
  saveCourseResult,
  type AssessmentScore,
  type AttendanceMark,
  type AttendanceStatus,
  type CourseResult,
} from '@/backend/gradebook';
import { isAdminRole, isStaffRole } from '@/backend/helpers/roles';
import { queryKeys } from '@/shell/query/keys';
import { useLastWrite, useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { teachesOffering, useMyTeachingQuery } from '@/state/teaching';

export type {
  AssessmentScore,
  AttendanceMark,
  AttendanceStatus,
  CourseResult,
  GradebookAssessment,
  RosterStudent,
} from '@/backend/gradebook';
export { ATTENDANCE_STATUSES } from '@/backend/gradebook';

/** Which offering a gradebook is for. */
export type Offering = { courseId: string; semesterId: string };

function useGradebookKey({ courseId, semesterId }: Offering) {
  const userId = useAppStore((s) => s.userId);
  return (parts: readonly unknown[]) =>
    userId ? queryKeys.gradebook(userId, courseId, semesterId, parts) : null;
}

/**
 * Whether the signed-in user may keep this offering's gradebook: "yes" for its teaching staff and
 * the admins, "no" for anyone else, "checking" while the teaching assignments are on their way and
 * "failed" when they could not be read.
 */
export function useGradebookAccess({ courseId, semesterId }: Offering) {
  const role = useAppStore((s) => s.profile?.role);
  const taught = useMyTeachingQuery();
  if (isAdminRole(role)) return 'yes';
  if (!isStaffRole(role)) return 'no';
  if (taught.data) return teachesOffering(taught.data, courseId, semesterId) ? 'yes' : 'no';
  return taught.isError ? 'failed' : 'checking';
}

export function useRosterQuery(offering: Offering) {
  const key = useGradebookKey(offering);
  return useUserQuery(key(['roster']), () =>
    getCourseRoster(offering.courseId, offering.semesterId),
  );
}

export function useAssessmentsQuery(offering: Offering) {
  const key = useGradebookKey(offering);
  return useUserQuery(key(['assessments']), () =>
    getGradebookAssessments(offering.courseId, offering.semesterId),
  );
}

export function useScoresQuery(offering: Offering, assignmentId: string | null) {
  const key = useGradebookKey(offering);
  return useUserQuery(assignmentId ? key(['scores', assignmentId]) : null, () =>
    getAssessmentScores(assignmentId as string),
  );
}

export function useResultsQuery(offering: Offering) {
  const key = useGradebookKey(offering);
  return useUserQuery(key(['results']), () =>
    getCourseResults(offering.courseId, offering.semesterId),
  );
}

export function useAttendanceQuery(offering: Offering, date: string | null) {
  const key = useGradebookKey(offering);
  return useUserQuery(date ? key(['attendance', date]) : null, () =>
    getSessionAttendance(offering.courseId, offering.semesterId, date as string),
  );
}

/** The list with `row` in place of the one for the same student, or added. */
function withRow<T extends { student_id: string }>(list: T[] | undefined, row: T): T[] {
  const rest = (list ?? []).filter((item) => item.student_id !== row.student_id);
  return [...rest, row];
}

/**
 * One student's writes in a gradebook list: each is one small request whose answer replaces
 * that student's row in the cached list, so nothing is read again. Its failure is the row's to
 * show; `last` says how the latest of them ended even if the row was scrolled away meanwhile.
 */
function useRowWrite<Vars, Row extends { student_id: string }>(
  listKey: readonly unknown[] | null,
  writeKey: readonly unknown[],
  write: (vars: Vars) => Promise<Row>,
) {
  const queryClient = useQueryClient();
  const mutation = useUserMutation<Vars, Row>({
    mutationKey: writeKey,
    write,
    update: (_vars, row) => {
      if (listKey) queryClient.setQueryData<Row[]>(listKey, (list) => withRow(list, row));
    },
  });
  const last = useLastWrite<Vars>(writeKey);
  return { mutate: mutation.mutate, last };
}

export function useSaveScore(offering: Offering, assignmentId: string, studentId: string) {
  const key = useGradebookKey(offering);
  return useRowWrite<{ points: number | null }, AssessmentScore>(
    key(['scores', assignmentId]),
    ['gradebook', 'score', assignmentId, studentId],
    ({ points }) => saveAssessmentScore(assignmentId, studentId, points),
  );
}

export function useSaveResult(offering: Offering, studentId: string) {
  const key = useGradebookKey(offering);
  return useRowWrite<{ ca: number; exam: number }, CourseResult>(
    key(['results']),
    ['gradebook', 'result', offering.courseId, offering.semesterId, studentId],
    ({ ca, exam }) => saveCourseResult(offering.courseId, offering.semesterId, studentId, ca, exam),
  );
}

export function useMarkAttendance(offering: Offering, date: string, studentId: string) {
  const key = useGradebookKey(offering);
  return useRowWrite<{ status: AttendanceStatus }, AttendanceMark>(
    key(['attendance', date]),
    ['gradebook', 'attendance', offering.courseId, offering.semesterId, date, studentId],
    ({ status }) => markAttendance(offering.courseId, offering.semesterId, date, studentId, status),
  );
}

/** Publishes the offering's graded results, then reads them again. */
export function usePublishResultsMutation(offering: Offering) {
  const key = useGradebookKey(offering);
  return useUserMutation({
    write: () => publishCourseResults(offering.courseId, offering.semesterId),
    touches: () => [key(['results'])],
    failure: { title: 'Publish Results', text: 'The results could not be published.' },
  });
}
