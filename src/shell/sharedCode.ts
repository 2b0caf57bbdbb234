/** The native bundle holds all of the app's code: nothing to fetch. */
export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
