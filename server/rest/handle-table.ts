/*
 * Runs one table request on the connection handed to it and turns the outcome into an `Answer`. A
 * read executes a plan prepared beforehand, settles the total and then shapes the page. A write is
 * first reduced to an insert, update or delete, then built into SQL, run, and answered either with
 * the rows or with a status and headers. Refusals are thrown, some of them after the SQL has run,
 * so writes need a surrounding transaction that is undone when an error passes through it.
 */
import type { Queryable } from '../db';
import type { ShapedRow } from './build-read';
import { settleTotal } from './count';
import { buildWrite, payloadRows, type Write } from './build-write';
import type { Catalog, Relation } from './catalog';
import { invalidBody, RestError, singleObjectError } from './errors';
import type { Query } from './parse-query';
import { checkAffected, type Prefer } from './prefer';
import type { ReadPlan } from './read-plans';
import { contentRange, JSON_TYPE, pageAnswer, type Answer } from './response';

export interface ReadRequest {
  /** HEAD: the headers of the answer without its body. */
  head: boolean;
  plan: ReadPlan;
  prefer: Prefer;
  single: boolean;
  csv: boolean;
}

export interface TableRequest {
  method: string;
  cat: Catalog;
  relation: Relation;
  query: Query;
  prefer: Prefer;
  single: boolean;
  /** Parsed JSON body. */
  body: unknown;
}

async function shaped(tx: Queryable, text: string, params: unknown[]): Promise<ShapedRow> {
  return (await tx.query<ShapedRow>(text, params)).rows[0];
}

export async function readTable(tx: Queryable, r: ReadRequest): Promise<Answer> {
  const { stmt, offset } = r.plan;
  const row = await shaped(tx, stmt.text, stmt.params);
  // Has to come before the answer is built: for planned counts, and estimated ones past the cap,
  // it runs an `explain` on the same connection and overwrites `row.total`.
  await settleTotal(tx, r.prefer.count, row, stmt);
  return pageAnswer(row, {
    status: 200,
    single: r.single,
    offset,
    prefer: r.prefer,
    head: r.head,
    csv: r.csv,
  });
}

function toWrite(r: TableRequest): Write {
  if (r.method === 'POST') {
    return {
      kind: 'insert',
      rows: payloadRows(r.body),
      resolution: r.prefer.resolution,
      missingDefault: r.prefer.missingDefault,
    };
  }
  if (r.method === 'PATCH') {
    const [values] = payloadRows(r.body);
    // `payloadRows` takes arrays too, for bulk inserts, so the body itself is tested here: even an
    // array holding one object is refused.
    if (Array.isArray(r.body)) throw invalidBody('A PATCH body must be a single object');
    return { kind: 'update', values };
  }
  if (r.method === 'DELETE') return { kind: 'delete' };
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
}

/**
 * An upsert that merged into existing rows only created nothing: 200, as the hosted service
 * answers. One that ignores duplicates answers 201 even when it skipped every row.
 */
function postStatus(r: TableRequest, row: { inserted?: number }): number {
  return r.prefer.resolution === 'merge-duplicates' && row.inserted === 0 ? 200 : 201;
}

export async function writeTable(tx: Queryable, r: TableRequest): Promise<Answer> {
  const write = toWrite(r);
  const representation = r.prefer.return === 'representation';
  const okStatus = r.method === 'POST' ? 201 : representation ? 200 : 204;
  const stmt = buildWrite(r.cat, r.query, r.relation, write, representation);
  if (stmt === null) {
    const body = representation ? (r.single ? null : '[]') : null;
    if (r.single) throw singleObjectError(0);
    return {
      status: okStatus,
      body,
      headers: { 'Content-Type': JSON_TYPE, 'Content-Range': '*/*' },
    };
  }
  const limited = r.method === 'PATCH' || r.method === 'DELETE';
  const count = r.prefer.count !== null;
  if (representation) {
    const row = await shaped(tx, stmt.text, stmt.params);
    if (limited) checkAffected(r.prefer, row.n);
    // `n` is the number of rows the write touched, so planned and estimated counts get the exact
    // figure here without asking the planner.
    if (count) row.total = row.n;
    const answer = pageAnswer(row, {
      status: r.method === 'POST' ? postStatus(r, row) : okStatus,
      single: r.single,
      offset: 0,
      prefer: r.prefer,
      head: false,
    });
    if (r.method === 'POST') answer.headers['Content-Range'] = `*/${count ? row.n : '*'}`;
    return answer;
  }
  const result = await tx.query<{ n: number; inserted: number }>(stmt.text, stmt.params);
  // An insert may return a row with its own `n` and `inserted`. Without one, the driver's
  // `affectedRows` is used, a missing figure counts as 0, and a POST keeps its plain 201.
  const counted = write.kind === 'insert' && result.rows[0]?.inserted !== undefined;
  const n = counted ? result.rows[0].n : (result.affectedRows ?? 0);
  if (limited) checkAffected(r.prefer, n);
  if (r.method === 'POST') {
    return {
      status: counted ? postStatus(r, result.rows[0]) : okStatus,
      body: null,
      headers: { 'Content-Range': `*/${count ? n : '*'}` },
    };
  }
  return {
    status: okStatus,
    body: null,
    headers: { 'Content-Range': contentRange(0, n, count ? n : null) },
  };
}
