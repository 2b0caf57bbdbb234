/*
 * Checks the sign-in rules on literal values, with no database or auth service: how a request
 * becomes a lookup key, how settings fall back to defaults and how the remaining wait is worded.
 */
import { lockedMessage, loginPolicy, parseLoginBody } from './login.ts';

const institutionId = '0b6f2f0e-3c1a-4d2b-9e8f-7a6b5c4d3e2f';

describe('parseLoginBody', () => {
  it('keys the ID number without case or blanks and keeps the password whole', () => {
    // Blanks around the password stay, since they may be part of it.
    expect(
      parseLoginBody({
        institution_id: institutionId,
        student_id_number: ' daz/2024/001 ',
        password: ' pw ',
      }),
    ).toEqual({ institutionId, idKey: 'DAZ/2024/001', password: ' pw ' });
  });

  // Each row with a body breaks one field and keeps the other two valid, so a null result points
  // at that field.
  it.each([
    ['no body', null],
    [
      'an institution that is no id',
      { institution_id: 'DAZ', student_id_number: 'X', password: 'p' },
    ],
    [
      'a blank ID number',
      { institution_id: institutionId, student_id_number: '  ', password: 'p' },
    ],
    ['no password', { institution_id: institutionId, student_id_number: 'X', password: '' }],
    [
      'a password that is no text',
      { institution_id: institutionId, student_id_number: 'X', password: 1 },
    ],
  ])('refuses %s', (_case, body) => {
    expect(parseLoginBody(body)).toBeNull();
  });
});

describe('loginPolicy', () => {
  // Zero and text that is no number are treated like a missing setting and give 5 and 15.
  it.each([
    [{}, { maxAttempts: 5, lockMinutes: 15 }],
    [
      { LOGIN_MAX_ATTEMPTS: '3', LOGIN_LOCK_MINUTES: '1' },
      { maxAttempts: 3, lockMinutes: 1 },
    ],
    [
      { LOGIN_MAX_ATTEMPTS: '0', LOGIN_LOCK_MINUTES: 'x' },
      { maxAttempts: 5, lockMinutes: 15 },
    ],
  ])('%j gives %j', (env, policy) => {
    expect(loginPolicy(env)).toEqual(policy);
  });
});

describe('lockedMessage', () => {
  const now = new Date('2026-03-05T10:00:00Z');
  // Part minutes round up: 30 seconds gives 1, and 61 seconds gives 2.
  it.each([
    ['2026-03-05T10:15:00Z', 'Try again in 15 minutes.'],
    ['2026-03-05T10:00:30Z', 'Try again in 1 minute.'],
    ['2026-03-05T10:01:01Z', 'Try again in 2 minutes.'],
  ])('until %s says %s', (until, tail) => {
    expect(lockedMessage(new Date(until), now)).toBe(`Too many failed sign-in attempts. ${tail}`);
  });
});
