/*
 * Checks the dialler codes for each network and the 8-digit reference derived from a deposit id,
 * then feeds one into the other to see that they fit together.
 */
import { generateUssdFallback, ussdReferenceOf } from '@/payments/ussd';

describe('generateUssdFallback', () => {
  // The amount is rounded to whole leones, the reference is cut to 8 characters, and an unknown
  // network gets the same form as AFRICELL_SL.
  it.each([
    ['ORANGE_SL', 1500.5, '3f2a9c1e-7b4d', '*144*2*1501*3f2a9c1e#'],
    ['ORANGE_SL', 1500.49, '3f2a9c1e-7b4d', '*144*2*1500*3f2a9c1e#'],
    ['ORANGE_SL', 150000, 'VBR-0451-3F2A9C', '*144*2*150000*VBR-0451#'],
    ['AFRICELL_SL', 0.5, 'abc', '*500*1*1*abc#'],
    ['AFRICELL_SL', 1234567.2, '12345678', '*500*1*1234567*12345678#'],
    ['SOMETHING_ELSE', 10, 'ref', '*500*1*10*ref#'],
    ['ORANGE_SL', 10, '', '*144*2*10*#'],
  ])('%s, %d, %j gives %s', (network, amount, reference, code) => {
    expect(generateUssdFallback(network, amount, reference)).toBe(code);
  });
});

describe('ussdReferenceOf', () => {
  // 0xa318a4e1 is 2736301281, whose remainder by 100,000,000 is 36301281. 0x05f5e0ff is 99999999,
  // and one more wraps to zero, padded to 8 digits.
  it.each([
    ['a318a4e1-5b7d-4e8f-9a0b-1c2d3e4f5a6b', '36301281'],
    ['00000000-0000-4000-8000-000000000000', '00000000'],
    ['ffffffff-ffff-4fff-bfff-ffffffffffff', '94967295'],
    ['05f5e0ff-0000-4000-8000-000000000000', '99999999'],
    ['05F5E100-0000-4000-8000-000000000000', '00000000'],
  ])('%s gives %s', (depositId, reference) => {
    expect(ussdReferenceOf(depositId)).toBe(reference);
  });

  it('makes codes a dialler accepts for both networks', () => {
    for (const network of ['ORANGE_SL', 'AFRICELL_SL']) {
      const code = generateUssdFallback(network, 750, ussdReferenceOf('a318a4e1-0000-4000'));
      expect(code).toMatch(/^\*[0-9*]+#$/);
    }
  });
});
