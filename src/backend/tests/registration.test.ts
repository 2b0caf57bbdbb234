/*
 * Takes one student through a semester made for the suite: offerings, registration, dropping,
 * timetable, calendar, results and attendance. The setup creates the semester, three courses and
 * their offerings, and each test builds on the rows left by those before it, so the order cannot
 * be changed freely. Results are checked through the app's functions, seat counts through the
 * admin client, and the number and kind of requests through interceptFetch. The final block stops
 * the backend and checks that failures are reported.
 */
import {
  dropCourse,
  getCalendarEvents,
  getCourseOfferings,
  getMyAttendance,
  getMyCourseRegistrations,
  getMyGrades,
  getMySchedule,
  getRegistrationPeriod,
  registerForCourse,
} from '@/backend/registration';
import { getMyStudent } from '@/backend/identity';
import { UNREACHABLE_TEXT } from '@/backend/helpers/errors';

import {
  interceptFetch,
  signInAs,
  signOutNow,
  staffNumber,
  suiteStandIn,
  toTable,
} from './standIn';

const standIn = suiteStandIn();
let daz: string;
let semesterId: string;
let studentId: string;
/**
 * Both maps are keyed by course code and filled in beforeAll, so they are empty while the tests
 * are being declared.
 */
const courses: Record<string, string> = {};
const offerings: Record<string, string> = {};

/**
 * Reads the stored seat count with the admin client, apart from the functions under test.
 */
async function enrolled(offering: string): Promise<number> {
  const { data } = await standIn.admin
    .from('course_offerings')
    .select('enrolled_count')
    .eq('id', offering)
    .single();
  return (data as { enrolled_count: number }).enrolled_count;
}

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  const { data: year } = await standIn.admin
    .from('academic_years')
    .select('id')
    .eq('institution_id', daz)
    .limit(1)
    .single();
  // A semester of its own keeps the seed's registrations out of these counts.
  const { data: semester, error } = await standIn.admin
    .from('semesters')
    .insert({
      institution_id: daz,
      academic_year_id: (year as { id: string }).id,
      name: 'Test Term',
      is_current: false,
      start_date: '2026-09-01',
      end_date: '2026-12-20',
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  semesterId = (semester as { id: string }).id;
  // One offering for each case: TST101 has 5 seats and is open, TST102 has 0 seats and so is full
  // from the start, and TST103 has seats but is closed.
  for (const [code, capacity, open] of [
    ['TST101', 5, true],
    ['TST102', 0, true],
    ['TST103', 5, false],
  ] as const) {
    const { data: course } = await standIn.admin
      .from('courses')
      .insert({ institution_id: daz, code, title: `Test course ${code}`, credit_hours: 3 })
      .select('id')
      .single();
    courses[code] = (course as { id: string }).id;
    const { data: offering } = await standIn.admin
      .from('course_offerings')
      .insert({
        course_id: courses[code],
        semester_id: semesterId,
        institution_id: daz,
        capacity,
        is_open: open,
      })
      .select('id')
      .single();
    offerings[code] = (offering as { id: string }).id;
  }
  // The Thursday row has no venue. With defaultToNull off, a key missing from one row of a bulk
  // insert takes the column's default instead of null.
  await standIn.admin.from('class_schedules').insert(
    [
      {
        course_id: courses.TST101,
        semester_id: semesterId,
        day_of_week: 'Monday',
        start_time: '08:30',
        end_time: '10:00',
        venue: 'Hall A',
      },
      {
        course_id: courses.TST101,
        semester_id: semesterId,
        day_of_week: 'Thursday',
        start_time: '14:00',
        end_time: '15:00',
      },
    ],
    { defaultToNull: false },
  );
  await signInAs(standIn, 'DAZ/2024/001');
  // Reads the student record of the session just opened, so signing in must come first.
  studentId = (await getMyStudent())!.id;
});

it('lists the open offerings of the semester with their courses', async () => {
  const list = await getCourseOfferings(semesterId, daz);
  // TST103 is left out because it is closed, while TST102 is listed although it is full. Sorting
  // the codes keeps the check independent of the order returned.
  expect(list.map((o) => o.courses?.code).sort()).toEqual(['TST101', 'TST102']);
});

