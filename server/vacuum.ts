// PGlite runs no autovacuum: without one, rows that sign-in inserts and deletes or rewrites (open
// attempts, users' sign-in times) stay behind as dead versions that every later statement on the
// table wades through, and the planner never learns how large the growing tables have become.
// The stand-in does what a hosted PostgreSQL's autovacuum does, with the same default thresholds:
// a table is vacuumed once its dead rows pass 50 + 20 % of its live ones, and analysed once its
// changes since the last analysis pass 50 + 10 %.

import type { Queryable } from './query-result';

/** How often the embedded engine looks for tables to vacuum (a hosted autovacuum naps 60 s). */
export const VACUUM_INTERVAL_MS = 10_000;

const DUE = `
  select format('%I.%I', schemaname, relname) as name,
         n_dead_tup > 50 + 0.2 * n_live_tup as vacuum
    from pg_stat_all_tables
   where schemaname <> 'pg_toast' and schemaname not like 'pg_temp%'
     and (n_dead_tup > 50 + 0.2 * n_live_tup or n_mod_since_analyze > 50 + 0.1 * n_live_tup)
   order by n_dead_tup desc`;

/** Vacuums (and analyses) or only analyses the tables past the thresholds; answers which. */
export async function vacuumDueTables(
  db: Queryable,
): Promise<{ vacuumed: string[]; analysed: string[] }> {
  const { rows } = await db.query<{ name: string; vacuum: boolean }>(DUE);
  const vacuumed = rows.filter((r) => r.vacuum).map((r) => r.name);
  const analysed = rows.filter((r) => !r.vacuum).map((r) => r.name);
  // One statement each: VACUUM refuses to run inside a block of several.
  if (vacuumed.length > 0) await db.exec(`vacuum (analyze) ${vacuumed.join(', ')}`);
  if (analysed.length > 0) await db.exec(`analyze ${analysed.join(', ')}`);
  return { vacuumed, analysed };
}
