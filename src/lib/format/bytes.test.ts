/*
 * Checks byteSize on both sides of the 1,024 boundary and its rounding to one decimal.
 */
import { byteSize } from './bytes';

describe('byteSize', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [12_700, '12.4 KB'],
    [1024 * 1024, '1.0 MB'],
    [3_250_000, '3.1 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(byteSize(bytes)).toBe(text);
  });
});