it('registers, keeping the seat count, and lists the registration with its course', async () => {
  // Several later tests rely on this registration: the timetable, the refused duplicate and the
  // first drop.
  await registerForCourse(studentId, courses.TST101, semesterId, offerings.TST101);
  expect(await enrolled(offerings.TST101)).toBe(1);
  const regs = await getMyCourseRegistrations(semesterId);
  expect(regs).toHaveLength(1);
  expect(regs[0]).toMatchObject({
    student_id: studentId,
    course_id: courses.TST101,
    status: 'registered',
  });
  expect(regs[0].courses?.code).toBe('TST101');
});

it('gives the timetable of held courses', async () => {
  const schedule = await getMySchedule(semesterId);
  expect(schedule.map((s) => s.day_of_week).sort()).toEqual(['Monday', 'Thursday']);
  const monday = schedule.find((s) => s.day_of_week === 'Monday')!;
  // Compares hours and minutes only, so a value with seconds such as 08:30:00 passes too.
  expect(monday.start_time.slice(0, 5)).toBe('08:30');
  expect(monday.courses?.code).toBe('TST101');
});

it('raises a refused second registration and leaves the count alone', async () => {
  await expect(
    registerForCourse(studentId, courses.TST101, semesterId, offerings.TST101),
  ).rejects.toMatchObject({ message: expect.any(String) });
  // A refused registration must not take a seat, so the count stays at the 1 left by the first.
  expect(await enrolled(offerings.TST101)).toBe(1);
});

it('raises the refusal of a full course with a readable message and makes no count call', async () => {
  const watch = interceptFetch();
  try {
    await expect(
      registerForCourse(studentId, courses.TST102, semesterId, offerings.TST102),
    ).rejects.toThrow(/\w/);
  } finally {
    // Restoring in finally keeps a failed expectation from leaving the interception in place for
    // later tests.
    watch.restore();
  }
  // No separate request adjusts the count after a refusal. One sent anyway could raise the count
  // of a course with no seats.
  expect(watch.requests.some((r) => r.path.endsWith('/rpc/adjust_enrolled_count'))).toBe(false);
  expect(await enrolled(offerings.TST102)).toBe(0);
});

it('drops a course: the row stays as dropped, the seat comes back, the timetable empties', async () => {
  // The student has a single registration in this semester at this point, so the first row is the
  // one for TST101.
  const [reg] = await getMyCourseRegistrations(semesterId);
  await dropCourse(reg.id, offerings.TST101);
  expect(await enrolled(offerings.TST101)).toBe(0);
  const regs = await getMyCourseRegistrations(semesterId);
  // Dropping changes the status and keeps the row, so callers that want held courses must filter
  // out dropped ones.
  expect(regs.map((r) => r.status)).toEqual(['dropped']);
  const watch = interceptFetch();
  try {
    expect(await getMySchedule(semesterId)).toEqual([]);
  } finally {
    watch.restore();
  }
  // With every registration dropped there are no courses to look up, so the timetable is answered
  // without asking for class_schedules.
  expect(toTable(watch.requests, 'class_schedules')).toEqual([]);
});

it('re-registers after a drop with a new row, and drops without an offering id without a count call', async () => {
  await registerForCourse(studentId, courses.TST101, semesterId, offerings.TST101);
  // The dropped row is still listed beside the new one, hence the filter.
  const active = (await getMyCourseRegistrations(semesterId)).filter((r) => r.status !== 'dropped');
  expect(active).toHaveLength(1);
  const watch = interceptFetch();
  try {
    await dropCourse(active[0].id, '');
  } finally {
    watch.restore();
  }
  expect(watch.requests.some((r) => r.path.includes('/rpc/'))).toBe(false);
  const statuses = (await getMyCourseRegistrations(semesterId)).map((r) => r.status);
  // Two rows for the same course show that registering again adds a row instead of reviving the
  // old one.
  expect(statuses).toEqual(['dropped', 'dropped']);
});

it('has the database count a seat once as a registration is written and dropped, with no count call', async () => {
  // Later counts are compared with this reading, so the test does not depend on what earlier drops
  // left behind.
  const before = await enrolled(offerings.TST101);
  const watch = interceptFetch();
  try {
    await registerForCourse(studentId, courses.TST101, semesterId, offerings.TST101);
    // Exactly one more: if the client adjusted the count as well as the database, this would be
    // before + 2.
    expect(await enrolled(offerings.TST101)).toBe(before + 1);
    // Two dropped rows remain from the earlier tests; filtering leaves the registration just made.
    const [active] = (await getMyCourseRegistrations(semesterId)).filter(
      (r) => r.status !== 'dropped',
    );
    await dropCourse(active.id, offerings.TST101);
    expect(await enrolled(offerings.TST101)).toBe(before);
  } finally {
    watch.restore();
  }
  expect(watch.requests.filter((r) => r.path.includes('/rpc/'))).toEqual([]);
  // The three requests are the registration, the list read above and the drop. PATCH shows that a
  // drop updates its row and does not delete it.
  expect(toTable(watch.requests, 'course_registrations').map((r) => r.method)).toEqual([
    'POST',
    'GET',
    'PATCH',
  ]);
});

