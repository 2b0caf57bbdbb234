/*
 * Drives the sign-in handler against a running scenario and checks the status and body of its
 * answers. The cases share one scenario, so failure counts and locks stay behind from one test to
 * the next; a test that locks an ID number uses one that no later test needs open. The scenario is
 * started with three attempts and a fifteen-minute lock, and the counts in the tests follow from
 * those two settings. Where time has to pass, a test moves the timestamps in login_attempts back
 * instead of waiting.
 */
import {
  call,
  DEMO_PASSWORD,
  institutionId,
  type Scenario,
  staffNumber,
  startScenario,
  userClient,
} from '../../../server/testing/scenario';
import { handle } from './handler.ts';
import { LOGIN_FAILED } from './login.ts';

describe('student-login', () => {
  let scenario: Scenario;
  let daz: string;

  beforeAll(async () => {
    // Three attempts instead of the default five, so the third failure in a row is the one that
    // locks.
    scenario = await startScenario({ env: { LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_MINUTES: '15' } });
    daz = await institutionId(scenario.service, 'DAZ');
  }, 120_000);
  afterAll(() => scenario.stop(), 30_000);

  // Sends the values untouched, so a test can pass odd spellings and see what the handler itself
  // makes of them.
  const login = (institution: string, id: string, password: string) =>
    call(handle, scenario.env, { institution_id: institution, student_id_number: id, password });

  it('signs a student in with a session the app can use', async () => {
    const answer = await login(daz, 'DAZ/2024/001', DEMO_PASSWORD);
    expect(answer.status).toBe(200);
    const session = answer.body.session as { access_token: string; refresh_token: string };
    expect(session.refresh_token).toEqual(expect.any(String));
    // Reading the student's row through a client built on the returned token shows that the token
    // works and belongs to the right account, not merely that one was returned.
    const client = userClient(scenario.env, session.access_token);
    const { data } = await client.auth.getUser(session.access_token);
    const student = await client
      .from('students')
      .select('student_id_number')
      .eq('profile_id', String(data.user?.id))
      .single();
    expect(student.error).toBeNull();
    expect(student.data).toEqual({ student_id_number: 'DAZ/2024/001' });
  });

  it('matches the ID number regardless of case and blanks', async () => {
    expect((await login(daz, '  daz/2024/001 ', DEMO_PASSWORD)).status).toBe(200);
  });

  it('signs staff in with their staff number', async () => {
    const number = await staffNumber(scenario.service, daz, ['admin', 'lecturer', 'staff']);
    expect((await login(daz, number, DEMO_PASSWORD)).status).toBe(200);
  });

  it.each([
    ['an unknown ID number', 'DAZ/1999/999', DEMO_PASSWORD],
    ['a wrong password', 'DAZ/2024/001', 'not-the-password'],
  ])('refuses %s with the one failure text', async (_case, id, password) => {
    // The wrong password leaves one failure counted against DAZ/2024/001, still two short of a
    // lock.
    expect(await login(daz, id, password)).toEqual({ status: 401, body: { error: LOGIN_FAILED } });
  });

  it('refuses an ID number at another institution', async () => {
    // The number and password are valid, so the refusal can come from nothing but the pairing with
    // another institution.
    const other = await scenario.service
      .from('institutions')
      .select('id')
      .neq('id', daz)
      .limit(1)
      .single();
    const answer = await login((other.data as { id: string }).id, 'DAZ/2024/001', DEMO_PASSWORD);
    expect(answer).toEqual({ status: 401, body: { error: LOGIN_FAILED } });
  });

  it('refuses every account of an institution that is no longer active', async () => {
    const lbc = await institutionId(scenario.service, 'LBC');
    // Signing in first proves that the account works, so the later 401 is down to is_active alone.
    expect((await login(lbc, 'LBC/2025/001', DEMO_PASSWORD)).status).toBe(200);
    await scenario.service.from('institutions').update({ is_active: false }).eq('id', lbc);
    try {
      expect(await login(lbc, 'LBC/2025/001', DEMO_PASSWORD)).toEqual({
        status: 401,
        body: { error: LOGIN_FAILED },
      });
    } finally {
      // Restored even when the expectation fails, because the institution belongs to the shared
      // scenario.
      await scenario.service.from('institutions').update({ is_active: true }).eq('id', lbc);
    }
  });

  it('locks an ID number after repeated failures, even for the right password, and not others', async () => {
    const id = 'DAZ/2024/002';
    expect((await login(daz, id, 'wrong-1')).status).toBe(401);
    expect((await login(daz, id, 'wrong-2')).status).toBe(401);
    // The failure that reaches the limit already gets the lock answer: login_finish returns the
    // lock's end, so the status is 429 and not 401.
    const third = await login(daz, id, 'wrong-3');
    expect(third.status).toBe(429);
    // A few moments of the lock have passed by now, but the wait is rounded up, so 14 minutes 59
    // seconds still reads as 15.
    expect(third.body.error).toBe('Too many failed sign-in attempts. Try again in 15 minutes.');
    // The lower-case spelling is normalised to the same key, and the lock is checked before the
    // password is tried.
    expect((await login(daz, id.toLowerCase(), DEMO_PASSWORD)).status).toBe(429);
    expect((await login(daz, 'DAZ/2024/001', DEMO_PASSWORD)).status).toBe(200);
  });

  it('lets an ID number in again once its lock has run out, and counts only recent failures', async () => {
    const id = 'DAZ/2024/003';
    for (const password of ['wrong-1', 'wrong-2', 'wrong-3']) await login(daz, id, password);
    expect((await login(daz, id, DEMO_PASSWORD)).status).toBe(429);

    const past = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const attempts = scenario.service.from('login_attempts');
    // Ends the lock a minute ago. The id is already in its normalised upper-case form, so it
    // equals the stored id_key.
    await attempts
      .update({ locked_until: past(1) })
      .eq('institution_id', daz)
      .eq('id_key', id);
    expect((await login(daz, id, DEMO_PASSWORD)).status).toBe(200);

    await login(daz, id, 'wrong-4');
    await login(daz, id, 'wrong-5');
    // Starts the window 16 minutes ago, outside the 15 that count. Failures 4 and 5 then drop out,
    // so 6 and 7 are the first and second of a new window and 8 locks; had they still counted, 6
    // would have answered 429.
    await attempts
      .update({ window_started_at: past(16) })
      .eq('institution_id', daz)
      .eq('id_key', id);
    expect((await login(daz, id, 'wrong-6')).status).toBe(401);
    expect((await login(daz, id, 'wrong-7')).status).toBe(401);
    expect((await login(daz, id, 'wrong-8')).status).toBe(429);
  });

  it('locks unknown ID numbers the same way, so a lock tells nothing', async () => {
    for (let i = 0; i < 2; i += 1) expect((await login(daz, 'DAZ/0000/404', 'x')).status).toBe(401);
    expect((await login(daz, 'DAZ/0000/404', 'x')).status).toBe(429);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    const number = await staffNumber(scenario.service, daz, ['admin', 'lecturer', 'staff']);
    // Two failures stop one short of the lock. If the successful sign-in did not clear them, the
    // next wrong password would be the third and answer 429.
    await login(daz, number, 'wrong-1');
    await login(daz, number, 'wrong-2');
    expect((await login(daz, number, DEMO_PASSWORD)).status).toBe(200);
    expect((await login(daz, number, 'wrong-3')).status).toBe(401);
    expect((await login(daz, number, 'wrong-4')).status).toBe(401);
  });

  it('refuses a request without the fields, and answers the browser preflight', async () => {
    expect((await call(handle, scenario.env, { student_id_number: 'DAZ/2024/001' })).status).toBe(
      400,
    );
    // Built by hand because a preflight is an OPTIONS request with no sign-in fields.
    const preflight = await handle(
      new Request('http://functions.test/fn', {
        method: 'OPTIONS',
        headers: { 'Access-Control-Request-Headers': 'authorization, apikey, content-type' },
      }),
      scenario.env,
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'authorization, apikey, content-type',
    );
  });
});
