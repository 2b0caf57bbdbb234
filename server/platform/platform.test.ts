/*
 * Runs the probe script in a child Node process, reads the query plan from the JSON it prints, and
 * passes only when that plan searches the lower-cased e-mail as an index condition.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

function plan(): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'testing', 'plan-probe.ts')],
      { cwd: path.resolve(__dirname, '..', '..') },
      (err, stdout, stderr) =>
        err ? reject(new Error(stderr)) : resolve((JSON.parse(stdout) as { plan: string }).plan),
    );
  });
}

describe('the platform schema', () => {
  it('finds an account by its e-mail in any case through an index, not a scan of every user', async () => {
    expect(await plan()).toMatch(/Index Cond: \(lower\(\(email\)::text\) = /);
  }, 60_000);
});
