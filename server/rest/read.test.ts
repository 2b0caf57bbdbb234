/*
 * Runs read requests end to end against a seeded fixture: through the Supabase client where its
 * results matter, and through plain fetch where headers, exact body text or malformed addresses
 * do. One fixture and one anonymous client are set up before the tests and shared by them. The
 * tests shown just read, so they don't depend on one another's order. Expected values come from
 * the seed, so a change to its rows has to be carried into these lists.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { startFixture, token, type Fixture } from './testing-fixture';
import { F1, D1, D2, P1, U1, U2, U3 } from './testing-seed';

let fx: Fixture;
let sb: SupabaseClient;

// The client signs in with an `anon` token, keeps no session, and gets its WebSocket class from
// `ws` so that it doesn't depend on the runtime having one. The longer timeout, 60 seconds, leaves
// room for the fixture to start.
beforeAll(async () => {
  fx = await startFixture();
  sb = createClient(fx.url, token({ role: 'anon' }), {
    auth: { persistSession: false },
    realtime: { transport: ws as never },
  });
}, 60000);
afterAll(() => fx.close());

/**
 * A null result becomes an empty list, so a failed request shows up as a mismatch with the
 * expected numbers rather than as a TypeError.
 */
const numbers = (rows: { student_id_number: string }[] | null) =>
  (rows ?? []).map((r) => r.student_id_number);

