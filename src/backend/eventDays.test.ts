/*
 * Checks that events are gathered under their calendar day, written as a date, with days in the
 * expected order and no days for an empty list.
 */
import { groupEventsByDay } from '@/backend/helpers/eventDays';

describe('groupEventsByDay', () => {
  // 23:30 at offset -01:00 is 00:30 UTC, so that event counts for 6 March.
  it.each<[string, string[], [string, number][]]>([
    ['nothing', [], []],
    [
      'events of one day together, in the order given',
      ['2027-03-05T08:00:00Z', '2027-03-05T23:59:00Z', '2027-03-06T00:00:00Z'],
      [
        ['2027-03-05', 2],
        ['2027-03-06', 1],
      ],
    ],
    [
      'timestamps with an offset, by the day in Freetown',
      ['2027-03-05T23:30:00-01:00', '2027-03-06T09:00:00+00:00'],
      [['2027-03-06', 2]],
    ],
  ])('groups by day: %s', (_what, dates, expected) => {
    const days = groupEventsByDay(dates.map((event_date, i) => ({ id: i, event_date })));
    expect(days.map((d) => [d.day, d.events.length])).toEqual(expected);
  });
});
