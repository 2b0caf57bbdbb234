import { parseBackendDate } from '@/lib/format/dates';

/** What the figures read of an assignment. */
export type Gradable = {
  points_possible: number;
  due_date?: string | null;
  my_grade?: { points_earned: number | null } | null;
};

export type GradeTotals = {
  /** Assignments whose grade has points. */
  graded: number;
  earned: number;
  possible: number;
  /** earned ÷ possible × 100, unrounded; null when nothing with points is graded. */
  percent: number | null;
};

export function isGraded(assignment: Gradable): boolean {
  return assignment.my_grade?.points_earned != null;
}

// Numeric columns may arrive as text from a backend that keeps them exact.
const asNumber = (value: unknown): number => Number(value);

export function gradeTotals(assignments: readonly Gradable[]): GradeTotals {
  const graded = assignments.filter(isGraded);
  const earned = graded.reduce((sum, a) => sum + asNumber(a.my_grade?.points_earned), 0);
  const possible = graded.reduce((sum, a) => sum + asNumber(a.points_possible), 0);
  return {
    graded: graded.length,
    earned,
    possible,
    percent: possible > 0 ? (earned / possible) * 100 : null,
  };
}

export type Overview<T> = {
  activities: number;
  graded: number;
  /** Whole-number percentage, or null. */
  currentGrade: number | null;
  /** Due at or after now, soonest first, at most five. */
  upcoming: T[];
};

export function overviewFigures<T extends Gradable>(
  assignments: readonly T[],
  now: Date,
): Overview<T> {
  const totals = gradeTotals(assignments);
  const upcoming = assignments
    .map((assignment) => ({ assignment, due: parseBackendDate(assignment.due_date) }))
    .filter((entry): entry is { assignment: T; due: Date } => entry.due !== null)
    .filter((entry) => entry.due.getTime() >= now.getTime())
    .sort((a, b) => a.due.getTime() - b.due.getTime())
    .slice(0, 5)
    .map((entry) => entry.assignment);
  return {
    activities: assignments.length,
    graded: totals.graded,
    currentGrade: totals.percent === null ? null : Math.round(totals.percent),
    upcoming,
  };
}

const LETTERS: readonly [number, string][] = [
  [90, 'A'],
  [80, 'B+'],
  [75, 'B'],
  [70, 'C+'],
  [65, 'C'],
  [60, 'D'],
];

/** The overall letter, from the unrounded percentage; "—" with nothing graded. */
export function letterFor(percent: number | null): string {
  if (percent === null) return '—';
  return LETTERS.find(([floor]) => percent >= floor)?.[1] ?? 'F';
}

/** "90.0%", or "—" with nothing graded. */
export function overallPercentText(percent: number | null): string {
  return percent === null ? '—' : `${percent.toFixed(1)}%`;
}

/** A score passes at 60 % or more of its points. */
export function isPassing(earned: number, possible: number): boolean {
  return (asNumber(earned) / asNumber(possible)) * 100 >= 60;
}

/** The score's percentage with no decimals ("60%"). */
export function scorePercentText(earned: number, possible: number): string {
  return `${Math.round((asNumber(earned) / asNumber(possible)) * 100)}%`;
}

/** Points earned with no decimals over the points as stored ("45/50"). */
export function scoreText(earned: number, possible: number): string {
  return `${asNumber(earned).toFixed(0)}/${possible}`;
}

/**
 * The week of a new module from what was typed: the leading digits after any spaces ("3a" is 3);
 * null when the text does not begin with a digit.
 */
export function parseWeekNumber(text: string): number | null {
  const digits = /^\s*(\d+)/.exec(text);
  return digits ? parseInt(digits[1], 10) : null;
}

/** The points of a new assignment: the number the text begins with; none or 0 gives 100. */
export function parsePoints(text: string): number {
  const points = parseFloat(text);
  return Number.isFinite(points) && points !== 0 ? points : 100;
}

export function isPastDue(dueDate: string | null | undefined, now: Date): boolean {
  const due = parseBackendDate(dueDate);
  return due !== null && due.getTime() < now.getTime();
}

/** "continuous_assessment" → "Continuous Assessment". */
export function gradingLabel(key: string): string {
  return key
    .split('_')
    .join(' ')
    .replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** The avatar letter of a name; "S" when there is none. */
export function initialOf(name: string | null | undefined): string {
  return name ? [...name][0].toUpperCase() : 'S';
}

/** People search: names ignore case, ID numbers match as typed. */
export function matchesPerson(
  person: { full_name: string; student_id_number: string },
  search: string,
): boolean {
  if (search === '') return true;
  return (
    person.full_name.toLowerCase().includes(search.toLowerCase()) ||
    person.student_id_number.includes(search)
  );
}

/** The course badges not among those earned. */
export function badgesToEarn<B extends { id: string }>(
  earned: readonly { badge_id: string }[],
  course: readonly B[],
): B[] {
  const held = new Set(earned.map((badge) => badge.badge_id));
  return course.filter((badge) => !held.has(badge.id));
}

/**
 * Adds messages to a list unless one with the same id is there, keeping the list's order; so a
 * message the change feed and a reload both bring shows once.
 */
export function mergeById<M extends { id: string }>(
  list: readonly M[],
  incoming: readonly M[],
): M[] {
  const seen = new Set(list.map((message) => message.id));
  const merged = [...list];
  for (const message of incoming) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    merged.push(message);
  }
  return merged;
}
