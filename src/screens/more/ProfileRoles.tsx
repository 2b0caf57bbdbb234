import type { Student } from '@/backend/identity';
import { hues } from '@/ui/tokens';

export { isAdminRole as isAdmin, isStaffRole as isStaff } from '@/backend/helpers/roles';

export type RoleBadge = { label: string; color: string };

const ROLE_BADGES: Record<string, RoleBadge> = {
  super_admin: { label: 'Super Admin', color: hues.red },
  admin: { label: 'Admin', color: hues.purple },
  staff: { label: 'Staff', color: hues.green },
  lecturer: { label: 'Lecturer', color: hues.blue },
};

/** The badge a role earns on the More screen; students and unknown roles get none. */
export function roleBadgeFor(role: string | null | undefined): RoleBadge | null {
  return role != null && Object.prototype.hasOwnProperty.call(ROLE_BADGES, role)
    ? ROLE_BADGES[role]
    : null;
}

/** The avatar's letter when there is no photo. */
export function avatarInitial(fullName: string | null | undefined): string {
  return fullName ? fullName.charAt(0) : '?';
}

/** "Department  ·  Faculty", the department alone, or null without a named department. */
export function departmentLine(student: Student | null): string | null {
  const department = student?.programs?.departments;
  if (!department?.name) return null;
  const faculty = department.faculties?.name;
  return faculty ? `${department.name}  ·  ${faculty}` : department.name;
}
