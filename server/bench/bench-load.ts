// The stand-in under registration-day load, on each engine side by side in one run: a course
// chat fanned out live to 200 subscribers while a student reads, a burst of sign-ins at a rate
// set from what one password hash costs on this machine, and the resident memory at rest, under
// load and after it. Each figure is printed beside its goal.
//   npm run bench:load                 (PGlite, and PostgreSQL when DATABASE_URL is set)
//   LOAD_SECONDS=300                    how long the load lasts: the chat and the sign-ins again in
//                                       rounds until then (0: one round); every round is judged
//   LOAD_SETTLE_SECONDS=60              how long the memory may take to come back after the load
//   SIGN_IN_LIMIT=117                   the machine's limit in sign-ins a second, instead of the one
//                                       measured (to compare two runs at the same arrival rates)

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import seedIds from '../../supabase/seed-ids.json';
import { hashPassword } from '../auth/passwords';
import { DEV_DEMO_PASSWORD, DEV_JWT_SECRET } from '../env';
import { startBackend, type Backend } from '../testing/harness';
import { ownSession, startSubscribers } from './feeds';
import {
  median,
  MemoryWatch,
  plainClient,
  residentMiB,
  SEEDED_STUDENT_IDS as STUDENT_IDS,
  timed,
} from './measure';

/**
 * Five messages a second for 20 seconds make 100 a round. With 200 subscribers that is at most
 * 20,000 deliveries, fewer when some accounts can't read the chat.
 */
const SUBSCRIBERS = 200;
const PER_SECOND = 5;
const SECONDS = 20;
const SIGN_INS = 2000;
const IN_FLIGHT = 200;
const LOAD_SECONDS = Number(process.env.LOAD_SECONDS ?? 300);
const SETTLE_SECONDS = Number(process.env.LOAD_SETTLE_SECONDS ?? 60);
const PASSWORD = process.env.DEMO_PASSWORD ?? DEV_DEMO_PASSWORD;
const SECRET = process.env.JWT_SECRET ?? DEV_JWT_SECRET;
const STUDENT_EMAIL = seedIds.emails.student1;
/**
 * The subscribers are dealt over these eight accounts in turn, 25 to an account. Every one must
 * accept PASSWORD, because a failed sign-in ends the run. Whether an account may read the chat is
 * found out by feedLoad, not assumed here.
 */
const AUDIENCE = [
  seedIds.emails.student1,
  seedIds.emails.student2,
  'daz-2024-003@students.daz.example',
  'daz-2024-004@students.daz.example',
  'daz-2024-005@students.daz.example',
  seedIds.emails.lecturer,
  seedIds.emails.admin,
  seedIds.emails.ict,
];

/**
 * A negative wait counts as 0, so a loop that has fallen behind its schedule goes straight on and
 * catches up.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** The value below which a share `q` of `values` lies (nearest rank). */
function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, leaving the caller's order alone. For q = 0.5 of 5 values the index is ceil(2.5)
  // - 1 = 2, the third smallest; the clamps keep q = 0 and q = 1 inside the array.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * supabase-js reports a failed request in `error` instead of rejecting, so without this a refused
 * read or insert would pass unnoticed.
 */
function check<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

/**
 * Makes a new client per call, with its session in memory and no refresh timer. The caller owns
 * the client and has to disconnect it, as feedLoad does in its outer `finally`.
 */