it('gives the registration window, or null when there is none', async () => {
  // Must run before the insert below, as the semester starts without a window.
  expect(await getRegistrationPeriod(daz, semesterId)).toBeNull();
  await standIn.admin.from('registration_periods').insert({
    institution_id: daz,
    semester_id: semesterId,
    open_date: '2026-08-01T00:00:00Z',
    close_date: '2026-09-15T00:00:00Z',
    drop_deadline: '2026-09-29T00:00:00Z',
  });
  const period = await getRegistrationPeriod(daz, semesterId);
  expect(period).toMatchObject({ institution_id: daz, semester_id: semesterId });
  // Compared as instants, because the same moment can be written with Z or with +00:00.
  expect(Date.parse(period!.close_date)).toBe(Date.parse('2026-09-15T00:00:00Z'));
});

it('lists published, dated assessments of the courses, earliest first', async () => {
  const { data: lecturer } = await standIn.admin
    .from('profiles')
    .select('id')
    .eq('role', 'lecturer')
    .limit(1)
    .single();
  const by = (lecturer as { id: string }).id;
  // Four rows test the rules together: the quiz is inserted before the earlier essay, so insertion
  // order would fail, and the undated and the unpublished ones must both disappear.
  await standIn.admin.from('course_assignments').insert(
    [
      {
        course_id: courses.TST101,
        semester_id: semesterId,
        title: 'Late quiz',
        assignment_type: 'quiz',
        due_date: '2026-10-20T10:00:00Z',
        points_possible: 20,
        is_published: true,
        created_by: by,
      },
      {
        course_id: courses.TST101,
        semester_id: semesterId,
        title: 'Early essay',
        assignment_type: 'assignment',
        due_date: '2026-10-01T10:00:00Z',
        points_possible: 50,
        is_published: true,
        created_by: by,
      },
      {
        course_id: courses.TST101,
        semester_id: semesterId,
        title: 'Undated',
        assignment_type: 'project',
        due_date: null,
        is_published: true,
        created_by: by,
      },
      {
        course_id: courses.TST101,
        semester_id: semesterId,
        title: 'Draft',
        assignment_type: 'exam',
        due_date: '2026-10-05T10:00:00Z',
        is_published: false,
        created_by: by,
      },
    ],
    { defaultToNull: false },
  );
  const events = await getCalendarEvents([courses.TST101, courses.TST102], semesterId);
  // The essay is due on 1 October and the quiz on 20 October. TST102 was asked for too but has no
  // assessments, so it adds nothing.
  expect(events).toEqual([
    expect.objectContaining({
      title: 'Early essay',
      type: 'assignment',
      pointsPossible: 50,
      courseCode: 'TST101',
      courseTitle: 'Test course TST101',
    }),
    expect.objectContaining({
      title: 'Late quiz',
      type: 'quiz',
      pointsPossible: 20,
      courseCode: 'TST101',
    }),
  ]);
  expect(events[0].assignmentId).toEqual(expect.any(String));
  const watch = interceptFetch();
  try {
    expect(await getCalendarEvents([], semesterId)).toEqual([]);
  } finally {
    watch.restore();
  }
  // An empty course list is answered without any request.
  expect(watch.requests).toEqual([]);
});

it('gives published results only, newest first, all semesters or one', async () => {
  // One published and one unpublished result in the same semester; the failing grade for TST103
  // must not reach the student yet.
  await standIn.admin.from('grade_entries').insert(
    [
      {
        student_id: studentId,
        course_id: courses.TST101,
        semester_id: semesterId,
        final_score: 71.5,
        letter_grade: 'B+',
        gpa_points: 3.5,
        is_published: true,
      },
      {
        student_id: studentId,
        course_id: courses.TST103,
        semester_id: semesterId,
        final_score: 40,
        letter_grade: 'F',
        gpa_points: 0,
        is_published: false,
      },
    ],
    { defaultToNull: false },
  );
  const inTerm = await getMyGrades(semesterId);
  expect(inTerm.map((g) => g.courses?.code)).toEqual(['TST101']);
  expect(inTerm[0].semesters?.name).toBe('Test Term');
  expect(inTerm[0].semesters?.academic_years?.name).toEqual(expect.any(String));
  const all = await getMyGrades();
  // Without a semester the read covers all of them, so there may be seeded results besides the one
  // inserted here.
  expect(all.length).toBeGreaterThanOrEqual(1);
  expect(all.every((g) => g.is_published)).toBe(true);
  const times = all.map((g) => Date.parse(g.created_at));
  // Sorts a copy, because sort works in place and would otherwise make the comparison pass
  // whatever the order.
  expect(times).toEqual([...times].sort((a, b) => b - a));
});

