/*
 * Checks that the database itself keeps an offering within its capacity and keeps enrolled_count
 * equal to the registrations that are not dropped. Tests that register someone first create their
 * own course and offering, then register and drop as the students themselves. These writes persist
 * between calls, so the steps inside a test depend on each other while the tests do not. The last
 * suite needs two open connections to make two students compete for one seat.
 */
import { randomUUID } from 'node:crypto';

import { buildWorld, failure, insertOne, waitUntilBlocked, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
});

/**
 * Two students of institution A, so either can take a seat in a course made by offering.
 */
type Student = 'a1' | 'a2';

/** An offering of a new course of institution A in the current semester. */
async function offering(
  capacity: number,
  isOpen = true,
): Promise<{ course: string; offering: string }> {
  // Six random characters keep the course codes apart, as the courses stay in the shared database
  // after each test.
  const course = await insertOne(db, 'courses', {
    institution_id: w.institutionA,
    code: `X${randomUUID().slice(0, 6)}`,
    title: 'Elective',
  });
  const id = await insertOne(db, 'course_offerings', {
    course_id: course,
    semester_id: w.semesterA,
    institution_id: w.institutionA,
    capacity,
    is_open: isOpen,
  });
  return { course, offering: id };
}

/**
 * Returns the promise unawaited, so a test can either await success or hand it to failure to
 * inspect the error.
 */
const register = (who: Student, course: string) =>
  db.as(
    w.callers[who],
    "insert into public.course_registrations (student_id, course_id, semester_id, status) values ($1, $2, $3, 'registered')",
    [w.student[who], course, w.semesterA],
  );

/**
 * The status filter skips rows dropped earlier, which pile up when a student registers again. The
 * returned ids let a test see that exactly one row changed; with no active registration the result
 * is empty, not an error.
 */
const drop = (who: Student, course: string) =>
  db.as(
    w.callers[who],
    "update public.course_registrations set status = 'dropped' where student_id = $1 and course_id = $2 and status <> 'dropped' returning id",
    [w.student[who], course],
  );

/**
 * Returns the stored counter beside a fresh count of the active registrations, so a counter that
 * drifts shows up as two different numbers.
 */
async function seats(offeringId: string): Promise<{ enrolled: number; active: number }> {
  const rows = await db.sql<{ enrolled: number; active: number }>(
    `select o.enrolled_count as enrolled,
            (select count(*)::int from public.course_registrations r
              where r.course_id = o.course_id and r.semester_id = o.semester_id and r.status <> 'dropped') as active
       from public.course_offerings o where o.id = $1`,
    [offeringId],
  );
  return rows[0];
}

describe('capacity', () => {
  it('refuses the registration that would exceed the seats, with a readable message', async () => {
    const { course, offering: id } = await offering(1);
    await register('a1', course);
    const err = await failure(register('a2', course));
    expect(err?.message).toBe('Course is full');
    // The refused insert must leave no trace in the counter either.
    expect(await seats(id)).toEqual({ enrolled: 1, active: 1 });
  });

  it('frees the seat on a drop, and refuses to re-register into a seat taken meanwhile', async () => {
    const { course, offering: id } = await offering(1);
    await register('a1', course);
    expect(await drop('a1', course)).toHaveLength(1);
    expect(await seats(id)).toEqual({ enrolled: 0, active: 0 });
    await register('a2', course);
    // With one seat, a1's drop brought the count from 1 to 0 and a2 took it back to 1, so having
    // held the seat before gives a1 no claim.
    expect((await failure(register('a1', course)))?.message).toBe('Course is full');
    await drop('a2', course);
    await register('a1', course);
    expect(await seats(id)).toEqual({ enrolled: 1, active: 1 });
    // Registering again adds a row and does not revive the old one: a1 dropped, a2 dropped and a1
    // registered make three.
    const rows = await db.sql('select 1 from public.course_registrations where course_id = $1', [
      course,
    ]);
    expect(rows).toHaveLength(3);
  });

  it('refuses a second active registration for the same course', async () => {
    // Five seats, so a full course cannot be the reason for the refusal.
    const { course, offering: id } = await offering(5);
    await register('a1', course);
    const err = await failure(register('a1', course));
    // 23505 is PostgreSQL's unique_violation; the code and the readable text are both part of what
    // is checked.
    expect(err).toMatchObject({
      code: '23505',
      message: 'You are already registered for this course',
    });
    expect(await seats(id)).toEqual({ enrolled: 1, active: 1 });
  });

  it("refuses registration for a closed offering and for another institution's course", async () => {
    const { course } = await offering(5, false);
    expect((await failure(register('a1', course)))?.code).toBe('42501');
    const err = await failure(
      db.as(
        w.callers.b1,
        'insert into public.course_registrations (student_id, course_id, semester_id) values ($1, $2, $3)',
        [w.student.b1, w.courseA2, w.semesterA],
      ),
    );
    expect(err?.code).toBe('42501');
  });

  it('does not let a student bring a dropped registration back', async () => {
    const { course } = await offering(5);
    await register('a1', course);
    await drop('a1', course);
    // The update has no status filter, so it does aim at the dropped row. An error is expected
    // here, not merely zero rows changed.
    const err = await failure(
      db.as(
        w.callers.a1,
        "update public.course_registrations set status = 'registered' where student_id = $1 and course_id = $2",
        [w.student.a1, course],
      ),
    );
    expect(err?.code).toBe('42501');
  });
});

