import type { Queryable } from '../db';
import { ESTIMATE_THRESHOLD, type ShapedRow } from './build-read';
import type { CountKind } from './prefer';

// `planned` counts come from the planner's row estimate, as the hosted service reads them from
// EXPLAIN; `estimated` ones are exact up to the row cap and the larger of both beyond it.

/**
 * Keeps only the placeholders `text` uses, renumbered from $1: the planner refuses parameters
 * it cannot type. Quoted identifiers and string literals are skipped, so a `$1` inside a name
 * is left alone.
 */
export function onlyUsed(text: string, params: unknown[]): { text: string; params: unknown[] } {
  const renumbered = new Map<number, number>();
  const used: unknown[] = [];
  const out = text.replace(/"(?:[^"]|"")*"|'(?:[^']|'')*'|\$(\d+)/g, (match, n?: string) => {
    if (n === undefined) return match;
    const index = Number(n);
    let next = renumbered.get(index);
    if (next === undefined) {
      used.push(params[index - 1]);
      next = used.length;
      renumbered.set(index, next);
    }
    return `$${next}`;
  });
  return { text: out, params: used };
}

type PlanRow = { 'QUERY PLAN': unknown };

export async function plannedRows(tx: Queryable, rows: string, params: unknown[]): Promise<number> {
  const stmt = onlyUsed(`explain (format json) ${rows}`, params);
  const result = await tx.query<PlanRow>(stmt.text, stmt.params);
  const raw = result.rows[0]?.['QUERY PLAN'];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as {
    Plan: { 'Plan Rows': number };
  }[];
  return Math.round(plan[0].Plan['Plan Rows']);
}

/** Fills `row.total` for the count kind asked; the statement already counted exact ones. */
export async function settleTotal(
  tx: Queryable,
  kind: CountKind | null,
  row: ShapedRow,
  stmt: { rows: string; params: unknown[] },
): Promise<void> {
  if (kind === 'planned') {
    row.total = await plannedRows(tx, stmt.rows, stmt.params);
  } else if (kind === 'estimated' && row.total !== null && row.total > ESTIMATE_THRESHOLD) {
    row.total = Math.max(row.total, await plannedRows(tx, stmt.rows, stmt.params));
  }
}
