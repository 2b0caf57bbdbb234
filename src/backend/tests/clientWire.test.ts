/*
 * Runs the same operations through the app's Supabase client and one made by createClient, and
 * expects identical requests from both. A replaced global fetch records each request and gives a
 * small canned answer, so nothing reaches a network. The comparison is made once without a session
 * and once with a stored one, which has to be in both clients' storage before they first read it.
 * A last test compares the version the app's client reports and its realtime address.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { supabase } from '@/backend/client';
import { SUPABASE_JS_VERSION } from '@/backend/clientInfo';
import type { Database } from '@/backend/database.types';
import { SESSION_STORAGE_KEY } from '@/backend/settings';

import supabaseJs from '../../../node_modules/@supabase/supabase-js/package.json';

// The backend client is put together from the supabase client's parts; the backend must not be
// able to tell it from the client `createClient` makes. Both send the same operations here, to a
// fetch that only records them.

// The settings read build-time variables through Expo's env module, which ships untranspiled.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Both clients must use the same address and key: reference is given these constants, and the
 * app's client gets them through the environment.
 */
const URL_BASE = 'http://backend.test';
const ANON = 'anon-key';
process.env.EXPO_PUBLIC_SUPABASE_URL = URL_BASE;
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = ANON;

type Sent = { method: string; url: string; headers: [string, string][]; body: string | null };

let sent: Sent[] = [];
// Node 20 has no WebSocket of its own; the feeds' client needs one to be made.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
const realFetch = globalThis.fetch;

/** What an answer of the backend looks like to each kind of request, enough for the clients. */
function answer(url: string): Response {
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  // The signing path also contains '/storage/v1/object/', so it has to be tested before the
  // general upload path or it would get the upload's answer.
  if (url.includes('/storage/v1/object/sign/'))
    return json({ signedURL: '/object/sign/x?token=t' });
  if (url.includes('/storage/v1/object/')) return json({ Key: 'payment-slips/s/1.jpg', Id: 'i' });
  if (url.includes('/auth/v1/user')) return json({ id: 'user-1', aud: 'authenticated' });
  return json([]);
}

/**
 * Bodies are compared as text, with null for a request that has none; anything but a string is
 * read out through a Response.
 */
async function bodyText(body: BodyInit | null | undefined): Promise<string | null> {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return body;
  return new Response(body).text();
}

beforeAll(() => {
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input);
    // Headers puts names in lower case and the pairs are sorted, so neither spelling nor the order
    // in which a client sets them counts as a difference.
    const headers = [...new Headers(init?.headers).entries()].sort(([a], [b]) =>
      a.localeCompare(b),
    );
    sent.push({ method: init?.method ?? 'GET', url, headers, body: await bodyText(init?.body) });
    return answer(url);
  };
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Gives each reference client a store of its own, apart from the AsyncStorage that the app's
 * client uses. A missing key gives null, as web storage does.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * The expiry is in seconds, one hour from now. A session at or near its expiry would make the
 * clients refresh it first and add requests of their own.
 */
const storedSession = JSON.stringify({
  access_token: 'user-token',
  refresh_token: 'refresh',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: { id: 'user-1', aud: 'authenticated' },
});

const reference = (storage: ReturnType<typeof memoryStorage>) =>
  createClient<Database>(URL_BASE, ANON, {
    auth: {
      storage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
    },
    realtime: { transport: WebSocket as never },
  });

/**
 * Storage is reached through two small functions instead of the storage client, so each side can
 * supply its own upload and signing call.
 */
type Client = Pick<typeof supabase, 'from' | 'rpc' | 'functions' | 'auth'> & {
  upload: () => Promise<unknown>;
  sign: () => Promise<unknown>;
};

const operations: [string, (client: Client) => PromiseLike<unknown>][] = [
  ['a table read', (c) => c.from('payments').select('*, students!inner()').eq('status', 'pending')],
  ['a single-row read', (c) => c.from('profiles').select('*').eq('id', 'user-1').maybeSingle()],
  [
    'an insert',
    (c) => c.from('support_tickets').insert({ subject: 'S', description: 'D' } as never),
  ],
  ['an update', (c) => c.from('course_registrations').update({ status: 'dropped' }).eq('id', 'r')],
  ['a procedure', (c) => c.rpc('my_notifications', { p_limit: 50 })],
  ['a server function', (c) => c.functions.invoke('pawapay-recheck', { body: {} })],
  ['an upload', (c) => c.upload()],
  ['a signed address', (c) => c.sign()],
];
// Without a session neither client asks the auth service who is signed in.
const withSession: typeof operations = [['the signed-in user', (c) => c.auth.getUser()]];

/**
 * Starts a new array instead of emptying the old one, so the result of an earlier call stays
 * intact for comparison. Calls must not overlap, because they share the one recorder.
 */
async function requestsOf(client: Client, run: (client: Client) => PromiseLike<unknown>) {
  sent = [];
  await run(client);
  return sent;
}

describe.each([
  ['without a session', null, operations],
  ['with a stored session', storedSession, [...operations, ...withSession]],
])('the backend client %s sends what createClient’s client sends', (_when, session, cases) => {
  let ours: Client;
  let theirs: Client;

  beforeAll(async () => {
    // The app's client is one object shared by both blocks, so its storage is cleared first; the
    // reference client is made anew for each block.
    await AsyncStorage.clear();
    const storage = memoryStorage();
    if (session) {
      // The same session text goes into both stores, so both clients hold the same access token.
      await AsyncStorage.setItem(SESSION_STORAGE_KEY, session);
      storage.setItem(SESSION_STORAGE_KEY, session);
    }
    const bytes = new Uint8Array([255, 216, 255, 217]);
    const slip = { contentType: 'image/jpeg', upsert: true };
    const other = reference(storage);
    // from and rpc are handed over without their object, so they have to work when called without
    // it; the methods of createClient's client need the bind below.
    ours = {
      from: supabase.from,
      rpc: supabase.rpc,
      auth: supabase.auth,
      // A getter looks functions up at each use, so the operation gets what the client offers
      // then, not a copy taken during setup.
      get functions() {
        return supabase.functions;
      },
      upload: () => supabase.storage.from('payment-slips').upload('s/1.jpg', bytes, slip),
      sign: () => supabase.storage.from('payment-slips').createSignedUrl('s/1.jpg', 300),
    };
    theirs = {
      from: other.from.bind(other) as unknown as Client['from'],
      rpc: other.rpc.bind(other) as unknown as Client['rpc'],
      auth: other.auth,
      get functions() {
        return other.functions;
      },
      upload: () => other.storage.from('payment-slips').upload('s/1.jpg', bytes, slip),
      sign: () => other.storage.from('payment-slips').createSignedUrl('s/1.jpg', 300),
    };
    // Both have read the stored session (or found none) before the requests are compared.
    await Promise.all([ours.auth.getSession(), theirs.auth.getSession()]);
  });

  it.each(cases)('%s', async (_what, run) => {
    const mine = await requestsOf(ours, run);
    // Two empty recordings would be equal, so without this check an operation that sent nothing
    // would pass.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine).toEqual(await requestsOf(theirs, run));
  });
});

it('names itself as the supabase client version installed, and opens feeds at the same address', async () => {
  // Installing another version of the package fails here until the constant is changed to match.
  expect(SUPABASE_JS_VERSION).toBe(supabaseJs.version);
  const other = reference(memoryStorage());
  // The app's client hands out its realtime part through an awaited call, whereas createClient's
  // client has it as a plain property.
  expect((await supabase.realtime()).endpointURL()).toBe(other.realtime.endpointURL());
});
