// Brings a database to the state a hosted project would be in: the platform objects first, then
// our migrations in name order (each recorded so it runs once), then the demo data into a database
// that has no users yet.

import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Db, Queryable } from '../db';
import { BECOME_MIGRATION_ROLE, MIGRATION_ROLE, platformScripts } from '../platform';

const ROOT = path.resolve(__dirname, '..', '..');
const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
const SEED_SQL = path.join(ROOT, 'supabase', 'seed.sql');

// Kept by the project's postgres role, as the CLI keeps it on a hosted project, so a migration and
// its record are written by the same role in the same transaction.
const TRACKING_SQL = `
create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);
create table if not exists supabase_migrations.seed_files (
  name text primary key,
  applied_at timestamptz not null default now()
);
alter schema supabase_migrations owner to ${MIGRATION_ROLE};
alter table supabase_migrations.schema_migrations owner to ${MIGRATION_ROLE};
alter table supabase_migrations.seed_files owner to ${MIGRATION_ROLE};`;

export interface BootstrapOptions {
  demoPassword: string;
  staticBaseUrl: string;
  /** Off: migrations only, no demo data (to try the hosted seeding road against the stand-in). */
  demoData?: boolean;
  log: (line: string) => void;
  /** Where the migrations are read from; the suites point it elsewhere. */
  migrationsDir?: string;
}

export interface BootstrapResult {
  applied: string[];
  seeded: boolean;
}

function migrationFiles(dir: string): { version: string; name: string; file: string }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const [version, ...rest] = f.replace(/\.sql$/, '').split('_');
      return { version, name: rest.join('_'), file: path.join(dir, f) };
    });
}

/**
 * Runs a script as the hosted project's postgres role would run it, without superuser rights; the
 * rest of the transaction stays in that role.
 */
async function execAsMigrationRole(tx: Queryable, sql: string): Promise<void> {
  await tx.query(BECOME_MIGRATION_ROLE);
  await tx.exec(sql);
}

async function applyMigrations(
  db: Db,
  dir: string,
  log: (line: string) => void,
): Promise<string[]> {
  const done = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const applied = new Set(done.rows.map((r) => r.version));
  const ran: string[] = [];
  for (const m of migrationFiles(dir)) {
    if (applied.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await execAsMigrationRole(tx, sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
          [m.version, m.name],
        );
      });
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`migration ${path.basename(m.file)} failed: ${reason}`);
    }
    log(`applied migration ${path.basename(m.file)}`);
    ran.push(m.version);
  }
  return ran;
}

async function applySeed(db: Db, opts: BootstrapOptions): Promise<boolean> {
  if (!existsSync(SEED_SQL)) return false;
  const seeded = await db.query('select 1 from supabase_migrations.seed_files where name = $1', [
    'seed.sql',
  ]);
  if (seeded.rows.length > 0) return false;
  const users = await db.query('select 1 from auth.users limit 1');
  if (users.rows.length > 0) return false;
  const sql = readFileSync(SEED_SQL, 'utf8');
  await db.transaction(async (tx) => {
    // Local to the transaction: the password is gone from the session once the seed is in.
    await tx.query(
      `select set_config('app.demo_password', $1, true), set_config('app.static_base_url', $2, true)`,
      [opts.demoPassword, opts.staticBaseUrl],
    );
    try {
      await execAsMigrationRole(tx, sql);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`seed.sql failed: ${reason}`);
    }
    await tx.query('insert into supabase_migrations.seed_files (name) values ($1)', ['seed.sql']);
  });
  opts.log('applied seed.sql');
  return true;
}

export async function bootstrap(db: Db, opts: BootstrapOptions): Promise<BootstrapResult> {
  for (const script of platformScripts()) await db.exec(script);
  await db.exec(TRACKING_SQL);
  const applied = await applyMigrations(db, opts.migrationsDir ?? MIGRATIONS_DIR, opts.log);
  const seeded = opts.demoData === false ? false : await applySeed(db, opts);
  return { applied, seeded };
}

/** Empties the data folder for `--fresh`; refuses folders that plainly are not ours to wipe. */
export function wipeDataDir(dataDir: string): void {
  const resolved = path.resolve(dataDir);
  const forbidden = [path.parse(resolved).root, os.homedir(), ROOT, path.dirname(ROOT)];
  if (forbidden.includes(resolved)) throw new Error(`refusing to wipe ${resolved}`);
  rmSync(resolved, { recursive: true, force: true });
}

/** `--fresh` on a PostgreSQL server: drops what bootstrap creates, so it starts over. */
export async function wipeDatabase(db: Db): Promise<void> {
  await db.exec(`
    drop publication if exists supabase_realtime;
    drop schema if exists stand_in cascade;
    drop schema if exists supabase_migrations cascade;
    drop schema if exists realtime_local cascade;
    drop schema if exists storage cascade;
    drop schema if exists auth cascade;
    drop schema if exists public cascade;
    create schema public;
    grant all on schema public to public;`);
}
