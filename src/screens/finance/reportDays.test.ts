/*
 * Checks that days are written from local time, that impossible dates are refused, and that a
 * range needs two real days in order.
 */
import { dayText, isDayText, reportRange } from '@/screens/finance/reportDays';

describe('report days', () => {
  it('writes the device calendar day with leading zeros', () => {
    // Months count from 0, so 0 is January. One minute before midnight catches a switch to UTC,
    // which west of Greenwich would give 2026-01-06.
    expect(dayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it.each([
    ['2026-03-10', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-10', false],
    ['', false],
  ])('%p is a real day: %p', (text, real) => {
    expect(isDayText(text)).toBe(real);
  });

  it.each([
    ['2026-03-01', '2026-03-10', { from: '2026-03-01', to: '2026-03-10' }],
    ['2026-03-10', '2026-03-10', { from: '2026-03-10', to: '2026-03-10' }],
    ['2026-03-11', '2026-03-10', null],
    ['2026-02-30', '2026-03-10', null],
  ])('from %p to %p gives %p', (from, to, range) => {
    expect(reportRange(from, to)).toEqual(range);
  });
});
