/*
 * Exercises the sealing, checking and expiry of card codes with a fixed key and fixed clock times,
 * so the results do not depend on the day of the run. One code is sealed before the tests and
 * shared by them; they derive altered copies from it and compare the verdict and its reason. The
 * expiry calculation is tested apart, with plain dates and no key.
 */
import { cardExpiry, checkCard, signCard, TOKEN_PREFIX } from './token.ts';

const KEY = 'k'.repeat(40);
const claims = {
  studentId: '00000000-0000-4000-a000-000900000001',
  institutionId: '00000000-0000-4000-a000-000100000001',
  expiresAt: Date.parse('2027-07-31T00:00:00Z') / 1000,
};
const NOW = new Date('2027-01-15T10:00:00Z');
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.';

describe('ID card codes', () => {
  let code: string;
  beforeAll(async () => {
    code = await signCard(claims, KEY);
  });

  it('checks out with the key it was sealed with and names only student, institution and expiry', async () => {
    expect(await checkCard(code, KEY, NOW)).toEqual({ genuine: true, claims });
    const body = JSON.parse(Buffer.from(code.split('.')[1], 'base64url').toString('utf8'));
    expect(Object.keys(body).sort()).toEqual(['i', 's', 'x']);
    expect(code.startsWith(`${TOKEN_PREFIX}.`)).toBe(true);
  });

  it('is not genuine once any single character is changed', async () => {
    const verdicts = new Set<string>();
    // Two replacements are tried at each position, 1 and 7 places further on in the 65-character
    // alphabet and wrapping at its end: "V" becomes "W" and "c". The seal's 43rd character carries
    // two unused bits, so a neighbour can decode to the same bytes; the canonical-form check is
    // what refuses it.
    for (let at = 0; at < code.length; at++) {
      for (const other of ALPHABET[(ALPHABET.indexOf(code[at]) + 1) % ALPHABET.length] +
        ALPHABET[(ALPHABET.indexOf(code[at]) + 7) % ALPHABET.length]) {
        const altered = code.slice(0, at) + other + code.slice(at + 1);
        const check = await checkCard(altered, KEY, NOW);
        if (check.genuine) throw new Error(`position ${at} as ${other} still checks out`);
        verdicts.add(check.reason);
      }
    }
    // Both reasons must turn up: a damaged prefix or dot is malformed, while a changed claims
    // character that still decodes fails the seal.
    expect([...verdicts].sort()).toEqual(['forged', 'malformed']);
  });

  it.each<[string, (c: string) => string, string]>([
    ['sealed with another key', () => '', 'forged'],
    ['empty', () => '', 'malformed'],
    ['without its seal', (c) => c.split('.').slice(0, 2).join('.'), 'malformed'],
    ['with another prefix', (c) => c.replace(/^VBR1/, 'VBR2'), 'malformed'],
    ['with padding added to the seal', (c) => `${c}=`, 'malformed'],
    ['with a fourth part', (c) => `${c}.AAAA`, 'malformed'],
  ])('is refused when %s', async (what, change, reason) => {
    // Sealing is asynchronous and `change` is not, so this row is built here and its own `change`
    // is never called.
    const tried =
      what === 'sealed with another key' ? await signCard(claims, 'x'.repeat(40)) : change(code);
    expect(await checkCard(tried, KEY, NOW)).toEqual({ genuine: false, reason });
  });

  it('is refused when claims that are not ours are sealed', async () => {
    // A seal over a body that is not the card's claims (as if the key had signed something else).
    const body = Buffer.from(
      JSON.stringify({ s: 'someone', i: claims.institutionId, x: 1 }),
    ).toString('base64url');
    // The seal is correct, so the check gets as far as the claims, where "someone" is no UUID. The
    // expiry of 1 is long past, yet the reason is malformed because the claims are read before
    // their expiry is compared.
    const signed = `${TOKEN_PREFIX}.${body}`;
    const { createHmac } = await import('node:crypto');
    const seal = createHmac('sha256', KEY).update(signed).digest('base64url');
    expect(await checkCard(`${signed}.${seal}`, KEY, NOW)).toEqual({
      genuine: false,
      reason: 'malformed',
    });
  });

  // The moment of expiry itself already counts as expired.
  it.each([
    ['a second before expiry', -1, true],
    ['at the moment of expiry', 0, false],
    ['a day after', 86_400, false],
  ])('%s is genuine: %s', async (_what, offset, genuine) => {
    const at = new Date((claims.expiresAt + offset) * 1000);
    const check = await checkCard(code, KEY, at);
    expect(check.genuine).toBe(genuine);
    if (!check.genuine) expect(check.reason).toBe('expired');
  });

  it('takes a pasted code with blanks around it', async () => {
    expect((await checkCard(`  ${code}\n`, KEY, NOW)).genuine).toBe(true);
  });
});

describe('cardExpiry', () => {
  const now = new Date('2027-01-15T10:00:00Z');
  const seconds = (iso: string) => Date.parse(iso) / 1000;
  it.each<[string, string | null, number]>([
    ['the window when the year ends later', '2027-07-31', seconds('2027-02-14T10:00:00Z')],
    ["the end of the year's last day when sooner", '2027-01-20', seconds('2027-01-21T00:00:00Z')],
    ['the window without a current year', null, seconds('2027-02-14T10:00:00Z')],
    ['the window when the year has already ended', '2026-12-31', seconds('2027-02-14T10:00:00Z')],
    ['the window when the end date is unreadable', 'soon', seconds('2027-02-14T10:00:00Z')],
  ])('is %s', (_what, yearEnd, expected) => {
    // 30 days from 15 January 10:00 is 14 February 10:00; a year ending on 20 January lasts until
    // 21 January 00:00.
    expect(cardExpiry(now, 30, yearEnd)).toBe(expected);
  });
});
