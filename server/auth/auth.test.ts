/*
 * Calls the auth endpoints through supabase-js, so the checks cover what a client application
 * receives: sessions, token claims, statuses and error codes. Most groups share one backend, an
 * admin client holding the service key, and one confirmed account whose address is kept in email.
 * Tests that change, ban or delete a user create their own through newUser, since later tests
 * still sign in to the shared account with the original password. The last group starts a second
 * backend, because the time allowed for repeating a refresh is set when a backend starts.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { BACKEND_TIMEOUT_MS, type Backend, signIn, startBackend } from '../testing/harness';

const PASSWORD = 'correct horse 42';

/**
 * Sessions stay in memory and are not refreshed in the background; an automatic refresh would
 * rotate a token while a test still holds the old one. Clients made here therefore share nothing,
 * and each stands for a separate device.
 */
function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

let backend: Backend;
let admin: SupabaseClient;
/**
 * Filled in beforeAll, after the admin client it needs exists. Test tables built during collection
 * still see it unset.
 */
let email: string;
let counter = 0;

/**
 * The extra fields are spread last and so win over the defaults, which is how a test gets an
 * unconfirmed user with email_confirm set to false.
 */
async function newUser(
  extra: Record<string, unknown> = {},
): Promise<{ id: string; email: string }> {
  // The counter keeps addresses apart within a run, the time keeps them apart between runs.
  const address = `user${++counter}-${Date.now()}@tests.example`;
  const { data, error } = await admin.auth.admin.createUser({
    email: address,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: 'Test User' },
    ...extra,
  });
  if (error || !data.user) throw new Error(`createUser failed: ${error?.message}`);
  return { id: data.user.id, email: address };
}

