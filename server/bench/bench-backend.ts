// How much the stand-in adds on top of its database, on each engine side by side: median latency
// of the same reads made through supabase-js against the stand-in and as hand-written SQL run
// directly on its database (under the same claims, so row-level security does the same work);
// then the table API's latency while a change feed fans chat messages out to 200 subscribers,
// against the same reads at rest; and the stand-in's resident memory idle and under load.
//   npm run bench:backend                  (PGlite, and PostgreSQL when DATABASE_URL is set)

import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { openDb, type Db } from '../db';
import { DEV_DEMO_PASSWORD } from '../env';
import { withClaims, type JwtClaims } from '../request-context';
import { startBackend, type Backend } from '../testing/harness';

const WARMUP = 500;
const ROUNDS = 5;
const PER_ROUND = 200;
const SUBSCRIBERS = 200;
const MESSAGES = 5;
const PASSWORD = process.env.DEMO_PASSWORD ?? DEV_DEMO_PASSWORD;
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

const STUDENT_SQL = `
  select to_jsonb(s) || jsonb_build_object(
    'profiles', (select to_jsonb(p) from public.profiles p where p.id = s.profile_id),
    'programs', (select to_jsonb(pr) || jsonb_build_object('departments',
        (select to_jsonb(d) || jsonb_build_object('faculties',
            (select to_jsonb(f) from public.faculties f where f.id = d.faculty_id))
         from public.departments d where d.id = pr.department_id))
      from public.programs pr where pr.id = s.program_id)) as row
  from public.students s where s.profile_id = $1`;

const FEES_SQL = `
  select coalesce(jsonb_agg(to_jsonb(sf) || jsonb_build_object('fee_structures',
      (select to_jsonb(fs) from public.fee_structures fs where fs.id = sf.fee_structure_id))
    order by sf.due_date), '[]'::jsonb) as rows
  from public.student_fees sf where sf.student_id = $1`;

const EVENTS_SQL = `
  select coalesce(jsonb_agg(to_jsonb(e) order by e.event_date), '[]'::jsonb) as rows
  from (select * from public.campus_events where institution_id = $1 and event_date >= $2
        order by event_date limit 20) e`;

const NOTIFICATIONS_SQL = `
  select coalesce(jsonb_agg(to_jsonb(n) order by n.sent_at desc), '[]'::jsonb) as rows
  from (select * from public.notifications
        where recipient_id = $1 or (recipient_id is null and institution_id = $2)
        order by sent_at desc limit 50) n`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function timed(run: () => PromiseLike<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Median of the round medians, after a warm-up. */
async function measure(run: () => PromiseLike<unknown>, warmup = WARMUP): Promise<number> {
  for (let i = 0; i < warmup; i++) await run();
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const times: number[] = [];
    for (let i = 0; i < PER_ROUND; i++) times.push(await timed(run));
    rounds.push(median(times));
  }
  return median(rounds);
}

function check<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

