/*
 * Drives a running backend through supabase-js and plain fetch to check that password grants,
 * student-login, the verification hook and password changes spend from one count of failures per
 * account. The tests share one backend, started before the first and stopped after the last, and
 * each makes its own account. Within a test the order and number of calls decide the expected
 * answer: failures one to four leave the account open, the fifth locks it, and a right password
 * before that clears the count. The service client calls the database functions directly where the
 * HTTP answers do not show enough.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, createStudent, FIXTURE_PASSWORD as PASSWORD } from '../testing/fixtures';
import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from '../testing/harness';

/**
 * Compared word for word with the answer of student-login, so a change to its wording or its 15
 * minutes has to be made here too.
 */
const LOCKED = 'Too many failed sign-in attempts. Try again in 15 minutes.';
const LOGIN_FAILED = 'Login failed. Check your Student ID and password.';

/**
 * Set in beforeAll, so it can be read inside hooks, tests and the helpers they call, but not while
 * the describe bodies are being collected.
 */
let backend: Backend;
let service: SupabaseClient;

beforeAll(async () => {
  backend = await startBackend();
  service = clientFor(backend, backend.serviceKey);
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  // When startBackend throws, backend is still unset; the optional call keeps the cleanup from
  // adding a second error that hides the first.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

interface Account {
  userId: string;
  email: string;
  institutionId: string;
  idNumber: string;
}

/** A fresh student of a fresh institution, so no test inherits another's failures. */
async function account(): Promise<Account> {
  const { userId, email, client } = await createStudent(backend);
  // Signs the fixture's client out, so the sessions a test looks at are those it opened itself.
  await client.auth.signOut();
  const { data, error } = await service
    .from('students')
    .select('institution_id, student_id_number')
    .eq('profile_id', userId)
    .single();
  // single() reports no row as an error as well, so a student without a record stops the test here
  // and not at a later comparison.
  if (error) throw new Error(error.message);
  const row = data as { institution_id: string; student_id_number: string };
  return { userId, email, institutionId: row.institution_id, idNumber: row.student_id_number };
}

/**
 * The ID number can be given apart from the account, so a test can write the same number another
 * way. The result leaves out the session itself, whose tokens differ on each run, so it can be
 * compared whole.
 */
async function studentLogin(a: Account, password: string, idNumber = a.idNumber) {
  const res = await fetch(`${backend.url}/functions/v1/student-login`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      institution_id: a.institutionId,
      student_id_number: idNumber,
      password,
    }),
  });
  // Refusals carry a JSON body too, so it is read whatever the status.
  const body = (await res.json()) as { error?: string; session?: unknown };
  return { status: res.status, error: body.error, signedIn: Boolean(body.session) };
}

/**
 * Uses a new client for each call, so no session carries over from one attempt to the next.
 * supabase-js hands a refusal back as error and does not throw it.
 */
async function passwordGrant(a: Account, password: string) {
  const { data, error } = await clientFor(backend).auth.signInWithPassword({
    email: a.email,
    password,
  });
  return { signedIn: Boolean(data.session), code: error?.code, message: error?.message };
}

/**
 * A wrong password and a locked account get this same answer from the password grant; the lock
 * shows only in the 429 of student-login.
 */
const refused = {
  signedIn: false,
  code: 'invalid_credentials',
  message: 'Invalid login credentials',
};

