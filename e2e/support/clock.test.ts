/*
 * Checks how a YYYY-MM-DD setting becomes an offset in milliseconds, then how that offset is
 * applied to the global Date. The first part passes in a fixed moment, so its results do not
 * depend on the day of the run. The second part shifts this process's own clock and measures it
 * against the constructor saved beforehand.
 */
import { calendarOffsetMs, shiftDateHere } from './clock';

const NOW = new Date('2026-12-30T14:05:00Z');
const DAY_MS = 86_400_000;

describe('the suites calendar setting', () => {
  it.each([
    ['', null],
    ['2026-12-30', 0],
    ['2026-12-02', -28 * DAY_MS],
    ['2026-11-30', -30 * DAY_MS],
  ])('%p moves the calendar by %p ms', (setting, expected) => {
    expect(calendarOffsetMs(setting, NOW)).toBe(expected);
  });

  // 30 February rolls over to 2 March, so the day read back is 2 instead of 30 and the setting is
  // refused.
  it.each([
    ['2026-12-31', /after today/],
    ['2026-02-30', /not a day/],
    ['30/12/2026', /YYYY-MM-DD/],
  ])('refuses %p', (setting, message) => {
    expect(() => calendarOffsetMs(setting, NOW)).toThrow(message);
  });
});

describe('the shifted calendar', () => {
  const RealDate = Date;
  afterEach(() => {
    globalThis.Date = RealDate;
  });

  it('moves only "now": given moments, parsing, UTC and the type stay as they were', () => {
    const before = RealDate.now();
    shiftDateHere(-30 * DAY_MS);
    const now = Date.now();
    expect(before - now).toBeGreaterThanOrEqual(30 * DAY_MS - 1000);
    expect(before - now).toBeLessThanOrEqual(30 * DAY_MS + 1000);
    expect(Math.abs(new Date().getTime() - now)).toBeLessThan(1000);
    expect(new Date('2026-03-05T10:00:00Z').toISOString()).toBe('2026-03-05T10:00:00.000Z');
    expect(new Date(2026, 2, 5).getDate()).toBe(5);
    expect(Date.UTC(2026, 0, 1)).toBe(RealDate.UTC(2026, 0, 1));
    expect(Date.parse('2026-01-01T00:00:00Z')).toBe(RealDate.UTC(2026, 0, 1));
    expect(new Date()).toBeInstanceOf(RealDate);
    expect(new RealDate()).toBeInstanceOf(Date);
    expect(typeof Date()).toBe('string');
  });
});
