import type { Catalog, Relation } from './catalog';
import type { Query } from './parse-query';
import { Planner } from './plan';
import type { CountKind } from './prefer';
import { Sql, qualified } from './sql';

// One statement per read: the page of rows as a JSON array (text, so values keep the database's
// own JSON form) or as CSV, its size and, when asked, the total count ignoring limit and offset.

export interface Statement {
  text: string;
  params: unknown[];
}

export interface ShapedRow {
  body: string;
  n: number;
  total: number | null;
  /** Upserts into tables: how many of the rows were new. */
  inserted?: number;
}

/** The hosted project's row cap: an `estimated` count is exact up to it, the planner's above. */
export const ESTIMATE_THRESHOLD = 1000;

// Whole-row references are written `alias.*`: a bare alias would mean a column of that name if
// the table happens to have one.

/**
 * Wraps a row source (`<from-item> t0`, filtered and ordered inside) as the result. With a CSV
 * header (a placeholder), each row is its record text without the parentheses, as the hosted
 * service writes CSV.
 */
export function shape(inner: string, total: string | null, csvHeader?: string, extra = ''): string {
  const body =
    csvHeader === undefined
      ? `coalesce(json_agg(_r.*), '[]')::text`
      : `${csvHeader}::text || coalesce(E'\\n' || string_agg(substr(row(_r.*)::text, 2, ` +
        `length(row(_r.*)::text) - 2), E'\\n'), '')`;
  return (
    `select ${body} as body, count(*)::int as n, ${total ?? 'null::int'} as total${extra} ` +
    `from (${inner}) _r`
  );
}

function countSql(kind: CountKind | null, rows: string): string | null {
  if (kind === 'exact') return `(select count(*) from (${rows}) _c)::int`;
  // Counting stops just past the threshold; beyond it the planner's estimate is asked for.
  if (kind === 'estimated') {
    return `(select count(*) from (${rows} limit ${ESTIMATE_THRESHOLD + 1}) _c)::int`;
  }
  return null;
}

/** CSV header line: names quoted where they hold a separator, a quote or a line break. */
export function csvHeader(names: string[]): string {
  return names.map((n) => (/[",\n\r]/.test(n) ? `"${n.replace(/"/g, '""')}"` : n)).join(',');
}

export interface ReadOptions {
  count: CountKind | null;
  csv?: boolean;
  /** FROM item aliased `t0`; defaults to the relation itself. */
  source?: string;
  /** Prepared before planning (function arguments), so placeholders come first. */
  sql?: Sql;
}

export interface ReadStatement extends Statement {
  /** Every row the count covers, for the planner's estimate (planned and estimated counts). */
  rows: string;
}

export function buildRead(
  cat: Catalog,
  query: Query,
  relation: Relation,
  opts: ReadOptions,
): ReadStatement {
  const sql = opts.sql ?? new Sql();
  const source = opts.source ?? `${qualified(relation.name)} t0`;
  const planner = new Planner(cat, sql, query);
  const root = planner.node(relation, 't0', query.select);
  planner.checkPaths();
  const outputs = planner.outputs(root);
  const where = planner.whereSql(root);
  const inner =
    `select ${planner.selectList(root, outputs)} from ${source}${where}` +
    `${planner.orderSql(root)}${planner.pageSql(root)}`;
  const rows = `select 1 from ${source}${where}`;
  const header = opts.csv ? sql.param(csvHeader(outputs.map(([, name]) => name))) : undefined;
  return {
    text: shape(inner, countSql(opts.count, rows), header),
    params: sql.params,
    rows,
  };
}
