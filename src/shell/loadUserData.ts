import {
  getCurrentSemester,
  getInstitutions,
  getMyProfile,
  getMyStudent,
  type Institution,
  type Profile,
  type Semester,
  type Student,
} from '@/backend/identity';
import { useAppStore } from '@/shell/store';
import { logWarn } from '@/ui/log';

async function orNone<T>(load: () => Promise<T | null>, label: string): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    logWarn(label, error);
    return null;
  }
}

/**
 * Fills the store with the signed-in user's records, one request after another. A failed read
 * counts as none (and is logged); the caller's "ready" does not depend on any of them succeeding.
 */
export async function loadUserData(userId: string): Promise<void> {
  const store = useAppStore.getState();
  try {
    store.setUserId(userId);

    const profile: Profile | null = await orNone(() => getMyProfile(userId), 'getMyProfile error:');
    store.setProfile(profile);

    const student: Student | null = await orNone(() => getMyStudent(userId), 'getMyStudent error:');
    store.setStudent(student);

    const institutionId = profile?.institution_id;
    if (institutionId) {
      let institutions: Institution[] = [];
      try {
        institutions = await getInstitutions();
      } catch (error) {
        logWarn('getInstitutions error:', error);
      }
      store.setInstitution(institutions.find((i) => i.id === institutionId) ?? null);

      let semester: Semester | null = null;
      try {
        semester = await getCurrentSemester(institutionId);
      } catch {
        semester = null;
      }
      store.setCurrentSemester(semester);
    }
  } catch (error) {
    logWarn('loadUserData error:', error);
  }
}
