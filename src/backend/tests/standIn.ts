import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { getAuthUid, setSession, signOut } from '@/backend/client';

import { institutionId, staffNumber as staffNumberIn } from '../../../server/testing/fixtures';
import { startBackend } from '../../../server/testing/harness';

type Backend = Awaited<ReturnType<typeof startBackend>>;

export type StandIn = Backend & {
  /** Service-role client for arranging and inspecting rows behind the app's back. */
  admin: SupabaseClient;
  institutionId(shortName: string): Promise<string>;
};

// Node 20 has no WebSocket of its own; the clients' change-feed part needs one to be created.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Vimbora#2026';

/**
 * Starts a fresh stand-in with the seed (and any settings given) and points the app's client at
 * it. Must run before the client is first used (it is created lazily from the environment).
 */
export async function startStandIn(env?: Record<string, string>): Promise<StandIn> {
  const backend = await startBackend({ fresh: true, env });
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  const admin = createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  return {
    ...backend,
    admin,
    institutionId: (shortName: string) => institutionId(admin, shortName),
  };
}

/**
 * The stand-in of one test file: started fresh (seeded, the app's client pointed at it) before the
 * file's own `beforeAll`, stopped after its tests. Reading it before it has started is an error.
 */
export function suiteStandIn(): StandIn {
  let started: StandIn | null = null;
  beforeAll(async () => {
    started = await startStandIn();
  });
  afterAll(async () => {
    await started?.stop();
  });
  return new Proxy({} as StandIn, {
    get(_target, key) {
      if (!started) throw new Error('the stand-in is read before the suite has started it');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/** The ID a staff member of the institution signs in with (their staff number). */
export async function staffNumber(
  standIn: StandIn,
  shortName: string,
  role: string,
): Promise<string> {
  return staffNumberIn(standIn.admin, await standIn.institutionId(shortName), [role]);
}

/** The ids of seeded students, by their ID numbers. */
export async function studentIds(
  standIn: StandIn,
  idNumbers: string[],
): Promise<Record<string, string>> {
  const { data, error } = await standIn.admin
    .from('students')
    .select('id, student_id_number')
    .in('student_id_number', idNumbers);
  if (error) throw new Error(`students: ${error.message}`);
  return Object.fromEntries(
    (data as { id: string; student_id_number: string }[]).map((s) => [s.student_id_number, s.id]),
  );
}

/** Adds rows behind the app's back and gives their ids by their codes. */
export async function insertByCode(
  standIn: StandIn,
  table: string,
  rows: ({ code: string } & Record<string, unknown>)[],
): Promise<Record<string, string>> {
  const { data, error } = await standIn.admin
    .from(table)
    .insert(rows, { defaultToNull: false })
    .select('id, code');
  if (error) throw new Error(`${table}: ${error.message}`);
  return Object.fromEntries((data as { id: string; code: string }[]).map((r) => [r.code, r.id]));
}

type Session = { access_token: string; refresh_token: string };

/** A session from the sign-in function, as the app asks for one; refused sign-ins throw. */
export async function sessionOf(
  standIn: StandIn,
  idNumber: string,
  shortName = 'DAZ',
  password = DEMO_PASSWORD,
): Promise<Session> {
  const response = await fetch(`${standIn.url}/functions/v1/student-login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${standIn.anonKey}`,
      apikey: standIn.anonKey,
    },
    body: JSON.stringify({
      institution_id: await standIn.institutionId(shortName),
      student_id_number: idNumber,
      password,
    }),
  });
  const body = (await response.json()) as { session?: Session; error?: string };
  if (!response.ok || !body.session) {
    throw new Error(`sign-in of ${idNumber} refused: ${body.error ?? response.status}`);
  }
  return body.session;
}

/** Signs in through the sign-in function, as the app does, and installs the session. */
export async function signInAs(
  standIn: StandIn,
  idNumber: string,
  shortName = 'DAZ',
  password = DEMO_PASSWORD,
): Promise<string> {
  const session = await sessionOf(standIn, idNumber, shortName, password);
  await setSession(session.access_token, session.refresh_token);
  const uid = await getAuthUid();
  if (!uid) throw new Error('no session after sign-in');
  return uid;
}

export async function signOutNow(): Promise<void> {
  await signOut();
}

export type FetchRule = (url: URL, init: RequestInit | undefined) => Response | null;

/**
 * Watches (and optionally answers) the requests the app's client makes. Returns the paths seen
 * and a restore function; a rule that returns a Response answers in place of the backend.
 */
export function interceptFetch(rule: FetchRule = () => null): {
  requests: { method: string; path: string; search: string }[];
  restore(): void;
} {
  const original = globalThis.fetch;
  const requests: { method: string; path: string; search: string }[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    requests.push({ method: init?.method ?? 'GET', path: url.pathname, search: url.search });
    return rule(url, init) ?? original(input, init);
  };
  return {
    requests,
    restore() {
      globalThis.fetch = original;
    },
  };
}

/** A refusal as the table API gives it for a write that the access rules deny. */
export function refusal(): Response {
  return new Response(
    JSON.stringify({
      code: '42501',
      message: 'new row violates row-level security policy',
      details: null,
      hint: null,
    }),
    { status: 403, headers: { 'Content-Type': 'application/json' } },
  );
}

/** Requests the app's client made to one table. */
export const toTable = <T extends { path: string }>(requests: T[], table: string): T[] =>
  requests.filter((r) => r.path === `/rest/v1/${table}`);
