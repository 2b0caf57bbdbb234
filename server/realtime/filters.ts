// Change-feed filters in the form realtime-js sends: `column=op.value`, several joined by commas
// (all must hold). Only the comparisons the hosted change feed offers are taken: each costs a
// comparison per change, so no subscriber can make judging a change slow (patterns could).
// Values reach SQL only as parameters; columns only after a check against the catalog.

const OPERATORS = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
} as const;

/** The most values an `in` list may carry, as on the hosted service. */
export const MAX_IN_VALUES = 100;

export type FilterCondition =
  | { column: string; op: keyof typeof OPERATORS; value: string }
  | { column: string; op: 'in'; values: string[] };

export class FilterError extends Error {}

/** Splits on `sep` outside double quotes and parentheses. */
function splitTopLevel(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Skips the escaped character, so `\"` does not end the quoted part.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === sep && depth === 0) {
      // For `tag=in.(a,b),id=gt.0` the first comma sits at depth 1 and is kept; the second, at
      // depth 0, ends the first part.
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  // The last part is added even when empty, so empty text gives one empty string, not an empty
  // list.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Strips the quotes only when both ends have one, then turns each backslash pair into its second
 * character.
 */
function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

function parseOne(text: string): FilterCondition {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`invalid filter "${text}"`);
  const column = text.slice(0, eq).trim();
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const raw = dot < 0 ? '' : rest.slice(dot + 1);
  if (dot < 0) throw new FilterError(`invalid filter "${text}"`);
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) {
      throw new FilterError(`invalid list in filter "${text}"`);
    }
    const values = splitTopLevel(raw.slice(1, -1), ',').map((v) => unquote(v.trim()));
    if (values.length === 0 || values.some((v) => v === '')) {
      throw new FilterError(`invalid list in filter "${text}"`);
    }
    if (values.length > MAX_IN_VALUES) {
      throw new FilterError(`more than ${MAX_IN_VALUES} values in filter "${text}"`);
    }
    return { column, op, values };
  }
  if (!Object.hasOwn(OPERATORS, op)) {
    throw new FilterError(`unknown operator "${op}" in filter "${text}"`);
  }
  return { column, op: op as keyof typeof OPERATORS, value: unquote(raw) };
}

export function parseFilter(filter: string | undefined | null): FilterCondition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  return splitTopLevel(filter, ',').map((part) => parseOne(part.trim()));
}

/**
 * Doubling inner quotes keeps the whole name one identifier: `a"b` becomes `"a""b"`.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * SQL for the conditions over row alias `alias`, appending their values to `params` (numbered after
 * what is already there). Values are bound untyped so PostgreSQL reads them as the column's type.
 */
export function conditionsSql(conds: FilterCondition[], alias: string, params: unknown[]): string {
  if (conds.length === 0) return 'true';
  const bind = (value: string) => {
    params.push(value);
    return `$${params.length}`;
  };
  const parts = conds.map((c) => {
    const col = `${alias}.${quoteIdent(c.column)}`;
    if (c.op === 'in') return `(${col} in (${c.values.map(bind).join(', ')}))`;
    return `(${col} ${OPERATORS[c.op]} ${bind(c.value)})`;
  });
  return parts.join(' and ');
}
