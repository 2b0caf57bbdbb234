// The native crypto module is an empty stub under jest; tests that need real randomness map
// expo-crypto onto Node's own generator with
// jest.mock('expo-crypto', () => jest.requireActual('@/payments/testing/expoCryptoNode')).
import { webcrypto } from 'node:crypto';

export function randomUUID(): string {
  return webcrypto.randomUUID();
}

export function getRandomValues<T extends Uint8Array>(bytes: T): T {
  return webcrypto.getRandomValues(bytes);
}
