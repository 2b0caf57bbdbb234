/*
 * Turns filter parameters into Condition objects, leaving their values as text. A filter such as
 * `id=eq.5` enters through parseFilter and a group such as `or=(…)` through parseLogicTree; both
 * drive one Cursor and meet in parseOperation, which reads the operator and its value. The inTree
 * flag matters most on the way: at the top level a value runs to the end of the input, while
 * inside a group it must stop where the next item or the closing parenthesis begins. parseKey
 * handles the other half of a parameter, its name.
 */
import { parseError } from './errors';
import { Cursor, type Field } from './parse-select';

// Horizontal filters: `col=[not.]op.value` (the value is the verbatim remainder), `in.(…)` lists,
// and `or=(…)` / `and=(…)` trees whose values may be double-quoted with backslash escapes.

export const COMPARISON_OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  isdistinct: 'is distinct from',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

export const FTS_OPS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

/** Operators that take `(any)` / `(all)` with an array of values: `like(any).{a*,b*}`. */
export const QUANTIFIABLE = new Set([
  'eq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);

/**
 * For a tree `negate` applies to the group as a whole; for the other kinds it applies to the
 * single test.
 */
export type Condition =
  | {
      kind: 'compare';
      field: Field;
      negate: boolean;
      op: string;
      value: string;
      quantifier?: 'any' | 'all';
    }
  | { kind: 'fts'; field: Field; negate: boolean; op: string; config: string | null; value: string }
  | { kind: 'in'; field: Field; negate: boolean; values: string[] }
  | { kind: 'is'; field: Field; negate: boolean; value: 'null' | 'true' | 'false' | 'unknown' }
  | { kind: 'tree'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

/** Parses `[not.]op.value` for `field`; in a tree the value stops at `,` or `)`. */
function parseOperation(cur: Cursor, field: Field, inTree: boolean): Condition {
  const negate = cur.eat('not.');
  const start = cur.pos;
  // The scan stops at the first character that is not a lower-case letter, so `eq.5` yields `eq`
  // and `fts(english).cat` yields `fts`.
  while (/[a-z]/.test(cur.peek())) cur.pos += 1;
  const op = cur.input.slice(start, cur.pos);
  if (op === 'in') {
    cur.expect('.');
    return { kind: 'in', field, negate, values: parseList(cur) };
  }
  if (op === 'is') {
    cur.expect('.');
    const v = value(cur, inTree).toLowerCase();
    if (v !== 'null' && v !== 'true' && v !== 'false' && v !== 'unknown') {
      // The value is already consumed here. Going back to the operator makes the error point at
      // `is` rather than at the end of the input.
      cur.pos = start;
      cur.fail('expecting null, true, false or unknown');
    }
    return { kind: 'is', field, negate, value: v };
  }
  if (op in FTS_OPS) {
    let config: string | null = null;
    if (cur.eat('(')) {
      const s = cur.pos;
      while (/[A-Za-z0-9_]/.test(cur.peek())) cur.pos += 1;
      config = cur.input.slice(s, cur.pos);
      cur.expect(')');
    }
    cur.expect('.');
    return { kind: 'fts', field, negate, op, config, value: value(cur, inTree) };
  }
  if (!(op in COMPARISON_OPS)) {
    cur.pos = start;
    cur.fail('expecting operator (eq, gt, ...)');
  }
  let quantifier: 'any' | 'all' | undefined;
  // Other operators leave `(any)` unread, so `neq(any).{a}` fails on the dot expected next.
  if (QUANTIFIABLE.has(op)) {
    if (cur.eat('(any)')) quantifier = 'any';
    else if (cur.eat('(all)')) quantifier = 'all';
  }
  cur.expect('.');
  const v = value(cur, inTree);
  // The braces stay part of the value: `like(any).{a*,b*}` is stored as `{a*,b*}` and is not split
  // here.
  if (quantifier && !/^\{.*\}$/s.test(v)) {
    cur.fail('expecting an array of values in braces, e.g. {a,b}');
  }
  return quantifier
    ? { kind: 'compare', field, negate, op, value: v, quantifier }
    : { kind: 'compare', field, negate, op, value: v };
}

/**
 * Reads one operand and leaves the cursor behind it. At the top level quotes and commas are
 * ordinary text, so `eq.a,b.(c)` gives `a,b.(c)`.
 */
function value(cur: Cursor, inTree: boolean): string {
  if (!inTree) {
    const rest = cur.input.slice(cur.pos);
    cur.pos = cur.input.length;
    return rest;
  }
  if (cur.peek() === '"') return cur.quoted();
  const start = cur.pos;
  // Commas inside an array literal belong to the value: in `tags.cs.{a,b},x.eq.1` the value is
  // `{a,b}`, and it ends at the first closing brace.
  if (cur.peek() === '{') {
    while (!cur.done && cur.peek() !== '}') cur.pos += 1;
    cur.expect('}');
    return cur.input.slice(start, cur.pos);
  }
  while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos += 1;
  // Drops the spaces before a separator, so `( a.eq.1.5 , b.eq.2 )` gives `1.5` for the first
  // item.
  return cur.input.slice(start, cur.pos).trimEnd();
}

/**
 * Reads the items of `in.(…)`. `()` gives an empty list, and an item holding a comma or
 * parenthesis has to be quoted: `(1,"a,b")` gives `1` and `a,b`.
 */
function parseList(cur: Cursor): string[] {
  cur.expect('(');
  const values: string[] = [];
  if (cur.eat(')')) return values;
  do {
    cur.skipSpaces();
    if (cur.peek() === '"') {
      values.push(cur.quoted());
    } else {
      const start = cur.pos;
      while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos += 1;
      values.push(cur.input.slice(start, cur.pos));
    }
    cur.skipSpaces();
  } while (cur.eat(','));
  cur.expect(')');
  return values;
}

/**
 * A group needs at least one item, and a comma must be followed by another, so `()` and
 * `(a.eq.1,)` both fail.
 */
function parseTreeBody(cur: Cursor): Condition[] {
  cur.skipSpaces();
  cur.expect('(');
  const children: Condition[] = [];
  do {
    cur.skipSpaces();
    children.push(parseTreeItem(cur));
    cur.skipSpaces();
  } while (cur.eat(','));
  cur.expect(')');
  cur.skipSpaces();
  return children;
}

function parseTreeItem(cur: Cursor): Condition {
  // `not.` is consumed only in front of a group. Otherwise it may be a column called `not`, as in
  // `not.eq.1`; the negation in `a.not.eq.1` is left to parseOperation.
  const negate = cur.startsWith('not.and(') || cur.startsWith('not.or(');
  if (negate) cur.eat('not.');
  for (const op of ['and', 'or'] as const) {
    // The parenthesis is part of the match, so a column such as `android` is not mistaken for a
    // group.
    if (cur.startsWith(`${op}(`)) {
      cur.eat(op);
      return { kind: 'tree', op, negate, children: cur.nested(() => parseTreeBody(cur)) };
    }
  }
  const field = cur.field();
  cur.expect('.');
  return parseOperation(cur, field, true);
}

/** `col=value` at the top level, where the key was already split off. */
export function parseFilter(field: Field, raw: string): Condition {
  const cur = new Cursor(raw, 'filter');
  const cond = parseOperation(cur, field, false);
  // Other operators take the whole remainder, so this catches text after a list, as in `in.(1)x`.
  if (!cur.done) cur.fail('expecting end of input');
  return cond;
}

/** `or=(…)` / `and=(…)` / `not.or=(…)`; `key` is the last part of the parameter name. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, raw: string): Condition {
  const cur = new Cursor(raw, 'logic tree');
  const children = parseTreeBody(cur);
  if (!cur.done) cur.fail('expecting end of input');
  return { kind: 'tree', op, negate, children };
}

/** Splits a parameter name such as `programs.department_id` or `a.b.or` into path and last part. */
export function parseKey(key: string): { path: string[]; field: Field } {
  const cur = new Cursor(key, 'filter');
  const path: string[] = [];
  let field = cur.field();
  // Each dot moves the name before it into the path: `a.b.c` gives path [a, b] and field `c`. A
  // field with a JSON path ends the walk, so a dot after it is an error.
  while (field.jsonPath.length === 0 && cur.eat('.')) {
    path.push(field.name);
    field = cur.field();
  }
  if (!cur.done) cur.fail('expecting "." or "->"');
  // A bare empty name has already failed in the cursor; this catches a quoted one, `""`.
  if (field.name === '') throw parseError('filter', key, 0, 'unexpected empty field name');
  return { path, field };
}
