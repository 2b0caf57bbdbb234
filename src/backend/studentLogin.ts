import { settings } from '@/backend/settings';
import { fetchWithin, TIME_LIMITS } from '@/lib/timeLimit';

export const LOGIN_FAILED_TEXT = 'Login failed. Check your Student ID and password.';

export type IssuedSession = { access_token: string; refresh_token: string };

/** What the sign-in function answered: a session, or the text to show the user. */
export type StudentLoginReply = { ok: true; session: IssuedSession } | { ok: false; error: string };

/**
 * Posts the sign-in request straight to the server function, with the anonymous key, before any
 * session exists. A plain request of its own, without the backend client, so sign-in can go out
 * before the client's code has arrived. Throws when no answer comes (in about 30 s at most) or the
 * answer is not JSON (an error page of a proxy on the way), which the caller reports as a
 * connection failure.
 */
export async function postStudentLogin(
  institutionId: string,
  studentIdNumber: string,
  password: string,
): Promise<StudentLoginReply> {
  const response = await fetchWithin(
    TIME_LIMITS.write,
    `${settings.backendUrl}/functions/v1/student-login`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${settings.anonKey}`,
        apikey: settings.anonKey,
      },
      body: JSON.stringify({
        institution_id: institutionId,
        student_id_number: studentIdNumber,
        password,
      }),
    },
  );
  const body: unknown = await response.json();
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const session = record.session;
  if (response.ok && session !== null && typeof session === 'object') {
    return { ok: true, session: session as IssuedSession };
  }
  const error = typeof record.error === 'string' && record.error !== '' ? record.error : null;
  return { ok: false, error: error ?? LOGIN_FAILED_TEXT };
}
