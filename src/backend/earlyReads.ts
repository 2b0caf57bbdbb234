/**
 * The first reads of a signed-in start, sent by a small script in the page's head with the stored
 * session while the app's code is still arriving (the web server writes it, see
 * `scripts/serve-web.ts`); the backend client takes their answers in place of sending the same
 * reads again. Each is the path and query the client builds, `{uid}` standing for the user's id
 * and `{now}` for the moment of the read; a test holds them to what the client sends.
 */
export const FIRST_READS = {
  /** The user's records (loadUserData), on any address. */
  records: [
    '/rest/v1/profiles?select=*&id=eq.{uid}',
    '/rest/v1/students?select=*%2Cprofiles%28*%29%2Cprograms%28*%2Cdepartments%28*%2Cfaculties%28*%29%29%29&profile_id=eq.{uid}',
    '/rest/v1/institutions?select=*&is_active=eq.true&order=name.asc',
    '/rest/v1/semesters?select=*%2Cacademic_years%28*%29%2Cinstitutions%21inner%28profiles%21inner%28%29%29&institutions.profiles.id=eq.{uid}&is_current=eq.true',
  ],
  /** Home's, when the app opens on Home. */
  home: [
    '/rest/v1/student_fees?select=*%2Cfee_structures%28*%29%2Cstudents%21inner%28%29&students.profile_id=eq.{uid}&order=due_date.asc',
    '/rest/v1/campus_events?select=*%2Cinstitutions%21inner%28profiles%21inner%28%29%29&institutions.profiles.id=eq.{uid}&status=eq.scheduled&event_date=gte.{now}&order=event_date.asc&limit=20',
    '/rest/v1/rpc/my_notifications?p_limit=50',
  ],
};

/** What the page's script leaves for the client. */
export type EarlyReads = {
  token: string;
  /** The stored session's user. */
  uid: string;
  at: number;
  reads: Record<string, Promise<Response>>;
};

declare global {
  var __VBR_EARLY_READS__: EarlyReads | undefined;
}

/** How long after it went out an early answer still stands for the client's read. */
export const EARLY_USABLE_MS = 15_000;

// The moment in a read "from now on", as the client writes it into the address.
const MOMENT = /\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d(?:\.\d+)?Z/g;

function sameRead(early: string, url: string): boolean {
  return early.replace(MOMENT, '{now}') === url.replace(MOMENT, '{now}');
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

/**
 * The early answer to a read the client is about to send, taken once: the same address, sent
 * with the same session's token, not long ago. Null when there is none, and the client sends
 * its own.
 */
export function takeEarlyRead(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<Response> | null {
  const early = globalThis.__VBR_EARLY_READS__;
  if (!early) return null;
  if (Date.now() - early.at > EARLY_USABLE_MS) {
    globalThis.__VBR_EARLY_READS__ = undefined;
    return null;
  }
  if ((init?.method ?? 'GET').toUpperCase() !== 'GET') return null;
  const url = urlOf(input);
  const key = Object.keys(early.reads).find((sent) => sameRead(sent, url));
  if (key === undefined) return null;
  if (new Headers(init?.headers).get('Authorization') !== `Bearer ${early.token}`) return null;
  const answer = early.reads[key];
  delete early.reads[key];
  return answer;
}

const copies = new Map<string, Promise<unknown>>();

/**
 * The rows of an early read, for the first draw before the client's code is there: `path` is one
 * of FIRST_READS. The answer is left for the client (its copy is read here), so the client sends
 * nothing again. Null when that read did not go out or is no longer current; rejects when it
 * failed or was refused.
 */
export function earlyRows(path: string): Promise<unknown> | null {
  const early = globalThis.__VBR_EARLY_READS__;
  if (!early || Date.now() - early.at > EARLY_USABLE_MS) return null;
  const wanted = path.split('{uid}').join(encodeURIComponent(early.uid));
  const key = Object.keys(early.reads).find((sent) =>
    sent.replace(MOMENT, '{now}').endsWith(wanted),
  );
  if (key === undefined) return copies.get(wanted) ?? null;
  let copy = copies.get(wanted);
  if (!copy) {
    // The copy is made as soon as the answer is there, before the client reads its body.
    copy = early.reads[key].then((response) => {
      if (!response.ok) throw new Error(`early read refused: ${response.status}`);
      return response.clone().json() as Promise<unknown>;
    });
    copy.catch(() => undefined);
    copies.set(wanted, copy);
  }
  return copy;
}

/** The page's script (plain JavaScript) that sends the first reads; `sessionKey` is the session's storage key. */
export function earlyReadsScript(sessionKey: string): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    `try{(function(){var c=globalThis.__VBR_CONFIG__;if(!c||!c.backendUrl||!c.anonKey||!window.fetch)return;` +
    `var s=JSON.parse(localStorage.getItem(${json(sessionKey)})||'null');` +
    // A session the client would refresh first sends its reads with another token.
    `if(!s||!s.access_token||!s.user||!s.user.id||!(s.expires_at*1000>Date.now()+120000))return;` +
    `var base=String(c.backendUrl).replace(/\\/+$/,''),uid=encodeURIComponent(s.user.id),` +
    `now=encodeURIComponent(new Date().toISOString()),reads={};` +
    `${json(FIRST_READS.records)}.concat(location.pathname==='/'?${json(FIRST_READS.home)}:[]).forEach(function(p){` +
    `var u=base+p.split('{uid}').join(uid).split('{now}').join(now),a=new AbortController();` +
    `setTimeout(function(){a.abort();},${EARLY_USABLE_MS});` +
    `reads[u]=fetch(u,{headers:{apikey:c.anonKey,Authorization:'Bearer '+s.access_token},signal:a.signal});` +
    `reads[u].catch(function(){});});` +
    `globalThis.__VBR_EARLY_READS__={token:s.access_token,uid:s.user.id,at:Date.now(),reads:reads};})()}catch(e){}`
  );
}
