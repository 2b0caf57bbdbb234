/*
 * Table tests for the values sent to the payment aggregator: provider and currency codes, the
 * customer message, and amounts. Amounts are read into whole cents and written back as decimal
 * text, so the two amount tables cover opposite directions. An unsupported code is expected as
 * null, and an unusable amount as a named problem rather than an exception.
 */
import {
  aggregatorCurrency,
  customerMessage,
  formatAmount,
  readAmount,
  providerFor,
} from './pawapay.ts';

describe('network and currency codes', () => {
  it.each([
    ['ORANGE_SL', {}, 'ORANGE_SLE'],
    ['AFRICELL_SL', {}, 'AFRICELL_SLE'],
    ['ORANGE_SL', { PAWAPAY_PROVIDER_ORANGE: 'ORANGE_X' }, 'ORANGE_X'],
    ['AFRICELL_SL', { PAWAPAY_PROVIDER_AFRICELL: 'AFRI_X' }, 'AFRI_X'],
    ['MTN_SL', {}, null],
    [undefined, {}, null],
  ])('%s with %j is provider %s', (network, env, provider) => {
    // A setting in the environment wins over the built-in code, and an unknown or absent network
    // gives null.
    expect(providerFor(network, env)).toBe(provider);
  });

  it.each([
    ['NLE', 'SLE'],
    ['SLE', 'SLE'],
    ['SLL', null],
    ['USD', null],
    [undefined, null],
  ])('currency %s goes out as %s', (currency, expected) => {
    expect(aggregatorCurrency(currency)).toBe(expected);
  });
});

describe('customerMessage', () => {
  it.each([
    ['Fee: Tuition', 'Fee Tuition'],
    ['Fee: Tuition Fee 2025/26', 'Fee Tuition Fee 2025'],
    ['Fee: Hostel & Accommodation (Semester 1)', 'Fee Hostel Accommodati'],
    ['Fee: Supercalifragilisticexpialidocious', 'Fee Supercalifragilist'],
    ['Fee: ', 'School Fee'],
    ['', 'School Fee'],
    [undefined, 'School Fee'],
    ['Frais: Scolarité', 'Frais Scolarit'],
  ])('%j gives %j', (description, expected) => {
    const text = customerMessage(description);
    // Results hold 4 to 22 letters, digits and spaces. "Fee: " would leave only three characters,
    // so "School Fee" is expected instead. "Fee Tuition Fee 2025" stops at 20 although a stray "2"
    // from "26" would still fit.
    expect(text).toBe(expected);
    expect(text).toMatch(/^[a-zA-Z0-9 ]{4,22}$/);
  });
});

describe('amounts', () => {
  it.each<[unknown, number | string]>([
    ['1500.00', 150000],
    ['1500', 150000],
    [' 0.5 ', 50],
    ['12.34', 1234],
    ['007.10', 710],
    [1500, 150000],
    [99.99, 9999],
    [0.1 + 0.2, 'form'],
    ['9999999999.99', 999999999999],
    // More than two decimals are refused, never rounded to a neighbouring cent.
    ['10.005', 'form'],
    [10.005, 'form'],
    ['1.234', 'form'],
    [1e-7, 'form'],
    ['5.', 'form'],
    ['.5', 'form'],
    ['1e3', 'form'],
    ['abc', 'form'],
    [null, 'form'],
    [Number.NaN, 'form'],
    ['-5', 'not_positive'],
    [-5, 'not_positive'],
    ['0.00', 'not_positive'],
    [0, 'not_positive'],
    [1e15, 'too_large'],
    [1e21, 'too_large'],
    ['1000000000000000', 'too_large'],
    ['10000000000.00', 'too_large'],
    ['00000000000000000001', 100],
  ])('%j reads as %s', (value, expected) => {
    // A number in the table means cents, a word means the problem. 0.1 + 0.2 is
    // 0.30000000000000004 in floating point, hence "form". The largest amount listed as accepted
    // is 9999999999.99, and leading zeros do not count towards size.
    expect(readAmount(value)).toEqual(
      typeof expected === 'number' ? { cents: expected } : { problem: expected },
    );
  });

  it.each([
    [150000, '1500'],
    [150050, '1500.5'],
    [150055, '1500.55'],
    [50, '0.5'],
    [5, '0.05'],
  ])('%i cents are sent as %s', (cents, text) => {
    expect(formatAmount(cents)).toBe(text);
    // The pattern forbids trailing zeros after the point, so 150050 cents go out as 1500.5 and
    // 150000 as 1500 with no point.
    expect(text).toMatch(/^([0]|([1-9][0-9]{0,17}))([.][0-9]{0,3}[1-9])?$/);
  });
});
