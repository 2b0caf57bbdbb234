/** How the device is connected, where it can tell. */
export type LinkType = 'wifi' | 'cellular' | 'other' | null;

/** A hosted file's size from the host's answer to a HEAD request, or null when it does not say. */
export async function hostedSize(url: string): Promise<number | null> {
  try {
    const response = await fetch(url, { method: 'HEAD' });
    const length = Number(response.headers.get('content-length'));
    return response.ok && Number.isFinite(length) && length > 0 ? length : null;
  } catch {
    return null;
  }
}

/** A short stable name for an address (FNV-1a), so each file kept has one place. */
export function fileNameFor(url: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const extension = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1] ?? 'bin';
  return `${hash.toString(16).padStart(8, '0')}-${url.length}.${extension.toLowerCase()}`;
}
