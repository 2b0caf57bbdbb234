// The stand-in's whole HTTP surface as one fetch handler: CORS, the caller's token, and routing to
// the services under the paths the hosted project uses. index.ts only listens.

import { createAuthHandler } from './auth';
import type { LoginPolicy } from './auth/attempt-limit';
import { bearerToken, type Caller, identifyCaller } from './auth/caller';
import { type ApiKeys, verifyJwt } from './auth/jwt';
import type { Db } from './db';
import { createFunctionsHost } from './functions';
import { logWarn } from './log';
import { answerRest, type Answer, type RestRequest } from './rest';
import { serveStatic } from './static-files';
import { createStorageHandler } from './storage';

/**
 * The whole object goes to the auth, storage and functions handlers alike, so a field that one of
 * them needs has to be supplied here.
 */
export interface AppDeps {
  db: Db;
  jwtSecret: string;
  keys: ApiKeys;
  /** The stand-in's own base address, e.g. http://127.0.0.1:54321. */
  selfUrl: string;
  dataDir: string;
  refreshReuseSeconds: number;
  /** The sign-in limit, the same for the password grant as for student-login. */
  loginPolicy: LoginPolicy;
  functionEnv: Record<string, string | undefined>;
}

/**
 * Two ways in with the same outcome for table requests: both add the CORS headers, answer
 * preflights themselves, and turn an exception from a service into a logged 500.
 */
export interface App {
  fetch(req: Request): Promise<Response>;
  /**
   * `/rest/v1` without web Request and Response copies (node:http serves it straight): the
   * caller's check, the dialect and the gateway's CORS headers.
   */
  rest(req: RestRequest): Promise<Answer>;
}

/** Whether a request path belongs to the table API. */
export const isRestPath = (pathname: string): boolean =>
  pathname === '/rest/v1' || pathname.startsWith('/rest/v1/');

/**
 * A browser hides most response headers from cross-origin scripts unless they are named here.
 * Without Content-Range, for instance, a client could not read the exact count of a table query.
 */
const EXPOSED_HEADERS =
  'Content-Range, Content-Length, Content-Type, ETag, X-Supabase-Api-Version, x-sb-error-code, Range-Unit';
/**
 * Used when a preflight names no headers of its own; otherwise the requested list is echoed.
 */
const DEFAULT_ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, x-retry-count, accept-profile, content-profile, prefer, x-supabase-api-version, x-upsert, cache-control, x-metadata, x-region';

function corsHeaders(method: string, requested: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
  };
  if (method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
    headers['Access-Control-Allow-Headers'] = requested ?? DEFAULT_ALLOWED_HEADERS;
    // Phones on slow links should not pay a preflight round trip before every request.
    headers['Access-Control-Max-Age'] = '86400';
  }
  return headers;
}

/**
 * Builds a new Response because the headers of an existing one can be immutable. The body stream
 * is handed on unread, and `set` replaces a CORS header that a service has already put there.
 */
function withCors(req: Request, res: Response): Response {
  const headers = new Headers(res.headers);
  const cors = corsHeaders(req.method, req.headers.get('access-control-request-headers'));
  for (const [name, value] of Object.entries(cors)) headers.set(name, value);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

function json(body: unknown, status: number, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...extra },
  });
}

