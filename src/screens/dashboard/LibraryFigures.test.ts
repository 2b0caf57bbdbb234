/*
 * Pins which symbol a library format gets and which addresses from a record count as openable.
 */
import { formatSymbol, isDigitalCopyUrl } from '@/screens/dashboard/LibraryFigures';

describe('formatSymbol', () => {
  // The lookup is case-sensitive, and toString shows that names inherited from Object.prototype
  // are not taken for formats.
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

describe('isDigitalCopyUrl', () => {
  it.each([
    ['https://openstax.org/details/books/calculus-volume-1', true],
    ['http://library.daz.example/copy.pdf', true],
    ['mailto:library@dazama.edu.sl', true],
    ['javascript:alert(1)', false],
    ['tel:+23276000000', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/book.pdf', false],
    ['https://', false],
    ['', false],
    [null, false],
  ])('%p → %p', (url, allowed) => {
    expect(isDigitalCopyUrl(url)).toBe(allowed);
  });
});