describe('enrolled_count', () => {
  it('ignores a count written by staff', async () => {
    const { course, offering: id } = await offering(3);
    await register('a1', course);
    // One statement carries a legitimate capacity change and a made-up count. The 40 must give way
    // to the real 1.
    await db.as(
      w.callers.admin,
      'update public.course_offerings set enrolled_count = 40, capacity = 2 where id = $1',
      [id],
    );
    expect(await seats(id)).toEqual({ enrolled: 1, active: 1 });
  });

  it('is set right by adjust_enrolled_count whatever delta arrives, and however often', async () => {
    const { course, offering: id } = await offering(3);
    await register('a1', course);
    await register('a2', course);
    // Two seats are taken before these calls. Adding the deltas up would give 3, 4, 5 and 4;
    // recounting gives 2 each time, which is what the loop expects.
    const calls: [Student, number][] = [
      ['a1', 1],
      ['a1', 1],
      ['a2', 1],
      ['a2', -1],
    ];
    for (const [who, delta] of calls) {
      const [row] = await db.as<{ n: number }>(
        w.callers[who],
        'select public.adjust_enrolled_count($1, $2) as n',
        [id, delta],
      );
      expect(row.n).toBe(2);
    }
    await drop('a2', course);
    // The drop has already brought the count to 1. Applying this -1 on top would make it 0.
    await db.as(w.callers.a2, 'select public.adjust_enrolled_count($1, $2)', [id, -1]);
    expect(await seats(id)).toEqual({ enrolled: 1, active: 1 });
  });

  it('may not be called anonymously', async () => {
    const err = await failure(
      db.as(w.callers.anon, 'select public.adjust_enrolled_count($1, 1)', [w.offeringA]),
    );
    expect(err?.code).toBe('42501');
  });
});

// Two connections are only available on a PostgreSQL server (DATABASE_URL).
const onServer = process.env.DATABASE_URL ? describe : describe.skip;

onServer('concurrent registrations', () => {
  it('gives the last seat to one of two students registering at the same moment', async () => {
    const { course, offering: id } = await offering(1);
    const first = await db.session!();
    const second = await db.session!();
    try {
      const insert =
        'insert into public.course_registrations (student_id, course_id, semester_id) values ($1, $2, $3)';
      await first.beginAs(w.callers.a1);
      await first.query(insert, [w.student.a1, course, w.semesterA]);
      await second.beginAs(w.callers.a2);
      // Not awaited, because the insert cannot finish until the first transaction ends, and
      // awaiting it here would hang the test. Wrapping it in failure at once means the later
      // rejection is handled.
      const late = failure(second.query(insert, [w.student.a2, course, w.semesterA]));
      // Without this wait the commit could come before the second insert starts, and the test
      // would pass without any overlap.
      await waitUntilBlocked(db, second.pid);
      await first.query('commit');
      expect((await late)?.message).toBe('Course is full');
      // After an error PostgreSQL refuses further statements in the transaction until it is rolled
      // back.
      await second.query('rollback');
    } finally {
      await first.close();
      await second.close();
    }
    expect(await seats(id)).toEqual({ enrolled: 1, active: 1 });
  });
});
