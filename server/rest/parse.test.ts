/*
 * Tests the query string parsers by comparing their output trees with expected ones. The select
 * cases call parseSelect directly, while filters, logic trees, ordering and paging go through
 * parseQuery by way of the helper q, so splitting the key is tested along with the value. Accepted
 * and rejected inputs are mostly kept in tables whose input serves as the test title. No database
 * is involved.
 */
import { RestError } from './errors';
import { parseQuery } from './parse-query';
import { parseSelect, type SelectItem } from './parse-select';

/**
 * Builds the item expected for a plain column without JSON path or cast; cases that need either
 * one write the object out in full.
 */
const col = (name: string, alias: string | null = null): SelectItem => ({
  kind: 'column',
  field: { name, jsonPath: [] },
  alias,
  cast: null,
});
const star: SelectItem = { kind: 'star' };
/**
 * Builds the item expected for an embed. `extra` is spread last, so a case states only what
 * differs from a plain embed, such as `{ inner: true }`.
 */
const embed = (
  relation: string,
  children: SelectItem[],
  extra: Partial<Extract<SelectItem, { kind: 'embed' }>> = {},
): SelectItem => ({
  kind: 'embed',
  relation,
  alias: null,
  hints: [],
  inner: false,
  spread: false,
  children,
  ...extra,
});

describe('select parameter', () => {
  // Each row pairs an input with the complete tree, so an extra item, a wrong order or a misplaced
  // nesting level fails the case as well as a wrong name.
  it.each<[string, SelectItem[]]>([
    ['*', [star]],
    ['id', [col('id')]],
    ['installments_paid,installments_total', [col('installments_paid'), col('installments_total')]],
    [
      '*,profiles(*),programs(*,departments(*,faculties(*)))',
      [
        star,
        embed('profiles', [star]),
        embed('programs', [star, embed('departments', [star, embed('faculties', [star])])]),
      ],
    ],
    ['*,badge:parchment_badges(*)', [star, embed('parchment_badges', [star], { alias: 'badge' })]],
    [
      '*,hostels!inner(name,gender_restriction,institution_id)',
      [
        star,
        embed('hostels', [col('name'), col('gender_restriction'), col('institution_id')], {
          inner: true,
        }),
      ],
    ],
    [
      '*,staff(profiles(full_name))',
      [star, embed('staff', [embed('profiles', [col('full_name')])])],
    ],
    [
      'author:profiles!posts_author_id_fkey!inner(full_name)',
      [
        embed('profiles', [col('full_name')], {
          alias: 'author',
          hints: ['posts_author_id_fkey'],
          inner: true,
        }),
      ],
    ],
    ['fullName:full_name,rel()', [col('full_name', 'fullName'), embed('rel', [])]],
    ['...programs(name)', [embed('programs', [col('name')], { spread: true })]],
    [
      '"my col",n::text',
      [
        col('my col'),
        { kind: 'column', field: { name: 'n', jsonPath: [] }, alias: null, cast: 'text' },
      ],
    ],
  ])('%s', (input, expected) => {
    expect(parseSelect(input)).toEqual(expected);
  });

  it('reads json paths with object keys and array indexes', () => {
    // Covers both arrows in one path and a numeric key. The key `0` stays a string, and only
    // `index` tells that it addresses an array element.
    expect(parseSelect('meta->a->>b,meta->0')).toEqual([
      {
        kind: 'column',
        field: {
          name: 'meta',
          jsonPath: [
            { arrow: '->', key: 'a', index: false },
            { arrow: '->>', key: 'b', index: false },
          ],
        },
        alias: null,
        cast: null,
      },
      {
        kind: 'column',
        field: { name: 'meta', jsonPath: [{ arrow: '->', key: '0', index: true }] },
        alias: null,
        cast: null,
      },
    ]);
  });

  // The inputs break at different points: a missing item, an unclosed embed, a surplus
  // parenthesis, an alias without a column, a spread without parentheses, an embed without a name
  // and a cast without a type.
  it.each(['id,,name', 'profiles(*', 'profiles(*))', 'a:', '...name', '*,(x)', 'a::'])(
    'rejects %s with PGRST100',
    (input) => {
      // Proves first that the input throws. Without this line an accepted input would skip the
      // catch block below and the test would pass unnoticed.
      expect(() => parseSelect(input)).toThrow(RestError);
      try {
        parseSelect(input);
      } catch (e) {
        expect((e as RestError).status).toBe(400);
        expect((e as RestError).code).toBe('PGRST100');
        // The message has to quote the whole input, not just the character at which parsing
        // stopped.
        expect((e as RestError).message).toContain(`failed to parse select parameter (${input})`);
      }
    },
  );
});

/**
 * Goes through URLSearchParams, so percent escapes are decoded before the parser sees the value,
 * and `&` or `+` in a value would have to be encoded.
 */
