import type { Settings } from '@/backend/settings';

const PROBE_TIMEOUT_MS = 5000;

/**
 * The backend's health address. The key rides in the query so the browser sends a plain request
 * without a preflight: one round trip per check on a slow link.
 */
export function reachabilityUrl(config: Pick<Settings, 'backendUrl' | 'anonKey'>): string {
  return `${config.backendUrl}/auth/v1/health?apikey=${encodeURIComponent(config.anonKey)}`;
}

/** True when the backend answers at all (a server error status counts as not reachable). */
export async function probeBackend(
  config: Pick<Settings, 'backendUrl' | 'anonKey'>,
): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(reachabilityUrl(config), {
      method: 'GET',
      cache: 'no-store',
      signal: controller.signal,
    });
    return response.status < 500;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
