import { getAuthUid, supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { backendError, readData, readRows } from '@/backend/helpers/errors';
import type { Profile, Semester } from '@/backend/identity';
import { OWN_RECORD, OWN_RECORD_USER, withoutOwnRecord } from '@/backend/helpers/ownRecord';

export { getRefundPolicy } from '@/backend/helpers/refund';
export type { RefundPolicy } from '@/backend/helpers/refund';

export type Course = Tables<'courses'>;
export type CourseOffering = Tables<'course_offerings'> & { courses: Course | null };
export type CourseRegistration = Tables<'course_registrations'> & { courses?: Course | null };
export type RegistrationPeriod = Tables<'registration_periods'>;
export type ClassSchedule = Tables<'class_schedules'> & {
  courses: Course | null;
  staff: { profiles: Pick<Profile, 'full_name'> | null } | null;
};
export type GradeEntry = Tables<'grade_entries'> & {
  courses: Course | null;
  semesters: Semester | null;
};

export type AssessmentType = 'assignment' | 'quiz' | 'discussion' | 'test' | 'exam' | 'project';

/** A dated assessment as the Courses calendar lists it (shaped by `getCalendarEvents`). */
export interface CalendarEvent {
  assignmentId: string;
  title: string;
  type: AssessmentType;
  dueDate: string;
  pointsPossible: number;
  courseCode: string;
  courseTitle: string;
}

export type AttendanceRecord = Pick<Tables<'attendance_records'>, 'date' | 'status'>;

/** Every registration of the signed-in student in the semester, dropped ones included. */
export async function getMyCourseRegistrations(semesterId: string): Promise<CourseRegistration[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  const rows = await readRows(
    supabase
      .from('course_registrations')
      .select(`*, courses(*), ${OWN_RECORD}`)
      .eq(OWN_RECORD_USER, uid)
      .eq('semester_id', semesterId),
  );
  return withoutOwnRecord(rows);
}

/** The weekly meetings of the courses the student holds; no timetable request when none is held. */
export async function getMySchedule(semesterId: string): Promise<ClassSchedule[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  const held = await readRows(
    supabase
      .from('course_registrations')
      .select(`course_id, ${OWN_RECORD}`)
      .eq(OWN_RECORD_USER, uid)
      .eq('semester_id', semesterId)
      .neq('status', 'dropped'),
  );
  const courseIds = held.map((r) => r.course_id);
  if (courseIds.length === 0) return [];
  return readRows(
    supabase
      .from('class_schedules')
      .select('*, courses(*), staff(profiles(full_name))')
      .in('course_id', courseIds)
      .eq('semester_id', semesterId),
  );
}

/** Published results, newest first; every semester's when none is given. */
export async function getMyGrades(semesterId?: string): Promise<GradeEntry[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  let query = supabase
    .from('grade_entries')
    .select(`*, courses(*), semesters(*, academic_years(*)), ${OWN_RECORD}`)
    .eq(OWN_RECORD_USER, uid)
    .eq('is_published', true);
  if (semesterId) query = query.eq('semester_id', semesterId);
  return withoutOwnRecord(await readRows(query.order('created_at', { ascending: false })));
}

export async function getCourseOfferings(
  semesterId: string,
  institutionId: string,
): Promise<CourseOffering[]> {
  return readRows(
    supabase
      .from('course_offerings')
      .select('*, courses(*)')
      .eq('semester_id', semesterId)
      .eq('institution_id', institutionId)
      .eq('is_open', true),
  );
}

export async function getRegistrationPeriod(
  institutionId: string,
  semesterId: string,
): Promise<RegistrationPeriod | null> {
  return readData(
    supabase
      .from('registration_periods')
      .select('*')
      .eq('institution_id', institutionId)
      .eq('semester_id', semesterId)
      .maybeSingle(),
  );
}

/**
 * Registers the student. The database counts the offering's seats from its active registrations
 * as the row is written (and refuses one beyond capacity, raised here), so no count call follows.
 * `offeringId` names the offering whose seat is taken.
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
}

/**
 * Marks the registration dropped (the row stays); the database gives the seat back as it counts
 * the offering's active registrations. `offeringId` names the offering whose seat is freed.
 */
export async function dropCourse(registrationId: string, offeringId: string): Promise<void> {
  const { error } = await supabase
    .from('course_registrations')
    .update({ status: 'dropped' })
    .eq('id', registrationId);
  if (error) throw backendError(error);
}

/** Published, dated assessments of the given courses, earliest due first. */
export async function getCalendarEvents(
  courseIds: string[],
  semesterId: string,
): Promise<CalendarEvent[]> {
  if (courseIds.length === 0) return [];
  const rows = await readRows(
    supabase
      .from('course_assignments')
      .select('id, title, assignment_type, due_date, points_possible, courses(code, title)')
      .in('course_id', courseIds)
      .eq('semester_id', semesterId)
      .eq('is_published', true)
      .not('due_date', 'is', null)
      .order('due_date', { ascending: true }),
  );
  return rows.map((row) => ({
    assignmentId: row.id,
    title: row.title,
    // The table's check constraint holds it to these kinds; the filter above to a date.
    type: row.assignment_type as AssessmentType,
    dueDate: row.due_date ?? '',
    pointsPossible: row.points_possible,
    courseCode: row.courses?.code ?? '',
    courseTitle: row.courses?.title ?? '',
  }));
}

export async function getMyAttendance(courseId: string): Promise<AttendanceRecord[]> {
  const uid = await getAuthUid();
  if (!uid) return [];
  const rows = await readRows(
    supabase
      .from('attendance_records')
      .select(`date, status, ${OWN_RECORD}`)
      .eq(OWN_RECORD_USER, uid)
      .eq('course_id', courseId)
      .order('date', { ascending: false }),
  );
  return withoutOwnRecord(rows);
}
