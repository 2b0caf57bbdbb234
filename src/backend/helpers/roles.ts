const STAFF_ROLES = ['admin', 'super_admin', 'staff', 'lecturer'];
const ADMIN_ROLES = ['admin', 'super_admin'];

/** Staff roles post as instructors; any other role, or none, is a student user. */
export function isStaffRole(role: string | null | undefined): boolean {
  return role != null && STAFF_ROLES.includes(role);
}

/** Admins of an institution hold every duty there. */
export function isAdminRole(role: string | null | undefined): boolean {
  return role != null && ADMIN_ROLES.includes(role);
}
