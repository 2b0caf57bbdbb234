/*
 * Drives one freshly started backend through three clients: one that stays signed out, one signed
 * in as the seeded student2, and one holding the service key. The first two make the calls under
 * test, while the service client reads stored rows, so a refusal can be checked against the table
 * as well as the answer. All tests share that backend and its rows, which is why each
 * reset-request test files under ID numbers of its own. The later groups check server functions
 * called with and without a session, and an insert naming a student other than the signed-in one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor } from '../../server/testing/fixtures';
import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import ids from '../seed-ids.json';

// What callers who are not who they claim, or not signed in at all, can make the backend store
// or tell, through the client the app uses.

const PASSWORD = 'Limits#Suite-2026';
const DAZ = ids.institutions.DAZ;
/**
 * Tests expect exactly this many requests to succeed, so it has to equal the limit the database
 * enforces.
 */
const PER_ID_LIMIT = 3;

let backend: Backend;
let anon: SupabaseClient;
let service: SupabaseClient;
let student2: SupabaseClient;

beforeAll(async () => {
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  anon = clientFor(backend);
  service = clientFor(backend, backend.serviceKey);
  student2 = clientFor(backend);
  await signIn(student2, ids.emails.student2, PASSWORD);
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  // The optional chaining covers a failed start, where `backend` was not assigned and teardown
  // would otherwise throw a second error.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

/**
 * Asks for an exact count without fetching rows. The filter compares the ID number as passed, so
 * callers give it in its stored form. A missing count becomes -1, which cannot be mistaken for an
 * expected 0.
 */
async function storedRequests(idNumber: string): Promise<number> {
  const { count, error } = await service
    .from('password_reset_requests')
    .select('id', { count: 'exact', head: true })
    .eq('institution_id', DAZ)
    .eq('student_id_number', idNumber);
  if (error) throw new Error(error.message);
  return count ?? -1;
}

/**
 * Hands back the unsent query, which goes out once it is awaited. `extra` is spread last, so a
 * test can add columns or override the ones above it.
 */
function fileRequest(idNumber: string, extra: Record<string, unknown> = {}) {
  return anon.from('password_reset_requests').insert({
    institution_id: DAZ,
    student_id_number: idNumber,
    status: 'pending',
    ...extra,
  });
}

describe('password-reset requests filed without signing in', () => {
  it('stores at most a few per ID number, however many arrive at once', async () => {
    const id = 'DAZ/2030/200';
    // All 200 inserts are in flight together, so a limit that counted first and inserted
    // afterwards without locking could let more than three through. Three succeed and 197 are
    // refused.
    const answers = await Promise.all(Array.from({ length: 200 }, () => fileRequest(id)));
    expect(answers.filter((a) => a.error === null)).toHaveLength(PER_ID_LIMIT);
    const refusals = answers.filter((a) => a.error !== null);
    expect(refusals).toHaveLength(200 - PER_ID_LIMIT);
    for (const refusal of refusals) {
      // PostgREST turns a database error code of the form PT429 into HTTP status 429, so both
      // values come from the same raised error.
      expect(refusal.status).toBe(429);
      expect(refusal.error).toMatchObject({
        code: 'PT429',
        message:
          'A password reset request for this Student ID was already sent in the last hour. Please wait for your IT department, or contact your registry or IT office.',
      });
    }
    expect(await storedRequests(id)).toBe(PER_ID_LIMIT);
  });

  it('counts the ID number however it is written, and leaves other ID numbers free', async () => {
    // The three spellings differ in case and outer spaces and together use up the limit of 3. The
    // fourth request is refused only if all of them count as one ID number.
    for (const written of ['DAZ/2030/201', ' daz/2030/201', 'Daz/2030/201 ']) {
      expect((await fileRequest(written)).error).toBeNull();
    }
    expect((await fileRequest('DAZ/2030/201')).status).toBe(429);
    expect((await fileRequest('DAZ/2030/202')).error).toBeNull();
  });

  it('keeps the filing time its own, so a request cannot date itself out of the hour', async () => {
    const id = 'DAZ/2030/203';
    // If the database kept this date, all three stored rows would fall outside the last hour and
    // the fourth request would get through.
    const backdated = { created_at: '2001-01-01T00:00:00Z' };
    for (let i = 0; i < PER_ID_LIMIT; i += 1)
      expect((await fileRequest(id, backdated)).error).toBeNull();
    expect((await fileRequest(id, backdated)).status).toBe(429);
  });

  // The last two cases sit one past their limits: 1001 characters, and `DAZ/` plus 61 nines, which
  // makes 65.
  it.each([
    ['a 5 MB message', 'DAZ/2030/204', { student_message: 'x'.repeat(5 * 1024 * 1024) }],
    ['a message over 1000 characters', 'DAZ/2030/205', { student_message: 'y'.repeat(1001) }],
    ['an ID number over 64 characters', `DAZ/${'9'.repeat(61)}`, {}],
  ])('refuses %s and stores nothing', async (_case, id, extra) => {
    const answer = await fileRequest(id, extra);
    expect(answer.error).not.toBeNull();
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Any 4xx will do, but a 5xx would mean the input broke the server instead of being turned
    // down.
    expect(answer.status).toBeLessThan(500);
    expect(await storedRequests(id)).toBe(0);
  });

  it('still takes a message of 1000 characters', async () => {
    expect(
      (await fileRequest('DAZ/2030/206', { student_message: 'z'.repeat(1000) })).error,
    ).toBeNull();
  });
});

describe('helpers that count or look up on the server', () => {
  // An institution's id is passed as the course id, so no registration matches and the signed-in
  // call below gets 0.
  const course = { p_course_id: ids.institutions.DAZ, p_semester_id: ids.semesters.DAZ };

  it.each([
    ['active_registration_count', course],
    ['adjust_enrolled_count', { p_offering_id: ids.institutions.DAZ, p_delta: 1 }],
    ['login_email_for', { p_institution_id: DAZ, p_id_number: ids.studentNumbers.student1 }],
    ['login_user_locked_until', { p_user_id: ids.users.student1 }],
  ])('refuses %s to a caller who is not signed in', async (name, args) => {
    const { data, error, status } = await anon.rpc(name, args);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: '42501' });
    // PostgREST answers a missing privilege with 401 when the caller has no session, and with 403
    // when signed in.
    expect(status).toBe(401);
  });

  it('counts registrations for a signed-in user', async () => {
    const { data, error } = await student2.rpc('active_registration_count', course);
    expect(error).toBeNull();
    expect(data).toBe(0);
  });
});

