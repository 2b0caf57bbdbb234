// Starts the change-feed suites' backend (test-server-process.ts) in a child process and hands back
// its address and a way to run SQL in its database.
import { fork } from 'node:child_process';
import path from 'node:path';

import type { Reply, Request } from './test-server-process';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Body = WithoutId<Request>;

export interface TestBackend {
  url: string;
  db: {
    query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
    exec(sql: string): Promise<void>;
  };
  /** Re-attaches the websocket to the same database, as a restart of the stand-in would. */
  reattach(): Promise<void>;
  /** Empties the fixture's tables and starts the websocket afresh. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const child = fork(path.join(__dirname, 'test-server-process.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m: { url?: string; error?: string }) =>
      m.url ? resolve(m.url) : reject(new Error(m.error ?? 'the realtime test server failed')),
    );
    child.once('exit', (code) => reject(new Error(`the realtime test server exited with ${code}`)));
  });

  let lastId = 0;
  const pending = new Map<number, { resolve(rows: unknown[]): void; reject(err: Error): void }>();
  child.on('message', (reply: Reply) => {
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.error !== undefined) waiter?.reject(new Error(reply.error));
    else waiter?.resolve(reply.rows ?? []);
  });
  const call = (body: Body) =>
    new Promise<unknown[]>((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve, reject });
      child.send({ ...body, id });
    });

  return {
    url,
    db: {
      query: async <T>(sql: string, params?: unknown[]) => ({
        rows: (await call({ kind: 'query', sql, params })) as T[],
      }),
      exec: async (sql: string) => void (await call({ kind: 'exec', sql })),
    },
    reattach: async () => void (await call({ kind: 'reattach' })),
    reset: async () => void (await call({ kind: 'reset' })),
    async stop() {
      child.disconnect();
      await exited;
    },
  };
}
