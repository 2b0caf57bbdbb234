/*
 * Exercises a running backend over HTTP: the gateway's CORS and key rules, the isolation of
 * simultaneous requests, the functions host and static files. One backend is started before the
 * tests and shared by them, and rows that a case adds are not removed here. Some cases use plain
 * fetch to control the exact headers, others the Supabase client to see what an app would see.
 * Refusals are checked by status and body, so a request turned away for the wrong reason fails
 * too.
 */
import { signJwt } from './auth/jwt';
import { DEV_JWT_SECRET } from './env';
import { clientFor, createUser, FIXTURE_PASSWORD } from './testing/fixtures';
import { BACKEND_TIMEOUT_MS, type Backend, signIn, startBackend } from './testing/harness';

/**
 * Set in beforeAll, which runs after the it.each tables are built; the tables therefore cannot use
 * its url or keys, and the test bodies add them.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
}, BACKEND_TIMEOUT_MS);
// The optional call covers a failed start, which leaves the variable unset.
afterAll(async () => {
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

describe('gateway', () => {
  it.each([
    '/rest/v1/institutions?select=*',
    '/rest/v1/rpc/login_email_for',
    '/auth/v1/token?grant_type=password',
    '/auth/v1/user',
    '/storage/v1/object/slips/a/b.jpg',
    '/functions/v1/student-login',
    '/functions/v1/pawapay-initiate',
  ])(
    'answers the browser preflight of %s with the requested headers and a long cache',
    async (path) => {
      // A browser sends no credentials with a preflight, and none are sent here, so the answer has
      // to come before any key or token check.
      const res = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'authorization,apikey,x-client-info,prefer,x-upsert',
        },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'authorization,apikey,x-client-info,prefer,x-upsert',
      );
      expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
      // A missing header reads as null, which Number turns into 0, so this fails for an absent
      // header as well as for a zero age.
      expect(Number(res.headers.get('access-control-max-age'))).toBeGreaterThan(0);
    },
  );

  // Browser scripts can read a cross-origin response header only if it is exposed. The Supabase
  // client takes row counts from content-range.
  it('exposes the headers the client reads on every answer', async () => {
    const res = await fetch(`${backend.url}/auth/v1/settings`, {
      headers: { apikey: backend.anonKey, 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect(res.status).toBe(200);
    const exposed = (res.headers.get('access-control-expose-headers') ?? '').toLowerCase();
    expect(exposed).toContain('content-range');
    expect(exposed).toContain('x-supabase-api-version');
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  // The exp claim is in seconds since 1970, so 1000 is a little under 17 minutes into that year.
  // The signature uses the backend's own development secret, leaving expiry as the reason for
  // refusal.
  const expired = signJwt(
    { role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001', exp: 1000 },
    DEV_JWT_SECRET,
  );
  // Claims the strongest role under the wrong secret, so a gateway that read the role without
  // checking the signature would let it in.
  const foreign = signJwt({ role: 'service_role' }, 'another-secret-that-is-at-least-32-chars');
  it.each([
    ['no key at all', {}, 401, { message: 'No API key found in request' }],
    [
      'an expired token',
      { Authorization: `Bearer ${expired}` },
      401,
      { code: 'PGRST303', message: 'JWT expired' },
    ],
    [
      'a token signed with another secret',
      { Authorization: `Bearer ${foreign}` },
      401,
      { code: 'PGRST301' },
    ],
    [
      'an API key signed with another secret',
      { apikey: foreign },
      401,
      { message: 'Invalid API key' },
    ],
  ])('refuses a table request with %s', async (_case, extra, status, body) => {
    // Each row ends up with one thing wrong. The empty row sends no key, the two Authorization
    // rows get the real anonymous key so that they reach the token check, and the last row keeps
    // its own forged key.
    const headers: Record<string, string> = { ...extra };
    if (!('apikey' in extra))
      headers.apikey = extra && 'Authorization' in extra ? backend.anonKey : '';
    if (headers.apikey === '') delete headers.apikey;
    const res = await fetch(`${backend.url}/rest/v1/institutions?select=id`, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  // The token row shows that a bearer token does not stand in for the API key on auth routes: it
  // is refused for the missing key, not for the malformed token.
  it.each([
    ['no API key', {}, 'No API key found in request'],
    [
      'a user token in place of the key',
      { Authorization: 'Bearer x' },
      'No API key found in request',
    ],
    ['a key signed with another secret', { apikey: foreign }, 'Invalid API key'],
  ])('refuses an auth request with %s', async (_case, headers, message) => {
    const res = await fetch(`${backend.url}/auth/v1/settings`, { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });

  it('answers the health check the app polls, key in the query', async () => {
    // The key travels only in the query here; no apikey header is sent.
    const res = await fetch(`${backend.url}/auth/v1/health?apikey=${backend.anonKey}`);
    expect(res.status).toBe(200);
  });

  it('answers unknown routes with 404', async () => {
    const res = await fetch(`${backend.url}/nothing/here`);
    expect(res.status).toBe(404);
  });
});

describe('concurrent requests', () => {
  // Gives the two roles different row counts, then interleaves their requests: a transaction that
  // ran under the other role's claims would return the other count.
  it('never mixes the claims of transactions running at the same time', async () => {
    const service = clientFor(backend, backend.serviceKey);
    const anon = clientFor(backend);
    const total = await service.from('institutions').select('id', { count: 'exact', head: true });
    expect(total.count).toBeGreaterThan(0);
    // Inactive institutions are hidden from the anonymous role but not from the service role.
    const hidden = await service.from('institutions').insert({
      name: 'Closed College',
      short_name: 'CC',
      institution_code: `CC-${Date.now()}`,
      is_active: false,
    });
    expect(hidden.error).toBeNull();
    // The first count was taken before the insert, so the service role must now see one more.
    const serviceCount = (total.count ?? 0) + 1;
    const anonCount = (await anon.from('institutions').select('id', { count: 'exact', head: true }))
      .count;
    // The test means something only while the counts differ; with equal counts a mix-up would go
    // unnoticed.
    expect(anonCount).toBeLessThan(serviceCount);

    // Even indexes use the service role and odd ones the anonymous role, 20 of each. Calling then
    // is what sends a Supabase query, so all 40 are started before the first result is awaited.
    const runs = Array.from({ length: 40 }, (_, i) => {
      const asService = i % 2 === 0;
      const c = asService ? service : anon;
      return c
        .from('institutions')
        .select('id', { count: 'exact', head: true })
        .then((r) => ({ asService, count: r.count, error: r.error }));
    });
    for (const r of await Promise.all(runs)) {
      expect(r.error).toBeNull();
      expect(r.count).toBe(r.asService ? serviceCount : anonCount);
    }
  });
});

describe('functions host', () => {
  it('runs a known function with the caller token and a JSON answer', async () => {
    const { data, error } = await clientFor(backend).functions.invoke('student-login', {
      body: {},
    });
    // An empty sign-in is the function's own refusal, which proves the call reached it.
    expect(data).toBeNull();
    expect(error?.name).toBe('FunctionsHttpError');
    // The client returns a function's failure as an error instead of throwing it, and keeps the
    // raw Response in context for reading the status and body.
    const res = (error as { context: Response }).context;
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
  });

  it('accepts a user token without an API key', async () => {
    const user = await createUser(backend);
    const session = await signIn(clientFor(backend), user.email, FIXTURE_PASSWORD);
    const res = await fetch(`${backend.url}/functions/v1/pawapay-initiate`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${session.access_token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({}),
    });
    // The empty body may be refused by the function itself, so the exact status is left open; only
    // a 401 would mean the user's token was not accepted.
    expect(res.status).not.toBe(401);
    expect(res.headers.get('content-type')).toContain('application/json');
  });

  // The 404 rows carry a malformed token, so the name must be looked up before the token is
  // judged. The encoded slashes keep the path as one segment, which fetch would otherwise resolve
  // before sending.
  it.each([
    ['an unknown function', 'no-such-function', { Authorization: 'Bearer x' }, 404, 'NOT_FOUND'],
    [
      'a path that names a file',
      '..%2F..%2Fpackage.json',
      { Authorization: 'Bearer x' },
      404,
      'NOT_FOUND',
    ],
    ['a call without a token', 'it-manage-student', {}, 401, 401],
    ['a forged token', 'it-manage-student', { Authorization: 'Bearer a.b.c' }, 401, 401],
  ])('refuses %s', async (_case, name, headers, status, code) => {
    const res = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers,
      body: '{}',
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  // The request has neither an apikey nor an Authorization header, and a deposit id that is no
  // real deposit still gets a 200.
  it('lets the aggregator call back without any key', async () => {
    const res = await fetch(`${backend.url}/functions/v1/pawapay-callback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ depositId: 'not-a-deposit' }),
    });
    expect(res.status).toBe(200);
  });
});

describe('static files', () => {
  it('serves an image with caching headers and answers a revalidation with 304', async () => {
    const res = await fetch(`${backend.url}/static/daz-logo.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG starts with a non-ASCII byte followed by the letters PNG; the end index 4 is
    // exclusive, so bytes 1 to 3 are compared.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    const again = await fetch(`${backend.url}/static/daz-logo.png`, {
      headers: { 'If-None-Match': res.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  // The URL parser keeps %2F and %00 encoded, so those names arrive under /static/. It does treat
  // %2E%2E as a parent folder, so that request goes out as /env.ts and must be refused as an
  // unknown route.
  it.each(['..%2Fapp.ts', '%2E%2E/env.ts', 'a%00.png', 'missing.png'])(
    'does not serve %s',
    async (name) => {
      const res = await fetch(`${backend.url}/static/${name}`);
      expect(res.status).toBe(404);
    },
  );
});
