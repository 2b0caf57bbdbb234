import type { Db, Queryable } from '../db';
import { logWarn } from '../log';
import { withClaims, type JwtClaims } from '../request-context';
import { getCatalog, refreshAfterMiss, type Catalog, type Relation } from './catalog';
import {
  errorResponse,
  fromPgError,
  invalidBody,
  isPgError,
  RestError,
  unknownTable,
} from './errors';
import { callFunction } from './handle-rpc';
import { readTable, writeTable } from './handle-table';
import { parseQuery } from './parse-query';
import { parsePrefer, wantsSingleObject } from './prefer';
import { toResponse, type Answer } from './response';

export { invalidateCatalog } from './catalog';

export interface RestContext {
  db: Db;
  claims: JwtClaims;
  url: URL;
  /** The part after `/rest/v1/`, e.g. `students` or `rpc/adjust_enrolled_count`. */
  path: string;
}

function checkProfile(req: Request): void {
  const read = req.method === 'GET' || req.method === 'HEAD';
  const profile = req.headers.get(read ? 'accept-profile' : 'content-profile');
  if (profile !== null && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

async function readBody(req: Request): Promise<unknown> {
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

// Stored timestamps are rendered in UTC, as the hosted database is configured.
async function setUtc(tx: Queryable, cat: Catalog): Promise<void> {
  if (!cat.utc) await tx.query(`select set_config('TimeZone', 'UTC', true)`);
}

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw).replace(/\/+$/, '');
  } catch {
    throw unknownTable(raw);
  }
}

async function route(req: Request, ctx: RestContext): Promise<Answer> {
  checkProfile(req);
  const path = decodePath(ctx.path);
  const prefer = parsePrefer(req.headers.get('prefer'));
  const single = wantsSingleObject(req.headers.get('accept'));
  const body = await readBody(req);
  if (path.startsWith('rpc/')) {
    const name = path.slice('rpc/'.length);
    const { cat } = await lookup(ctx.db, (c) => c.functions.get(name));
    return withClaims(ctx.db, ctx.claims, async (tx) => {
      await setUtc(tx, cat);
      const r = {
        method: req.method,
        cat,
        name,
        params: ctx.url.searchParams,
        prefer,
        single,
        body,
      };
      return callFunction(tx, r);
    });
  }
  const { cat, found } = await lookup<Relation>(ctx.db, (c) => c.relations.get(path));
  if (!found) throw unknownTable(path);
  const query = parseQuery(ctx.url.searchParams);
  const r = { method: req.method, cat, relation: found, query, prefer, single, body };
  const read = req.method === 'GET' || req.method === 'HEAD';
  return withClaims(ctx.db, ctx.claims, async (tx) => {
    await setUtc(tx, cat);
    return read ? readTable(tx, r) : writeTable(tx, r);
  });
}

/** The PostgREST dialect under `/rest/v1`; every request runs as the caller's role and claims. */
export async function handleRest(req: Request, ctx: RestContext): Promise<Response> {
  const prefer = parsePrefer(req.headers.get('prefer'));
  try {
    return toResponse(await route(req, ctx), prefer);
  } catch (e) {
    if (e instanceof RestError) return errorResponse(e);
    if (isPgError(e)) return errorResponse(fromPgError(e, ctx.claims.role === 'anon'));
    logWarn(`rest ${req.method} /${ctx.path} failed`, e);
    return errorResponse(new RestError(500, 'PGRST000', 'Internal server error'));
  }
}
