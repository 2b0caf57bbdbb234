/*
 * Decides what the course screens may offer and say: whether registering or dropping is possible
 * at a given moment, which text explains a refusal, and how offerings, calendar events and
 * timetable entries are worded, grouped and ordered. No state is kept and nothing is fetched; the
 * functions work on the backend rows and the time handed to them. Date comparisons share one
 * helper that turns an unusable date into NaN, so a window with such a date counts as closed
 * without a separate check.
 */
import type { Semester } from '@/backend/identity';
import type {
  CalendarEvent,
  ClassSchedule,
  CourseOffering,
  CourseRegistration,
  RegistrationPeriod,
} from '@/backend/registration';
import type { CourseDetailParams } from '@/shell/routes';
import { dueText, longDate, parseBackendDate } from '@/lib/format/dates';
import { hues } from '@/ui/tokens';

export type CoursesView = 'registered' | 'register' | 'schedule' | 'calendar';

const DAY_MS = 86_400_000;

/**
 * An absent or unparsable date becomes NaN instead of an exception; comparing NaN with <, <= or >=
 * is false, and the callers rely on that.
 */
function time(value: string | null): number {
  return parseBackendDate(value)?.getTime() ?? Number.NaN;
}

/** Open from the first moment to the last moment of the window, both included. */
export function isRegistrationOpen(period: RegistrationPeriod | null, now: Date): boolean {
  if (!period) return false;
  const at = now.getTime();
  // Both dates must be usable: if either is missing, its comparison is false and the period reads
  // as closed.
  return time(period.open_date) <= at && at <= time(period.close_date);
}

/** Dropping is allowed up to and including the deadline itself. */
export function isDropAllowed(period: RegistrationPeriod | null, now: Date): boolean {
  if (!period) return false;
  // Only the deadline counts here, not the registration window, so dropping can still be allowed
  // after registration has closed.
  return now.getTime() <= time(period.drop_deadline);
}

/**
 * Goes below zero when an offering is overbooked: capacity 30 with 32 enrolled gives -2. seatsText
 * asks isFull first, so that number is not shown.
 */
export function seatsLeft(offering: CourseOffering): number {
  return offering.capacity - offering.enrolled_count;
}

/**
 * Compares with >= so that an overbooked offering, 32 of 30, is full as well.
 */
export function isFull(offering: CourseOffering): boolean {
  return offering.enrolled_count >= offering.capacity;
}

export function seatsText(offering: CourseOffering): string {
  return isFull(offering) ? '🔴 Full' : `🟢 ${seatsLeft(offering)} seats available`;
}

/** What the register view's banner says while registering is impossible. */
export function closedBanner(period: RegistrationPeriod | null): string {
  return period
    ? `⏳ Registration opens ${longDate(period.open_date)}`
    : '⏳ Registration is not currently open for this semester';
}

export function registrationClosedMessage(period: RegistrationPeriod | null): string {
  return period
    ? `Registration opens ${longDate(period.open_date)}.`
    : 'No registration window has been set for this semester.';
}

export function dropClosedMessage(period: RegistrationPeriod | null): string {
  return period
    ? `The deadline to drop courses was ${longDate(period.drop_deadline)}.`
    : 'The drop deadline for this semester has passed.';
}

export function confirmRegistrationMessage(offering: CourseOffering): string {
  // The joined course can be missing; the fallbacks keep the word "undefined" out of the question.
  const code = offering.courses?.code ?? '';
  const title = offering.courses?.title ?? '';
  return `Register for ${code} — ${title}?\n\nThis will appear on your academic record for this semester.`;
}

/** Due text of the calendar: "5 Mar, 14:30"; empty for an absent date. */
export function formatDueDate(dueDate: string | null | undefined): string {
  return dueText(dueDate);
}

/**
 * These titles are also the keys of the map groupCalendarEvents returns, so look groups up through
 * the constants.
 */
export const GROUP_OVERDUE = '🔴 Overdue';
export const GROUP_THIS_WEEK = '🟡 This Week';
export const GROUP_NEXT_WEEK = '🟢 Next Week';
export const GROUP_THIS_MONTH = '📅 This Month';
export const GROUP_LATER = '🗓️ Later';

/**
 * Upper limits are exclusive. An event due right now gives 0 and falls under This Week; one due in
 * exactly 7 days is Next Week, and one due in 20 days is This Month. NaN fails each test and ends
 * in Later.
 */
function groupFor(msUntilDue: number): string {
  if (msUntilDue < 0) return GROUP_OVERDUE;
  if (msUntilDue < 7 * DAY_MS) return GROUP_THIS_WEEK;
  if (msUntilDue < 14 * DAY_MS) return GROUP_NEXT_WEEK;
  if (msUntilDue < 28 * DAY_MS) return GROUP_THIS_MONTH;
  return GROUP_LATER;
}

/**
 * Events by urgency, counted in 24-hour days from now (not calendar weeks). Groups keep the order
 * in which they were first met, so events sorted by due date give overdue first.
 */
export function groupCalendarEvents(
  events: readonly CalendarEvent[],
  now: Date = new Date(),
): Map<string, CalendarEvent[]> {
  const groups = new Map<string, CalendarEvent[]>();
  const at = now.getTime();
  for (const event of events) {
    // Undated events are left out, so the groups together can hold fewer events than were passed
    // in.
    if (!event.dueDate) continue;
    const title = groupFor(time(event.dueDate) - at);
    const group = groups.get(title);
    if (group) group.push(event);
    else groups.set(title, [event]);
  }
  return groups;
}

/**
 * Sorts a copy, because sort works in place and the caller's list is readonly.
 */
export function byDueDate(events: readonly CalendarEvent[]): CalendarEvent[] {
  return [...events].sort((a, b) => time(a.dueDate) - time(b.dueDate));
}

/**
 * Sets the order of the result and which days can appear: an entry whose day is spelled
 * differently, or is Sunday, matches none of these.
 */
export const TIMETABLE_DAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export type TimetableDay = { day: string; entries: ClassSchedule[] };

/** Monday to Saturday by exact day name; days without classes are left out. */
export function timetableDays(schedule: readonly ClassSchedule[]): TimetableDay[] {
  const days: TimetableDay[] = [];
  for (const day of TIMETABLE_DAYS) {
    // filter returns a new array, so sorting leaves the caller's schedule untouched. Start times
    // are compared as strings, which is clock order only while hours are zero-padded: "08:30"
    // sorts before "10:00", but "8:30" would sort after it.
    const entries = schedule
      .filter((entry) => entry.day_of_week === day)
      .sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : 0));
    if (entries.length > 0) days.push({ day, entries });
  }
  return days;
}

export const REFUND_ROWS = [
  { when: 'Before semester starts', refund: '100%', color: hues.green },
  { when: 'Within first 2 weeks', refund: '75%', color: hues.green },
  { when: 'Weeks 3 – 4', refund: '50%', color: hues.gold },
  { when: 'After 4 weeks', refund: '0%', color: hues.red },
] as const;

/** The workspace route's parameters for a held course. */
export function courseDetailParams(
  registration: CourseRegistration,
  semester: Semester | null,
): CourseDetailParams {
  // A registration without its joined course still yields usable parameters, with 0 credit hours;
  // semesterName is the one value that may stay undefined.
  return {
    courseId: registration.course_id,
    courseCode: registration.courses?.code ?? '',
    courseTitle: registration.courses?.title ?? '',
    creditHours: registration.courses?.credit_hours ?? 0,
    semesterId: semester?.id ?? '',
    semesterName: semester?.name,
  };
}
