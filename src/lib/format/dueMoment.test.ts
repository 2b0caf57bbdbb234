/*
 * Checks the reading of a typed due date into one of three results, a moment, none or invalid with
 * a message, and the writing of a moment back into field text. Moments are built from local parts,
 * so the cases hold in any device zone.
 */
import { DUE_SHAPE_TEXT, dueFieldText, readDueMoment } from '@/lib/format/dueMoment';

describe('readDueMoment', () => {
  it.each([
    ['2026-04-01T09:00', new Date(2026, 3, 1, 9, 0)],
    ['2026-04-01 09:00', new Date(2026, 3, 1, 9, 0)],
    [' 2028-02-29 23:59 ', new Date(2028, 1, 29, 23, 59)],
    ['2026-12-31T00:00', new Date(2026, 11, 31, 0, 0)],
  ])('reads %j as a moment on the device clock', (text, moment) => {
    expect(readDueMoment(text)).toEqual({ kind: 'moment', moment });
  });

  it.each(['', '   '])('reads %j as no due date', (text) => {
    expect(readDueMoment(text)).toEqual({ kind: 'none' });
  });

  // Text of the wrong shape gets the general shape message, while well-shaped text with an
  // impossible part gets a message naming that part. 29 February is refused for 2026 but accepted
  // above for 2028, a leap year.
  it.each([
    ['next friday', DUE_SHAPE_TEXT],
    ['2026-04-01', DUE_SHAPE_TEXT],
    ['01/04/2026 09:00', DUE_SHAPE_TEXT],
    ['2026-4-1 9:00', DUE_SHAPE_TEXT],
    ['2026-02-30 09:00', '2026-02-30 is not a date on the calendar.'],
    ['2026-02-29 09:00', '2026-02-29 is not a date on the calendar.'],
    ['2026-13-01 09:00', '2026-13-01 is not a date on the calendar.'],
    ['2026-00-10 09:00', '2026-00-10 is not a date on the calendar.'],
    ['2026-04-31 09:00', '2026-04-31 is not a date on the calendar.'],
    ['2026-04-01 24:00', '24:00 is not a time of day.'],
    ['2026-04-01 09:60', '09:60 is not a time of day.'],
  ])('refuses %j', (text, message) => {
    expect(readDueMoment(text)).toEqual({ kind: 'invalid', message });
  });
});

describe('dueFieldText', () => {
  it.each([
    [new Date(2026, 3, 1, 9, 5), '2026-04-01T09:05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31T23:59'],
  ])('writes %s as %j, which reads back as the same moment', (moment, text) => {
    expect(dueFieldText(moment)).toBe(text);
    // Field text stops at the minute, so the round trip is exact only because these moments have
    // no seconds.
    expect(readDueMoment(text)).toEqual({ kind: 'moment', moment });
  });
});
