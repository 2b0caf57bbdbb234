import { loadSharedCode } from '@/shell/sharedCode';

type LazyArea = typeof import('@/shell/lazyArea');

/** Code fetched on demand, at most once at a time; a dropped download may be tried again. */
export type LaterCode<T> = { load: () => Promise<T>; loaded: () => T | null };

/**
 * Code that is not part of the first screen. On the web every such piece is its own file, and the
 * code they share arrives first (see sharedCode.web.ts); in the native bundle it is all there.
 */
export function laterCode<T>(load: () => Promise<T>): LaterCode<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= loadSharedCode()
        .then(load)
        .then(
          (arrived) => (value = arrived),
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      return pending;
    },
    loaded: () => value,
  };
}

/** The signed-in area's shell (see lazyArea.ts), fetched once. Every caller goes through here. */
export const signedInShell = laterCode<LazyArea>(() => import('@/shell/lazyArea'));

export const loadArea = signedInShell.load;
