/*
 * Exercises inserts, upserts, updates, deletes, function calls and row policies by sending them
 * through the real supabase-js client to a fixture server in a child process. One server and one
 * database serve the whole run, and the clients differ only in the claims their tokens carry.
 * Nothing is reset between tests, so they depend on their order: the queue rows written by the
 * upsert tests are the ones the update and delete tests change, and those in turn expect the state
 * left before them.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { JwtClaims } from '../request-context';
import { startFixture, token, type Fixture } from './testing-fixture';
import { B1, B2, S1, S2, S3, U1, U2 } from './testing-seed';

/**
 * Assigned in beforeAll, since the server's address is known only once the child process has
 * reported it.
 */
let fx: Fixture;
let anon: SupabaseClient;
let service: SupabaseClient;
let alice: SupabaseClient;
let ibrahim: SupabaseClient;

/**
 * The key argument is a plain anon token for every client; the caller's identity comes from the
 * Authorization header, whose payload the fixture server decodes into claims. Sessions are not
 * persisted, so clients in the same process do not share a login.
 */
function client(claims: JwtClaims): SupabaseClient {
  return createClient(fx.url, token({ role: 'anon' }), {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
    global: { headers: { Authorization: `Bearer ${token(claims)}` } },
  });
}

// The fixture must come first because client() reads fx.url. The long timeout leaves room for the
// child to start and build its schema and rows.
beforeAll(async () => {
  fx = await startFixture();
  anon = client({ role: 'anon' });
  service = client({ role: 'service_role' });
  alice = client({ role: 'authenticated', sub: U1 });
  ibrahim = client({ role: 'authenticated', sub: U2 });
}, 60000);
// Resolves only after the child has exited, which is after it has closed its server and dropped
// its database.
afterAll(() => fx.close());

describe('insert', () => {
  it('answers 201 without a body unless rows are asked back', async () => {
    const res = await service.from('badges').insert({ name: 'Bronze' });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
    // The first answer has no body, so a second request is needed to show that the row was stored.
    const rows = await service.from('badges').select('name').eq('name', 'Bronze');
    expect(rows.data).toEqual([{ name: 'Bronze' }]);
  });

  // Neither pair is in the seed. The second row omits earned_at and gets null back, and the
  // timestamp sent with Z returns with the offset +00:00. Each embed is an object, not an array,
  // because student_badges holds the foreign keys.
  it('inserts many rows in order and returns them with embeds', async () => {
    const { data, status } = await service
      .from('student_badges')
      .insert([
        { student_id: S2, badge_id: B2, earned_at: '2026-04-01T09:00:00Z' },
        { student_id: S3, badge_id: B1 },
      ])
      .select('earned_at, badge:badges(name), students(student_id_number)');
    expect(status).toBe(201);
    expect(data).toEqual([
      {
        earned_at: '2026-04-01T09:00:00+00:00',
        badge: { name: 'Silver' },
        students: { student_id_number: 'DAZ/2024/002' },
      },
      { earned_at: null, badge: { name: 'Gold' }, students: { student_id_number: 'DAZ/2024/003' } },
    ]);
  });

  // The payload leaves status out, so 'queued' in the result is the column's default.
  it('returns exactly one row with single()', async () => {
    const { data, error } = await service
      .from('queue')
      .insert({ device_id: 'dev-1', amount: 25.5 })
      .select('*')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ device_id: 'dev-1', amount: 25.5, status: 'queued' });
  });

  // For an array the client sends the union of all keys as the column list, so NEW/2 gets a null
  // year_of_study and the statement fails with 23502. NEW/1 must not survive that failure, or the
  // second attempt would hit the unique student number. With defaultToNull off, the missing year
  // becomes the default 1; tags, sent by neither row, is the empty default in both cases.
  it('sends missing keys of a row as null unless defaults are asked for', async () => {
    const rows = [{ student_id_number: 'NEW/1', year_of_study: 3 }, { student_id_number: 'NEW/2' }];
    const nulls = await service.from('students').insert(rows);
    expect(nulls.status).toBe(400);
    expect(nulls.error).toMatchObject({ code: '23502' });
    const defaults = await service
      .from('students')
      .insert(rows, { defaultToNull: false })
      .select('student_id_number, year_of_study, tags');
    expect(defaults.data).toEqual([
      { student_id_number: 'NEW/1', year_of_study: 3, tags: [] },
      { student_id_number: 'NEW/2', year_of_study: 1, tags: [] },
    ]);
  });

  // Each case gives a payload, then the HTTP status, SQLSTATE and message expected. Unique and
  // foreign key violations map to 409, the other two to 400. Messages are compared in full, so
  // renaming a constraint in the schema breaks these cases.
  it.each<[string, Record<string, unknown>, number, string, string]>([
    [
      'a duplicate key',
      { student_id_number: 'DAZ/2024/001' },
      409,
      '23505',
      'duplicate key value violates unique constraint "students_student_id_number_key"',
    ],
    [
      'a missing foreign row',
      { student_id_number: 'X/1', program_id: '99999999-0000-4000-8000-000000000000' },
      409,
      '23503',
      'insert or update on table "students" violates foreign key constraint "students_program_id_fkey"',
    ],
    [
      'a null in a required column',
      { student_id_number: null },
      400,
      '23502',
      'null value in column "student_id_number" of relation "students" violates not-null constraint',
    ],
    [
      'a malformed value',
      { student_id_number: 'X/2', year_of_study: 'two' },
      400,
      '22P02',
      'invalid input syntax for type integer: "two"',
    ],
  ])('refuses %s with the database error', async (_name, row, status, code, message) => {
    const res = await service.from('students').insert(row);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code, message });
  });

  it('refuses an unknown payload column with PGRST204', async () => {
    const res = await service.from('badges').insert([{ name: 'x', colour: 'red' }]);
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({
      code: 'PGRST204',
      message: "Could not find the 'colour' column of 'badges' in the schema cache",
    });
  });
});