describe('one attempt limit for the password grant and student-login', () => {
  it('locks student-login after failed password grants, and refuses the right password on both', async () => {
    const a = await account();
    // The fifth failure sets the lock but still reads like the four before it. That the lock runs
    // is seen on the next line, where the right password gets 429.
    for (let i = 1; i <= 5; i += 1) expect(await passwordGrant(a, `wrong-${i}`)).toEqual(refused);
    expect(await studentLogin(a, PASSWORD)).toEqual({
      status: 429,
      error: LOCKED,
      signedIn: false,
    });
    expect(await passwordGrant(a, PASSWORD)).toEqual(refused);
  });

  it('locks the password grant after failed student-login attempts', async () => {
    const a = await account();
    // Four failures stay below the limit. Unlike the password grant, student-login announces the
    // lock on the very attempt that reaches it, so the fifth is checked apart with 429.
    for (let i = 1; i <= 4; i += 1) {
      expect(await studentLogin(a, `wrong-${i}`)).toEqual({
        status: 401,
        error: LOGIN_FAILED,
        signedIn: false,
      });
    }
    expect((await studentLogin(a, 'wrong-5')).status).toBe(429);
    expect(await passwordGrant(a, PASSWORD)).toEqual(refused);
    // The lock belongs to the account and not to the spelling of its ID number, so lower case
    // meets it too.
    expect((await studentLogin(a, PASSWORD.toUpperCase(), a.idNumber.toLowerCase())).status).toBe(
      429,
    );
  });

  it('counts failures from both roads together, each once', async () => {
    const a = await account();
    // The calls alternate so that a wrong count shows. If student-login counted twice, the total
    // would run 1, 3, 4, 6 and wrong-4 would already answer 429; if password grants did not count,
    // wrong-5 would be the third failure and answer 401.
    await passwordGrant(a, 'wrong-1');
    expect((await studentLogin(a, 'wrong-2')).status).toBe(401);
    await passwordGrant(a, 'wrong-3');
    expect((await studentLogin(a, 'wrong-4')).status).toBe(401);
    expect((await studentLogin(a, 'wrong-5')).status).toBe(429);
  });

  it('forgets the failures after the right password on either road', async () => {
    const a = await account();
    // Four failures, one short of the lock. Had the right password not cleared them, the first
    // wrong student-login below would be the fifth and answer 429 instead of 401.
    for (let i = 1; i <= 4; i += 1) await passwordGrant(a, `wrong-${i}`);
    expect((await passwordGrant(a, PASSWORD)).signedIn).toBe(true);
    for (let i = 1; i <= 4; i += 1) expect((await studentLogin(a, `wrong-${i}`)).status).toBe(401);
    expect((await studentLogin(a, PASSWORD)).signedIn).toBe(true);
    expect(await passwordGrant(a, 'wrong')).toEqual(refused);
  });

  it('applies the same rule through the hosted password-verification hook', async () => {
    const a = await account();
    // Plays the part of the auth service: it reports a verdict for a user and gets a decision
    // back, with no password involved.
    const hook = async (valid: boolean) => {
      const { data, error } = await service.rpc('password_verification_attempt', {
        event: { user_id: a.userId, valid },
      });
      if (error) throw new Error(error.message);
      return (data as { decision: string }).decision;
    };
    // Even the fifth failure is answered with continue; the lock shows from the next call on, when
    // a valid password is rejected.
    for (let i = 0; i < 5; i += 1) expect(await hook(false)).toBe('continue');
    expect(await hook(true)).toBe('reject');
    expect((await studentLogin(a, PASSWORD)).status).toBe(429);
  });

  it('keeps the rule out of reach of the public key', async () => {
    const a = await account();
    const anon = clientFor(backend);
    const calls = [
      anon.rpc('password_verification_attempt', { event: { user_id: a.userId, valid: true } }),
      anon.rpc('login_begin', { p_institution_id: a.institutionId, p_id_number: a.idNumber }),
      anon.rpc('login_start', { p_institution_id: a.institutionId, p_id_number: a.idNumber }),
      anon.from('login_policy').update({ max_attempts: 1000 }).eq('id', true).select(),
    ];
    // An update that merely matched no rows would come back with a null error, so this asks for a
    // real refusal of the table as well as of the functions.
    for (const result of await Promise.all(calls)) expect(result.error).not.toBeNull();
  });
});

