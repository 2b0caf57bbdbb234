/*
 * Pins the exact text of the date forms, the parsing beneath them, and the day headings of a
 * conversation. Zones and the current moment are passed in where the result depends on them, so
 * those cases don't vary with the machine's zone or the day of the run. The expected strings also
 * rely on the locale data of the runtime.
 */
import {
  clockTime,
  compactDate,
  compactDateTime,
  dayBreak,
  dayMonth,
  dueMoment,
  dueText,
  formatDateTime,
  fullDate,
  longDate,
  messageDay,
  numericDate,
  numericDateTime,
  parseBackendDate,
  weekdayDate,
  weekdayFullDate,
} from '@/lib/format/dates';

const FREETOWN = 'Africa/Freetown';
const NEW_YORK = 'America/New_York';

describe('date forms in Freetown (UTC+0)', () => {
  const moment = '2026-03-05T14:07:00+00:00';
  it.each([
    ['compactDate', compactDate, '5 Mar 2026'],
    ['fullDate', fullDate, '5 March 2026'],
    ['dayMonth', dayMonth, '5 Mar'],
    ['weekdayDate', weekdayDate, 'Thu, 5 Mar'],
    ['weekdayFullDate', weekdayFullDate, 'Thu, 5 Mar 2026'],
    ['compactDateTime', compactDateTime, '5 Mar 2026, 02:07 pm'],
    ['dueMoment', dueMoment, 'Thu, 5 Mar, 02:07 pm'],
    ['clockTime', clockTime, '02:07 pm'],
    ['numericDate', numericDate, '05/03/2026'],
    ['numericDateTime', numericDateTime, '05/03/2026, 2:07:00 pm'],
    ['dueText', dueText, '5 Mar, 14:07'],
    ['longDate', longDate, 'Thu Mar 05 2026'],
  ])('%s', (_name, format, text) => {
    expect(format(moment, FREETOWN)).toBe(text);
  });

  // No zone is needed here: parsing gives null first, so nothing is formatted.
  it.each([null, undefined, '', 'not a date'])('gives empty text for %p', (value) => {
    expect(compactDate(value)).toBe('');
    expect(longDate(value)).toBe('');
  });
});

describe('bare dates are midnight UTC', () => {
  it('parses a bare date to 00:00 UTC of that day', () => {
    expect(parseBackendDate('2026-03-05')?.toISOString()).toBe('2026-03-05T00:00:00.000Z');
  });

  // Midnight UTC on 5 March is 19:00 on 4 March in New York, five hours behind, so the shown day
  // moves back by one.
  it('shows a bare date on the previous day west of Greenwich', () => {
    expect(compactDate('2026-03-05', NEW_YORK)).toBe('4 Mar 2026');
    expect(longDate('2026-03-05', NEW_YORK)).toBe('Wed Mar 04 2026');
    expect(compactDate('2026-03-05', FREETOWN)).toBe('5 Mar 2026');
  });

  it('keeps the offset of a full timestamp', () => {
    expect(parseBackendDate('2026-03-05T23:30:00-02:00')?.toISOString()).toBe(
      '2026-03-06T01:30:00.000Z',
    );
  });
});

describe('formatDateTime (Home clock, local time)', () => {
  // These dates are built from local parts with months counted from 0, and formatDateTime reads
  // local parts back, so the cases hold in whatever zone the tests run. Hours 0 and 12 both give
  // 12, told apart only by AM and PM.
  it.each([
    [new Date(2026, 2, 5, 9, 7), 'Thursday, March 5, 2026', '9:07 AM'],
    [new Date(2026, 2, 5, 0, 5), 'Thursday, March 5, 2026', '12:05 AM'],
    [new Date(2026, 2, 5, 12, 5), 'Thursday, March 5, 2026', '12:05 PM'],
    [new Date(2026, 11, 31, 23, 59), 'Thursday, December 31, 2026', '11:59 PM'],
    [new Date(2027, 0, 1, 11, 0), 'Friday, January 1, 2027', '11:00 AM'],
  ])('%p', (time, dayLine, timeLine) => {
    expect(formatDateTime(time)).toEqual({ dayLine, timeLine });
  });
});

describe('conversation day headings', () => {
  // 00:30 on 5 March in Freetown is still 4 March in New York.
  const now = new Date('2026-03-05T00:30:00Z');
  // In New York now is 19:30 on 4 March. There 06:00 UTC on 4 March is 01:00 the same day, hence
  // Today, while 04:00 UTC is 23:00 on 3 March, hence Yesterday.
  it.each([
    ['the same day', '2026-03-05T00:10:00Z', FREETOWN, 'Today'],
    ['the evening before', '2026-03-04T23:50:00Z', FREETOWN, 'Yesterday'],
    ['two days before', '2026-03-03T12:00:00Z', FREETOWN, 'Tue, 3 Mar 2026'],
    ['across a year end', '2025-12-31T12:00:00Z', FREETOWN, 'Wed, 31 Dec 2025'],
    ['another zone: its own today', '2026-03-04T06:00:00Z', NEW_YORK, 'Today'],
    ['another zone: its own yesterday', '2026-03-04T04:00:00Z', NEW_YORK, 'Yesterday'],
    ['an unreadable time', 'soon', FREETOWN, ''],
  ])('%s', (_case, value, zone, label) => {
    expect(messageDay(value, now, zone)).toBe(label);
  });

  it('heads the first message and each first of a new day only', () => {
    const times = [
      '2026-03-03T09:00:00Z',
      '2026-03-03T18:00:00Z',
      '2026-03-04T20:28:00Z',
      '2026-03-05T00:18:00Z',
      '2026-03-05T00:20:00Z',
    ];
    // Each heading is compared with that of the message before it, so the second and fifth
    // entries, which repeat a day, give null.
    expect(times.map((_, at) => dayBreak(times, at, now, FREETOWN))).toEqual([
      'Tue, 3 Mar 2026',
      null,
      'Yesterday',
      'Today',
      null,
    ]);
  });
});
