/*
 * Reads the `public` schema from PostgreSQL's system tables into one in-memory `Catalog` and keeps
 * it per database object. The SQL constants fetch flat rows, which `loadCatalog` joins in memory
 * by relation oid or by name, passing function rows through `toFn` and foreign keys through
 * `throughViews`. Callers go through `getCatalog`, which shares one load among them. After a
 * schema change the cached entry has to be dropped, either outright or by the rate-limited reload
 * that follows a missed name.
 */
import type { Queryable } from '../db';
import type { Catalog, Fn, Relation } from './catalog-types';
import { throughViews, type ViewColumn } from './view-keys';

// The schema cache: every identifier a request names is checked against it before it reaches SQL
// text, and embeddings are resolved through its foreign keys. Only schema `public` is exposed.

export type { Catalog, Column, Fn, FnArg, ForeignKey, Relation } from './catalog-types';

/**
 * Ordinary and partitioned tables, views, materialized views and foreign tables. The oid is cast
 * to int here and in the column and key queries alike, so the values match as map keys in
 * `loadCatalog`.
 */
const RELATIONS_SQL = `
select c.oid::int as oid, c.relname as name, c.relkind::text as relkind
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`;

// An identity column has no stored default; its sequence's next value is what a default gives.
const COLUMNS_SQL = `
select a.attrelid::int as rel, a.attname as name,
  case when a.attidentity <> '' then
    format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
  else pg_get_expr(d.adbin, d.adrelid) end as default_expr
from pg_attribute a
join pg_class c on c.oid = a.attrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0
  and not a.attisdropped
order by a.attrelid, a.attnum`;

/**
 * Partial indexes are left out because they guarantee uniqueness only for some rows, and an index
 * with an expression (a 0 in `indkey`) because it has no plain column list to compare.
 */
const KEYS_SQL = `
select i.indrelid::int as rel, i.indisprimary as is_primary,
  array(select a.attname::text from unnest(i.indkey::int2[]) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.num order by k.ord) as cols
from pg_index i
join pg_class c on c.oid = i.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and i.indisunique and i.indpred is null and not (0 = any(i.indkey::int2[]))`;

/**
 * Both column arrays follow the constraint's own order, so `cols[i]` references `ref_cols[i]` in a
 * composite key. Sorting either one alone would break the pairing.
 */
const FKS_SQL = `
select con.conname as name, src.relname as table_name, dst.relname as ref_table,
  array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as cols,
  array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as ref_cols
from pg_constraint con
join pg_class src on src.oid = con.conrelid
join pg_namespace sn on sn.oid = src.relnamespace
join pg_class dst on dst.oid = con.confrelid
join pg_namespace dn on dn.oid = dst.relnamespace
where con.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'
order by con.conname`;

// Which base-table columns a view shows under the same name: the columns its rule depends on.
const VIEW_COLUMNS_SQL = `
select v.relname as view, b.relname as base, a.attname as col
from pg_class v
join pg_namespace vn on vn.oid = v.relnamespace
join pg_rewrite r on r.ev_class = v.oid
join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
  and d.refclassid = 'pg_class'::regclass and d.refobjsubid > 0 and d.refobjid <> v.oid
join pg_class b on b.oid = d.refobjid
join pg_namespace bn on bn.oid = b.relnamespace
join pg_attribute a on a.attrelid = b.oid and a.attnum = d.refobjsubid
join pg_attribute va on va.attrelid = v.oid and va.attname = a.attname and va.attnum > 0
where v.relkind = 'v' and vn.nspname = 'public' and bn.nspname = 'public'`;

/**
 * PostgreSQL leaves `proargmodes` and `proallargtypes` null when every argument is a plain input,
 * hence the fallbacks to 'i' and `proargtypes`. `row_arg` is set only when the first input is the
 * row type of a relation in `public`, and `prokind = 'f'` leaves out procedures, aggregates and
 * window functions.
 */
