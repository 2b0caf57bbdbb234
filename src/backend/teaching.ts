/*
 * Reads one person's teaching assignments with their course and semester joined in a single
 * request, then orders them in memory.
 */
import { supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { readRows } from '@/backend/helpers/errors';

export type TaughtOffering = Pick<
  Tables<'teaching_assignments'>,
  'id' | 'course_offering_id' | 'course_id' | 'semester_id'
> & {
  courses: Pick<Tables<'courses'>, 'id' | 'code' | 'title' | 'credit_hours'> | null;
  semesters: Pick<Tables<'semesters'>, 'id' | 'name'> | null;
};

/** The course offerings one person teaches, in every semester, by course code. */
export async function getMyTeaching(userId: string): Promise<TaughtOffering[]> {
  const rows = await readRows(
    supabase
      .from('teaching_assignments')
      .select(
        'id, course_offering_id, course_id, semester_id, courses(id, code, title, credit_hours), semesters(id, name)',
      )
      .eq('profile_id', userId),
  );
  // Sorts a copy, leaving `rows` as read. A missing course counts as an empty code and comes
  // first: MTH101, null, BIO110 becomes null, BIO110, MTH101.
  return [...rows].sort((a, b) => (a.courses?.code ?? '').localeCompare(b.courses?.code ?? ''));
}
