/*
 * Checks which spellings of a number `smsNumber` accepts and which give null.
 */
import { smsNumber } from './phone.ts';

describe('smsNumber', () => {
  it.each([
    ['+23276123401', '+23276123401'],
    ['+232 76 123 401', '+23276123401'],
    ['23276123401', '+23276123401'],
    ['0023276123401', '+23276123401'],
    ['076-123-401', '+23276123401'],
    ['(076) 123401', '+23276123401'],
    ['76123401', '+23276123401'],
  ])('writes %s as %s', (raw, expected) => {
    expect(smsNumber(raw)).toBe(expected);
  });

  // Length decides two of these: "+2327612340" has seven digits after the country code and
  // "0761234011" nine after the zero, not eight.
  it.each([
    [null],
    [''],
    ['12345'],
    ['+44 20 7946 0958'],
    ['+2327612340'],
    ['0761234011'],
    ['phone'],
  ])('gives no number for %p', (raw) => {
    expect(smsNumber(raw)).toBeNull();
  });
});
