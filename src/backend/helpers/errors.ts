import { PostgrestError } from '@supabase/supabase-js';

/** The error record the table API hands back in `{ data, error }`. */
export type BackendErrorRecord = {
  message: string;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
};

/**
 * Turns the backend's error record into a throwable Error that keeps its code, details and hint,
 * so callers can show `message` and tell kinds apart by `code`.
 */
export function backendError(error: BackendErrorRecord): Error {
  if (error instanceof Error) return error;
  return new PostgrestError({
    message: error.message,
    details: error.details ?? '',
    hint: error.hint ?? '',
    code: error.code ?? '',
  });
}

/** Casts a list answer of the untyped client, treating a missing answer as an empty list. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : [];
}
