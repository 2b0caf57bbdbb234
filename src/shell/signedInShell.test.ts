import { readdirSync } from 'node:fs';
import path from 'node:path';

import { sourceFiles } from '@/shell/testing/sourceFiles';

// The signed-in shell carries no screen: each is a piece of its own (Home included), which the
// web build fetches only when it is shown; sign-in is part of the entry.
const SCREENS = path.resolve(__dirname, '../screens');
const IN_THE_ENTRY = new Set(['auth']);

const screenAreas = readdirSync(SCREENS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !IN_THE_ENTRY.has(entry.name))
  .map((entry) => entry.name);

describe('the signed-in shell', () => {
  it('loads without the code of any screen', () => {
    expect(screenAreas).toEqual(expect.arrayContaining(['home', 'fees', 'workspace', 'courses']));
    jest.isolateModules(() => {
      for (const area of screenAreas) {
        for (const file of sourceFiles(path.join(SCREENS, area))) {
          jest.doMock(file, () => {
            throw new Error(`${path.relative(SCREENS, file)} was loaded with the signed-in shell`);
          });
        }
      }
      const shell = jest.requireActual<typeof import('@/shell/lazyArea')>('@/shell/lazyArea');
      expect(shell.QueryProvider).toEqual(expect.any(Function));
    });
  });
});
