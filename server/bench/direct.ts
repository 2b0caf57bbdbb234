// The benchmark's baselines: the very statement the stand-in runs for a request (built by its own
// planner from the same address, so text and parameters are identical), run straight on the
// database as the caller: alone on a connection already set to the caller's role and claims, the
// same as a named statement prepared once (as the stand-in runs it), and inside the begin / claims
// / commit transaction the stand-in wraps around a write.

import pg from 'pg';

import { openDb, type Db } from '../db';
import { callerSession, claimsStatement, withClaims, type JwtClaims } from '../request-context';
import { buildRead, type Statement } from '../rest/build-read';
import { getCatalog, type Catalog } from '../rest/catalog';
import { parseQuery } from '../rest/parse-query';

export interface Direct {
  /** The statement by itself, as the caller (`lane` picks one of the parallel connections). */
  alone(stmt: Statement, lane: number): Promise<unknown>;
  /**
   * The statement as a named statement of a connection set to the caller, parsed and planned once
   * per text: the database layer the stand-in's reads use, without HTTP.
   */
  prepared(stmt: Statement): Promise<unknown>;
  /** The statement in the caller's transaction, through the stand-in's own database layer. */
  inTransaction(stmt: Statement): Promise<unknown>;
  statementFor(url: string): Statement;
  close(): Promise<void>;
}

function statementFor(cat: Catalog, address: string): Statement {
  const url = new URL(address);
  const table = decodeURIComponent(url.pathname.slice('/rest/v1/'.length));
  const relation = cat.relations.get(table);
  if (!relation) throw new Error(`no table ${table}`);
  const { text, params } = buildRead(cat, parseQuery(url.searchParams), relation, { count: null });
  return { text, params };
}

export async function openDirect(opts: {
  dataDir: string;
  databaseUrl?: string;
  claims: JwtClaims;
  lanes: number;
}): Promise<Direct> {
  const db: Db = await openDb({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });
  const cat = await getCatalog(db);
  const utc = !cat.utc;
  const session = claimsStatement(opts.claims, utc, 'session');
  const caller = callerSession(opts.claims, utc);
  // PGlite is one connection: setting it up once serves every lane.
  const clients: pg.Client[] = [];
  if (opts.databaseUrl) {
    for (let i = 0; i < opts.lanes; i++) {
      const client = new pg.Client({ connectionString: opts.databaseUrl });
      await client.connect();
      await client.query(session);
      clients.push(client);
    }
  } else {
    await db.query(session);
  }
  return {
    alone: (stmt, lane) =>
      clients.length > 0
        ? clients[lane % clients.length].query(stmt.text, stmt.params)
        : db.query(stmt.text, stmt.params),
    prepared: (stmt) => db.asCaller(caller, (q) => q.query(stmt.text, stmt.params)),
    inTransaction: (stmt) =>
      withClaims(db, opts.claims, (tx) => tx.query(stmt.text, stmt.params), { utc }),
    statementFor: (url) => statementFor(cat, url),
    async close() {
      for (const c of clients) await c.end();
      await db.close();
    },
  };
}
