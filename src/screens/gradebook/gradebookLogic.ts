import type { CourseResult } from '@/state/gradebook';

/** A mark as typed: at most two decimals, a point as the separator. */
const MARK = /^\d+(\.\d{1,2})?$/;

export type MarkReading = { value: number | null } | { error: string };

/**
 * Reads a typed mark out of `max` points. Empty text is no mark (null); anything but a number
 * from 0 to `max` with at most two decimals is refused with a message the row shows.
 */
export function readMark(text: string, max: number): MarkReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: null };
  const value = Number(trimmed);
  if (!MARK.test(trimmed) || value > max) {
    return { error: `Enter a number from 0 to ${pointsText(max)}.` };
  }
  return { value };
}

/** Points as a lecturer writes them: 20, 12.5, never 20.00. */
export function pointsText(points: number | null | undefined): string {
  return points === null || points === undefined ? '' : String(Number(points));
}

/** The graded results that students cannot see yet. */
export function unpublishedCount(results: readonly CourseResult[]): number {
  return results.filter((r) => !r.is_published && r.final_score !== null).length;
}

/** The calendar day on the device's clock, as YYYY-MM-DD. */
export function localDay(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** Whether text names a real calendar day as YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Counts of each status among a session's marks. */
export function attendanceCounts(
  marks: readonly { status: string }[],
): Record<'present' | 'absent' | 'late', number> {
  const counts = { present: 0, absent: 0, late: 0 };
  for (const mark of marks) {
    if (mark.status === 'present' || mark.status === 'absent' || mark.status === 'late') {
      counts[mark.status] += 1;
    }
  }
  return counts;
}
