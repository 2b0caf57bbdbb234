/*
 * Checks the random helpers of the payments code with the browser's crypto behind them. pageCrypto
 * swaps the global crypto for a fake, with or without randomUUID, and the hook after each test
 * puts the real one back.
 */
import { randomBytes, randomUuidV4 } from '@/payments/random';

// The web build takes its random source from the browser itself.
jest.mock('@/payments/platformCrypto', () => jest.requireActual('@/payments/platformCrypto.web'));

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const browserCrypto = globalThis.crypto;

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: browserCrypto, configurable: true });
});

function pageCrypto(randomUUID?: () => string) {
  const getRandomValues = jest.fn((bytes: Uint8Array) => bytes.fill(0xff));
  // Stays configurable, so that the next test and the hook above can define the property again.
  Object.defineProperty(globalThis, 'crypto', {
    value: randomUUID ? { getRandomValues, randomUUID } : { getRandomValues },
    configurable: true,
  });
  return getRandomValues;
}

describe('on the web', () => {
  it('passes on the page’s UUID on a secure page', () => {
    pageCrypto(() => '3F2A9C1E-7B4D-4E8A-9C21-5D6E7F8A9B0C');
    expect(randomUuidV4()).toBe('3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c');
  });

  it('builds a version-4 UUID from the page’s random bytes on plain http', () => {
    const getRandomValues = pageCrypto();
    // With every byte 0xff only the fixed bits differ: the version digit becomes 4, and the
    // variant byte keeps its low six bits under binary 10, giving bf.
    expect(randomUuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(getRandomValues).toHaveBeenCalledTimes(1);
  });

  it('draws from the browser’s source', () => {
    const a = randomBytes(16);
    const b = randomBytes(16);
    expect(a).not.toEqual(b);
    expect(randomUuidV4()).toMatch(UUID_V4);
  });
});