describe('a registration written for another student', () => {
  // Sent with student2's session but student1's id. The answer is cut down to three fields so that
  // two refusals can be compared whole.
  async function registerStudent1(courseId: string) {
    const { error, status } = await student2.from('course_registrations').insert({
      student_id: ids.students.student1,
      course_id: courseId,
      semester_id: ids.semesters.DAZ,
      status: 'registered',
    });
    return { status, code: error?.code, message: error?.message };
  }

  it('is refused the same way whether or not that student is registered for the course', async () => {
    const taken = await service
      .from('course_registrations')
      .select('course_id')
      .eq('student_id', ids.students.student1)
      .eq('semester_id', ids.semesters.DAZ)
      .neq('status', 'dropped');
    const takenIds = (taken.data as { course_id: string }[]).map((r) => r.course_id);
    const free = await service
      .from('course_offerings')
      .select('course_id')
      .eq('semester_id', ids.semesters.DAZ)
      .not('course_id', 'in', `(${takenIds.join(',')})`)
      .limit(1)
      .single();
    expect(takenIds.length).toBeGreaterThan(0);
    expect(free.error).toBeNull();

    // Both attempts must give this exact answer. A duplicate error for the taken course would tell
    // student2 what student1 is registered for.
    const refusal = {
      status: 403,
      code: '42501',
      message: 'new row violates row-level security policy for table "course_registrations"',
    };
    expect(await registerStudent1(takenIds[0])).toEqual(refusal);
    expect(await registerStudent1((free.data as { course_id: string }).course_id)).toEqual(refusal);
  });
});
