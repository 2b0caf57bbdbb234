/*
 * Runs migration scripts under the restricted migration role and checks which ones Postgres
 * accepts. The catalog checks first establish who owns what; the refusals and permitted statements
 * then follow from that ownership. Scripts go through migrate, which applies asMigrationRole and
 * passes errors on, while db.sql inspects the result and db.as tries it as an API role. The
 * database is shared, so objects left by a successful migration remain for later tests.
 */
import { asMigrationRole } from '../../server/platform';
import { openTestDb, type TestDb, OPEN_DB_TIMEOUT_MS } from './sql-harness';

// The platform's objects belong to the platform's roles, as on a hosted project, so a migration
// that the hosted platform would refuse is refused here, with the same message, and what it allows
// the project's postgres role still works.

let db: TestDb;

beforeAll(async () => {
  db = await openTestDb();
}, OPEN_DB_TIMEOUT_MS);

afterAll(async () => {
  await db?.close();
});

/** Applies a script the way migrations are applied; a failed one leaves nothing behind. */
async function migrate(sql: string): Promise<void> {
  try {
    await db.exec(asMigrationRole(sql));
  } catch (err) {
    // The connection is shared. Had the script failed inside an open transaction, Postgres would
    // reject each later statement until a rollback; with no transaction open, the rollback merely
    // warns. The error is thrown again so that the tests can match its message.
    await db.exec('rollback');
    throw err;
  }
}

describe('owners', () => {
  it.each([
    ['schema', 'auth', 'supabase_admin'],
    ['schema', 'storage', 'supabase_admin'],
    ['schema', 'public', 'local_postgres'],
    ['table', 'auth.users', 'supabase_auth_admin'],
    ['table', 'auth.identities', 'supabase_auth_admin'],
    ['table', 'auth.refresh_tokens', 'supabase_auth_admin'],
    ['table', 'storage.objects', 'supabase_storage_admin'],
    ['table', 'storage.buckets', 'supabase_storage_admin'],
    ['table', 'public.profiles', 'local_postgres'],
    ['function', 'auth.uid()', 'supabase_auth_admin'],
    ['function', 'storage.foldername(text)', 'supabase_storage_admin'],
    ['function', 'public.my_student_id()', 'local_postgres'],
  ])('%s %s belongs to %s', async (kind, name, owner) => {
    // Each kind of object lives in its own catalog. The regclass and regprocedure casts resolve a
    // qualified name and raise an error if it does not exist, and regprocedure needs the argument
    // types, hence names such as storage.foldername(text). A missing schema returns no row, which
    // fails the comparison too.
    const sql = {
      schema: 'select nspowner::regrole::text as owner from pg_namespace where nspname = $1',
      table: 'select relowner::regrole::text as owner from pg_class where oid = $1::regclass',
      function: 'select proowner::regrole::text as owner from pg_proc where oid = $1::regprocedure',
    }[kind]!;
    expect(await db.sql(sql, [name])).toEqual([{ owner }]);
  });

  it('leaves the migration role without superuser rights', async () => {
    const [role] = await db.sql(
      `select rolsuper, rolbypassrls, rolcreaterole from pg_roles where rolname = 'local_postgres'`,
    );
    // BYPASSRLS skips row policies but neither ownership nor grant checks, so this role can still
    // be refused by the statements in the next group.
    expect(role).toEqual({ rolsuper: false, rolbypassrls: true, rolcreaterole: false });
  });
});

describe('migrations the hosted platform refuses', () => {
  // The wording depends on which check fails first. Altering, indexing or commenting on an
  // existing table asks for ownership, creating something in a schema asks for rights on that
  // schema, and a delete asks for a table privilege. A string matches as a substring of the error,
  // a regular expression as a pattern.
  it.each([
    ['alter table auth.users add column nickname text', 'must be owner of table users'],
    ['create index on auth.users (phone)', 'must be owner of table users'],
    ['comment on table storage.objects is $$files$$', 'must be owner of table objects'],
    ['alter table storage.objects disable row level security', 'must be owner of table objects'],
    ['create index on storage.objects (owner_id)', 'must be owner of table objects'],
    ['create table auth.nicknames (id uuid primary key)', 'permission denied for schema auth'],
    [
      'create function storage.size_of(text) returns int language sql as $$ select 1 $$',
      'permission denied for schema storage',
    ],
    ['delete from storage.migrations', 'permission denied for table migrations'],
    [
      'create policy "Anyone reads" on storage.migrations for select using (true)',
      'must be owner of table migrations',
    ],
    // Postgres 15 and 16+ word this refusal differently.
    ['grant supabase_storage_admin to local_postgres', /admin option|permission denied to grant/],
  ])('%s', async (sql, message) => {
    await expect(migrate(sql)).rejects.toThrow(message);
  });
});