async function signedIn(backend: Backend, email: string) {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in of ${email}: ${error?.message}`);
  return { client, session: data.session };
}

/**
 * Times are in milliseconds. The first two are medians of the student's reads before and during
 * the chat; p50, p95 and max are of the deliveries to subscribers.
 */
interface FeedLoad {
  idleP50: number;
  duringP50: number;
  p50: number;
  p95: number;
  max: number;
  delivered: number;
  expected: number;
}

/**
 * One round of chat: signs the accounts in, works out how many deliveries are due, times reads at
 * rest, then sends on a fixed schedule while the same read repeats. Late deliveries don't throw;
 * they leave `delivered` below `expected` for the report to judge.
 */
async function feedLoad(backend: Backend): Promise<FeedLoad> {
  const clients: SupabaseClient[] = [];
  const plain = plainClient();
  try {
    const student = await signedIn(backend, STUDENT_EMAIL);
    clients.push(student.client);
    const uid = student.session.user.id;
    // The chat is that of the first message the student can see, so at least one must exist
    // already. Its semester is copied into the new messages.
    const [chat] = check(
      await student.client.from('course_messages').select('course_id, semester_id').limit(1),
    ) as { course_id: string; semester_id: string | null }[];
    const readers: boolean[] = [];
    const tokens: string[] = [];
    for (const email of AUDIENCE) {
      const member = email === STUDENT_EMAIL ? student : await signedIn(backend, email);
      if (member !== student) clients.push(member.client);
      // Asks as the account itself: an account that gets no rows back is counted as a non-reader,
      // whose subscribers are due nothing. `readers` and `tokens` are filled together, so one
      // index serves both.
      const seen = check(
        await member.client.from('course_messages').select('id').eq('course_id', chat.course_id),
      ) as unknown[];
      readers.push(seen.length > 0);
      tokens.push(member.session.access_token);
    }
    const messages = PER_SECOND * SECONDS;
    // Every subscriber signed in on a device of its own: a session of its own.
    const own = Array.from({ length: SUBSCRIBERS }, (_, i) => i % tokens.length);
    // If 6 of the 8 accounts could read, 150 subscribers would be due 100 messages each: 15,000
    // deliveries.
    const expected = own.filter((m) => readers[m]).length * messages;
    // Resolves only when all subscribers have joined, so no message can be sent before someone is
    // listening for it.
    const subscribers = await startSubscribers({
      url: backend.url,
      anonKey: backend.anonKey,
      tokens: own.map((m) => ownSession(tokens[m], SECRET)),
      courseId: chat.course_id,
      tag: 'load',
      expected,
    });
    try {
      const read = {
        url: `${backend.url}/rest/v1/students?select=*,profiles(*),programs(*,departments(*,faculties(*)))&profile_id=eq.${uid}`,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${student.session.access_token}`,
          'accept-encoding': 'gzip, deflate',
        },
      };
      const idle: number[] = [];
      // The first 100 of these reads are warm-up and are dropped before the median is taken.
      for (let i = 0; i < 300; i++) idle.push(await timed(() => plain.get(read)));
      let complete = false;
      // Has to come before the first insert: nextRound attaches its listener when called, and a
      // report that arrived earlier would be lost.
      const all = subscribers.nextRound().then(() => {
        complete = true;
      });
      // Nothing awaits `all`, so if the subscribers' process exits, the rejection needs a handler
      // here to not count as unhandled.
      all.catch(() => undefined);
      const started = Date.now();
      const sending = (async () => {
        const writes: PromiseLike<unknown>[] = [];
        for (let i = 0; i < messages; i++) {
          // Each due time is reckoned from `started`, not from the previous message, so delays
          // don't add up: message index 10 is due at 2,000 ms whatever happened before.
          await sleep(started + (i * 1000) / PER_SECOND - Date.now());
          // The insert is not awaited here, so a slow one can't hold back the next. Calling `then`
          // is what makes supabase-js send the request. The text carries the time of sending.
          writes.push(
            student.client
              .from('course_messages')
              .insert({
                course_id: chat.course_id,
                semester_id: chat.semester_id,
                sender_id: uid,
                message: `load ${i + 1} @${Date.now()}`,
              })
              .then(check),
          );
        }
        await Promise.all(writes);
      })();
      const during: number[] = [];
      // The last message is due at 19.8 s; the rest of the 50 s is grace for late inserts and
      // deliveries. Without a deadline one lost delivery would keep the loop reading for ever.
      const deadline = started + (SECONDS + 30) * 1000;
      let sent = false;
      void sending.then(() => {
        sent = true;
      });
      // Reads run one after another, and the two flags change while a read is awaited.
      while (!(sent && complete) && Date.now() < deadline) {
        during.push(await timed(() => plain.get(read)));
      }
      await sending;
      const latencies = await subscribers.latencies();
      return {
        idleP50: median(idle.slice(100)),
        duringP50: median(during),
        p50: quantile(latencies, 0.5),
        p95: quantile(latencies, 0.95),
        max: Math.max(...latencies),
        delivered: latencies.length,
        expected,
      };
    } finally {
      // The forked process would otherwise live on into the next round and keep this one from
      // exiting.
      subscribers.child.kill();
    }
  } finally {
    plain.close();
    for (const c of clients) {
      await c.removeAllChannels();
      c.realtime.disconnect();
    }
  }
}

