/*
 * Pins the filter grammar and the SQL built from it, with no database involved. One table of cases
 * pairs accepted text with the conditions it must give, a second lists text that has to throw
 * FilterError, and the last test feeds parsed conditions straight into the SQL builder and checks
 * both the text and the bound values.
 */
import { FilterError, MAX_IN_VALUES, conditionsSql, parseFilter } from './filters';

describe('parseFilter', () => {
  it.each([
    ['room_id=eq.5', [{ column: 'room_id', op: 'eq', value: '5' }]],
    ['room_id=neq.5', [{ column: 'room_id', op: 'neq', value: '5' }]],
    ['body=eq."a,b (c)"', [{ column: 'body', op: 'eq', value: 'a,b (c)' }]],
    ['body=eq."say \\"hi\\" \\\\ bye"', [{ column: 'body', op: 'eq', value: 'say "hi" \\ bye' }]],
    ['tag=in.(a,"b,c",d)', [{ column: 'tag', op: 'in', values: ['a', 'b,c', 'd'] }]],
    [
      'id=gte.0,id=lte.100',
      [
        { column: 'id', op: 'gte', value: '0' },
        { column: 'id', op: 'lte', value: '100' },
      ],
    ],
    [`n=in.(${Array.from({ length: MAX_IN_VALUES }, (_, i) => i).join(',')})`, expect.any(Array)],
    ['', []],
  ])('reads %s', (filter, expected) => {
    expect(parseFilter(filter)).toEqual(expected);
  });

  it.each([
    'room_id',
    '=eq.1',
    'room_id=eq',
    'room_id=near.1',
    'room_id=in.1,2',
    'room_id=in.()',
    // Patterns and the rest of the table API's operators are not offered on change feeds.
    'body=match.^(a*)*(a*)\\1\\2$',
    'body=imatch.a',
    'body=like.*a*',
    'body=ilike.*a*',
    'body=isdistinct.a',
    'closed_at=is.null',
    'status=not.in.(draft,archived)',
    'room_id=not.eq.1',
    'room_id=toString.1',
    `n=in.(${Array.from({ length: MAX_IN_VALUES + 1 }, (_, i) => i).join(',')})`,
  ])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });
});

describe('conditionsSql', () => {
  it('binds every value and quotes every column', () => {
    // One entry is already there, so numbering has to go on at $2 and leave $1 to its owner.
    const params: unknown[] = ['taken'];
    // The stray closing parenthesis leaves the nesting depth at 0, so the comma after it still
    // splits and three conditions come out.
    const sql = conditionsSql(
      parseFilter('we;ird=eq.1);drop table x;--,c=in.(2,3),d=lt.4'),
      't',
      params,
    );
    expect(sql).toBe('(t."we;ird" = $2) and (t."c" in ($3, $4)) and (t."d" < $5)');
    expect(params).toEqual(['taken', '1);drop table x;--', '2', '3', '4']);
  });
});