describe('embedding', () => {
  // Three to-one levels are nested to check that each comes back as an object. The values cover a
  // number, a date, a timestamp with its offset, a boolean, an array and nested JSON.
  // toMatchObject lets the further columns brought by `*` pass unchecked.
  it('nests many-to-one embeds and gives values in their JSON forms', async () => {
    const { data, error } = await sb
      .from('students')
      .select('*, profiles(*), programs(*, departments(*, faculties(*)))')
      .eq('profile_id', U1)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      student_id_number: 'DAZ/2024/001',
      balance: 1500.5,
      enrolled_on: '2026-01-02',
      created_at: '2026-01-05T10:00:00+00:00',
      is_active: true,
      tags: ['a', 'b'],
      meta: { a: { b: 'deep' } },
      profiles: { id: U1, full_name: 'Aminata Kamara', role: null },
      programs: {
        name: 'BSc Physics',
        departments: { name: 'Physics', faculties: { id: F1, name: 'Science' } },
      },
    });
  });

  // Here the embedded table is the one pointing back at the parent, yet the result is an object,
  // not an array. Fatmata Bangura has no student row, so the value is null where a to-many embed
  // would give an empty list.
  it('gives null for a missing to-one row and an object for a one-to-one reverse embed', async () => {
    const { data } = await sb
      .from('profiles')
      .select('full_name, students(student_id_number)')
      .order('full_name');
    expect(data).toEqual([
      { full_name: 'Aminata Kamara', students: { student_id_number: 'DAZ/2024/001' } },
      { full_name: 'Fatmata Bangura', students: null },
      { full_name: 'Ibrahim Sesay', students: { student_id_number: 'DAZ/2024/002' } },
    ]);
  });

  // `referencedTable` keys the order and limit to the `departments` path. Science has Biology and
  // Physics; descending order puts Physics first and the limit of 1 drops Biology. The programs
  // below it are not limited.
  it('gives arrays for one-to-many embeds, ordered and limited per embed', async () => {
    const { data } = await sb
      .from('faculties')
      .select('name, departments(name, programs(code))')
      .order('name', { referencedTable: 'departments', ascending: false })
      .limit(1, { referencedTable: 'departments' });
    expect(data).toEqual([
      { name: 'Science', departments: [{ name: 'Physics', programs: [{ code: 'PHY' }] }] },
    ]);
  });

  // The badge with no date comes last because of `nullsFirst: false`; PostgreSQL would put it
  // first in a descending order.
  it('names an embed by its alias', async () => {
    const { data } = await sb
      .from('student_badges')
      .select('earned_at, badge:badges(name)')
      .order('earned_at', { ascending: false, nullsFirst: false });
    expect(data).toEqual([
      { earned_at: '2026-03-01T00:00:00+00:00', badge: { name: 'Gold' } },
      { earned_at: '2026-02-01T08:30:00+00:00', badge: { name: 'Gold' } },
      { earned_at: null, badge: { name: 'Silver' } },
    ]);
  });

  it('filters embedded rows only, unless the embed is !inner', async () => {
    // The filter belongs to the embed, so all three students stay. The second has a program in
    // another department and the third has none, and both show null.
    const plain = await sb
      .from('students')
      .select('student_id_number, programs(name)')
      .eq('programs.department_id', D1)
      .order('student_id_number');
    expect(plain.data).toEqual([
      { student_id_number: 'DAZ/2024/001', programs: { name: 'BSc Physics' } },
      { student_id_number: 'DAZ/2024/002', programs: null },
      { student_id_number: 'DAZ/2024/003', programs: null },
    ]);
    // With `!inner` the same kind of filter also removes parents that have no matching program,
    // which leaves the one student whose program is in D2.
    const inner = await sb
      .from('students')
      .select('student_id_number, programs!inner(name)')
      .eq('programs.department_id', D2);
    expect(inner.data).toEqual([
      { student_id_number: 'DAZ/2024/002', programs: { name: 'BSc Biology' } },
    ]);
    // For a to-many embed the filter shortens the list: Physics goes, while the faculty itself
    // stays.
    const toMany = await sb
      .from('faculties')
      .select('name, departments(name)')
      .eq('departments.name', 'Biology');
    expect(toMany.data).toEqual([{ name: 'Science', departments: [{ name: 'Biology' }] }]);
  });

  it('filters through nested !inner embeds and by embed presence', async () => {
    // The department filter reaches the students through both `!inner` marks: it narrows programs
    // by an EXISTS, and that condition is part of the EXISTS on students. Without the outer mark
    // the students would not be narrowed.
    const nested = await sb
      .from('students')
      .select('student_id_number, programs!inner(departments!inner(name))')
      .eq('programs.departments.name', 'Physics');
    expect(numbers(nested.data)).toEqual(['DAZ/2024/001']);
    // `programs()` selects no columns, so it adds nothing to the output, but it makes the name
    // available for the null test. The third student is the one without a program.
    const without = await sb
      .from('students')
      .select('student_id_number, programs()')
      .is('programs', null);
    expect(numbers(without.data)).toEqual(['DAZ/2024/003']);
  });

  // The renamed column and the embed nested in the spread both land directly on the student, with
  // no `programs` object around them.
  it('spreads the columns of a to-one embed into the parent', async () => {
    const { data } = await sb
      .from('students')
      .select('student_id_number, ...programs(program:name, departments(name))')
      .eq('profile_id', U2);
    expect(data).toEqual([
      {
        student_id_number: 'DAZ/2024/002',
        program: 'BSc Biology',
        departments: { name: 'Biology' },
      },
    ]);
    // A faculty has many departments, so their columns can't be merged into one row and the
    // request is refused.
    const toMany = await sb.from('faculties').select('...departments(name)');
    expect(toMany).toMatchObject({ status: 400, error: { code: 'PGRST119' } });
  });

  it('applies or-groups inside an embed and embed presence inside an or-group', async () => {
    // The group applies to departments, not faculties. Biology satisfies one half, which is enough
    // to keep Science, and Physics is left out of its list.
    const scoped = await sb
      .from('faculties')
      .select('name, departments!inner(name)')
      .or('name.eq.Biology,name.eq.Chemistry', { referencedTable: 'departments' });
    expect(scoped.data).toEqual([{ name: 'Science', departments: [{ name: 'Biology' }] }]);
    // The first student gets in by year and the third by having no program. The second fails both
    // halves: it is in year 2 and has a program.
    const presence = await sb
      .from('students')
      .select('student_id_number, programs()')
      .or('programs.is.null,year_of_study.eq.1')
      .order('student_id_number');
    expect(numbers(presence.data)).toEqual(['DAZ/2024/001', 'DAZ/2024/003']);
  });

  it('disambiguates two foreign keys to one table by a hint', async () => {
    // Posts refer to profiles twice, as author and as editor, so the plain name fits two
    // relationships. The answer is status 300 with both candidates in `details`.
    const ambiguous = await sb.from('posts').select('title, profiles(full_name)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error).toMatchObject({ code: 'PGRST201' });
    expect(ambiguous.error?.details).toHaveLength(2);
    // Two kinds of hint are used: the constraint's name after `!`, and the foreign key column
    // `editor_id` in place of the table name. The first post has no editor, hence null.
    const hinted = await sb
      .from('posts')
      .select('title, author:profiles!posts_author_id_fkey(full_name), editor:editor_id(full_name)')
      .order('id');
    expect(hinted.data).toEqual([
      { title: 'a,b (c)', author: { full_name: 'Aminata Kamara' }, editor: null },
      {
        title: 'reply',
        author: { full_name: 'Ibrahim Sesay' },
        editor: { full_name: 'Aminata Kamara' },
      },
    ]);
  });
});

