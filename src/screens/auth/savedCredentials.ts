import { isSecureStoreAvailable, secureGet, secureSet } from '@/ui/secureStore';

export const SAVED_STUDENT_ID_KEY = 'vbr_student_id';
export const SAVED_INSTITUTION_ID_KEY = 'vbr_institution_id';
export const SAVED_PASSWORD_KEY = 'vbr_pass';

export type SavedCredentials = { studentId: string; institutionId: string; password: string };

/**
 * Keeps the details of the last successful sign-in for biometric sign-in. They go only to the
 * platform's secure key store; where there is none (a browser), nothing is kept anywhere.
 */
export async function saveCredentials(credentials: SavedCredentials): Promise<void> {
  if (!(await isSecureStoreAvailable())) return;
  await secureSet(SAVED_STUDENT_ID_KEY, credentials.studentId);
  await secureSet(SAVED_INSTITUTION_ID_KEY, credentials.institutionId);
  await secureSet(SAVED_PASSWORD_KEY, credentials.password);
}

/** The saved details, or null unless all three are there and non-empty. */
export async function readSavedCredentials(): Promise<SavedCredentials | null> {
  const studentId = await secureGet(SAVED_STUDENT_ID_KEY);
  const institutionId = await secureGet(SAVED_INSTITUTION_ID_KEY);
  const password = await secureGet(SAVED_PASSWORD_KEY);
  if (!studentId || !institutionId || !password) return null;
  return { studentId, institutionId, password };
}
