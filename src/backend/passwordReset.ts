import { settings } from '@/backend/settings';
import { fetchWithin, TIME_LIMITS } from '@/lib/timeLimit';

/**
 * The backend's refusal of a reset request beyond its limit (a few per ID number and hour); its
 * message is written for the user and is shown as it stands.
 */
export class ResetRequestLimitError extends Error {}

/** The error record the table API answers a refused write with, when the answer is one. */
async function refusalOf(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Files a password-reset request for IT staff, before any sign-in, so with the anonymous key. A
 * plain request of its own, the same insert the backend client would send, so the sign-in screen
 * files it without the client's code (nor the table API's, for its error type). The row is not asked back: an anonymous caller may write
 * such requests but never read them. Throws when no answer comes, and on a refusal (over the
 * limit: `ResetRequestLimitError` with the backend's text).
 */
export async function createPasswordResetRequest(
  institutionId: string,
  studentIdNumber: string,
  message: string,
): Promise<void> {
  const response = await fetchWithin(
    TIME_LIMITS.write,
    `${settings.backendUrl}/rest/v1/password_reset_requests`,
    {
      method: 'POST',
      headers: {
        apikey: settings.anonKey,
        Authorization: `Bearer ${settings.anonKey}`,
        'Content-Profile': 'public',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        student_id_number: studentIdNumber.trim().toUpperCase(),
        institution_id: institutionId,
        student_message: message.trim() || null,
        status: 'pending',
      }),
    },
  );
  if (response.ok) return;
  const refusal = await refusalOf(response);
  const text = typeof refusal.message === 'string' ? refusal.message : '';
  if (refusal.code === 'PT429' && text) throw new ResetRequestLimitError(text);
  throw new Error(text || `The request was refused (${response.status}).`);
}
