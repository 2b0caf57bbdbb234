/*
 * Pins down the calculations behind the workspace's figures: grade totals, letters, due dates,
 * typed numbers, labels, search and list handling. Each is called directly with plain values,
 * without rendering or mocks. The current time is passed in as an argument, so no result depends
 * on the day the tests run. Most cases sit in tables whose rows mark the boundaries, such as the
 * exact percentage where a letter changes.
 */
import {
  badgesToEarn,
  gradeTotals,
  gradingLabel,
  initialOf,
  isPassing,
  isPastDue,
  letterFor,
  matchesPerson,
  mergeById,
  overallPercentText,
  overviewFigures,
  parsePoints,
  parseWeekNumber,
  scorePercentText,
  scoreText,
  type Gradable,
} from './workspaceFigures';

/**
 * With null for `earned` this still attaches a grade object, whereas `ungraded` attaches none; the
 * totals must leave out both.
 */
const graded = (earned: number | null, possible: number, due?: string): Gradable => ({
  points_possible: possible,
  due_date: due ?? null,
  my_grade: { points_earned: earned },
});
const ungraded = (possible: number, due?: string | null): Gradable => ({
  points_possible: possible,
  due_date: due ?? null,
});

describe('grade totals and the current grade', () => {
  // The grade is the points earned over the points possible of scored work: 45 + 30 of 50 + 50
  // gives 75. The ungraded 100 points do not drag 45 of 50 below 90. Work scored 0 of 0 counts as
  // graded, but gives null instead of a division by zero.
  it.each([
    ['45 of 50 and 30 of 50', [graded(45, 50), graded(30, 50)], 75, 2],
    [
      'ungraded and null points are left out',
      [graded(45, 50), ungraded(100), graded(null, 50)],
      90,
      1,
    ],
    ['nothing graded', [ungraded(100)], null, 0],
    ['graded against no points', [graded(0, 0)], null, 1],
    ['rounds to the nearest whole number', [graded(2, 3)], 67, 1],
  ])('%s', (_name, list, grade, count) => {
    const figures = overviewFigures(list, new Date('2026-03-01T00:00:00Z'));
    expect(figures.currentGrade).toBe(grade);
    expect(figures.graded).toBe(count);
    // Activities count the whole list, graded or not.
    expect(figures.activities).toBe(list.length);
  });

  it('sums points that arrive as text', () => {
    // Without conversion to numbers, `+` would join the strings instead of adding them.
    const list = [
      { points_possible: '50', my_grade: { points_earned: '45' } },
    ] as unknown as Gradable[];
    expect(gradeTotals(list)).toEqual({ graded: 1, earned: 45, possible: 50, percent: 90 });
  });
});

describe('upcoming due dates', () => {
  const now = new Date('2026-03-05T12:00:00Z');
  // The points serve as labels here. Of eight items, 30 is already past and 40 has no date, which
  // leaves six; sorted from 5 to 10 March they are 20, 50, 70, 60, 10, 80, and the limit of five
  // drops 80.
  it('counts one due exactly now, sorts by due date and keeps at most five', () => {
    const list = [
      ungraded(10, '2026-03-09T00:00:00Z'),
      ungraded(20, '2026-03-05T12:00:00Z'),
      ungraded(30, '2026-03-04T00:00:00Z'),
      ungraded(40, null),
      ungraded(50, '2026-03-06T00:00:00Z'),
      ungraded(60, '2026-03-08T00:00:00Z'),
      ungraded(70, '2026-03-07T00:00:00Z'),
      ungraded(80, '2026-03-10T00:00:00Z'),
    ];
    const upcoming = overviewFigures(list, now).upcoming.map((a) => a.points_possible);
    expect(upcoming).toEqual([20, 50, 70, 60, 10]);
  });

  // The comparison is strict, so work due at this very second is not late yet. A missing or
  // unreadable date is never past due.
  it.each([
    ['2026-03-05T11:59:59Z', true],
    ['2026-03-05T12:00:00Z', false],
    [null, false],
    ['not a date', false],
  ])('due %s is past due: %s', (due, past) => {
    expect(isPastDue(due, now)).toBe(past);
  });
});

