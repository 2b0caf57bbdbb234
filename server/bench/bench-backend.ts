// How much the stand-in adds on top of its database, on each engine side by side. The same reads
// are made five ways, in interleaved rounds: through supabase-js, through a plain keep-alive HTTP
// client sending the very request supabase-js sent, and as the very statement the stand-in runs,
// straight on its database as the caller (alone, as a prepared named statement, and inside the
// begin / claims / commit the stand-in wraps around a write). Then the table API's latency while a change feed fans chat
// messages out to 200 subscribers (sharing claims, and each with claims of its own), against the
// same read at rest; and the stand-in's resident memory idle and under load.
//   npm run bench:backend                  (PGlite, and PostgreSQL when DATABASE_URL is set)

import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DEV_DEMO_PASSWORD, DEV_JWT_SECRET } from '../env';
import type { JwtClaims } from '../request-context';
import { startBackend, type Backend } from '../testing/harness';
import { openDirect, type Direct } from './direct';
import { feedCase, type FeedFigures, type Member } from './feeds';
import {
  MemoryWatch,
  plainClient,
  residentMiB,
  sideBySide,
  spread,
  type Plan,
  type RecordedRequest,
} from './measure';

/**
 * Per way, 500 unmeasured requests come first, then 7 rounds of 200. Each round gives one median,
 * and the reported figure is the median of those 7, so a single disturbed round hardly moves it.
 */
const PLAN: Plan = { warmup: 500, rounds: 7, perRound: 200 };
const SUBSCRIBERS = 200;
const MESSAGES = 5;
const FEED_ROUNDS = 5;
/**
 * Every account in AUDIENCE signs in with this one password, so a value that does not fit the
 * seeded accounts stops the run at a sign-in.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? DEV_DEMO_PASSWORD;
const SECRET = process.env.JWT_SECRET ?? DEV_JWT_SECRET;
const STUDENT_EMAIL = 'daz-2024-001@students.daz.example';
// Everyone of the institution with an account: the feed's audience is spread over them.
const AUDIENCE = [
  'daz-2024-001@students.daz.example',
  'daz-2024-002@students.daz.example',
  'daz-2024-003@students.daz.example',
  'daz-2024-004@students.daz.example',
  'daz-2024-005@students.daz.example',
  'lecturer@daz.example',
  'admin@daz.example',
  'ict@daz.example',
];

/**
 * supabase-js resolves with an error field instead of rejecting. Without this check a refused
 * query would be timed as if it were a successful, and probably very quick, read.
 */
function check<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

