import type { NoticeAudience, NoticeProgramme, SentNotice } from '@/state/notices';

/** Who a notice goes to, as the form offers it. */
export type NoticeReach = 'students' | 'everyone' | 'staff';

export function audienceOf(
  reach: NoticeReach,
  programId: string | null,
  yearOfStudy: number | null,
): NoticeAudience {
  const toStudents = reach !== 'staff';
  return {
    toStudents,
    toStaff: reach !== 'students',
    // A programme or year narrows the students only.
    programId: toStudents ? programId : null,
    yearOfStudy: toStudents ? yearOfStudy : null,
  };
}

/** "1 person", "12 people". */
export function peopleText(count: number): string {
  return count === 1 ? '1 person' : `${count} people`;
}

/** Who a sent notice went to, in words: "Year 3 students of BSc Computer Science and staff". */
export function audienceText(
  notice: Pick<SentNotice, 'to_students' | 'to_staff' | 'program_id' | 'year_of_study'>,
  programmes: readonly Pick<NoticeProgramme, 'id' | 'name'>[],
): string {
  if (!notice.to_students) return 'Staff';
  const programme = notice.program_id
    ? (programmes.find((p) => p.id === notice.program_id)?.name ?? 'one programme')
    : null;
  const students = [
    notice.year_of_study !== null ? `Year ${notice.year_of_study} students` : 'All students',
    programme ? `of ${programme}` : null,
  ]
    .filter(Boolean)
    .join(' ');
  return notice.to_staff ? `${students} and staff` : students;
}

/** The years a notice can be narrowed to: up to the longest programme (or the one chosen). */
export function yearsOffered(
  programmes: readonly Pick<NoticeProgramme, 'id' | 'duration_years'>[],
  programId: string | null,
): number[] {
  const chosen = programmes.filter((p) => programId === null || p.id === programId);
  const longest = Math.max(0, ...chosen.map((p) => p.duration_years ?? 0));
  return Array.from({ length: longest || 4 }, (_, i) => i + 1);
}
