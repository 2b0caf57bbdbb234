// Exercises the embedded engine's own vacuum in a process of its own (PGlite cannot load inside
// Jest's module sandbox) and prints what it saw as JSON.

import { PGlite } from '@electric-sql/pglite';

import { type PgliteDb, pgliteDb } from '../db';

// Statistics reach the shared counters at most once a second unless a flush is asked for.
async function flushStats(db: PgliteDb): Promise<void> {
  await db.query('select pg_stat_force_next_flush()');
  await db.query('select 1');
}

async function table(db: PgliteDb, name: string) {
  await flushStats(db);
  const { rows } = await db.query<{ dead: number; size: number; vacuumed: boolean }>(
    `select n_dead_tup::int as dead, pg_relation_size(relid)::int as size,
            last_vacuum is not null as vacuumed
       from pg_stat_all_tables where relid = $1::regclass`,
    [name],
  );
  return rows[0];
}

// Sign-in's pattern: rows opened and closed again, over and over.
const churn = (name: string, n: number) =>
  `insert into ${name} (note) select 'attempt ' || g from generate_series(1, ${n}) g;
   delete from ${name};`;

async function fresh(): Promise<PgliteDb> {
  const db = pgliteDb(await PGlite.create());
  await db.exec(`
    create table public.attempts (id serial primary key, note text);
    create table public.quiet (id serial primary key, note text);`);
  return db;
}

async function churned(db: PgliteDb) {
  await db.exec(churn('public.attempts', 2000));
  const before = await table(db, 'public.attempts');
  const handled = await db.vacuumDueTables();
  const after = await table(db, 'public.attempts');
  await db.exec(churn('public.attempts', 2000));
  const again = await table(db, 'public.attempts');
  return { before, handled, after, again };
}

async function threshold(db: PgliteDb) {
  await db.exec(`insert into public.quiet (note) select 'row' from generate_series(1, 1000) g`);
  await db.exec('analyze public.quiet');
  await db.exec('delete from public.quiet where id <= 200');
  await flushStats(db);
  const below = { handled: await db.vacuumDueTables(), ...(await table(db, 'public.quiet')) };
  await db.exec('delete from public.quiet where id <= 300');
  await flushStats(db);
  const above = { handled: await db.vacuumDueTables(), ...(await table(db, 'public.quiet')) };
  return { below, above };
}

async function analysed(db: PgliteDb) {
  await db.exec(`insert into public.quiet (note) select 'row' from generate_series(1, 500) g`);
  await flushStats(db);
  await db.vacuumDueTables();
  const { rows } = await db.query<{ reltuples: number }>(
    `select reltuples::int as reltuples from pg_class where oid = 'public.quiet'::regclass`,
  );
  return rows[0].reltuples;
}

async function scheduled(db: PgliteDb) {
  await db.asCaller({ setup: 'set role pg_read_all_data', reset: 'reset role' }, (q) =>
    q.query('select 1'),
  );
  await db.exec(churn('public.attempts', 500));
  await flushStats(db);
  db.startAutovacuum(20);
  // Waits for the effect, however long the scheduled pass takes to come round. A vacuum run under
  // the caller's role would skip the table with a warning, and this would never end.
  while (!(await table(db, 'public.attempts')).vacuumed) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return table(db, 'public.attempts');
}

async function main(): Promise<void> {
  const report: Record<string, unknown> = {};
  const steps = { churned, threshold, analysed, scheduled };
  for (const [name, step] of Object.entries(steps)) {
    const db = await fresh();
    try {
      report[name] = await step(db);
    } finally {
      await db.close();
    }
  }
  process.stdout.write(JSON.stringify(report));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
