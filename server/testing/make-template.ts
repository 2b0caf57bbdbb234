// Creates an empty PGlite cluster in the folder given as argument. The harness copies it into new
// data folders, which saves every fresh test backend the cost of initdb.

import { PGlite } from '@electric-sql/pglite';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: make-template <folder>');
  const db = await PGlite.create({ dataDir: dir });
  await db.query('select 1');
  await db.close();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
