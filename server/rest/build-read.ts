import type { Catalog, Relation } from './catalog';
import type { Query } from './parse-query';
import { Planner } from './plan';
import { Sql, qualified } from './sql';

// One statement per read: the page of rows as a JSON array (text, so values keep the database's
// own JSON form), its size and, when asked, the total count ignoring limit and offset.

export interface Statement {
  text: string;
  params: unknown[];
}

export interface ShapedRow {
  body: string;
  n: number;
  total: number | null;
}

// Whole-row references are written `alias.*`: a bare alias would mean a column of that name if
// the table happens to have one.

/** Wraps a row source (`<from-item> t0`, filtered and ordered inside) as the JSON result. */
export function shape(inner: string, total: string | null): string {
  return (
    `select coalesce(json_agg(_r.*), '[]')::text as body, count(*)::int as n, ` +
    `${total ?? 'null::int'} as total from (${inner}) _r`
  );
}

export interface ReadOptions {
  count: boolean;
  /** FROM item aliased `t0`; defaults to the relation itself. */
  source?: string;
  /** Prepared before planning (function arguments), so placeholders come first. */
  sql?: Sql;
}

export function buildRead(
  cat: Catalog,
  query: Query,
  relation: Relation,
  opts: ReadOptions,
): Statement {
  const sql = opts.sql ?? new Sql();
  const source = opts.source ?? `${qualified(relation.name)} t0`;
  const planner = new Planner(cat, sql, query);
  const root = planner.node(relation, 't0', query.select);
  planner.checkPaths();
  const where = planner.whereSql(root);
  const inner =
    `select ${planner.selectList(root)} from ${source}${where}` +
    `${planner.orderSql(root)}${planner.pageSql(root)}`;
  const total = opts.count ? `(select count(*) from ${source}${where})::int` : null;
  return { text: shape(inner, total), params: sql.params };
}
