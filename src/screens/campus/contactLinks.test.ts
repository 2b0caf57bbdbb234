/*
 * Tables of input and expected result for the helpers that turn stored contact text into something
 * the phone can open. Text that does not fit must give null rather than a damaged link.
 */
import { mailtoOf, websiteOf } from '@/screens/campus/contactLinks';
import { dialable } from '@/ui/dialable';

describe('contact links', () => {
  it.each([
    ['daz.edu.sl', 'https://daz.edu.sl'],
    ['https://daz.edu.sl/', 'https://daz.edu.sl'],
    ['daz', null],
    ['evil.com/path?x=1', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('website of %p is %p', (domain, expected) => expect(websiteOf(domain)).toBe(expected));

  it.each([
    ['registry@daz.edu.sl', 'mailto:registry@daz.edu.sl'],
    ['a@b.sl?cc=x@y.sl', null],
    ['not an address', null],
  ])('mail link of %p is %p', (email, expected) => expect(mailtoOf(email)).toBe(expected));

  // A plus counts just in front: "+1 2+3" loses its later one, while "+1+2" is refused.
  it.each([
    ['+232 76 100-200', '+23276100200'],
    ['(076) 100 200', '076100200'],
    ['+1+2', null],
    ['+1 2+3', '+123'],
    ['call us', null],
  ])('the dialable part of %p is %p', (phone, expected) => expect(dialable(phone)).toBe(expected));
});
