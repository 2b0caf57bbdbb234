/*
 * Pins the limits and rounding of scaledToFit: 9000×5 within 1600 gives a height of 5 × 0.178 ≈
 * 0.89, rounded to 1, never 0.
 */
import { scaledToFit } from '@/ui/photoSize';

describe('scaledToFit', () => {
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [4032, 3024, 1600, 1600, 1200],
    [4000, 1000, 1600, 1600, 400],
    [1601, 1601, 1600, 1600, 1600],
    [9000, 5, 1600, 1600, 1],
    [1600, 900, 1600, 1600, 900],
    [800, 600, 1600, 800, 600],
    [1, 1, 1600, 1, 1],
  ])('%i×%i within %i is %i×%i, never enlarged', (width, height, maxSide, w, h) => {
    expect(scaledToFit(width, height, maxSide)).toEqual({ width: w, height: h });
  });
});
