import { useAppStore } from '@/shell/store';

/**
 * The signed-in user's own institution, for the reads and writes that work on it, and the keys of
 * those reads made by `scoped` (null until both the user and the institution are known).
 */
export function useInstitutionScope<K>(
  scoped: (userId: string, institutionId: string, parts: readonly unknown[]) => K,
) {
  const userId = useAppStore((s) => s.userId);
  const institutionId = useAppStore((s) => s.profile?.institution_id ?? null);
  const key = (parts: readonly unknown[]) =>
    userId && institutionId ? scoped(userId, institutionId, parts) : null;
  return { userId, institutionId: institutionId ?? '', key };
}
