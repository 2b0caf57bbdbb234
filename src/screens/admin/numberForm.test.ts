/*
 * Checks the form logic for important numbers in both directions: numberFieldsOf refusing or
 * cleaning what was typed, and emptyDraft choosing the position of a new entry. Refusals are
 * matched on a fragment of the message, so the rest of its wording can change freely.
 */
import type { ImportantNumber } from '@/backend/campus';
import { partialRow } from '@/backend/testing/partialRow';
import { emptyDraft, numberFieldsOf, type NumberDraft } from '@/screens/admin/numberForm';

/**
 * A draft that passes every check, so a refused case fails only because of the fields it
 * overrides.
 */
const draft = (extra: Partial<NumberDraft>): NumberDraft => ({
  label: 'Registry',
  phone: '+232 76 100 201',
  email: '',
  position: '1',
  ...extra,
});

describe('numberFieldsOf', () => {
  // The long values are one past their bounds: 101 characters against 100 for the name, 41 against
  // 40 for the phone.
  it.each([
    ['no name', draft({ label: '   ' }), /whose number/],
    ['a name past its bound', draft({ label: 'x'.repeat(101) }), /100 characters/],
    ['neither phone nor e-mail', draft({ phone: ' ', email: '' }), /phone number, an e-mail/],
    ['a phone in words', draft({ phone: 'call the desk' }), /in digits/],
    ['a phone with too few digits', draft({ phone: '+2' }), /in digits/],
    ['a phone past its bound', draft({ phone: '1'.repeat(41) }), /in digits/],
    ['an e-mail without a domain', draft({ email: 'registry@' }), /does not look right/],
    ['an e-mail with a space', draft({ email: 'reg istry@daz.edu.sl' }), /does not look right/],
    ['a fractional position', draft({ position: '1.5' }), /whole number/],
    ['a negative position', draft({ position: '-1' }), /whole number/],
    ['no position', draft({ position: '' }), /whole number/],
  ])('refuses %s', (_case, input, error) => {
    const checked = numberFieldsOf(input);
    // The result is a union, so "in" narrows it before error is read. If the draft was accepted
    // this gives false, which toMatch rejects because it is not a string.
    expect('error' in checked && checked.error).toMatch(error);
  });

  // Outer spaces go, but brackets and dashes inside a phone stay as typed. A blank phone or e-mail
  // is saved as null, and position 0 is allowed.
  it.each([
    [
      'a phone only, trimmed',
      draft({ label: ' IT Desk ', phone: ' (076) 100-203 ', position: ' 3 ' }),
      { label: 'IT Desk', phone: '(076) 100-203', email: null, sort_order: 3 },
    ],
    [
      'an e-mail only',
      draft({ phone: '', email: ' registry@daz.edu.sl ' }),
      { label: 'Registry', phone: null, email: 'registry@daz.edu.sl', sort_order: 1 },
    ],
    [
      'both',
      draft({ email: 'registry@daz.edu.sl', position: '0' }),
      { label: 'Registry', phone: '+232 76 100 201', email: 'registry@daz.edu.sl', sort_order: 0 },
    ],
  ])('keeps %s', (_case, input, fields) => {
    expect(numberFieldsOf(input)).toEqual({ fields });
  });
});

describe('emptyDraft', () => {
  // The highest position counts, not the length or the last item: [2, 7, 5] gives 8, and an empty
  // list starts at 1.
  it.each([
    [[], '1'],
    [[2, 7, 5], '8'],
  ])('puts a new number after the last of %j', (orders, position) => {
    const numbers = orders.map((sort_order, i) =>
      partialRow<ImportantNumber>({ id: `n${i}`, sort_order }),
    );
    expect(emptyDraft(numbers).position).toBe(position);
  });
});
