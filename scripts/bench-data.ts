/**
 * Counts what each screen's first load costs on the wire: requests made at the client's fetch, how
 * many of them must wait for an earlier one (sequential depth, the round trips a 2G user waits
 * through), bytes received and wall time against the local stand-in. "App start" is the shell's
 * own start with a session in storage, as on a phone: the same session bootstrap, user-data load
 * and connectivity probe, with a backend client that finds the session in storage; whatever auth
 * events the client reports count. Targets: app start at most 5 requests, every screen's depth at
 * most 2; a course's texts read ahead for offline use (CSC 301, every tab and thread) at most
 * 50 KB gzip.
 *
 *   npm run bench:data                 starts a fresh stand-in and measures against it
 *   EXPO_PUBLIC_SUPABASE_URL=… EXPO_PUBLIC_SUPABASE_ANON_KEY=… npm run bench:data
 *                                      measures against a running backend instead
 * BENCH_STUDENT_ID (default DAZ/2024/001), BENCH_INSTITUTION (short name, default DAZ) and
 * DEMO_PASSWORD (default Vimbora#2026) choose the account.
 */

import { gzipSync } from 'node:zlib';

import WebSocket from 'ws';

import { SESSION_STORAGE_KEY } from '@/backend/settings';

import { sessionJson } from '../e2e/support/sessionJson';

type Call = { url: string; start: number; end: number; bytes: number; gzip: number };

// The client keeps its session in device storage; in Node that is an in-memory stand-in.
const memory = new Map<string, string>();
(globalThis as { window?: unknown }).window ??= {
  localStorage: {
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, value),
    removeItem: (key: string) => void memory.delete(key),
    clear: () => memory.clear(),
    key: (index: number) => [...memory.keys()][index] ?? null,
    get length() {
      return memory.size;
    },
  },
};

// Node 20 has no WebSocket of its own; the client's change-feed part needs one to be created.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let calls: Call[] = [];
const realFetch = globalThis.fetch;
globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
  const call: Call = {
    url: String(input instanceof Request ? input.url : input),
    start: 0,
    end: 0,
    bytes: 0,
    gzip: 0,
  };
  call.start = performance.now();
  const response = await realFetch(input, init);
  const body = await response.clone().arrayBuffer();
  call.end = performance.now();
  call.bytes = body.byteLength;
  // What the answer weighs gzip-compressed, as a phone receives it from a host that compresses.
  call.gzip = gzipSync(Buffer.from(body)).byteLength;
  calls.push(call);
  return response;
};