describe('filters', () => {
  // The expected lists follow from three students. 001 is in year 1 with balance 1500.5, 002 in
  // year 2 with a null balance, and 003 in year 2 with balance 0, inactive and without a program.
  // The null balance makes 002 drop out of the balance comparisons. Using `typeof base` before
  // `base` is declared works because it is a type and is gone at run time.
  const cases: [string, (q: ReturnType<typeof base>) => unknown, string[]][] = [
    ['eq', (q) => q.eq('year_of_study', 2), ['DAZ/2024/002', 'DAZ/2024/003']],
    ['neq', (q) => q.neq('year_of_study', 2), ['DAZ/2024/001']],
    ['gt', (q) => q.gt('balance', 0), ['DAZ/2024/001']],
    ['gte', (q) => q.gte('balance', 0), ['DAZ/2024/001', 'DAZ/2024/003']],
    ['lt', (q) => q.lt('year_of_study', 2), ['DAZ/2024/001']],
    ['lte', (q) => q.lte('balance', 0), ['DAZ/2024/003']],
    [
      'like',
      (q) => q.like('student_id_number', '%/00_'),
      ['DAZ/2024/001', 'DAZ/2024/002', 'DAZ/2024/003'],
    ],
    ['like with *', (q) => q.like('student_id_number', '*3'), ['DAZ/2024/003']],
    ['ilike', (q) => q.ilike('student_id_number', '%daz/2024/002%'), ['DAZ/2024/002']],
    [
      'in',
      (q) => q.in('student_id_number', ['DAZ/2024/001', 'DAZ/2024/003', 'x,y']),
      ['DAZ/2024/001', 'DAZ/2024/003'],
    ],
    [
      'not in',
      (q) => q.not('student_id_number', 'in', '(DAZ/2024/001)'),
      ['DAZ/2024/002', 'DAZ/2024/003'],
    ],
    ['is null', (q) => q.is('balance', null), ['DAZ/2024/002']],
    ['not is null', (q) => q.not('program_id', 'is', null), ['DAZ/2024/001', 'DAZ/2024/002']],
    ['is false', (q) => q.is('is_active', false), ['DAZ/2024/003']],
    ['contains', (q) => q.contains('tags', ['b']), ['DAZ/2024/001']],
    ['json path', (q) => q.eq('meta->a->>b', 'deep'), ['DAZ/2024/001']],
    ['or', (q) => q.or('year_of_study.eq.1,balance.eq.0'), ['DAZ/2024/001', 'DAZ/2024/003']],
    [
      'or with and',
      (q) => q.or(`profile_id.eq.${U2},and(year_of_study.eq.2,program_id.is.null)`),
      ['DAZ/2024/002', 'DAZ/2024/003'],
    ],
    [
      'and of ors',
      (q) => q.or('and(or(year_of_study.eq.1,year_of_study.eq.2),is_active.is.true)'),
      ['DAZ/2024/001', 'DAZ/2024/002'],
    ],
  ];
  // A function, so that each case gets a fresh query and `sb` is read when the test runs; it is
  // still unassigned while the cases are being registered. The fixed order lets results be
  // compared by position.
  const base = () => sb.from('students').select('student_id_number').order('student_id_number');

  it.each(cases)('%s', async (_name, apply, expected) => {
    const { data, error } = (await apply(base())) as {
      data: { student_id_number: string }[];
      error: unknown;
    };
    // Checked before the rows, so a refused request reports its error instead of an empty list.
    expect(error).toBeNull();
    expect(numbers(data)).toEqual(expected);
  });

  // Inside quotes, commas and parentheses are part of the value and don't split the group. The
  // second value adds a dot, a colon and an escaped quote; it matches no post, but has to parse
  // for the first to be found.
  it('matches quoted or-values holding commas, dots, colons, quotes and parentheses', async () => {
    const { data } = await sb
      .from('posts')
      .select('title')
      .or('title.eq."a,b (c)",title.eq."x.y:z\\"q"');
    expect(data).toEqual([{ title: 'a,b (c)' }]);
  });

  // The capital B matches the lowercase title, and the comma and parenthesis stay within the
  // pattern. The second pattern carries an escaped quote and an escaped backslash and matches no
  // post.
  it('matches a quoted ilike pattern case-insensitively, escapes included', async () => {
    const { data } = await sb
      .from('posts')
      .select('title')
      .or('title.ilike."%,B (%",title.ilike."%\\"\\\\%"');
    expect(data).toEqual([{ title: 'a,b (c)' }]);
  });

  // Both requests ask for the opposite of PostgreSQL's default place for nulls, so a dropped
  // option would change the result. Student 002 has the null balance and moves from first to last.
  it('orders with nulls first or last', async () => {
    const first = await sb
      .from('students')
      .select('student_id_number')
      .order('balance', { ascending: true, nullsFirst: true });
    expect(numbers(first.data)).toEqual(['DAZ/2024/002', 'DAZ/2024/003', 'DAZ/2024/001']);
    const last = await sb
      .from('students')
      .select('student_id_number')
      .order('balance', { ascending: false, nullsFirst: false });
    expect(numbers(last.data)).toEqual(['DAZ/2024/001', 'DAZ/2024/003', 'DAZ/2024/002']);
  });

  // BSc Physics sorts after BSc Biology, so descending order puts 001 first. The filter leaves out
  // the student without a program, whose sort value would be null.
  it('orders the parent by a column of a to-one embed', async () => {
    const { data } = await sb
      .from('students')
      .select('student_id_number, programs(name)')
      .not('program_id', 'is', null)
      .order('programs(name)', { ascending: false });
    expect(numbers(data)).toEqual(['DAZ/2024/001', 'DAZ/2024/002']);
  });
});