/**
 * Times are in milliseconds; `perSecond` is the rate of arrival aimed at, not the rate achieved.
 */
interface SignInLoad {
  perSecond: number;
  p50: number;
  p95: number;
  max: number;
  failed: number;
}

/** 2,000 sign-ins through student-login arriving at `perSecond`, at most 200 in flight. */
async function signInLoad(backend: Backend, perSecond: number): Promise<SignInLoad> {
  const times: number[] = [];
  let failed = 0;
  let inFlight = 0;
  // One slot is enough, since the loop below is the only one that waits.
  let freed: (() => void) | null = null;
  const started = Date.now();
  const one = async (i: number) => {
    // The clock starts once the request has its place in flight, so waiting for a place is not in
    // the figures.
    const t = performance.now();
    const res = await fetch(`${backend.url}/functions/v1/student-login`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        institution_id: seedIds.institutions.DAZ,
        student_id_number: STUDENT_IDS[i % STUDENT_IDS.length],
        password: PASSWORD,
      }),
    });
    // Reads the body to its end, so that the time covers the whole answer.
    await res.arrayBuffer();
    times.push(performance.now() - t);
    // A refused sign-in still adds its time to the figures; a request that breaks off adds only to
    // `failed`, in the `catch` below.
    if (res.status !== 200) failed += 1;
  };
  const all: Promise<void>[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    // At 50 a second, sign-in 100 is due 2,000 ms after the start. When the cap has held the loop
    // up, the overdue ones follow without a pause.
    await sleep(started + (i * 1000) / perSecond - Date.now());
    while (inFlight >= IN_FLIGHT) await new Promise<void>((resolve) => (freed = resolve));
    inFlight += 1;
    all.push(
      one(i)
        .catch(() => {
          failed += 1;
        })
        .finally(() => {
          // Runs after success and failure alike. The count drops before the loop wakes and checks
          // it again; clearing `freed` keeps a used resolver from being called twice.
          inFlight -= 1;
          freed?.();
          freed = null;
        }),
    );
  }
  // Can't reject, because every failure has already been turned into a count.
  await Promise.all(all);
  return {
    perSecond,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    max: Math.max(...times),
    failed,
  };
}

interface EngineLoad {
  engine: 'PGlite' | 'PostgreSQL';
  /** Each round's figures, in order. */
  feeds: FeedLoad[];
  /**
   * One entry a round, in step with `feeds`. The RSS figures below are in MiB, and idle and after
   * are NaN where /proc can't be read.
   */
  signIns: SignInLoad[];
  loadSeconds: number;
  rssIdle: number;
  rssPeak: number;
  rssAfter: number;
}

/** The round that did worst by `by` (the highest). */
const worst = <T>(rounds: T[], by: (r: T) => number): T =>
  rounds.reduce((a, b) => (by(b) > by(a) ? b : a));

/**
 * Runs one engine in a new data directory. The order matters: idle memory is read before the first
 * request, the peak is closed when the load ends, and the last reading follows the settling time.
 */
