import { PostgrestError } from '@supabase/postgrest-js';

import { TIMED_OUT_TEXT } from '@/lib/timeLimit';

/** The error record the table API hands back in `{ data, error }`. */
export type BackendErrorRecord = {
  message: string;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
};

export const UNREACHABLE_TEXT = 'Could not reach the server. Check your connection and try again.';

/** A request that got no answer: no connection, the server down, or its time limit passed. */
export class BackendUnreachableError extends Error {
  constructor(message = UNREACHABLE_TEXT) {
    super(message);
    this.name = 'BackendUnreachableError';
  }
}

// The table API client reports a request that never got an answer as a record without a code
// whose message is the thrown error's name and text ("TypeError: Failed to fetch").
const NO_ANSWER = /^(\w*Error|Error): /;

/**
 * Turns the backend's error record into a throwable Error that keeps its code, details and hint,
 * so callers can show `message` and tell kinds apart by `code`. A request that got no answer
 * becomes a `BackendUnreachableError` whose message a user can read.
 */
export function backendError(error: BackendErrorRecord): Error {
  if (!error.code && NO_ANSWER.test(error.message)) {
    return new BackendUnreachableError(
      error.message.startsWith('TimeLimitError: ') ? TIMED_OUT_TEXT : UNREACHABLE_TEXT,
    );
  }
  if (error instanceof Error) return error;
  return new PostgrestError({
    message: error.message,
    details: error.details ?? '',
    hint: error.hint ?? '',
    code: error.code ?? '',
  });
}

type Answer = { data: unknown; error: BackendErrorRecord | null };

/** A table-API request that has not been sent yet. */
type Pending = { retry(enabled: boolean): PromiseLike<Answer> };

/** What a request gives when it succeeds (the success half of its answer's union). */
type DataOf<Q> =
  Q extends PromiseLike<infer R> ? (R extends { error: null; data: infer D } ? D : never) : never;

/**
 * Sends a read once and gives its data, or rejects with a readable message. The client would
 * repeat a failed read up to three times, which on a 2G link only multiplies the wait and the
 * bytes; a screen offers its own retry instead.
 */
export async function readData<Q extends Pending>(query: Q): Promise<DataOf<Q>> {
  const { data, error } = await query.retry(false);
  if (error) throw backendError(error);
  return data as DataOf<Q>;
}

/** A list read: no rows is an empty list, a failure rejects. */
export async function readRows<Q extends Pending>(query: Q): Promise<NonNullable<DataOf<Q>>> {
  const data = await readData(query);
  return (data ?? []) as NonNullable<DataOf<Q>>;
}

/**
 * A write that gives back what it changed, where nothing back means the access rules let it
 * change no row: that is told as the refusal `refused`, never as done.
 */
export async function changedData<Q extends Pending>(
  query: Q,
  refused: string,
): Promise<NonNullable<DataOf<Q>>> {
  const data: unknown = await readData(query);
  if (data === null || data === undefined || (Array.isArray(data) && data.length === 0)) {
    throw new Error(refused);
  }
  return data as NonNullable<DataOf<Q>>;
}
