/*
 * Seeds a hosted-style project through seedHostedProject and checks the result from outside, by
 * SQL, sign-in and HTTP. One backend, started without demo data, and one database connection serve
 * the whole suite, so order matters: the refusal tests need the database still empty, and the
 * nested group then seeds it once for the tests inside it. The last test seeds again and expects
 * the first run's rows to be unchanged.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import ids from '../../supabase/seed-ids.json';
import { clientFor } from '../testing/fixtures';
import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from '../testing/harness';
import { DEMO_IMAGES_BUCKET, demoImagesBaseUrl, seedHostedProject } from './hosted-seed';

// The road an operator takes to put the demo data into a hosted project, tried against a stand-in
// that started without demo data: the script reaches its database over a connection string, so it
// needs the stand-in on PostgreSQL.
const onPostgres = process.env.DATABASE_URL ? describe : describe.skip;

const PASSWORD = 'Hosted#Demo-Pass-2027';

onPostgres('seeding a hosted project', () => {
  let backend: Backend;
  let db: pg.Client;

  beforeAll(async () => {
    backend = await startBackend({ env: { BACKEND_DEMO_DATA: 'off' } });
    db = new pg.Client({ connectionString: backend.databaseUrl });
    await db.connect();
  }, BACKEND_TIMEOUT_MS);

  afterAll(async () => {
    // Optional calls, so a start-up that failed halfway does not add a second error here.
    await db?.end();
    await backend?.stop();
  }, BACKEND_TIMEOUT_MS);

  // Takes undefined as well, so that the refusal can be tried through the same path as the real
  // run.
  const seed = (demoPassword: string | undefined) =>
    seedHostedProject({
      databaseUrl: backend.databaseUrl!,
      supabaseUrl: backend.url,
      serviceRoleKey: backend.serviceKey,
      demoPassword,
      log: () => undefined,
    });

  // The queries cast to int because pg returns a bigint count as a string, which would not equal
  // the number 0.
  const count = async (sql: string) => (await db.query<{ n: number }>(sql)).rows[0].n;

  it('refuses without a demo password and writes nothing', async () => {
    await expect(seed(undefined)).rejects.toThrow(/DEMO_PASSWORD is not set.*app\.demo_password/);
    // Blanks are trimmed to an empty string before the check, so they count as no password.
    await expect(seed('  ')).rejects.toThrow(/DEMO_PASSWORD is not set/);
    expect(await count('select count(*)::int as n from public.institutions')).toBe(0);
    expect(await count('select count(*)::int as n from auth.users')).toBe(0);
    // The bucket row is written before the seed's transaction begins, so a rollback would not
    // remove it; its absence shows the refusal came first.
    expect(
      await count(
        `select count(*)::int as n from storage.buckets where id = '${DEMO_IMAGES_BUCKET}'`,
      ),
    ).toBe(0);
  });

  it('refuses in the database too, whoever runs the seed without the setting', async () => {
    const sql = readFileSync(path.join(__dirname, '..', '..', 'supabase', 'seed.sql'), 'utf8');
    await db.query('begin');
    try {
      // Only the images' address is set, so the missing password is what stops the script.
      await db.query(`select set_config('app.static_base_url', 'https://x.example/img', true)`);
      await expect(db.query(sql)).rejects.toThrow('app.demo_password is not set');
    } finally {
      // After the error PostgreSQL rejects further statements in this transaction; without the
      // rollback the count below would fail on the shared connection.
      await db.query('rollback');
    }
    expect(await count('select count(*)::int as n from public.institutions')).toBe(0);
  });

  describe('with a password', () => {
    // Runs only when this group is reached, after the refusal tests above have counted zero rows.
    beforeAll(async () => {
      await seed(PASSWORD);
    }, BACKEND_TIMEOUT_MS);

    it('gives the demo accounts that password', async () => {
      const client = clientFor(backend);
      const good = await client.auth.signInWithPassword({
        email: ids.emails.student1,
        password: PASSWORD,
      });
      expect(good.error).toBeNull();
      expect(good.data.user?.id).toBe(ids.users.student1);
      // A different password must yield no session, which shows that the seed took the one it was
      // given.
      const published = await client.auth.signInWithPassword({
        email: ids.emails.lecturer,
        password: 'Vimbora#2026',
      });
      expect(published.data.session).toBeNull();
    });

    it('lets a demo student in through the sign-in function', async () => {
      const res = await fetch(`${backend.url}/functions/v1/student-login`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${backend.anonKey}`,
          apikey: backend.anonKey,
        },
        body: JSON.stringify({
          institution_id: ids.institutions.DAZ,
          student_id_number: ids.studentNumbers.student1,
          password: PASSWORD,
        }),
      });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { session?: { user?: { id?: string } } };
      expect(body.session?.user?.id).toBe(ids.users.student1);
    });

    it('points every demo image at the project itself, where it can be loaded', async () => {
      const { rows } = await db.query<{ url: string }>(
        `select logo_url as url from public.institutions
         union all select profile_photo_url from public.profiles where profile_photo_url is not null
         union all select image_url from public.parchment_badges where image_url is not null`,
      );
      // Keeps the loop below from passing on an empty or nearly empty result.
      expect(rows.length).toBeGreaterThan(5);
      const base = demoImagesBaseUrl(backend.url);
      for (const { url } of rows) expect(url.startsWith(`${base}/`)).toBe(true);
      // Sent without a key or token, so it succeeds only if the bucket is publicly readable.
      const logo = await fetch(rows[0].url);
      expect(logo.status).toBe(200);
      expect(logo.headers.get('content-type')).toBe('image/png');
    });

    it('leaves the password nowhere in the database settings', async () => {
      // This catalog holds settings stored with `alter database` or `alter role`; the seed's
      // set_config calls are local to its transaction and add nothing to it.
      const { rows } = await db.query(
        `select 1 from pg_db_role_setting where array_to_string(setconfig, ',') like $1`,
        [`%${PASSWORD}%`],
      );
      expect(rows).toEqual([]);
    });

    it('refuses to run twice and leaves the first run intact', async () => {
      // The bucket and image uploads tolerate repetition, so the second run gets as far as
      // seed.sql, fails there and rolls back.
      await expect(seed(PASSWORD)).rejects.toThrow(/seed\.sql failed, nothing was written/);
      expect(await count('select count(*)::int as n from public.institutions')).toBe(3);
    });
  });
});
