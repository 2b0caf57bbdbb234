// The change feed's subscribers, in a process of their own so that receiving hundreds of pushes
// does not slow the benchmark's reader: started with fork() by feeds.ts, told over IPC whom to
// subscribe as, and reports when every expected message has arrived.

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface SubscribeOrder {
  url: string;
  anonKey: string;
  /** One token per subscriber; subscribers with the same token share one client. */
  tokens: string[];
  courseId: string;
  tag: string;
  /** Pushes expected per round: a report goes out each time that many more have arrived. */
  expected: number;
}

export type SubscriberReport =
  { kind: 'ready' } | { kind: 'done'; delivered: number } | { kind: 'latencies'; ms: number[] };

/** A message that ends in `@<epoch ms>` gives how long it took from its sending to each subscriber. */
const SENT_AT = /@(\d+)$/;

function send(report: SubscriberReport): void {
  process.send?.(report);
}

async function subscribe(order: SubscribeOrder): Promise<void> {
  const clients = new Map<string, SupabaseClient>();
  let delivered = 0;
  const latencies: number[] = [];
  const arrived = (payload: { new?: { message?: unknown } }) => {
    const sent = SENT_AT.exec(String(payload.new?.message ?? ''));
    if (sent) latencies.push(Date.now() - Number(sent[1]));
    delivered += 1;
    if (delivered % order.expected === 0) send({ kind: 'done', delivered });
  };
  await Promise.all(
    order.tokens.map((token, i) => {
      let c = clients.get(token);
      if (!c) {
        c = createClient(order.url, order.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
        void c.realtime.setAuth(token);
        clients.set(token, c);
      }
      return new Promise<void>((resolve, reject) => {
        c.channel(`course_chat:${order.courseId}:${order.tag}:${i}`)
          .on(
            'postgres_changes',
            {
              event: 'INSERT',
              schema: 'public',
              table: 'course_messages',
              filter: `course_id=eq.${order.courseId}`,
            },
            arrived,
          )
          .subscribe((status, err) => {
            if (status === 'SUBSCRIBED') resolve();
            else if (status !== 'CLOSED') reject(err ?? new Error(status));
          });
      });
    }),
  );
  send({ kind: 'ready' });
  process.on('message', (m) => {
    if (m === 'report') send({ kind: 'done', delivered });
    if (m === 'latencies') send({ kind: 'latencies', ms: latencies.splice(0) });
  });
}

process.once('message', (order: SubscribeOrder) => {
  subscribe(order).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
});
process.on('disconnect', () => process.exit(0));
