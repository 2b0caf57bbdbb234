/*
 * Runs a database probe script in a separate Node process and checks the one JSON report it
 * prints. The suite makes a temporary data folder, passes its path to the probe and removes it
 * afterwards. All checks read that single report, so the first one that fails hides those after
 * it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PREPARED_LIMIT } from './prepared-statements';
import { BACKEND_TIMEOUT_MS } from './testing/harness';

function probe(dataDir: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // The probe's stdout must hold nothing but the JSON, since it is parsed whole; when the
    // process fails, its stderr becomes the error message.
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'testing', 'db-probe.ts'), dataDir],
      { cwd: path.resolve(__dirname, '..') },
      (err, stdout, stderr) => (err ? reject(new Error(stderr)) : resolve(JSON.parse(stdout))),
    );
  });
}

describe('database access', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-db-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it(
    "keeps transactions apart, rolls back on throw, keeps error codes, delivers notifications to listeners that may use the database, and never lets a caller's settings outlive their read; named reads stay the caller's own",
    async () => {
      const report = await probe(dataDir);
      expect(report.isolated).toBe(true);
      expect(report.rolledBack).toEqual({ c: 0 });
      // 42P01 is PostgreSQL's code for an undefined table; it has to survive the database layer
      // for callers to tell errors apart.
      expect(report.error).toMatchObject({ code: '42P01' });
      expect(report.payloads).toEqual(['hello']);
      expect(report.listenerUse).toEqual(['caller:1', 'direct:1']);
      // One PGlite connection: direct use inside a transaction would wait for itself forever.
      if (!process.env.DATABASE_URL) expect(report.nested).toMatch(/inside a transaction/);
      expect(report.halfSet).toBe('failed');
      const own = { role: 'own', sub: '' };
      // The order matters: an own entry with an empty sub, straight after a caller's, shows that
      // the caller's role and sub were taken off again.
      expect(report.callers).toEqual([
        { role: 'authenticated', sub: 'a' },
        { role: 'authenticated', sub: 'a' },
        own,
        { role: 'anon', sub: 'b' },
        { role: 'authenticated', sub: 'c' },
        own,
        { role: 'anon', sub: 'd' },
        own,
        { role: 'authenticated', sub: 'e' },
        own,
        { role: 'anon', sub: 'g' },
        own,
      ]);
      // Seven equal reads repeat one result, and the last entry shows that reads still work after
      // 22P02, the code for a value that cannot be parsed as its type.
      expect(report.named).toEqual([
        ...Array.from({ length: 7 }, () => ({ a: '1,2' })),
        { b: '3', anon: '' },
        { a: '2', b: '3,4' },
        { bad: '22P02' },
        { a: '1,2' },
      ]);
      // The upper bound shows that held statements do not pile up, the lower one that some do stay
      // prepared.
      expect(report.preparedHeld).toBeLessThanOrEqual(PREPARED_LIMIT);
      expect(report.preparedHeld).toBeGreaterThan(0);
    },
    BACKEND_TIMEOUT_MS,
  );
});
