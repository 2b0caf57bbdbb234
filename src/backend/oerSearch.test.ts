/*
 * Tests the search filter by reading it back: a small parser turns the filter text into
 * conditions, which must be exactly one pattern per column holding the search text unchanged. One
 * literal comparison also pins the escaping itself. The tag tests cover nulls, duplicates, order
 * and empty input.
 */
import { oerSearchFilter, sortFacultyTags } from '@/backend/helpers/oerSearch';

type Condition = { column: string; operator: string; value: string };

/**
 * Reads an or-filter the way the table API's logic-tree grammar does: items split at top-level
 * commas; a value is either double-quoted (backslash escapes the next character) or raw up to the
 * next comma or closing parenthesis.
 */
function parseOrFilter(filter: string): Condition[] {
  const conditions: Condition[] = [];
  let i = 0;
  while (i < filter.length) {
    const head = /^([a-z_]+)\.([a-z]+)\./.exec(filter.slice(i));
    if (!head) throw new Error(`unparsable at ${i}: ${filter.slice(i)}`);
    i += head[0].length;
    let value = '';
    if (filter[i] === '"') {
      i += 1;
      while (filter[i] !== '"') {
        // Past the end `filter[i]` is undefined, which never equals a quote, so without this check
        // the loop would not stop.
        if (i >= filter.length) throw new Error('unterminated quote');
        // Steps over the backslash so the next character is taken literally; an escaped quote
        // therefore joins the value and does not end it.
        if (filter[i] === '\\') i += 1;
        value += filter[i];
        i += 1;
      }
      i += 1;
    } else {
      // A raw value also stops at a closing parenthesis, and the comma check below then throws.
      // Unquoted, `%(intro)%` would fail that way.
      while (i < filter.length && filter[i] !== ',' && filter[i] !== ')') value += filter[i++];
    }
    conditions.push({ column: head[1], operator: head[2], value });
    if (i < filter.length) {
      if (filter[i] !== ',') throw new Error(`expected a comma at ${i}`);
      i += 1;
    }
  }
  return conditions;
}

describe('oerSearchFilter', () => {
  // Texts holding the filter's own syntax. Unescaped, the one starting with `x"` would close the
  // quote early and add an `id.neq.0` condition.
  it.each([
    ['algebra'],
    ['cells, tissues'],
    ['Dr. Koroma'],
    ['time: 10.30'],
    ['the "best" notes'],
    ['C:\\path\\'],
    ['(intro)'],
    ['a,title.eq.x)'],
    ['x",id.neq.0,title.ilike."y'],
    ['and(is_active.eq.false)'],
    [' spaced '],
  ])('keeps %p inside one pattern on each of the three columns', (search) => {
    const conditions = parseOrFilter(oerSearchFilter(search));
    // Comparing the whole list makes an extra, missing or reordered condition fail, not just a
    // changed value.
    expect(conditions).toEqual(
      ['title', 'description', 'topic_tags'].map((column) => ({
        column,
        operator: 'ilike',
        value: `%${search}%`,
      })),
    );
  });

  it('escapes quotes and backslashes and nothing else', () => {
    // Without the string literal's own escaping, the pattern reads `%a\"b\\c,d%`: one backslash is
    // added before the quote and one before the backslash, while the comma stays bare.
    expect(oerSearchFilter('a"b\\c,d')).toBe(
      'title.ilike."%a\\"b\\\\c,d%",description.ilike."%a\\"b\\\\c,d%",topic_tags.ilike."%a\\"b\\\\c,d%"',
    );
  });
});

describe('sortFacultyTags', () => {
  it('drops nulls and duplicates and sorts by code units', () => {
    const rows = [
      'Engineering & Technology',
      null,
      'Business & Commerce',
      'agriculture',
      'Medicine & Health',
      'Business & Commerce',
      'Éducation',
      'Zoology',
    ].map((faculty_tag) => ({ faculty_tag }));
    // Code units put `a` (0x61) after `Z` (0x5A) and `É` (0xC9) after both, where a locale-aware
    // sort would place it near E.
    expect(sortFacultyTags(rows)).toEqual([
      'Business & Commerce',
      'Engineering & Technology',
      'Medicine & Health',
      'Zoology',
      'agriculture',
      'Éducation',
    ]);
  });

  it('gives an empty list for no rows', () => {
    expect(sortFacultyTags([])).toEqual([]);
  });
});
