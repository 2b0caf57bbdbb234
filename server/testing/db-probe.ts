// Exercises server/db.ts in a process of its own (PGlite cannot load inside Jest's module sandbox)
// and prints what it saw as JSON. Usage: db-probe <dataDir>; DATABASE_URL selects PostgreSQL.

import { randomBytes } from 'node:crypto';

import { openDb } from '../db';

async function main(): Promise<void> {
  const db = await openDb({ dataDir: process.argv[2], databaseUrl: process.env.DATABASE_URL });
  const table = `probe_${randomBytes(4).toString('hex')}`;
  const report: Record<string, unknown> = {};
  try {
    await db.exec(`create table ${table} (n int primary key); create table ${table}_log (n int)`);

    // Each transaction sets a local value, yields to the others a few times and reads it back.
    const runs = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        db.transaction(async (tx) => {
          await tx.query(`select set_config('probe.mark', $1, true)`, [String(n)]);
          await tx.query(`insert into ${table} (n) values ($1)`, [n]);
          await new Promise((resolve) => setTimeout(resolve, 2));
          const seen = await tx.query<{ mark: string }>(
            `select current_setting('probe.mark') as mark`,
          );
          return seen.rows[0].mark === String(n);
        }),
      ),
    );
    report.isolated = runs.every(Boolean);

    await db
      .transaction(async (tx) => {
        await tx.query(`insert into ${table}_log (n) values (1)`);
        throw new Error('abort');
      })
      .catch(() => undefined);
    report.rolledBack = (await db.query(`select count(*)::int as c from ${table}_log`)).rows[0];

    report.nested = await db
      .transaction(() => db.query('select 1'))
      .then(
        () => 'ran',
        (err: Error) => err.message,
      );

    try {
      await db.query('select * from no_such_table_at_all');
    } catch (err) {
      report.error = { code: (err as { code?: string }).code, message: (err as Error).message };
    }

    const payloads: string[] = [];
    const unlisten = await db.listen('probe_channel', (p) => payloads.push(p));
    await db.query(`select pg_notify('probe_channel', 'hello')`);
    for (let i = 0; i < 50 && payloads.length === 0; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await db.query('select 1');
    }
    await unlisten();
    report.payloads = payloads;
  } finally {
    await db.exec(`drop table if exists ${table}; drop table if exists ${table}_log`);
    await db.close();
  }
  console.log(JSON.stringify(report));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
