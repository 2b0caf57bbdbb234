import { logWarn } from '@/lib/log';
import type { LinkType } from '@/ui/keptFilesTypes';

export { hostedSize, type LinkType } from '@/ui/keptFilesTypes';

/** The browser's own cache of course files, apart from the app's build files. */
const CACHE = 'vbr-course-files';

/**
 * Fetches a file into the browser's cache; gives its size in bytes. A host that does not let
 * this page read its files (no CORS) cannot be kept: that rejects.
 */
export async function keepFile(url: string): Promise<number> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The file could not be fetched (${response.status}).`);
  const size = (await response.clone().blob()).size;
  await (await caches.open(CACHE)).put(url, response);
  return size;
}

export async function forgetFile(url: string): Promise<void> {
  await (await caches.open(CACHE)).delete(url);
}

/** Opens the kept copy of a file in a new tab; false when there is none. */
export async function openKeptFile(url: string): Promise<boolean> {
  try {
    const kept = await (await caches.open(CACHE)).match(url);
    if (!kept) return false;
    window.open(URL.createObjectURL(await kept.blob()), '_blank', 'noopener');
    return true;
  } catch (error) {
    logWarn('openKeptFile error:', error);
    return false;
  }
}

type NetworkInformation = { type?: string };

/** The link as the browser reports it (few do; most leave it unknown). */
export async function linkType(): Promise<LinkType> {
  const type = (navigator as { connection?: NetworkInformation }).connection?.type;
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular') return 'cellular';
  return type === undefined || type === 'unknown' ? null : 'other';
}

/** Where the browser cannot tell Wi-Fi from mobile data, the setting starts off. */
export const WIFI_ONLY_BY_DEFAULT =
  typeof navigator !== 'undefined' &&
  (navigator as { connection?: NetworkInformation }).connection?.type !== undefined;
