// One database interface over embedded PGlite (the default, persisted under the data folder) and a
// real PostgreSQL server (DATABASE_URL). PGlite is a single connection, so all work on it is
// queued: statements of different transactions never interleave.

import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements, no parameters (migrations, seed). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A chain that runs one task at a time, in order; a failed task does not stop the next. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

class PgliteDb implements Db {
  private readonly queue = new SerialQueue();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  private closed = false;

  constructor(private readonly pglite: PGlite) {}

  /** Queued work started from inside a transaction would wait for that transaction forever. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) {
      return Promise.reject(
        new Error('the database was used directly inside a transaction; use its handle'),
      );
    }
    return this.queue.run(task);
  }

  private direct(): Queryable {
    const pglite = this.pglite;
    return {
      async query<T>(sql: string, params?: unknown[]) {
        const result = await pglite.query<T>(sql, params as unknown[]);
        return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows };
      },
      async exec(sql: string) {
        await pglite.exec(sql);
      },
    };
  }

  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
    return this.enqueue(() => this.direct().query<T>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.direct().exec(sql));
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = this.direct();
      await tx.query('begin');
      let value: T;
      try {
        value = await this.inTransaction.run(true, () => fn(tx));
      } catch (err) {
        await tx.query('rollback').catch(() => undefined);
        throw err;
      }
      await tx.query('commit');
      return value;
    });
  }

  listen(channel: string, onPayload: (payload: string) => void) {
    return this.enqueue(async () => {
      // PGlite re-sends the name unquoted when it stops listening, so only plain names work.
      if (!/^[a-z_][a-z0-9_]*$/.test(channel)) {
        throw new Error(`channel name must be a plain lowercase identifier: ${channel}`);
      }
      const stop = await this.pglite.listen(channel, onPayload);
      return () => (this.closed ? Promise.resolve() : this.queue.run(() => stop()));
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.pglite.close();
    });
  }
}

// PGlite hands back int8 as a number and dates as UTC midnights; the pg driver is told to do the
// same so callers see one set of value types whichever database runs.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number(value);
    if (oid === 1082) return (value: string) => new Date(`${value}T00:00:00Z`);
    return pg.types.getTypeParser(oid, format);
  },
};

function toResult<T>(result: pg.QueryResult): QueryResult<T> {
  return {
    rows: result.rows as T[],
    fields: result.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: result.rowCount ?? undefined,
  };
}

class PostgresDb implements Db {
  private readonly pool: pg.Pool;

  constructor(private readonly databaseUrl: string) {
    this.pool = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes });
    // An idle client dropped by the server must not take the process down.
    this.pool.on('error', () => undefined);
  }

  async query<T = Record<string, unknown>>(sql: string, params?: unknown[]) {
    return toResult<T>(await this.pool.query(sql, params));
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx: Queryable = {
      query: async <R>(sql: string, params?: unknown[]) =>
        toResult<R>(await client.query(sql, params)),
      exec: async (sql: string) => {
        await client.query(sql);
      },
    };
    // A client whose rollback failed may be mid-transaction; it is discarded, not reused.
    let broken = false;
    try {
      await client.query('begin');
      let value: T;
      try {
        value = await fn(tx);
      } catch (err) {
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw err;
      }
      await client.query('commit');
      return value;
    } finally {
      client.release(broken);
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void) {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on('error', () => undefined);
    await client.connect();
    client.on('notification', (message) => {
      if (message.channel === channel) onPayload(message.payload ?? '');
    });
    await client.query(`listen ${quoteIdent(channel)}`);
    return async () => {
      await client.end().catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export async function openDb(opts: { dataDir: string; databaseUrl?: string }): Promise<Db> {
  if (opts.databaseUrl) {
    const db = new PostgresDb(opts.databaseUrl);
    await db.query('select 1');
    return db;
  }
  const pgdata = path.join(opts.dataDir, 'pgdata');
  mkdirSync(pgdata, { recursive: true });
  // relaxedDurability stays off: a commit is on disk before the answer that reports it.
  const pglite = await PGlite.create({
    dataDir: pgdata,
    extensions: { pgcrypto },
    relaxedDurability: false,
  });
  return new PgliteDb(pglite);
}