async function loadEngine(databaseUrl: string | undefined, limit: number): Promise<EngineLoad> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-load-'));
  const backend = await startBackend({ dataDir, env: { DATABASE_URL: databaseUrl ?? '' } });
  const engine = databaseUrl ? 'PostgreSQL' : 'PGlite';
  try {
    await sleep(2000);
    const rssIdle = residentMiB(backend.pid);
    const watch = new MemoryWatch(() => backend.pid);
    const started = Date.now();
    const feeds: FeedLoad[] = [];
    const signIns: SignInLoad[] = [];
    // Runs at least one round, and finishes a round once begun, so the load may last longer than
    // LOAD_SECONDS.
    do {
      feeds.push(await feedLoad(backend));
      // With a limit of 117, PostgreSQL gets 87.75 sign-ins a second and PGlite 58.5, at which
      // 2,000 take about 34 s.
      signIns.push(await signInLoad(backend, limit * (databaseUrl ? 0.75 : 0.5)));
    } while (Date.now() - started < LOAD_SECONDS * 1000);
    const loadSeconds = (Date.now() - started) / 1000;
    const rssPeak = watch.stop();
    await sleep(SETTLE_SECONDS * 1000);
    const rssAfter = residentMiB(backend.pid);
    return { engine, feeds, signIns, loadSeconds, rssIdle, rssPeak, rssAfter };
  } finally {
    // The backend stops before its data directory is deleted from under it.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const n0 = (v: number) => v.toFixed(0);
const n1 = (v: number) => v.toFixed(1);
const mark = (ok: boolean) => (ok ? 'ok  ' : 'MISS');

/**
 * Prints a line per figure and returns whether all goals were met. One miss makes the result false
 * for good; lines without a goal pass `true`.
 */
function report(
  all: EngineLoad[],
  hashMs: number,
  cores: number,
  parallel: number,
  limit: number,
): boolean {
  let ok = true;
  const line = (engine: string, what: string, figure: string, goal: string, met: boolean) => {
    if (!met) ok = false;
    console.log(
      `${mark(met)} ${engine.padEnd(11)} ${what.padEnd(62)} ${figure.padEnd(34)} ${goal}`,
    );
  };
  console.log(
    `\none bcrypt hash at cost 10: ${n1(hashMs)} ms (median of 25); ${cores} cores: ${n0(cores / (hashMs / 1000))} a second;` +
      ` measured with every core hashing: ${n0(parallel)} a second; limit ${n0(limit)} sign-ins a second` +
      (Number(process.env.SIGN_IN_LIMIT) > 0 ? ' (SIGN_IN_LIMIT)' : ''),
  );
  console.log(`\n     ${'engine'.padEnd(11)} ${'figure'.padEnd(62)} ${'measured'.padEnd(34)} goal`);
  for (const e of all) {
    // Picks the round by the figure that is judged. The p50 and max printed beside it belong to
    // that same round and may not be the highest of the run.
    const f = worst(e.feeds, (r) => r.p95);
    const pg = e.engine === 'PostgreSQL';
    const rounds = e.feeds.length;
    const of = rounds > 1 ? `, worst of ${rounds} rounds` : '';
    line(e.engine, 'load', `${rounds} round(s) over ${n0(e.loadSeconds)} s`, '-', true);
    line(
      e.engine,
      `chat to ${SUBSCRIBERS} subscribers, ${PER_SECOND}/s for ${SECONDS} s${of}`,
      `p50 ${n0(f.p50)} ms, p95 ${n0(f.p95)} ms, max ${n0(f.max)} ms`,
      `p95 <= ${pg ? 500 : 1000} ms`,
      f.p95 <= (pg ? 500 : 1000),
    );
    const delivered = e.feeds.reduce((n, r) => n + r.delivered, 0);
    const expected = e.feeds.reduce((n, r) => n + r.expected, 0);
    // Must match exactly: a surplus is a miss just as a shortfall is.
    line(e.engine, 'deliveries', `${delivered}/${expected}`, 'all', delivered === expected);
    // The worst round is the one with the highest ratio, not the slowest reads: 3 ms against 2 ms
    // idle (1.5x) ranks above 5 ms against 4 ms (1.25x).
    const slowest = worst(e.feeds, (r) => r.duringP50 / r.idleP50);
    line(
      e.engine,
      `table API p50 during the chat / idle${of}`,
      `${slowest.duringP50.toFixed(2)} / ${slowest.idleP50.toFixed(2)} ms (${(slowest.duringP50 / slowest.idleP50).toFixed(2)}x)`,
      '<= 2x',
      slowest.duringP50 <= 2 * slowest.idleP50,
    );
    // PostgreSQL is judged by p95 and PGlite by its slowest sign-in, so the worst round is chosen
    // by a different figure for each.
    const s = worst(e.signIns, (r) => (pg ? r.p95 : r.max));
    line(
      e.engine,
      `${SIGN_INS} sign-ins at ${n0(s.perSecond)}/s (${pg ? '3/4' : '1/2'} of the limit)${of}`,
      `p50 ${n0(s.p50)} ms, p95 ${n0(s.p95)} ms, max ${n0(s.max)} ms`,
      pg ? 'p95 <= 1000 ms' : 'max <= 5000 ms',
      pg ? s.p95 <= 1000 : s.max <= 5000,
    );
    if (rounds > 1) {
      const each = e.signIns.map((r) => `${n0(r.p95)}/${n0(r.max)}`).join(', ');
      line(e.engine, 'sign-ins p95/max (ms) of each round', each, '-', true);
    }
    const failed = e.signIns.reduce((n, r) => n + r.failed, 0);
    line(e.engine, 'sign-ins refused or failed', String(failed), '0', failed === 0);
    // PostgreSQL has no goal for idle memory, yet an unreadable figure is still a miss, as NaN
    // compares false even with Infinity.
    const idleGoal = pg ? Infinity : 350;
    line(
      e.engine,
      'RSS idle',
      `${n0(e.rssIdle)} MiB`,
      pg ? '-' : '<= 350 MiB',
      e.rssIdle <= idleGoal,
    );
    // Only the later figure is judged: from 200 MiB idle, up to 220 MiB passes. The peak is shown
    // for information.
    line(
      e.engine,
      `RSS peak under ${n0(e.loadSeconds)} s of load, ${SETTLE_SECONDS} s after it`,
      `${n0(e.rssPeak)} MiB, ${n0(e.rssAfter)} MiB (${n1((e.rssAfter / e.rssIdle - 1) * 100)}%)`,
      'after within 10% of idle',
      e.rssAfter <= e.rssIdle * 1.1,
    );
  }
  console.log(
    `\nThe chat's subscribers are ${SUBSCRIBERS} sessions of ${AUDIENCE.length} accounts, each signed in on a device of` +
      "\nits own; a delivery's time runs from the moment its message was sent to its arrival at the" +
      '\nsubscriber. Sign-ins go through student-login (one password check each), arriving at a fixed' +
      `\nrate with at most ${IN_FLIGHT} in flight.`,
  );
  return ok;
}

/** Hashes a second with every core hashing at once (the stand-in's own pool of workers). */
async function parallelHashes(): Promise<number> {
  // Starts 40 hashes per core at once to keep the workers busy: 320 on 8 cores, which in 4 s would
  // be 80 a second.
  const n = 40 * os.availableParallelism();
  const started = performance.now();
  await Promise.all(Array.from({ length: n }, () => hashPassword(PASSWORD)));
  return n / ((performance.now() - started) / 1000);
}

/**
 * Measures the hash first, since the limit drawn from it sets the arrival rate for both engines,
 * then loads the engines and reports on them together.
 */
async function main(): Promise<void> {
  const hashes: number[] = [];
  // Hashes one at a time; the first 5 are warm-up, which leaves 25 for the median.
  for (let i = 0; i < 30; i++) hashes.push(await timed(() => hashPassword(PASSWORD)));
  const hashMs = median(hashes.slice(5));
  const cores = os.availableParallelism();
  // A shared or hyper-threaded machine hashes fewer in parallel than its cores promise: the
  // limit is the lower of the two.
  const parallel = median([await parallelHashes(), await parallelHashes(), await parallelHashes()]);
  const given = Number(process.env.SIGN_IN_LIMIT ?? NaN);
  // An unset, unreadable, zero or negative SIGN_IN_LIMIT falls back to the measurement. With 8
  // cores, 60 ms a hash and 117 a second measured in parallel, the limit is min(133.3, 117) = 117.
  const limit = given > 0 ? given : Math.min(cores / (hashMs / 1000), parallel);
  const engines: (string | undefined)[] = [undefined];
  if (process.env.DATABASE_URL) engines.push(process.env.DATABASE_URL);
  else console.log('DATABASE_URL is not set: PostgreSQL is left out');
  const all: EngineLoad[] = [];
  // One engine after the other, so that they don't compete for the same cores.
  for (const url of engines) all.push(await loadEngine(url, limit));
  const ok = report(all, hashMs, cores, parallel, limit);
  console.log(ok ? '\nevery goal met' : '\nsome goal missed');
  // Sets the code without forcing an exit, so pending output can still be written.
  process.exitCode = ok ? 0 : 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
