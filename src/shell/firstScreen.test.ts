import path from 'node:path';

import { sourceFiles } from '@/shell/testing/sourceFiles';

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

describe('what the first screen loads', () => {
  it.each(sourceFiles(APP).map((file) => [path.relative(APP, file), file]))(
    '%s loads without the backend library or the data cache',
    (_name, file) => {
      jest.isolateModules(() => {
        expect(() => jest.requireActual(file)).not.toThrow();
      });
    },
  );
});
