/*
 * Checks the pure helpers behind the results page: averaging, credit totals, colours, mark
 * formatting and grouping. Most cases are tables of input and expected output, and those that need
 * whole rows build them with `entry`, which fills in only what the helpers read plus some fixed
 * fields.
 */
import { partialRow } from '@/backend/testing/partialRow';
import type { GradeEntry } from '@/backend/registration';

import {
  creditSum,
  finalScoreText,
  gpaColor,
  groupResults,
  letterColor,
  markText,
  meanGpa,
} from './resultsLogic';

/**
 * Null `credits` removes the whole joined course, not just its credit hours. A null `semester`
 * likewise leaves out the joined semester while `semester_id` stays set, because grouping looks at
 * the joined row and not at the id.
 */
function entry(
  id: string,
  points: number | null,
  semester: { name: string; year?: string } | null = null,
  credits: number | null = 3,
): GradeEntry {
  return partialRow({
    id,
    student_id: 's',
    course_id: `c-${id}`,
    semester_id: 'sem',
    is_published: true,
    created_at: '2026-01-01T00:00:00Z',
    gpa_points: points,
    courses:
      credits === null
        ? null
        : partialRow({
            id: `c-${id}`,
            code: id,
            title: id,
            credit_hours: credits,
            institution_id: 'i',
            is_active: true,
          }),
    semesters: semester
      ? partialRow({
          id: semester.name,
          institution_id: 'i',
          name: semester.name,
          is_current: false,
          start_date: '2025-09-01',
          academic_years: semester.year ? { id: semester.year, name: semester.year } : null,
        })
      : null,
  });
}

describe('meanGpa', () => {
  // The third column is sum over count of the non-null points: 4, null, 2 gives 6 / 2 = 3, whereas
  // 0 and 4 give 4 / 2 = 2 because a zero is a real grade.
  it.each([
    ['plain mean, not weighted', [4, 3.5, 3], 3.5],
    ['null points are left out', [4, null, 2], 3],
    ['all null gives none', [null, null], null],
    ['nothing gives none', [], null],
    ['zero counts', [0, 4], 2],
  ])('%s', (_case, points, mean) => {
    expect(meanGpa(points.map((p, i) => entry(String(i), p)))).toBe(mean);
  });
});

describe('creditSum', () => {
  it.each([
    ['3, 3 and 2', [3, 3, 2], 8],
    ['a course without credits adds 0', [3, null], 3],
    ['none', [], 0],
  ])('%s', (_case, credits, sum) => {
    // Entries at odd positions get null points, so the totals also prove that ungraded courses add
    // their credits: in 3, 3, 2 the middle one has no points and the sum is still 8.
    expect(creditSum(credits.map((c, i) => entry(String(i), i % 2 ? null : 4, null, c)))).toBe(sum);
  });
});

describe('gpaColor', () => {
  // Both thresholds are tested on the limit and just below it, since 3.5 and 2.5 belong to the
  // higher band.
  it.each([
    [4, '#1E8449'],
    [3.5, '#1E8449'],
    [3.49, '#F39C12'],
    [2.5, '#F39C12'],
    [2.49, '#C0392B'],
    [0, '#C0392B'],
  ])('%p', (gpa, colour) => {
    expect(gpaColor(gpa)).toBe(colour);
  });
});

describe('letterColor', () => {
  // "E" is not in the grade table, so it falls back to the navy passed in; null and the empty
  // string count as no grade and give grey.
  it.each([
    ['A', '#1E8449'],
    ['B+', '#27AE60'],
    ['B', '#2ECC71'],
    ['C+', '#F39C12'],
    ['C', '#E67E22'],
    ['D', '#E74C3C'],
    ['F', '#C0392B'],
    ['E', '#0B5D3B'],
    [null, '#ccc'],
    ['', '#ccc'],
  ])('%p', (letter, colour) => {
    expect(letterColor(letter, '#0B5D3B')).toBe(colour);
  });
});

describe('marks', () => {
  // Columns are the value, its text as a final score and its text as a mark. Numeric strings are
  // accepted too: "72.50" is parsed to "72.5" for the score but kept untouched as a mark. Zero is
  // a mark, not a gap.
  it.each([
    [67, '67.0', '67'],
    [68.25, '68.3', '68.25'],
    ['72.50', '72.5', '72.50'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    [0, '0.0', '0'],
  ])('%p', (value, final, stored) => {
    expect(finalScoreText(value)).toBe(final);
    expect(markText(value)).toBe(stored);
  });
});

describe('groupResults', () => {
  it('groups in load order by year and semester, with "Other" and a yearless title', () => {
    // The entries are interleaved on purpose: "new2" comes last yet must join the group opened by
    // "new" instead of starting another, and the group order must follow first appearance rather
    // than the alphabet.
    const groups = groupResults([
      entry('new', 4, { name: 'Second Semester', year: '2025/2026' }),
      entry('loose', 3),
      entry('old', 3, { name: 'First Semester', year: '2025/2026' }),
      entry('new2', 2, { name: 'Second Semester', year: '2025/2026' }),
      entry('noyear', 2, { name: 'Summer' }),
    ]);
    expect([...groups.keys()]).toEqual([
      '2025/2026 — Second Semester',
      'Other',
      '2025/2026 — First Semester',
      ' — Summer',
    ]);
    expect(groups.get('2025/2026 — Second Semester')?.map((e) => e.id)).toEqual(['new', 'new2']);
  });
});