const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
  t.typtype::text as return_typtype, rt.relname as return_relation, p.pronargs as nargs,
  p.pronargdefaults as ndefaults,
  coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs::int])) as modes,
  coalesce(p.proargnames, array_fill(''::text, array[coalesce(array_length(p.proallargtypes, 1), p.pronargs::int)])) as names,
  (select ar.relname from pg_type at join pg_class ar on ar.oid = at.typrelid
    where p.pronargs > 0 and at.oid = p.proargtypes[0] and ar.relnamespace = n.oid) as row_arg,
  array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
        with ordinality u(x, ord) order by u.ord) as types
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
left join pg_class rt on rt.oid = t.typrelid and rt.relnamespace = n.oid
where n.nspname = 'public' and p.prokind = 'f'`;

/**
 * `modes`, `names` and `types` are parallel arrays with one position per argument, outputs
 * included, while `ndefaults` counts input arguments only.
 */
interface FnRow {
  name: string;
  row_arg: string | null;
  returns_set: boolean;
  return_type: string;
  return_typtype: string;
  return_relation: string | null;
  ndefaults: number;
  modes: string[];
  names: string[];
  types: string[];
}

function toFn(row: FnRow): Fn {
  const inArgs: { name: string; type: string }[] = [];
  const outNames: string[] = [];
  row.types.forEach((type, i) => {
    const mode = row.modes[i] ?? 'i';
    const name = row.names[i] ?? '';
    // An INOUT argument ('b') is both passed in and returned, so it lands in both lists; 'v' is
    // VARIADIC and 't' a RETURNS TABLE column.
    if (mode === 'i' || mode === 'b' || mode === 'v') inArgs.push({ name, type });
    if (mode === 'o' || mode === 'b' || mode === 't') outNames.push(name);
  });
  // PostgreSQL allows defaults only on trailing inputs, so a count is enough to place them: with 3
  // inputs and 1 default this is 2, and only the argument at index 2 is optional.
  const firstDefault = inArgs.length - row.ndefaults;
  // A function returning plain `record` has a pseudo-type rather than typtype 'c', so it is
  // recognised by its type name.
  const composite = row.return_typtype === 'c' || row.return_type === 'record';
  return {
    name: row.name,
    args: inArgs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
    returnsSet: row.returns_set,
    returnType: row.return_type,
    returnKind: row.return_type === 'void' ? 'void' : composite ? 'composite' : 'scalar',
    returnRelation: row.return_relation,
    returnColumns: outNames.length > 0 ? outNames : null,
  };
}

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  // Each `await` finishes before the next query starts, so the queries run one after another on
  // `db`, and the results must be destructured in this same order.
  const [rels, cols, keys, fks, viewCols, fns] = [
    await db.query<{ oid: number; name: string; relkind: string }>(RELATIONS_SQL),
    await db.query<{ rel: number; name: string; default_expr: string | null }>(COLUMNS_SQL),
    await db.query<{ rel: number; is_primary: boolean; cols: string[] }>(KEYS_SQL),
    await db.query<{
      name: string;
      table_name: string;
      ref_table: string;
      cols: string[];
      ref_cols: string[];
    }>(FKS_SQL),
    await db.query<ViewColumn>(VIEW_COLUMNS_SQL),
    await db.query<FnRow>(FUNCTIONS_SQL),
  ];
  const byOid = new Map<number, Relation>();
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const kind =
      r.relkind === 'r' || r.relkind === 'p' ? 'table' : r.relkind === 'v' ? 'view' : 'other';
    const rel: Relation = {
      name: r.name,
      kind,
      columns: [],
      columnMap: new Map(),
      primaryKey: [],
      uniqueKeys: [],
    };
    byOid.set(r.oid, rel);
    relations.set(r.name, rel);
  }
  for (const c of cols.rows) {
    const rel = byOid.get(c.rel);
    // The queries are separate statements, so a column may belong to a relation the first one did
    // not return; such rows are skipped.
    if (!rel) continue;
    const col = { name: c.name, defaultExpr: c.default_expr };
    rel.columns.push(col);
    rel.columnMap.set(col.name, col);
  }
  for (const k of keys.rows) {
    const rel = byOid.get(k.rel);
    if (!rel) continue;
    if (k.is_primary) rel.primaryKey = k.cols;
    rel.uniqueKeys.push(k.cols);
  }
  const tableKeys = fks.rows.map((f) => ({
    name: f.name,
    table: f.table_name,
    columns: f.cols,
    refTable: f.ref_table,
    refColumns: f.ref_cols,
  }));
  const foreignKeys = throughViews(relations, tableKeys, viewCols.rows);
  const functions = new Map<string, Fn[]>();
  const computed = new Map<string, Map<string, Fn>>();
  for (const row of fns.rows) {
    const fn = toFn(row);
    // Overloads share a name, so each name maps to a list.
    functions.set(fn.name, [...(functions.get(fn.name) ?? []), fn]);
    const rest = fn.args.slice(1);
    // A computed field is called with the row alone, so it must return a single value and every
    // further argument needs a default. For overloads that both qualify on the same row type, the
    // later one replaces the earlier.
    if (
      row.row_arg &&
      !fn.returnsSet &&
      fn.returnKind !== 'void' &&
      rest.every((a) => a.hasDefault)
    ) {
      const fields = computed.get(row.row_arg) ?? new Map<string, Fn>();
      fields.set(fn.name, fn);
      computed.set(row.row_arg, fields);
    }
  }
  // The offset alone is not enough: a zone such as Europe/London prints +00 in winter but +01 in
  // summer, so the zone's name is checked too.
  const zone = await db.query<{ utc: boolean }>(
    `select now()::text like '%+00' and current_setting('TimeZone') in ('UTC', 'Etc/UTC') as utc`,
  );
  return { relations, foreignKeys, functions, computed, utc: zone.rows[0]?.utc === true };
}

interface Entry {
  catalog: Promise<Catalog>;
  loadedAt: number;
}

/**
 * Keyed weakly by the database object, so an entry does not keep a discarded database alive.
 */
const cache = new WeakMap<object, Entry>();

/** The cached catalogue of `db`, loaded on first use. */
export function getCatalog(db: Queryable): Promise<Catalog> {
  let entry = cache.get(db);
  if (!entry) {
    const catalog = loadCatalog(db);
    // The promise is stored, not its result, so requests arriving during the load wait for the
    // same one. `loadedAt` marks the start of the load.
    const fresh = { catalog, loadedAt: Date.now() };
    catalog.catch(() => {
      // A failed load is forgotten so the next call tries again, though callers already holding
      // the promise still see the error. The identity check spares a newer entry stored after an
      // invalidation.
      if (cache.get(db) === fresh) cache.delete(db);
    });
    cache.set(db, fresh);
    entry = fresh;
  }
  return entry.catalog;
}

/** Forget the cached catalogue (after a schema change); the next request reloads it. */
export function invalidateCatalog(db: Queryable): void {
  cache.delete(db);
}

/**
 * Reloads after a miss (a name the cached catalogue lacks may be newer than it), at most once a
 * second so requests for names that do not exist cannot keep the database busy reloading.
 */
export async function refreshAfterMiss(db: Queryable): Promise<Catalog> {
  const entry = cache.get(db);
  // An entry 400 ms old is returned as it is; one 1500 ms old is replaced. Nothing is awaited
  // between dropping and reloading, so simultaneous misses share one reload.
  if (entry && Date.now() - entry.loadedAt < 1000) return entry.catalog;
  invalidateCatalog(db);
  return getCatalog(db);
}

/**
 * True when `columns` is exactly one unique key, in any order: for a key (a, b), [b, a] matches,
 * while [a] and [a, b, c] do not.
 */
export function isUnique(rel: Relation, columns: string[]): boolean {
  return rel.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}
