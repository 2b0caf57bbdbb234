/*
 * Feeds errorMessage the kinds of value a catch can receive and checks the text chosen. Errors and
 * strings give their own text, records are searched by field, and anything without text ends at a
 * fallback, either the shared one or the caller's.
 */
import { errorMessage } from '@/lib/errorText';

describe('errorMessage', () => {
  it.each([
    [new Error('Seat limit reached'), 'Seat limit reached'],
    ['Plain text', 'Plain text'],
    [
      { message: 'duplicate key value violates unique constraint' },
      'duplicate key value violates unique constraint',
    ],
    [{ error_description: 'Invalid refresh token' }, 'Invalid refresh token'],
    [{ error: 'Not allowed' }, 'Not allowed'],
    [{ message: '', error: 'Fallback field' }, 'Fallback field'],
    [new Error(''), 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    [42, 'Something went wrong. Please try again.'],
  ])('%p reads %p', (thrown, text) => {
    expect(errorMessage(thrown)).toBe(text);
  });

  // An empty object has no field to read, so the second argument wins; an Error with text ignores
  // it.
  it("gives the caller's fallback for a value that carries no text", () => {
    expect(errorMessage({}, 'Could not load your fees.')).toBe('Could not load your fees.');
    expect(errorMessage(new Error('Seat limit reached'), 'unused')).toBe('Seat limit reached');
  });
});