/** A signed-in client whose requests can be recorded, to be replayed by the plain client. */
async function signedIn(backend: Backend, email: string) {
  // Null except while record is running, so ordinary requests of this client are not collected.
  // The variable is shared by the whole client: two overlapping recordings would mix their
  // requests, so they must be made one after the other.
  let recording: RecordedRequest[] | null = null;
  // With no stored session and no automatic refresh, the client makes no token requests of its own
  // in the background that could land in a recording or disturb a timing.
  const c = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: (input, init) => {
        // Only the address and the headers are kept, no method or body, so a recording can stand
        // for reads but not for writes. The headers set by the client come after accept-encoding
        // and win if they name it too.
        recording?.push({
          url: String(input),
          // What fetch adds by itself, so the plain client's answers are compressed alike.
          headers: {
            'accept-encoding': 'gzip, deflate',
            ...Object.fromEntries(new Headers(init?.headers)),
          },
        });
        return fetch(input, init);
      },
    },
  });
  const { data, error } = await c.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in of ${email}: ${error?.message}`);
  // Gives the realtime connection the user's token as well, so that its channels are opened as
  // this user and not with the anonymous key.
  await c.realtime.setAuth(data.session.access_token);
  return {
    client: c,
    session: data.session,
    /** The requests `run` makes, in order. */
    async record(run: () => Promise<unknown>): Promise<RecordedRequest[]> {
      // The requests are really sent while being recorded. Their order is the order in which fetch
      // was called, which for a Promise.all is the order of its entries; the lanes of the direct
      // statements rely on that index only to spread themselves.
      recording = [];
      await run();
      const made = recording;
      recording = null;
      return made;
    },
  };
}

type Way = 'supabaseJs' | 'plainHttp' | 'alone' | 'prepared' | 'inTransaction';

/**
 * For each way, rounds holds one median per round and ms the figure drawn from them. Index i means
 * the same round in every way, which lets report divide them pairwise.
 */
interface ReadFigures {
  name: string;
  ms: Record<Way, number>;
  rounds: Record<Way, number[]>;
}

interface EngineFigures {
  engine: string;
  reads: ReadFigures[];
  feeds: FeedFigures[];
  rssIdle: number;
  rssLoad: number;
}

/**
 * Measures one engine from start to clean-up: the backend, the sign-in, the idle memory, the
 * reads, then the change feed. An undefined address selects PGlite in a temporary directory. The
 * steps run strictly in sequence, so that no measurement runs under the load of another.
 */
async function benchEngine(databaseUrl: string | undefined): Promise<EngineFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-bench-'));
  const directDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-bench-direct-'));
  const backend = await startBackend({ dataDir, env: { DATABASE_URL: databaseUrl ?? '' } });
  // PGlite is one process's database: the baselines run on a copy taken while the server is down.
  if (!databaseUrl) {
    await backend.restart(() =>
      cpSync(path.join(dataDir, 'pgdata'), path.join(directDir, 'pgdata'), { recursive: true }),
    );
  }
  const plain = plainClient();
  let direct: Direct | null = null;
  const clients: SupabaseClient[] = [];
  try {
    // Half a second lets start-up work settle before the idle memory is taken. This has to come
    // before the first sign-in, which would already count as load.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const rssIdle = residentMiB(backend.pid);
    // The watch gets a function instead of a number, so it can ask for the process id anew rather
    // than hold on to an old one.
    const watch = new MemoryWatch(() => backend.pid);
    const student = await signedIn(backend, STUDENT_EMAIL);
    clients.push(student.client);
    const token = student.session.access_token;
    // The payload is the middle part of the token, decoded without checking the signature, since
    // the backend has just issued it. The baselines run under these same claims, so the row rules
    // admit the same rows as over HTTP.
    const claims = JSON.parse(
      Buffer.from(token.split('.')[1], 'base64url').toString(),
    ) as JwtClaims;
    const uid = student.session.user.id;
    // maybeSingle gives null rather than an error when no row is visible, and the test on me below
    // turns that into a clear message.
    const readStudent = async (): Promise<unknown> =>
      check(
        await student.client
          .from('students')
          .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
          .eq('profile_id', uid)
          .maybeSingle(),
      );
    const me = (await readStudent()) as { id: string; institution_id: string } | null;
    if (!me) throw new Error('the demo student has no student row');
    // Taken once and reused, so that every repetition asks for the same address and parameters. A
    // fresh time per call would make the live supabase-js request differ from the recorded one
    // that the other ways replay.
    const now = new Date().toISOString();
    // Needs the student's id and institution from readStudent, so it cannot be built before that
    // read has finished. Its three requests go out together, and the read lasts as long as the
    // slowest of them.
    const readHome = (): Promise<unknown> =>
      Promise.all([
        student.client
          .from('student_fees')
          .select('*, fee_structures(*)')
          .eq('student_id', me.id)
          .order('due_date', { ascending: true })
          .then(check),
        student.client
          .from('campus_events')
          .select('*')
          .eq('institution_id', me.institution_id)
          .gte('event_date', now)
          .order('event_date', { ascending: true })
          .limit(20)
          .then(check),
        student.client
          .from('notifications')
          .select('*')
          .or(
            `recipient_id.eq.${uid},and(recipient_id.is.null,institution_id.eq.${me.institution_id})`,
          )
          .order('sent_at', { ascending: false })
          .limit(50)
          .then(check),
      ]);

    // Three lanes match the three parallel statements of a Home read, so on PostgreSQL each has a
    // connection to itself. With a database address the baselines use the server's own database;
    // without one they open the copy in directDir.
    direct = await openDirect({
      dataDir: directDir,
      databaseUrl: backend.databaseUrl,
      claims,
      lanes: 3,
    });
    // A constant keeps the non-null type inside the callbacks below, where TypeScript would no
    // longer trust the reassignable variable direct.
    const d = direct;
    const reads: ReadFigures[] = [];
    // Home as the app now reads it: found through the user's profile, the broadcasts left to the
    // row rule, so nothing waits for the student record.
    const readHomeByProfile = (): Promise<unknown> =>
      Promise.all([
        student.client
          .from('student_fees')
          .select('*, fee_structures(*), students!inner()')
          .eq('students.profile_id', uid)
          .order('due_date', { ascending: true })
          .then(check),
        student.client
          .from('campus_events')
          .select('*, institutions!inner(profiles!inner())')
          .eq('institutions.profiles.id', uid)
          .gte('event_date', now)
          .order('event_date', { ascending: true })
          .limit(20)
          .then(check),
        student.client
          .from('notifications')
          .select('*')
          .or(`recipient_id.eq.${uid},recipient_id.is.null`)
          .order('sent_at', { ascending: false })
          .limit(50)
          .then(check),
      ]);
    const cases: [string, () => Promise<unknown>][] = [
      ['student + programme/department/faculty', readStudent],
      ['Home: fees, events, notifications', readHome],
      ['Home, through the profile', readHomeByProfile],
    ];
    for (const [name, run] of cases) {
      // One recorded run supplies the input of the other four ways: the plain client replays the
      // requests, and the planner turns their addresses into statements. The statements are built
      // here, outside the timing, so the cost of building them counts only against the ways that
      // go through HTTP.
      const requests = await student.record(run);
      const statements = requests.map((r) => d.statementFor(r.url));
      const { ms, rounds } = await sideBySide<Way>(
        {
          supabaseJs: run,
          // Each way starts all its requests or statements at once, as the app does. A Home read
          // is therefore compared as three parallel statements against three parallel requests,
          // not as a sum.
          plainHttp: () => Promise.all(requests.map((r) => plain.get(r))),
          // The index of the statement serves as its lane: 0, 1 and 2 for Home, 0 for the single
          // student read.
          alone: () => Promise.all(statements.map((s, lane) => d.alone(s, lane))),
          prepared: () => Promise.all(statements.map((s) => d.prepared(s))),
          inTransaction: () => Promise.all(statements.map((s) => d.inTransaction(s))),
        },
        PLAN,
      );
      reads.push({ name, ms, rounds });
    }

    // The change feed: the course chat of the student's course.
    const [chat] = check(
      await student.client.from('course_messages').select('course_id, semester_id').limit(1),
    ) as { course_id: string; semester_id: string | null }[];
    if (!chat) throw new Error('the demo student sees no course chat');
    const members: Member[] = [];
    for (const email of AUDIENCE) {
      // The student's existing session is reused, so that account is not signed in twice and its
      // client is not listed twice for the clean-up.
      const member = email === STUDENT_EMAIL ? student : await signedIn(backend, email);
      if (member !== student) clients.push(member.client);
      // Probes whether the row rules let this account see the chat. The course is known to have at
      // least one message, the one chat was taken from, so an empty answer means hidden, not
      // empty. One row is enough to tell.
      const visible = check(
        await member.client
          .from('course_messages')
          .select('id')
          .eq('course_id', chat.course_id)
          .limit(1),
      ) as unknown[];
      members.push({
        token: member.session.access_token,
        reads: visible.length > 0,
      });
    }
    // The student read makes a single request, so the first recorded one is the whole read. It is
    // replayed by the plain client during the feed, which keeps the client-side work of
    // supabase-js out of the latency.
    const [studentRequest] = await student.record(readStudent);
    const feeds: FeedFigures[] = [];
    // The two modes run one after the other, each with its own reading at rest, so the load of the
    // first does not count in the second.
    for (const mode of ['shared', 'own'] as const) {
      feeds.push(
        await feedCase({
          backend,
          secret: SECRET,
          mode,
          members,
          writer: student.client,
          writerId: uid,
          chat,
          read: () => plain.get(studentRequest),
          subscribers: SUBSCRIBERS,
          messages: MESSAGES,
          rounds: FEED_ROUNDS,
        }),
      );
    }
    // The memory watch stops only here, after the reads and both feeds, so the load figure covers
    // all of them.
    return {
      engine: databaseUrl ? 'PostgreSQL' : 'PGlite',
      reads,
      feeds,
      rssIdle,
      rssLoad: watch.stop(),
    };
  } finally {
    // Runs after a failure too, hence the optional call on direct, which is still null if the run
    // stopped before opening it. Clients and connections go first, then the backend, and the
    // directories last, once nothing should be using their files.
    plain.close();
    for (const c of clients) await c.removeAllChannels();
    await direct?.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(directDir, { recursive: true, force: true });
  }
}

const col = (s: string, w: number) => s.padStart(w);
const ms = (n: number) => n.toFixed(2);

/**
 * Prints the tables and judges them in the same pass. Only the two ratios and the delivery count
 * can turn ok to false; the memory figures and the ratios in brackets are for information.
 */
function report(all: EngineFigures[]): boolean {
  let ok = true;
  console.log(
    `\nreads: median of ${PLAN.rounds} interleaved round medians of ${PLAN.perRound}, after ${PLAN.warmup} warm-up requests each (ms)`,
  );
  console.log(
    `${'engine'.padEnd(11)} ${'read'.padEnd(38)} supabase-js  plain HTTP  SQL alone  prepared  SQL in tx  ratio  (vs prepared)  (vs tx)  ratio per round`,
  );
  for (const e of all) {
    for (const r of e.reads) {
      const ratio = r.ms.plainHttp / r.ms.alone;
      // Written as a negation so that NaN fails as well: every comparison with NaN is false, and
      // ratio > 2 would let it pass. With 3.00 ms over HTTP and 1.60 ms for SQL alone the ratio is
      // 1.88 and passes; 3.40 ms gives 2.13 and fails.
      if (!(ratio <= 2)) ok = false;
      // Divides the medians of the same round. The ways are interleaved within a round, so a slow
      // spell of the machine weighs on both sides and largely cancels out, which the plain medians
      // cannot show.
      const perRound = r.rounds.plainHttp.map((v, i) => v / r.rounds.alone[i]);
      console.log(
        `${e.engine.padEnd(11)} ${r.name.padEnd(38)} ${col(ms(r.ms.supabaseJs), 11)} ${col(ms(r.ms.plainHttp), 11)} ${col(ms(r.ms.alone), 10)} ${col(ms(r.ms.prepared), 9)} ${col(ms(r.ms.inTransaction), 10)} ${col(ratio.toFixed(2), 6)} ${col(`(${(r.ms.plainHttp / r.ms.prepared).toFixed(2)})`, 13)} ${col(`(${(r.ms.plainHttp / r.ms.inTransaction).toFixed(2)})`, 8)}  ${spread(perRound)}`,
      );
    }
  }
  console.log('\nround medians per way, lowest–highest (ms): the noise of this run');
  for (const e of all) {
    for (const r of e.reads) {
      // A wide range here warns that a ratio close to 2 may fall on either side of the limit in
      // another run.
      const ways = (Object.keys(r.rounds) as Way[]).map((w) => `${w} ${spread(r.rounds[w])}`);
      console.log(`${e.engine.padEnd(11)} ${r.name.padEnd(38)} ${ways.join('  ')}`);
    }
  }
  console.log(
    '\nThe 2× target is judged on "ratio": plain HTTP over SQL alone. The plain client sends the\n' +
      'bytes supabase-js sent, so its time is what the stand-in costs (HTTP, token, parsing, planning,\n' +
      'claims, query, JSON, compression); supabase-js adds its own client-side work, the same against\n' +
      'the hosted service. "SQL alone" is the identical statement on a connection already set to the\n' +
      "caller's role and claims: only the database's own work, so every statement or round trip the\n" +
      'stand-in adds counts against it. The stand-in runs a read as a named statement of its\n' +
      'connection (parsed and planned once per text, as the hosted REST service prepares its\n' +
      'statements), while "SQL alone" sends the same text and parameters unnamed, parsed and planned\n' +
      'every time, as a client sending that SQL would. "(vs prepared)" compares with the statement\n' +
      "prepared the stand-in's way, straight through its database layer: everything but the\n" +
      "database's own execution of a planned statement counts against it, so it shows the whole of\n" +
      'what HTTP, the token, JSON and compression cost. "(vs tx)" compares with the same statement\n' +
      'inside its own begin / claims / commit.',
  );
  console.log(
    `\ntable API (plain HTTP, student read) during a change feed: ${MESSAGES} chat messages to ${SUBSCRIBERS} subscribers, ${FEED_ROUNDS} rounds`,
  );
  console.log(
    `${'engine'.padEnd(11)} ${'subscribers'.padEnd(26)} idle ms  during ms  ratio  delivered  in ms  ratio per round`,
  );
  for (const e of all) {
    for (const f of e.feeds) {
      const ratio = f.duringMs / f.idleMs;
      // A fast table API is not enough: a push missing from the expected count fails the line even
      // at a ratio of 1, since a feed that drops messages would also be a lighter load.
      if (!(ratio <= 2) || f.delivered !== f.expected) ok = false;
      const who = f.mode === 'shared' ? `claims shared per account` : 'claims of their own';
      console.log(
        `${e.engine.padEnd(11)} ${who.padEnd(26)} ${col(ms(f.idleMs), 7)} ${col(ms(f.duringMs), 10)} ${col(ratio.toFixed(2), 6)} ${col(`${f.delivered}/${f.expected}`, 10)} ${col(f.deliveryMs.toFixed(0), 6)}  ${f.rounds.length > 0 ? spread(f.rounds.map((x) => x.duringMs / x.idleMs)) : '-'}`,
      );
    }
  }
  console.log(
    '\nEach round reads 300 times at rest (the median of the last 200 is "idle"), then sends the\n' +
      'messages and reads until every push has arrived ("during" is the median of those reads);\n' +
      'the line gives the medians of the rounds, "in ms" the time from the first message to the\n' +
      'last push of a round.',
  );
  console.log(`\n${'engine'.padEnd(11)} RSS idle  RSS under load (MiB)`);
  for (const e of all) {
    console.log(
      `${e.engine.padEnd(11)} ${col(e.rssIdle.toFixed(0), 8)} ${col(e.rssLoad.toFixed(0), 20)}`,
    );
  }
  return ok;
}

async function main(): Promise<void> {
  // The undefined entry stands for PGlite, which is measured in every run; PostgreSQL follows only
  // when its address is given.
  const engines: (string | undefined)[] = [undefined];
  if (process.env.DATABASE_URL) engines.push(process.env.DATABASE_URL);
  else console.log('DATABASE_URL is not set: PostgreSQL is left out');
  const all: EngineFigures[] = [];
  // One engine after the other, so they do not compete for the processor while being timed.
  for (const url of engines) all.push(await benchEngine(url));
  const ok = report(all);
  console.log(ok ? '\nwithin 2× on every line' : '\nsome line is above 2×');
  // Setting exitCode instead of calling exit lets pending output be written before the process
  // ends by itself. A ratio above the limit and a crash both give a non-zero code, so a script can
  // rely on it.
  process.exitCode = ok ? 0 : 1;
}

main().catch((err) => {
  console.error(err);
  // After an error something may still hold the event loop open, so the process is ended outright.
  process.exit(1);
});