const q = (qs: string) => parseQuery(new URLSearchParams(qs));

describe('filters', () => {
  // The cases cover verbatim values with commas and parentheses, negation, `is` in upper case,
  // lists with quoted or no items, and a text search with a configuration. `not.is.NULL` has to
  // come out as lower-case `null`.
  it.each([
    [
      'id=eq.5',
      { kind: 'compare', field: { name: 'id', jsonPath: [] }, negate: false, op: 'eq', value: '5' },
    ],
    [
      'name=eq.a,b.(c)',
      {
        kind: 'compare',
        field: { name: 'name', jsonPath: [] },
        negate: false,
        op: 'eq',
        value: 'a,b.(c)',
      },
    ],
    [
      'title=ilike.*abc*',
      {
        kind: 'compare',
        field: { name: 'title', jsonPath: [] },
        negate: false,
        op: 'ilike',
        value: '*abc*',
      },
    ],
    [
      'status=not.eq.dropped',
      {
        kind: 'compare',
        field: { name: 'status', jsonPath: [] },
        negate: true,
        op: 'eq',
        value: 'dropped',
      },
    ],
    [
      'parent_id=is.null',
      { kind: 'is', field: { name: 'parent_id', jsonPath: [] }, negate: false, value: 'null' },
    ],
    [
      'faculty_tag=not.is.NULL',
      { kind: 'is', field: { name: 'faculty_tag', jsonPath: [] }, negate: true, value: 'null' },
    ],
    [
      'id=in.(1,2,"a,b","x)y","q\\"z")',
      {
        kind: 'in',
        field: { name: 'id', jsonPath: [] },
        negate: false,
        values: ['1', '2', 'a,b', 'x)y', 'q"z'],
      },
    ],
    ['id=not.in.()', { kind: 'in', field: { name: 'id', jsonPath: [] }, negate: true, values: [] }],
    [
      'body=fts(english).cat',
      {
        kind: 'fts',
        field: { name: 'body', jsonPath: [] },
        negate: false,
        op: 'fts',
        config: 'english',
        value: 'cat',
      },
    ],
  ])('%s', (qs, expected) => {
    // The empty key is the root table. Comparing with a one-element array also shows that a
    // parameter yields exactly one condition.
    expect(q(qs).filters.get('')).toEqual([expected]);
  });

  it('keys embedded-column filters by the embed path', () => {
    // The last name is the column and everything before it the path, so `a.b.c` is filed under
    // `a.b` with field `c`.
    const query = q('programs.department_id=eq.7&a.b.c=gt.1');
    expect(query.filters.get('programs')?.[0]).toMatchObject({
      field: { name: 'department_id' },
      value: '7',
    });
    expect(query.filters.get('a.b')?.[0]).toMatchObject({ field: { name: 'c' }, op: 'gt' });
  });

  // In turn: an unknown operator, an operator without a dot, a word that `is` does not accept, an
  // unclosed list, and text directly after a quoted item.
  it.each(['id=xx.1', 'id=eq', 'id=is.maybe', 'id=in.(1,2', 'id=in.("a"b)'])(
    'rejects %s with PGRST100',
    (qs) => {
      expect(() => q(qs)).toThrow(expect.objectContaining({ code: 'PGRST100', status: 400 }));
    },
  );
});