describe('upsert', () => {
  // The seed already holds S1/B1, so this must update that row; the length check of 1 shows that
  // no second row was added.
  it('merges on named conflict columns, changing only the columns sent', async () => {
    const first = await service
      .from('student_badges')
      .upsert(
        { student_id: S1, badge_id: B1, earned_at: '2027-01-01T00:00:00Z' },
        { onConflict: 'student_id,badge_id' },
      )
      .select('earned_at');
    expect(first.data).toEqual([{ earned_at: '2027-01-01T00:00:00+00:00' }]);
    const all = await service
      .from('student_badges')
      .select('id')
      .eq('student_id', S1)
      .eq('badge_id', B1);
    expect(all.data).toHaveLength(1);
  });

  it('uses the primary key when no conflict columns are named', async () => {
    await service.from('queue').upsert({ device_id: 'dev-9', amount: 10 });
    const again = await service
      .from('queue')
      .upsert({ device_id: 'dev-9', amount: 12, status: 'synced' });
    expect(again.error).toBeNull();
    const { data } = await service.from('queue').select('*').eq('device_id', 'dev-9');
    expect(data).toEqual([{ device_id: 'dev-9', amount: 12, status: 'synced' }]);
    // Status is not sent this time, so it must stay 'synced' while the amount drops from 12 to 11.
    await service.from('queue').upsert({ device_id: 'dev-9', amount: 11 });
    const kept = await service.from('queue').select('amount, status').eq('device_id', 'dev-9');
    expect(kept.data).toEqual([{ amount: 11, status: 'synced' }]);
    // Puts the amount back to 12, the value the next test expects to find untouched.
    await service.from('queue').upsert({ device_id: 'dev-9', amount: 12 });
  });

  // dev-9 exists and is skipped, so it is missing from the returned rows and keeps 12 instead of
  // 99. dev-10 is created here and used by the update and delete tests.
  it('keeps the existing row when duplicates are ignored', async () => {
    const res = await service
      .from('queue')
      .upsert(
        [
          { device_id: 'dev-9', amount: 99 },
          { device_id: 'dev-10', amount: 1 },
        ],
        { ignoreDuplicates: true },
      )
      .select('device_id');
    expect(res.data).toEqual([{ device_id: 'dev-10' }]);
    const { data } = await service.from('queue').select('amount').eq('device_id', 'dev-9').single();
    expect(data).toEqual({ amount: 12 });
  });
});

