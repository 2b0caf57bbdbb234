import type { SupabaseClient } from '@supabase/supabase-js';

import { signIn } from '../../server/testing/harness';

// Shared pieces of the suites that drive the stand-in through the unmodified client.

export interface ApiResult {
  data: unknown;
  error: { code?: string; message: string } | null;
  status: number;
}

/**
 * What a write came to, in the terms the hosted service answers with: "ok" (rows came back, or
 * the write returned nothing and succeeded), "none" (the policies hid every row), or the HTTP
 * status and database code of a refusal ("403 42501").
 */
export function outcomeOf(result: ApiResult): string {
  if (result.error) return `${result.status} ${result.error.code ?? '?'}`;
  if (Array.isArray(result.data)) return result.data.length > 0 ? 'ok' : 'none';
  return 'ok';
}

/** Runs `fn` over `items`, at most `width` at a time, keeping the order of the results. */
export async function inBatches<T, R>(
  items: T[],
  width: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += width) {
    const batch = items.slice(start, start + width);
    results.push(...(await Promise.all(batch.map((item, i) => fn(item, start + i)))));
  }
  return results;
}

/** Signs the clients in, a batch at a time, so that the server's password hashing is not flooded. */
export async function signInAll(
  accounts: { client: SupabaseClient; email: string }[],
  password: string,
  width = 20,
): Promise<void> {
  await inBatches(accounts, width, ({ client, email }) => signIn(client, email, password));
}
