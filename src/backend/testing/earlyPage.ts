import type { earlyReadsScript as EarlyReadsScript } from '@/backend/earlyReads';
import { SESSION_STORAGE_KEY } from '@/backend/sessionKey';

export const EARLY_UID = '3f1c2a4e-0000-4000-8000-00000000abcd';

/** A stored session of `EARLY_UID`, valid for another hour. */
export const earlySession = {
  access_token: 'user-token',
  refresh_token: 'refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: EARLY_UID },
};

export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

export type PageFetch = (
  url: string,
  init: { headers: Record<string, string> },
) => Promise<Response>;

/**
 * Runs the page's head script as the page would, with `pathname` open, `stored` as the saved
 * session and its reads sent through `pageFetch`, and leaves what it started where the app's
 * code looks for it.
 */
export function runEarlyReadsScript(pathname: string, stored: unknown, pageFetch: PageFetch): void {
  // The real script, also where a suite mocks the module's other exports.
  const { earlyReadsScript } = jest.requireActual<{ earlyReadsScript: typeof EarlyReadsScript }>(
    '@/backend/earlyReads',
  );
  const page = {
    __VBR_CONFIG__: { backendUrl: 'https://backend.test/', anonKey: 'anon-key' },
  } as Record<string, unknown>;
  new Function(
    'globalThis',
    'window',
    'localStorage',
    'location',
    'fetch',
    earlyReadsScript(SESSION_STORAGE_KEY),
  )(
    page,
    { fetch: pageFetch },
    { getItem: (key: string) => (key === SESSION_STORAGE_KEY ? JSON.stringify(stored) : null) },
    { pathname },
    pageFetch,
  );
  globalThis.__VBR_EARLY_READS__ =
    page.__VBR_EARLY_READS__ as typeof globalThis.__VBR_EARLY_READS__;
}
