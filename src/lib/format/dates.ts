/**
 * The date forms every screen uses. Backend values are parsed into points in time (a bare date is
 * 00:00 UTC of that day) and shown in the device's time zone. Missing or unreadable values give
 * empty text rather than "Invalid Date". Each form takes an optional IANA time zone, for tests and
 * for views that must show a fixed zone; without it the device's zone applies.
 */
export type DateInput = Date | string | null | undefined;

const BARE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A backend date or timestamp as a point in time; null when it cannot be read. */
export function parseBackendDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const bare = BARE_DATE.exec(value);
  const date = bare
    ? new Date(Date.UTC(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])))
    : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

type DateForm = (value: DateInput, timeZone?: string) => string;

function form(locale: string, options: Intl.DateTimeFormatOptions): DateForm {
  return (value, timeZone) => {
    const date = parseBackendDate(value);
    return date ? date.toLocaleString(locale, { ...options, timeZone }) : '';
  };
}

/** 5 Mar 2026 */
export const compactDate = form('en-SL', { day: 'numeric', month: 'short', year: 'numeric' });

/** 5 March 2026 */
export const fullDate = form('en-SL', { day: 'numeric', month: 'long', year: 'numeric' });

/** 5 Mar */
export const dayMonth = form('en-SL', { month: 'short', day: 'numeric' });

/** Thu, 5 Mar */
export const weekdayDate = form('en-SL', { weekday: 'short', month: 'short', day: 'numeric' });

/** Thu, 5 Mar, 02:07 pm */
export const dueMoment = form('en-SL', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** Thu, 5 Mar 2026 */
export const weekdayFullDate = form('en-SL', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** 5 Mar 2026, 02:07 pm */
export const compactDateTime = form('en-SL', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** 02:07 pm (12- or 24-hour as the platform's locale data has it) */
export const clockTime = form('en-SL', { hour: '2-digit', minute: '2-digit' });

/** 05/03/2026 */
export const numericDate: DateForm = (value, timeZone) => {
  const date = parseBackendDate(value);
  return date ? date.toLocaleDateString('en-SL', { timeZone }) : '';
};

/** 05/03/2026, 2:07:00 pm */
export const numericDateTime: DateForm = (value, timeZone) => {
  const date = parseBackendDate(value);
  return date ? date.toLocaleString('en-SL', { timeZone }) : '';
};

/** 5 Mar, 14:30 (the Courses calendar) */
export const dueText = form('en-GB', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/** Thu Mar 05 2026 (the Courses alerts): built from parts so it does not depend on toDateString. */
export const longDate: DateForm = (value, timeZone) => {
  const date = parseBackendDate(value);
  if (!date) return '';
  const parts = new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    year: 'numeric',
    timeZone,
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('month')} ${part('day')} ${part('year')}`;
};

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The Home clock: "Thursday, March 5, 2026" and "9:07 AM", in the device's zone. Built by hand
 * because these two lines stay in English whatever language or locale data the device has.
 */
export function formatDateTime(time: Date): { dayLine: string; timeLine: string } {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, '0');
  return {
    dayLine: `${WEEKDAYS[time.getDay()]}, ${MONTHS[time.getMonth()]} ${time.getDate()}, ${time.getFullYear()}`,
    timeLine: `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`,
  };
}

// The calendar day of a moment in the zone, as 2026-03-05, so that days compare as text.
function calendarDay(date: Date, timeZone?: string): string {
  return date.toLocaleDateString('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
}

function dayBefore(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date - 1)).toISOString().slice(0, 10);
}

/** A conversation's day heading: "Today", "Yesterday", else "Thu, 5 Mar 2026"; empty text when unreadable. */
export function messageDay(value: DateInput, now: Date = new Date(), timeZone?: string): string {
  const date = parseBackendDate(value);
  if (!date) return '';
  const day = calendarDay(date, timeZone);
  const today = calendarDay(now, timeZone);
  if (day === today) return 'Today';
  if (day === dayBefore(today)) return 'Yesterday';
  return weekdayFullDate(date, timeZone);
}

/**
 * The day heading to draw above the message at `index` of a conversation in time order: its day
 * when it is the first message or the first of a new day, else null.
 */
export function dayBreak(
  times: readonly DateInput[],
  index: number,
  now: Date = new Date(),
  timeZone?: string,
): string | null {
  const label = messageDay(times[index], now, timeZone);
  if (index === 0) return label || null;
  return label !== messageDay(times[index - 1], now, timeZone) ? label || null : null;
}
