/*
 * Runs a probe script once in a Node process of its own and checks the JSON report it prints. The
 * tests only read that shared report, so their order does not matter.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

/**
 * Standard output must hold nothing but the JSON report; a failed run rejects with what the script
 * wrote to standard error.
 */
function probe(): Promise<Record<string, any>> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'testing', 'vacuum-probe.ts')],
      { cwd: path.resolve(__dirname, '..') },
      (err, stdout, stderr) => (err ? reject(new Error(stderr)) : resolve(JSON.parse(stdout))),
    );
  });
}

describe('the embedded engine vacuums its own tables', () => {
  let report: Record<string, any>;
  beforeAll(async () => {
    report = await probe();
  }, 120_000);

  it('clears the dead rows of a churned table, so the next rows reuse its space', () => {
    const { before, handled, after, again } = report.churned;
    expect(before.dead).toBe(2000);
    // Names come back schema-qualified, as the query formats them.
    expect(handled.vacuumed).toContain('public.attempts');
    expect(after).toMatchObject({ dead: 0, vacuumed: true });
    // Without the vacuum the table would hold both rounds' rows.
    expect(again.size).toBeLessThanOrEqual(before.size);
  });

  it('leaves a table alone until its dead rows pass 50 and a fifth of its live ones', () => {
    // 1000 live rows: 200 dead stay, 300 are cleared.
    const { below, above } = report.threshold;
    // With 1000 live rows the limit is 50 + 0.2 × 1000 = 250, which 200 does not pass and 300
    // does.
    expect(below.handled.vacuumed).not.toContain('public.quiet');
    expect(below.vacuumed).toBe(false);
    expect(above.handled.vacuumed).toContain('public.quiet');
    expect(above).toMatchObject({ dead: 0, vacuumed: true });
  });

  // Plain inserts leave no dead rows, so growth is noticed through the changes counted since the
  // last analysis.
  it('analyses a table that has grown, so the planner knows its size', () => {
    expect(report.analysed).toBe(500);
  });

  it("runs on its own schedule, as the database's owner whatever a caller set", () => {
    expect(report.scheduled).toMatchObject({ dead: 0, vacuumed: true });
  });
});
