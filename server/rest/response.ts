import type { ShapedRow } from './build-read';
import { singleObjectError } from './errors';
import type { Prefer } from './prefer';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
export const CSV_TYPE = 'text/csv; charset=utf-8';

/** `first-last/total`, `*` where unknown, as the client parses counts from it. */
export function contentRange(offset: number, n: number, total: number | null): string {
  const size = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${size}` : `*/${size}`;
}

export interface Answer {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

/** A JSON page (or its single object) with the range headers. Throws PGRST116 for single. */
export function pageAnswer(
  row: ShapedRow,
  opts: {
    status: number;
    single: boolean;
    offset: number;
    prefer: Prefer;
    head: boolean;
    csv?: boolean;
  },
): Answer {
  if (opts.single && row.n !== 1) throw singleObjectError(row.n);
  const headers: Record<string, string> = {
    'Content-Type': opts.csv ? CSV_TYPE : opts.single ? OBJECT_TYPE : JSON_TYPE,
    'Content-Range': contentRange(opts.offset, row.n, row.total),
  };
  let status = opts.status;
  if (status === 200 && row.total !== null && row.n < row.total) status = 206;
  // A one-element json_agg array is exactly "[" + element + "]".
  const body = opts.single && !opts.csv ? row.body.slice(1, -1) : row.body;
  return { status, headers, body: opts.head ? null : body };
}