describe('login_start', () => {
  const start = async (institutionId: string, idNumber: string) => {
    const { data, error } = await service
      .rpc('login_start', { p_institution_id: institutionId, p_id_number: idNumber })
      .single<{ locked_until: string | null; email: string | null; attempt_id: string | null }>();
    if (error) throw new Error(error.message);
    return data;
  };
  // Lists the attempts still open for an account, so a test can tell whether login_start added
  // one.
  const openAttempts = async (userId: string) => {
    const { data, error } = await service
      .from('login_attempts_in_flight')
      .select('id')
      .eq('user_id', userId);
    if (error) throw new Error(error.message);
    return (data as { id: string }[]).map((r) => r.id);
  };

  it('opens an attempt for the account of an ID number, written in any case and blanks', async () => {
    const a = await account();
    const begun = await start(a.institutionId, ` ${a.idNumber.toLowerCase()} `);
    expect(begun).toEqual({ locked_until: null, email: a.email, attempt_id: expect.any(String) });
    expect(await openAttempts(a.userId)).toEqual([begun.attempt_id]);
  });

  it('answers an unknown ID number with nothing, opening nothing', async () => {
    const a = await account();
    // The institution is new, so the suffixed number belongs to nobody. The answer is still one
    // row, with nulls, which is why single() in start does not fail.
    expect(await start(a.institutionId, `${a.idNumber}-X`)).toEqual({
      locked_until: null,
      email: null,
      attempt_id: null,
    });
  });

  it('answers a running lock without opening an attempt', async () => {
    const a = await account();
    for (let i = 1; i <= 5; i += 1) await studentLogin(a, `wrong-${i}`);
    // Taken after the five failures and compared with the list after the call, so the test does
    // not depend on what those failures left behind.
    const before = await openAttempts(a.userId);
    const begun = await start(a.institutionId, a.idNumber);
    expect(begun.email).toBeNull();
    expect(begun.attempt_id).toBeNull();
    // A missing lock fails here too: String(null) gives an invalid date, whose NaN is not greater
    // than anything.
    expect(new Date(String(begun.locked_until)).getTime()).toBeGreaterThan(Date.now());
    expect(await openAttempts(a.userId)).toEqual(before);
  });
});

describe('changing the password', () => {
  async function signedIn(a: Account) {
    const client = clientFor(backend);
    const { data, error } = await client.auth.signInWithPassword({
      email: a.email,
      password: PASSWORD,
    });
    if (error || !data.session) throw new Error(`sign-in: ${error?.message}`);
    // The session is returned beside the client so that a test can later present exactly the
    // refresh token handed out at sign-in.
    return { client, session: data.session };
  }

  it.each([
    ['without the current password', {}],
    ['with a wrong current password', { current_password: 'not-it' }],
  ])('is refused %s, and the old password still works', async (_case, extra) => {
    const a = await account();
    const { client } = await signedIn(a);
    const { error } = await client.auth.updateUser({ password: 'taken-over-1', ...extra });
    // A missing and a wrong current password get the same status and code.
    expect(error).toMatchObject({ status: 400, code: 'current_password_mismatch' });
    expect((await passwordGrant(a, PASSWORD)).signedIn).toBe(true);
    expect((await passwordGrant(a, 'taken-over-1')).signedIn).toBe(false);
  });

  it('with the current password ends every other session of the account', async () => {
    const a = await account();
    const mine = await signedIn(a);
    // Both sessions have to exist before the password changes, one to make the change and one to
    // be ended by it.
    const other = await signedIn(a);
    const { error } = await mine.client.auth.updateUser({
      password: 'a-new-password-2',
      current_password: PASSWORD,
    });
    expect(error).toBeNull();

    const stale = await other.client.auth.refreshSession({
      refresh_token: other.session.refresh_token,
    });
    expect(stale.error).toMatchObject({ code: 'refresh_token_not_found' });
    // The session that made the change goes on with the refresh token it had before.
    const kept = await mine.client.auth.refreshSession({
      refresh_token: mine.session.refresh_token,
    });
    expect(kept.error).toBeNull();
    expect((await passwordGrant(a, 'a-new-password-2')).signedIn).toBe(true);
    expect((await passwordGrant(a, PASSWORD)).signedIn).toBe(false);
  });

  it('counts wrong current passwords against the sign-in limit', async () => {
    const a = await account();
    const { client } = await signedIn(a);
    for (let i = 1; i <= 5; i += 1) {
      await client.auth.updateUser({ password: 'taken-over-1', current_password: `guess-${i}` });
    }
    // The sixth call brings the right password and is refused like a wrong guess, because the five
    // before it locked the account. The 429 below shows that student-login sees the same lock.
    const { error } = await client.auth.updateUser({
      password: 'taken-over-1',
      current_password: PASSWORD,
    });
    expect(error).toMatchObject({ code: 'current_password_mismatch' });
    expect((await studentLogin(a, PASSWORD)).status).toBe(429);
  });
});
