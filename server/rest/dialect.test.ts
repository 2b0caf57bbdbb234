// Answers of the REST dialect through supabase-js, as the hosted service documents them, on the
// suite's own small schema. Each row is a request and the part of the answer that matters.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startFixture, token, type Fixture } from './testing-fixture';

/**
 * Both are set once in beforeAll and shared by the tests below, so they all talk to one database
 * and whatever one test commits is there for the next. A new test that writes must undo its change
 * or leave rows that the later expectations allow for.
 */
let fx: Fixture;
let sb: SupabaseClient;

// The last argument gives this hook 60,000 ms, since the fixture has to be up before the first
// request can be sent.
beforeAll(async () => {
  fx = await startFixture('dialect');
  // The token claims the role `anon` and no test swaps it, so the expectations hold for what that
  // role may read, write and call. No session is stored between runs, and `ws` is passed in as the
  // socket implementation for the realtime part of the client, which these tests do not use.
  sb = createClient(fx.url, token({ role: 'anon' }), {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
}, 60000);
afterAll(() => fx.close());

type Result = { data: unknown; error: unknown; count: number | null; status: number };
/**
 * Name, request and expected part of the answer. The request is wrapped in a function because the
 * it.each tables are built while tests are being collected, before beforeAll has run, when `sb` is
 * still undefined. Calling the function builds the query and awaiting it sends it. `Partial` lets
 * a case leave out what it does not check, such as `error` on a successful read.
 */
type Case = [string, () => PromiseLike<Result>, Partial<Result>];

/**
 * A head request, so no rows come back, just the count. A null count, as after a failed request,
 * becomes NaN, which is not greater than 0, so the caller's check on the estimate fails instead of
 * a missing number slipping through.
 */
async function plannedCount(table: string): Promise<number> {
  const { count } = await sb.from(table).select('*', { head: true, count: 'planned' });
  return count ?? NaN;
}

describe('reads', () => {
  it.each<Case>([
    [
      'a table named after itself embeds its children',
      () => sb.from('collections').select('description, collections(description)').eq('id', 1),
      {
        status: 200,
        data: [
          {
            description: 'root',
            collections: [{ description: 'child a' }, { description: 'child b' }],
          },
        ],
      },
    ],
    [
      'the children by the key name, which both directions share',
      () =>
        sb.from('collections').select('id, collections!collections_parent_id_fkey(id)').eq('id', 1),
      { status: 200, data: [{ id: 1, collections: [{ id: 2 }, { id: 3 }] }] },
    ],
    [
      'the parent by the key column',
      () => sb.from('collections').select('id, parent:parent_id(description)').eq('id', 2),
      { status: 200, data: [{ id: 2, parent: { description: 'root' } }] },
    ],
    [
      'many-to-many through a join table',
      () => sb.from('people').select('name, courses(title)').in('id', [1, 3]).order('id'),
      {
        status: 200,
        data: [
          { name: 'Aminata', courses: [{ title: 'Physics' }, { title: 'Chemistry' }] },
          { name: 'Fatmata', courses: [] },
        ],
      },
    ],
    [
      'a view embeds by its base table key',
      () => sb.from('team_members').select('name, teams(name)').order('id'),
      {
        status: 200,
        data: [
          { name: 'Ada', teams: { name: 'Red' } },
          { name: 'Bo', teams: { name: 'Red' } },
          { name: 'Cy', teams: { name: 'Blue' } },
        ],
      },
    ],
    [
      'a table embeds a view by the same key',
      () => sb.from('teams').select('name, team_members(name)').eq('id', 2),
      { status: 200, data: [{ name: 'Blue', team_members: [{ name: 'Cy' }] }] },
    ],
    [
      'the same table twice under two hints and no alias',
      () => sb.from('orders').select('id, addresses!billing(city), addresses!shipping(city)'),
      { status: 400, data: null, error: expect.objectContaining({ code: '42712' }) },
    ],
    [
      'the same table twice under aliases',
      () =>
        sb
          .from('orders')
          .select('id, billing:addresses!billing(city), shipping:addresses!shipping(city)'),
      { status: 200, data: [{ id: 1, billing: { city: 'Freetown' }, shipping: { city: 'Bo' } }] },
    ],
    [
      'a computed field, named, filtered and ordered on',
      () =>
        sb
          .from('people')
          .select('id, display_name')
          .like('display_name', '*(*')
          .order('display_name', { ascending: false }),
      {
        status: 200,
        data: [
          { id: 4, display_name: 'Mohamed (mo)' },
          { id: 2, display_name: 'Ibrahim (ib, jr)' },
          { id: 1, display_name: 'Aminata (ami)' },
        ],
      },
    ],
    [
      'likeAnyOf',
      () => sb.from('people').select('name').likeAnyOf('name', ['Ami*', '*med']).order('id'),
      { status: 200, data: [{ name: 'Aminata' }, { name: 'Mohamed' }] },
    ],
    [
      'likeAllOf',
      () => sb.from('people').select('name').likeAllOf('name', ['*a*', '*t*']).order('id'),
      { status: 200, data: [{ name: 'Aminata' }, { name: 'Fatmata' }] },
    ],
    [
      'ilikeAnyOf',
      () => sb.from('people').select('name').ilikeAnyOf('name', ['ami*', 'IB*']).order('id'),
      { status: 200, data: [{ name: 'Aminata' }, { name: 'Ibrahim' }] },
    ],
    [
      'ilikeAllOf',
      () => sb.from('people').select('name').ilikeAllOf('name', ['*A*', '*T*']).order('id'),
      { status: 200, data: [{ name: 'Aminata' }, { name: 'Fatmata' }] },
    ],
    [
      'eq(any) takes the column type',
      () => sb.from('people').select('name').filter('id', 'eq(any)', '{2,4}').order('id'),
      { status: 200, data: [{ name: 'Ibrahim' }, { name: 'Mohamed' }] },
    ],
    [
      'CSV on Accept: text/csv',
      () => sb.from('people').select('id, nick').order('id').csv(),
      { status: 200, data: 'id,nick\n1,ami\n2,"ib, jr"\n3,\n4,mo' },
    ],
    [
      'CSV of no rows is the header',
      () => sb.from('people').select('id, name').eq('id', 99).csv(),
      { status: 200, data: 'id,name' },
    ],
    [
      'count() with aggregates disabled',
      () => sb.from('people').select('count()'),
      { status: 400, error: expect.objectContaining({ code: 'PGRST123' }) },
    ],
    [
      'col.sum() with aggregates disabled',
      () => sb.from('people').select('id.sum()'),
      { status: 400, error: expect.objectContaining({ code: 'PGRST123' }) },
    ],
    [
      'by a key column, the table and not a view over it',
      () => sb.from('orders').select('id, billing_id(city)'),
      { status: 200, data: [{ id: 1, billing_id: { city: 'Freetown' } }] },
    ],
    [
      'by a key column with keys to two tables, a hint that tells them apart',
      () => sb.from('shipments').select('id, address_id(*)'),
      {
        status: 300,
        data: null,
        error: expect.objectContaining({
          code: 'PGRST201',
          hint: expect.stringMatching(
            /^Try changing 'address_id' to one of the following: ('addresses!ship_to', 'depots!ship_from'|'depots!ship_from', 'addresses!ship_to')\./,
          ),
        }),
      },
    ],
    [
      'by a key column and a hint',
      () => sb.from('shipments').select('id, address_id!ship_from(city)'),
      { status: 200, data: [{ id: 1, address_id: { city: 'Kenema' } }] },
    ],
    [
      'an execution plan, which the service does not give',
      () => sb.from('people').select('id').explain() as unknown as PromiseLike<Result>,
      { status: 406, error: expect.objectContaining({ code: 'PGRST107' }) },
    ],
    [
      'XML, which the service does not speak',
      () => sb.from('people').select('id').setHeader('Accept', 'text/xml'),
      {
        status: 406,
        error: expect.objectContaining({
          code: 'PGRST107',
          message: 'None of these media types are available: text/xml',
        }),
      },
    ],
    [
      "a browser's Accept list with a wildcard",
      () =>
        sb
          .from('people')
          .select('id')
          .eq('id', 1)
          .setHeader('Accept', 'text/xml, application/json;q=0.9, */*;q=0.8'),
      { status: 200, data: [{ id: 1 }] },
    ],
    [
      'estimated count of a small result is exact',
      () => sb.from('people').select('*', { head: true, count: 'estimated' }),
      { status: 200, count: 4, data: null },
    ],
  ])('%s', async (_name, run, expected) => {
    // `toMatchObject` ignores properties a case does not list, but arrays must have the same
    // length and match element by element. An extra row therefore fails a case, and `courses: []`
    // passes for an empty list alone. Strings are compared whole, so the CSV answers must agree
    // down to the quoting of "ib, jr" and the empty field in `3,`.
    expect(await run()).toMatchObject(expected);
  });

  // `settleTotal` overwrites the total with the `Plan Rows` figure of an `explain`, so the count
  // no longer comes from the rows themselves. The status follows from it: a total larger than the
  // rows selected makes the answer a partial one, hence 206.
  it('planned count is the planner estimate, partial against the rows that exist', async () => {
    const res = await sb.from('people').select('*', { head: true, count: 'planned' });
    // A never-analysed table is estimated from its pages, far above its four rows.
    expect(res).toMatchObject({ status: 206, data: null, error: null });
    expect(res.count).toBeGreaterThan(4);
    // The control for the request above: with an exact count the total is 4 of 4 rows, the answer
    // is complete and the status goes back to 200.
    const exact = await sb.from('people').select('*', { head: true, count: 'exact' });
    expect(exact).toMatchObject({ status: 200, count: 4 });
  });

  it('estimated count past the row cap takes the larger of the exact and planned counts', async () => {
    // Asked for first because the estimate is the planner's and cannot be written down as a
    // constant. The comparison below needs both requests to get the same estimate; this one
    // selects all columns and the other just `id`, which does not change how many rows are
    // expected.
    const planned = await plannedCount('readings');
    expect(planned).toBeGreaterThan(0);
    const res = await sb.from('readings').select('id', { head: true, count: 'estimated' });
    expect(res.error).toBeNull();
    // The exact count is 1500, which is past the cap, so `settleTotal` asks the planner as well.
    // An estimate of 2000 would make the answer 2000, while one of 1200 would leave it at 1500, so
    // the expectation holds whichever figure is larger.
    expect(res.count).toBe(Math.max(1500, planned));
    // The page is cut at the row cap, so the answer is partial.
    expect(res.status).toBe(206);
  });
});

describe('functions', () => {
  // Each case asks for a count, so `route` does not send the call as a lone statement but goes
  // through `writeAsCaller`, where the count can be read after the call in the same transaction. A
  // single value counts as one row, and `head` drops the data but keeps that count.
  it.each<Case>([
    [
      'one value with count',
      () => sb.rpc('get_status', { name_param: 'supabot' }, { count: 'exact' }),
      { status: 200, data: 'ONLINE', count: 1 },
    ],
    [
      'one value, head with count',
      () => sb.rpc('get_status', { name_param: 'supabot' }, { count: 'exact', head: true }),
      { status: 200, data: null, count: 1 },
    ],
    [
      'one value, GET with count',
      () => sb.rpc('get_status', { name_param: 'x' }, { count: 'exact', get: true }),
      { status: 200, data: 'OFFLINE', count: 1 },
    ],
  ])('%s', async (_name, run, expected) => {
    expect(await run()).toMatchObject(expected);
  });
});

describe('writes', () => {
  // These cases commit and have to run in order, because the ids drawn from the identity of `tags`
  // depend on the inserts before them. Run on its own, the last case would draw 3 for 'first!' and
  // give 'fourth' the id 4, not 6. A new case that inserts into `tags` shifts the numbers in the
  // same way.
  it.each<Case>([
    [
      'upsert that only updates existing rows',
      () => sb.from('channels').upsert({ id: 1, slug: 'public-renamed' }).select('id, slug'),
      { status: 200, data: [{ id: 1, slug: 'public-renamed' }] },
    ],
    [
      'upsert that only updates, without representation',
      () => sb.from('channels').upsert([{ id: 2, slug: 'random-renamed' }]),
      { status: 200, data: null, error: null },
    ],
    [
      'upsert ignoring a duplicate',
      () => sb.from('channels').upsert({ id: 1, slug: 'ignored' }, { ignoreDuplicates: true }),
      { status: 201, error: null },
    ],
    [
      'upsert ignoring a duplicate, with representation',
      () =>
        sb
          .from('channels')
          .upsert({ id: 1, slug: 'ignored' }, { ignoreDuplicates: true })
          .select('id'),
      { status: 201, data: [] },
    ],
    [
      'upsert that inserts',
      () => sb.from('channels').upsert({ id: 7, slug: 'new' }).select('id'),
      { status: 201, data: [{ id: 7 }] },
    ],
    [
      'bulk insert with defaults takes ids from the identity',
      () =>
        sb
          .from('tags')
          .insert([{ name: 'third' }, { id: 100, name: 'hundredth' }], { defaultToNull: false })
          .select('id, name'),
      {
        status: 201,
        data: [
          { id: 3, name: 'third' },
          { id: 100, name: 'hundredth' },
        ],
      },
    ],
    [
      'bulk upsert with defaults updates and takes new ids from the identity',
      () =>
        sb
          .from('tags')
          .upsert([{ id: 1, name: 'first!' }, { name: 'fourth' }], { defaultToNull: false })
          .select('id, name'),
      {
        status: 201,
        // Every row draws its defaults, whether or not it carries the column: 4 went to the
        // 'hundredth' row above, 5 to the 'first!' one here.
        data: [
          { id: 1, name: 'first!' },
          { id: 6, name: 'fourth' },
        ],
      },
    ],
  ])('%s', async (_name, run, expected) => {
    expect(await run()).toMatchObject(expected);
  });

  it('strict handling with max-affected exceeded refuses and writes nothing', async () => {
    // The cast changes the type alone; the method called is the client's own. The limit binds only
    // if `handling=strict` is sent along with it, since `parsePrefer` drops `max-affected`
    // otherwise.
    const del = sb.from('scratch').delete().lte('id', 4) as unknown as {
      maxAffected(n: number): PromiseLike<Result>;
    };
    // The delete has already run when `checkAffected` compares 4 with the limit of 3. The error it
    // throws passes through the transaction, and that is what brings the rows back.
    expect(await del.maxAffected(3)).toMatchObject({
      status: 400,
      error: {
        code: 'PGRST124',
        message: 'Query result exceeds max-affected preference constraint',
        details: 'The query affects 4 rows',
      },
    });
    // The four rows matched above plus the one with id 5: a total of 5 shows that the refused
    // delete left nothing behind.
    const left = await sb.from('scratch').select('id', { count: 'exact', head: true });
    expect(left.count).toBe(5);
    // The limit is inclusive: one affected row against a limit of 1 is let through. This delete
    // commits, so the tests below start without row 5.
    const within = sb.from('scratch').delete().eq('id', 5) as unknown as {
      maxAffected(n: number): PromiseLike<Result>;
    };
    expect(await within.maxAffected(1)).toMatchObject({ status: 204, error: null });
  });

  // The statuses are those of a write that is kept, 201 for POST and 204 for PATCH and DELETE
  // without representation, because the answer is computed in full before the work is undone. As
  // each write is rolled back, the three cases do not affect one another.
  it.each([
    ['an insert', () => sb.from('scratch').insert({ id: 50 }), 201],
    ['an update', () => sb.from('scratch').update({ id: 51 }).eq('id', 1), 204],
    ['a delete', () => sb.from('scratch').delete().eq('id', 2), 204],
  ])('tx=rollback answers %s as done and keeps nothing', async (_what, write, status) => {
    // Taken afresh for each case, so the check does not depend on what earlier tests left in
    // `scratch`. The ordering matters, since the two lists are compared position by position: an
    // added 50, a 1 turned into 51 or a missing 2 would each show.
    const before = await sb.from('scratch').select('id').order('id');
    const res = await (
      write() as unknown as { setHeader(k: string, v: string): PromiseLike<Result> }
    ).setHeader('Prefer', 'tx=rollback');
    expect(res).toMatchObject({ status, error: null });
    expect(await sb.from('scratch').select('id').order('id')).toMatchObject({ data: before.data });
  });

  it('tx=rollback undoes what a function wrote', async () => {
    // The returned 60 shows that the function did run. `writeAsCaller` carries the finished answer
    // out of the transaction inside a thrown `RolledBack`, so the caller gets it although the
    // insert is gone, which the separate read below confirms.
    const res = await sb.rpc('add_scratch', { n: 60 }).setHeader('Prefer', 'tx=rollback');
    expect(res).toMatchObject({ status: 200, data: 60 });
    const left = await sb.from('scratch').select('id').eq('id', 60);
    expect(left.data).toEqual([]);
  });

  it('a function that fails after writing keeps nothing', async () => {
    // No preference is sent here, so `route` takes the path without a surrounding transaction.
    // What undoes the insert is that a call is a single statement, which the database keeps or
    // discards as a whole.
    const res = await sb.rpc('add_scratch_then_fail', { n: 61 });
    expect(res).toMatchObject({ status: 400, error: { message: 'refused after writing 61' } });
    expect((await sb.from('scratch').select('id').eq('id', 61)).data).toEqual([]);
  });

  it('a function past max-affected is refused and what it wrote undone', async () => {
    // Two committed rows for the function to remove, with ids high enough to stay apart from the
    // others in this table. The error check makes sure that a failed setup is not mistaken for a
    // failed limit.
    expect((await sb.from('scratch').insert([{ id: 80 }, { id: 81 }])).error).toBeNull();
    const remove = sb.rpc('remove_scratch_from', { n: 80 }) as unknown as {
      maxAffected(n: number): PromiseLike<Result>;
    };
    expect(await remove.maxAffected(1)).toMatchObject({
      status: 400,
      error: { code: 'PGRST124', details: 'The query affects 2 rows' },
    });
    // The function had removed both rows before the count of 2 exceeded the limit of 1. Finding
    // them again shows that the call ran in a transaction, which `route` opens whenever
    // `maxAffected` is set. They remain in `scratch` after this test.
    const left = await sb.from('scratch').select('id').gte('id', 80).order('id');
    expect(left.data).toEqual([{ id: 80 }, { id: 81 }]);
  });

  it('strict handling refuses preferences it does not know', async () => {
    // `handling=strict` is itself understood, while `frobnicate=yes` lands in `invalid`, and the
    // error repeats that token as it was sent. `checkStrict` runs before the path is looked up, so
    // no query is made. Without strict handling the token would merely be missing from
    // `Preference-Applied`.
    const res = await sb
      .from('people')
      .select('id')
      .setHeader('Prefer', 'handling=strict, frobnicate=yes');
    expect(res).toMatchObject({
      status: 400,
      error: { code: 'PGRST122', details: 'Invalid preferences: frobnicate=yes' },
    });
  });
});
