// Exercises server/db.ts in a process of its own (PGlite cannot load inside Jest's module sandbox)
// and prints what it saw as JSON. Usage: db-probe <dataDir>; DATABASE_URL selects PostgreSQL.

import { randomBytes } from 'node:crypto';

import { openDb, type Queryable } from '../db';
import { PREPARED_LIMIT } from '../prepared-statements';
import { statementAsCaller, withClaims } from '../request-context';

const who = async (q: Queryable) =>
  (
    await q.query<{ role: string; sub: string }>(
      `select case when current_user = session_user then 'own' else current_user::text end as role,
         coalesce(current_setting('request.jwt.claim.sub', true), '') as sub`,
    )
  ).rows[0];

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

    // Connections kept set to a caller between reads: every other use finds them as its own.
    await db.exec(`do $$ begin
      if not exists (select from pg_roles where rolname = 'anon') then create role anon nologin; end if;
      if not exists (select from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
      end $$`);
    // A listener may use the database, also when what it hears was raised by a caller's statement.
    const heard: string[] = [];
    const stopHearing = await db.listen('probe_channel', (p) => {
      void db.query<{ one: number }>('select 1 as one').then(
        (r) => heard.push(`${p}:${r.rows[0].one}`),
        (err: Error) => heard.push(`${p}:${err.message}`),
      );
    });
    await statementAsCaller(db, { role: 'authenticated', sub: 'n' }, (q) =>
      q.query(`select pg_notify('probe_channel', 'caller')`),
    );
    await db.query(`select pg_notify('probe_channel', 'direct')`);
    for (let i = 0; i < 50 && heard.length < 2; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await stopHearing();
    report.listenerUse = [...heard].sort();

    const callers: Record<string, unknown>[] = [];
    callers.push(await statementAsCaller(db, { role: 'authenticated', sub: 'a' }, who));
    callers.push(await statementAsCaller(db, { role: 'authenticated', sub: 'a' }, who));
    callers.push(await who(db));
    callers.push(await statementAsCaller(db, { role: 'anon', sub: 'b' }, who));
    callers.push(await withClaims(db, { role: 'authenticated', sub: 'c' }, who));
    callers.push(await who(db));
    callers.push(
      ...(await Promise.all([
        statementAsCaller(db, { role: 'anon', sub: 'd' }, who),
        who(db),
        statementAsCaller(db, { role: 'authenticated', sub: 'e' }, who),
        db.transaction(who),
      ])),
    );
    // A change of settings that fails leaves neither caller behind.
    callers.push(await statementAsCaller(db, { role: 'anon', sub: 'g' }, who));
    report.halfSet = await db
      .asCaller(
        {
          setup:
            "select set_config('role', 'anon', false), set_config('request.jwt.claim.sub', 'f', false); select no_such_function()",
          reset: 'reset role; reset "request.jwt.claim.sub"',
        },
        who,
      )
      .then(
        () => 'ran',
        () => 'failed',
      );
    callers.push(await who(db));
    report.callers = callers;

    // Reads run as named statements, planned once: the same text must still see only what each
    // caller may see, follow the table as it changes, and recover from a failed run.
    await db.exec(`create table ${table}_own (owner text, v int);
      alter table ${table}_own enable row level security;
      create policy own on ${table}_own for select
        using (owner = current_setting('request.jwt.claim.sub', true));
      grant select on ${table}_own to anon, authenticated;
      insert into ${table}_own values ('a', 1), ('a', 2), ('b', 3)`);
    const mine = `select coalesce(string_agg(v::text, ',' order by v), '') as seen
      from ${table}_own where v >= $1`;
    const read = (sub: string, from: string, role: 'authenticated' | 'anon' = 'authenticated') =>
      statementAsCaller(
        db,
        { role, sub },
        async (q) => (await q.query<{ seen: string }>(mine, [from])).rows[0].seen,
      );
    const named: Record<string, unknown>[] = [];
    // Past the point where the database may switch to a plan for any value.
    for (let i = 0; i < 7; i++) named.push({ a: await read('a', '0') });
    named.push({ b: await read('b', '0'), anon: await read('', '0', 'anon') });
    await db.exec(`alter table ${table}_own add column note text;
      create index on ${table}_own (v); insert into ${table}_own values ('b', 4, null)`);
    named.push({ a: await read('a', '2'), b: await read('b', '0') });
    named.push({ bad: await read('a', 'x').catch((err: { code?: string }) => err.code) });
    named.push({ a: await read('a', '0') });
    report.named = named;
    // More distinct texts than a connection keeps: it never holds more than its limit.
    for (let i = 0; i <= PREPARED_LIMIT + 10; i++) {
      await statementAsCaller(db, { role: 'anon', sub: '' }, (q) =>
        q.query(`select $1::int + ${i} as n`, [i]),
      );
    }
    report.preparedHeld = await statementAsCaller(
      db,
      { role: 'anon', sub: '' },
      async (q) =>
        (
          await q.query<{ n: number }>(
            'select count(*)::int as n from pg_prepared_statements where $1',
            [true],
          )
        ).rows[0].n,
    );
  } finally {
    await db.exec(
      `drop table if exists ${table}; drop table if exists ${table}_log; drop table if exists ${table}_own`,
    );
    await db.close();
  }
  console.log(JSON.stringify(report));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
