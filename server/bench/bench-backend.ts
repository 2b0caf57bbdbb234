// How much the stand-in adds on top of the database: median latency of the same reads made
// through supabase-js against the stand-in and as hand-written SQL run directly on its database
// (under the same claims, so row-level security does the same work). Loopback only.
//   npm run bench:backend            (PGlite)
//   DATABASE_URL=… npm run bench:backend   (PostgreSQL)

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb, type Db } from '../db';
import { DEV_DEMO_PASSWORD } from '../env';
import { withClaims, type JwtClaims } from '../request-context';
import { clientFor } from '../testing/fixtures';
import { startBackend } from '../testing/harness';

const ITERATIONS = 200;
const WARMUP = 20;
const STUDENT_EMAIL = 'daz-2024-001@students.daz.example';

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

async function median(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < ITERATIONS; i++) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function check<T>(result: { data: T; error: { message: string } | null }): T {
  if (result.error) throw new Error(result.error.message);
  return result.data;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vbr-bench-'));
  const backend = await startBackend({ dataDir });
  let db: Db | null = null;
  try {
    const client = clientFor(backend);
    const signIn = await client.auth.signInWithPassword({
      email: STUDENT_EMAIL,
      password: process.env.DEMO_PASSWORD ?? DEV_DEMO_PASSWORD,
    });
    if (signIn.error || !signIn.data.session) throw new Error(`sign-in: ${signIn.error?.message}`);
    const token = signIn.data.session.access_token;
    const claims = JSON.parse(
      Buffer.from(token.split('.')[1], 'base64url').toString(),
    ) as JwtClaims;
    const uid = signIn.data.session.user.id;

    const student = check(
      await client
        .from('students')
        .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
        .eq('profile_id', uid)
        .maybeSingle(),
    ) as { id: string; institution_id: string } | null;
    if (!student) throw new Error('the demo student has no student row');
    const now = new Date().toISOString();

    const viaStandIn = {
      student: await median(async () =>
        check(
          await client
            .from('students')
            .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
            .eq('profile_id', uid)
            .maybeSingle(),
        ),
      ),
      home: await median(() =>
        Promise.all([
          client
            .from('student_fees')
            .select('*, fee_structures(*)')
            .eq('student_id', student.id)
            .order('due_date', { ascending: true })
            .then(check),
          client
            .from('campus_events')
            .select('*')
            .eq('institution_id', student.institution_id)
            .gte('event_date', now)
            .order('event_date', { ascending: true })
            .limit(20)
            .then(check),
          client
            .from('notifications')
            .select('*')
            .or(
              `recipient_id.eq.${uid},and(recipient_id.is.null,institution_id.eq.${student.institution_id})`,
            )
            .order('sent_at', { ascending: false })
            .limit(50)
            .then(check),
        ]),
      ),
    };

    // PGlite is one process's database: the server must let go of it before we open it here.
    if (!backend.databaseUrl) await backend.kill();
    db = await openDb({ dataDir, databaseUrl: backend.databaseUrl });
    const direct = {
      student: await median(() => withClaims(db!, claims, (tx) => tx.query(STUDENT_SQL, [uid]))),
      home: await median(() =>
        Promise.all([
          withClaims(db!, claims, (tx) => tx.query(FEES_SQL, [student.id])),
          withClaims(db!, claims, (tx) => tx.query(EVENTS_SQL, [student.institution_id, now])),
          withClaims(db!, claims, (tx) =>
            tx.query(NOTIFICATIONS_SQL, [uid, student.institution_id]),
          ),
        ]),
      ),
    };

    const engine = backend.databaseUrl ? 'PostgreSQL' : 'PGlite';
    console.log(`stand-in overhead on ${engine}, median of ${ITERATIONS} runs (ms)`);
    console.log('read                                   stand-in   direct   ratio');
    const line = (name: string, a: number, b: number) =>
      console.log(
        `${name.padEnd(38)} ${a.toFixed(2).padStart(8)} ${b.toFixed(2).padStart(8)} ${(a / b).toFixed(1).padStart(7)}`,
      );
    line('student + programme/department/faculty', viaStandIn.student, direct.student);
    line('Home: fees, events, notifications', viaStandIn.home, direct.home);
  } finally {
    await db?.close();
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
