/**
 * A due date and time as a form holds it: "YYYY-MM-DDTHH:MM" (what a browser's date-time field
 * gives, and what the phone's picker writes), or the same with a space, typed where a browser
 * has no date-time field. It is a moment on the device's clock.
 */
const SHAPE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})$/;

export const DUE_SHAPE_TEXT =
  'Enter the due date as YYYY-MM-DD HH:MM, for example 2026-03-05 14:30.';

export type DueReading =
  { kind: 'none' } | { kind: 'moment'; moment: Date } | { kind: 'invalid'; message: string };

/** The form's text read as a due moment: none when empty, else a real date and time or why not. */
export function readDueMoment(text: string): DueReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'none' };
  const parts = SHAPE.exec(trimmed);
  if (!parts) return { kind: 'invalid', message: DUE_SHAPE_TEXT };
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  const dayText = `${parts[1]}-${parts[2]}-${parts[3]}`;
  // The calendar check is done in UTC, where no clock change can move the day.
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (
    month < 1 ||
    calendar.getUTCFullYear() !== year ||
    calendar.getUTCMonth() !== month - 1 ||
    calendar.getUTCDate() !== day
  ) {
    return { kind: 'invalid', message: `${dayText} is not a date on the calendar.` };
  }
  if (hour > 23 || minute > 59) {
    return { kind: 'invalid', message: `${parts[4]}:${parts[5]} is not a time of day.` };
  }
  return { kind: 'moment', moment: new Date(year, month - 1, day, hour, minute) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the form holds it, on the device's clock. */
export function dueFieldText(moment: Date): string {
  return (
    `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}` +
    `T${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}
