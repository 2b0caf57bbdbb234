/**
 * `npm run bundle:report [dir]`: what each script of a web export is made of, by package (and by
 * folder of our own code), with its share of the script's brotli size. Exports the app with
 * source maps into a folder of its own unless given one that has them.
 *
 *   npm run bundle:report                 exports to a temporary folder and reports on it
 *   npm run bundle:report -- build/web    reports on an export made with --source-maps
 * BUNDLE_TOP (default 15) is how many parts of each script are listed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

const TOP = Number(process.env.BUNDLE_TOP ?? 15);

/** The package a source belongs to (`@scope/name`), or our own folder two levels deep. */
export function partOf(source: string): string {
  const inModules = source.split('node_modules/').pop() ?? source;
  if (inModules !== source) {
    const [first, second] = inModules.split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  const own = /(src\/[^/]+\/[^/]+|app\/[^/]+)/.exec(source);
  return own ? own[1] : source;
}

/** Characters of the generated script each part accounts for, read from the source map. */
function partsOf(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const mappings: { line: number; column: number; source: string | null }[] = [];
  new SourceMapConsumer(map).eachMapping((m) =>
    mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  mappings.sort((a, b) => a.line - b.line || a.column - b.column);
  const parts = new Map<string, number>();
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const end = next && next.line === m.line ? next.column : lines[m.line - 1].length;
    const part = m.source ? partOf(m.source) : '(generated)';
    parts.set(part, (parts.get(part) ?? 0) + end - m.column);
  });
  return parts;
}

function report(dir: string): void {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(js).filter(
    (f) => f.endsWith('.js') && existsSync(path.join(js, `${f}.map`)),
  );
  if (files.length === 0) throw new Error(`${js} has no scripts with source maps`);
  const rows = files.map((file) => {
    const code = readFileSync(path.join(js, file), 'utf8');
    const map = JSON.parse(readFileSync(path.join(js, `${file}.map`), 'utf8')) as RawSourceMap;
    return { file, code, brotli: brotliCompressSync(code).length, parts: partsOf(code, map) };
  });
  rows.sort((a, b) => b.brotli - a.brotli);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  for (const { file, code, brotli, parts } of rows) {
    console.log(`\n${file}: ${kib(code.length)} raw, ${kib(brotli)} brotli`);
    for (const [part, size] of [...parts].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      const share = (size / code.length) * brotli;
      console.log(`  ${kib(share).padStart(10)} ~brotli  ${kib(size).padStart(10)} raw  ${part}`);
    }
  }
}

function main(): void {
  const given = process.argv[2];
  if (given) return report(path.resolve(given));
  const out = mkdtempSync(path.join(os.tmpdir(), 'vbr-bundle-'));
  try {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out], {
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    report(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (require.main === module) main();
