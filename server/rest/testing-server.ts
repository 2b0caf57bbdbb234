import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import { bootstrap } from '../bootstrap';
import { openDb, pgliteDb, type Db } from '../db';
import type { JwtClaims } from '../request-context';
import { handleRest } from './index';
import { DIALECT_SCHEMA } from './testing-dialect-schema';
import { SCHEMA } from './testing-schema';
import { SEED } from './testing-seed';

// The REST suites' backend, run as a child process (PGlite cannot load inside Jest's sandbox):
// the fixture schema and rows (or, with the argument `app`, the project's own migrations, with
// `dialect` the dialect suite's schema) on
// in-memory PGlite, or on a throwaway database of the server named by DATABASE_URL, served over
// HTTP by handleRest. It reports its address over IPC.

function memoryDb(): Db {
  return pgliteDb(new PGlite({ extensions: { pgcrypto } }));
}

async function openFixtureDb(): Promise<{ db: Db; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const db = memoryDb();
    return { db, drop: () => db.close() };
  }
  const name = `vbr_rest_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const db = await openDb({ dataDir: '', databaseUrl: target.toString() });
  return {
    db,
    drop: async () => {
      await db.close();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/** The suites sign their tokens with nothing; this server trusts whatever payload it decodes. */
function claimsOf(req: IncomingMessage): JwtClaims {
  const payload = (req.headers.authorization ?? '').replace(/^Bearer /, '').split('.')[1];
  return payload
    ? (JSON.parse(Buffer.from(payload, 'base64url').toString()) as JwtClaims)
    : { role: 'anon' };
}

async function toRequest(req: IncomingMessage, url: URL): Promise<Request> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v);
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  return new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? Buffer.concat(chunks) : undefined,
  });
}

async function main(): Promise<void> {
  const { db, drop } = await openFixtureDb();
  if (process.argv[2] === 'app') {
    await bootstrap(db, {
      demoPassword: 'fixture',
      staticBaseUrl: 'http://127.0.0.1/static',
      log: () => {},
    });
  } else if (process.argv[2] === 'dialect') {
    await db.exec(DIALECT_SCHEMA);
  } else {
    await db.exec(SCHEMA);
    await db.exec(SEED);
  }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      const path = url.pathname.replace(/^\/rest\/v1\//, '');
      const response = await handleRest(await toRequest(req, url), {
        db,
        claims: claimsOf(req),
        url,
        path,
      });
      res.writeHead(response.status, Object.fromEntries(response.headers));
      res.end(Buffer.from(await response.arrayBuffer()));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  process.on('disconnect', () => {
    server.closeAllConnections();
    server.close(() => void drop().finally(() => process.exit(0)));
  });
  process.send?.({ url: `http://127.0.0.1:${port}` });
}

void main().catch((e: unknown) => {
  process.send?.({ error: e instanceof Error ? e.message : String(e) });
  process.exit(1);
});
