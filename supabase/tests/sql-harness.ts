import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { Client } from 'pg';

import { asMigrationRole, platformScripts } from '../../server/platform';

// A fresh database with the platform objects and every migration applied (as the hosted project's
// postgres role, like the stand-in applies them): embedded PGlite by default, or a throwaway
// database on the PostgreSQL server named by DATABASE_URL.

const root = join(__dirname, '..', '..');
const migrationsDir = join(root, 'supabase', 'migrations');

/**
 * How long opening a database with every migration may take. It is seconds on a quiet machine;
 * the limit only has to end a start that never completes, not judge a slow one.
 */
export const OPEN_DB_TIMEOUT_MS = 180_000;

export type Role = 'anon' | 'authenticated' | 'service_role';
export interface Caller {
  role: Role;
  sub?: string;
}

interface Conn {
  query(text: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  exec(text: string): Promise<void>;
  close(): Promise<void>;
  session?: () => Promise<Session>;
}

/** A second connection to the same database, for tests of concurrent transactions. */
export interface Session {
  pid: number;
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Opens a transaction as the caller; statements then run in it until commit or rollback. */
  beginAs(caller: Caller): Promise<void>;
  close(): Promise<void>;
}

const claimsSql = `select set_config('request.jwt.claims', $1, true),
                          set_config('request.jwt.claim.sub', $2, true),
                          set_config('request.jwt.claim.role', $3, true)`;

const claimParams = (caller: Caller) => [
  JSON.stringify({ sub: caller.sub, role: caller.role }),
  caller.sub ?? '',
  caller.role,
];

export interface TestDb {
  /** Runs one statement as the database owner. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs a script of several statements as the database owner. */
  exec(text: string): Promise<void>;
  /** Runs one statement in its own transaction as an API caller; committed unless it throws. */
  as<T = Record<string, unknown>>(caller: Caller, text: string, params?: unknown[]): Promise<T[]>;
  /** Runs one statement as an API caller in a transaction that is always rolled back. */
  tryAs<T = Record<string, unknown>>(
    caller: Caller,
    text: string,
    params?: unknown[],
  ): Promise<T[]>;
  close(): Promise<void>;
  /** Only on a PostgreSQL server: another connection to this database. */
  session?: () => Promise<Session>;
}

export function setupSql(): string[] {
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return [
    ...platformScripts(),
    ...files.map((f) => asMigrationRole(readFileSync(join(migrationsDir, f), 'utf8'))),
  ];
}

export class DbError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

interface HostReply {
  id?: number;
  ready?: boolean;
  rows?: Record<string, unknown>[];
  error?: { message: string; code?: string; detail?: string; hint?: string };
}

async function openPglite(): Promise<Conn> {
  const child = fork(join(__dirname, 'pglite-host.mjs'), [], { serialization: 'advanced' });
  const waiting = new Map<number, (reply: HostReply) => void>();
  let nextId = 1;
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.on('message', (reply: HostReply) => {
      if (reply.ready) resolve();
      else if (reply.id !== undefined) waiting.get(reply.id)?.(reply);
    });
  });
  const send = (op: 'exec' | 'query', text: string, params?: unknown[]) =>
    new Promise<Record<string, unknown>[]>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, (reply) => {
        waiting.delete(id);
        if (!reply.error) return resolve(reply.rows ?? []);
        reject(Object.assign(new DbError(reply.error.message), reply.error));
      });
      child.send({ id, op, text, params });
    });
  for (const script of setupSql()) await send('exec', script);
  return {
    query: async (text, params) => ({ rows: await send('query', text, params) }),
    exec: async (text) => {
      await send('exec', text);
    },
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    },
  };
}

async function openPostgres(url: string): Promise<Conn> {
  const admin = new Client({ connectionString: url });
  await admin.connect();
  const name = `vbr_test_${randomUUID().replace(/-/g, '')}`;
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const client = new Client({ connectionString: target.toString() });
  await client.connect();
  // Roles belong to the whole server: suites setting up their databases side by side take turns.
  await admin.query("select pg_advisory_lock(hashtext('vimbora-test-setup'))");
  try {
    for (const script of setupSql()) await client.query(script);
  } finally {
    await admin.query("select pg_advisory_unlock(hashtext('vimbora-test-setup'))");
  }
  return {
    query: async (text, params) => {
      const r = await client.query(text, params as unknown[] | undefined);
      return { rows: r.rows };
    },
    exec: async (text) => {
      await client.query(text);
    },
    close: async () => {
      await client.end();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
    session: async () => {
      const other = new Client({ connectionString: target.toString() });
      await other.connect();
      const query = async <T>(text: string, params?: unknown[]) =>
        (await other.query(text, params as unknown[] | undefined)).rows as T[];
      const [{ pid }] = await query<{ pid: number }>('select pg_backend_pid() as pid');
      return {
        pid,
        query,
        beginAs: async (caller) => {
          await query('begin');
          await query(`set local role ${caller.role}`);
          await query(claimsSql, claimParams(caller));
        },
        close: () => other.end(),
      };
    },
  };
}

export async function openTestDb(): Promise<TestDb> {
  const url = process.env.DATABASE_URL;
  const conn = url ? await openPostgres(url) : await openPglite();
  let chain: Promise<unknown> = Promise.resolve();
  // One connection: statements of concurrent callers must not interleave inside a transaction.
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = chain.then(fn, fn);
    chain = next.catch(() => undefined);
    return next;
  };
  return {
    sql: (text, params) => serial(async () => (await conn.query(text, params)).rows as never),
    exec: (text) => serial(() => conn.exec(text)),
    as: (caller, text, params) =>
      serial(async () => {
        await conn.query('begin');
        try {
          await conn.query(`set local role ${caller.role}`);
          await conn.query(claimsSql, claimParams(caller));
          const rows = (await conn.query(text, params)).rows;
          await conn.query('commit');
          return rows as never;
        } catch (e) {
          await conn.query('rollback');
          throw e;
        }
      }),
    tryAs: (caller, text, params) =>
      serial(async () => {
        await conn.query('begin');
        try {
          await conn.query(`set local role ${caller.role}`);
          await conn.query(claimsSql, claimParams(caller));
          return (await conn.query(text, params)).rows as never;
        } finally {
          await conn.query('rollback');
        }
      }),
    close: () => conn.close(),
    session: conn.session,
  };
}
