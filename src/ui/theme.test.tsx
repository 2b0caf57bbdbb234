/*
 * Checks how text colours are chosen for a background and how an institution's two colours become
 * a theme. The contrast and luminance cases pin the arithmetic, the tables pin the text picked for
 * given backgrounds, and the `themeFor` cases compare whole palettes built from the shared `base`
 * row, which each case spreads rather than changes.
 */
import type { Institution } from '@/backend/identity';
import { institutionRow } from '@/backend/testing/institutionRow';
import { contrastRatio, defaultColors, luminance, onColor, readableOn, themeFor } from '@/ui/theme';

const base: Institution = institutionRow({ id: 'inst-1' });

describe('readable text on a badge colour', () => {
  it.each<[string, string]>([
    ['#1B4F72', '#ffffff'],
    ['#1E8449', '#ffffff'], // white just reads (4.7)
    ['#E67E22', '#1a1a1a'], // white would be 2.8
    ['#F39C12', '#1a1a1a'],
    ['#2980B9', '#000000'], // neither white (4.3) nor #1a1a1a (4.05) reaches 4.5
    ['#ccc', '#1a1a1a'], // a three-digit grey is the grey it draws, not luminance 0
    ['#cccccc', '#1a1a1a'],
  ])('on %s the text is %s, at AA', (background, text) => {
    expect(readableOn(background)).toBe(text);
    // Black is the last resort: on #2980B9 white gives 4.3, so the background's luminance plus
    // 0.05 is about 1.05 / 4.3 = 0.244, and black reaches 0.244 / 0.05, about 4.9.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast the way WCAG does, in either order', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#ffffff', '#777777')).toBeCloseTo(
      contrastRatio('#777777', '#ffffff'),
      10,
    );
  });
});

// Unlike `readableOn`, which reads #ccc as the grey it draws, `onColor` takes a three-digit colour
// as luminance 0. Input it cannot read, null and numbers included, gives white text instead of
// throwing.
describe('onColor', () => {
  it.each<[unknown, string]>([
    ['#1B4F72', '#ffffff'], // default primary, luminance about 0.070
    ['#1E8449', '#ffffff'], // about 0.173, just under the threshold
    ['#F39C12', '#1a1a1a'], // about 0.43
    ['#ffffff', '#1a1a1a'],
    ['#000000', '#ffffff'],
    ['#fff', '#ffffff'], // three digits count as luminance 0
    ['', '#ffffff'],
    ['#F39C1280', '#1a1a1a'], // colour plus opacity: judged by the first six digits
    ['#1B4F72FF', '#ffffff'],
    ['F39C12', '#1a1a1a'], // no "#" to remove
    ['#GG9C12', '#ffffff'], // not hexadecimal
    ['#1g9C12', '#ffffff'], // a half-readable pair is still unreadable
    [null, '#ffffff'],
    [42, '#ffffff'],
  ])('onColor(%p) is %p', (colour, text) => {
    expect(onColor(colour)).toBe(text);
  });

  it('computes WCAG luminance', () => {
    expect(luminance('#1B4F72')).toBeCloseTo(0.07, 2);
    expect(luminance('#1E8449')).toBeCloseTo(0.173, 3);
    expect(luminance('#F39C12')).toBeCloseTo(0.43, 2);
    expect(luminance('#ffffff')).toBeCloseTo(1, 5);
  });
});

describe('themeFor', () => {
  it('is exactly the default palette without an institution', () => {
    expect(themeFor(null)).toEqual(defaultColors);
    expect(themeFor(null).onPrimary).toBe('#ffffff');
  });

  it('uses the defaults for absent or null colour columns', () => {
    // Only the primary is overridden, so this also needs the secondary colour of `base` to resolve
    // to the default.
    expect(themeFor({ ...base, primary_color: null })).toEqual(defaultColors);
  });

  it('takes both colours and derives the text colour, keeping the fixed ones', () => {
    const theme = themeFor({ ...base, primary_color: '#F39C12', secondary_color: '#1B4F72' });
    // The primary also fills `navy` and the secondary `gold`; comparing the whole object shows
    // that no other colour moved.
    expect(theme).toEqual({
      ...defaultColors,
      primary: '#F39C12',
      navy: '#F39C12',
      onPrimary: '#1a1a1a',
      secondary: '#1B4F72',
      gold: '#1B4F72',
    });
  });

  it.each([
    ['#fff', '#ffffff'],
    ['', '#ffffff'],
  ])('keeps an odd primary %p unchanged with text %p', (primary, onPrimary) => {
    // The stored string passes through unexpanded: #fff stays #fff in `primary` and `navy`. The
    // expected text matches the `onColor` table, so change both together.
    const theme = themeFor({ ...base, primary_color: primary });
    expect(theme.primary).toBe(primary);
    expect(theme.navy).toBe(primary);
    expect(theme.onPrimary).toBe(onPrimary);
  });
});
