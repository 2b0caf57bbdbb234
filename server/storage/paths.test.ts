/*
 * Checks the path helpers without a server or disk: the table feeds raw request names to the
 * parser, and the second test checks where names land under a root.
 */
import path from 'node:path';

import { objectFile, objectName } from './paths';

describe('object names', () => {
  it.each([
    ['2f1c/slip.jpg', '2f1c/slip.jpg'],
    ['2f1c/slip%201.jpg', '2f1c/slip 1.jpg'],
    ['a/b/c.png', 'a/b/c.png'],
    ['..', null],
    ['a/../b', null],
    ['%2e%2e/b', null],
    ['a%2F..%2F..%2Fb', null],
    ['/abs', null],
    ['%2Fabs', null],
    ['a\\b', null],
    ['a%5Cb', null],
    ['a%00b', null],
    ['a//b', null],
    ['./a', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('%p gives %p', (raw, expected) => {
    expect(objectName(raw)).toBe(expected);
  });

  it('keeps every accepted name inside the bucket folder', () => {
    const root = path.resolve('/data/storage');
    expect(objectFile(root, 'payment-slips', 'a/b.jpg')).toBe(
      path.join(root, 'payment-slips', 'a', 'b.jpg'),
    );
    // The bucket id must start with a letter or digit, so '..' throws before any path is resolved;
    // '../../x' resolves to /data/x, whose relative path begins with '..'.
    expect(() => objectFile(root, '..', 'x')).toThrow();
    expect(() => objectFile(root, 'payment-slips', '../../x')).toThrow();
  });
});