beforeAll(async () => {
  // With zero seconds an old refresh token counts as reused at once, so the rotation test needs no
  // waiting.
  backend = await startBackend({ env: { AUTH_REFRESH_REUSE_SECONDS: '0' } });
  admin = client(backend.url, backend.serviceKey);
  email = (await newUser()).email;
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

describe('password sign-in', () => {
  it('gives a session whose token carries the hosted claims', async () => {
    const anon = client(backend.url, backend.anonKey);
    // Signs in with the address in capitals; the claims below must carry it as it was stored, in
    // lower case.
    const session = await signIn(anon, email.toUpperCase(), PASSWORD);
    expect(session.expires_in).toBe(3600);
    // The middle part of the token is decoded without checking its signature, since only the
    // claims matter here.
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      aud: 'authenticated',
      role: 'authenticated',
      email,
      sub: session.user.id,
      aal: 'aal1',
      iss: `${backend.url}/auth/v1`,
      user_metadata: { full_name: 'Test User' },
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    // The lifetime inside the token must agree with the expires_in told to the client: 3600
    // seconds in both.
    expect(claims.exp - claims.iat).toBe(3600);
    // The server looks up this claim to tell whether the session behind a token still exists.
    expect(typeof claims.session_id).toBe('string');
    expect(session.user.last_sign_in_at).toBeTruthy();
  });

  it("answers with the user as stored after the sign-in, the e-mail identity's time included", async () => {
    const anon = client(backend.url, backend.anonKey);
    // An earlier sign-in gives a time to compare with. If the answer were built from the row as
    // read before the second sign-in, it would repeat this older time and the last check would
    // fail.
    const before = await signIn(anon, email, PASSWORD);
    const session = await signIn(anon, email, PASSWORD);
    const { data } = await anon.auth.getUser(session.access_token);
    expect(session.user).toEqual(data.user);
    const identity = session.user.identities?.find((i) => i.provider === 'email');
    expect(identity?.last_sign_in_at).toBe(session.user.last_sign_in_at);
    expect(session.user.last_sign_in_at).not.toBe(before.user.last_sign_in_at);
  });

  // The address comes from a function because this table is built before beforeAll has set email.
  // Both rows expect the same answer, so a caller cannot tell an unknown address from a wrong
  // password.
  it.each([
    ['a wrong password', () => email, 'wrong password'],
    ['an unknown e-mail', () => 'nobody@tests.example', PASSWORD],
  ])('refuses %s with invalid_credentials', async (_case, who, password) => {
    const anon = client(backend.url, backend.anonKey);
    const { data, error } = await anon.auth.signInWithPassword({ email: who(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('refuses banned and unconfirmed users', async () => {
    const banned = await newUser({ ban_duration: '24h' });
    const unconfirmed = await newUser({ email_confirm: false });
    const anon = client(backend.url, backend.anonKey);
    // Both sign-ins use the right password. With a wrong one the answer would be
    // invalid_credentials, whatever the state of the account.
    const a = await anon.auth.signInWithPassword({ email: banned.email, password: PASSWORD });
    expect(a.error).toMatchObject({ status: 400, code: 'user_banned' });
    const b = await anon.auth.signInWithPassword({ email: unconfirmed.email, password: PASSWORD });
    expect(b.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });
  });
});

describe('sessions', () => {
  it('rotates the refresh token and ends the session when an old one comes back', async () => {
    const anon = client(backend.url, backend.anonKey);
    const first = await signIn(anon, email, PASSWORD);
    const refreshed = await anon.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // A second client plays whoever else holds the old token; it has no session of its own and
    // sends just the token it is given.
    const other = client(backend.url, backend.anonKey);
    const reused = await other.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The reuse ends the session: the token handed out after the first rotation is dead too.
    const afterReuse = await other.auth.refreshSession({ refresh_token: second.refresh_token });
    expect(afterReuse.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('getUser confirms the token and sees a signed-out session as gone', async () => {
    const anon = client(backend.url, backend.anonKey);
    const session = await signIn(anon, email, PASSWORD);
    const { data, error } = await anon.auth.getUser(session.access_token);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: session.user.id, email, aud: 'authenticated' });

    // Only the end of the signature is replaced, so the claims still read well and the refusal has
    // to come from the signature check.
    const forged = session.access_token.slice(0, -4) + 'AAAA';
    const bad = await anon.auth.getUser(forged);
    expect(bad.error).toMatchObject({ status: 403, code: 'bad_jwt' });

    expect((await anon.auth.signOut()).error).toBeNull();
    // The access token has not expired and its signature still holds; it is refused because its
    // session is gone.
    const gone = await client(backend.url, backend.anonKey).auth.getUser(session.access_token);
    expect(gone.data.user).toBeNull();
    // The server's session_not_found, which the client reports as a missing session.
    expect(gone.error?.name).toBe('AuthSessionMissingError');
    const refresh = await client(backend.url, backend.anonKey).auth.refreshSession({
      refresh_token: session.refresh_token,
    });
    expect(refresh.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  // Each pair says whether the session that signs out, and then another one of the same account,
  // is still there afterwards. With others, for example, the caller's own stays and the second
  // ends. The const assertion keeps the scopes as literal types, which signOut asks for.
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)(
    'sign-out with scope %s ends the right sessions',
    async (scope, [keepsOwn, keepsOther]) => {
      const mine = client(backend.url, backend.anonKey);
      const own = await signIn(mine, email, PASSWORD);
      const other = await signIn(client(backend.url, backend.anonKey), email, PASSWORD);
      await mine.auth.signOut({ scope });
      // A client without a session does the asking, so the answers depend on the tokens passed in
      // and not on what signing out did to the first client. getUser suits this because the server
      // looks up the session behind the token.
      const probe = client(backend.url, backend.anonKey);
      expect((await probe.auth.getUser(own.access_token)).data.user !== null).toBe(keepsOwn);
      expect((await probe.auth.getUser(other.access_token)).data.user !== null).toBe(keepsOther);
    },
  );

  it('updates the password and metadata of the signed-in user', async () => {
    // Needs its own user, since a new password on the shared account would break the tests that
    // sign in to it later.
    const user = await newUser();
    const anon = client(backend.url, backend.anonKey);
    await signIn(anon, user.email, PASSWORD);
    const updated = await anon.auth.updateUser({
      password: 'a new password',
      current_password: PASSWORD,
      data: { nick: 'T' },
    });
    expect(updated.error).toBeNull();
    // The new metadata is merged into the old: full_name was not sent and is still there.
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Test User', nick: 'T' });
    const old = await client(backend.url, backend.anonKey).auth.signInWithPassword({
      email: user.email,
      password: PASSWORD,
    });
    expect(old.error?.code).toBe('invalid_credentials');
    await signIn(client(backend.url, backend.anonKey), user.email, 'a new password');
    // No password is sent along, so this refusal comes from the rule on e-mail changes alone.
    const email = await anon.auth.updateUser({ email: 'elsewhere@tests.example' });
    expect(email.error).toMatchObject({ status: 422 });
  });
});

describe('admin users', () => {
  it('requires the service key', async () => {
    const anon = client(backend.url, backend.anonKey);
    const byAnon = await anon.auth.admin.createUser({
      email: 'x@tests.example',
      password: PASSWORD,
    });
    expect(byAnon.error).toMatchObject({ status: 403, code: 'not_admin' });
    const session = await signIn(anon, email, PASSWORD);
    // The user's access token stands in for the API key. It is validly signed but carries an
    // ordinary role, so the answer is 403 and not a complaint about the key.
    const asUser = client(backend.url, session.access_token);
    const byUser = await asUser.auth.admin.listUsers();
    expect(byUser.error).toMatchObject({ status: 403, code: 'not_admin' });
  });

  it('creates, reads, changes and deletes users and refuses duplicates', async () => {
    const user = await newUser({ app_metadata: { institution: 'daz' } });
    const dup = await admin.auth.admin.createUser({ email: user.email, password: PASSWORD });
    expect(dup.error).toMatchObject({ status: 422, code: 'email_exists' });
    const weak = await admin.auth.admin.createUser({
      email: 'weak@tests.example',
      password: '123',
    });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });

    const got = await admin.auth.admin.getUserById(user.id);
    // The institution given at creation stands beside the provider that the service adds itself.
    expect(got.data.user?.app_metadata).toMatchObject({ provider: 'email', institution: 'daz' });
    expect(got.data.user?.identities?.[0]).toMatchObject({ provider: 'email', user_id: user.id });

    const banned = await admin.auth.admin.updateUserById(user.id, { ban_duration: '1h' });
    expect(banned.error).toBeNull();
    // Uses the right password, so the refusal can only come from the ban set just before.
    const refused = await client(backend.url, backend.anonKey).auth.signInWithPassword({
      email: user.email,
      password: PASSWORD,
    });
    expect(refused.error?.code).toBe('user_banned');

    // The large page keeps the user on the first page among those the other tests have created.
    const list = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
    expect(list.data.users.map((u) => u.id)).toContain(user.id);

    expect((await admin.auth.admin.deleteUser(user.id)).error).toBeNull();
    const missing = await admin.auth.admin.getUserById(user.id);
    expect(missing.error).toMatchObject({ status: 404, code: 'user_not_found' });
  });
});

describe('refresh after a lost answer', () => {
  let lenient: Backend;
  beforeAll(async () => {
    lenient = await startBackend({ env: { AUTH_REFRESH_REUSE_SECONDS: '60' } });
  }, BACKEND_TIMEOUT_MS);
  afterAll(async () => {
    await lenient?.stop();
  }, BACKEND_TIMEOUT_MS);

  it('answers a repeated refresh with the current token instead of ending the session', async () => {
    const service = client(lenient.url, lenient.serviceKey);
    const address = `retry-${Date.now()}@tests.example`;
    // The result is not checked here; if the user was not created, the sign-in that follows has
    // nobody to sign in.
    await service.auth.admin.createUser({
      email: address,
      password: PASSWORD,
      email_confirm: true,
    });
    const first = await signIn(client(lenient.url, lenient.anonKey), address, PASSWORD);
    const rotated = await client(lenient.url, lenient.anonKey).auth.refreshSession({
      refresh_token: first.refresh_token,
    });
    // The phone never saw `rotated` and tries again with the token it still holds.
    const retried = await client(lenient.url, lenient.anonKey).auth.refreshSession({
      refresh_token: first.refresh_token,
    });
    expect(retried.error).toBeNull();
    // The retry gets the token already issued and not a third one. Two valid tokens for one
    // session would otherwise be in play, and using one could make the other look reused.
    expect(retried.data.session?.refresh_token).toBe(rotated.data.session?.refresh_token);
    // Refreshing once more shows that the repeated token did not end the session, as it does on
    // the backend with zero seconds.
    const next = await client(lenient.url, lenient.anonKey).auth.refreshSession({
      refresh_token: retried.data.session!.refresh_token,
    });
    expect(next.error).toBeNull();
  });
});
