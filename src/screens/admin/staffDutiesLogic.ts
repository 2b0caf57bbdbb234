import type { Duty } from '@/backend/duties';
import type { OfferingTeachers, StaffMember } from '@/backend/staffDuties';
import { isAdminRole } from '@/backend/helpers/roles';

/** The duties as the Admin Console names them. */
export const DUTY_LABELS: Readonly<Record<Duty, string>> = {
  it_support: 'IT Support',
  finance: 'Finance',
  academic_admin: 'Registry',
};

/** What the duties tab says a member of staff may change, if anything, for this viewer. */
export function dutyEditing(
  member: StaffMember,
  viewerId: string | null,
): 'edit' | 'admin' | 'self' {
  if (isAdminRole(member.role)) return 'admin';
  if (member.id === viewerId) return 'self';
  return 'edit';
}

/** The staff an admin may still list as an offering's teachers: those not teaching it already. */
export function assignableTeachers(
  staff: readonly StaffMember[],
  offering: OfferingTeachers,
  viewerId: string | null,
  viewerIsAdmin: boolean,
): StaffMember[] {
  return staff.filter(
    (member) =>
      !offering.teachers.some((t) => t.profileId === member.id) &&
      // Only an admin lists themselves; the registry assigns others.
      (member.id !== viewerId || viewerIsAdmin),
  );
}

/** A teacher's name as the offerings list shows it, from the staff read when it has come. */
export function teacherName(staff: readonly StaffMember[], profileId: string): string {
  const member = staff.find((m) => m.id === profileId);
  return member?.full_name || member?.staff_number || 'A member of staff';
}

/** A role as a staff card shows it. */
export function roleLabel(role: string): string {
  if (isAdminRole(role)) return 'Admin';
  if (role === 'lecturer') return 'Lecturer';
  return 'Staff';
}
