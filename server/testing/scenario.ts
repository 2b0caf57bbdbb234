// Test scaffolding for the functions against a running stand-in: the backend with its seed, a fake
// aggregator whose callbacks are captured, the environment the functions get, and small helpers.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  createClient,
  type SupabaseClient,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startFakeAggregator } from '../aggregator/index';
import { institutionId } from './fixtures';
import { startBackend } from './harness';
import type { Env } from '../../supabase/functions/_shared/http.ts';

export { institutionId, staffNumber } from './fixtures';

// Node 20 has no WebSocket of its own; the clients of the tests take the one of `ws`.
const transport = WebSocket as unknown as WebSocketLikeConstructor;

/**
 * An unset or empty environment variable falls back to the literal. studentToken signs in with
 * this value, so it has to match the password the seeded students have.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Vimbora#2026';
/**
 * Given both to the fake aggregator and to the functions' environment in startScenario, so the two
 * sides agree on it.
 */
export const AGGREGATOR_TOKEN = 'test-aggregator-token';

export type Handle = (req: Request, env: Env) => Promise<Response>;

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Callbacks the fake aggregator delivers, handed out per deposit id as they arrive. */
export interface CallbackInbox {
  url: string;
  /**
   * Resolves at once when the callback is already in, otherwise when it arrives. There is no time
   * limit, so a callback that never comes leaves the caller waiting.
   */
  next(depositId: string): Promise<Record<string, unknown>>;
  close(): Promise<void>;
}

