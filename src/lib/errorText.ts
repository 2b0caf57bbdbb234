export const FALLBACK_ERROR_TEXT = 'Something went wrong. Please try again.';

/**
 * A readable message for any thrown value (Error, backend error record, text or other), or the
 * fallback when it carries none.
 */
export function errorMessage(e: unknown, fallback: string = FALLBACK_ERROR_TEXT): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e !== '') return e;
  if (e && typeof e === 'object') {
    const record = e as { message?: unknown; error_description?: unknown; error?: unknown };
    for (const value of [record.message, record.error_description, record.error]) {
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return fallback;
}
