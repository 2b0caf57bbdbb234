// What one sign-in costs the embedded engine as a registration day's rows pile up: the four
// statements of a student-login sign-in (the attempt, the user's row, the password check with
// the new session, closing the attempt) run straight on two databases side by side, one left
// without a vacuum and one vacuumed as the stand-in does it, in rounds of 2,000 sign-ins. The
// rounds take the two in turns of 100, so a machine getting busier weighs on both alike. The
// password check itself is left out: it runs on worker threads, not on the database's thread.
//   npm run bench:growth            GROWTH_ROUNDS=8 rounds of 2,000

import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

import seedIds from '../../supabase/seed-ids.json';
import { checkAndStartSession } from '../auth/sessions';
import { bootstrap } from '../bootstrap';
import { type PgliteDb, pgliteDb } from '../db';
import { DEV_DEMO_PASSWORD, DEV_JWT_SECRET } from '../env';
import { median, SEEDED_STUDENT_IDS as STUDENT_IDS } from './measure';

const ROUNDS = Number(process.env.GROWTH_ROUNDS ?? 8);
const PER_ROUND = 2000;
const TURN = 100;
const WARMUP = 500;
// The stand-in looks every 10 s; at 80 sign-ins a second that is about every 800.
const VACUUM_EVERY = 800;
const SETTINGS = { jwtSecret: DEV_JWT_SECRET, issuer: 'bench', refreshReuseSeconds: 10 };
const POLICY = { maxAttempts: 5, lockMinutes: 15 };

async function database(): Promise<PgliteDb> {
  const db = pgliteDb(await PGlite.create({ extensions: { pgcrypto } }));
  await bootstrap(db, {
    demoPassword: DEV_DEMO_PASSWORD,
    staticBaseUrl: 'http://127.0.0.1/static',
    log: () => undefined,
  });
  return db;
}

async function signIn(db: PgliteDb, i: number): Promise<void> {
  const idNumber = STUDENT_IDS[i % STUDENT_IDS.length];
  const institution = seedIds.institutions.DAZ;
  const begun = await db.query<{ email: string; attempt_id: string }>(
    'select email, attempt_id from public.login_start($1, $2)',
    [institution, idNumber],
  );
  const { email, attempt_id: attempt } = begun.rows[0];
  const found = await db.query<{ id: string; encrypted_password: string }>(
    `select u.id, u.encrypted_password from auth.users u
      where lower(u.email) = $1 and u.deleted_at is null`,
    [email],
  );
  const user = found.rows[0];
  const check = { userId: user.id, stored: user.encrypted_password, matches: true, policy: POLICY };
  const { session } = await checkAndStartSession(db, check, true, SETTINGS);
  if (!session) throw new Error(`no session for ${idNumber}`);
  await db.query('select public.login_finish($1, $2, $3, true, $4, $5)', [
    attempt,
    institution,
    idNumber,
    POLICY.maxAttempts,
    POLICY.lockMinutes,
  ]);
}

async function deadAttempts(db: PgliteDb): Promise<number> {
  await db.query('select pg_stat_force_next_flush()');
  const { rows } = await db.query<{ dead: number }>(
    `select n_dead_tup::int as dead from pg_stat_all_tables
      where relid = 'public.login_attempts_in_flight'::regclass`,
  );
  return rows[0].dead;
}

async function main(): Promise<void> {
  const ways = { plain: await database(), vacuumed: await database() };
  const done = { plain: 0, vacuumed: 0 };
  for (const [name, db] of Object.entries(ways)) {
    for (let i = 0; i < WARMUP; i++) await signIn(db, i);
    done[name as keyof typeof done] = WARMUP;
  }
  const first: Record<string, number> = {};
  console.log('ms per sign-in, median (p95); dead rows of login_attempts_in_flight');
  console.log('round  sign-ins  no vacuum      vacuumed       dead rows (no vacuum / vacuumed)');
  for (let round = 1; round <= ROUNDS; round++) {
    const times = { plain: [] as number[], vacuumed: [] as number[] };
    for (let turn = 0; turn < PER_ROUND / TURN; turn++) {
      for (const name of ['plain', 'vacuumed'] as const) {
        const db = ways[name];
        for (let i = 0; i < TURN; i++) {
          const t = performance.now();
          await signIn(db, done[name]);
          times[name].push(performance.now() - t);
          done[name] += 1;
          if (name === 'vacuumed' && done[name] % VACUUM_EVERY === 0) {
            await db.query('select pg_stat_force_next_flush()');
            await db.vacuumDueTables();
          }
        }
      }
    }
    const cell = (v: number[]) => {
      const sorted = [...v].sort((a, b) => a - b);
      return `${median(v).toFixed(2)} (${sorted[Math.ceil(0.95 * sorted.length) - 1].toFixed(2)})`;
    };
    if (round === 1) for (const k of Object.keys(times)) first[k] = median(times[k as 'plain']);
    console.log(
      `${String(round).padEnd(6)} ${String(done.plain).padEnd(9)} ${cell(times.plain).padEnd(14)} ${cell(times.vacuumed).padEnd(14)} ` +
        `${await deadAttempts(ways.plain)} / ${await deadAttempts(ways.vacuumed)}`,
    );
    if (round === ROUNDS) {
      for (const k of ['plain', 'vacuumed'] as const) {
        console.log(
          `${k === 'plain' ? 'no vacuum' : 'vacuumed '}: last round's median / first round's ${(median(times[k]) / first[k]).toFixed(2)}x`,
        );
      }
    }
  }
  await Promise.all(Object.values(ways).map((db) => db.close()));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
