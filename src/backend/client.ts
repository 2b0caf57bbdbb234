import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createClient,
  isAuthRetryableFetchError,
  type Session,
  type SupabaseClient,
} from '@supabase/supabase-js';

import type { Database } from '@/backend/database.types';
import { takeEarlyRead } from '@/backend/earlyReads';
import { BackendUnreachableError } from '@/backend/helpers/errors';
import { SESSION_STORAGE_KEY, settings } from '@/backend/settings';
import { fetchWithin, TIME_LIMITS } from '@/lib/timeLimit';

export { SESSION_STORAGE_KEY } from '@/backend/settings';

export type BackendClient = SupabaseClient<Database>;

let instance: BackendClient | null = null;

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/** The time limit of one request: reads are quick to give up on, uploads get long. */
export function timeLimitOf(input: RequestInfo | URL, init?: RequestInit): number {
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method === 'GET' || method === 'HEAD') return TIME_LIMITS.read;
  if (requestUrl(input).includes('/storage/v1/object/')) return TIME_LIMITS.upload;
  return TIME_LIMITS.write;
}

/**
 * Every request of the client, table API, auth, storage and functions alike, has a limit. A read
 * the page sent ahead (earlyReads.ts) is answered by that; one that failed on the way goes out again.
 */
const limitedFetch: typeof fetch = (input, init) => {
  const send = () => fetchWithin(timeLimitOf(input, init), input, init);
  return takeEarlyRead(input, init)?.catch(send) ?? send();
};

function createBackendClient(): BackendClient {
  if (!settings.anonKey) {
    throw new Error('Backend settings missing: EXPO_PUBLIC_SUPABASE_ANON_KEY is not set.');
  }
  return createClient<Database>(settings.backendUrl, settings.anonKey, {
    global: { fetch: limitedFetch },
    auth: {
      storage: AsyncStorage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

function backendClient(): BackendClient {
  instance ??= createBackendClient();
  return instance;
}

/**
 * The one backend client, created from the settings on first use so that callers in Node can set
 * the environment before touching it.
 */
export const supabase: BackendClient = new Proxy({} as BackendClient, {
  get(_target, property) {
    const client = backendClient();
    const value: unknown = Reflect.get(client, property, client);
    return typeof value === 'function' ? value.bind(client) : value;
  },
});

/** The stored session's user id, or null without a session. */
export async function getAuthUid(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.user?.id ?? null;
}

/** The stored session's access token, or null without a session. */
export async function getAccessToken(): Promise<string | null> {
  const { data } = await supabase.auth.getSession();
  return data.session?.access_token ?? null;
}

/**
 * The user id the auth service confirms for the current token; null when no one is signed in or
 * the service refuses the token. A service that cannot be reached is a failure, not "nobody".
 */
export async function getVerifiedUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error) {
    if (isAuthRetryableFetchError(error)) throw new BackendUnreachableError();
    return null;
  }
  return data.user?.id ?? null;
}

/** Installs a session handed out by the sign-in function; throws when the client refuses it. */
export async function setSession(accessToken: string, refreshToken: string): Promise<void> {
  const { error } = await supabase.auth.setSession({
    access_token: accessToken,
    refresh_token: refreshToken,
  });
  if (error) throw error;
}

type SessionListener = (event: string, session: Session | null) => void;

// Listeners told about a sign-out that happened on this device only (see signOut).
const localSignOutListeners = new Set<SessionListener>();

/**
 * Ends the session. When the auth service cannot be told (no connection), the client keeps the
 * stored session; the user asked to sign out, so the session is forgotten on this device anyway
 * and the listeners hear of it as they would of any sign-out.
 */
export async function signOut(): Promise<void> {
  const { error } = await supabase.auth.signOut();
  if (!error) return;
  await AsyncStorage.removeItem(SESSION_STORAGE_KEY);
  for (const listener of localSignOutListeners) listener('SIGNED_OUT', null);
}

/** Reports every session change (initial report, sign-in, refresh, sign-out); returns the unsubscribe. */
export function onSessionChange(cb: SessionListener): () => void {
  // The callback must not hand a promise back: the client awaits it while holding its session lock.
  const { data } = supabase.auth.onAuthStateChange((event, session) => {
    cb(event, session);
  });
  localSignOutListeners.add(cb);
  return () => {
    data.subscription.unsubscribe();
    localSignOutListeners.delete(cb);
  };
}

/** The stored session (none when absent). */
export async function getStoredSession(): Promise<Session | null> {
  const { data } = await supabase.auth.getSession();
  return data.session;
}

/**
 * Token refresh runs only while the app is in the foreground; the shell calls these on app-state
 * changes (a background timer on a phone wakes the radio for nothing).
 */
export function startSessionRefresh(): void {
  void supabase.auth.startAutoRefresh();
}

export function stopSessionRefresh(): void {
  void supabase.auth.stopAutoRefresh();
}
