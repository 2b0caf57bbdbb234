/*
 * Checks the two room-name generators, mostly by handing them a fixed random source so that the
 * result can be worked out by hand. Runs without one check only the shape of the result.
 */
import { generateJitsiName, generateRoomCode } from '@/backend/helpers/rooms';

/**
 * 24 letters and 8 digits make 32 symbols; the order matters, since symbol s is expected for draws
 * from s/32 up to (s+1)/32.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random source that replays the given draws. */
const draws = (values: number[]) => {
  // The position lives in the closure, so each source starts at its first value and wraps round at
  // the end.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('generateRoomCode', () => {
  it('gives six symbols of the alphabet, never I, O, 0 or 1', () => {
    for (let n = 0; n < 200; n += 1) {
      expect(generateRoomCode()).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    }
  });

  // 30.999/32 scales to 30.999 and picks index 30, '8': draws are rounded down.
  it.each([
    [0, 'A'],
    [0.999999, '9'],
    [31 / 32, '9'],
    [30.999 / 32, '8'],
    [8 / 32, 'J'],
    [13 / 32, 'P'],
  ])('draw %p picks %p', (r, symbol) => {
    expect(generateRoomCode(() => r)).toBe(symbol.repeat(6));
  });

  it('can put every symbol in every position, in the order drawn', () => {
    for (let position = 0; position < 6; position += 1) {
      for (let s = 0; s < 32; s += 1) {
        const picks = [0, 0, 0, 0, 0, 0];
        // The half step aims at the middle of a symbol's range, away from rounding at its edges.
        picks[position] = (s + 0.5) / 32;
        expect(generateRoomCode(draws(picks))[position]).toBe(ALPHABET[s]);
      }
    }
    expect(generateRoomCode(draws([0, 1 / 32, 2 / 32, 3 / 32, 4 / 32, 5 / 32]))).toBe('ABCDEF');
  });
});

describe('generateJitsiName', () => {
  // A code with no plain letter or digit leaves the middle empty but keeps both hyphens.
  it.each([
    ["St. Mary's-2", 'vbr-stmarys2-'],
    ['DAZ', 'vbr-daz-'],
    ['Fourah Bay College', 'vbr-fourahbaycollege-'],
    ['Njala Ü', 'vbr-njala-'],
    ['—·—', 'vbr--'],
    ['', 'vbr--'],
  ])('%p gives a name starting %p', (code, prefix) => {
    const name = generateJitsiName(code);
    expect(name.startsWith(prefix)).toBe(true);
    expect(name.slice(prefix.length)).toMatch(/^[0-9a-f]{8}$/);
  });

  it('always has the form vbr-{letters and digits}-{8 hex digits}', () => {
    for (let n = 0; n < 100; n += 1) {
      expect(generateJitsiName('Milton Margai (MMTU) 2024!')).toMatch(
        /^vbr-miltonmargaimmtu2024-[0-9a-f]{8}$/,
      );
    }
  });

  it('writes each draw as one hexadecimal digit', () => {
    const hex = [0, 1, 9, 10, 15, 12, 3, 7].map((d) => (d + 0.5) / 16);
    expect(generateJitsiName('x', draws(hex))).toBe('vbr-x-019afc37');
  });
});
