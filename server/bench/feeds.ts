// The change-feed case of the backend benchmark: chat messages fanned out to 200 subscribers of
// one course chat while a student keeps reading through the table API. Subscribers either share
// their account's claims (several channels per signed-in client) or each have claims of their own,
// as every device's sign-in does (its own session), so no two are judged together. The subscribers
// run in a process of their own, so that receiving the pushes does not slow the reader down.

import { type ChildProcess, fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../auth/jwt';
import type { Backend } from '../testing/harness';
import { median, timed } from './measure';
import type { SubscribeOrder, SubscriberReport } from './subscribers';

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
  token: string;
  /** Whether the account may read the chat (so its subscribers receive every message). */
  reads: boolean;
}

function check<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

/** The same account's claims under a session of its own, signed as the auth service signs them. */
function ownSession(token: string, secret: string): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<
    string,
    unknown
  >;
  return signJwt({ ...claims, session_id: randomUUID() }, secret);
}

/** Starts the subscribers' process and resolves once all of them have joined. */
async function startSubscribers(order: SubscribeOrder): Promise<{
  child: ChildProcess;
  done: Promise<number>;
}> {
  const child = fork(path.join(__dirname, 'subscribers.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const reports = (kind: SubscriberReport['kind']) =>
    new Promise<SubscriberReport>((resolve, reject) => {
      const onMessage = (m: SubscriberReport) => {
        if (m.kind !== kind) return;
        child.off('message', onMessage);
        resolve(m);
      };
      child.on('message', onMessage);
      child.once('exit', (code) => reject(new Error(`the subscribers exited (${code})`)));
    });
  const ready = reports('ready');
  const done = reports('done').then((m) => (m.kind === 'done' ? m.delivered : 0));
  done.catch(() => undefined);
  child.send(order);
  await ready;
  return { child, done };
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
  let expected = 0;
  const tokens = Array.from({ length: opts.subscribers }, (_, i) => {
    const member = members[i % members.length];
    if (member.reads) expected += opts.messages;
    return opts.mode === 'own' ? ownSession(member.token, opts.secret) : member.token;
  });
  const { child, done } = await startSubscribers({
    url: opts.backend.url,
    anonKey: opts.backend.anonKey,
    tokens,
    courseId: chat.course_id,
    tag: opts.mode,
    expected,
  });
  try {
    const idle: number[] = [];
    for (let i = 0; i < 300; i++) idle.push(await timed(opts.read));
    let delivered: number | null = null;
    void done.then((n) => {
      delivered = n;
    });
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
    while (delivered === null && Date.now() < deadline) during.push(await timed(opts.read));
    await sending;
    const deliveryMs = Number(process.hrtime.bigint() - started) / 1e6;
    if (delivered === null) {
      child.send('report');
      delivered = await done;
    }
    return {
      mode: opts.mode,
      idleMs: median(idle.slice(100)),
      duringMs: during.length > 0 ? median(during) : NaN,
      deliveryMs,
      delivered: delivered ?? 0,
      expected,
    };
  } finally {
    child.kill();
  }
}
