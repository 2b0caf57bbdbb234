import type { Catalog, Relation } from './catalog';
import { invalidBody, RestError, unknownColumn, unknownPayloadColumn } from './errors';
import { shape, type Statement } from './build-read';
import type { Query } from './parse-query';
import { Planner } from './plan';
import { Sql, ident, qualified } from './sql';

// INSERT / upsert / UPDATE / DELETE. The payload travels as one JSON parameter and the database
// converts it through the table's row type (json_populate_record[set]), so values land with the
// column types exactly as they would through the hosted API.

export type Write =
  | {
      kind: 'insert';
      rows: Record<string, unknown>[];
      resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
      missingDefault: boolean;
    }
  | { kind: 'update'; values: Record<string, unknown> }
  | { kind: 'delete' };

export function payloadRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw invalidBody('All object keys must match');
    }
  }
  return rows as Record<string, unknown>[];
}

function payloadColumns(rel: Relation, query: Query, rows: Record<string, unknown>[]): string[] {
  const names = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const name of names) {
    if (!rel.columnMap.has(name)) throw unknownPayloadColumn(rel.name, name);
  }
  return names;
}

function insertSql(
  sql: Sql,
  rel: Relation,
  query: Query,
  w: Extract<Write, { kind: 'insert' }>,
): string {
  const table = qualified(rel.name);
  let columns = payloadColumns(rel, query, w.rows);
  // A column no row carries takes its default whole, which also suits generated columns.
  if (w.missingDefault) columns = columns.filter((c) => w.rows.some((row) => c in row));
  if (columns.length === 0) {
    if (w.rows.length > 1) throw invalidBody('All object keys must match');
    return `insert into ${table} as t0 default values`;
  }
  const doc = sql.param(JSON.stringify(w.rows));
  const list = columns.map(ident).join(', ');
  let select: string;
  if (w.missingDefault) {
    // Each row's keys go over an object of the columns' defaults, drawn afresh for every row
    // whether or not the row carries the column (a sequence moves on once per row), as the
    // hosted service builds it. jsonb_build_object takes at most 50 pairs: longer lists are
    // joined with ||.
    const pairs = columns.flatMap((c) => {
      const fallback = rel.columnMap.get(c)?.defaultExpr;
      return fallback ? [`${sql.param(c)}::text, ${fallback}`] : [];
    });
    const parts: string[] = [];
    for (let i = 0; i < pairs.length; i += 50) {
      parts.push(`jsonb_build_object(${pairs.slice(i, i + 50).join(', ')})`);
    }
    const defaults = parts.length > 0 ? `${parts.join(' || ')} || ` : '';
    select =
      `select ${columns.map((c) => `_p.${ident(c)}`).join(', ')} ` +
      `from jsonb_array_elements(${doc}::jsonb) _j(doc) ` +
      `cross join lateral jsonb_populate_record(null::${table}, ${defaults}_j.doc) _p`;
  } else {
    select = `select ${list} from json_populate_recordset(null::${table}, ${doc}::json) _p`;
  }
  let conflict = '';
  if (w.resolution !== null) {
    const target = query.onConflict ?? rel.primaryKey;
    for (const c of target) if (!rel.columnMap.has(c)) throw unknownColumn(rel.name, c);
    if (target.length > 0) {
      const action =
        w.resolution === 'ignore-duplicates'
          ? 'do nothing'
          : `do update set ${columns.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`;
      conflict = ` on conflict (${target.map(ident).join(', ')}) ${action}`;
    }
  }
  return `insert into ${table} as t0 (${list}) ${select}${conflict}`;
}

function updateSql(
  sql: Sql,
  rel: Relation,
  query: Query,
  values: Record<string, unknown>,
  where: string,
): string | null {
  const columns = payloadColumns(rel, query, [values]);
  if (columns.length === 0) return null;
  const table = qualified(rel.name);
  const doc = sql.param(JSON.stringify(values));
  const sets = columns.map((c) => `${ident(c)} = _p.${ident(c)}`).join(', ');
  return `update ${table} t0 set ${sets} from json_populate_record(null::${table}, ${doc}::json) _p${where}`;
}

// The system column tells a row an upsert inserted (never updated yet) from one it updated.
const INSERTED = `(t0.xmax::text = '0')`;

/**
 * Builds the write; with `returning` the statement answers in the read shape (rows as the
 * select asks), otherwise it is the bare write and the caller reads the affected row count.
 * An upsert into a table also answers how many rows were new (`n`, `inserted`). Null means there
 * is nothing to write (an empty PATCH body).
 */
export function buildWrite(
  cat: Catalog,
  query: Query,
  rel: Relation,
  w: Write,
  returning: boolean,
): Statement | null {
  const sql = new Sql();
  const planner = new Planner(cat, sql, query);
  const root = planner.node(rel, 't0', query.select);
  planner.checkPaths();
  let write: string | null;
  if (w.kind === 'insert') {
    write = insertSql(sql, rel, query, w);
  } else {
    // As on the hosted service, a table-wide UPDATE or DELETE is refused rather than run.
    const where = planner.whereSql(root);
    const verb = w.kind === 'update' ? 'UPDATE' : 'DELETE';
    if (where === '') throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
    write =
      w.kind === 'update'
        ? updateSql(sql, rel, query, w.values, where)
        : `delete from ${qualified(rel.name)} t0${where}`;
  }
  if (write === null) return null;
  const upsert = w.kind === 'insert' && w.resolution !== null && rel.kind === 'table';
  if (!returning) {
    if (!upsert) return { text: write, params: sql.params };
    return {
      text:
        `with _w as (${write} returning ${INSERTED} as _ins) ` +
        `select count(*)::int as n, (count(*) filter (where _ins))::int as inserted from _w`,
      params: sql.params,
    };
  }
  const inner = `select ${planner.selectList(root)} from _w t0${planner.orderSql(root)}`;
  const flag = upsert ? `, ${INSERTED} as "_vbr_inserted"` : '';
  const extra = upsert
    ? `, (select count(*) filter (where "_vbr_inserted") from _w)::int as inserted`
    : '';
  return {
    text: `with _w as (${write} returning t0.*${flag}) ${shape(inner, null, undefined, extra)}`,
    params: sql.params,
  };
}
