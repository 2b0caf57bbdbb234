// One database interface over embedded PGlite (the default, persisted under the data folder) and a
// real PostgreSQL server (DATABASE_URL). PGlite is a single connection, so all work on it is
// queued: statements of different transactions never interleave.

import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';

import { logWarn } from './log';
import { PgliteStatements, PgStatements } from './prepared-statements';
import type { Queryable, QueryResult } from './query-result';
import { VACUUM_INTERVAL_MS, vacuumDueTables } from './vacuum';

export type { Queryable, QueryResult } from './query-result';

export interface TxOptions {
  /** A statement without parameters sent together with `begin`, in the same round trip. */
  setup?: string;
  /** Work that may wait while requests are served (change feeds); PGlite runs it last. */
  background?: boolean;
  /**
   * Statements with parameters run as named statements of the connection, parsed and planned
   * once per text: for work that repeats the same few texts (judging a change for each audience).
   */
  named?: boolean;
}

/** Session-level settings for one caller, and the statement that takes them off again. */
export interface CallerSession {
  setup: string;
  reset: string;
}

export interface Db extends Queryable {
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts?: TxOptions): Promise<T>;
  /**
   * Runs `fn` on a connection set to one caller for the whole session, so that the caller's next
   * read finds it ready and costs one statement instead of begin, settings, query and commit.
   * Every statement commits by itself: only for work that is one statement (a read). Any other
   * use of that connection takes the settings off first. Statements with parameters run as named
   * statements of that connection, parsed and planned once per text.
   */
  asCaller<T>(session: CallerSession, fn: (q: Queryable) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A string literal, safe whatever `standard_conforming_strings` says (the driver's own rule). */
export const quoteLiteral = (value: string): string => pg.escapeLiteral(value);

// Requests come in runs (a screen's reads, one after another): background work waits until they
// pause this long, so it does not land in front of the next one, but never longer than the bound.
const REQUEST_PAUSE_MS = 2;
const BACKGROUND_MAX_WAIT_MS = 10;

/**
 * Runs one task at a time; a failed task does not stop the next. Waiting requests go before
 * waiting background work, in order within each lane.
 */
class TaskQueue {
  private running = false;
  private waiting = false;
  private readonly lanes: [(() => Promise<void>)[], (() => Promise<void>)[]] = [[], []];
  private lastRequestEnd = -Infinity;
  /** Since when the first waiting background task has waited for its turn. */
  private backgroundSince = 0;

  run<T>(task: () => Promise<T>, background = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const lane = this.lanes[background ? 1 : 0];
      if (background && lane.length === 0) this.backgroundSince = performance.now();
      lane.push(() => task().then(resolve, reject));
      this.pump();
    });
  }

  private start(task: () => Promise<void>, background: boolean): void {
    this.running = true;
    void task().finally(() => {
      this.running = false;
      if (!background) this.lastRequestEnd = performance.now();
      this.pump();
    });
  }

  private pump(): void {
    if (this.running) return;
    const next = this.lanes[0].shift();
    if (next) return this.start(next, false);
    if (this.lanes[1].length === 0 || this.waiting) return;
    // PGlite answers within microtasks, so back-to-back background work would starve the event
    // loop: requests that have arrived are read (and queued first) before the next piece starts.
    this.waiting = true;
    const now = performance.now();
    const due = Math.min(
      this.lastRequestEnd + REQUEST_PAUSE_MS - now,
      this.backgroundSince + BACKGROUND_MAX_WAIT_MS - now,
    );
    const go = () => {
      this.waiting = false;
      if (this.running) return;
      const request = this.lanes[0].shift();
      if (request) return this.start(request, false);
      if (performance.now() - this.lastRequestEnd < REQUEST_PAUSE_MS && due > 0) {
        // A request came and went meanwhile: wait for the pause again.
        return this.pump();
      }
      const task = this.lanes[1].shift();
      if (!task) return;
      this.backgroundSince = performance.now();
      this.start(task, true);
    };
    if (due > 0) setTimeout(go, due);
    else setImmediate(go);
  }
}

/** Which caller a connection is set to, and how to bring it to another (or to none). */
class SessionState {
  private current: CallerSession | null = null;
  // What to take off while a change is under way or after one failed: not knowing how far it
  // got, both callers' settings are taken off next time.
  private doubt: string | null = null;

