/** How long a call may take before the app gives up on it and says so. */
export const TIME_LIMITS = {
  /** Reads, which the user can simply retry. */
  read: 15_000,
  /** Sign-in, writes and payment initiation: the server may have more to do. */
  write: 30_000,
  /** File uploads, which on a 2G link take a while for a photo. */
  upload: 120_000,
} as const;

export const TIMED_OUT_TEXT =
  'The server took too long to answer. Check your connection and try again.';

/** The error a call ends with when its time limit passes (not when its caller cancels it). */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(TIMED_OUT_TEXT);
    this.name = 'TimeLimitError';
  }
}

/**
 * `fetch` that gives up after `limitMs`, also honouring the caller's own signal. Built on an
 * AbortController and a timer rather than `AbortSignal.timeout`, which not every JavaScript engine
 * the app runs on provides. A call whose answer has not begun in time rejects with
 * `TimeLimitError`; the limit also covers reading the body, which a stalled link can hold up.
 */
export async function fetchWithin(
  limitMs: number,
  input: RequestInfo | URL,
  init: RequestInit = {},
  fetchImpl: typeof fetch = fetch,
): Promise<Response> {
  const controller = new AbortController();
  const outer = init.signal;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  // In Node (tests, scripts) a pending limit must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  const forward = () => controller.abort();
  if (outer) {
    if (outer.aborted) controller.abort();
    else outer.addEventListener('abort', forward);
  }
  try {
    return await fetchImpl(input, { ...init, signal: controller.signal });
  } catch (error) {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
    if (timedOut) throw new TimeLimitError(limitMs);
    throw error;
  }
}
