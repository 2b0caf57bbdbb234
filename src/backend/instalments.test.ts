/*
 * Checks the cent arithmetic of the split and the calendar arithmetic of the due dates. Fixed
 * tables pin exact results, and a second set of totals is held to the rules that every split with
 * at least a cent per share must keep. Splits too small for that have their own cases.
 */
import { monthlyDueDates, splitInstallments, utcDateText } from '@/backend/helpers/instalments';

/**
 * Adding decimal shares can leave a tiny binary error, so the sum is rounded to whole cents before
 * it is compared.
 */
const cents = (values: number[]) => Math.round(values.reduce((sum, v) => sum + v, 0) * 100);

describe('splitInstallments', () => {
  // For 1000 in 6, 100000 cents give a base of 16666 with 4 left over, so the first four shares
  // are 166.67 and the last two 166.66.
  it.each([
    [100, 3, [33.34, 33.33, 33.33]],
    [100.14, 3, [33.38, 33.38, 33.38]],
    [100, 2, [50, 50]],
    [1000.01, 2, [500.01, 500]],
    [2500, 4, [625, 625, 625, 625]],
    [1500.5, 3, [500.17, 500.17, 500.16]],
    [0.1, 2, [0.05, 0.05]],
    [1000, 6, [166.67, 166.67, 166.67, 166.67, 166.66, 166.66]],
    [0.03, 3, [0.01, 0.01, 0.01]],
  ])('%p in %p instalments gives %p', (total, count, expected) => {
    expect(splitInstallments(total, count)).toEqual(expected);
  });

  it.each([
    [100, 3],
    [1234.56, 7],
    [999.99, 12],
    [7000, 6],
    [0.3, 2],
    [12345.67, 5],
    [100.14, 3],
    [0.07, 4],
  ])('the shares of %p in %p add up to the total and differ by a cent at most', (total, count) => {
    const shares = splitInstallments(total, count);
    expect(shares).toHaveLength(count);
    expect(cents(shares)).toBe(Math.round(total * 100));
    // A share such as 0.07 times 100 is not exactly 7 in floating point, hence a tolerance of six
    // decimals instead of equality.
    for (const share of shares) expect(Math.round(share * 100)).toBeCloseTo(share * 100, 6);
    const inCents = shares.map((share) => Math.round(share * 100));
    expect(Math.max(...inCents) - Math.min(...inCents)).toBeLessThanOrEqual(1);
    // Holds because each total above has at least one cent per instalment: 0.07 in 4 gives 0.02
    // three times, then 0.01.
    expect(Math.min(...inCents)).toBeGreaterThan(0);
  });

  it.each([
    [0.02, 3],
    [0.01, 2],
  ])('gives a zero share for %p in %p, never a negative one', (total, count) => {
    // createPaymentPlan refuses such a split before writing anything.
    const shares = splitInstallments(total, count);
    // For 0.02 in 3 the base is 0 with 2 cents left over, so the shares are 0.01, 0.01 and 0.
    expect(shares.at(-1)).toBe(0);
    expect(Math.min(...shares)).toBe(0);
  });
});

describe('monthlyDueDates', () => {
  // Reads local date parts, matching the local-time arithmetic under test, so the expected dates
  // hold in any time zone; months are written from 1.
  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  // Each date is counted from the start, not from the previous one: 31 Jan 2026 rolls to 3 Mar,
  // yet the second date is 31 Mar again. Chaining would give 3 Apr there.
  it.each([
    [
      '31 Jan 2026 (common year)',
      new Date(2026, 0, 31, 10),
      [
        [2026, 3, 3],
        [2026, 3, 31],
        [2026, 5, 1],
      ],
    ],
    [
      '31 Jan 2028 (leap year)',
      new Date(2028, 0, 31, 10),
      [
        [2028, 3, 2],
        [2028, 3, 31],
        [2028, 5, 1],
      ],
    ],
    [
      '15 Nov 2026 (across the year end)',
      new Date(2026, 10, 15, 10),
      [
        [2026, 12, 15],
        [2027, 1, 15],
        [2027, 2, 15],
      ],
    ],
    [
      '30 Dec 2027 into a leap February',
      new Date(2027, 11, 30, 10),
      [
        [2028, 1, 30],
        [2028, 3, 1],
        [2028, 3, 30],
      ],
    ],
    [
      '29 Feb 2028',
      new Date(2028, 1, 29, 10),
      [
        [2028, 3, 29],
        [2028, 4, 29],
        [2028, 5, 29],
      ],
    ],
  ])('from %s', (_label, from, expected) => {
    expect(monthlyDueDates(3, from).map(local)).toEqual(expected);
  });

  it('keeps the time of day and leaves the starting moment alone', () => {
    const from = new Date(2026, 0, 31, 14, 30);
    const [first] = monthlyDueDates(1, from);
    expect([first.getHours(), first.getMinutes()]).toEqual([14, 30]);
    // setMonth changes a Date in place, so a start still in January shows that the function worked
    // on a copy.
    expect(from.getMonth()).toBe(0);
  });

  it('writes the UTC calendar date of a moment', () => {
    // Two moments a millisecond apart on either side of UTC midnight; the Z suffix keeps the
    // result independent of the machine's time zone.
    expect(utcDateText(new Date('2026-03-03T23:59:59.999Z'))).toBe('2026-03-03');
    expect(utcDateText(new Date('2026-03-04T00:00:00.000Z'))).toBe('2026-03-04');
  });
});
