import { parseBackendDate, type DateInput } from '@/ui/format/dates';

// Two forms only this screen shows; they build on the shared parsing so a bare date still means
// midnight UTC of that day.

function formatted(value: DateInput, options: Intl.DateTimeFormatOptions, timeZone?: string) {
  const date = parseBackendDate(value);
  return date ? date.toLocaleString('en-SL', { ...options, timeZone }) : '';
}

/** Thu, 5 Mar 2026 — when the next instalment of a plan falls due. */
export function weekdayFullDate(value: DateInput, timeZone?: string): string {
  return formatted(
    value,
    { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' },
    timeZone,
  );
}

/** 5 Mar 2026, 02:07 pm — when a payment was recorded. */
export function compactDateTime(value: DateInput, timeZone?: string): string {
  return formatted(
    value,
    { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' },
    timeZone,
  );
}
