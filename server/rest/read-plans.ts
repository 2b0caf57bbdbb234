import { buildRead, type ReadStatement } from './build-read';
import type { Catalog, Relation } from './catalog';
import type { CountKind } from './prefer';
import { parseQuery } from './parse-query';

// A screen repeats the same reads, and a read's statement follows from its address alone (with
// the count and format asked for) and the schema catalogue: built once, it is kept for the next
// request of that address. A reloaded catalogue starts with none.

export interface ReadPlan {
  stmt: ReadStatement;
  /** The page's first row, for the range headers. */
  offset: number;
}

const PLAN_LIMIT = 512;
const byCatalog = new WeakMap<Catalog, Map<string, ReadPlan>>();

export function readPlan(
  cat: Catalog,
  relation: Relation,
  url: URL,
  opts: { count: CountKind | null; csv: boolean },
): ReadPlan {
  const key = `${relation.name}\n${opts.count ?? ''}\n${opts.csv}\n${url.search}`;
  let plans = byCatalog.get(cat);
  if (!plans) byCatalog.set(cat, (plans = new Map()));
  const known = plans.get(key);
  if (known) {
    // Most recently used last, so the oldest goes first when the limit is reached.
    plans.delete(key);
    plans.set(key, known);
    return known;
  }
  const query = parseQuery(url.searchParams);
  const stmt = buildRead(cat, query, relation, opts);
  // Shared by every request of the address from now on.
  Object.freeze(stmt.params);
  const plan = { stmt, offset: query.offset.get('') ?? 0 };
  if (plans.size >= PLAN_LIMIT) plans.delete(plans.keys().next().value as string);
  plans.set(key, plan);
  return plan;
}
