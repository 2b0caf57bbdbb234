import { ALL_DUTIES, getMyDuties, type Duty } from '@/backend/duties';
import { queryKeys } from '@/shell/query/keys';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type { Duty } from '@/backend/duties';

const ADMIN_ROLES = ['admin', 'super_admin'];
const STAFF_ROLES = ['lecturer', 'staff'];

/**
 * The duties the signed-in user holds in their institution, as the backend's policies judge them:
 * admins hold every duty, lecturers and staff the ones given to them, students none. Only staff
 * need a read; until it answers they hold none, so nothing is offered the backend would refuse.
 */
export function useMyDuties(): { duties: readonly Duty[]; holds: (duty: Duty) => boolean } {
  const userId = useAppStore((s) => s.userId);
  const role = useAppStore((s) => s.profile?.role ?? null);
  const institutionId = useAppStore((s) => s.profile?.institution_id ?? null);
  const needsRead = role !== null && STAFF_ROLES.includes(role);
  const read = useUserQuery(
    needsRead && userId && institutionId ? queryKeys.duties(userId, institutionId) : null,
    () => getMyDuties(userId ?? '', institutionId ?? ''),
  );
  const admin = role !== null && ADMIN_ROLES.includes(role) && institutionId !== null;
  const duties: readonly Duty[] = admin ? ALL_DUTIES : needsRead ? (read.data ?? []) : [];
  return { duties, holds: (duty) => duties.includes(duty) };
}