/** Resident memory of a process in MiB, from /proc. */
function residentMiB(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

class MemoryWatch {
  peak = 0;
  private readonly timer: NodeJS.Timeout;
  constructor(private readonly backend: Backend) {
    this.timer = setInterval(() => {
      this.peak = Math.max(this.peak, residentMiB(backend.pid) || 0);
    }, 50);
  }
  stop(): number {
    clearInterval(this.timer);
    return Math.max(this.peak, residentMiB(this.backend.pid) || 0);
  }
}

async function client(backend: Backend, email?: string): Promise<SupabaseClient> {
  const c = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  if (email) {
    const { data, error } = await c.auth.signInWithPassword({ email, password: PASSWORD });
    if (error || !data.session) throw new Error(`sign-in of ${email}: ${error?.message}`);
    await c.realtime.setAuth(data.session.access_token);
  }
  return c;
}

interface EngineFigures {
  engine: string;
  reads: { name: string; standIn: number; direct: number }[];
  idleMs: number;
  duringMs: number;
  deliveryMs: number;
  delivered: number;
  expected: number;
  audienceUsers: number;
  rssIdle: number;
  rssLoad: number;
}

async function benchEngine(databaseUrl: string | undefined): Promise<EngineFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-bench-'));
  const backend = await startBackend({ dataDir, env: { DATABASE_URL: databaseUrl ?? '' } });
  let db: Db | null = null;
  const clients: SupabaseClient[] = [];
  try {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const rssIdle = residentMiB(backend.pid);
    const watch = new MemoryWatch(backend);
    const student = await client(backend, STUDENT_EMAIL);
    clients.push(student);
    const session = (await student.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    const token = session.access_token;
    const claims = JSON.parse(
      Buffer.from(token.split('.')[1], 'base64url').toString(),
    ) as JwtClaims;
    const uid = session.user.id;
    const readStudent = () =>
      student
        .from('students')
        .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
        .eq('profile_id', uid)
        .maybeSingle()
        .then(check);
    const me = (await readStudent()) as { id: string; institution_id: string } | null;
    if (!me) throw new Error('the demo student has no student row');
    const now = new Date().toISOString();
    const readHome = () =>
      Promise.all([
        student
          .from('student_fees')
          .select('*, fee_structures(*)')
          .eq('student_id', me.id)
          .order('due_date', { ascending: true })
          .then(check),
        student
          .from('campus_events')
          .select('*')
          .eq('institution_id', me.institution_id)
          .gte('event_date', now)
          .order('event_date', { ascending: true })
          .limit(20)
          .then(check),
        student
          .from('notifications')
          .select('*')
          .or(
            `recipient_id.eq.${uid},and(recipient_id.is.null,institution_id.eq.${me.institution_id})`,
          )
          .order('sent_at', { ascending: false })
          .limit(50)
          .then(check),
      ]);
    const viaStandIn = { student: await measure(readStudent), home: await measure(readHome) };

    // The change feed: the course chat of the student's course, watched by 200 channels spread
    // over every account of the institution, while the student keeps reading.
    const [chat] = check(
      await student.from('course_messages').select('course_id, semester_id').limit(1),
    ) as { course_id: string; semester_id: string | null }[];
    if (!chat) throw new Error('the demo student sees no course chat');
    const audience: { c: SupabaseClient; reads: boolean }[] = [];
    for (const email of AUDIENCE) {
      const c = email === STUDENT_EMAIL ? student : await client(backend, email);
      if (c !== student) clients.push(c);
      const visible = check(
        await c.from('course_messages').select('id').eq('course_id', chat.course_id).limit(1),
      ) as unknown[];
      audience.push({ c, reads: visible.length > 0 });
    }
    let delivered = 0;
    let expected = 0;
    await Promise.all(
      Array.from({ length: SUBSCRIBERS }, (_, i) => {
        const member = audience[i % audience.length];
        if (member.reads) expected += MESSAGES;
        return new Promise<void>((resolve, reject) => {
          member.c
            .channel(`course_chat:${chat.course_id}:${i}`)
            .on(
              'postgres_changes',
              {
                event: 'INSERT',
                schema: 'public',
                table: 'course_messages',
                filter: `course_id=eq.${chat.course_id}`,
              },
              () => {
                delivered += 1;
              },
            )
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status !== 'CLOSED') reject(err ?? new Error(status));
            });
        });
      }),
    );
    const idleMs = await measure(readStudent, 50);
    const during: number[] = [];
    const started = process.hrtime.bigint();
    const sending = (async () => {
      for (let i = 0; i < MESSAGES; i++) {
        check(
          await student.from('course_messages').insert({
            course_id: chat.course_id,
            semester_id: chat.semester_id,
            sender_id: uid,
            message: `bench message ${i + 1}`,
          }),
        );
      }
    })();
    const deadline = Date.now() + 60_000;
    while (delivered < expected && Date.now() < deadline) during.push(await timed(readStudent));
    await sending;
    const deliveryMs = Number(process.hrtime.bigint() - started) / 1e6;
    const rssLoad = watch.stop();
    for (const c of clients) await c.removeAllChannels();

    // PGlite is one process's database: the server must let go of it before we open it here.
    if (!databaseUrl) await backend.kill();
    db = await openDb({ dataDir, databaseUrl: backend.databaseUrl });
    const direct = {
      student: await measure(() => withClaims(db!, claims, (tx) => tx.query(STUDENT_SQL, [uid]))),
      home: await measure(() =>
        Promise.all([
          withClaims(db!, claims, (tx) => tx.query(FEES_SQL, [me.id])),
          withClaims(db!, claims, (tx) => tx.query(EVENTS_SQL, [me.institution_id, now])),
          withClaims(db!, claims, (tx) => tx.query(NOTIFICATIONS_SQL, [uid, me.institution_id])),
        ]),
      ),
    };
    return {
      engine: databaseUrl ? 'PostgreSQL' : 'PGlite',
      reads: [
        {
          name: 'student + programme/department/faculty',
          standIn: viaStandIn.student,
          direct: direct.student,
        },
        {
          name: 'Home: fees, events, notifications',
          standIn: viaStandIn.home,
          direct: direct.home,
        },
      ],
      idleMs,
      duringMs: during.length > 0 ? median(during) : NaN,
      deliveryMs,
      delivered,
      expected,
      audienceUsers: audience.filter((a) => a.reads).length,
      rssIdle,
      rssLoad,
    };
  } finally {
    await db?.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(all: EngineFigures[]): boolean {
  let ok = true;
  const col = (s: string, w: number) => s.padStart(w);
  const ms = (n: number) => n.toFixed(2);
  console.log(
    `\nreads, median of ${ROUNDS} round medians of ${PER_ROUND} after ${WARMUP} warm-up requests (ms)`,
  );
  console.log(`${'engine'.padEnd(11)} ${'read'.padEnd(38)} stand-in   direct  ratio`);
  for (const e of all) {
    for (const r of e.reads) {
      const ratio = r.standIn / r.direct;
      if (!(ratio <= 2)) ok = false;
      console.log(
        `${e.engine.padEnd(11)} ${r.name.padEnd(38)} ${col(ms(r.standIn), 8)} ${col(ms(r.direct), 8)} ${col(ratio.toFixed(2), 6)}`,
      );
    }
  }
  console.log(
    `\ntable API during a change feed: ${MESSAGES} chat messages to ${SUBSCRIBERS} subscribers`,
  );
  console.log(
    `${'engine'.padEnd(11)} idle ms  during ms  ratio  delivered   in ms  readers  RSS idle  RSS load (MiB)`,
  );
  for (const e of all) {
    const ratio = e.duringMs / e.idleMs;
    if (!(ratio <= 2) || e.delivered < e.expected) ok = false;
    console.log(
      `${e.engine.padEnd(11)} ${col(ms(e.idleMs), 7)} ${col(ms(e.duringMs), 10)} ${col(ratio.toFixed(2), 6)} ${col(`${e.delivered}/${e.expected}`, 10)} ${col(e.deliveryMs.toFixed(0), 7)} ${col(String(e.audienceUsers), 8)} ${col(e.rssIdle.toFixed(0), 9)} ${col(e.rssLoad.toFixed(0), 9)}`,
    );
  }
  return ok;
}

async function main(): Promise<void> {
  const engines: (string | undefined)[] = [undefined];
  if (process.env.DATABASE_URL) engines.push(process.env.DATABASE_URL);
  else console.log('DATABASE_URL is not set: PostgreSQL is left out');
  const all: EngineFigures[] = [];
  for (const url of engines) all.push(await benchEngine(url));
  const ok = report(all);
  console.log(ok ? '\nwithin 2× on every line' : '\nsome line is above 2×');
  process.exitCode = ok ? 0 : 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
