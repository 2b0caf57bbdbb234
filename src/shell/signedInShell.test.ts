import { readdirSync } from 'node:fs';
import path from 'node:path';

import { sourceFiles } from '@/shell/testing/sourceFiles';

// Home is where sign-in lands: the signed-in shell carries it, and none of the other screens,
// whose code the web build fetches only when they are shown.
const SCREENS = path.resolve(__dirname, '../screens');
const WITH_THE_SHELL = new Set(['home', 'auth']);

const otherScreens = readdirSync(SCREENS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !WITH_THE_SHELL.has(entry.name))
  .map((entry) => entry.name);

describe('the signed-in shell', () => {
  it('loads with Home and without the code of any other screen', () => {
    expect(otherScreens).toEqual(expect.arrayContaining(['fees', 'workspace', 'courses']));
    jest.isolateModules(() => {
      for (const area of otherScreens) {
        for (const file of sourceFiles(path.join(SCREENS, area))) {
          jest.doMock(file, () => {
            throw new Error(`${path.relative(SCREENS, file)} was loaded with the signed-in shell`);
          });
        }
      }
      const shell = jest.requireActual<typeof import('@/shell/lazyArea')>('@/shell/lazyArea');
      expect(shell.HomeScreen).toEqual(expect.any(Function));
    });
  });
});
