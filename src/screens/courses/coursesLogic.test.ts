/*
 * Pins down the rules in coursesLogic: the registration and drop windows, seat counts, calendar
 * grouping, due date text, timetable order and navigation parameters. Small builders create rows
 * in which just the fields under test vary, and the window and grouping cases pass in a fixed
 * time, so their results do not depend on when the tests run. Most of the tables probe a boundary
 * from both sides.
 */
import { partialRow } from '@/backend/testing/partialRow';
import type {
  CalendarEvent,
  ClassSchedule,
  CourseOffering,
  RegistrationPeriod,
} from '@/backend/registration';
import type { Semester } from '@/backend/identity';

import {
  closedBanner,
  confirmRegistrationMessage,
  courseDetailParams,
  dropClosedMessage,
  formatDueDate,
  groupCalendarEvents,
  isDropAllowed,
  isFull,
  isRegistrationOpen,
  registrationClosedMessage,
  seatsText,
  timetableDays,
} from './coursesLogic';

/**
 * The drop deadline falls five days before the close, so the two rules cannot be mistaken for one
 * another: on 12 March registration is open but dropping is over.
 */
const period: RegistrationPeriod = partialRow({
  institution_id: 'inst',
  semester_id: 'sem',
  open_date: '2026-03-01T08:00:00Z',
  close_date: '2026-03-15T12:00:00Z',
  drop_deadline: '2026-03-10T12:00:00Z',
});

describe('registration window', () => {
  // Both ends of the window are inclusive. The last row goes one millisecond past the close to
  // show that no grace time is added.
  it.each([
    ['a minute before it opens', '2026-03-01T07:59:00Z', false],
    ['the opening instant', '2026-03-01T08:00:00Z', true],
    ['inside', '2026-03-08T12:00:00Z', true],
    ['the closing instant', '2026-03-15T12:00:00Z', true],
    ['a millisecond after it closes', '2026-03-15T12:00:00.001Z', false],
  ])('%s', (_when, now, open) => {
    expect(isRegistrationOpen(period, new Date(now))).toBe(open);
  });

  // JavaScript reads a date without a time as midnight UTC, so with '2026-03-15' the first instant
  // of that day is still inside and one second later is outside. The rest of the 15th does not
  // count as open.
  it('a bare close date ends the window at 00:00 UTC of that day', () => {
    const bare = { ...period, close_date: '2026-03-15' };
    expect(isRegistrationOpen(bare, new Date('2026-03-15T00:00:00Z'))).toBe(true);
    expect(isRegistrationOpen(bare, new Date('2026-03-15T00:00:01Z'))).toBe(false);
  });

  // Dropping has an inclusive upper limit but no lower one: 1 February is allowed although
  // registration opens on 1 March.
  it.each([
    ['before the deadline', '2026-03-10T10:00:00Z', true],
    ['at the deadline', '2026-03-10T12:00:00Z', true],
    ['after it', '2026-03-10T12:00:00.001Z', false],
    ['before registration even opened', '2026-02-01T00:00:00Z', true],
  ])('drop %s', (_when, now, allowed) => {
    expect(isDropAllowed(period, new Date(now))).toBe(allowed);
  });

  // A missing period counts as closed for both checks, and each message has its own wording for
  // that case, so callers may pass null without a guard.
  it('without a period nothing is open and nothing may be dropped', () => {
    const now = new Date('2026-03-08T12:00:00Z');
    expect(isRegistrationOpen(null, now)).toBe(false);
    expect(isDropAllowed(null, now)).toBe(false);
    expect(closedBanner(null)).toBe('⏳ Registration is not currently open for this semester');
    expect(registrationClosedMessage(null)).toBe(
      'No registration window has been set for this semester.',
    );
    expect(dropClosedMessage(null)).toBe('The drop deadline for this semester has passed.');
  });

  // The banner has no closing full stop while the alert messages do, so their texts are not
  // interchangeable.
  it('names the dates in the long form', () => {
    expect(closedBanner(period)).toBe('⏳ Registration opens Sun Mar 01 2026');
    expect(registrationClosedMessage(period)).toBe('Registration opens Sun Mar 01 2026.');
    expect(dropClosedMessage(period)).toBe('The deadline to drop courses was Tue Mar 10 2026.');
  });
});