describe('update and delete', () => {
  it('updates the filtered rows, 204 by default and the rows when asked', async () => {
    const quiet = await service.from('queue').update({ status: 'sent' }).eq('device_id', 'dev-10');
    expect(quiet).toMatchObject({ status: 204, data: null, error: null });
    // 'none' matches no row and is simply ignored. The status 'sent' comes from the quiet update
    // above, which confirms that it took effect.
    const loud = await service
      .from('queue')
      .update({ amount: 2 })
      .in('device_id', ['dev-10', 'none'])
      .select('device_id, amount, status');
    expect(loud).toMatchObject({
      status: 200,
      data: [{ device_id: 'dev-10', amount: 2, status: 'sent' }],
    });
  });

  // The pattern matches dev-1, dev-9 and dev-10, three rows where single() allows exactly one. The
  // error is raised after the update has run, so finding no row with status 'x' afterwards proves
  // the rollback.
  it('rolls a single-object write back when it touches several rows', async () => {
    const res = await service
      .from('queue')
      .update({ status: 'x' })
      .like('device_id', 'dev-*')
      .select()
      .single();
    expect(res.status).toBe(406);
    expect(res.error).toMatchObject({ code: 'PGRST116' });
    const { data } = await service.from('queue').select('status').eq('status', 'x');
    expect(data).toEqual([]);
  });

  // The writes are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned service.
  it.each([
    ['UPDATE', () => service.from('queue').update({ status: 'gone' })],
    ['DELETE', () => service.from('queue').delete()],
  ])('refuses a table-wide %s', async (verb, write) => {
    const res = await write();
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: '21000', message: `${verb} requires a WHERE clause` });
    expect((await service.from('queue').select('status').eq('status', 'gone')).data).toEqual([]);
  });

  // A 204 has no body, so the count reaches the client through the Content-Range header.
  it('deletes the filtered rows and counts them', async () => {
    const res = await service.from('queue').delete({ count: 'exact' }).eq('device_id', 'dev-10');
    expect(res).toMatchObject({ status: 204, count: 1 });
    const { data } = await service.from('queue').select('device_id').eq('device_id', 'dev-10');
    expect(data).toEqual([]);
  });
});

