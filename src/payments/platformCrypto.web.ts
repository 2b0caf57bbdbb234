/**
 * The browser's own random source, which expo-crypto's web module only wraps: the page does not
 * carry that module's other parts. `randomUUID` is missing on plain-http pages and throws there.
 */
export function getRandomValues<T extends Uint8Array>(bytes: T): T {
  return globalThis.crypto.getRandomValues(bytes);
}

export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
