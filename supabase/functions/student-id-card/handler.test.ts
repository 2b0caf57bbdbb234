/*
 * Issues ID card codes with a student's token and has them verified with a staff token, all
 * through the one handler and its two actions. Codes the handler would not hand out, such as an
 * expired one, are made with `signCard` directly. The sign-in tokens are fetched once and shared,
 * so a test that changes a seeded student has to put it back.
 */
import { handle as login } from '../student-login/handler.ts';
import {
  call,
  institutionId,
  type Scenario,
  startScenario,
  studentToken,
} from '../../../server/testing/scenario';
import { handle, NOT_A_STUDENT_TEXT, NOT_STAFF_TEXT, OTHER_INSTITUTION_TEXT } from './handler.ts';
import { signCard } from './token.ts';

/**
 * The scenario and the expired case below use this same key, so that code's seal is good and only
 * its date is wrong.
 */
const KEY = 'test-id-card-signing-key-0123456789abcdef';

describe('student-id-card', () => {
  let scenario: Scenario;
  let daz: string;
  const tokens = {} as Record<'student1' | 'student2' | 'lecturer' | 'lbcLecturer', string>;

  const issue = (token: string) => call(handle, scenario.env, { action: 'issue' }, token);
  // The default token is read at each call, not when `verify` is defined, so `beforeAll` has
  // filled it in by then.
  const verify = (code: unknown, token = tokens.lecturer) =>
    call(handle, scenario.env, { action: 'verify', code }, token);

  beforeAll(async () => {
    scenario = await startScenario({ env: { ID_CARD_SIGNING_KEY: KEY } });
    daz = await institutionId(scenario.service, 'DAZ');
    const lbc = await institutionId(scenario.service, 'LBC');
    tokens.student1 = await studentToken(scenario, login, daz, 'DAZ/2024/001');
    tokens.student2 = await studentToken(scenario, login, daz, 'DAZ/2024/002');
    tokens.lecturer = await studentToken(scenario, login, daz, 'DAZ-STF-001');
    tokens.lbcLecturer = await studentToken(scenario, login, lbc, 'LBC-STF-001');
  }, 120_000);
  afterAll(() => scenario.stop(), 30_000);

  async function codeOf(token: string): Promise<string> {
    const answer = await issue(token);
    expect(answer.status).toBe(200);
    return String(answer.body.code);
  }

  it('issues a code that staff of the institution find genuine, with whose card it is', async () => {
    const answer = await issue(tokens.student1);
    expect(answer.status).toBe(200);
    const expires = Date.parse(String(answer.body.expires_at));
    expect(expires).toBeGreaterThan(Date.now());
    // The seeded academic year ends in 280 days, so the 30-day window decides.
    expect(expires).toBeLessThanOrEqual(Date.now() + 30 * 86_400_000 + 1000);

    const checked = await verify(answer.body.code);
    expect(checked.status).toBe(200);
    expect(checked.body).toMatchObject({
      genuine: true,
      holder: {
        student_id_number: 'DAZ/2024/001',
        programme: 'BSc Computer Science',
        institution: 'Dazama Polytechnic University',
        enrollment_status: 'active',
        active: true,
      },
    });
    const holder = checked.body.holder as Record<string, unknown>;
    expect(typeof holder.full_name).toBe('string');
    // The match above would let extra fields through. This exact list fails as soon as the answer
    // tells staff anything more about the holder.
    expect(Object.keys(holder).sort()).toEqual([
      'active',
      'enrollment_status',
      'full_name',
      'institution',
      'photo_url',
      'programme',
      'student_id_number',
    ]);
  });

  // Each row turns a genuine code into the one presented; the last three ignore it and supply
  // their own. The first swaps the character after the first dot for "e", or for "f" if it was "e"
  // already, so the code always changes. The expired code ended 60 seconds ago under the right
  // key, and the one with the wrong key still has an hour to run, so each has a single fault and
  // the reason can be told apart.
  it.each<[string, (code: string) => Promise<string>, string]>([
    [
      'altered in its claims',
      async (c) => c.replace(/\.(.)/, (_m, ch) => `.${ch === 'e' ? 'f' : 'e'}`),
      'forged',
    ],
    [
      'altered in its last character',
      // Both letters leave the unused low bits clear, so the seal decodes, to other bytes.
      async (c) => c.slice(0, -1) + (c.endsWith('A') ? 'E' : 'A'),
      'forged',
    ],
    [
      'expired',
      async () =>
        signCard(
          {
            studentId: '00000000-0000-4000-a000-000900000001',
            institutionId: daz,
            expiresAt: Math.floor(Date.now() / 1000) - 60,
          },
          KEY,
        ),
      'expired',
    ],
    [
      'sealed with another key',
      async () =>
        signCard(
          {
            studentId: '00000000-0000-4000-a000-000900000001',
            institutionId: daz,
            expiresAt: Math.floor(Date.now() / 1000) + 3600,
          },
          'some-other-key-that-is-long-enough-000000',
        ),
      'forged',
    ],
    ['not a code at all', async () => 'hello', 'malformed'],
  ])('reports a code %s as not genuine, naming nobody', async (_what, make, reason) => {
    const code = await make(await codeOf(tokens.student1));
    const checked = await verify(code);
    // Exact equality proves that no `holder` comes along with the reason.
    expect(checked.body).toEqual({ genuine: false, reason });
  });

  it('tells staff whether the holder is active now, not when the code was issued', async () => {
    // The code is issued while the student is still active, so "suspended" in the answer can only
    // come from a lookup made at verification.
    const code = await codeOf(tokens.student2);
    const set = (status: string) =>
      scenario.service
        .from('students')
        .update({ enrollment_status: status })
        .eq('student_id_number', 'DAZ/2024/002');
    await set('suspended');
    try {
      const checked = await verify(code);
      expect(checked.body).toMatchObject({
        genuine: true,
        holder: { enrollment_status: 'suspended', active: false },
      });
    } finally {
      // Restored even when an expectation fails, because the student's row is shared with the
      // other tests.
      await set('active');
    }
  });

  // Tokens are given as functions because this table is built before `beforeAll` runs, when
  // `tokens` is still empty.
  it.each<[string, () => string, string | undefined, Record<string, unknown>]>([
    ['a student checking a card', () => tokens.student2, 'verify', { error: NOT_STAFF_TEXT }],
    [
      "another institution's lecturer checking a card",
      () => tokens.lbcLecturer,
      'verify',
      { error: OTHER_INSTITUTION_TEXT },
    ],
    ['a lecturer asking for a card', () => tokens.lecturer, 'issue', { error: NOT_A_STUDENT_TEXT }],
  ])('refuses %s', async (_who, token, action, expected) => {
    // The code is genuine, so the refusal depends on who is asking and not on the card.
    const code = await codeOf(tokens.student1);
    const answer = await call(handle, scenario.env, { action, code }, token());
    expect(answer.body).toEqual(expected);
  });

  it('refuses a caller without a valid session', async () => {
    const answer = await call(handle, scenario.env, { action: 'issue' }, 'not-a-token');
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBeUndefined();
  });

  it.each([
    ['without a signing key', undefined],
    ['with a signing key too short to trust', 'short-key'],
  ])('issues nothing %s, and tells the operator which setting', async (_what, key) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The key set here replaces the scenario's for this call only; `undefined` stands for a
    // setting that was never made.
    const answer = await call(
      handle,
      { ...scenario.env, ID_CARD_SIGNING_KEY: key },
      { action: 'issue' },
      tokens.student1,
    );
    expect(answer.status).toBe(500);
    expect(answer.body.code).toBeUndefined();
    // Matching the whole list also proves that there is just one warning.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('ID_CARD_SIGNING_KEY'),
    ]);
    warn.mockRestore();
  });
});
