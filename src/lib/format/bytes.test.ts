import { bytesSent, formatBytes } from './bytes';

describe('sizes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [312_400, '312 KB'],
    [999_499, '999 KB'],
    // Rounding up to a thousand kilobytes reads as a megabyte, never "1000 KB".
    [999_500, '1.0 MB'],
    [1_449_000, '1.4 MB'],
    [12_000_000, '12.0 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [120_000, 350_000, '120 KB of 350 KB'],
    [400_000, 350_000, '350 KB of 350 KB'],
    [0, 2_000_000, '0 B of 2.0 MB'],
  ])('%p of %p sent reads %p', (sent, total, text) => {
    expect(bytesSent(sent, total)).toBe(text);
  });
});
