import { settings } from '@/backend/settings';
import { probeBackend } from '@/ui/reachability';

/** Online means the browser has a link and the backend answers. */
export async function checkOnline(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  return probeBackend(settings);
}
