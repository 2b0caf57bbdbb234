import { fork } from 'node:child_process';
import { join } from 'node:path';
import type { JwtClaims } from '../request-context';

// Starts the REST suites' backend (testing-server.ts) in a child process and hands back its
// address; `close` ends the child, which drops its database.

export interface Fixture {
  url: string;
  close(): Promise<void>;
}

/**
 * `schema` 'app' serves the project's migrations instead of the suites' own small schema;
 * 'dialect' the dialect suite's schema.
 */
export async function startFixture(
  schema: 'fixture' | 'app' | 'dialect' = 'fixture',
): Promise<Fixture> {
  const child = fork(join(__dirname, 'testing-server.ts'), [schema], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m: { url?: string; error?: string }) =>
      m.url ? resolve(m.url) : reject(new Error(m.error ?? 'fixture server failed')),
    );
    child.once('exit', (code) => reject(new Error(`fixture server exited with ${code}`)));
  });
  return {
    url,
    close: async () => {
      child.disconnect();
      await exited;
    },
  };
}

/** An unsigned token carrying `claims`, for the fixture server only. */
export function token(claims: JwtClaims): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.x`;
}
