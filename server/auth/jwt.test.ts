/*
 * Checks that verifyJwt's memory of verified tokens never makes it accept too much. Each test
 * first has a token accepted, then presents it at a later time, under another secret or with an
 * altered signature.
 */
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'a-secret-for-these-checks-that-is-long-enough';
const OTHER = 'another-secret-for-these-checks-long-enough';

describe('verified tokens', () => {
  it('refuses a token once it expires, though its signature was verified before', () => {
    const token = signJwt({ role: 'authenticated', sub: 'u1', exp: 2000 }, SECRET);
    expect(verifyJwt(token, SECRET, 1000)).toMatchObject({ ok: true, claims: { sub: 'u1' } });
    expect(verifyJwt(token, SECRET, 1500)).toMatchObject({ ok: true });
    // The expiry second itself counts as expired: 2000 is not greater than 2000.
    expect(verifyJwt(token, SECRET, 2000)).toMatchObject({ ok: false, expired: true });
  });

  it('never takes a token verified under one secret as valid under another', () => {
    const token = signJwt({ role: 'service_role', exp: 4000000000 }, SECRET);
    expect(verifyJwt(token, SECRET)).toMatchObject({ ok: true });
    expect(verifyJwt(token, OTHER)).toMatchObject({ ok: false, reason: 'signature is invalid' });
  });

  it('refuses a token whose signature was altered after a good one was seen', () => {
    const token = signJwt({ role: 'anon', exp: 4000000000 }, SECRET);
    expect(verifyJwt(token, SECRET).ok).toBe(true);
    // The new ending always differs from the old one: a token ending in AA gets BB, any other gets
    // AA.
    const tampered = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    expect(verifyJwt(tampered, SECRET).ok).toBe(false);
  });
});
