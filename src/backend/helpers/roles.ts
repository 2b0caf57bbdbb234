const STAFF_ROLES = ['admin', 'super_admin', 'staff', 'lecturer'];

/** Staff roles post as instructors; any other role, or none, is a student user. */
export function isStaffRole(role: string | null | undefined): boolean {
  return role != null && STAFF_ROLES.includes(role);
}
