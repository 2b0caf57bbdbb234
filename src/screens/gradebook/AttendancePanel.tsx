/*
 * Lets staff pick a class date and mark each registered student present, absent or late. The typed
 * date is turned into a valid day or null, and that value decides whether rows are drawn and which
 * session's marks are read. Roster and marks are separate reads joined by student id. Each row
 * sends its own write, and shows the pending choice until the stored mark takes over.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { usePullToRefresh } from '@/shell/query/useUserQuery';
import {
  ATTENDANCE_STATUSES,
  useAttendanceQuery,
  useMarkAttendance,
  useRosterQuery,
  type AttendanceStatus,
  type Offering,
  type RosterStudent,
} from '@/state/gradebook';
import { Chip } from '@/ui/Chip';
import { EmptyState } from '@/ui/EmptyState';
import { FormField } from '@/ui/FormField';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme, type Theme } from '@/ui/theme';

import { attendanceCounts, isCalendarDay, localDay } from './gradebookLogic';
import { rowStyles } from './rowStyles';
import { RosterList, StudentRow } from './RosterList';

/**
 * Typed as a Record over AttendanceStatus, so a status added to that type will not compile until
 * it has a label here.
 */
const LABELS: Record<AttendanceStatus, string> = {
  present: 'Present',
  absent: 'Absent',
  late: 'Late',
};

/**
 * Orange is the fallthrough: it stands for late, and a further status would get it too.
 */
function statusColour(status: AttendanceStatus, theme: Theme): string {
  return status === 'present' ? theme.green : status === 'absent' ? theme.red : theme.orange;
}

/** One class session's register: the day, then present, absent or late for each student. */
export function AttendancePanel({ offering }: { offering: Offering }) {
  // The initialiser runs once at mount, so a panel left open past midnight keeps the day it
  // started with until someone edits it.
  const [dayText, setDayText] = useState(() => localDay(new Date()));
  // The raw text stays in the field while it is being typed; the rest of the panel works from this
  // value, which is null for text such as 2026-02-30.
  const day = isCalendarDay(dayText) ? dayText : null;
  const roster = useRosterQuery(offering);
  const marks = useAttendanceQuery(offering, day);
  // Students without a mark are absent from the map, and their rows get null, which selects no
  // chip.
  const byStudent = useMemo(
    () => new Map((marks.data ?? []).map((m) => [m.student_id, m.status])),
    [marks.data],
  );
  // Without a valid day only the roster is read again; Promise.all takes the null entry as already
  // settled.
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    Promise.all([roster.refetch(), day ? marks.refetch() : null]),
  );
  const counts = attendanceCounts(marks.data ?? []);
  // Rows wait for both reads, because a roster drawn before its marks would show marked students
  // as unmarked.
  const rows = day && marks.data && roster.data ? roster.data : [];

  return (
    <RosterList
      rows={rows}
      read={{
        read: roster,
        refreshing,
        onRefresh,
        refreshTestID: 'attendance-refresh',
        testID: 'attendance-roster',
      }}
      controls={
        <>
          <FormField
            label="Class date (YYYY-MM-DD)"
            value={dayText}
            onChangeText={setDayText}
            autoCapitalize="none"
            testID="attendance-day"
          />
          {day ? (
            <>
              <ReadGate read={marks} onRetry={() => void marks.refetch()} testID="attendance-read">
                {null}
              </ReadGate>
              {marks.data ? (
                <Text style={rowStyles.hint} testID="attendance-counts">
                  {`Present ${counts.present} · Absent ${counts.absent} · Late ${counts.late} · of ${roster.data?.length ?? 0}`}
                </Text>
              ) : null}
            </>
          ) : (
            <Text style={rowStyles.failed} role="alert" testID="attendance-day-refused">
              Enter the class date as YYYY-MM-DD.
            </Text>
          )}
        </>
      }
      empty={
        roster.data?.length === 0 ? (
          <EmptyState icon="👥" title="No students registered" testID="attendance-no-students" />
        ) : null
      }
      renderRow={(student) =>
        day ? (
          <AttendanceRow
            key={`${day}:${student.id}`}
            offering={offering}
            day={day}
            student={student}
            saved={byStudent.get(student.id) ?? null}
          />
        ) : null
      }
    />
  );
}

/**
 * The panel keys this row by day and student, so changing the date mounts a fresh row instead of
 * reusing one tied to another day.
 */
function AttendanceRow({
  offering,
  day,
  student,
  saved,
}: {
  offering: Offering;
  day: string;
  student: RosterStudent;
  saved: string | null;
}) {
  const theme = useTheme();
  // The hook is bound to offering, day and student, so a press has only the status to supply.
  const { mutate, last } = useMarkAttendance(offering, day, student.id);
  // While a mark is on its way it shows as chosen; a failed one falls back to what is stored.
  const shown = last?.status === 'pending' ? last.variables?.status : saved;
  const testID = `attendance-${student.id}`;
  return (
    <StudentRow student={student} testID={testID} refused={null} last={last}>
      <View
        style={rowStyles.chips}
        role="radiogroup"
        aria-label={`Attendance of ${student.full_name}`}
      >
        {ATTENDANCE_STATUSES.map((status) => (
          <Chip
            key={status}
            label={LABELS[status]}
            selected={shown === status}
            color={statusColour(status, theme)}
            onPress={() => {
              // Pressing the stored mark again sends nothing, unless the last write failed. With
              // present stored and late failed, pressing present does send a write.
              if (status !== saved || last?.status === 'error') mutate({ status });
            }}
            testID={`${testID}-${status}`}
          />
        ))}
      </View>
    </StudentRow>
  );
}
