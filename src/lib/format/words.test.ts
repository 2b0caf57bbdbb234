import { capitalizeWords } from '@/lib/format/words';

describe('capitalizeWords', () => {
  it.each([
    ['active', 'Active'],
    ['computer science · physical', 'Computer Science · Physical'],
    ['already Upper', 'Already Upper'],
    ['  two  blanks', '  Two  Blanks'],
    ['', ''],
  ])('%p → %p', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