/** Longest chain of requests in which each starts only after the one before it has answered. */
function sequentialDepth(list: Call[]): number {
  const sorted = [...list].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((call, i) => {
    let before = 0;
    for (let j = 0; j < i; j += 1)
      if (sorted[j].end <= call.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
  });
  return Math.max(0, ...depth);
}

/** The seeded course whose texts the offline budget is set for. */
const MAIN_COURSE = 'CSC 301';

type Row = {
  screen: string;
  requests: number;
  depth: number;
  bytes: number;
  gzip: number;
  ms: number;
  paths: string;
};

async function measure(screen: string, load: () => Promise<unknown>): Promise<Row> {
  calls = [];
  const started = performance.now();
  await load();
  // Until the last answer, not until the load's own end (the app start waits for stragglers).
  const ms = Math.max(started, ...calls.map((c) => c.end)) - started;
  const paths = calls
    .map((c) => new URL(c.url).pathname.replace(/^\/(rest|auth|functions)\/v1\//, ''))
    .join(' ');
  return {
    screen,
    requests: calls.length,
    depth: sequentialDepth(calls),
    bytes: calls.reduce((sum, c) => sum + c.bytes, 0),
    gzip: calls.reduce((sum, c) => sum + c.gzip, 0),
    ms: Math.round(ms),
    paths,
  };
}

async function connect(): Promise<{ url: string; anonKey: string; stop: () => Promise<void> }> {
  const url = process.env.EXPO_PUBLIC_SUPABASE_URL;
  const anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (url && anonKey) return { url, anonKey, stop: async () => {} };
  const { startBackend } = await import('../server/testing/harness');
  const backend = await startBackend({ fresh: true });
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  return { url: backend.url, anonKey: backend.anonKey, stop: () => backend.stop() };
}

/** Resolves once no request has been in flight for `quietMs`, so late follow-ups are counted. */
async function settled(quietMs = 500): Promise<void> {
  let seen = -1;
  while (seen !== calls.length) {
    seen = calls.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/**
 * The shell's start: session bootstrap and user data, beside the first connectivity probe; with
 * `onHome`, as the app opens on Home, whose reads then go out with the user's records.
 */
async function appStart(onHome: boolean): Promise<void> {
  const { followSession } = await import('@/shell/session');
  const { laterCode } = await import('@/shell/areaLoader');
  const { reachabilityUrl } = await import('@/backend/settings');
  const { probe } = await import('@/ui/reachability');
  const client = await import('@/backend/client');
  const { loadUserData } = await import('@/shell/loadUserData');
  const { readHomeAhead } = await import('@/screens/home/homeReads');
  const { queryClient } = await import('@/shell/query/client');
  const { useAppStore } = await import('@/shell/store');
  queryClient.clear();
  useAppStore.getState().reset();
  const signedIn = new Promise<void>((resolve) => {
    const stop = followSession(
      (view) => {
        if (view.phase !== 'signedIn') return;
        stop();
        resolve();
      },
      laterCode(async () => ({ ...client, loadUserData })),
      (userId) => onHome && readHomeAhead(userId),
    );
  });
  await Promise.all([signedIn, probe(reachabilityUrl())]);
  await settled();
}

async function main(): Promise<void> {
  const backend = await connect();
  try {
    const short = (process.env.BENCH_INSTITUTION ?? 'DAZ') as 'DAZ';
    // Signed in beforehand, as a phone that opens the app already is: the session is in storage.
    memory.set(
      SESSION_STORAGE_KEY,
      await sessionJson(backend, {
        idNumber: process.env.BENCH_STUDENT_ID ?? 'DAZ/2024/001',
        institution: short,
      }),
    );

    const rows: Row[] = [];
    rows.push(await measure('App start (shell)', () => appStart(false)));

    const registration = await import('@/backend/registration');
    const finance = await import('@/backend/finance');
    const workspace = await import('@/backend/workspace');
    const { loadDashboard } = await import('@/screens/home/homeReads');
    const { useAppStore } = await import('@/shell/store');
    const started = useAppStore.getState();
    const institution = started.institution;
    if (!institution) throw new Error(`the app start found no institution for ${short}`);
    const semesterId = started.currentSemester?.id ?? '';
    rows.push(await measure('Home', () => loadDashboard(started.userId ?? '')));
    rows.push(await measure('App start on Home (shell and Home together)', () => appStart(true)));
    let courseId = '';
    let mainCourseId = '';
    rows.push(
      await measure('Courses', async () => {
        // As the Courses screen reads (src/state/courses.ts): the calendar follows the
        // registrations, beside the timetable.
        const held = registration
          .getMyCourseRegistrations(semesterId)
          .then((list) => list.filter((r) => r.status !== 'dropped'));
        await Promise.all([
          held.then((list) => {
            courseId = list[0]?.course_id ?? '';
            mainCourseId = list.find((r) => r.courses?.code === MAIN_COURSE)?.course_id ?? courseId;
            return list.length > 0
              ? registration.getCalendarEvents(
                  list.map((r) => r.course_id),
                  semesterId,
                )
              : [];
          }),
          registration.getMySchedule(semesterId),
          registration.getCourseOfferings(semesterId, institution.id),
          registration.getRegistrationPeriod(institution.id, semesterId),
        ]);
      }),
    );
    rows.push(
      await measure('Fees', () =>
        Promise.all([
          finance.getMyFees(),
          finance.getMyPayments(),
          finance.getMyPaymentPlans(),
          finance.loadBanks(),
          finance.loadBankAccounts(institution.id),
        ]),
      ),
    );
    rows.push(await measure('Results', () => registration.getMyGrades()));
    rows.push(
      await measure('Course workspace: Overview', () =>
        Promise.all([
          workspace.getCourseAssignments(courseId, semesterId),
          workspace.getCourseAnnouncements(courseId, semesterId),
        ]),
      ),
    );
    rows.push(
      await measure('Course workspace: Badges', () =>
        Promise.all([
          workspace.getMyBadges(courseId),
          workspace.getCourseBadges(courseId, institution.id),
        ]),
      ),
    );

    // "Make available offline": every tab's texts, then each discussion's thread.
    const ahead = await measure(`Course texts ahead (${MAIN_COURSE}, all tabs)`, async () => {
      const [, , , assignments] = await Promise.all([
        workspace.getCourseSyllabus(mainCourseId, semesterId),
        workspace.getCourseAnnouncements(mainCourseId, semesterId),
        workspace.getCourseModules(mainCourseId, semesterId),
        workspace.getCourseAssignments(mainCourseId, semesterId),
        workspace.getCourseBookshelf(mainCourseId),
        workspace.getCoursePeople(mainCourseId, semesterId),
        workspace.getMyBadges(),
        workspace.getCourseBadges(mainCourseId, institution.id),
        workspace.getCourseMessages(mainCourseId, semesterId),
      ]);
      await Promise.all(
        assignments
          .filter((a) => a.assignment_type === 'discussion')
          .map((a) => workspace.getDiscussionPosts(a.id)),
      );
    });
    rows.push(ahead);

    // The files the course links, as Offline Storage lists them, with what their hosts say they weigh.
    const [modules, shelf] = await Promise.all([
      workspace.getCourseModules(mainCourseId, semesterId),
      workspace.getCourseBookshelf(mainCourseId),
    ]);
    const fileUrls = [
      ...modules.flatMap((m) =>
        m.items.filter((i) => i.item_type === 'file').map((i) => i.content_url ?? ''),
      ),
      ...shelf.filter((b) => b.resource_type === 'pdf').map((b) => b.url ?? ''),
    ].filter((url) => /^https?:/.test(url));
    const fileSizes = await Promise.all(
      [...new Set(fileUrls)].map(async (url) => {
        try {
          const head = await realFetch(url, { method: 'HEAD', signal: AbortSignal.timeout(5000) });
          return [url, Number(head.headers.get('content-length')) || null] as const;
        } catch {
          return [url, null] as const;
        }
      }),
    );

    const start = rows[0];
    const header = ['screen', 'requests', 'depth', 'bytes', 'gzip', 'ms'];
    const table = rows.map((r) => [
      r.screen,
      String(r.requests),
      String(r.depth),
      String(r.bytes),
      String(r.gzip),
      String(r.ms),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
    const line = (cells: string[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log(line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const t of table) console.log(line(t));
    console.log('');
    for (const r of rows) console.log(`${r.screen}: ${r.paths}`);
    console.log(
      `\n${start.requests <= 5 ? 'met    ' : 'NOT MET'}  app start at most 5 requests (${start.requests})`,
    );
    console.log(
      `${start.depth <= 2 ? 'met    ' : 'NOT MET'}  app start depth at most 2 (${start.depth})`,
    );
    // The read-ahead for offline use draws no screen: it runs behind the course once it shows.
    const deepest = rows.filter((r) => r !== ahead).reduce((a, b) => (b.depth > a.depth ? b : a));
    console.log(
      `${deepest.depth <= 2 ? 'met    ' : 'NOT MET'}  every screen's data at most 2 requests deep (deepest: ${deepest.screen}, ${deepest.depth})`,
    );
    console.log(`\n${MAIN_COURSE}'s files (${fileSizes.length}), sizes as their hosts give them:`);
    for (const [url, size] of fileSizes) {
      console.log(`  ${size === null ? 'size not given' : `${size} B`}  ${url}`);
    }
    console.log(
      `${ahead.gzip <= 50 * 1024 ? 'met    ' : 'NOT MET'}  ${MAIN_COURSE}'s texts at most 50 KB gzip (${ahead.gzip} B)`,
    );
  } finally {
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
