import { readdirSync } from 'node:fs';
import path from 'node:path';

// Home is where sign-in lands: the signed-in shell carries it, and none of the other screens,
// whose code the web build fetches only when they are shown.
const SCREENS = path.resolve(__dirname, '../screens');
const WITH_THE_SHELL = new Set(['home', 'auth']);

function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? moduleFiles(path.join(dir, entry.name))
      : /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')
        ? [path.join(dir, entry.name)]
        : [],
  );
}

const otherScreens = readdirSync(SCREENS, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !WITH_THE_SHELL.has(entry.name))
  .map((entry) => entry.name);

describe('the signed-in shell', () => {
  it('loads with Home and without the code of any other screen', () => {
    expect(otherScreens).toEqual(expect.arrayContaining(['fees', 'workspace', 'courses']));
    jest.isolateModules(() => {
      for (const area of otherScreens) {
        for (const file of moduleFiles(path.join(SCREENS, area))) {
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
