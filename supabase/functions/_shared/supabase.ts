import {
  createClient,
  isAuthRetryableFetchError,
  type SupabaseClient,
} from '@supabase/supabase-js';

import type { Env } from './http.ts';
import { requireSetting } from './settings.ts';

const serverAuth = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

/** A client acting as the service role: it bypasses row-level security, so every use checks rights itself. */
export function serviceClient(env: Env): SupabaseClient {
  return createClient(
    requireSetting(env, 'SUPABASE_URL'),
    requireSetting(env, 'SUPABASE_SERVICE_ROLE_KEY'),
    { auth: serverAuth },
  );
}

/** The user the auth service confirms for an access token, or null when it confirms none. */
export async function verifiedUserId(env: Env, accessToken: string): Promise<string | null> {
  const client = createClient(
    requireSetting(env, 'SUPABASE_URL'),
    requireSetting(env, 'SUPABASE_ANON_KEY'),
    { auth: serverAuth },
  );
  const { data, error } = await client.auth.getUser(accessToken);
  if (data.user) return data.user.id;
  // A refused token is the caller's problem; an unreachable auth service is ours and must not
  // read as "signed out".
  if (isAuthRetryableFetchError(error)) throw error;
  return null;
}
