import type { AttendanceRecord } from '@/backend/registration';

export type AttendanceFigures = {
  /** Classes marked present or late. */
  attended: number;
  late: number;
  absent: number;
  /** Classes counted: present, late and absent; an excused one is not. */
  counted: number;
  /** Whole percent of counted classes attended; null when none is counted. */
  percent: number | null;
};

/** The student's attendance in a course, from their records. */
export function attendanceFigures(records: readonly AttendanceRecord[]): AttendanceFigures {
  let present = 0;
  let late = 0;
  let absent = 0;
  for (const { status } of records) {
    if (status === 'present') present += 1;
    else if (status === 'late') late += 1;
    else if (status === 'absent') absent += 1;
  }
  const attended = present + late;
  const counted = attended + absent;
  return {
    attended,
    late,
    absent,
    counted,
    percent: counted > 0 ? Math.round((attended / counted) * 100) : null,
  };
}
