/*
 * Draws the programmes as cards that open to show their students. It keeps no state: the parent
 * says which programme is expanded, supplies the read of that programme's students, and is told of
 * taps, refreshes and edits through callbacks. The open card passes the read on to `StudentRows`,
 * which decides between a waiting or failed state, an empty note and the rows. Two separate rights
 * apply: `isStaff` merely lengthens the empty note, while `canSetStatus` brings the edit buttons.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdminStudent, Program } from '@/backend/admin';
import { IconButton } from '@/ui/IconButton';
import { refreshControl } from '@/ui/refreshControl';
import { onColor, readableOn, useTheme } from '@/ui/theme';
import { Badge } from '@/ui/Badge';
import { capitalizeWords } from '@/lib/format/words';
import { ListRefresh } from '@/ui/ListRefresh';
import { colors } from '@/ui/tokens';

import { PortalIcon } from './PortalIcon';
import { capitalizeFirst, enrollmentColor, underscoresToSpaces } from './facultyLogic';
import { facultyStyles, MUTED } from './facultyStyles';
import { ReadState } from './ReadState';
import type { FacultyRead } from '@/state/faculty';

type Props = {
  programmes: Program[];
  isStaff: boolean;
  /** The registry may change a student's status. */
  canSetStatus: boolean;
  /**
   * The id of the open programme, or null when all are closed. As it holds a single id, two
   * different programmes cannot be open together.
   */
  expanded: string | null;
  /** The expanded programme's students, when they are the ones loaded. */
  students: FacultyRead<AdminStudent[]> | null;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Gets the id of the tapped card whether it is open or closed, so the parent must compare it
   * with `expanded` to tell opening from closing.
   */
  onToggle: (programId: string) => void;
  onEdit: (student: AdminStudent) => void;
};

/** "BSC-CS · Bachelor Of Science · 4yr": the stored degree type with its words capitalised. */
export function programmeLine(programme: Program): string {
  // Underscores go first, so that each word of the degree type can get its capital:
  // "bachelor_of_science" becomes "bachelor of science", then "Bachelor Of Science". The capitals
  // are applied to the whole line, code included. A missing code or duration leaves its place
  // empty, so a programme without a duration ends in a bare "yr".
  return capitalizeWords(
    `${programme.code ?? ''} · ${underscoresToSpaces(programme.degree_type)} · ${programme.duration_years ?? ''}yr`,
  );
}

/** The first letter of the student's name, or "S" without one. */
export function studentInitial(student: AdminStudent): string {
  // An empty name is treated like a missing one, since both are falsy: "amina" gives "A", while ""
  // and null give "S".
  const name = student.profiles?.full_name;
  return name ? name.charAt(0).toUpperCase() : 'S';
}

/**
 * Pull-to-refresh and the refresh button share `refreshing` and `onRefresh`, so both show the same
 * state and start the same reload.
 */
export function ProgrammesTab({
  programmes,
  isStaff,
  canSetStatus,
  expanded,
  students,
  refreshing,
  onRefresh,
  onToggle,
  onEdit,
}: Props) {
  const theme = useTheme();
  return (
    <ScrollView
      contentContainerStyle={facultyStyles.listContent}
      refreshControl={refreshControl(refreshing, onRefresh, theme.navy)}
      tabIndex={0}
      testID="programmes-tab"
    >
      <ListRefresh
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="programmes-refresh-button"
      />
      {programmes.length === 0 ? (
        <Text style={facultyStyles.note} testID="programmes-empty">
          {'No programmes configured yet.' +
            (isStaff ? ' Add programmes via the admin console.' : '')}
        </Text>
      ) : null}
      {programmes.map((programme) => {
        // With `expanded` null, or set to an id that is no longer in the list, no card matches and
        // all are drawn closed.
        const open = programme.id === expanded;
        return (
          <View key={programme.id} style={styles.card} testID={`programme-${programme.id}`}>
            {/* Named by its own lines of text, as a screen reader reads them. */}
            <Pressable
              onPress={() => onToggle(programme.id)}
              style={styles.header}
              accessibilityRole="button"
              aria-expanded={open}
              testID={`programme-header-${programme.id}`}
            >
              <View style={styles.flex}>
                <Text style={styles.name}>{programme.name}</Text>
                <Text style={styles.line}>{programmeLine(programme)}</Text>
              </View>
              <PortalIcon
                name={open ? 'chevron-up' : 'chevron-down'}
                size={20}
                color={theme.navy}
              />
            </Pressable>
            {open ? (
              <StudentRows students={students} canSetStatus={canSetStatus} onEdit={onEdit} />
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Fills the open card. It is mounted only while its card is open, so `students` must belong to
 * that programme; the ids are not compared here.
 */
function StudentRows({
  students,
  canSetStatus,
  onEdit,
}: {
  students: FacultyRead<AdminStudent[]> | null;
  canSetStatus: boolean;
  onEdit: (student: AdminStudent) => void;
}) {
  const theme = useTheme();
  const list = students?.data;
  // Null means the loaded students are not this programme's, and nothing is drawn, which keeps
  // another programme's students out of the card. A read without data goes to `ReadState`. Once
  // data is there the rows are drawn, even if the read also carries an error from a later attempt.
  if (!students || list === undefined) {
    return students ? <ReadState read={students} testID="students" /> : null;
  }
  // Reached only with a loaded list, so the note states a fact; while data is undefined the branch
  // above has already returned.
  if (list.length === 0) {
    return (
      <Text style={facultyStyles.note} testID="students-empty">
        No students enrolled in this programme.
      </Text>
    );
  }
  return (
    <View testID="students-list">
      {list.map((student) => {
        // One colour per status, used as the badge's fill. The text colour is derived from it with
        // `readableOn`, so a change of status colour needs no second edit here.
        const colour = enrollmentColor(student.enrollment_status, theme);
        // A student without a name appears as "Unknown" with the initial "S", but the edit
        // button's label falls back to the ID number. That way the buttons of several unnamed
        // students can still be told apart by a screen reader.
        return (
          <View key={student.id} style={styles.student} testID={`student-${student.id}`}>
            <View style={[styles.avatar, { backgroundColor: theme.navy }]}>
              <Text style={[styles.initial, { color: onColor(theme.navy) }]} aria-hidden>
                {studentInitial(student)}
              </Text>
            </View>
            <View style={styles.flex}>
              <Text style={styles.studentName}>{student.profiles?.full_name || 'Unknown'}</Text>
              <Text style={styles.line}>
                {`${student.student_id_number} · Year ${student.year_of_study}`}
              </Text>
            </View>
            <Badge
              label={capitalizeFirst(student.enrollment_status)}
              color={colour}
              textColor={readableOn(colour)}
              testID={`student-status-${student.id}`}
            />
            {canSetStatus ? (
              <IconButton
                icon="create-outline"
                label={`Change the status of ${student.profiles?.full_name || student.student_id_number}`}
                onPress={() => onEdit(student)}
                size={20}
                color={theme.navy}
                style={styles.edit}
                testID={`student-edit-${student.id}`}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The avatar's radius is half its side, 18 of 36, which makes it a circle; change them together.
 * The edit button is at least 44 by 44 around an icon of 20, to be easy to tap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: { backgroundColor: colors.surface, borderRadius: 12, marginHorizontal: 12, marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  line: { fontSize: 12, color: MUTED, marginTop: 2 },
  student: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 15, fontWeight: '800' },
  studentName: { fontSize: 14, fontWeight: '700', color: colors.text },
  edit: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
