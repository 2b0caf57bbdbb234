type LazyArea = typeof import('@/shell/lazyArea');

let loaded: LazyArea | null = null;
let loading: Promise<LazyArea> | null = null;

/**
 * The signed-in area's code (see lazyArea.ts), fetched once. Every caller goes through here, so
 * the web build has exactly one lazily loaded piece.
 */
export function loadArea(): Promise<LazyArea> {
  loading ??= import('@/shell/lazyArea').then(
    (area) => (loaded = area),
    (error: unknown) => {
      // A dropped download may be tried again by the next caller.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The area's code if it has arrived: screens then draw at once, with no loading step. */
export function loadedArea(): LazyArea | null {
  return loaded;
}
