import { supabase } from '@/backend/client';
import { readRows } from '@/backend/helpers/errors';

/** The offices a member of staff may work for; admins hold all of them. */
export type Duty = 'it_support' | 'finance' | 'academic_admin';

export const DUTIES: readonly Duty[] = ['it_support', 'finance', 'academic_admin'];

function isDuty(value: string): value is Duty {
  return (DUTIES as readonly string[]).includes(value);
}

/** The duties given to one person (their own row rule lets them read them); none for students. */
export async function getMyDuties(userId: string): Promise<Duty[]> {
  const rows = await readRows(
    supabase.from('staff_duties').select('duty').eq('profile_id', userId),
  );
  return rows.map((row) => row.duty).filter(isDuty);
}
