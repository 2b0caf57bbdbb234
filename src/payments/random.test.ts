/*
 * Checks randomUuidV4 against a mocked expo-crypto: a well-formed platform UUID is passed on in
 * lower case, while a throw or a malformed answer leads to one built from 16 random bytes.
 */
import * as Crypto from 'expo-crypto';

import { randomUuidV4 } from '@/payments/random';

jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(),
  getRandomValues: jest.fn((bytes: Uint8Array) => {
    // A fixed byte pattern with every bit set, so the version and variant bits must be forced.
    bytes.fill(0xff);
    return bytes;
  }),
}));

const randomUUID = Crypto.randomUUID as jest.Mock;

describe('randomUuidV4', () => {
  it('passes on the platform UUID in lower case', () => {
    randomUUID.mockReturnValue('3F2A9C1E-7B4D-4E8A-9C21-5D6E7F8A9B0C');
    expect(randomUuidV4()).toBe('3f2a9c1e-7b4d-4e8a-9c21-5d6e7f8a9b0c');
  });

  it.each([
    [
      'the platform has no randomUUID (web page on plain http)',
      () => {
        throw new TypeError('crypto.randomUUID is not a function');
      },
    ],
    ['the platform answers something else', () => 'not-a-uuid'],
  ])('builds a version-4 UUID from random bytes when %s', (_case, platform) => {
    randomUUID.mockImplementation(platform);
    // Byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf,
    // hence 4fff and bfff.
    expect(randomUuidV4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
