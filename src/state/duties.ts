import { getMyDuties, type Duty } from '@/backend/duties';
import { isAdminRole, isStaffRole } from '@/backend/helpers/roles';
import { queryKeys } from '@/shell/query/keys';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

export type { Duty } from '@/backend/duties';

export type MyDuties = {
  /** The duties read for the signed-in user (empty until the read has answered). */
  duties: readonly Duty[];
  /** Whether the signed-in user may act for a duty: given it, or an admin (who holds all). */
  holds: (duty: Duty) => boolean;
  /** Whether the duties are known: read (or kept on the device), or none to read. */
  known: boolean;
};

/** Whether someone with this role and these duties holds a duty. */
export function holdsDuty(
  role: string | null | undefined,
  duties: readonly Duty[],
  duty: Duty,
): boolean {
  return isAdminRole(role) || duties.includes(duty);
}

/** The signed-in user's duties; students have none, and nothing is read for them. */
export function useMyDuties(): MyDuties {
  const userId = useAppStore((s) => s.userId);
  const role = useAppStore((s) => s.profile?.role);
  const staff = isStaffRole(role);
  const query = useUserQuery(userId && staff ? queryKeys.duties(userId) : null, () =>
    getMyDuties(userId as string),
  );
  const duties = query.data ?? [];
  return {
    duties,
    holds: (duty) => holdsDuty(role, duties, duty),
    known: !staff || isAdminRole(role) || query.data !== undefined,
  };
}
