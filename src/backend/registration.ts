import { supabase } from '@/backend/client';
import { backendError, rowsOf } from '@/backend/helpers/errors';
import type { Semester } from '@/backend/identity';
import { getMyStudent } from '@/backend/identity';
import { logWarn } from '@/ui/log';

export { getRefundPolicy } from '@/backend/helpers/refund';
export type { RefundPolicy } from '@/backend/helpers/refund';

export interface Course {
  id: string;
  code: string;
  title: string;
  credit_hours: number;
  level?: number | null;
  institution_id: string;
  department_id?: string | null;
  is_active: boolean;
}

export interface CourseOffering {
  id: string;
  course_id: string;
  semester_id: string;
  institution_id: string;
  is_open: boolean;
  capacity: number;
  enrolled_count: number;
  courses: Course | null;
}

export interface CourseRegistration {
  id: string;
  student_id: string;
  course_id: string;
  semester_id: string;
  status: string;
  courses?: Course | null;
}

export interface RegistrationPeriod {
  institution_id: string;
  semester_id: string;
  open_date: string;
  close_date: string;
  drop_deadline: string;
}

export interface ClassSchedule {
  id: string;
  course_id: string;
  semester_id: string;
  day_of_week: string;
  start_time: string;
  end_time: string;
  venue?: string | null;
  courses: Course | null;
  staff: { profiles: { full_name: string | null } | null } | null;
}

export interface GradeEntry {
  id: string;
  student_id: string;
  course_id: string;
  semester_id: string;
  is_published: boolean;
  created_at: string;
  continuous_assessment?: number | null;
  exam_score?: number | null;
  final_score?: number | null;
  letter_grade?: string | null;
  gpa_points: number | null;
  courses: Course | null;
  semesters: Semester | null;
}

export type AssessmentType = 'assignment' | 'quiz' | 'discussion' | 'test' | 'exam' | 'project';

export interface CalendarEvent {
  assignmentId: string;
  title: string;
  type: AssessmentType;
  dueDate: string;
  pointsPossible: number;
  courseCode: string;
  courseTitle: string;
}

export interface AttendanceRecord {
  date: string;
  status: string;
}

/** Every registration of the signed-in student in the semester, dropped ones included. */
export async function getMyCourseRegistrations(semesterId: string): Promise<CourseRegistration[]> {
  const student = await getMyStudent();
  if (!student) return [];
  const { data, error } = await supabase
    .from('course_registrations')
    .select('*, courses(*)')
    .eq('student_id', student.id)
    .eq('semester_id', semesterId);
  if (error) return [];
  return rowsOf<CourseRegistration>(data);
}

/** The weekly meetings of the courses the student holds; no timetable request when none is held. */
export async function getMySchedule(semesterId: string): Promise<ClassSchedule[]> {
  const student = await getMyStudent();
  if (!student) return [];
  const held = await supabase
    .from('course_registrations')
    .select('course_id')
    .eq('student_id', student.id)
    .eq('semester_id', semesterId)
    .neq('status', 'dropped');
  const courseIds = held.error
    ? []
    : rowsOf<{ course_id: string }>(held.data).map((r) => r.course_id);
  if (courseIds.length === 0) return [];
  const { data, error } = await supabase
    .from('class_schedules')
    .select('*, courses(*), staff(profiles(full_name))')
    .in('course_id', courseIds)
    .eq('semester_id', semesterId);
  if (error) return [];
  return rowsOf<ClassSchedule>(data);
}

/** Published results, newest first; every semester's when none is given. */
export async function getMyGrades(semesterId?: string): Promise<GradeEntry[]> {
  const student = await getMyStudent();
  if (!student) return [];
  let query = supabase
    .from('grade_entries')
    .select('*, courses(*), semesters(*, academic_years(*))')
    .eq('student_id', student.id)
    .eq('is_published', true);
  if (semesterId) query = query.eq('semester_id', semesterId);
  const { data, error } = await query.order('created_at', { ascending: false });
  if (error) return [];
  return rowsOf<GradeEntry>(data);
}

export async function getCourseOfferings(
  semesterId: string,
  institutionId: string,
): Promise<CourseOffering[]> {
  const { data, error } = await supabase
    .from('course_offerings')
    .select('*, courses(*)')
    .eq('semester_id', semesterId)
    .eq('institution_id', institutionId)
    .eq('is_open', true);
  if (error) {
    logWarn('getCourseOfferings:', error);
    return [];
  }
  return rowsOf<CourseOffering>(data);
}

export async function getRegistrationPeriod(
  institutionId: string,
  semesterId: string,
): Promise<RegistrationPeriod | null> {
  const { data, error } = await supabase
    .from('registration_periods')
    .select('*')
    .eq('institution_id', institutionId)
    .eq('semester_id', semesterId)
    .maybeSingle();
  if (error) return null;
  return (data as RegistrationPeriod | null) ?? null;
}

/**
 * Registers the student, then moves the offering's seat count. A refused registration (for example
 * a full course) is raised and the count is left alone; the count call's outcome is not reported,
 * since the backend recomputes it from active registrations.
 */
export async function registerForCourse(
  studentId: string,
  courseId: string,
  semesterId: string,
  offeringId: string,
): Promise<void> {
  const { error } = await supabase.from('course_registrations').insert({
    student_id: studentId,
    course_id: courseId,
    semester_id: semesterId,
    status: 'registered',
  });
  if (error) throw backendError(error);
  await supabase.rpc('adjust_enrolled_count', { p_offering_id: offeringId, p_delta: 1 });
}

/** Marks the registration dropped (the row stays), then frees the seat when the offering is known. */
export async function dropCourse(registrationId: string, offeringId: string): Promise<void> {
  const { error } = await supabase
    .from('course_registrations')
    .update({ status: 'dropped' })
    .eq('id', registrationId);
  if (error) throw backendError(error);
  if (offeringId) {
    await supabase.rpc('adjust_enrolled_count', { p_offering_id: offeringId, p_delta: -1 });
  }
}

type CalendarRow = {
  id: string;
  title: string;
  assignment_type: AssessmentType;
  due_date: string;
  points_possible: number;
  courses: { code: string; title: string } | null;
};

/** Published, dated assessments of the given courses, earliest due first. */
export async function getCalendarEvents(
  courseIds: string[],
  semesterId: string,
): Promise<CalendarEvent[]> {
  if (courseIds.length === 0) return [];
  const { data, error } = await supabase
    .from('course_assignments')
    .select('id, title, assignment_type, due_date, points_possible, courses(code, title)')
    .in('course_id', courseIds)
    .eq('semester_id', semesterId)
    .eq('is_published', true)
    .not('due_date', 'is', null)
    .order('due_date', { ascending: true });
  if (error) return [];
  return rowsOf<CalendarRow>(data).map((row) => ({
    assignmentId: row.id,
    title: row.title,
    type: row.assignment_type,
    dueDate: row.due_date,
    pointsPossible: row.points_possible,
    courseCode: row.courses?.code ?? '',
    courseTitle: row.courses?.title ?? '',
  }));
}

export async function getMyAttendance(courseId: string): Promise<AttendanceRecord[]> {
  const student = await getMyStudent();
  if (!student) return [];
  const { data, error } = await supabase
    .from('attendance_records')
    .select('date, status')
    .eq('student_id', student.id)
    .eq('course_id', courseId)
    .order('date', { ascending: false });
  if (error) return [];
  return rowsOf<AttendanceRecord>(data);
}
