import type { Db, Queryable } from '../db';
import { logWarn } from '../log';
import { statementAsCaller, withClaims, type JwtClaims } from '../request-context';
import { getCatalog, refreshAfterMiss, type Catalog, type Relation } from './catalog';
import {
  errorAnswer,
  fromPgError,
  invalidBody,
  isPgError,
  RestError,
  unknownTable,
} from './errors';
import { callFunction } from './handle-rpc';
import { readTable, writeTable } from './handle-table';
import { parseQuery } from './parse-query';
import {
  checkAccept,
  checkStrict,
  parsePrefer,
  wantsCsv,
  wantsSingleObject,
  type Prefer,
} from './prefer';
import { readPlan } from './read-plans';
import type { Answer } from './response';

export { invalidateCatalog } from './catalog';
export type { Answer } from './response';

/** What the dialect needs of a request, whether it came as a web Request or from node:http. */
export interface RestRequest {
  method: string;
  /** A header by its lower-case name. */
  header(name: string): string | null;
  url: URL;
  /** The part after `/rest/v1/`, e.g. `students` or `rpc/adjust_enrolled_count`. */
  path: string;
  text(): Promise<string>;
}

export interface RestContext {
  db: Db;
  claims: JwtClaims;
}

function checkProfile(req: RestRequest): void {
  const read = req.method === 'GET' || req.method === 'HEAD';
  const profile = req.header(read ? 'accept-profile' : 'content-profile');
  if (profile !== null && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

async function readBody(req: RestRequest): Promise<unknown> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'DELETE') return undefined;
  const text = await req.text();
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw invalidBody(e instanceof Error ? e.message : null);
  }
}

/** Looks a name up, reloading the catalogue once in case the schema changed since it was read. */
async function lookup<T>(
  db: Db,
  find: (cat: Catalog) => T | undefined,
): Promise<{ cat: Catalog; found?: T }> {
  let cat = await getCatalog(db);
  let found = find(cat);
  if (found === undefined) {
    cat = await refreshAfterMiss(db);
    found = find(cat);
  }
  return { cat, found };
}

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw).replace(/\/+$/, '');
  } catch {
    throw unknownTable(raw);
  }
}

/** The answer of a write whose work `tx=rollback` undoes. */
class RolledBack {
  constructor(readonly answer: Answer) {}
}

/** Runs a write as the caller; under `tx=rollback` answers as usual but keeps none of it. */
async function writeAsCaller(
  ctx: RestContext,
  prefer: Prefer,
  utc: boolean,
  fn: (tx: Queryable) => Promise<Answer>,
): Promise<Answer> {
  if (!prefer.rollback) return withClaims(ctx.db, ctx.claims, fn, { utc });
  try {
    await withClaims(
      ctx.db,
      ctx.claims,
      async (tx) => {
        throw new RolledBack(await fn(tx));
      },
      { utc },
    );
  } catch (e) {
    if (e instanceof RolledBack) return e.answer;
    throw e;
  }
  throw new Error('a rolled back write gave no answer');
}

async function route(req: RestRequest, ctx: RestContext, prefer: Prefer): Promise<Answer> {
  checkProfile(req);
  checkStrict(prefer);
  checkAccept(req.header('accept'));
  const path = decodePath(req.path);
  const single = wantsSingleObject(req.header('accept'));
  const body = await readBody(req);
  if (path.startsWith('rpc/')) {
    const name = path.slice('rpc/'.length);
    const { cat } = await lookup(ctx.db, (c) => c.functions.get(name));
    const r = { method: req.method, cat, name, params: req.url.searchParams, prefer, single, body };
    // Stored timestamps are rendered in UTC, as the hosted database is configured.
    const utc = !cat.utc;
    // A call is one statement, all or nothing by itself, unless a count is read after it or
    // the answer may still refuse what it wrote (max-affected, tx=rollback): then a transaction.
    if (prefer.count === null && prefer.maxAffected === null && !prefer.rollback) {
      return statementAsCaller(ctx.db, ctx.claims, (q) => callFunction(q, r), { utc });
    }
    return writeAsCaller(ctx, prefer, utc, (tx) => callFunction(tx, r));
  }
  const { cat, found } = await lookup<Relation>(ctx.db, (c) => c.relations.get(path));
  if (!found) throw unknownTable(path);
  if (req.method === 'GET' || req.method === 'HEAD') {
    const csv = wantsCsv(req.header('accept'));
    const plan = readPlan(cat, found, req.url, { count: prefer.count, csv });
    const r = { head: req.method === 'HEAD', plan, prefer, single, csv };
    // A read is one statement, its own transaction: it needs no begin and commit around it.
    return statementAsCaller(ctx.db, ctx.claims, (q) => readTable(q, r), { utc: !cat.utc });
  }
  const query = parseQuery(req.url.searchParams);
  const r = { method: req.method, cat, relation: found, query, prefer, single, body };
  return writeAsCaller(ctx, prefer, !cat.utc, (tx) => writeTable(tx, r));
}

/** The PostgREST dialect under `/rest/v1`; every request runs as the caller's role and claims. */
export async function answerRest(req: RestRequest, ctx: RestContext): Promise<Answer> {
  try {
    const prefer = parsePrefer(req.header('prefer'));
    const answer = await route(req, ctx, prefer);
    if (prefer.applied.length > 0) answer.headers['Preference-Applied'] = prefer.applied.join(', ');
    return answer;
  } catch (e) {
    if (e instanceof RestError) return errorAnswer(e);
    if (isPgError(e)) return errorAnswer(fromPgError(e, ctx.claims.role === 'anon'));
    logWarn(`rest ${req.method} /${req.path} failed`, e);
    return errorAnswer(new RestError(500, 'PGRST000', 'Internal server error'));
  }
}

/** The same over web Requests and Responses (the fetch handler, the suites' fixture server). */
export async function handleRest(
  req: Request,
  ctx: RestContext & { url: URL; path: string },
): Promise<Response> {
  const answer = await answerRest(
    {
      method: req.method,
      header: (name) => req.headers.get(name),
      url: ctx.url,
      path: ctx.path,
      text: () => req.text(),
    },
    ctx,
  );
  const empty = answer.status === 204 || answer.body === null;
  return new Response(empty ? null : answer.body, {
    status: answer.status,
    headers: answer.headers,
  });
}
