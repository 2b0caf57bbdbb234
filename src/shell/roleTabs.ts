import { isStaffRole } from '@/backend/helpers/roles';
import type { TabName } from '@/shell/routes';

/**
 * The tabs a person sees. Students keep the five of the student's app. Staff have no fees or
 * results of their own to follow, so they get Home and More; the course workspace, the portal and
 * the classroom are reached from there.
 */
export function tabsFor(role: string | null | undefined): readonly TabName[] {
  if (!isStaffRole(role)) return ['Home', 'Courses', 'Fees', 'Results', 'More'];
  return ['Home', 'More'];
}
