// The calendar the browser suites' pages live on. By default the machine's today. E2E_TODAY
// (YYYY-MM-DD) moves every page's calendar to that day, at the machine's time of day, so a run can
// try a chosen day of the month without touching the machine's clock. Only today or an earlier
// day: the stand-in signs its tokens on the real clock, and a page whose clock ran ahead of it
// would take every fresh token for an expired one.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** `day` (YYYY-MM-DD) at the time of day of `now`, in UTC (Freetown's time). */
export function atTimeOfDay(day: string, now: Date = new Date()): Date {
  const match = DAY.exec(day);
  if (!match) throw new Error(`E2E_TODAY must be a date as YYYY-MM-DD, got "${day}"`);
  const [year, month, date] = match.slice(1).map(Number);
  const at = new Date(now);
  at.setUTCFullYear(year, month - 1, date);
  if (at.getUTCDate() !== date) throw new Error(`E2E_TODAY is not a day of the calendar: "${day}"`);
  return at;
}

/** The moment the suites' pages start at, or null to leave the browser's clock alone. */
export function suiteMoment(
  setting: string | undefined = process.env.E2E_TODAY,
  now: Date = new Date(),
): Date | null {
  if (!setting) return null;
  const moment = atTimeOfDay(setting, now);
  if (moment.getTime() > now.getTime()) {
    throw new Error(`E2E_TODAY may not be after today (${now.toISOString().slice(0, 10)})`);
  }
  return moment;
}
