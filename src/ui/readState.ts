/** What a screen's read has to show, from the state of its query. */
export type ReadView =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  /** Data, with the time it was read when the latest read failed (the copy may be old). */
  | { kind: 'shown'; lastUpdated: number | null };

type ReadLike = { data: unknown; error: unknown; dataUpdatedAt: number };

/**
 * A failed read never shows as an empty answer: with data from before, that data shows under
 * the time it was read; without, the failure shows.
 */
export function readView(read: ReadLike): ReadView {
  if (read.data === undefined) {
    return read.error ? { kind: 'failed', error: read.error } : { kind: 'loading' };
  }
  return { kind: 'shown', lastUpdated: read.error ? read.dataUpdatedAt : null };
}
