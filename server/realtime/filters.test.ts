/*
 * Pins down how filter text is parsed, which forms are refused, and how the parsed conditions turn
 * into SQL with numbered parameters.
 */
import { FilterError, conditionsSql, parseFilter } from './filters';

describe('parseFilter', () => {
  it.each([
    ['room_id=eq.5', [{ column: 'room_id', negate: false, op: 'eq', value: '5' }]],
    ['body=eq."a,b (c)"', [{ column: 'body', negate: false, op: 'eq', value: 'a,b (c)' }]],
    [
      'body=eq."say \\"hi\\" \\\\ bye"',
      [{ column: 'body', negate: false, op: 'eq', value: 'say "hi" \\ bye' }],
    ],
    ['tag=in.(a,"b,c",d)', [{ column: 'tag', negate: false, op: 'in', values: ['a', 'b,c', 'd'] }]],
    [
      'status=not.in.(draft,archived)',
      [{ column: 'status', negate: true, op: 'in', values: ['draft', 'archived'] }],
    ],
    ['closed_at=is.NULL', [{ column: 'closed_at', negate: false, op: 'is', value: 'null' }]],
    [
      'id=gt.0,id=lt.100',
      [
        { column: 'id', negate: false, op: 'gt', value: '0' },
        { column: 'id', negate: false, op: 'lt', value: '100' },
      ],
    ],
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
    'x=is.maybe',
  ])('refuses %s', (filter) => {
    // The class matters as well as the throw: only a FilterError is reported to the subscriber as
    // a problem with the filter.
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });
});

describe('conditionsSql', () => {
  it('binds every value and quotes every column', () => {
    // One parameter is already present, so numbering has to start at `$2`.
    const params: unknown[] = ['taken'];
    const sql = conditionsSql(
      parseFilter('we;ird=eq.1);drop table x;--,c=in.(2,3),d=is.null'),
      't',
      params,
    );
    // The hostile-looking value appears only in `params`, and `null` is written into the SQL
    // itself, so four conditions' operands add just three parameters.
    expect(sql).toBe('(t."we;ird" = $2) and (t."c" in ($3, $4)) and (t."d" is null)');
    expect(params).toEqual(['taken', '1);drop table x;--', '2', '3']);
  });
});
