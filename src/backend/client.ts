import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  GoTrueClient,
  isAuthRetryableFetchError,
  type AuthChangeEvent,
  type Session,
} from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient,
} from '@supabase/realtime-js';
import type { StorageClient } from '@supabase/storage-js';

import { CLIENT_INFO } from '@/backend/clientInfo';
import type { Database } from '@/backend/database.types';
import { takeEarlyRead } from '@/backend/earlyReads';
import { BackendUnreachableError } from '@/backend/helpers/errors';
import { SESSION_STORAGE_KEY, settings } from '@/backend/settings';
import { fetchWithin, TIME_LIMITS } from '@/lib/timeLimit';

export { SESSION_STORAGE_KEY } from '@/backend/settings';

type Rest = PostgrestClient<Database>;
type Bucket = ReturnType<StorageClient['from']>;

/**
 * The one backend client: the supabase client's parts, put together as `createClient` puts them
 * (the same requests, headers and stored session), except that the change feeds' and the file
 * store's parts, which the first screens do not need, arrive when first asked for. On the web
 * they are files of their own, so the code a signed-in start waits for is smaller by theirs.
 */
export type BackendClient = {
  auth: GoTrueClient;
  from: Rest['from'];
  rpc: Rest['rpc'];
  /** A client for the server functions, made afresh so it carries the current token. */
  readonly functions: FunctionsClient;
  /** The file store's buckets: each call loads the store's part first. */
  storage: { from(bucket: string): Pick<Bucket, 'upload' | 'createSignedUrl'> };
  /** The change feeds' client, loaded on first use. */
  realtime(): Promise<RealtimeClient>;
};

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
  const { backendUrl, anonKey } = settings;
  if (!anonKey) {
    throw new Error('Backend settings missing: EXPO_PUBLIC_SUPABASE_ANON_KEY is not set.');
  }
  const base = backendUrl.endsWith('/') ? backendUrl : `${backendUrl}/`;
  const url = (service: string) => new URL(service, base).href;
  const headers = { 'X-Client-Info': CLIENT_INFO };

  const auth = new GoTrueClient({
    url: url('auth/v1'),
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, ...headers },
    storageKey: SESSION_STORAGE_KEY,
    storage: AsyncStorage,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: limitedFetch,
    hasCustomAuthorizationHeader: false,
  });
  const accessToken = async () => (await auth.getSession()).data.session?.access_token ?? anonKey;
  // The table API, the file store, the functions and the feeds send the session's token, or the
  // anonymous key without one.
  const authedFetch: typeof fetch = async (input, init) => {
    const token = (await accessToken()) ?? anonKey;
    const sent = new Headers(init?.headers);
    if (!sent.has('apikey')) sent.set('apikey', anonKey);
    if (!sent.has('Authorization')) sent.set('Authorization', `Bearer ${token}`);
    return limitedFetch(input, { ...init, headers: sent });
  };
  const rest: Rest = new PostgrestClient<Database>(url('rest/v1'), {
    headers,
    schema: 'public',
    fetch: authedFetch,
  });

  // The feeds hear of every new token, as they would if they had been made with the client.
  let feeds: RealtimeClient | null = null;
  let feedToken: string | undefined;
  auth.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
    const token = session?.access_token;
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && feedToken !== token) {
      feedToken = token;
      void feeds?.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      void feeds?.setAuth();
      feedToken = undefined;
    }
  });
  let realtime: Promise<RealtimeClient> | null = null;
  const loadRealtime = () => {
    realtime ??= import('@supabase/realtime-js').then(
      ({ RealtimeClient: Client }) => {
        const endpoint = new URL('realtime/v1', base);
        endpoint.protocol = endpoint.protocol.replace('http', 'ws');
        feeds = new Client(endpoint.href, {
          headers,
          accessToken,
          fetch: authedFetch,
          params: { apikey: anonKey },
        });
        if (feedToken) void feeds.setAuth(feedToken);
        return feeds;
      },
      (error: unknown) => {
        realtime = null;
        throw error;
      },
    );
    return realtime;
  };
  let store: Promise<StorageClient> | null = null;
  const loadStore = () => {
    store ??= import('@supabase/storage-js').then(
      ({ StorageClient: Client }) => new Client(url('storage/v1'), headers, authedFetch),
      (error: unknown) => {
        store = null;
        throw error;
      },
    );
    return store;
  };

  return {
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    get functions() {
      return new FunctionsClient(url('functions/v1'), { headers, customFetch: authedFetch });
    },
    storage: {
      from: (bucket) => ({
        upload: async (...args) => (await loadStore()).from(bucket).upload(...args),
        createSignedUrl: async (...args) =>
          (await loadStore()).from(bucket).createSignedUrl(...args),
      }),
    },
    realtime: loadRealtime,
  };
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

/**
 * Opens a change-feed channel once the feeds' client is there (`setUp` adds its listeners and
 * subscribes); the returned function removes it, or keeps it from opening. A feed whose code
 * cannot be fetched is not reported: the view's next load shows what it missed.
 */
export function openChannel(
  name: string,
  options: RealtimeChannelOptions,
  setUp: (channel: RealtimeChannel) => RealtimeChannel,
): () => void {
  let closed = false;
  let opened: { client: RealtimeClient; channel: RealtimeChannel } | null = null;
  supabase.realtime().then(
    (client) => {
      if (!closed) opened = { client, channel: setUp(client.channel(name, options)) };
    },
    () => undefined,
  );
  return () => {
    closed = true;
    if (opened) void opened.client.removeChannel(opened.channel);
  };
}
