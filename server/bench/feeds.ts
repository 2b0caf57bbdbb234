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

export interface FeedRound {
  idleMs: number;
  duringMs: number;
  deliveryMs: number;
}

export interface FeedFigures {
  mode: ClaimsMode;
  /** Medians of the rounds' figures. */
  idleMs: number;
  duringMs: number;
  deliveryMs: number;
  rounds: FeedRound[];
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
export function ownSession(token: string, secret: string): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<
    string,
    unknown
  >;
  return signJwt({ ...claims, session_id: randomUUID() }, secret);
}

/**
 * Starts the subscribers' process and resolves once all of them have joined; `delivered` then
 * resolves with the running count at the end of each round (all of its pushes arrived).
 */
export async function startSubscribers(order: SubscribeOrder): Promise<{
  child: ChildProcess;
  nextRound(): Promise<number>;
  /** Each delivery's time from sending to arrival since the last call, for timed messages. */
  latencies(): Promise<number[]>;
}> {
  const child = fork(path.join(__dirname, 'subscribers.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) => reject(new Error(`the subscribers exited (${code})`)));
  });
  exited.catch(() => undefined);
  const report = (kind: SubscriberReport['kind']) =>
    Promise.race([
      exited,
      new Promise<SubscriberReport>((resolve) => {
        const onMessage = (m: SubscriberReport) => {
          if (m.kind !== kind) return;
          child.off('message', onMessage);
          resolve(m);
        };
        child.on('message', onMessage);
      }),
    ]);
  const ready = report('ready');
  child.send(order);
  await ready;
  return {
    child,
    nextRound: () => report('done').then((m) => (m.kind === 'done' ? m.delivered : 0)),
    latencies() {
      const answer = report('latencies');
      child.send('latencies');
      return answer.then((m) => (m.kind === 'latencies' ? m.ms : []));
    },
  };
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
  rounds: number;
}): Promise<FeedFigures> {
  const { members, chat } = opts;
  let perRound = 0;
  const tokens = Array.from({ length: opts.subscribers }, (_, i) => {
    const member = members[i % members.length];
    if (member.reads) perRound += opts.messages;
    return opts.mode === 'own' ? ownSession(member.token, opts.secret) : member.token;
  });
  const { child, nextRound } = await startSubscribers({
    url: opts.backend.url,
    anonKey: opts.backend.anonKey,
    tokens,
    courseId: chat.course_id,
    tag: opts.mode,
    expected: perRound,
  });
  try {
    const rounds: FeedRound[] = [];
    let delivered = 0;
    for (let r = 0; r < opts.rounds; r++) {
      const idle: number[] = [];
      for (let i = 0; i < 300; i++) idle.push(await timed(opts.read));
      let arrived: number | null = null;
      const done = nextRound().then((n) => {
        arrived = n;
      });
      done.catch(() => undefined);
      const during: number[] = [];
      const started = process.hrtime.bigint();
      const sending = (async () => {
        for (let i = 0; i < opts.messages; i++) {
          check(
            await opts.writer.from('course_messages').insert({
              course_id: chat.course_id,
              semester_id: chat.semester_id,
              sender_id: opts.writerId,
              message: `bench message ${r + 1}.${i + 1}`,
            }),
          );
        }
      })();
      const deadline = Date.now() + 120_000;
      while (arrived === null && Date.now() < deadline) during.push(await timed(opts.read));
      await sending;
      if (arrived === null) {
        // Not all arrived in time: the count so far, and no further rounds.
        child.send('report');
        await done;
        delivered = arrived ?? delivered;
        break;
      }
      delivered = arrived;
      rounds.push({
        idleMs: median(idle.slice(100)),
        duringMs: during.length > 0 ? median(during) : NaN,
        deliveryMs: Number(process.hrtime.bigint() - started) / 1e6,
      });
    }
    const of = (k: keyof FeedRound) => (rounds.length > 0 ? median(rounds.map((x) => x[k])) : NaN);
    return {
      mode: opts.mode,
      idleMs: of('idleMs'),
      duringMs: of('duringMs'),
      deliveryMs: of('deliveryMs'),
      rounds,
      delivered,
      expected: perRound * opts.rounds,
    };
  } finally {
    child.kill();
  }
}
