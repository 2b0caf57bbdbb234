import { supabase } from '@/backend/client';
import { actingUserId } from '@/backend/helpers/actingUser';
import type { Tables } from '@/backend/database.types';
import { backendError, readData, readRows } from '@/backend/helpers/errors';
import { readOfferingStudents, type OfferingStudent } from '@/backend/helpers/offeringStudents';

/** One student of a course offering, as the gradebook lists them. */
export type RosterStudent = OfferingStudent;

/** An assessment of the course, published or still a draft. */
export type GradebookAssessment = Pick<
  Tables<'course_assignments'>,
  'id' | 'title' | 'assignment_type' | 'points_possible' | 'due_date' | 'is_published'
>;

/** A student's score for one assessment; null points: not graded. */
export type AssessmentScore = Pick<
  Tables<'course_assignment_grades'>,
  'student_id' | 'points_earned'
>;

/** A student's result in the course, graded by the database's scale. */
export type CourseResult = Pick<
  Tables<'grade_entries'>,
  | 'id'
  | 'student_id'
  | 'continuous_assessment'
  | 'exam_score'
  | 'final_score'
  | 'letter_grade'
  | 'gpa_points'
  | 'is_published'
>;

export const ATTENDANCE_STATUSES = ['present', 'absent', 'late'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];
export type AttendanceMark = Pick<Tables<'attendance_records'>, 'student_id' | 'status'>;

const RESULT_COLUMNS =
  'id, student_id, continuous_assessment, exam_score, final_score, letter_grade, gpa_points, is_published';

/** The students holding a course offering (not those who dropped it), by ID number. */
export async function getCourseRoster(
  courseId: string,
  semesterId: string,
): Promise<RosterStudent[]> {
  const students = await readOfferingStudents(courseId, semesterId);
  return students.sort((a, b) => a.student_id_number.localeCompare(b.student_id_number));
}

/** Every assessment of the offering, drafts included, earliest due first and undated last. */
export async function getGradebookAssessments(
  courseId: string,
  semesterId: string,
): Promise<GradebookAssessment[]> {
  return readRows(
    supabase
      .from('course_assignments')
      .select('id, title, assignment_type, points_possible, due_date, is_published')
      .eq('course_id', courseId)
      .eq('semester_id', semesterId)
      .order('due_date', { ascending: true, nullsFirst: false })
      .order('created_at', { ascending: true }),
  );
}

/** The scores given for one assessment. */
export async function getAssessmentScores(assignmentId: string): Promise<AssessmentScore[]> {
  return readRows(
    supabase
      .from('course_assignment_grades')
      .select('student_id, points_earned')
      .eq('assignment_id', assignmentId),
  );
}

/**
 * Saves one student's score for an assessment (null clears it) and answers what was stored. Any
 * feedback already given stays. The database refuses a score outside the assessment's points.
 */
export async function saveAssessmentScore(
  assignmentId: string,
  studentId: string,
  points: number | null,
): Promise<AssessmentScore> {
  const userId = await actingUserId();
  const { data, error } = await supabase
    .from('course_assignment_grades')
    .upsert(
      {
        assignment_id: assignmentId,
        student_id: studentId,
        points_earned: points,
        graded_by: userId,
        graded_at: new Date().toISOString(),
      },
      { onConflict: 'assignment_id,student_id' },
    )
    .select('student_id, points_earned')
    .single();
  if (error) throw backendError(error);
  return data;
}

/** The offering's results, published or not. */
export async function getCourseResults(
  courseId: string,
  semesterId: string,
): Promise<CourseResult[]> {
  return readRows(
    supabase
      .from('grade_entries')
      .select(RESULT_COLUMNS)
      .eq('course_id', courseId)
      .eq('semester_id', semesterId),
  );
}

/** Saves a student's marks; the database totals and grades them, and answers the stored result. */
export async function saveCourseResult(
  courseId: string,
  semesterId: string,
  studentId: string,
  continuousAssessment: number,
  examScore: number,
): Promise<CourseResult> {
  const { data, error } = await supabase
    .from('grade_entries')
    .upsert(
      {
        student_id: studentId,
        course_id: courseId,
        semester_id: semesterId,
        continuous_assessment: continuousAssessment,
        exam_score: examScore,
      },
      { onConflict: 'student_id,course_id,semester_id' },
    )
    .select(RESULT_COLUMNS)
    .single();
  if (error) throw backendError(error);
  return data;
}

/** Publishes the offering's graded results; answers how many were newly published. */
export async function publishCourseResults(courseId: string, semesterId: string): Promise<number> {
  return readData(
    supabase.rpc('publish_course_results', { p_course_id: courseId, p_semester_id: semesterId }),
  );
}

/** The marks of one class session (a day). */
export async function getSessionAttendance(
  courseId: string,
  semesterId: string,
  date: string,
): Promise<AttendanceMark[]> {
  return readRows(
    supabase
      .from('attendance_records')
      .select('student_id, status')
      .eq('course_id', courseId)
      .eq('semester_id', semesterId)
      .eq('date', date),
  );
}

/** Marks one student at one class session and answers what was stored. */
export async function markAttendance(
  courseId: string,
  semesterId: string,
  date: string,
  studentId: string,
  status: AttendanceStatus,
): Promise<AttendanceMark> {
  const { data, error } = await supabase
    .from('attendance_records')
    .upsert(
      { student_id: studentId, course_id: courseId, semester_id: semesterId, date, status },
      { onConflict: 'student_id,course_id,date' },
    )
    .select('student_id, status')
    .single();
  if (error) throw backendError(error);
  return data;
}
