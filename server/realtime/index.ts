/*
 * Puts the change feed on an existing HTTP server. Start-up installs the triggers, builds the hub
 * that connections and the dispatcher share, then listens for database notifications, whose
 * payloads join the dispatcher's queue. An upgrade request is checked for path, protocol version
 * and key, in that order, before a connection is made with the verified claims.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import type { Db } from '../db';
import { audienceKey } from './audience-key';
import { CHANGE_CHANNEL, installChangeTriggers } from './catalog';
import { Connection, type Hub } from './connection';
import { ChangeDispatcher } from './dispatch';
import { verifyToken } from './token';
import { parseVsn } from './wire';

const PATH = '/realtime/v1/websocket';

/**
 * No websocket exists yet, so the refusal is written out by hand as a whole HTTP response;
 * Content-Length counts bytes, not characters.
 */
function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ message: text });
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Serves the change-feed websocket on `server`. Installs the change triggers on the tables of the
 * `supabase_realtime` publication first, so it must run after the migrations.
 */
export async function attachRealtime(
  server: Server,
  deps: { db: Db; jwtSecret: string },
): Promise<{ close(): Promise<void> }> {
  const tables = await installChangeTriggers(deps.db);
  let lastId = 0;
  const hub: Hub = {
    db: deps.db,
    jwtSecret: deps.jwtSecret,
    tables,
    subscriptions: new Set(),
    // One counter serves every connection of this hub, so binding ids start at 1 and do not repeat
    // between sockets.
    nextBindingId: () => ++lastId,
    audienceKey: await audienceKey(deps.db),
  };
  const dispatcher = new ChangeDispatcher(hub);
  const unlisten = await deps.db.listen(CHANGE_CHANNEL, (payload) => dispatcher.enqueue(payload));
  // Clients send small control messages and broadcasts; nothing legitimate comes near this size.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const connections = new Set<Connection>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PATH) return refuseUpgrade(socket, 404, 'Not Found');
    const vsn = parseVsn(url.searchParams.get('vsn'));
    if (!vsn) return refuseUpgrade(socket, 400, 'Bad Request');
    const header = req.headers.apikey;
    // The query parameter wins even when empty: the header is consulted just when the parameter is
    // absent.
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : null);
    const check = verifyToken(apikey, deps.jwtSecret);
    if (!check.ok) return refuseUpgrade(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const connection = new Connection(ws, vsn, check.claims, hub);
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  };
  server.on('upgrade', onUpgrade);

  return {
    async close() {
      // Input is cut off first, new sockets and then new payloads, so the queue awaited last can
      // no longer grow.
      server.off('upgrade', onUpgrade);
      await unlisten();
      for (const connection of connections) connection.close();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await dispatcher.idle();
    },
  };
}