describe('migrations the hosted platform allows', () => {
  it('create, change and drop policies on storage and auth tables', async () => {
    await migrate(`
      create policy "Owners read their slips" on storage.objects for select to authenticated
        using (bucket_id = 'payment-slips' and owner = (select auth.uid()));
      alter policy "Owners read their slips" on storage.objects rename to "Owners read slips";
      drop policy "Owners read slips" on storage.objects;
      create policy "Nobody reads users" on auth.users for select using (false);
      drop policy if exists "Never there" on storage.buckets;`);
    // The first policy was renamed before it was dropped, so the query looks for its new name.
    // Only the users policy should remain, which shows that the create, the rename and the drop
    // all took effect.
    const left = await db.sql(
      `select polname from pg_policy where polname in ('Owners read slips', 'Nobody reads users')`,
    );
    expect(left).toEqual([{ polname: 'Nobody reads users' }]);
    // Dropping it is both a check of its own and the cleanup for the tests that follow.
    await migrate('drop policy "Nobody reads users" on auth.users');
  });

  it('lend the owners no rights beyond the policy statement itself', async () => {
    // The policy statement would pass alone; the alter table after it must still fail. This
    // catches an owner's rights staying in force after the statement they were needed for.
    await expect(
      migrate(`
        create policy "Owners list their slips" on storage.objects for select to authenticated
          using (owner = (select auth.uid()));
        alter table storage.objects add column note text;`),
    ).rejects.toThrow('must be owner of table objects');
    // Looks for a lasting trace of the failed script: no membership in either owner role, and no
    // policy, since the statement that succeeded is undone together with the one that failed.
    const [member] = await db.sql(
      `select pg_has_role('local_postgres', 'supabase_storage_admin', 'member') as storage,
              pg_has_role('local_postgres', 'supabase_auth_admin', 'member') as auth`,
    );
    expect(member).toEqual({ storage: false, auth: false });
    expect(
      await db.sql(`select 1 from pg_policy where polname = 'Owners list their slips'`),
    ).toEqual([]);
  });

  it('triggers on auth.users, buckets, publication members, functions granted to the auth service', async () => {
    // The trigger function is security definer, so its insert into sign_ups runs with the rights
    // of the function's owner, whoever adds the user. With an empty search_path, table names
    // inside it must be qualified.
    await migrate(`
      create table public.sign_ups (user_id uuid primary key);
      create function public.note_sign_up() returns trigger language plpgsql security definer
        set search_path = '' as $$
      begin
        insert into public.sign_ups (user_id) values (new.id);
        return new;
      end $$;
      create trigger note_sign_up after insert on auth.users
        for each row execute function public.note_sign_up();
      insert into storage.buckets (id, name, public) values ('ownership-test', 'ownership-test', true);
      update storage.buckets set public = false where id = 'ownership-test';
      alter publication supabase_realtime add table public.sign_ups;
      grant usage on schema public to supabase_auth_admin;
      grant execute on function public.note_sign_up() to supabase_auth_admin;`);
    await db.sql(
      `insert into auth.users (id, email) values (gen_random_uuid(), 'trigger@test.example')`,
    );
    // The join finds a row only if the trigger copied the new user's id. The cast to int lets the
    // count compare with a plain number, however the driver returns a bigint.
    const [row] = await db.sql(
      `select count(*)::int as n from public.sign_ups s join auth.users u on u.id = s.user_id
        where u.email = 'trigger@test.example'`,
    );
    expect(row).toEqual({ n: 1 });
  });
});

describe('the API roles', () => {
  it.each(['anon', 'authenticated', 'service_role'] as const)(
    '%s reads no auth table',
    async (role) => {
      // Table privileges are checked even when no row would come back, so an empty users table
      // does not hide the refusal. Bypassing row policies is no substitute for the missing grant.
      await expect(db.as({ role }, 'select id from auth.users limit 1')).rejects.toThrow(
        'permission denied for table users',
      );
    },
  );

  it('reach a new table only through a grant of its own', async () => {
    await migrate('create table public.ownership_notes (id int primary key)');
    await expect(
      db.as({ role: 'authenticated' }, 'select * from public.ownership_notes'),
    ).rejects.toThrow('permission denied for table ownership_notes');
    await migrate('grant select on public.ownership_notes to authenticated');
    // The table has no rows, so an empty result here means that the select was permitted; before
    // the grant the same select was an error.
    await expect(
      db.as({ role: 'authenticated' }, 'select * from public.ownership_notes'),
    ).resolves.toEqual([]);
  });
});

describe('policy names', () => {
  it('fit in 63 bytes, so none was cut short', async () => {
    // Postgres shortens a longer identifier to at most 63 bytes with just a notice, so a stored
    // name of that length may have lost its end. The longest name that passes is 62 bytes, counted
    // in bytes because a non-ASCII letter takes more than one.
    const cut = await db.sql(
      `select tablename, policyname from pg_policies where octet_length(policyname) >= 63`,
    );
    expect(cut).toEqual([]);
  });
});
