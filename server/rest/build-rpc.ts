/*
 * Turns a function call into one SQL statement plus a tag that says how its result is to be read.
 * findFunction picks the overload from the argument names and reports whether the arguments go in
 * as one JSON value; buildRpc takes that pair and writes the call. Functions returning sets of
 * known columns go on to buildRead, so select, filters and ordering work as on a table, while the
 * other results get a short statement written here.
 */
import type { Catalog, Fn, Relation } from './catalog';
import { RestError } from './errors';
import { buildRead, type ReadStatement, type Statement } from './build-read';
import type { CountKind } from './prefer';
import type { Query } from './parse-query';
import { Sql, ident, qualified } from './sql';

// `/rpc/<fn>`: the overload is chosen by argument names, the arguments travel as one JSON
// parameter converted to the declared types by json_to_record, and the result is shaped as
// PostgREST does (scalar, single object, or an array that select/filters/order apply to).

export type RpcResult = 'scalar' | 'object' | 'rows' | 'void';

function isJsonArg(fn: Fn): boolean {
  return fn.args.length === 1 && fn.args[0].name === '' && /^jsonb?$/.test(fn.args[0].type);
}

export function findFunction(
  cat: Catalog,
  name: string,
  keys: string[],
): { fn: Fn; whole: boolean } {
  const overloads = cat.functions.get(name) ?? [];
  // An overload fits when it knows each name sent and each argument left out has a default. For
  // f(a, b default 1), the keys [a] and [a, b] fit, but [b] and [a, c] do not.
  const matches = overloads.filter(
    (fn) =>
      keys.every((k) => fn.args.some((a) => a.name === k)) &&
      fn.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (matches.length === 1) return { fn: matches[0], whole: false };
  if (matches.length > 1) {
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches
        .map((f) => `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`)
        .join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  // Tried after the named match has found nothing, so an overload with fitting names wins over a
  // single unnamed json argument.
  const single = overloads.filter(isJsonArg);
  if (single.length === 1) return { fn: single[0], whole: true };
  const sorted = [...keys].sort();
  const params = sorted.length > 0 ? `with parameters ${sorted.join(', ')}` : 'without parameters';
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${sorted.length > 0 ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function public.${name} ${params} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** The columns a set-returning function yields, as a relation the planner can check. */
function resultRelation(cat: Catalog, fn: Fn): Relation | null {
  if (fn.returnRelation) return cat.relations.get(fn.returnRelation) ?? null;
  if (!fn.returnColumns) return null;
  // Only the names are known for these columns, and the key lists stay empty.
  const columns = fn.returnColumns.map((name) => ({ name, defaultExpr: null }));
  return {
    name: fn.name,
    kind: 'other',
    columns,
    columnMap: new Map(columns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
  };
}

export function buildRpc(
  cat: Catalog,
  query: Query,
  fn: Fn,
  args: Record<string, unknown>,
  whole: boolean,
  count: CountKind | null,
): { statement: Statement | ReadStatement; result: RpcResult } {
  const sql = new Sql();
  let call: string;
  let from = '';
  if (whole) {
    call = `${qualified(fn.name)}(${sql.param(JSON.stringify(args))}::${fn.args[0].type})`;
  } else {
    // Arguments that were not sent are left out of the call, so PostgreSQL applies their defaults;
    // passing null would override them.
    const used = fn.args.filter((a) => a.name in args);
    const named = used.map((a) => `${ident(a.name)} := _a.${ident(a.name)}`).join(', ');
    call = `${qualified(fn.name)}(${named})`;
    if (used.length > 0) {
      const defs = used.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
      from = ` from json_to_record(${sql.param(JSON.stringify(args))}::json) as _a(${defs})`;
    }
  }
  if (fn.returnKind === 'void') {
    return { statement: { text: `select ${call}${from}`, params: sql.params }, result: 'void' };
  }
  // `from` is empty for a whole-JSON call or one without arguments. Otherwise its leading keyword
  // is cut off, and lateral lets the call read the columns of _a.
  const source =
    from === '' ? `${call} t0` : `${from.slice(' from '.length)} cross join lateral ${call} t0`;
  if (!fn.returnsSet) {
    // to_json of a SQL null is itself null, so coalesce turns a scalar null into the JSON text
    // null.
    const text =
      fn.returnKind === 'composite'
        ? `select row_to_json(t0.*)::text as body from ${source}`
        : `select coalesce(to_json(${call})::text, 'null') as body${from}`;
    return {
      statement: { text, params: sql.params },
      result: fn.returnKind === 'composite' ? 'object' : 'scalar',
    };
  }
  // Null for sets of scalars and for composites whose columns are unknown. These return all rows,
  // without the query's select, filters or paging, so total equals n when a count is asked for.
  const rel = fn.returnKind === 'composite' ? resultRelation(cat, fn) : null;
  if (rel === null) {
    const text =
      `select coalesce(json_agg(t0.*), '[]')::text as body, count(*)::int as n, ` +
      `${count === null ? 'null::int' : 'count(*)::int'} as total from ${source}`;
    return { statement: { text, params: sql.params }, result: 'rows' };
  }
  // The same Sql object is handed on because the call's argument parameter is already in it; a new
  // one would lose that value. The source is aliased t0, as buildRead expects.
  return { statement: buildRead(cat, query, rel, { count, source, sql }), result: 'rows' };
}
