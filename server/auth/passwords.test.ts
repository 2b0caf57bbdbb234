/*
 * Runs hashing and checking through the real worker pool. Fresh hashes are checked for form and
 * salt and then verified, stored pgcrypto hashes of two costs are matched against right and wrong
 * passwords, and a burst of checks shows whether answers get mixed up. Both stored hashes belong
 * to PASSWORD, so the three constants change together.
 */
import { hashPassword, PASSWORD_COST, passwordMatches } from './passwords';

// Written by pgcrypto's crypt(…, gen_salt('bf')) and gen_salt('bf', 10), as databases seeded
// before and after the move to cost 10 hold them.
const PGCRYPTO_COST_6 = '$2a$06$4Gdhe0FQdWI87oYSKEpleuCfy2RFJsmW84u8Xf2sWO8CZpByZiRSu';
const PGCRYPTO_COST_10 = '$2a$10$UB.hSxsiviFv0rgDHPZ2euQyZz2mioAQrHluxhbiLP5BWcF3FR9PK';
const PASSWORD = 'Vimbora#2026';

describe('hashPassword', () => {
  it('writes salted bcrypt at the hosted cost in the form pgcrypto reads', async () => {
    const [a, b] = await Promise.all([hashPassword(PASSWORD), hashPassword(PASSWORD)]);
    expect(PASSWORD_COST).toBe(10);
    // The 7-character prefix plus 53 more (22 of salt, 31 of digest) make bcrypt's 60.
    expect(a).toMatch(/^\$2a\$10\$[./A-Za-z0-9]{53}$/);
    expect(b).not.toBe(a);
    expect(await passwordMatches(PASSWORD, a)).toBe(true);
    expect(await passwordMatches(`${PASSWORD}!`, a)).toBe(false);
  });
});

describe('passwordMatches', () => {
  // A missing hash or empty password is answered without a worker; 'not-a-hash' reaches one and
  // must come out false, not as a rejection.
  it.each([
    ['a cost-6 pgcrypto hash, right password', PASSWORD, PGCRYPTO_COST_6, true],
    ['a cost-6 pgcrypto hash, wrong password', 'vimbora#2026', PGCRYPTO_COST_6, false],
    ['a cost-10 pgcrypto hash, right password', PASSWORD, PGCRYPTO_COST_10, true],
    ['a cost-10 pgcrypto hash, wrong password', `${PASSWORD} `, PGCRYPTO_COST_10, false],
    ['an account without a password', PASSWORD, '', false],
    ['no hash at all', PASSWORD, null, false],
    ['something that is no hash', PASSWORD, 'not-a-hash', false],
    ['an empty password', '', PGCRYPTO_COST_6, false],
  ])('%s', async (_what, password, stored, expected) => {
    expect(await passwordMatches(password, stored)).toBe(expected);
  });
});

describe('the pool of hashing workers', () => {
  it('answers every one of many checks at once with its own result', async () => {
    // Both outcomes occur at both costs: i = 0 is right at cost 6, i = 3 right at cost 10, i = 1
    // wrong at cost 10.
    const checks = Array.from({ length: 48 }, (_, i) => ({
      password: i % 3 === 0 ? PASSWORD : `${PASSWORD}${i}`,
      stored: i % 2 === 0 ? PGCRYPTO_COST_6 : PGCRYPTO_COST_10,
    }));
    const results = await Promise.all(checks.map((c) => passwordMatches(c.password, c.stored)));
    expect(results).toEqual(checks.map((c) => c.password === PASSWORD));
  });
});
