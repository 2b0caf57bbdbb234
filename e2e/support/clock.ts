// The calendar the browser suites live on. By default the machine's today. E2E_TODAY (YYYY-MM-DD)
// moves it to that day, at the machine's time of day, for the suites' own process and for every
// page they open, so a run can try a chosen day of the month without touching the machine's clock.
// Only today or an earlier day: the stand-in signs its tokens on the real clock, and a page whose
// clock ran ahead of it would take every fresh token for an expired one.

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

/** How far the suites' calendar stands from the real one, or null to leave the clock alone. */
export function calendarOffsetMs(
  setting: string | undefined = process.env.E2E_TODAY,
  now: Date = new Date(),
): number | null {
  if (!setting) return null;
  const moment = atTimeOfDay(setting, now);
  if (moment.getTime() > now.getTime()) {
    throw new Error(`E2E_TODAY may not be after today (${now.toISOString().slice(0, 10)})`);
  }
  return moment.getTime() - now.getTime();
}

/**
 * Plain script text, run as it stands in the pages and in the suites' process: `Date` with its
 * "now" moved by an offset, everything else (parsing, timers, performance) as it was.
 */
const SHIFT_DATE = `(function (scope, offset) {
  var Real = scope.Date;
  function Shifted() {
    var args = Array.prototype.slice.call(arguments);
    if (!new.target) return new Real(Real.now() + offset).toString();
    if (args.length === 0) return new Real(Real.now() + offset);
    return new (Function.prototype.bind.apply(Real, [null].concat(args)))();
  }
  Shifted.prototype = Real.prototype;
  Shifted.now = function () { return Real.now() + offset; };
  Shifted.parse = Real.parse;
  Shifted.UTC = Real.UTC;
  scope.Date = Shifted;
})`;

/** The offset the suite's process was put on (by the setup file), if any. */
export function suiteCalendarOffsetMs(): number | null {
  return (globalThis as { __E2E_CALENDAR_OFFSET_MS__?: number }).__E2E_CALENDAR_OFFSET_MS__ ?? null;
}

/** The page script that puts a page on the calendar `offsetMs` away. */
export function shiftedDateScript(offsetMs: number): string {
  return `${SHIFT_DATE}(globalThis, ${offsetMs});`;
}

/** Puts this process on the calendar `offsetMs` away. */
export function shiftDateHere(offsetMs: number): void {
  (new Function(`return ${SHIFT_DATE}`)() as (scope: object, offset: number) => void)(
    globalThis,
    offsetMs,
  );
}