/** The gateway's and the table API's refusals, in their hosted shapes. */
function refusalAnswer(caller: Exclude<Caller, { ok: true }>): Answer {
  const answer = (body: unknown, extra: Record<string, string> = {}): Answer => ({
    status: 401,
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...extra },
  });
  // Key problems get the gateway's plain `message`, while token problems further down get the
  // table API's shape with `code`, `details`, `hint` and `message`. Clients tell them apart by
  // that shape, since the status is 401 in each case.
  if (caller.problem === 'missing') {
    return answer({
      message: caller.reason,
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (caller.problem === 'bad-key') return answer({ message: caller.reason });
  const [code, message] =
    caller.problem === 'expired'
      ? ['PGRST303', 'JWT expired']
      : ['PGRST301', `JWT ${caller.reason}`];
  return answer(
    { code, details: null, hint: null, message },
    { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"` },
  );
}

function toResponse(answer: Answer): Response {
  // The Response constructor throws when a 204 comes with a body, even an empty string, so the
  // body has to become null.
  const empty = answer.status === 204 || answer.body === null;
  return new Response(empty ? null : answer.body, {
    status: answer.status,
    headers: answer.headers,
  });
}

const refusal = (caller: Exclude<Caller, { ok: true }>): Response =>
  toResponse(refusalAnswer(caller));

/**
 * The three service handlers are built once here and shared by all requests of the app, so any
 * state they hold lives as long as the app does.
 */
export function createApp(deps: AppDeps): App {
  const auth = createAuthHandler(deps);
  const storage = createStorageHandler(deps);
  const functions = createFunctionsHost(deps);

  async function answerTable(req: RestRequest): Promise<Answer> {
    // `identifyCaller` reads `headers.get`, so the plain header function is wrapped to look like a
    // request. The check comes before `answerRest`, so a refused caller causes no table query.
    const caller = identifyCaller({ headers: { get: req.header } }, req.url, deps.jwtSecret);
    if (!caller.ok) return refusalAnswer(caller);
    return answerRest(req, { db: deps.db, claims: caller.claims });
  }

  // Strips the service prefix before handing over, in two styles: auth and storage keep the
  // leading slash (`/auth/v1/settings` becomes `/settings`), while tables, functions and static
  // files lose it (`/functions/v1/student-login` becomes `student-login`). A bare `/rest/v1` gives
  // an empty table path.
  async function route(req: Request, url: URL): Promise<Response> {
    const p = url.pathname;
    if (isRestPath(p)) {
      return toResponse(
        await answerTable({
          method: req.method,
          header: (name) => req.headers.get(name),
          url,
          path: p.slice('/rest/v1/'.length),
          // Passed as a function so that the body is read when the table code asks for it, not
          // before the caller is checked.
          text: () => req.text(),
        }),
      );
    }
    if (p.startsWith('/auth/v1/')) {
      // The gateway in front of the auth service takes only an API key, never a bare user token.
      const key = req.headers.get('apikey') ?? url.searchParams.get('apikey');
      // The query parameter counts when the header is absent. An `apikey` header that is present
      // but empty does not fall back to it and is refused as missing.
      if (!key)
        return refusal({ ok: false, problem: 'missing', reason: 'No API key found in request' });
      // The reason reported by `verifyJwt` is dropped: whatever made the check fail, the client
      // sees the same message.
      if (!verifyJwt(key, deps.jwtSecret).ok) {
        return refusal({ ok: false, problem: 'bad-key', reason: 'Invalid API key' });
      }
      return auth(req, url, p.slice('/auth/v1'.length));
    }
    if (p.startsWith('/storage/v1/')) {
      return storage(req, url, p.slice('/storage/v1'.length));
    }
    if (p.startsWith('/functions/v1/')) {
      // No API key is demanded at this point. The host gets the bearer token, if there is one, and
      // decides per function, which is how the payment callback can run without any.
      return functions(req, p.slice('/functions/v1/'.length), bearerToken(req));
    }
    if (p.startsWith('/static/')) return serveStatic(req, p.slice('/static/'.length));
    if (p === '/' || p === '/health') return json({ status: 'ok' }, 200);
    return json({ message: 'no Route matched with those values' }, 404);
  }

  return {
    async rest(req: RestRequest): Promise<Answer> {
      // Worked out before the table code runs, so a 500 carries these headers too; without them a
      // browser would hide the error from the client.
      const cors = corsHeaders(req.method, req.header('access-control-request-headers'));
      let answer: Answer;
      // Browsers send no credentials with a preflight, so it must be answered before the caller is
      // checked.
      if (req.method === 'OPTIONS') {
        answer = { status: 200, body: 'ok', headers: {} };
      } else {
        try {
          answer = await answerTable(req);
        } catch (err) {
          logWarn(`${req.method} ${req.url.pathname} failed`, err);
          answer = {
            status: 500,
            body: JSON.stringify({ message: 'An unexpected error occurred' }),
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          };
        }
      }
      // Writes into the answer's own headers object, so each answer needs a fresh one; a shared
      // constant would be changed by the first request.
      Object.assign(answer.headers, cors);
      return answer;
    },
    async fetch(req: Request): Promise<Response> {
      if (req.method === 'OPTIONS') return withCors(req, new Response('ok', { status: 200 }));
      const url = new URL(req.url);
      try {
        // Awaited inside the `try`, so a rejection from any service ends in the catch below.
        return withCors(req, await route(req, url));
      } catch (err) {
        logWarn(`${req.method} ${url.pathname} failed`, err);
        return withCors(req, json({ message: 'An unexpected error occurred' }, 500));
      }
    },
  };
}
