import { SESSION_STORAGE_KEY } from '@/backend/sessionKey';
import {
  EARLY_UID,
  earlySession,
  jsonResponse,
  runEarlyReadsScript,
} from '@/backend/testing/earlyPage';

jest.mock('@/backend/settings', () => ({
  ...jest.requireActual('@/backend/settings'),
  settings: { backendUrl: 'https://backend.test', anonKey: 'anon-key' },
}));

const UID = EARLY_UID;
const session = earlySession;

const profile = { id: UID, institution_id: 'i2', role: 'student', full_name: 'Aminata Kamara' };
const student = { id: 's1', profile_id: UID, profiles: profile, programs: null };
const institutions = [
  { id: 'i1', name: 'Lumley Business College' },
  { id: 'i2', name: 'Dazzle Institute' },
];
const semester = {
  id: 'sem1',
  institution_id: 'i2',
  academic_years: { id: 'y1' },
  institutions: {},
};
const fees = [{ id: 'f1', amount: 1500, students: {} }];
const events = [{ id: 'e1', title: 'Sports day', institutions: {} }];
const notifications = [{ id: 'n1', is_read: false }];

/** The backend's answer to each of the page's reads, by the table it reads. */
type Answers = Record<string, () => Response>;

const json = jsonResponse;

const answers = (over: Answers = {}): Answers => ({
  '/profiles?': () => json([profile]),
  '/students?': () => json([student]),
  '/institutions?': () => json(institutions),
  '/semesters?': () => json([semester]),
  '/student_fees?': () => json(fees),
  '/campus_events?': () => json(events),
  '/my_notifications?': () => json(notifications),
  ...over,
});

/** Runs the page's script as the page would, opening `pathname`. */
function runPageScript(pathname: string, given: Answers): void {
  runEarlyReadsScript(pathname, session, (url) => {
    const table = Object.keys(given).find((part) => url.includes(part));
    return Promise.resolve(table ? given[table]() : json([], 404));
  });
}

const clientFetch = jest.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => json([]));

type Modules = {
  early: typeof import('@/shell/earlyStart');
  store: typeof import('@/shell/store');
  identity: typeof import('@/backend/identity');
  finance: typeof import('@/backend/finance');
};

/** A fresh start: the modules as the page loads them, the session in storage. */
async function fresh(): Promise<Modules> {
  let modules: Modules | undefined;
  await jest.isolateModulesAsync(async () => {
    const { default: storage } = await import('@react-native-async-storage/async-storage');
    await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    modules = {
      early: await import('@/shell/earlyStart'),
      store: await import('@/shell/store'),
      identity: await import('@/backend/identity'),
      finance: await import('@/backend/finance'),
    };
  });
  return modules!;
}

/** Starts the early draw and waits for it to be ready, or to give up. */
async function start(m: Modules, onHome: boolean, stillEarly = () => true) {
  const ready = jest.fn();
  m.early.startEarly(onHome, stillEarly, ready);
  await m.early.earlyRecords().catch(() => undefined);
  if (onHome) await m.early.readEarlyDashboard().catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return ready;
}

beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = class {};
});

beforeEach(() => {
  clientFetch.mockClear();
  global.fetch = clientFetch as unknown as typeof fetch;
  globalThis.__VBR_EARLY_READS__ = undefined;
});

describe('a start drawn from the page’s early reads', () => {
  it('puts the user’s records in the store as the client reads them, and leaves the answers for the client', async () => {
    runPageScript('/', answers());
    const m = await fresh();
    const ready = await start(m, true);
    expect(ready).toHaveBeenCalledWith(session);

    const client = await Promise.all([
      m.identity.getMyProfile(UID),
      m.identity.getMyStudent(UID),
      m.identity.getInstitutions(),
      m.identity.getCurrentSemester(UID),
      m.finance.getMyFees(UID),
      m.identity.getCampusEvents(UID),
      m.identity.getMyNotifications(UID),
    ]);
    // The client took the same answers: nothing went out again.
    expect(clientFetch).not.toHaveBeenCalled();
    const [
      clientProfile,
      clientStudent,
      list,
      clientSemester,
      clientFees,
      clientEvents,
      clientNotes,
    ] = client;
    const state = m.store.useAppStore.getState();
    expect(state.userId).toBe(UID);
    expect(state.profile).toEqual(clientProfile);
    expect(state.student).toEqual(clientStudent);
    expect(state.institution).toEqual(list.find((i) => i.id === 'i2'));
    expect(state.currentSemester).toEqual(clientSemester);
    expect(state.currentSemester).not.toHaveProperty('institutions');

    const dashboard = m.early.earlyDashboard(UID);
    expect(dashboard).toMatchObject({
      fees: clientFees,
      events: clientEvents,
      notifications: clientNotes,
    });
    expect(m.early.earlyDashboard('someone-else')).toBeNull();
  });

  it('draws no Home figures on another address, but the records still', async () => {
    runPageScript('/fees', answers());
    const m = await fresh();
    expect(await start(m, false)).toHaveBeenCalledTimes(1);
    await expect(m.early.readEarlyDashboard()).rejects.toThrow();
    expect(m.early.earlyDashboard(UID)).toBeNull();
  });

  it.each([
    ['a refused records read', { '/profiles?': () => json({ message: 'JWT expired' }, 401) }],
    ['two rows for one record', { '/students?': () => json([student, student]) }],
    ['a refused Home read', { '/my_notifications?': () => json({ message: 'nope' }, 500) }],
    ['an answer that is not a list', { '/institutions?': () => json({ id: 'i2' }) }],
  ])('leaves the start to the usual reads after %s', async (_case, over) => {
    runPageScript('/', answers(over));
    const m = await fresh();
    expect(await start(m, true)).not.toHaveBeenCalled();
    const state = m.store.useAppStore.getState();
    expect(state.userId).toBeNull();
    expect(state.profile).toBeNull();
  });

  it('does nothing once the signed-in code has taken over', async () => {
    runPageScript('/', answers());
    const m = await fresh();
    expect(await start(m, true, () => false)).not.toHaveBeenCalled();
    expect(m.store.useAppStore.getState().profile).toBeNull();
  });

  it('does nothing without early reads', async () => {
    const m = await fresh();
    expect(await start(m, true)).not.toHaveBeenCalled();
  });

  it('keeps no semester of another institution', async () => {
    runPageScript(
      '/',
      answers({ '/semesters?': () => json([{ ...semester, institution_id: 'i1' }]) }),
    );
    const m = await fresh();
    expect(await start(m, true)).toHaveBeenCalledTimes(1);
    expect(m.store.useAppStore.getState().currentSemester).toBeNull();
    expect(m.store.useAppStore.getState().institution?.id).toBe('i2');
  });
});
