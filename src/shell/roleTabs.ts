import { isStaffRole } from '@/backend/helpers/roles';
import type { TabName } from '@/shell/routes';

/**
 * The tabs a person sees. Students keep the five of the student's app. Staff have no fees or
 * results of their own to follow, so they get Home and More, and lecturers the courses they teach
 * between them; the portal and the classroom are reached from More.
 */
export function tabsFor(role: string | null | undefined): readonly TabName[] {
  if (!isStaffRole(role)) return ['Home', 'Courses', 'Fees', 'Results', 'More'];
  return role === 'lecturer' ? ['Home', 'Teaching', 'More'] : ['Home', 'More'];
}
