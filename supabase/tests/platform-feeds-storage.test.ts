/*
 * Checks the platform layer that project migrations build on: its roles, the caller's identity
 * taken from request claims, the realtime publication and the row policies on the payment-slips
 * bucket. One database and one fixture world serve the whole run, so rows written by a test stay
 * for the later ones. Statements run through db.as act as a fixture caller and meet that caller's
 * rights, while db.sql reads the catalogs and settings directly.
 */
import { randomUUID } from 'node:crypto';

import { platformScripts } from '../../server/platform';
import { buildWorld, failure, type World } from './fixtures';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

let db: TestDb;
let w: World;

beforeAll(async () => {
  db = await openTestDb();
  w = await buildWorld(db);
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  // The optional call matters when openTestDb threw: db is then still undefined, and a TypeError
  // here would add noise to the real failure.
  await db?.close();
});

describe('platform objects', () => {
  it('can be created again over an existing database', async () => {
    // The list runs twice in a row, so a bare create without an "if not exists" or "or replace"
    // guard fails on the second pass.
    for (const script of [...platformScripts(), ...platformScripts()]) await db.exec(script);
    const roles = await db.sql<{ rolname: string; rolbypassrls: boolean }>(
      "select rolname, rolbypassrls from pg_roles where rolname in ('anon', 'authenticated', 'service_role') order by rolname",
    );
    expect(roles).toEqual([
      { rolname: 'anon', rolbypassrls: false },
      { rolname: 'authenticated', rolbypassrls: false },
      { rolname: 'service_role', rolbypassrls: true },
    ]);
  });

  it('reads the caller from the request claims', async () => {
    const [row] = await db.as<{ uid: string; role: string; sub: string }>(
      w.callers.a1,
      "select auth.uid() as uid, auth.role() as role, auth.jwt() ->> 'sub' as sub",
    );
    expect(row).toEqual({ uid: w.profile.a1, role: 'authenticated', sub: w.profile.a1 });
    const [anon] = await db.as<{ uid: string | null }>(w.callers.anon, 'select auth.uid() as uid');
    expect(anon.uid).toBeNull();
  });

  it('hashes passwords with pgcrypto from the extensions schema', async () => {
    // A bcrypt hash carries its own salt and cost, so hashing the password again with the stored
    // hash as salt must give the same string.
    const [check] = await db.sql<{ ok: boolean }>(
      "with h as (select extensions.crypt('secret', extensions.gen_salt('bf')) as hash) select extensions.crypt('secret', hash) = hash as ok from h",
    );
    expect(check.ok).toBe(true);
  });
});

describe('change feeds', () => {
  it('publish exactly the live tables', async () => {
    const rows = await db.sql<{ tablename: string }>(
      "select tablename from pg_publication_tables where pubname = 'supabase_realtime' order by tablename",
    );
    // Comparing the whole sorted list catches an extra table as well as a missing one.
    expect(rows.map((r) => r.tablename)).toEqual([
      'course_messages',
      'notifications',
      'ticket_messages',
      'virtual_rooms',
    ]);
  });
});

describe('payment slips', () => {
  const upload = (who: keyof World['callers'], name: string) =>
    db.as(
      w.callers[who],
      "insert into storage.objects (bucket_id, name, owner) values ('payment-slips', $1, auth.uid())",
      [name],
    );

  it('is a private bucket', async () => {
    const rows = await db.sql<{ public: boolean }>(
      "select public from storage.buckets where id = 'payment-slips'",
    );
    expect(rows).toEqual([{ public: false }]);
  });

  it.each<[keyof World['callers'], boolean]>([
    ['a1', true],
    ['admin', true],
    ['a2', false],
    ['lecturer', false],
    ['b1', false],
  ])('is read by %s: %s', async (who, reads) => {
    // The uploader is a1 in each case, so the outcome depends on the reader alone; the random name
    // keeps the cases' rows apart.
    const name = `${w.student.a1}/${randomUUID()}.jpg`;
    await upload('a1', name);
    const rows = await db.as(
      w.callers[who],
      "select name from storage.objects where bucket_id = 'payment-slips' and name = $1",
      [name],
    );
    expect(rows.length === 1).toBe(reads);
  });

  it.each<[string, keyof World['callers'], (x: World) => string, boolean]>([
    ['into their own student folder', 'a1', (x) => `${x.student.a1}/1767225600000.jpg`, true],
    ["into a classmate's folder", 'a1', (x) => `${x.student.a2}/1767225600000.jpg`, false],
    ['into their profile id folder', 'a1', (x) => `${x.profile.a1}/1767225600000.jpg`, false],
    ['at the top of the bucket', 'a1', () => '1767225600000.jpg', false],
    ['without a student record', 'lecturer', (x) => `${x.student.a1}/1.jpg`, false],
    ['anonymously', 'anon', (x) => `${x.student.a1}/2.jpg`, false],
  ])('a slip uploaded %s: allowed = %s', async (_where, who, name, allowed) => {
    const err = await failure(upload(who, name(w)));
    // 42501 is what Postgres raises when a row policy rejects an insert; a refusal for another
    // reason, such as a constraint, fails the test.
    if (err) expect(err.code).toBe('42501');
    expect(err === null).toBe(allowed);
  });

  it('can be replaced by its owner only', async () => {
    const name = `${w.student.a1}/1767225600001.jpg`;
    await upload('a1', name);
    const replace = (who: 'a1' | 'a2') =>
      db.as(
        w.callers[who],
        "update storage.objects set metadata = '{\"size\": 2}' where bucket_id = 'payment-slips' and name = $1 returning id",
        [name],
      );
    // A policy hides the row from a classmate's update, which gives zero rows and no error. The
    // owner's update afterwards shows that the row was there.
    expect(await replace('a2')).toHaveLength(0);
    expect(await replace('a1')).toHaveLength(1);
  });
});