async function startInbox(): Promise<CallbackInbox> {
  // A callback and the test asking for it may come in either order: `waiting` holds the resolver
  // of a test that asked first, `arrived` the body of a callback that came first. An id has room
  // for one waiter.
  const waiting = new Map<string, (body: Record<string, unknown>) => void>();
  const arrived = new Map<string, Record<string, unknown>>();
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      const id = String(body.depositId);
      const resolve = waiting.get(id);
      if (resolve) resolve(body);
      else arrived.set(id, body);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once the server listens, hence the wait before the address is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/callback`,
    next: (depositId) =>
      arrived.has(depositId)
        ? Promise.resolve(arrived.get(depositId) as Record<string, unknown>)
        : new Promise((resolve) => waiting.set(depositId, resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        // An open connection would keep close() from calling back, so connections are dropped
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The holder owns the running servers and has to call stop(). `service` works with the service
 * role key, while userClient gives the view of one student.
 */
export interface Scenario {
  env: Env;
  service: SupabaseClient;
  inbox: CallbackInbox;
  stop(): Promise<void>;
}

/**
 * The start order follows the addresses: the aggregator needs the inbox's callback URL, and the
 * environment needs the URLs of backend and aggregator. A `callbackDelayMs` of 0 is kept; only a
 * missing one becomes 10.
 */
export async function startScenario(
  opts: { env?: Env; callbackDelayMs?: number } = {},
): Promise<Scenario> {
  const backend = await startBackend();
  const inbox = await startInbox();
  const aggregator = await startFakeAggregator({
    apiToken: AGGREGATOR_TOKEN,
    callbackUrl: inbox.url,
    callbackDelayMs: opts.callbackDelayMs ?? 10,
  });
  // The caller's entries are spread last, so a test can replace any of these settings.
  const env: Env = {
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
    PAWAPAY_BASE_URL: aggregator.url,
    PAWAPAY_API_TOKEN: AGGREGATOR_TOKEN,
    ...opts.env,
  };
  return {
    env,
    service: createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false },
      realtime: { transport },
    }),
    inbox,
    // The aggregator stops before the inbox it posts to, and the backend goes last.
    async stop() {
      await aggregator.stop();
      await inbox.close();
      await backend.stop();
    },
  };
}

/** A client acting as the signed-in user of an access token, as the app would. */
export function userClient(env: Env, accessToken: string): SupabaseClient {
  // The anon key names the project, while the Authorization header carries the user's token, so
  // requests are judged as that user without a sign-in on this client.
  return createClient(String(env.SUPABASE_URL), String(env.SUPABASE_ANON_KEY), {
    auth: { persistSession: false },
    realtime: { transport },
    global: { headers: { Authorization: `Bearer ${accessToken}` } },
  });
}

export async function call(
  handle: Handle,
  env: Env,
  body: unknown,
  token?: string,
): Promise<Answer> {
  // The handler is called directly, with no server between. The host is never contacted; Request
  // merely needs an absolute URL. Without a token the Authorization header is left out altogether.
  const res = await handle(
    new Request('http://functions.test/fn', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }),
    env,
  );
  // The body is always parsed, so a handler answering with no JSON makes this reject, whatever the
  // status.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export interface StudentFee {
  id: string;
  student_id: string;
  balance: number;
}

/** A seeded student's access token, through the sign-in function itself. */
export async function studentToken(
  scenario: Scenario,
  login: Handle,
  institution: string,
  idNumber: string,
): Promise<string> {
  const answer = await call(login, scenario.env, {
    institution_id: institution,
    student_id_number: idNumber,
    password: DEMO_PASSWORD,
  });
  const session = answer.body.session as { access_token?: string } | undefined;
  // A refused sign-in comes back as an ordinary answer. Raising it here with status and body shows
  // the cause at once, not in a later step that lacks a token.
  if (!session?.access_token)
    throw new Error(`sign-in of ${idNumber} failed: ${JSON.stringify(answer)}`);
  return session.access_token;
}

/** The stand-in with DAZ/2024/001 signed in and a fresh fee of 1500 charged to them. */
export async function startPayingStudent(
  login: Handle,
): Promise<{ scenario: Scenario; token: string; fee: StudentFee }> {
  // The caller receives the running scenario and has to stop it.
  const scenario = await startScenario();
  const daz = await institutionId(scenario.service, 'DAZ');
  const token = await studentToken(scenario, login, daz, 'DAZ/2024/001');
  const fee = await newFee(scenario.service, 'DAZ/2024/001', 1500);
  return { scenario, token, fee };
}

/** A fresh fee of this amount charged to the student with this ID number. */
export async function newFee(
  service: SupabaseClient,
  idNumber: string,
  amount: number,
): Promise<StudentFee> {
  // The lookup is by ID number alone, not by institution, and single() fails on no match as well
  // as on several.
  const student = await service
    .from('students')
    .select('id, institution_id')
    .eq('student_id_number', idNumber)
    .single();
  if (student.error) throw new Error(`student ${idNumber}: ${student.error.message}`);
  const { id: studentId, institution_id } = student.data as { id: string; institution_id: string };
  // Every call inserts its own structure, so a student can be charged repeatedly and each fee
  // stays a separate row.
  const structure = await service
    .from('fee_structures')
    .insert({ institution_id, label: 'Tuition 2025/26', fee_type: 'tuition', amount })
    .select('id')
    .single();
  if (structure.error) throw new Error(`fee structure: ${structure.error.message}`);
  const fee = await service
    .from('student_fees')
    .insert({
      student_id: studentId,
      fee_structure_id: (structure.data as { id: string }).id,
      amount_due: amount,
    })
    .select('id')
    .single();
  if (fee.error) throw new Error(`fee: ${fee.error.message}`);
  const id = (fee.data as { id: string }).id;
  // The balance is read back from the database, not assumed equal to the amount.
  return { id, student_id: studentId, balance: await balanceOf(service, id) };
}

export async function balanceOf(service: SupabaseClient, feeId: string): Promise<number> {
  const fee = await service.from('student_fees').select('balance').eq('id', feeId).single();
  if (fee.error) throw new Error(`fee ${feeId}: ${fee.error.message}`);
  // The column may arrive as a number or as text; '1500.00' becomes 1500.
  return Number((fee.data as { balance: number | string }).balance);
}

export async function depositRow(
  service: SupabaseClient,
  depositId: string,
): Promise<Record<string, unknown> | null> {
  // maybeSingle() gives null for an unknown deposit, so a test can check that no row was written;
  // a failed query still throws.
  const row = await service
    .from('pawapay_deposits')
    .select('*')
    .eq('deposit_id', depositId)
    .maybeSingle();
  if (row.error) throw new Error(`deposit ${depositId}: ${row.error.message}`);
  return row.data as Record<string, unknown> | null;
}

/** The app's request body for paying part of a fee by mobile money. */
export function paymentBody(fee: StudentFee, amount: number, msisdn = '23276123456') {
  // Each call draws a new deposit id, so repeating a request means reusing the returned body. The
  // amount travels as text with two decimals: 250 becomes '250.00'.
  return {
    depositId: crypto.randomUUID(),
    studentFeeId: fee.id,
    studentId: fee.student_id,
    amount: amount.toFixed(2),
    currency: 'NLE',
    correspondent: 'ORANGE_SL',
    msisdn,
    description: 'Fee: Tuition 2025/26',
    receiptNumber: 'VBR-TEST-0001',
  };
}
