// A stand-in for the SMS provider's HTTP API, on loopback only, for development and tests. It
// speaks what sms-deliver speaks (see docs/deployment.md) and records what it accepts, so tests
// and a person trying the app can read the texts that would have gone out:
//
//   POST /messages   { from, to, text, reference }  -> 201 { id }; a repeated reference is not
//                    sent again and answers with the first message's id
//   GET  /messages   -> { messages: [...] }, oldest first
//   POST /failing    { failing: boolean }            -> while failing, POST /messages answers 503
//
// Every request must carry "Authorization: Bearer <key>".

import { randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentSms {
  id: string;
  from: string;
  to: string;
  text: string;
  reference: string;
  at: string;
}

export interface FakeSmsProvider {
  url: string;
  /** What was accepted, oldest first. */
  messages(): SentSms[];
  /** While failing, sends are refused with 503 (as a provider that is down). */
  setFailing(failing: boolean): void;
  stop(): Promise<void>;
}

const PHONE = /^\+[1-9][0-9]{7,14}$/;
const SENDER = /^[A-Za-z0-9 ]{1,11}$/;
const MAX_BODY = 64 * 1024;

function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_BODY) req.destroy();
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(null);
      }
    });
    req.on('error', () => resolve(null));
  });
}

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

export async function startFakeSmsProvider(opts: {
  apiKey: string;
  port?: number;
}): Promise<FakeSmsProvider> {
  const sent: SentSms[] = [];
  const byReference = new Map<string, SentSms>();
  let failing = false;

  const server = createServer((req, res) => {
    void (async () => {
      const auth = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
      if (!auth || !sameKey(auth[1], opts.apiKey)) {
        answer(res, 401, { error: 'invalid api key' });
        return;
      }
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (req.method === 'GET' && path === '/messages') {
        answer(res, 200, { messages: sent });
        return;
      }
      if (req.method === 'POST' && path === '/failing') {
        const body = (await readBody(req)) as { failing?: unknown } | null;
        if (typeof body?.failing !== 'boolean') {
          answer(res, 400, { error: 'failing must be true or false' });
          return;
        }
        failing = body.failing;
        answer(res, 200, { failing });
        return;
      }
      if (req.method !== 'POST' || path !== '/messages') {
        answer(res, 404, { error: 'not found' });
        return;
      }
      const body = (await readBody(req)) as Record<string, unknown> | null;
      if (failing) {
        answer(res, 503, { error: 'temporarily unavailable' });
        return;
      }
      const { from, to, text, reference } = body ?? {};
      if (
        typeof from !== 'string' ||
        !SENDER.test(from) ||
        typeof to !== 'string' ||
        !PHONE.test(to) ||
        typeof text !== 'string' ||
        text.length === 0 ||
        text.length > 320 ||
        typeof reference !== 'string' ||
        reference.length === 0 ||
        reference.length > 64
      ) {
        answer(res, 400, { error: 'from, to (+country number), text and reference are required' });
        return;
      }
      const earlier = byReference.get(reference);
      if (earlier) {
        answer(res, 200, { id: earlier.id, duplicate: true });
        return;
      }
      const message = { id: randomUUID(), from, to, text, reference, at: new Date().toISOString() };
      sent.push(message);
      byReference.set(reference, message);
      answer(res, 201, { id: message.id });
    })().catch(() => {
      if (!res.headersSent) answer(res, 500, { error: 'internal error' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    messages: () => sent.map((m) => ({ ...m })),
    setFailing: (value) => {
      failing = value;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
