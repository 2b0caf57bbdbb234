import { probe } from '@/ui/reachability';

/** Online means the browser has a link and the given address answers. */
export async function checkOnline(reachabilityUrl: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  return probe(reachabilityUrl);
}
