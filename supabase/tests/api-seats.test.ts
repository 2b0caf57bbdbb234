/*
 * Creates an institution with two small offerings and 200 signed-in students, then lets them
 * register and drop concurrently. `register` and `drop` each change a registration row and then
 * ask the server to move the seat count, while `seats` reads both figures with the service client
 * so they can be compared. `watching` samples those figures during a rush to catch a passing
 * excess. The first two tests form a sequence: the second uses the holders and the refused
 * students left by the first. The third has an offering of its own.
 */
import { randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from '../../server/testing/harness';
import { clientFor, FIXTURE_PASSWORD } from '../../server/testing/fixtures';
import { type ApiResult, inBatches, signInAll } from './api-support';

// Many students of one institution press Register for the same small offering at once, each
// from their own signed-in client, with the two calls the app makes. The database alone must
// hand out the seats: never more than there are, and the count always that of the holders.

const STUDENTS = 200;
/**
 * The second test takes 80 of the students turned away, so `STUDENTS` has to exceed this by at
 * least that many. With 200 and 20 there are 180.
 */
const CAPACITY = 20;

let backend: Backend;
let service: SupabaseClient;
const SMALL = 5;

interface Offering {
  id: string;
  courseId: string;
  semesterId: string;
}
/**
 * Filled in place by `beforeAll` once the rows exist. The helpers take `rush` as their default
 * argument, so it must stay the same object.
 */
const rush: Offering = { id: '', courseId: '', semesterId: '' };
const small: Offering = { id: '', courseId: '', semesterId: '' };

interface Student {
  client: SupabaseClient;
  email: string;
  studentId: string;
}
let students: Student[] = [];

function must<T>(result: { data: T | null; error: { message: string } | null }, what: string): T {
  if (result.error || result.data === null) throw new Error(`${what}: ${result.error?.message}`);
  return result.data;
}

/**
 * The course is inserted first because the offering carries its id. Both ids are returned:
 * registrations are stored by course and semester, while the seat count is kept on the offering.
 */
async function newOffering(
  institutionId: string,
  semesterId: string,
  code: string,
  capacity: number,
): Promise<Offering> {
  const course = must(
    await service
      .from('courses')
      .insert({ institution_id: institutionId, code, title: 'Popular Elective' })
      .select('id')
      .single(),
    'course',
  ) as { id: string };
  const row = must(
    await service
      .from('course_offerings')
      .insert({
        course_id: course.id,
        semester_id: semesterId,
        institution_id: institutionId,
        capacity,
        is_open: true,
      })
      .select('id')
      .single(),
    'offering',
  ) as { id: string };
  return { id: row.id, courseId: course.id, semesterId };
}

beforeAll(async () => {
  backend = await startBackend({ fresh: true });
  service = clientFor(backend, backend.serviceKey);
  // The random part keeps the institution code, emails and student numbers of one run apart from
  // those of another.
  const code = `SEAT${randomUUID().slice(0, 6)}`.toUpperCase();
  const institution = must(
    await service
      .from('institutions')
      .insert({ name: 'Seat Rush College', short_name: code, institution_code: code })
      .select('id')
      .single(),
    'institution',
  ) as { id: string };
  const semester = must(
    await service
      .from('semesters')
      .insert({
        institution_id: institution.id,
        name: 'First Semester',
        start_date: '2026-01-12',
        is_current: true,
      })
      .select('id')
      .single(),
    'semester',
  ) as { id: string };
  Object.assign(rush, await newOffering(institution.id, semester.id, 'ELE 101', CAPACITY));
  Object.assign(small, await newOffering(institution.id, semester.id, 'ELE 102', SMALL));

  const users = await inBatches(
    Array.from({ length: STUDENTS }, (_, i) => `seat-${i}-${code.toLowerCase()}@tests.example`),
    20,
    async (email) => {
      const created = await service.auth.admin.createUser({
        email,
        password: FIXTURE_PASSWORD,
        email_confirm: true,
      });
      if (created.error || !created.data.user)
        throw new Error(`${email}: ${created.error?.message}`);
      return { id: created.data.user.id, email };
    },
  );
  // One insert carries all 200 profiles. It comes before the students because their rows refer to
  // these ids.
  must(
    await service
      .from('profiles')
      .insert(
        users.map((u, i) => ({
          id: u.id,
          institution_id: institution.id,
          full_name: `Student ${i + 1}`,
          role: 'student',
        })),
      )
      .select('id'),
    'profiles',
  );
  const rows = must(
    await service
      .from('students')
      .insert(
        users.map((u, i) => ({
          profile_id: u.id,
          institution_id: institution.id,
          student_id_number: `${code}/${String(i + 1).padStart(3, '0')}`,
        })),
      )
      .select('id, profile_id'),
    'students',
  ) as { id: string; profile_id: string }[];
  // Pairs each student row with its user by profile id, so nothing depends on the order in which
  // the insert returns its rows.
  const studentIdOf = new Map(rows.map((r) => [r.profile_id, r.id]));
  students = users.map((u) => ({
    client: clientFor(backend),
    email: u.email,
    studentId: studentIdOf.get(u.id)!,
  }));
  // Signing in happens here so that the rush itself consists of registrations only. Setting up 200
  // accounts is also why this hook gets four times the usual timeout.
  await signInAll(students, FIXTURE_PASSWORD);
}, 4 * BACKEND_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

interface Attempt {
  error: ApiResult['error'];
  status: number;
  /** What the count call gave back, when it was made. */
  count?: number;
}

/** Register, then move the seat count: the app's two calls, in its order. */
async function register(s: Student, offering = rush): Promise<Attempt> {
  const inserted = await s.client.from('course_registrations').insert({
    student_id: s.studentId,
    course_id: offering.courseId,
    semester_id: offering.semesterId,
    status: 'registered',
  });
  // A refused insert ends the attempt before the count is touched, so `count` stays undefined.
  // Moving the count anyway would add a holder who has no registration.
  if (inserted.error) return { error: inserted.error, status: inserted.status };
  const adjusted = await s.client.rpc('adjust_enrolled_count', {
    p_offering_id: offering.id,
    p_delta: 1,
  });
  // An error from the count call is not thrown here. `data` would then be null, which the rush
  // test catches by requiring a number.
  return { error: null, status: inserted.status, count: adjusted.data as number };
}

/** Mark the own registration dropped, then free the seat: the app's drop. */
async function drop(s: Student, offering = rush): Promise<number> {
  // Rows already dropped are left out, because a student may have left this course before.
  // `.single()` then insists on exactly one live registration.
  const mine = await s.client
    .from('course_registrations')
    .select('id')
    .eq('student_id', s.studentId)
    .eq('course_id', offering.courseId)
    .neq('status', 'dropped')
    .single();
  const id = must(mine, 'own registration') as { id: string };
  // The row is marked and not deleted, so it remains in the table and every count of holders has
  // to filter on status.
  const dropped = await s.client
    .from('course_registrations')
    .update({ status: 'dropped' })
    .eq('id', id.id);
  if (dropped.error) throw new Error(`drop: ${dropped.error.message}`);
  const adjusted = await s.client.rpc('adjust_enrolled_count', {
    p_offering_id: offering.id,
    p_delta: -1,
  });
  return adjusted.data as number;
}

/**
 * The two figures come from separate requests, not one snapshot, so they may differ while
 * registrations are running. Tests compare them with each other only after the work has finished.
 * Holders are counted by course, which works because each course here has a single offering.
 */
async function seats(offering = rush): Promise<{ enrolled: number; active: number }> {
  const row = must(
    await service.from('course_offerings').select('enrolled_count').eq('id', offering.id).single(),
    'offering',
  ) as { enrolled_count: number };
  const active = must(
    await service
      .from('course_registrations')
      .select('id')
      .eq('course_id', offering.courseId)
      .neq('status', 'dropped'),
    'registrations',
  ) as unknown[];
  return { enrolled: row.enrolled_count, active: active.length };
}

/**
 * Reads the seat count over and over while `work` runs, so that a count above the capacity
 * between two requests would be seen, not only at the end.
 */
async function watching<T>(work: Promise<T>): Promise<{ result: T; highest: number }> {
  let done = false;
  let highest = 0;
  // Starts at once and runs alongside `work`, one pair of reads after another. It calls `seats`
  // without an argument, so it watches `rush` only.
  const watcher = (async () => {
    while (!done) {
      const { enrolled, active } = await seats();
      // Both figures are tracked, so an excess in either the stored count or the live
      // registrations raises the maximum.
      highest = Math.max(highest, enrolled, active);
    }
  })();
  try {
    // Properties are evaluated left to right, so `highest` is read after `work` has finished.
    // Placed first, it would be captured before the rush had run.
    return { result: await work, highest };
  } finally {
    // Ends the loop even when `work` rejects. Awaiting the watcher afterwards keeps its last read
    // from running on into the next test or the teardown.
    done = true;
    await watcher;
  }
}

const succeeded = (a: Attempt) => a.error === null;

describe('a rush for the seats of one offering', () => {
  // Set by the first test and read by the second, so the second cannot be run alone.
  let holders: Student[] = [];
  let turnedAway: Student[] = [];

  it(
    `gives ${CAPACITY} seats to ${STUDENTS} students registering at once, and turns the rest away readably`,
    async () => {
      const { result: attempts, highest } = await watching(
        Promise.all(students.map((s) => register(s))),
      );
      // `Promise.all` keeps the order of its input, so attempt `i` belongs to student `i`.
      holders = students.filter((_, i) => succeeded(attempts[i]));
      turnedAway = students.filter((_, i) => !succeeded(attempts[i]));

      expect(holders).toHaveLength(CAPACITY);
      const refusals = attempts.filter((a) => !succeeded(a));
      // The set folds 180 refusals into one string, so a single different status, code or message
      // fails the test. P0001 is the code PL/pgSQL gives a plain raised exception, and PostgREST
      // answers it with 400.
      expect(
        new Set(refusals.map((a) => `${a.status} ${a.error?.code} ${a.error?.message}`)),
      ).toEqual(new Set(['400 P0001 Course is full']));
      // Each winner must see a count from 1 to 20. The values need not be distinct or in order,
      // since the count calls overlap.
      const counts = attempts.filter(succeeded).map((a) => a.count);
      expect(counts.every((n) => typeof n === 'number' && n >= 1 && n <= CAPACITY)).toBe(true);
      expect(highest).toBeLessThanOrEqual(CAPACITY);
      expect(await seats()).toEqual({ enrolled: CAPACITY, active: CAPACITY });
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'keeps the count equal to the holders while some drop and others rush for the freed seats',
    async () => {
      // Stops here with a clear failure if the first test did not leave the offering full.
      expect(holders).toHaveLength(CAPACITY);
      const leaving = holders.slice(0, 5);
      const rushing = turnedAway.slice(0, 40);
      const { result, highest } = await watching(
        Promise.all([
          Promise.all(leaving.map((s) => drop(s))),
          Promise.all(rushing.map((s) => register(s))),
        ]),
      );
      const [dropCounts, attempts] = result;
      const won = attempts.filter(succeeded).length;
      // How many of the five freed seats are taken depends on whether a drop lands before a
      // registration, so anything from 0 to 5 is allowed.
      expect(won).toBeLessThanOrEqual(leaving.length);
      expect(attempts.filter((a) => !succeeded(a)).map((a) => a.error?.message)).toEqual(
        Array(rushing.length - won).fill('Course is full'),
      );
      expect(dropCounts.every((n) => typeof n === 'number' && n >= 0 && n <= CAPACITY)).toBe(true);
      expect(highest).toBeLessThanOrEqual(CAPACITY);
      const after = await seats();
      // With 3 winners, for example, 20 - 5 + 3 gives 18 for both figures, and the other 37
      // attempts were refused.
      expect(after).toEqual({ enrolled: CAPACITY - leaving.length + won, active: after.enrolled });

      // Whatever was still free goes to the next rush, the leavers among it, and no further.
      const next = [...leaving, ...turnedAway.slice(40, 80)];
      const again = await watching(Promise.all(next.map((s) => register(s))));
      // Forty-five students compete for what is left, 2 seats if 18 were held. The leavers have a
      // dropped row for this course, so the rush also includes students registering again.
      expect(again.result.filter(succeeded)).toHaveLength(CAPACITY - after.active);
      expect(again.highest).toBeLessThanOrEqual(CAPACITY);
      expect(await seats()).toEqual({ enrolled: CAPACITY, active: CAPACITY });
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'holds one seat at most for a student who presses Register twice at once, in a rush for a small course',
    async () => {
      // Ten students press twice each, making 20 attempts for 5 seats. Their results in the other
      // offering do not matter, since this is a different course.
      const pressing = students.slice(100, 110);
      const attempts = await Promise.all(
        pressing.flatMap((s) => [register(s, small), register(s, small)]),
      );
      const rows = must(
        await service
          .from('course_registrations')
          .select('student_id')
          .eq('course_id', small.courseId)
          .neq('status', 'dropped'),
        'registrations',
      ) as { student_id: string }[];
      expect(rows).toHaveLength(SMALL);
      // Five rows from five different students rule out one student holding two seats.
      expect(new Set(rows.map((r) => r.student_id)).size).toBe(SMALL);
      expect(attempts.filter(succeeded)).toHaveLength(SMALL);
      // A second press may meet either refusal, depending on whether the seats ran out first, so
      // both messages are accepted for the 15 losing attempts.
      const refused = new Set(attempts.filter((a) => !succeeded(a)).map((a) => a.error?.message));
      expect(
        [...refused].every(
          (m) => m === 'Course is full' || m === 'You are already registered for this course',
        ),
      ).toBe(true);
      expect(await seats(small)).toEqual({ enrolled: SMALL, active: SMALL });
    },
    BACKEND_TIMEOUT_MS,
  );
});
