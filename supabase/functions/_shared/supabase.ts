import {
  createClient,
  isAuthRetryableFetchError,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';

import type { Env } from './http.ts';
import { requireSetting } from './settings.ts';

/**
 * The functions never open change feeds, but a client cannot be made without a WebSocket. Where
 * the runtime has none (Node 20, which hosts the local stand-in), it gets one that refuses to connect.
 */
class NoWebSocket {
  constructor() {
    throw new Error('server functions do not use change feeds');
  }
}

const serverOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: {
    transport: ((globalThis as { WebSocket?: unknown }).WebSocket ??
      NoWebSocket) as WebSocketLikeConstructor,
  },
};

// The service role's client holds no session of anyone's, so one per project serves every request
// of a worker instead of a new one each time.
const serviceClients = new Map<string, SupabaseClient>();

/** A client acting as the service role: it bypasses row-level security, so every use checks rights itself. */
export function serviceClient(env: Env): SupabaseClient {
  const url = requireSetting(env, 'SUPABASE_URL');
  const key = requireSetting(env, 'SUPABASE_SERVICE_ROLE_KEY');
  const id = `${url}\n${key}`;
  let client = serviceClients.get(id);
  if (!client) {
    client = createClient(url, key, serverOptions);
    serviceClients.set(id, client);
  }
  return client;
}

/** The user the auth service confirms for an access token, or null when it confirms none. */
export async function verifiedUserId(env: Env, accessToken: string): Promise<string | null> {
  const client = createClient(
    requireSetting(env, 'SUPABASE_URL'),
    requireSetting(env, 'SUPABASE_ANON_KEY'),
    serverOptions,
  );
  const { data, error } = await client.auth.getUser(accessToken);
  if (data.user) return data.user.id;
  // A refused token is the caller's problem; an unreachable auth service is ours and must not
  // read as "signed out".
  if (isAuthRetryableFetchError(error)) throw error;
  return null;
}

/** A client acting as the signed-in caller, so the database's own rules decide what it may do. */
export function callerClient(env: Env, accessToken: string): SupabaseClient {
  return createClient(
    requireSetting(env, 'SUPABASE_URL'),
    requireSetting(env, 'SUPABASE_ANON_KEY'),
    { ...serverOptions, global: { headers: { Authorization: `Bearer ${accessToken}` } } },
  );
}
