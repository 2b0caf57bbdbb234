import { readdirSync } from 'node:fs';
import path from 'node:path';

// The backend library and the data cache are most of the app's code past the router; the first
// screen (sign-in, or the splash before the signed-in area) must draw without them, so no route
// file may reach them except through the lazily loaded area.
jest.mock('@supabase/supabase-js', () => {
  throw new Error('the backend library was loaded with the first screen');
});
jest.mock('@tanstack/react-query', () => {
  throw new Error('the data cache was loaded with the first screen');
});

const APP = path.resolve(__dirname, '../../app');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? routeFiles(path.join(dir, entry.name))
      : /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')
        ? [path.join(dir, entry.name)]
        : [],
  );
}

describe('what the first screen loads', () => {
  it.each(routeFiles(APP).map((file) => [path.relative(APP, file), file]))(
    '%s loads without the backend library or the data cache',
    (_name, file) => {
      jest.isolateModules(() => {
        expect(() => jest.requireActual(file)).not.toThrow();
      });
    },
  );
});
