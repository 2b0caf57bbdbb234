import AsyncStorage from '@react-native-async-storage/async-storage';

import { EARLY_USABLE_MS, takeEarlyRead } from '@/backend/earlyReads';
import { getMyFees } from '@/backend/finance';
import {
  getCampusEvents,
  getCurrentSemester,
  getInstitutions,
  getMyNotifications,
  getMyProfile,
  getMyStudent,
} from '@/backend/identity';
import { SESSION_STORAGE_KEY } from '@/backend/sessionKey';
import {
  EARLY_UID,
  earlySession,
  jsonResponse,
  runEarlyReadsScript,
} from '@/backend/testing/earlyPage';

// Both sides build addresses from this base, and the client cannot be created without a key. The
// module's other exports stay real.
jest.mock('@/backend/settings', () => ({
  ...jest.requireActual('@/backend/settings'),
  settings: { backendUrl: 'https://backend.test', anonKey: 'anon-key' },
}));

const UID = EARLY_UID;
const session = earlySession;
const json = (body: unknown) => jsonResponse(body);

type Sent = { url: string; authorization: string | null };

/** Runs the page's script as the page would, with `pathname` open and `stored` in storage. */
function runPageScript(pathname: string, stored: unknown): Sent[] {
  const sent: Sent[] = [];
  runEarlyReadsScript(pathname, stored, (url, init) => {
    sent.push({ url, authorization: init.headers.Authorization });
    // Each answer carries its own address, so a test can tell which early read reached which
    // caller.
    return Promise.resolve(json([{ early: url }]));
  });
  return sent;
}

const clientFetch = jest.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => json([]));

beforeAll(async () => {
  // The client's change feeds want a socket class in Node; none is opened here.
  (globalThis as { WebSocket?: unknown }).WebSocket = class {};
  // Without a stored session the client would send the anonymous key, and no early answer would
  // match its token.
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
});

beforeEach(() => {
  clientFetch.mockClear();
  global.fetch = clientFetch as unknown as typeof fetch;
  // Answers left over from one test would otherwise be taken by the next.
  globalThis.__VBR_EARLY_READS__ = undefined;
});

const homeStart = () =>
  Promise.all([
    getMyProfile(UID),
    getMyStudent(UID),
    getInstitutions(),
    getCurrentSemester(UID),
    getMyFees(UID),
    getCampusEvents(UID),
    getMyNotifications(UID),
  ]);

describe('the first reads sent by the page', () => {
  it('are the very reads the client makes opening on Home, which then go out no more', async () => {
    const sent = runPageScript('/', session);
    // Four reads of the user's records and three of Home's.
    expect(sent).toHaveLength(7);
    expect(sent.every((s) => s.authorization === 'Bearer user-token')).toBe(true);

    const [profile, , institutions] = await homeStart();
    // Comparing addresses rather than a count makes a failure name the read that no longer
    // matches.
    expect(clientFetch.mock.calls.map(([input]) => String(input))).toEqual([]);
    expect(institutions).toEqual([{ early: sent[2].url }]);
    expect(profile).toEqual({ early: sent[0].url });
  });

  it('are only the user’s records on another address', async () => {
    expect(runPageScript('/fees', session)).toHaveLength(4);
    await homeStart();
    // Seven reads less the four answered early leaves Home's three for the client to send.
    expect(clientFetch).toHaveBeenCalledTimes(3);
  });

  // The script wants more than 120 seconds of validity left, so a session with 30 is passed over.
  it.each([
    ['no session', null],
    ['a session about to expire', { ...session, expires_at: Math.floor(Date.now() / 1000) + 30 }],
    ['a session without its user', { ...session, user: undefined }],
  ])('are not sent with %s', (_case, stored) => {
    expect(runPageScript('/', stored)).toEqual([]);
    expect(globalThis.__VBR_EARLY_READS__).toBeUndefined();
  });

  it('leave the client to send a read whose early answer failed', async () => {
    runPageScript('/', session);
    const early = globalThis.__VBR_EARLY_READS__!;
    const profileUrl = Object.keys(early.reads).find((url) => url.includes('/profiles?'))!;
    // The entry stays under its address but now rejects, so the client takes it, fails and falls
    // back to its own request. The empty list that one returns is why the profile is null.
    early.reads[profileUrl] = Promise.reject(new TypeError('Failed to fetch'));
    expect(await getMyProfile(UID)).toBeNull();
    expect(clientFetch).toHaveBeenCalledTimes(1);
    expect(String(clientFetch.mock.calls[0][0])).toBe(profileUrl);
  });
});

describe('taking an early answer', () => {
  const url = 'https://backend.test/rest/v1/profiles?select=*&id=eq.u1';
  const events = (at: string) =>
    `https://backend.test/rest/v1/campus_events?event_date=gte.${encodeURIComponent(at)}&limit=20`;
  const auth = { headers: { Authorization: 'Bearer t1' } };

  function given(reads: Record<string, Promise<Response>>, at = Date.now()) {
    globalThis.__VBR_EARLY_READS__ = { token: 't1', uid: 'u1', at, reads };
  }

  // Each row breaks one condition and keeps the other two, so a null can be traced to that
  // condition.
  it.each([
    ['another token', url, { headers: { Authorization: 'Bearer t2' } }],
    ['a write', url, { ...auth, method: 'PATCH' }],
    ['another address', `${url}&limit=1`, auth],
  ])('gives none for %s', (_case, asked, init) => {
    given({ [url]: Promise.resolve(json([])) });
    expect(takeEarlyRead(asked, init)).toBeNull();
  });

  it('gives each answer once', () => {
    const answer = Promise.resolve(json([]));
    given({ [url]: answer });
    expect(takeEarlyRead(url, auth)).toBe(answer);
    expect(takeEarlyRead(url, auth)).toBeNull();
  });

  it('matches a read "from now on" sent a moment later', () => {
    const answer = Promise.resolve(json([]));
    given({ [events('2026-03-05T10:00:00.000Z')]: answer });
    // The two moments are 2.512 seconds apart, but both are replaced by the same placeholder
    // before the addresses are compared. Passing a URL object also covers input that is not a
    // string.
    expect(takeEarlyRead(new URL(events('2026-03-05T10:00:02.512Z')), auth)).toBe(answer);
  });

  it('gives none once the answers are too old to stand', () => {
    // One millisecond past the limit; time passing before the call only makes the answers older.
    given({ [url]: Promise.resolve(json([])) }, Date.now() - EARLY_USABLE_MS - 1);
    expect(takeEarlyRead(url, auth)).toBeNull();
    expect(globalThis.__VBR_EARLY_READS__).toBeUndefined();
  });
});
