// One web export per change of the app's sources, shared by every suite and run. The backend's
// address is not baked in: the test server hands it to the page at run time (`__VBR_CONFIG__`), so the
// same build serves whichever stand-in a suite starts on whichever port. (Baking it in would not
// even be reliable: Metro's transform cache does not follow changes of EXPO_PUBLIC_* values.)

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const CACHE = path.join(ROOT, 'dist', 'e2e-web');
const SOURCES = ['app', 'src', 'assets', 'public'];
const FILES = ['app.json', 'babel.config.js', 'package-lock.json', 'tsconfig.json'];

function listFiles(dir: string, into: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'tests' || entry.name === '__tests__') continue;
      listFiles(full, into);
    } else if (!/\.test\.tsx?$/.test(entry.name)) {
      into.push(full);
    }
  }
}

/** A hash of everything that goes into the bundle. */
export function sourceHash(): string {
  const files: string[] = [];
  for (const dir of SOURCES) listFiles(path.join(ROOT, dir), files);
  for (const file of FILES)
    if (existsSync(path.join(ROOT, file))) files.push(path.join(ROOT, file));
  const hash = createHash('sha256');
  for (const file of files.sort()) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

function exportTo(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', path.relative(ROOT, outDir)],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: '1',
          EXPO_PUBLIC_SUPABASE_URL: '',
          EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-6000)));
    child.stderr.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-6000)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output}`)),
    );
  });
}

let pending: Promise<string> | null = null;

/** The folder of an up-to-date web export, building it when the sources changed. */
export function ensureWebBuild(): Promise<string> {
  pending ??= (async () => {
    const target = path.join(CACHE, sourceHash());
    if (existsSync(path.join(target, 'index.html'))) return target;
    mkdirSync(CACHE, { recursive: true });
    const building = `${target}.building-${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    await exportTo(building);
    try {
      renameSync(building, target);
    } catch {
      // Another run finished the same build first; its copy is as good as ours.
      rmSync(building, { recursive: true, force: true });
    }
    pruneOldBuilds(path.basename(target));
    return target;
  })();
  return pending;
}

/** Keeps the cache to the few latest builds. */
function pruneOldBuilds(keep: string): void {
  const builds = readdirSync(CACHE)
    .filter((name) => /^[0-9a-f]{16}$/.test(name) && name !== keep)
    .map((name) => ({ name, time: statSync(path.join(CACHE, name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(3))
    rmSync(path.join(CACHE, old.name), { recursive: true, force: true });
}