describe('logic trees', () => {
  it('nests and/or groups and keeps quoted commas, dots, colons, quotes and parentheses', () => {
    // After JavaScript's own unescaping the title value reads `"a,b.c:d(e)\"f\\"`. The parser then
    // removes the second layer of backslashes, which leaves one quote and one backslash in the
    // expected value.
    const query = q(
      `or=${encodeURIComponent('(recipient_id.eq.u1,and(recipient_id.is.null,institution_id.eq.i1),title.eq."a,b.c:d(e)\\"f\\\\",not.and(x.gt.1,y.lt.2))')}`,
    );
    // Children keep the order of the input, and `not.and` sets `negate` on the inner group only,
    // not on its comparisons.
    expect(query.filters.get('')).toEqual([
      {
        kind: 'tree',
        op: 'or',
        negate: false,
        children: [
          {
            kind: 'compare',
            field: { name: 'recipient_id', jsonPath: [] },
            negate: false,
            op: 'eq',
            value: 'u1',
          },
          {
            kind: 'tree',
            op: 'and',
            negate: false,
            children: [
              {
                kind: 'is',
                field: { name: 'recipient_id', jsonPath: [] },
                negate: false,
                value: 'null',
              },
              {
                kind: 'compare',
                field: { name: 'institution_id', jsonPath: [] },
                negate: false,
                op: 'eq',
                value: 'i1',
              },
            ],
          },
          {
            kind: 'compare',
            field: { name: 'title', jsonPath: [] },
            negate: false,
            op: 'eq',
            value: 'a,b.c:d(e)"f\\',
          },
          {
            kind: 'tree',
            op: 'and',
            negate: true,
            children: [
              {
                kind: 'compare',
                field: { name: 'x', jsonPath: [] },
                negate: false,
                op: 'gt',
                value: '1',
              },
              {
                kind: 'compare',
                field: { name: 'y', jsonPath: [] },
                negate: false,
                op: 'lt',
                value: '2',
              },
            ],
          },
        ],
      },
    ]);
  });

  it('reads raw values with dots and in-lists inside a tree, with spaces around items', () => {
    // The value `1.5` contains a dot and is followed by a space: the dot must be kept and the
    // space dropped. The comma inside `"y,z"` must split neither the list nor the group.
    const [tree] = q('and=( a.eq.1.5 , b.in.(x,"y,z") )').filters.get('') ?? [];
    expect(tree).toMatchObject({
      children: [
        { field: { name: 'a' }, value: '1.5' },
        { kind: 'in', values: ['x', 'y,z'] },
      ],
    });
  });

  it('applies not.or and embed-scoped trees', () => {
    // In the first parameter `not` must not be taken for an embed, so its tree belongs to the root
    // key. The second one is filed under `badge`.
    const query = q('not.or=(a.eq.1,b.eq.2)&badge.or=(c.eq.3)');
    expect(query.filters.get('')?.[0]).toMatchObject({ kind: 'tree', op: 'or', negate: true });
    expect(query.filters.get('badge')?.[0]).toMatchObject({ kind: 'tree', op: 'or' });
  });

  it('bounds nesting so hostile input is a parse error, not a crash', () => {
    // The parentheses balance, 5001 opened and 5001 closed, so the depth limit is the only reason
    // for this input to fail.
    const deep = `or=(${'and('.repeat(5000)}a.eq.1${')'.repeat(5001)}`;
    expect(() => q(deep)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
    // Embeds recurse through other functions than logic groups do, so the limit is tested for them
    // separately.
    expect(() => parseSelect(`${'a('.repeat(5000)}b${')'.repeat(5000)}`)).toThrow(
      expect.objectContaining({ code: 'PGRST100' }),
    );
  });

  // In turn: no closing parenthesis, no opening one, nothing after a comma, an unknown operator,
  // and an open quote that swallows the closing parenthesis.
  it.each(['or=(a.eq.1', 'or=a.eq.1', 'or=(a.eq.1,)', 'or=(a.zz.1)', 'or=(a.eq."x)'])(
    'rejects %s',
    (qs) => {
      expect(() => q(qs)).toThrow(expect.objectContaining({ code: 'PGRST100', status: 400 }));
    },
  );
});

describe('order, limit and offset', () => {
  it('reads directions and null placement, per embed too', () => {
    // `order` is given twice for the root. The expectation below holds only `x`, which shows that
    // the later parameter replaces the earlier one, while the order under `courses` is untouched.
    const query = q(
      'order=due_date.asc.nullslast,created_at.desc&courses.order=code.desc.nullsfirst&order=x&limit=20&offset=5&courses.limit=2',
    );
    expect(query.order.get('')).toEqual([
      { relation: null, field: { name: 'x', jsonPath: [] }, desc: false, nulls: null },
    ]);
    expect(query.order.get('courses')).toEqual([
      { relation: null, field: { name: 'code', jsonPath: [] }, desc: true, nulls: 'first' },
    ]);
    // Limits and offsets come out as numbers, and the root's limit of 20 does not mix with the 2
    // set for `courses`.
    expect(query.limit.get('')).toBe(20);
    expect(query.offset.get('')).toBe(5);
    expect(query.limit.get('courses')).toBe(2);
  });

  it('orders by a column of a to-one embed', () => {
    // The direction after the parenthesis applies to the embedded column, and `relation` names the
    // embed it comes from.
    expect(q('order=programs(name).desc').order.get('')).toEqual([
      { relation: 'programs', field: { name: 'name', jsonPath: [] }, desc: true, nulls: null },
    ]);
  });

  // An unknown suffix is left unread and reported, `ten` and `-1` are not plain digits, and the
  // doubled comma leaves an empty column name.
  it.each(['order=a.sideways', 'limit=ten', 'offset=-1', 'on_conflict=a,,b'])(
    'rejects %s',
    (qs) => {
      expect(() => q(qs)).toThrow(expect.objectContaining({ code: 'PGRST100' }));
    },
  );

  it('reads on_conflict and quoted columns lists', () => {
    // The quotes are removed from the names, and the space inside `"b c"` is kept.
    const query = q('on_conflict=student_id,fee_structure_id&columns="a","b c"');
    expect(query.onConflict).toEqual(['student_id', 'fee_structure_id']);
    expect(query.columns).toEqual(['a', 'b c']);
  });
});