it('gives attendance newest first, date and status only', async () => {
  await standIn.admin.from('attendance_records').insert(
    [
      {
        student_id: studentId,
        course_id: courses.TST101,
        semester_id: semesterId,
        date: '2026-09-07',
        status: 'present',
      },
      {
        student_id: studentId,
        course_id: courses.TST101,
        semester_id: semesterId,
        date: '2026-09-14',
        status: 'late',
      },
    ],
    { defaultToNull: false },
  );
  // The rows were inserted oldest first, so the order comes from the read. toEqual also fails on
  // an extra field such as an id.
  expect(await getMyAttendance(courses.TST101)).toEqual([
    { date: '2026-09-14', status: 'late' },
    { date: '2026-09-07', status: 'present' },
  ]);
});

it("reads the student's own rows in one request each, with no lookup of the student record", async () => {
  const watch = interceptFetch();
  try {
    // Non-empty answers show that these reads found the rows from earlier tests and did not return
    // early without asking.
    expect(await getMyCourseRegistrations(semesterId)).not.toEqual([]);
    expect(await getMyGrades(semesterId)).not.toEqual([]);
    expect(await getMyAttendance(courses.TST101)).not.toEqual([]);
  } finally {
    watch.restore();
  }
  // Cuts each path down to its table name. The exact list rules out a second request by any of the
  // three reads, and a lookup in students.
  expect(watch.requests.map((r) => r.path.replace(/^.*\/rest\/v1\//, ''))).toEqual([
    'course_registrations',
    'grade_entries',
    'attendance_records',
  ]);
  const [registration] = await getMyCourseRegistrations(semesterId);
  // The rows returned must not carry a nested student record either.
  expect(registration).not.toHaveProperty('students');
});

it('gives a user without a student record empty lists, and no timetable request', async () => {
  await signOutNow();
  // A lecturer has a profile but no student record, so each of these reads has nothing of their
  // own to find.
  await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'lecturer'));
  const watch = interceptFetch();
  try {
    expect(await getMyCourseRegistrations(semesterId)).toEqual([]);
    expect(await getMySchedule(semesterId)).toEqual([]);
    expect(await getMyGrades()).toEqual([]);
    expect(await getMyAttendance(courses.TST101)).toEqual([]);
  } finally {
    watch.restore();
  }
  expect(toTable(watch.requests, 'class_schedules')).toEqual([]);
  expect(toTable(watch.requests, 'students')).toEqual([]);
  // Puts the student's session back for the tests that follow.
  await signOutNow();
  await signInAs(standIn, 'DAZ/2024/001');
});

describe('with the backend unreachable', () => {
  // Runs when this block starts, after the tests above. Nothing later in the suite can reach the
  // backend, so the block has to stay last.
  beforeAll(async () => {
    await standIn.stop();
  });

  // The reads are wrapped in functions because the table is built while the tests are declared,
  // when daz and semesterId have no value yet.
  it.each([
    ['offerings', () => getCourseOfferings(semesterId, daz)],
    ['the registration period', () => getRegistrationPeriod(daz, semesterId)],
    ['the calendar', () => getCalendarEvents([courses.TST101], semesterId)],
    ['held courses', () => getMyCourseRegistrations(semesterId)],
    ['the timetable', () => getMySchedule(semesterId)],
    ['results', () => getMyGrades()],
  ])('reports a failed read of %s, never an empty answer', async (_what, read) => {
    // Empty is a valid answer for most of these reads, so a lost connection has to be an error or
    // it would look like having no courses.
    await expect(read()).rejects.toThrow(UNREACHABLE_TEXT);
  });

  it('raises the writes', async () => {
    await expect(dropCourse('00000000-0000-0000-0000-000000000000', '')).rejects.toThrow();
    await expect(
      registerForCourse(studentId, courses.TST101, semesterId, offerings.TST101),
    ).rejects.toThrow();
  });
});
