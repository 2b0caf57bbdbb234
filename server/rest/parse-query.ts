/*
 * Sorts the parameters of a query string into one Query object. Fixed names such as `select` are
 * recognised first; the remaining keys are split by parseKey into an embed path and a last part,
 * which decides between paging, ordering, a logic group and a plain filter. Results are stored
 * under the joined path, so settings for the root and for each embed stay apart, and malformed
 * input throws instead of being ignored.
 */
import { parseError } from './errors';
import { parseFilter, parseKey, parseLogicTree, type Condition } from './parse-filters';
import { Cursor, parseSelect, type Field, type SelectItem } from './parse-select';

export interface OrderTerm {
  /** Set for `rel(col)`: order the parent by a column of a to-one embed. */
  relation: string | null;
  field: Field;
  desc: boolean;
  nulls: 'first' | 'last' | null;
}

export interface Query {
  select: SelectItem[];
  /** Keyed by embed path joined with '.', '' for the root. */
  filters: Map<string, Condition[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  onConflict: string[] | null;
  columns: string[] | null;
}

/**
 * Repeated parameters add up: `id=gt.1&id=lt.9` leaves two conditions under the same key.
 */
function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  map.set(key, [...(map.get(key) ?? []), value]);
}

export function parseOrder(raw: string): OrderTerm[] {
  const cur = new Cursor(raw, 'order');
  const terms: OrderTerm[] = [];
  do {
    let field = cur.field();
    let relation: string | null = null;
    // A name followed by a parenthesis was the relation, so the column is read next:
    // `programs(name).desc` gives relation `programs` and field `name`.
    if (field.jsonPath.length === 0 && cur.eat('(')) {
      relation = field.name;
      field = cur.field();
      cur.expect(')');
    }
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    if (cur.eat('.asc')) desc = false;
    else if (cur.eat('.desc')) desc = true;
    // The null placement is read only after the direction. `a.nullsfirst.desc` therefore leaves
    // `.desc` unread and fails below.
    if (cur.eat('.nullsfirst')) nulls = 'first';
    else if (cur.eat('.nullslast')) nulls = 'last';
    terms.push({ relation, field, desc, nulls });
  } while (cur.eat(','));
  if (!cur.done) cur.fail('expecting ".asc", ".desc", ".nullsfirst", ".nullslast" or ","');
  return terms;
}

function parseCount(what: 'limit' | 'offset', raw: string): number {
  // Tested before the conversion because Number would turn an empty string into 0 and accept `-1`.
  if (!/^\d+$/.test(raw)) {
    throw parseError(`${what} parameter`, raw, 0, 'unexpected input expecting digit');
  }
  return Number(raw);
}

function parseColumnList(what: string, raw: string): string[] {
  const cur = new Cursor(raw, what);
  const names: string[] = [];
  do names.push(cur.name());
  while (cur.eat(','));
  if (!cur.done) cur.fail('expecting "," or end of input');
  return names;
}

/**
 * Reads the query string of a table or function request. `skip` names parameters that are not
 * filters (the arguments of a function called with GET).
 */
export function parseQuery(params: URLSearchParams, skip: Set<string> = new Set()): Query {
  const query: Query = {
    select: [{ kind: 'star' }],
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    onConflict: null,
    columns: null,
  };
  for (const [key, raw] of params) {
    if (skip.has(key)) continue;
    if (key === 'select') {
      query.select = parseSelect(raw);
      continue;
    }
    if (key === 'on_conflict') {
      query.onConflict = parseColumnList('on_conflict', raw);
      continue;
    }
    if (key === 'columns') {
      query.columns = parseColumnList('columns parameter', raw);
      continue;
    }
    const { path, field } = parseKey(key);
    // A key with a JSON path is not a keyword, so `order->x=eq.1` filters on a column named
    // `order`.
    const last = field.jsonPath.length === 0 ? field.name : '';
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const at = path.join('.');
      if (last === 'order') query.order.set(at, parseOrder(raw));
      else query[last].set(at, parseCount(last, raw));
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negate = path[path.length - 1] === 'not';
      // The `not` belongs to the operator, not to the embed path: `badge.not.or=(…)` is stored
      // under `badge` as a negated tree.
      const at = (negate ? path.slice(0, -1) : path).join('.');
      push(query.filters, at, parseLogicTree(last, negate, raw));
      continue;
    }
    push(query.filters, path.join('.'), parseFilter(field, raw));
  }
  return query;
}
