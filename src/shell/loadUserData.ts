import {
  getCurrentSemester,
  getInstitutions,
  getMyProfile,
  getMyStudent,
  type Institution,
  type Semester,
} from '@/backend/identity';
import { logWarn } from '@/lib/log';
import {
  keepUserRecords,
  retryWhenReachable,
  storedUserRecords,
  type UserRecords,
} from '@/shell/query/userRecords';
import { useAppStore } from '@/shell/store';

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function settle<T>(promise: Promise<T>): Promise<Outcome<T>> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/**
 * Fills the store with the signed-in user's records in one round trip: profile, student record,
 * institution list and the institution's current semester at once. The records last read
 * in full are put in first, so an app started without a connection still greets the user and
 * wears their institution's colours; a read that fails (logged) leaves that copy standing, or
 * none without one, and the records are read again once the backend is reachable. The caller's
 * "ready" does not depend on any of them succeeding. `onStoredCopy` is told once the stored
 * records are in the store, when the device has any: the app can be drawn from them while the
 * reads are still out.
 */
export async function loadUserData(
  userId: string,
  onStoredCopy: () => void = () => undefined,
): Promise<void> {
  const store = useAppStore.getState();
  try {
    store.setUserId(userId);
    // The list and the semester are asked for with the profile, before anyone knows they will be
    // needed, to save round trips; whether they are used, and a failure logged, still follows the
    // profile.
    const reads = Promise.all([
      settle(getMyProfile(userId)),
      settle(getMyStudent(userId)),
      settle<Institution[]>(getInstitutions()),
      settle(getCurrentSemester(userId)),
    ]);
    const stored = await storedUserRecords(userId);
    if (stored) {
      store.setProfile(stored.profile);
      store.setStudent(stored.student);
      store.setInstitution(stored.institution);
      store.setCurrentSemester(stored.currentSemester);
      onStoredCopy();
    }

    let failed = false;
    function orKept<T>(read: Outcome<T>, kept: T, label: string): T {
      if (read.ok) return read.value;
      logWarn(label, read.error);
      failed = true;
      return kept;
    }

    const [profileRead, studentRead, institutionsRead, semesterRead] = await reads;
    const profile = orKept(profileRead, stored?.profile ?? null, 'getMyProfile error:');
    store.setProfile(profile);
    const student = orKept(studentRead, stored?.student ?? null, 'getMyStudent error:');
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
      const institutions = orKept<Institution[] | null>(
        institutionsRead,
        null,
        'getInstitutions error:',
      );
      records.institution = institutions
        ? (institutions.find((i) => i.id === institutionId) ?? null)
        : keptInstitution;
      store.setInstitution(records.institution);

      let semester: Semester | null = stored?.currentSemester ?? null;
      if (semesterRead.ok) {
        const read = semesterRead.value;
        semester = read?.institution_id === institutionId ? read : null;
      } else {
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
