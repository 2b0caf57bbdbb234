/*
 * Fixes which addresses isOpenableUrl accepts: outer spaces and capitals are tolerated, while
 * other schemes, a scheme with nothing after it, a missing scheme and null are refused.
 */
import { isOpenableUrl } from '@/ui/safeUrl';

describe('isOpenableUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://oer.example.org/book.pdf', true],
    [' HTTP://library.example.org ', true],
    ['mailto:privacy@vimbora.sl?subject=Data%20request', true],
    ['tel:+23276000000', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/book.pdf', false],
    ['https://', false],
    ['mailto:', false],
    ['www.example.org', false],
    [null, false],
  ])('%p → %p', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});
