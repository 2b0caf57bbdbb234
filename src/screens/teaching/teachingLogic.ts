import type { CourseDetailParams, GradebookParams } from '@/shell/routes';
import type { TaughtOffering } from '@/state/teaching';

/** The offerings of one semester (all of them when no semester is current). */
export function offeringsOf(
  taught: readonly TaughtOffering[],
  semesterId: string | null,
): TaughtOffering[] {
  return semesterId ? taught.filter((t) => t.semester_id === semesterId) : [...taught];
}

/** What the course workspace is opened with for a taught offering. */
export function workspaceParams(offering: TaughtOffering): CourseDetailParams {
  const params: CourseDetailParams = {
    courseId: offering.course_id,
    courseTitle: offering.courses?.title ?? '',
    creditHours: offering.courses?.credit_hours ?? 0,
    semesterId: offering.semester_id,
  };
  if (offering.courses?.code !== undefined) params.courseCode = offering.courses.code;
  if (offering.semesters?.name) params.semesterName = offering.semesters.name;
  return params;
}

/** What the gradebook is opened with for a taught offering. */
export function gradebookParams(offering: TaughtOffering): GradebookParams {
  const params: GradebookParams = {
    courseId: offering.course_id,
    semesterId: offering.semester_id,
  };
  if (offering.courses?.code) params.courseCode = offering.courses.code;
  return params;
}