  async settle(want: CallerSession | null, run: (sql: string) => Promise<void>): Promise<void> {
    if (this.doubt === null && this.current?.setup === want?.setup) return;
    const off = this.doubt ?? this.current?.reset;
    const join = (...steps: (string | undefined)[]) => steps.filter(Boolean).join('; ');
    this.doubt = join(off, want?.reset) || null;
    this.current = null;
    const sql = join(off, want?.setup);
    if (sql) await run(sql);
    this.current = want;
    this.doubt = null;
  }
}

export class PgliteDb implements Db {
  private readonly queue = new TaskQueue();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  private readonly session = new SessionState();
  private readonly statements: PgliteStatements;
  private closed = false;
  private vacuumTimer: NodeJS.Timeout | null = null;

  constructor(private readonly pglite: PGlite) {
    this.statements = new PgliteStatements(pglite);
  }

  private clean(): Promise<void> {
    return this.session.settle(null, (sql) => this.pglite.exec(sql).then(() => undefined));
  }

  /** Queued work started from inside a transaction would wait for that transaction forever. */
  private enqueue<T>(task: () => Promise<T>, background = false): Promise<T> {
    if (this.inTransaction.getStore()) {
      return Promise.reject(
        new Error('the database was used directly inside a transaction; use its handle'),
      );
    }
    return this.queue.run(task, background);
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
    return this.enqueue(async () => {
      await this.clean();
      return this.direct().query<T>(sql, params);
    });
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(async () => {
      await this.clean();
      await this.direct().exec(sql);
    });
  }

