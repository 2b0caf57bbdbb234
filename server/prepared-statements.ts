// Named statements for the reads a caller repeats: the database parses and plans a statement
// text once per connection and afterwards only binds new parameter values to it, which on PGlite
// is most of a read's cost. Parameters stay parameters; only the text is kept, under a name of
// our own. Each connection keeps a bounded number of them, the least recently used going first.

import { type PGlite, parse, protocol } from '@electric-sql/pglite';
import type pg from 'pg';

import type { QueryResult } from './query-result';

/** How many statement texts one connection keeps prepared. */
export const PREPARED_LIMIT = 256;

/** Statement names by text, least recently used first. */
class StatementNames {
  private readonly names = new Map<string, string>();
  private counter = 0;

  constructor(private readonly limit: number) {}

  /** The name for `text`, whether it is new, and the name it pushed out (to be closed). */
  take(text: string): { name: string; fresh: boolean; evicted: string | null } {
    const known = this.names.get(text);
    if (known !== undefined) {
      this.names.delete(text);
      this.names.set(text, known);
      return { name: known, fresh: false, evicted: null };
    }
    let evicted: string | null = null;
    if (this.names.size >= this.limit) {
      const [oldText, oldName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldText);
      evicted = oldName;
    }
    this.counter += 1;
    const name = `vbr_${this.counter}`;
    this.names.set(text, name);
    return { name, fresh: true, evicted };
  }

  forget(text: string): void {
    this.names.delete(text);
  }

  get size(): number {
    return this.names.size;
  }
}

const serialize = protocol.serialize;

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Values the text protocol carries as they are; anything else goes the library's own way. */
const plainValues = (params: unknown[]): params is (string | number | null)[] =>
  params.every((p) => p === null || typeof p === 'string' || typeof p === 'number');

/**
 * PGlite's named statements. Its own `query` sends parse, describe, bind, describe, execute and
 * sync one by one and parses and plans the text every time; here one message carries bind,
 * describe, execute and sync of a statement prepared once.
 */
export class PgliteStatements {
  private readonly names: StatementNames;

  constructor(
    private readonly pglite: PGlite,
    limit = PREPARED_LIMIT,
  ) {
    this.names = new StatementNames(limit);
  }

  get size(): number {
    return this.names.size;
  }

  async query<T>(text: string, params: unknown[] = []): Promise<QueryResult<T>> {
    if (!plainValues(params)) {
      const result = await this.pglite.query<T>(text, params);
      return { rows: result.rows, fields: result.fields, affectedRows: result.affectedRows };
    }
    const { name, fresh, evicted } = this.names.take(text);
    const parts: Uint8Array[] = [];
    if (evicted !== null) parts.push(serialize.close({ type: 'S', name: evicted }));
    if (fresh) parts.push(serialize.parse({ name, text }));
    parts.push(
      serialize.bind({
        statement: name,
        values: params.map((p) => (p === null ? null : String(p))),
      }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    );
    try {
      const messages = await this.pglite.execProtocolStream(concat(parts));
      const [result] = parse.parseResults(messages, this.pglite.parsers);
      return {
        rows: result.rows as T[],
        fields: result.fields,
        affectedRows: result.affectedRows,
      };
    } catch (err) {
      // The statement may or may not exist now: it is closed and the text prepared afresh.
      this.names.forget(text);
      await this.pglite
        .execProtocolStream(concat([serialize.close({ type: 'S', name }), serialize.sync()]))
        .catch(() => undefined);
      throw err;
    }
  }
}

/**
 * The pg driver's named statements on one pooled connection: the driver parses a name once per
 * connection and cannot take one back, so a connection that has used up its names is dropped
 * from the pool when released (`full`), and its successor starts empty.
 */
export class PgStatements {
  private readonly names = new Map<string, string>();

  constructor(private readonly limit = PREPARED_LIMIT) {}

  get full(): boolean {
    return this.names.size >= this.limit;
  }

  query(client: pg.PoolClient, text: string, params: unknown[] = []): Promise<pg.QueryResult> {
    let name = this.names.get(text);
    if (name === undefined) {
      name = `vbr_${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return client.query({ name, text, values: params });
  }
}
