import type { Institution } from '@/backend/identity';
import { settings } from '@/backend/settings';
import { fetchWithin, TIME_LIMITS } from '@/lib/timeLimit';

/**
 * The active institutions by name, read with the anonymous key as a plain request of its own: the
 * same read as the backend client's (`getInstitutions`), for sign-in, which does not wait for the
 * client's code. Rejects when the read fails or the answer is not a list.
 */
export async function readActiveInstitutions(): Promise<Institution[]> {
  const response = await fetchWithin(
    TIME_LIMITS.read,
    `${settings.backendUrl}/rest/v1/institutions?select=*&is_active=eq.true&order=name.asc`,
    { headers: { apikey: settings.anonKey, Authorization: `Bearer ${settings.anonKey}` } },
  );
  if (!response.ok) throw new Error(`Institutions read failed (${response.status}).`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('Institutions read gave no list.');
  return body as Institution[];
}