describe('overall percentage and letter', () => {
  // The text is rounded to one decimal, but the letter is chosen from the unrounded value. So
  // 89.96 reads "90.0%" and still earns B+, because A starts at exactly 90. Null, meaning nothing
  // to grade, shows a dash for both.
  it.each([
    [89.96, '90.0%', 'B+'],
    [90, '90.0%', 'A'],
    [80, '80.0%', 'B+'],
    [79.99, '80.0%', 'B'],
    [75, '75.0%', 'B'],
    [70, '70.0%', 'C+'],
    [65, '65.0%', 'C'],
    [60, '60.0%', 'D'],
    [59.99, '60.0%', 'F'],
    [0, '0.0%', 'F'],
    [null, '—', '—'],
  ])('%s shows as %s with %s', (percent, text, letter) => {
    expect(overallPercentText(percent)).toBe(text);
    expect(letterFor(percent)).toBe(letter);
  });

  // 2249 / 2500 is 89.96 %. `gradeTotals` must return it unrounded: rounding to 90 at this stage
  // would lift the letter to A.
  it('takes 89.96 % from the graded work', () => {
    const { percent } = gradeTotals([graded(2249, 2500)]);
    expect(overallPercentText(percent)).toBe('90.0%');
    expect(letterFor(percent)).toBe('B+');
  });
});

describe('per-assignment scores', () => {
  // The pass mark is 60 %, inclusive: 30 of 50 passes and 29 of 50, at 58 %, does not. Earned
  // points are rounded for display, 45.6 to 46, while the possible points keep their decimals, as
  // in `12/12.5`. The percentage uses the unrounded points: 45.6 of 50 is 91.2, shown as 91%.
  it.each([
    [30, 50, true, '60%', '30/50'],
    [29, 50, false, '58%', '29/50'],
    [45.6, 50, true, '91%', '46/50'],
    [12, 12.5, true, '96%', '12/12.5'],
  ])('%s of %s passes: %s', (earned, possible, passes, percent, text) => {
    expect(isPassing(earned, possible)).toBe(passes);
    expect(scorePercentText(earned, possible)).toBe(percent);
    expect(scoreText(earned, possible)).toBe(text);
  });
});

describe('typed numbers', () => {
  // Digits at the start are read after any leading spaces, and whatever follows them is ignored. A
  // text that starts with a letter or a minus sign gives null, as does a blank one.
  it.each([
    ['3', 3],
    ['  3', 3],
    ['3a', 3],
    ['03', 3],
    ['12 weeks', 12],
    ['a3', null],
    ['-3', null],
    ['', null],
    ['   ', null],
  ])('week text %j reads as %s', (text, week) => {
    expect(parseWeekNumber(text)).toBe(week);
  });

  // Decimals are accepted and trailing text is ignored. Zero is treated like unreadable text: both
  // fall back to 100, so an assignment is never worth nothing.
  it.each([
    ['100', 100],
    ['12.5pts', 12.5],
    ['  40', 40],
    ['0', 100],
    ['0.0', 100],
    ['letters', 100],
    ['', 100],
    ['.5', 0.5],
  ])('points text %j reads as %s', (text, points) => {
    expect(parsePoints(text)).toBe(points);
  });
});

describe('labels', () => {
  it.each([
    ['exams', 'Exams'],
    ['continuous_assessment', 'Continuous Assessment'],
    ['mid_term_test', 'Mid Term Test'],
  ])('grading key %s reads %s', (key, label) => {
    expect(gradingLabel(key)).toBe(label);
  });

  // The initial is upper-cased, and an accent is kept. An empty, null or undefined name gives S.
  it.each([
    ['aminata', 'A'],
    ['Ébo', 'É'],
    ['', 'S'],
    [null, 'S'],
    [undefined, 'S'],
  ])('the initial of %j is %s', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('people search', () => {
  const person = { full_name: 'AMINATA KAMARA', student_id_number: 'DAZ/2024/001' };
  // The name ignores case and the id number does not, so `daz/2024` misses `DAZ/2024/001`. An
  // empty search matches everybody.
  it.each([
    ['', true],
    ['aminata', true],
    ['Kamara', true],
    ['DAZ/2024', true],
    ['daz/2024', false],
    ['fatmata', false],
  ])('%j finds the student: %s', (search, found) => {
    expect(matchesPerson(person, search)).toBe(found);
  });
});

describe('lists', () => {
  // An award's `badge_id` is compared with a badge's own `id`; the remaining badges keep their
  // order.
  it('leaves the earned badges out of those to earn', () => {
    const toEarn = badgesToEarn([{ badge_id: 'b2' }], [{ id: 'b1' }, { id: 'b2' }, { id: 'b3' }]);
    expect(toEarn.map((b) => b.id)).toEqual(['b1', 'b3']);
  });

  // Repeats are dropped both across the lists (m2) and within the second one (m3), so a row
  // delivered twice still appears once.
  it('merges messages by id, keeping order and skipping repeats', () => {
    const merged = mergeById(
      [{ id: 'm1' }, { id: 'm2' }],
      [{ id: 'm2' }, { id: 'm3' }, { id: 'm3' }],
    );
    expect(merged.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });
});
