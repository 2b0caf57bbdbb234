// Brings a database to the state a hosted project would be in: the platform objects first, then
// our migrations in name order (each recorded so it runs once), then the demo data into a database
// that has no users yet.

import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Db } from '../db';

const ROOT = path.resolve(__dirname, '..', '..');
const PLATFORM_SQL = path.join(ROOT, 'server', 'platform', 'platform.sql');
const AUTH_SCHEMA_SQL = path.join(ROOT, 'server', 'auth', 'auth-schema.sql');
const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
const SEED_SQL = path.join(ROOT, 'supabase', 'seed.sql');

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
);`;

export interface BootstrapOptions {
  demoPassword: string;
  staticBaseUrl: string;
  log: (line: string) => void;
}

export interface BootstrapResult {
  applied: string[];
  seeded: boolean;
}

function migrationFiles(): { version: string; name: string; file: string }[] {
  if (!existsSync(MIGRATIONS_DIR)) return [];
  return readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => {
      const [version, ...rest] = f.replace(/\.sql$/, '').split('_');
      return { version, name: rest.join('_'), file: path.join(MIGRATIONS_DIR, f) };
    });
}

async function applyMigrations(db: Db, log: (line: string) => void): Promise<string[]> {
  const done = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations',
  );
  const applied = new Set(done.rows.map((r) => r.version));
  const ran: string[] = [];
  for (const m of migrationFiles()) {
    if (applied.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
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
    await tx.query(
      `select set_config('app.demo_password', $1, false), set_config('app.static_base_url', $2, false)`,
      [opts.demoPassword, opts.staticBaseUrl],
    );
    try {
      await tx.exec(sql);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`seed.sql failed: ${reason}`);
    }
    // The password must not stay readable in the session that goes on serving requests.
    await tx.query(`select set_config('app.demo_password', '', false)`);
    await tx.query('insert into supabase_migrations.seed_files (name) values ($1)', ['seed.sql']);
  });
  opts.log('applied seed.sql');
  return true;
}

export async function bootstrap(db: Db, opts: BootstrapOptions): Promise<BootstrapResult> {
  await db.exec(readFileSync(PLATFORM_SQL, 'utf8'));
  if (existsSync(AUTH_SCHEMA_SQL)) await db.exec(readFileSync(AUTH_SCHEMA_SQL, 'utf8'));
  await db.exec(TRACKING_SQL);
  const applied = await applyMigrations(db, opts.log);
  const seeded = await applySeed(db, opts);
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
    drop schema if exists supabase_migrations cascade;
    drop schema if exists realtime_local cascade;
    drop schema if exists storage cascade;
    drop schema if exists auth cascade;
    drop schema if exists public cascade;
    create schema public;
    grant all on schema public to public;`);
}