describe('rpc', () => {
  // With b left out, 1 gives 11 and 5 gives 15, so the default of b is 10. The get option sends
  // the arguments in the query string instead of a JSON body.
  it('calls with named arguments, defaults filling the rest', async () => {
    expect(await service.rpc('add_numbers', { a: 1, b: 2 })).toMatchObject({
      status: 200,
      data: 3,
    });
    expect((await service.rpc('add_numbers', { a: 1 })).data).toBe(11);
    expect((await service.rpc('add_numbers', { a: 5 }, { get: true })).data).toBe(15);
  });

  // In the query string the client writes the array as a PostgreSQL literal, here {a,b}, so the
  // server has two forms to accept.
  it('passes arrays, from a JSON body and from the query string', async () => {
    expect((await service.rpc('tag_count', { p_tags: ['a', 'b', 'c'] })).data).toBe(3);
    expect((await service.rpc('tag_count', { p_tags: ['a', 'b'] }, { get: true })).data).toBe(2);
  });

  // Only S2 and S3 are in year 2: the rows inserted earlier have years 3 and 1. S3 has no
  // programme, hence the null embed, and is the only inactive one, which lets single() succeed.
  it('filters, orders and shapes set-returning results', async () => {
    const { data } = await service
      .rpc('students_in_year', { p_year: 2 })
      .select('student_id_number, programs(code)')
      .order('student_id_number', { ascending: false });
    expect(data).toEqual([
      { student_id_number: 'DAZ/2024/003', programs: null },
      { student_id_number: 'DAZ/2024/002', programs: { code: 'BIO' } },
    ]);
    const one = await service
      .rpc('students_in_year', { p_year: 2 })
      .eq('is_active', false)
      .single();
    expect(one.data).toMatchObject({ student_id_number: 'DAZ/2024/003' });
  });

  // Uses fetch directly to check the raw body, which must be the JSON text null and not empty.
  // Without an Authorization header the fixture server treats the caller as anon.
  it('answers null for a scalar function that finds nothing', async () => {
    const res = await fetch(`${fx.url}/rest/v1/rpc/nothing_found`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('null');
  });

  it('hands the whole body to a function taking one unnamed json argument', async () => {
    const { data } = await service.rpc('echo_json', { any: ['shape', 1] });
    expect(data).toEqual({ any: ['shape', 1] });
  });

  // One row of two is returned, so the page is partial and the status is 206 instead of 200.
  it('counts set-returning results', async () => {
    const res = await service.rpc('students_in_year', { p_year: 2 }, { count: 'exact' }).limit(1);
    expect(res).toMatchObject({ status: 206, count: 2 });
  });

  // The anon token has no sub claim, hence the null uid.
  it('runs as the caller', async () => {
    expect((await alice.rpc('whoami')).data).toEqual([{ uid: U1, role: 'authenticated' }]);
    expect((await anon.rpc('whoami')).data).toEqual([{ uid: null, role: 'anon' }]);
  });

  it('answers 204 for a function without a result', async () => {
    expect(await alice.rpc('touch_note', { p_id: U1 })).toMatchObject({ status: 204, error: null });
  });

  // Wrong argument names give the same 404 as an unknown function, since a function is looked up
  // by name and arguments together.
  it.each([
    ['an unknown function', 'nope', {}, 404, 'PGRST202'],
    ['unknown arguments', 'add_numbers', { z: 1 }, 404, 'PGRST202'],
    ['a raised exception', 'fail_loudly', {}, 400, 'P0001'],
  ])('refuses %s', async (_name, fn, args, status, code) => {
    const res = await service.rpc(fn, args);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('carries the hint of a raised exception', async () => {
    const res = await service.rpc('fail_loudly');
    expect(res.error).toEqual({ code: 'P0001', message: 'nope', details: null, hint: 'try later' });
  });
});

describe('row-level security', () => {
  let aliceNote: string;

  // Runs after the outer beforeAll, so alice is ready. The note is sent without owner_id, and its
  // id is kept so that ibrahim can ask for that exact row.
  beforeAll(async () => {
    const { data } = await alice.from('notes').insert({ body: 'mine' }).select('id').single();
    aliceNote = (data as { id: string }).id;
  });

  it('shows callers only the rows their policies let them read', async () => {
    expect((await alice.from('notes').select('body')).data).toEqual([{ body: 'mine' }]);
    expect((await ibrahim.from('notes').select('body')).data).toEqual([]);
    expect((await anon.from('notes').select('body')).data).toEqual([]);
    expect(
      (await ibrahim.from('notes').select('body').eq('id', aliceNote).maybeSingle()).data,
    ).toBeNull();
  });

  // A hidden row is no error: the policy filters it out, the update matches nothing and answers
  // 200 with an empty list. Reading it again as alice shows that the text is unchanged.
  it('leaves rows hidden from an update untouched', async () => {
    const res = await ibrahim.from('notes').update({ body: 'stolen' }).eq('id', aliceNote).select();
    expect(res).toMatchObject({ status: 200, data: [] });
    expect((await alice.from('notes').select('body')).data).toEqual([{ body: 'mine' }]);
  });

  // The token's subject is U1 but the row names U2 as owner, so the policy's check rejects it.
  it('refuses a signed-in write outside the policy with 403 42501', async () => {
    const res = await alice.from('notes').insert({ body: 'forged', owner_id: U2 });
    expect(res.status).toBe(403);
    expect(res.error).toEqual({
      code: '42501',
      details: null,
      hint: null,
      message: 'new row violates row-level security policy for table "notes"',
    });
  });

  // The SQLSTATE is the same as for a signed-in caller, but the status is 401 for anon. The
  // message differs because the missing table privilege stops the insert before any policy is
  // applied.
  it('refuses an anonymous write with 401 42501', async () => {
    const res = await anon.from('notes').insert({ body: 'anon' });
    expect(res.status).toBe(401);
    expect(res.error).toMatchObject({
      code: '42501',
      message: 'permission denied for table notes',
    });
  });

  // Apart from the empty body this matches the insert that succeeded in beforeAll, so the check
  // constraint is what refuses it.
  it('enforces check constraints as 400 23514', async () => {
    const res = await alice.from('notes').insert({ body: '' });
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: '23514' });
  });
});
