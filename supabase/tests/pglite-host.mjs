// Hosts an in-memory PGlite with pgcrypto for the database suites. It runs outside Jest's module
// sandbox because PGlite loads extension bundles with dynamic imports, which the sandbox refuses.
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

const db = await PGlite.create({ extensions: { pgcrypto } });

process.on('message', async ({ id, op, text, params }) => {
  try {
    if (op === 'exec') {
      await db.exec(text);
      process.send({ id, rows: [] });
    } else {
      const r = await db.query(text, params);
      process.send({ id, rows: r.rows });
    }
  } catch (e) {
    process.send({
      id,
      error: { message: e.message, code: e.code, detail: e.detail, hint: e.hint },
    });
  }
});
// The suite's process went away (finished or killed): nothing is left to serve.
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
