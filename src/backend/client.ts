import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { SESSION_STORAGE_KEY, settings } from '@/backend/settings';

export { SESSION_STORAGE_KEY } from '@/backend/settings';

let instance: SupabaseClient | null = null;

function createBackendClient(): SupabaseClient {
  if (!settings.anonKey) {
    throw new Error('Backend settings missing: EXPO_PUBLIC_SUPABASE_ANON_KEY is not set.');
  }
  return createClient(settings.backendUrl, settings.anonKey, {
    auth: {
      storage: AsyncStorage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

function backendClient(): SupabaseClient {
  instance ??= createBackendClient();
  return instance;
}

/**
 * The one backend client, created from the settings on first use so that callers in Node can set
 * the environment before touching it.
 */
export const supabase: SupabaseClient = new Proxy({} as SupabaseClient, {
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

/** The user id the auth service confirms for the current token; null on any failure. */
export async function getVerifiedUserId(): Promise<string | null> {
  try {
    const { data, error } = await supabase.auth.getUser();
    if (error) return null;
    return data.user?.id ?? null;
  } catch {
    return null;
  }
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
