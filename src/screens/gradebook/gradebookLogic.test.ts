/*
 * Pins down the pure helpers of the gradebook: reading and showing marks, counting unpublished
 * results, day texts and attendance counts. Most cases are tables of input and expected output,
 * chosen at the edges where a simpler rule would give another answer.
 */
import type { CourseResult } from '@/state/gradebook';

import {
  attendanceCounts,
  isCalendarDay,
  localDay,
  pointsText,
  readMark,
  unpublishedCount,
} from './gradebookLogic';

describe('readMark', () => {
  // Number alone would read "1e1" as 10 and empty text as 0, so the pattern and the check for
  // empty text decide those rows. "7.125" is below 10 but has a third decimal.
  it.each<[string, number, ReturnType<typeof readMark>]>([
    ['15', 20, { value: 15 }],
    [' 12.5 ', 20, { value: 12.5 }],
    ['0', 20, { value: 0 }],
    ['20', 20, { value: 20 }],
    ['', 20, { value: null }],
    ['   ', 20, { value: null }],
    ['20.01', 20, { error: 'Enter a number from 0 to 20.' }],
    ['21', 20, { error: 'Enter a number from 0 to 20.' }],
    ['-1', 20, { error: 'Enter a number from 0 to 20.' }],
    ['1e1', 20, { error: 'Enter a number from 0 to 20.' }],
    ['12,5', 20, { error: 'Enter a number from 0 to 20.' }],
    ['7.125', 10, { error: 'Enter a number from 0 to 10.' }],
    ['abc', 12.5, { error: 'Enter a number from 0 to 12.5.' }],
  ])('%p out of %p reads as %p', (text, max, expected) => {
    expect(readMark(text, max)).toEqual(expected);
  });
});

describe('pointsText', () => {
  it.each<[number | null, string]>([
    [20, '20'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
  ])('%p shows as %p', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});

describe('unpublishedCount', () => {
  // The base result is graded and unpublished, so it counts unless an override says otherwise;
  // below, "a" and "d" make the 2.
  const result = (over: Partial<CourseResult>): CourseResult => ({
    id: 'r',
    student_id: 's',
    continuous_assessment: 20,
    exam_score: 40,
    final_score: 60,
    letter_grade: 'B',
    gpa_points: 3,
    is_published: false,
    ...over,
  });
  it('counts graded results not yet published, leaving out published and ungraded ones', () => {
    expect(
      unpublishedCount([
        result({ id: 'a' }),
        result({ id: 'b', is_published: true }),
        result({ id: 'c', final_score: null }),
        result({ id: 'd' }),
      ]),
    ).toBe(2);
  });
});

describe('days', () => {
  // Months count from 0, so 2 is March. At 23:59 a UTC reading would already give the next day
  // west of Greenwich.
  it('gives the device clock day, padded', () => {
    expect(localDay(new Date(2026, 2, 5, 23, 59))).toBe('2026-03-05');
  });
  // 2026 is no leap year, so 29 February fails, while 2024 has that day.
  it.each<[string, boolean]>([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['', false],
  ])('%p is a calendar day: %p', (text, expected) => {
    expect(isCalendarDay(text)).toBe(expected);
  });
});

describe('attendanceCounts', () => {
  // Five marks go in and four are counted: "excused" has no counter.
  it('counts each status, ignoring others', () => {
    expect(
      attendanceCounts([
        { status: 'present' },
        { status: 'late' },
        { status: 'present' },
        { status: 'excused' },
        { status: 'absent' },
      ]),
    ).toEqual({ present: 2, absent: 1, late: 1 });
  });
});