describe('pages, counts and single objects', () => {
  it('limits, offsets and counts with Content-Range', async () => {
    // range() takes inclusive bounds, so (1, 1) is the second row alone. One row out of three is a
    // partial answer, hence 206, while the count still covers the whole result.
    const page = await sb
      .from('students')
      .select('student_id_number', { count: 'exact' })
      .order('student_id_number')
      .range(1, 1);
    expect(page.status).toBe(206);
    expect(page.count).toBe(3);
    expect(numbers(page.data)).toEqual(['DAZ/2024/002']);
    // A head request brings the count without a body, so `data` is null although two rows match.
    const head = await sb
      .from('students')
      .select('*', { count: 'exact', head: true })
      .eq('year_of_study', 2);
    expect(head).toMatchObject({ status: 200, count: 2, data: null });
    const limited = await sb
      .from('students')
      .select('student_id_number')
      .order('student_id_number')
      .limit(2);
    expect(numbers(limited.data)).toEqual(['DAZ/2024/001', 'DAZ/2024/002']);
  });

  // A read's plan is kept per address, count and format. These requests share one address, so a
  // key lacking either of the other two would hand one request the statement of another.
  it('answers one address as each request asks, counted or not, JSON or CSV, in any order', async () => {
    const address = `${fx.url}/rest/v1/students?select=student_id_number&year_of_study=eq.2&order=student_id_number`;
    const ask = async (headers: Record<string, string>) => {
      const res = await fetch(address, { headers });
      return [res.headers.get('content-range'), res.headers.get('content-type'), await res.text()];
    };
    // The body is compared as text, so the separator counts too: json_agg puts a comma, a space, a
    // line break and a space between rows.
    const json = '[{"student_id_number":"DAZ/2024/002"}, \n {"student_id_number":"DAZ/2024/003"}]';
    // Without a count the total in Content-Range is `*`; the range itself is still given.
    const plain = ['0-1/*', 'application/json; charset=utf-8', json];
    const counted = ['0-1/2', 'application/json; charset=utf-8', json];
    const csv = [
      '0-1/*',
      'text/csv; charset=utf-8',
      'student_id_number\nDAZ/2024/002\nDAZ/2024/003',
    ];
    // The last two repeat earlier requests, so they are answered from plans already kept, after
    // the CSV request has come between.
    for (const [headers, expected] of [
      [{}, plain],
      [{ Prefer: 'count=exact' }, counted],
      [{ Accept: 'text/csv' }, csv],
      [{}, plain],
      [{ Prefer: 'count=exact' }, counted],
    ] as const) {
      expect(await ask(headers)).toEqual(expected);
    }
  });

  // The first pattern has no wildcard and matches nothing; the second ends in `*` and matches all
  // three students. Both get the same error, with the row count `n` in its details.
  it.each([
    ['no rows', 'nobody', 0],
    ['several rows', 'DAZ/2024/00*', 3],
  ])('single() with %s is 406 PGRST116', async (_name, pattern, n) => {
    const { data, error, status } = await sb
      .from('students')
      .select('id')
      .like('student_id_number', pattern)
      .single();
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toEqual({
      code: 'PGRST116',
      details: `The result contains ${n} rows`,
      hint: null,
      message: 'JSON object requested, multiple (or no) rows returned',
    });
  });

  it('single() and maybeSingle() give one object', async () => {
    const one = await sb.from('students').select('student_id_number').eq('profile_id', U1).single();
    expect(one).toMatchObject({ status: 200, data: { student_id_number: 'DAZ/2024/001' } });
    // U3 has no student. maybeSingle() treats that as an empty result without error, but two rows,
    // as in the year 2 query below, are still an error.
    const none = await sb.from('students').select('id').eq('profile_id', U3).maybeSingle();
    expect(none).toMatchObject({ status: 200, data: null, error: null });
    const many = await sb.from('students').select('id').eq('year_of_study', 2).maybeSingle();
    expect(many.error).toMatchObject({ code: 'PGRST116' });
  });

  // If a query named a row by its bare alias, a column with the same name would be taken instead
  // and the output would shrink to that one value. All three columns have to come back.
  it('keeps rows whole when columns are named like internal aliases', async () => {
    const { data } = await sb.from('odd_names').select('*');
    expect(data).toEqual([{ _r: 1, t0: 'x', _t1: 'y' }]);
  });

  // Asking for a single object changes the content type and drops the array brackets from the
  // body. The range `0-0/1` means the first row of one, and the count preference is echoed as
  // applied.
  it('answers with the hosted headers', async () => {
    const res = await fetch(`${fx.url}/rest/v1/programs?select=code&id=eq.${P1}`, {
      headers: { Accept: 'application/vnd.pgrst.object+json', Prefer: 'count=exact' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(
      'application/vnd.pgrst.object+json; charset=utf-8',
    );
    expect(res.headers.get('content-range')).toBe('0-0/1');
    expect(res.headers.get('preference-applied')).toBe('count=exact');
    expect(await res.text()).toBe('{"code":"PHY"}');
  });
});

describe('request errors', () => {
  // The failures arise at different stages: parsing for the PGRST100 rows, planning for unknown
  // columns and embeds, and the database for the bad uuid, which travels as a bound value. In the
  // embed case the message names `profiles`, the table that lacks the column.
  it.each([
    [
      'unknown column in select',
      'students?select=nope',
      400,
      '42703',
      'column students.nope does not exist',
    ],
    [
      'unknown column in filter',
      'students?nope=eq.1',
      400,
      '42703',
      'column students.nope does not exist',
    ],
    [
      'unknown column in an embed',
      'students?select=profiles(nope)',
      400,
      '42703',
      'column profiles.nope does not exist',
    ],
    ['unknown table', 'nope?select=*', 404, '42P01', 'relation "public.nope" does not exist'],
    [
      'unknown operator',
      'students?id=zz.1',
      400,
      'PGRST100',
      '"failed to parse filter (zz.1)" (line 1, column 1)',
    ],
    [
      'malformed select',
      'students?select=id,(',
      400,
      'PGRST100',
      '"failed to parse select parameter (id,()" (line 1, column 4)',
    ],
    [
      'unknown relation',
      'students?select=*,nope(*)',
      400,
      'PGRST200',
      "Could not find a relationship between 'students' and 'nope' in the schema cache",
    ],
    [
      'filter on a resource not embedded',
      'students?programs.name=eq.x',
      400,
      'PGRST108',
      "'programs' is not an embedded resource in this request",
    ],
    ['bad uuid', 'students?id=eq.nope', 400, '22P02', 'invalid input syntax for type uuid: "nope"'],
    [
      'other schema',
      'students?select=id',
      406,
      'PGRST106',
      'The schema must be one of the following: public',
    ],
  ])('%s', async (name, path, status, code, message) => {
    // The extra header depends on the case's title, so renaming that row would send the request
    // without it and the expected 406 would not come.
    const headers: Record<string, string> =
      name === 'other schema' ? { 'Accept-Profile': 'auth' } : {};
    const res = await fetch(`${fx.url}/rest/v1/${path}`, { headers });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Just code and message are compared; `details` and `hint` may hold anything.
    expect(await res.json()).toMatchObject({ code, message });
  });
});
