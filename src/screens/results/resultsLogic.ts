import type { GradeEntry } from '@/backend/registration';
import { defaultColors } from '@/ui/theme';
import { colors, hues } from '@/ui/tokens';

export const OTHER_GROUP = 'Other';

/** Results by semester in load order; a group takes its place where its first entry is met. */
export function groupResults(results: readonly GradeEntry[]): Map<string, GradeEntry[]> {
  const groups = new Map<string, GradeEntry[]>();
  for (const entry of results) {
    const semester = entry.semesters;
    const title = semester
      ? `${semester.academic_years?.name ?? ''} — ${semester.name}`
      : OTHER_GROUP;
    const group = groups.get(title);
    if (group) group.push(entry);
    else groups.set(title, [entry]);
  }
  return groups;
}

/** Entries that carry grade points; the others take no part in any average. */
export function countedResults(results: readonly GradeEntry[]): GradeEntry[] {
  return results.filter((entry) => entry.gpa_points !== null && entry.gpa_points !== undefined);
}

/** Plain mean of the grade points (not weighted by credit hours), or null with none to count. */
export function meanGpa(results: readonly GradeEntry[]): number | null {
  const counted = countedResults(results);
  if (counted.length === 0) return null;
  const sum = counted.reduce((total, entry) => total + Number(entry.gpa_points), 0);
  return sum / counted.length;
}

/** Credit hours of every entry of a group, whether or not it has grade points. */
export function creditSum(results: readonly GradeEntry[]): number {
  return results.reduce((total, entry) => total + (entry.courses?.credit_hours ?? 0), 0);
}

/** Fixed colours, not the institution's: a GPA reads the same at every school. */
export function gpaColor(gpa: number): string {
  if (gpa >= 3.5) return defaultColors.green;
  if (gpa >= 2.5) return defaultColors.gold;
  return defaultColors.red;
}

export const LETTER_GRADES = [
  { letter: 'A', color: hues.green },
  { letter: 'B+', color: hues.leaf },
  { letter: 'B', color: hues.mint },
  { letter: 'C+', color: hues.gold },
  { letter: 'C', color: hues.orange },
  { letter: 'D', color: hues.coral },
  { letter: 'F', color: hues.red },
] as const;

export const NO_GRADE_COLOR = colors.empty;

export function letterColor(letter: string | null | undefined, navy: string): string {
  if (!letter) return NO_GRADE_COLOR;
  return LETTER_GRADES.find((row) => row.letter === letter)?.color ?? navy;
}

/** A mark as stored, or a dash when there is none. */
export function markText(value: number | string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}

export function finalScoreText(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  const score = Number(value);
  return Number.isFinite(score) ? score.toFixed(1) : '—';
}
