import { loadSharedCode } from '@/shell/sharedCode';

type LazyArea = typeof import('@/shell/lazyArea');

/**
 * Code fetched on demand, at most once at a time; a dropped download may be tried again.
 * `arrived` tells a listener once the code is there, whoever asked for it (at once when it already
 * is); it returns the function that stops listening.
 */
export type LaterCode<T> = {
  load: () => Promise<T>;
  loaded: () => T | null;
  arrived: (listener: (code: T) => void) => () => void;
};

/**
 * Code that is not part of the first screen. On the web every such piece is its own file, and the
 * code they share arrives first (see sharedCode.web.ts); in the native bundle it is all there.
 */
export function laterCode<T>(load: () => Promise<T>): LaterCode<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<(code: T) => void>();
  return {
    load() {
      pending ??= loadSharedCode()
        .then(load)
        .then(
          (arrived) => {
            value = arrived;
            for (const listener of [...listeners]) listener(arrived);
            listeners.clear();
            return arrived;
          },
          (error: unknown) => {
            pending = null;
            throw error;
          },
        );
      return pending;
    },
    loaded: () => value,
    arrived(listener) {
      if (value !== null) {
        listener(value);
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The signed-in area's shell (see lazyArea.ts), fetched once. Every caller goes through here; a
 * signed-out visit never asks for it before a sign-in goes out.
 */
export const signedInShell = laterCode<LazyArea>(() => import('@/shell/lazyArea'));

export const loadArea = signedInShell.load;
