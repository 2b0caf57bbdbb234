import { readdirSync } from 'node:fs';
import path from 'node:path';

/** The TypeScript modules under `dir`, at any depth, without the tests. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(path.join(dir, entry.name))
      : /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')
        ? [path.join(dir, entry.name)]
        : [],
  );
}
