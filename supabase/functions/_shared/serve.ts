// The Deno entry of each function: hands every request and the environment to its handler.

import type { Env } from './http.ts';

interface DenoRuntime {
  serve(handler: (req: Request) => Promise<Response>): unknown;
  env: { toObject(): Record<string, string> };
}

export function serveHandler(handle: (req: Request, env: Env) => Promise<Response>): void {
  const deno = (globalThis as unknown as { Deno: DenoRuntime }).Deno;
  deno.serve((req) => handle(req, deno.env.toObject()));
}
