import { formatNLE } from '@/lib/format/money';

describe('formatNLE', () => {
  it.each([
    [1500, 'NLE 1,500.00'],
    [0.125, 'NLE 0.125'],
    [0, 'NLE 0.00'],
    [1234567.5, 'NLE 1,234,567.50'],
    [999.9999, 'NLE 1,000.00'],
    [-250, 'NLE -250.00'],
  ])('%p → %p', (amount, text) => {
    expect(formatNLE(amount)).toBe(text);
  });
});
