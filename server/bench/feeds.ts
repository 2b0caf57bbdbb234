// The change-feed case of the backend benchmark: chat messages fanned out to 200 subscribers of
// one course chat while a student keeps reading through the table API. Subscribers either share
// their account's claims (several channels per signed-in client) or each have claims of their own,
// as every device's sign-in does (its own session), so no two are judged together.

import { randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../auth/jwt';
import type { Backend } from '../testing/harness';
import { median, timed } from './measure';

export type ClaimsMode = 'shared' | 'own';

export interface FeedFigures {
  mode: ClaimsMode;
  idleMs: number;
  duringMs: number;
  deliveryMs: number;
  delivered: number;
  expected: number;
}

export interface Member {
  client: SupabaseClient;
  token: string;
  /** Whether the account may read the chat (so its subscribers receive every message). */
  reads: boolean;
}

function check<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

export function subscriberClient(backend: Backend, token: string): SupabaseClient {
  const c = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  void c.realtime.setAuth(token);
  return c;
}

/** The same account's claims under a session of its own, signed as the auth service signs them. */
function ownSession(token: string, secret: string): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<
    string,
    unknown
  >;
  return signJwt({ ...claims, session_id: randomUUID() }, secret);
}

export async function feedCase(opts: {
  backend: Backend;
  secret: string;
  mode: ClaimsMode;
  members: Member[];
  writer: SupabaseClient;
  writerId: string;
  chat: { course_id: string; semester_id: string | null };
  read: () => Promise<unknown>;
  subscribers: number;
  messages: number;
}): Promise<FeedFigures> {
  const { members, chat } = opts;
  const own: SupabaseClient[] = [];
  const channels: ReturnType<SupabaseClient['channel']>[] = [];
  let delivered = 0;
  let expected = 0;
  try {
    await Promise.all(
      Array.from({ length: opts.subscribers }, (_, i) => {
        const member = members[i % members.length];
        let c = member.client;
        if (opts.mode === 'own') {
          c = subscriberClient(opts.backend, ownSession(member.token, opts.secret));
          own.push(c);
        }
        if (member.reads) expected += opts.messages;
        return new Promise<void>((resolve, reject) => {
          const channel = c
            .channel(`course_chat:${chat.course_id}:${opts.mode}:${i}`)
            .on(
              'postgres_changes',
              {
                event: 'INSERT',
                schema: 'public',
                table: 'course_messages',
                filter: `course_id=eq.${chat.course_id}`,
              },
              () => {
                delivered += 1;
              },
            )
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
          channels.push(channel);
        });
      }),
    );
    const idle: number[] = [];
    for (let i = 0; i < 300; i++) idle.push(await timed(opts.read));
    const during: number[] = [];
    const started = process.hrtime.bigint();
    const sending = (async () => {
      for (let i = 0; i < opts.messages; i++) {
        check(
          await opts.writer.from('course_messages').insert({
            course_id: chat.course_id,
            semester_id: chat.semester_id,
            sender_id: opts.writerId,
            message: `bench message ${i + 1}`,
          }),
        );
      }
    })();
    const deadline = Date.now() + 120_000;
    while (delivered < expected && Date.now() < deadline) during.push(await timed(opts.read));
    await sending;
    const deliveryMs = Number(process.hrtime.bigint() - started) / 1e6;
    return {
      mode: opts.mode,
      idleMs: median(idle.slice(100)),
      duringMs: during.length > 0 ? median(during) : NaN,
      deliveryMs,
      delivered,
      expected,
    };
  } finally {
    for (const channel of channels) await channel.unsubscribe();
    for (const c of own) await c.removeAllChannels();
    for (const m of members) await m.client.removeAllChannels();
  }
}
