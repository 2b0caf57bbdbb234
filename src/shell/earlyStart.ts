import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/auth-js';

import { earlyRows, FIRST_READS } from '@/backend/earlyReads';
import type { StudentFee } from '@/backend/finance';
import type {
  CampusEvent,
  Institution,
  Notification,
  Profile,
  Semester,
  Student,
} from '@/backend/identity';
import { SESSION_STORAGE_KEY } from '@/backend/settings';
import { useAppStore } from '@/shell/store';

/**
 * A signed-in start drawn from the page's early reads (src/backend/earlyReads.ts) before the
 * signed-in area's code is there: the user's records go into the store, so the shell shows the
 * user's tabs, and Home draws its first figures from its own early answers. Once the code
 * arrives the usual reads take the same answers and go on from there. Nothing here is used
 * unless every read it needs was answered in full; otherwise the start waits for the code.
 */

export type EarlyRecords = {
  userId: string;
  session: Session;
  profile: Profile | null;
  student: Student | null;
  institution: Institution | null;
  currentSemester: Semester | null;
};

export type EarlyDashboard = {
  userId: string;
  /** When the reads went out, for the cache's age of the answer. */
  at: number;
  fees: StudentFee[];
  events: CampusEvent[];
  notifications: Notification[];
};

function rows(path: string): Promise<unknown[]> {
  const answer = earlyRows(path);
  if (!answer) return Promise.reject(new Error('no early read'));
  return answer.then((value) => {
    if (!Array.isArray(value)) throw new Error('early read is not a list');
    return value as unknown[];
  });
}

/** At most one row, as a read for one record takes it; more than one is not that record. */
function oneOf<T>(list: unknown[]): T | null {
  if (list.length > 1) throw new Error('more than one row');
  return (list[0] as T | undefined) ?? null;
}

/** A row without the table it was only filtered through. */
function withoutFilter<T>(row: T & { institutions?: unknown }): T {
  const { institutions: _filter, ...record } = row;
  return record as T;
}

async function storedSession(userId: string): Promise<Session> {
  const raw = await AsyncStorage.getItem(SESSION_STORAGE_KEY);
  const parsed = raw === null ? null : (JSON.parse(raw) as Session | null);
  if (!parsed || parsed.user?.id !== userId) throw new Error('another session');
  return parsed;
}

function earlyUser(): { uid: string; at: number } | null {
  const early = globalThis.__VBR_EARLY_READS__;
  return early ? { uid: early.uid, at: early.at } : null;
}

let records: Promise<EarlyRecords> | null = null;

/** The user's records from the early reads, shaped as the client's reads shape them. */
export function earlyRecords(): Promise<EarlyRecords> {
  records ??= (async () => {
    const user = earlyUser();
    if (!user) throw new Error('no early reads');
    const [session, profiles, students, institutions, semesters] = await Promise.all([
      storedSession(user.uid),
      ...FIRST_READS.records.map(rows),
    ]);
    const profile = oneOf<Profile>(profiles);
    const student = oneOf<Student>(students);
    const semester = oneOf<Semester & { institutions?: unknown }>(semesters);
    const institutionId = profile?.institution_id ?? null;
    const list = institutions as Institution[];
    return {
      userId: user.uid,
      session,
      profile,
      student,
      institution: institutionId ? (list.find((i) => i.id === institutionId) ?? null) : null,
      currentSemester:
        semester && institutionId && semester.institution_id === institutionId
          ? withoutFilter(semester)
          : null,
    };
  })();
  return records;
}

let dashboard: EarlyDashboard | null = null;
let dashboardRead: Promise<EarlyDashboard> | null = null;

/** Home's figures from the early reads (sent only when the app opens on Home). */
export function readEarlyDashboard(): Promise<EarlyDashboard> {
  dashboardRead ??= (async () => {
    const user = earlyUser();
    if (!user) throw new Error('no early reads');
    const [fees, events, notifications] = await Promise.all(FIRST_READS.home.map(rows));
    dashboard = {
      userId: user.uid,
      at: user.at,
      fees: fees as StudentFee[],
      events: (events as (CampusEvent & { institutions?: unknown })[]).map(withoutFilter),
      notifications: notifications as Notification[],
    };
    return dashboard;
  })();
  return dashboardRead;
}

/** Home's early figures once they are there, for this user. */
export function earlyDashboard(userId: string | null): EarlyDashboard | null {
  return dashboard && dashboard.userId === userId ? dashboard : null;
}

/**
 * Starts the early draw: once the records (and, opening on Home, Home's figures) are in, the
 * store holds them and `onReady` is told, unless the signed-in code has taken over by then
 * (`stillEarly` false). Any failure leaves the start to the usual reads.
 */
export function startEarly(
  onHome: boolean,
  stillEarly: () => boolean,
  onReady: (session: Session) => void,
): void {
  if (!earlyUser()) return;
  const home = onHome ? readEarlyDashboard() : null;
  home?.catch(() => undefined);
  void earlyRecords()
    .then(async (found) => {
      if (home) await home;
      if (!stillEarly()) return;
      const store = useAppStore.getState();
      store.setUserId(found.userId);
      store.setProfile(found.profile);
      store.setStudent(found.student);
      if (found.profile?.institution_id) {
        store.setInstitution(found.institution);
        store.setCurrentSemester(found.currentSemester);
      }
      onReady(found.session);
    })
    .catch(() => undefined);
}
