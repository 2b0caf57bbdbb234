// The change-feed suites' backend, run as a child process (PGlite cannot load inside Jest's sandbox):
// the fixture schema on PGlite in a temporary folder, or on a throwaway database of the server named
// by DATABASE_URL, with an HTTP server carrying only the websocket. The parent sends SQL and
// lifecycle requests over IPC; disconnecting ends the process and drops its database.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { openDb, type Db } from '../db';
import { attachRealtime } from './index';
import { JWT_SECRET, ROOMS_SQL } from './test-fixture';

export type Request =
  | { id: number; kind: 'query'; sql: string; params?: unknown[] }
  | { id: number; kind: 'exec'; sql: string }
  | { id: number; kind: 'reattach' | 'reset' };

export type Reply = { id: number; rows?: unknown[]; error?: string };

async function admin(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

async function freshDatabase(dataDir: string): Promise<{ db: Db; drop(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return { db: await openDb({ dataDir }), drop: async () => undefined };
  const name = `vbr_realtime_${process.pid}_${Date.now().toString(36)}`;
  await admin(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDb({ dataDir, databaseUrl: url.toString() });
  return { db, drop: () => admin(serverUrl, `drop database if exists ${name} with (force)`) };
}

async function main(): Promise<void> {
  const send = (msg: object) => process.send?.(msg);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-realtime-'));
  const { db, drop } = await freshDatabase(dataDir);
  await db.exec(ROOMS_SQL);
  const server = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const attach = () => attachRealtime(server, { db, jwtSecret: JWT_SECRET });
  let realtime = await attach();

  const handle = async (req: Request): Promise<unknown[] | undefined> => {
    switch (req.kind) {
      case 'query':
        return (await db.query(req.sql, req.params)).rows;
      case 'exec':
        return void (await db.exec(req.sql));
      case 'reattach':
        await realtime.close();
        realtime = await attach();
        return undefined;
      case 'reset':
        // A fresh websocket after emptying the tables, so no change of one test reaches the next.
        await realtime.close();
        await db.exec(
          'truncate public.messages, public.room_members, public.notices restart identity',
        );
        realtime = await attach();
        return undefined;
    }
  };
  process.on('message', (req: Request) => {
    handle(req).then(
      (rows) => send({ id: req.id, rows }),
      (err: unknown) =>
        send({ id: req.id, error: err instanceof Error ? err.message : String(err) }),
    );
  });
  process.once('disconnect', async () => {
    await realtime.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  send({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
}

main().catch((err: unknown) => {
  process.send?.({ error: err instanceof Error ? err.message : String(err) });
  process.exit(1);
});
