// A small backend for the change-feed suites: an embedded database with a chat-room fixture, an HTTP
// server with only the websocket attached, and token minting.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { signJwt } from '../auth/jwt';
import { openDb, type Db } from '../db';
import { attachRealtime } from './index';

export const JWT_SECRET = 'test-secret-with-at-least-32-characters-long';

export const ROOMS_SQL = `
do $$ begin
  -- Roles belong to the whole server, so on PostgreSQL they may be there already.
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin bypassrls;
  end if;
end $$;
create schema auth;
grant usage on schema auth to anon, authenticated, service_role;
create function auth.uid() returns uuid language sql stable as
  $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;

create table public.room_members (room_id int not null, user_id uuid not null, primary key (room_id, user_id));
create table public.messages (
  id bigserial primary key,
  room_id int not null,
  body text not null,
  secret text,
  sent boolean not null default false,
  meta jsonb,
  created_at timestamptz not null default now()
);
alter table public.messages enable row level security;
create policy "members read their rooms" on public.messages for select to authenticated
  using (room_id in (select m.room_id from public.room_members m where m.user_id = (select auth.uid())));
grant select on public.room_members to authenticated;
grant select (id, room_id, body, sent, meta, created_at) on public.messages to authenticated;
grant all on public.messages to service_role;
create table public.notices (id int primary key, body text);
grant select on public.notices to anon, authenticated;
create table public.notes (id int primary key, body text);
create publication supabase_realtime for table public.messages, public.notices;
`;

export function signToken(claims: Record<string, unknown>, secret = JWT_SECRET): string {
  return signJwt(claims, secret);
}

export function userToken(sub: string, expiresIn = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signToken({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + expiresIn,
  });
}

export const ANON_KEY = signToken({
  iss: 'supabase',
  role: 'anon',
  iat: 1700000000,
  exp: 4000000000,
});
export const SERVICE_KEY = signToken({
  iss: 'supabase',
  role: 'service_role',
  iat: 1700000000,
  exp: 4000000000,
});

let databases = 0;

/** PGlite in a temporary folder, or a database of its own on the server DATABASE_URL names. */
async function freshDatabase(dataDir: string): Promise<{ db: Db; drop(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) return { db: await openDb({ dataDir }), drop: async () => undefined };
  const name = `vbr_realtime_${process.pid}_${databases++}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const db = await openDb({ dataDir, databaseUrl: url.toString() });
  return { db, drop: () => admin(`drop database if exists ${name} with (force)`) };
}

export interface TestBackend {
  url: string;
  db: Db;
  /** Re-attaches the websocket to the same database, as a restart of the stand-in would. */
  reattach(): Promise<void>;
  /** Empties the fixture's tables and starts the websocket afresh, so no change of one test reaches the next. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestBackend(fixtureSql = ROOMS_SQL): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-realtime-'));
  const { db, drop } = await freshDatabase(dataDir);
  await db.exec(fixtureSql);
  const server = createServer((_req, res) => res.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let realtime = await attachRealtime(server, { db, jwtSecret: JWT_SECRET });
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    async reattach() {
      await realtime.close();
      realtime = await attachRealtime(server, { db, jwtSecret: JWT_SECRET });
    },
    async reset() {
      await realtime.close();
      await db.exec(
        'truncate public.messages, public.room_members, public.notices restart identity',
      );
      realtime = await attachRealtime(server, { db, jwtSecret: JWT_SECRET });
    },
    async stop() {
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