/**
 * Varies just the two numbers that decide whether a course is full. The fixed course, CSC 307 with
 * 3 credit hours, is also what the confirmation and courseDetailParams tests expect to see.
 */
function offering(capacity: number, enrolled: number): CourseOffering {
  return partialRow({
    id: 'off',
    course_id: 'c',
    semester_id: 'sem',
    institution_id: 'inst',
    is_open: true,
    capacity,
    enrolled_count: enrolled,
    courses: partialRow({
      id: 'c',
      code: 'CSC 307',
      title: 'Software Engineering',
      credit_hours: 3,
      institution_id: 'inst',
      is_active: true,
    }),
  });
}

describe('seats', () => {
  // A course is full once enrolment reaches capacity. 35 less 1 leaves 34 seats, while 4 less 5
  // reads as Full rather than as minus one, and a capacity of 0 is full from the start. The
  // wording stays plural even for 1 seat.
  it.each([
    [35, 1, false, '🟢 34 seats available'],
    [4, 3, false, '🟢 1 seats available'],
    [4, 4, true, '🔴 Full'],
    [4, 5, true, '🔴 Full'],
    [0, 0, true, '🔴 Full'],
  ])('capacity %p, enrolled %p: full %p, "%s"', (capacity, enrolled, full, text) => {
    expect(isFull(offering(capacity, enrolled))).toBe(full);
    expect(seatsText(offering(capacity, enrolled))).toBe(text);
  });

  it('asks with code, title and the record note', () => {
    expect(confirmRegistrationMessage(offering(4, 0))).toBe(
      'Register for CSC 307 — Software Engineering?\n\nThis will appear on your academic record for this semester.',
    );
  });
});

describe('groupCalendarEvents', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  const DAY = 86_400_000;
  // Places the due date at an offset from the fixed time, so each case states its distance
  // directly. Null produces an event without a due date.
  const event = (id: string, msFromNow: number | null): CalendarEvent => ({
    assignmentId: id,
    title: id,
    type: 'quiz',
    dueDate: msFromNow === null ? '' : new Date(now.getTime() + msFromNow).toISOString(),
    pointsPossible: 10,
    courseCode: 'CSC 301',
    courseTitle: 'Data Structures',
  });

  // Limits are counted in elapsed milliseconds from now, not in calendar weeks, and an event
  // exactly on a limit belongs to the later group: 7 days less 1 ms is This Week, 7 days is Next
  // Week. An event due right now is not yet overdue.
  it.each([
    ['one minute ago', -60_000, '🔴 Overdue'],
    ['right now', 0, '🟡 This Week'],
    ['just under 7 days', 7 * DAY - 1, '🟡 This Week'],
    ['exactly 7 days', 7 * DAY, '🟢 Next Week'],
    ['just under 14 days', 14 * DAY - 1, '🟢 Next Week'],
    ['exactly 14 days', 14 * DAY, '📅 This Month'],
    ['just under 28 days', 28 * DAY - 1, '📅 This Month'],
    ['exactly 28 days', 28 * DAY, '🗓️ Later'],
  ])('an event due %s', (_when, ms, group) => {
    expect([...groupCalendarEvents([event('e', ms)], now).keys()]).toEqual([group]);
  });

  it('orders groups as first met, keeps event order inside them and skips undated events', () => {
    // The farthest event comes first and the overdue one near the end, which shows that groups
    // follow the input order and not urgency. Callers who want the nearest group first must pass
    // events sorted by date.
    const events = [
      event('later', 40 * DAY),
      event('soon', DAY),
      event('undated', null),
      event('late', -DAY),
      event('soon2', 2 * DAY),
      { ...event('garbled', 0), dueDate: 'not a date' },
    ];
    const groups = groupCalendarEvents(events, now);
    expect([...groups.keys()]).toEqual(['🗓️ Later', '🟡 This Week', '🔴 Overdue']);
    expect(groups.get('🟡 This Week')?.map((e) => e.assignmentId)).toEqual(['soon', 'soon2']);
    // A date that cannot be read fits no nearer group, so it is still listed, last.
    expect(groups.get('🗓️ Later')?.map((e) => e.assignmentId)).toEqual(['later', 'garbled']);
  });
});

