import { supabase } from '@/backend/client';
import { readRows } from '@/backend/helpers/errors';

/** One student holding a course offering. */
export type OfferingStudent = { id: string; full_name: string; student_id_number: string };

/** The students holding a course offering (not those who dropped it), in the order read. */
export async function readOfferingStudents(
  courseId: string,
  semesterId: string,
): Promise<OfferingStudent[]> {
  const rows = await readRows(
    supabase
      .from('course_registrations')
      .select('students(id, student_id_number, profiles(full_name))')
      .eq('course_id', courseId)
      .eq('semester_id', semesterId)
      .neq('status', 'dropped'),
  );
  return rows.flatMap((row): OfferingStudent[] =>
    row.students
      ? [
          {
            id: row.students.id,
            full_name: row.students.profiles?.full_name || 'Unknown',
            student_id_number: row.students.student_id_number ?? '',
          },
        ]
      : [],
  );
}
