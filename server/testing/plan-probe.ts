// Plans the password grant's look-up on the platform schema, in a process of its own (PGlite
// cannot load inside Jest's module sandbox), and prints the plan as JSON.

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import { pgliteDb } from '../db';
import { platformScripts } from '../platform';

async function main(): Promise<void> {
  const db = pgliteDb(await PGlite.create({ extensions: { pgcrypto } }));
  try {
    for (const script of platformScripts()) await db.exec(script);
    // A handful of rows would be read whole whatever indexes exist: the planner is told to use
    // one wherever it can, so the plan shows whether there is one.
    const plan = await db.transaction(async (tx) => {
      await tx.exec('set local enable_seqscan = off');
      const { rows } = await tx.query<{ 'QUERY PLAN': string }>(
        `explain select id from auth.users u
          where lower(u.email) = lower('Someone@Example.org') and u.deleted_at is null`,
      );
      return rows.map((r) => r['QUERY PLAN']).join('\n');
    });
    process.stdout.write(JSON.stringify({ plan }));
  } finally {
    await db.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
