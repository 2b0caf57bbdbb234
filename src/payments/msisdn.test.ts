/*
 * Checks three readings of a typed phone number in tables of input and expected result. They
 * differ in strictness: formatMsisdn turns any text into digits after 232, detectCorrespondent
 * looks at the prefix alone, and sierraLeoneMsisdn takes one complete number or gives null.
 */
import { detectCorrespondent, formatMsisdn, sierraLeoneMsisdn } from '@/payments/msisdn';

describe('formatMsisdn', () => {
  it.each([
    ['076 123 456', '23276123456'],
    ['+232 76 123456', '23276123456'],
    ['76123456', '23276123456'],
    ['232 76 123 456', '23276123456'],
    ['(077) 12-34-56', '23277123456'],
    ['0030 123 456', '232030123456'],
    ['', '232'],
    ['abc', '232'],
  ])('%j gives %s', (typed, msisdn) => {
    // Only one leading 0 is dropped, so 0030123456 becomes 232030123456; text without digits
    // leaves the bare 232.
    expect(formatMsisdn(typed)).toBe(msisdn);
  });
});

describe('detectCorrespondent', () => {
  it.each([
    ['23276123456', 'ORANGE_SL'],
    ['23278123456', 'ORANGE_SL'],
    ['23279123456', 'ORANGE_SL'],
    ['23230123456', 'AFRICELL_SL'],
    ['23233123456', 'AFRICELL_SL'],
    ['23277123456', 'AFRICELL_SL'],
    ['076123456', 'ORANGE_SL'],
    ['033123456', 'AFRICELL_SL'],
    ['23288123456', null],
    ['23275123456', null],
    ['2327', null],
    ['232', null],
    ['', null],
  ])('%j is %s', (msisdn, network) => {
    // Length is not checked here: 2327 gives null because its local form 07 is shorter than the
    // three-character prefixes.
    expect(detectCorrespondent(msisdn)).toBe(network);
  });

  it.each([
    ['076 123 456', 'ORANGE_SL'],
    ['+232 79 000 111', 'ORANGE_SL'],
    ['77123456', 'AFRICELL_SL'],
    ['088 123 456', null],
  ])('detects what the payer typed after normalising: %j is %s', (typed, network) => {
    // Unformatted, 77123456 would match no prefix; as 23277123456 its local form begins with 077.
    expect(detectCorrespondent(formatMsisdn(typed))).toBe(network);
  });
});

describe('sierraLeoneMsisdn', () => {
  it.each([
    ['076 123 456', '23276123456'],
    ['076123456', '23276123456'],
    ['232 76 123 456', '23276123456'],
    ['23277123456', '23277123456'],
    ['+232 76 123 451', '23276123451'],
    ['+23233123456', '23233123456'],
    ['  030 123 456 ', '23230123456'],
    ['088 123 456', '23288123456'],
  ])('accepts %j as %s', (typed, msisdn) => {
    // The prefix is not checked, so 088 passes here although detectCorrespondent knows no network
    // for it.
    expect(sierraLeoneMsisdn(typed)).toBe(msisdn);
  });

  it.each([
    ['076 123', 'a part of a number'],
    ['076 123 45', 'one digit short'],
    ['076 123 4567', 'one digit too many'],
    ['+232 76 123 45', 'international, one digit short'],
    ['232 076 123 456', 'the home 0 kept after the country code'],
    ['76123456', 'neither 0 nor the country code'],
    ['076-123-456', 'dashes'],
    ['076 123 45a', 'a letter'],
    ['++23276123456', 'two plus signs'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (typed) => {
    expect(sierraLeoneMsisdn(typed)).toBeNull();
  });
});
