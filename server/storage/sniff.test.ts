/*
 * Feeds small hand-made byte arrays to the signature lookup and to the storing rule built on it,
 * with no server involved. The same samples serve both tables, so a case differs by its declared
 * type and by whether the bucket restricts types.
 */
import { contentMatches, sniffType } from './sniff';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The signature is the first three bytes; the two-byte sample below fails because its third byte
 * reads as undefined.
 */
const JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
const PNG = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0);
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

describe('content sniffing', () => {
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [HTML, null],
    [bytes(0xff, 0xd8), null],
    [bytes(), null],
  ])('reads %p as %p', (input, type) => {
    expect(sniffType(input)).toBe(type);
  });

  it.each<[string, Uint8Array, string, boolean, boolean]>([
    ['a JPEG declared as one', JPEG, 'image/jpeg', true, true],
    ['a PNG declared as one, with parameters', PNG, 'image/PNG; charset=binary', true, true],
    ['a page declared as a PNG', HTML, 'image/png', true, false],
    ['a page declared as a PNG where any type goes', HTML, 'image/png', false, false],
    ['a PNG declared as a JPEG', PNG, 'image/jpeg', true, false],
    ['a page declared as a page where types are restricted', HTML, 'text/html', true, false],
    ['plain text where any type goes', HTML, 'text/plain', false, true],
  ])('%s: stored = %s', (_case, input, declared, restricted, stored) => {
    expect(contentMatches(declared, input, restricted)).toBe(stored);
  });
});
