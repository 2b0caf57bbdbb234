/*
 * Runs formatSymbol over the five listed formats and four that fall back, among them the inherited
 * name 'toString'.
 */
import { formatSymbol } from '@/screens/library/LibraryFigures';

describe('formatSymbol', () => {
  it.each([
    ['physical', '📖'],
    ['ebook', '💻'],
    ['journal', '📰'],
    ['video', '🎥'],
    ['audio', '🎧'],
    ['archive', '📄'],
    ['Physical', '📄'],
    ['', '📄'],
    ['toString', '📄'],
  ])('%p → %s', (format, symbol) => {
    expect(formatSymbol(format)).toBe(symbol);
  });
});
