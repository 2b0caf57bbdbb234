import { supabase } from '@/backend/client';
import { readRows } from '@/backend/helpers/errors';

export type Duty = 'it_support' | 'finance' | 'academic_admin';

export const ALL_DUTIES: readonly Duty[] = ['it_support', 'finance', 'academic_admin'];

/** The duties given to a member of staff in their institution (admins hold all without rows). */
export async function getMyDuties(userId: string, institutionId: string): Promise<Duty[]> {
  const rows = await readRows(
    supabase
      .from('staff_duties')
      .select('duty')
      .eq('profile_id', userId)
      .eq('institution_id', institutionId),
  );
  return rows.map((r) => r.duty as Duty).filter((d) => ALL_DUTIES.includes(d));
}
