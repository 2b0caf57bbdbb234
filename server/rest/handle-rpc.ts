/*
 * Runs a database function called over REST and turns its result into an Answer. callFunction
 * takes the arguments from the query string for GET and HEAD and from the JSON body otherwise,
 * resolves the function by their names, and runs one built statement on the given connection. The
 * kind of result then picks the path: void ends in 204, a single value becomes a range of one, and
 * rows pass through checkAffected before pageAnswer shapes them.
 */
import type { Queryable } from '../db';
import type { ShapedRow } from './build-read';
import { buildRpc, findFunction } from './build-rpc';
import type { Catalog } from './catalog';
import { invalidBody } from './errors';
import { parseQuery } from './parse-query';
import { settleTotal } from './count';
import { checkAffected, type Prefer } from './prefer';
import { contentRange, JSON_TYPE, pageAnswer, type Answer } from './response';

export interface RpcRequest {
  method: string;
  cat: Catalog;
  name: string;
  params: URLSearchParams;
  prefer: Prefer;
  single: boolean;
  body: unknown;
}

/** GET arguments arrive as text; `{a,b}` for an array argument becomes a JSON array. */
function queryArgs(r: RpcRequest, names: Set<string>): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  const types = new Map(
    (r.cat.functions.get(r.name) ?? []).flatMap((f) => f.args.map((a) => [a.name, a.type])),
  );
  for (const [key, value] of r.params) {
    // Parameters that name no argument stay out of the call and are left for parseQuery to read as
    // filters, order or paging.
    if (!names.has(key)) continue;
    const isArray = types.get(key)?.endsWith('[]') && /^\{.*\}$/.test(value);
    // `{a,b}` gives ['a','b']. `{}` is handled apart, because splitting an empty string would give
    // one empty item instead of none.
    args[key] = isArray ? (value.length > 2 ? value.slice(1, -1).split(',') : []) : value;
  }
  return args;
}

export async function callFunction(tx: Queryable, r: RpcRequest): Promise<Answer> {
  const read = r.method === 'GET' || r.method === 'HEAD';
  let args: Record<string, unknown>;
  let skip = new Set<string>();
  if (read) {
    const argNames = new Set(
      (r.cat.functions.get(r.name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
    );
    // Without this set parseQuery would take an argument such as `id=5` for a filter and reject it
    // for having no operator.
    skip = argNames;
    args = queryArgs(r, argNames);
  } else {
    const body = r.body ?? {};
    // A missing or null body means a call without arguments; arrays and plain values are refused
    // because arguments are matched by name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidBody();
    args = body as Record<string, unknown>;
  }
  const { fn, whole } = findFunction(r.cat, r.name, Object.keys(args));
  const query = parseQuery(r.params, skip);
  const { statement, result } = buildRpc(r.cat, query, fn, args, whole, r.prefer.count);
  const res = await tx.query<ShapedRow>(statement.text, statement.params);
  if (result === 'void') return { status: 204, body: null, headers: {} };
  const head = r.method === 'HEAD' || r.prefer.return === 'minimal';
  const row = res.rows[0];
  if (result !== 'rows') {
    // One value is one row of the result: counted as such, as the hosted service does.
    const total = r.prefer.count === null ? null : 1;
    return {
      status: 200,
      body: head ? null : row.body,
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': contentRange(0, 1, total) },
    };
  }
  checkAffected(r.prefer, row.n);
  if ('rows' in statement) await settleTotal(tx, r.prefer.count, row, statement);
  return pageAnswer(row, {
    status: 200,
    single: r.single,
    offset: query.offset.get('') ?? 0,
    prefer: r.prefer,
    head,
  });
}