  asCaller<T>(session: CallerSession, fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.session.settle(session, (sql) => this.pglite.exec(sql).then(() => undefined));
      const q: Queryable = {
        query: (sql, params) => this.statements.query(sql, params),
        exec: (sql) => this.pglite.exec(sql).then(() => undefined),
      };
      return this.inTransaction.run(true, () => fn(q));
    });
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts: TxOptions = {}): Promise<T> {
    return this.enqueue(async () => {
      await this.clean();
      const direct = this.direct();
      const tx: Queryable = opts.named
        ? {
            query: (sql, params) =>
              params && params.length > 0
                ? this.statements.query(sql, params)
                : direct.query(sql, params),
            exec: direct.exec,
          }
        : direct;
      await tx.exec(opts.setup ? `begin; ${opts.setup}` : 'begin');
      let value: T;
      try {
        value = await this.inTransaction.run(true, () => fn(tx));
      } catch (err) {
        await tx.exec('rollback').catch(() => undefined);
        throw err;
      }
      // A statement without parameters goes as one simple query: one pass instead of six.
      await tx.exec('commit');
      return value;
    }, opts.background);
  }

  listen(channel: string, onPayload: (payload: string) => void) {
    return this.enqueue(async () => {
      // PGlite re-sends the name unquoted when it stops listening, so only plain names work.
      if (!/^[a-z_][a-z0-9_]*$/.test(channel)) {
        throw new Error(`channel name must be a plain lowercase identifier: ${channel}`);
      }
      // A notification raised by a caller's statement is heard while that statement's work is
      // still on the stack; the listener runs outside it, free to use the database.
      const stop = await this.pglite.listen(channel, (payload) =>
        this.inTransaction.exit(() => onPayload(payload)),
      );
      return () => (this.closed ? Promise.resolve() : this.queue.run(() => stop(), true));
    });
  }

  /** Vacuums and analyses the tables past the thresholds, as background work. */
  vacuumDueTables(): Promise<{ vacuumed: string[]; analysed: string[] }> {
    return this.enqueue(async () => {
      await this.clean();
      return vacuumDueTables(this.direct());
    }, true);
  }

  /** Looks for tables to vacuum every `intervalMs` until closed, as autovacuum would. */
  startAutovacuum(intervalMs = VACUUM_INTERVAL_MS): void {
    const next = () => {
      if (this.closed) return;
      this.vacuumTimer = setTimeout(() => {
        this.vacuumDueTables()
          .catch((err: unknown) => {
            if (!this.closed) logWarn('vacuum failed', err);
          })
          .finally(next);
      }, intervalMs);
      this.vacuumTimer.unref();
    };
    if (!this.vacuumTimer) next();
  }

  /** Runs after everything already waiting, background work included. */
  close(): Promise<void> {
    if (this.vacuumTimer) clearTimeout(this.vacuumTimer);
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.pglite.close();
    }, true);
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
  // Connections left set to a caller between statements are kept apart from the clean ones
  // (the auth service's, transactions'), so neither kind has to undo the other's settings first.
  private readonly pool: pg.Pool;
  private readonly callerPool: pg.Pool;

  constructor(private readonly databaseUrl: string) {
    const pool = () => {
      const p = new pg.Pool({ connectionString: databaseUrl, max: 10, types: pgTypes });
      // An idle client dropped by the server must not take the process down.
      p.on('error', () => undefined);
      return p;
    };
    this.pool = pool();
    this.callerPool = pool();
  }

  private readonly sessions = new WeakMap<pg.PoolClient, SessionState>();
  private readonly statements = new WeakMap<pg.PoolClient, PgStatements>();

  /** The named statements a pooled connection holds. */
  private named(client: pg.PoolClient): PgStatements {
    let statements = this.statements.get(client);
    if (!statements) this.statements.set(client, (statements = new PgStatements()));
    return statements;
  }

  /** A pooled connection brought to `want`; one whose settings could not be changed is dropped. */
  private async connect(want: CallerSession | null): Promise<pg.PoolClient> {
    const client = await (want ? this.callerPool : this.pool).connect();
    let state = this.sessions.get(client);
    if (!state) this.sessions.set(client, (state = new SessionState()));
    try {
      await state.settle(want, (sql) => client.query(sql).then(() => undefined));
    } catch (err) {
      client.release(true);
      throw err;
    }
    return client;
  }

  private async onClient<T>(
    want: CallerSession | null,
    fn: (client: pg.PoolClient) => Promise<T>,
  ): Promise<T> {
    const client = await this.connect(want);
    try {
      return await fn(client);
    } finally {
      client.release(this.statements.get(client)?.full);
    }
  }

  query<T = Record<string, unknown>>(sql: string, params?: unknown[]) {
    return this.onClient(null, async (c) => toResult<T>(await c.query(sql, params)));
  }

  async exec(sql: string): Promise<void> {
    await this.onClient(null, (c) => c.query(sql));
  }

  asCaller<T>(session: CallerSession, fn: (q: Queryable) => Promise<T>): Promise<T> {
    return this.onClient(session, (client) => {
      const named = this.named(client);
      return fn({
        query: async <R>(sql: string, params?: unknown[]) =>
          toResult<R>(await named.query(client, sql, params)),
        exec: async (sql: string) => {
          await client.query(sql);
        },
      });
    });
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>, opts: TxOptions = {}): Promise<T> {
    const client = await this.connect(null);
    const named = opts.named ? this.named(client) : null;
    const tx: Queryable = {
      query: async <R>(sql: string, params?: unknown[]) =>
        toResult<R>(
          await (named && params && params.length > 0
            ? named.query(client, sql, params)
            : client.query(sql, params)),
        ),
      exec: async (sql: string) => {
        await client.query(sql);
      },
    };
    // A client whose rollback or commit failed may be mid-transaction; it is discarded, not reused.
    let broken = false;
    let released = false;
    const release = () => {
      if (!released) client.release(broken || this.statements.get(client)?.full);
      released = true;
    };
    try {
      await client.query(opts.setup ? `begin; ${opts.setup}` : 'begin');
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
      release();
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
    await Promise.all([this.pool.end(), this.callerPool.end()]);
  }
}

// The embedded engine has one connection and a college's data, not a server's: its buffer cache
// and per-connection tables are sized for that (the defaults alone hold over 100 MiB of the
// process). Locks per transaction are raised so the lock table keeps its default size.
const PGLITE_SETTINGS = [
  'shared_buffers=32MB',
  'max_connections=20',
  'max_locks_per_transaction=320',
];

/** The database layer over a PGlite instance the caller made (the suites' in-memory ones). */
export const pgliteDb = (pglite: PGlite): PgliteDb => new PgliteDb(pglite);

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
    startParams: [...PGlite.defaultStartParams, ...PGLITE_SETTINGS.flatMap((s) => ['-c', s])],
  });
  const db = new PgliteDb(pglite);
  db.startAutovacuum();
  return db;
}