describe('formatDueDate', () => {
  // The pattern leaves the hour open, so the test does not rely on one particular time zone, but
  // it fixes the day and the minutes. Empty and null values must both give an empty text.
  it.each([
    ['2026-03-05T12:30:00Z', /^5 Mar, \d{2}:30$/],
    ['', /^$/],
    [null, /^$/],
  ])('%p gives %p', (value, pattern) => {
    expect(formatDueDate(value)).toMatch(pattern);
  });
});

describe('timetableDays', () => {
  const entry = (id: string, day: string, start: string): ClassSchedule =>
    partialRow({
      id,
      course_id: 'c',
      semester_id: 'sem',
      day_of_week: day,
      start_time: start,
      end_time: '23:00:00',
      venue: null,
      courses: null,
      staff: null,
    });

  // Day names must match exactly, so 'monday' is dropped just like Sunday. The input starts with
  // Saturday to prove that the week order is imposed, and Tuesday is absent from the result
  // because it has no classes.
  it('keeps Monday to Saturday in week order, sorts by start time and drops other names', () => {
    const days = timetableDays([
      entry('sat', 'Saturday', '09:00:00'),
      entry('sun', 'Sunday', '08:00:00'),
      entry('mon-late', 'Monday', '14:00:00'),
      entry('lower', 'monday', '07:00:00'),
      entry('mon-early', 'Monday', '08:30:00'),
      entry('wed', 'Wednesday', '10:00:00'),
    ]);
    expect(days.map((d) => d.day)).toEqual(['Monday', 'Wednesday', 'Saturday']);
    expect(days[0].entries.map((e) => e.id)).toEqual(['mon-early', 'mon-late']);
  });

  // '10:00' sorts before '10:00:00' because a text that is a prefix of another comes first.
  // Comparing as text depends on zero-padded hours: '9:00' would land after '10:00'.
  it('sorts start times as text', () => {
    const [monday] = timetableDays([
      entry('b', 'Monday', '10:00:00'),
      entry('a', 'Monday', '09:00:00'),
      entry('c', 'Monday', '10:00'),
    ]);
    expect(monday.entries.map((e) => e.id)).toEqual(['a', 'c', 'b']);
  });
});

describe('courseDetailParams', () => {
  const semester = { id: 'sem', name: 'First Semester' } as Semester;
  const registration = {
    id: 'r',
    student_id: 's',
    course_id: 'c',
    semester_id: 'sem',
    status: 'registered',
  };

  // Code, title and credits come from the course joined to the registration, and the semester's
  // name from the second argument.
  it('takes the course and the current semester', () => {
    expect(
      courseDetailParams(
        partialRow({ ...registration, courses: offering(1, 0).courses }),
        semester,
      ),
    ).toEqual({
      courseId: 'c',
      courseCode: 'CSC 307',
      courseTitle: 'Software Engineering',
      creditHours: 3,
      semesterId: 'sem',
      semesterName: 'First Semester',
    });
  });

  // The registration here still has semester_id 'sem', yet the expected semesterId is empty, so
  // the id is taken from the semester argument and not from the row. The course id survives a
  // missing course because it is read from the registration itself.
  it('falls back to empty texts, 0 credits and no semester name', () => {
    expect(courseDetailParams(partialRow({ ...registration, courses: null }), null)).toEqual({
      courseId: 'c',
      courseCode: '',
      courseTitle: '',
      creditHours: 0,
      semesterId: '',
      semesterName: undefined,
    });
  });
});
