// A stored session for a demo account, as supabase-js keeps it in the app's storage: obtained the
// way the sign-in screen does (the student-login function) and completed by supabase-js in Node.
// Free of Jest, so the benchmarks use it too.

import { createClient, type Session } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

import seedIds from '../../supabase/seed-ids.json';

/** The backend a session is asked of: its address and anonymous key. */
export type SessionBackend = { url: string; anonKey: string };

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Vimbora#2026';

export type Account = {
  /** Student ID number or staff number, e.g. "DAZ/2024/001". */
  idNumber: string;
  /** Institution short name, e.g. "DAZ". */
  institution: keyof typeof seedIds.institutions;
  password?: string;
};

export const DAZ_STUDENT: Account = { idNumber: 'DAZ/2024/001', institution: 'DAZ' };

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** The stored-session text supabase-js keeps for this account. */
export async function sessionJson(backend: SessionBackend, account: Account): Promise<string> {
  const response = await fetch(`${backend.url}/functions/v1/student-login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${backend.anonKey}`,
      apikey: backend.anonKey,
    },
    body: JSON.stringify({
      institution_id: seedIds.institutions[account.institution],
      student_id_number: account.idNumber,
      password: account.password ?? DEMO_PASSWORD,
    }),
  });
  const body = (await response.json()) as { session?: Session; error?: string };
  if (!response.ok || !body.session) {
    throw new Error(
      `student-login for ${account.idNumber} failed: ${body.error ?? response.status}`,
    );
  }
  const storage = memoryStorage();
  const client = createClient(backend.url, backend.anonKey, {
    auth: {
      storage,
      storageKey: SESSION_STORAGE_KEY,
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
    // Node 20 has no WebSocket of its own; the client wants one even though no feed is opened.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.setSession({
    access_token: body.session.access_token,
    refresh_token: body.session.refresh_token,
  });
  if (error) throw error;
  const stored = storage.items.get(SESSION_STORAGE_KEY);
  if (!stored) throw new Error('supabase-js kept no session');
  return stored;
}
