import {
  getCurrentSemester,
  getInstitutions,
  getMyProfile,
  getMyStudent,
  type Institution,
  type Semester,
} from '@/backend/identity';
import {
  keepUserRecords,
  retryWhenReachable,
  storedUserRecords,
  type UserRecords,
} from '@/shell/query/userRecords';
import { useAppStore } from '@/shell/store';
import { logWarn } from '@/ui/log';

/**
 * Fills the store with the signed-in user's records, one request after another. The records last
 * read in full are put in first, so an app started without a connection still greets the user
 * and wears their institution's colours; a read that fails (logged) leaves that copy standing, or
 * none without one, and the records are read again once the backend is reachable. The caller's
 * "ready" does not depend on any of them succeeding.
 */
export async function loadUserData(userId: string): Promise<void> {
  const store = useAppStore.getState();
  let failed = false;
  async function orKept<T>(load: () => Promise<T>, kept: T, label: string): Promise<T> {
    try {
      return await load();
    } catch (error) {
      logWarn(label, error);
      failed = true;
      return kept;
    }
  }

  try {
    store.setUserId(userId);
    const stored = await storedUserRecords(userId);
    if (stored) {
      store.setProfile(stored.profile);
      store.setStudent(stored.student);
      store.setInstitution(stored.institution);
      store.setCurrentSemester(stored.currentSemester);
    }

    const profile = await orKept(
      () => getMyProfile(userId),
      stored?.profile ?? null,
      'getMyProfile error:',
    );
    store.setProfile(profile);

    const student = await orKept(
      () => getMyStudent(userId),
      stored?.student ?? null,
      'getMyStudent error:',
    );
    store.setStudent(student);

    const records: UserRecords = {
      profile,
      student,
      institution: stored?.institution ?? null,
      currentSemester: stored?.currentSemester ?? null,
    };
    const institutionId = profile?.institution_id;
    if (institutionId) {
      const keptInstitution = stored?.institution?.id === institutionId ? stored.institution : null;
      const institutions = await orKept<Institution[] | null>(
        getInstitutions,
        null,
        'getInstitutions error:',
      );
      records.institution = institutions
        ? (institutions.find((i) => i.id === institutionId) ?? null)
        : keptInstitution;
      store.setInstitution(records.institution);

      let semester: Semester | null = stored?.currentSemester ?? null;
      try {
        semester = await getCurrentSemester(institutionId);
      } catch {
        failed = true;
      }
      records.currentSemester = semester;
      store.setCurrentSemester(semester);
    }
    if (failed) retryWhenReachable(userId, () => void loadUserData(userId));
    else keepUserRecords(userId, records);
  } catch (error) {
    logWarn('loadUserData error:', error);
  }
}
