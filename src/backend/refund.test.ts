/*
 * Pins the percentage and label that getRefundPolicy gives at offsets around each change of tier,
 * and how it reads a start given with or without a time.
 */
import { getRefundPolicy } from '@/backend/helpers/refund';

const START = '2026-03-05';
/**
 * Date.UTC counts months from zero, so 2 is March and this is the instant START names.
 */
const startMs = Date.UTC(2026, 2, 5);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('getRefundPolicy', () => {
  // 14 days 23 hours still gives 75 and 15 days gives 50, so days 14 and 28 are covered to their
  // end.
  it.each([
    ['one millisecond before the start', -1, 100, 'Full refund — semester has not started yet'],
    ['exactly at the start', 0, 75, '75% refund — within first 2 weeks'],
    ['14 days 23 hours after', 14 * DAY + 23 * HOUR, 75, '75% refund — within first 2 weeks'],
    ['15 days after', 15 * DAY, 50, '50% refund — within first 4 weeks'],
    ['28 days 23 hours after', 28 * DAY + 23 * HOUR, 50, '50% refund — within first 4 weeks'],
    ['29 days after', 29 * DAY, 0, 'No refund — past the 4-week drop deadline'],
    ['a year after', 365 * DAY, 0, 'No refund — past the 4-week drop deadline'],
  ])('%s', (_label, offset, percent, label) => {
    expect(getRefundPolicy(START, new Date(startMs + offset))).toEqual({ percent, label });
  });

  it('reads a bare date as midnight UTC and a full timestamp as written', () => {
    expect(getRefundPolicy('2026-03-05', new Date('2026-03-04T23:59:59Z')).percent).toBe(100);
    expect(getRefundPolicy('2026-03-05T12:00:00Z', new Date('2026-03-05T11:00:00Z')).percent).toBe(
      100,
    );
    // Exactly 15 days after a noon start.
    expect(getRefundPolicy('2026-03-05T12:00:00Z', new Date('2026-03-20T12:00:00Z')).percent).toBe(
      50,
    );
  });
});
