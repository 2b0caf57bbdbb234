/*
 * Lets a staff member pick a student's enrolment status from a fixed list shown in a dialog. Each
 * option is drawn from `enrollmentStatuses`, with the colour from `enrollmentColor` and a tick on
 * the status the student has now. Pressing an option only hands the status to the caller through
 * `onChoose`; nothing here saves it or closes the dialog. Cancel and the dialog's own close both
 * go through `onClose`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminStudent } from '@/backend/admin';
import type { EnrollmentStatus } from '@/backend/identity';
import { useTheme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { Dialog } from '@/ui/Dialog';
import { colors } from '@/ui/tokens';

import { PortalIcon } from './PortalIcon';
import { capitalizeFirst, enrollmentColor, enrollmentStatuses } from './facultyLogic';

type Props = {
  /**
   * Heads the dialog with `profiles.full_name`; a missing profile or an empty name falls back to
   * the student ID number.
   */
  student: AdminStudent;
  onChoose: (status: EnrollmentStatus) => void;
  onClose: () => void;
};

export function StatusDialog({ student, onChoose, onClose }: Props) {
  const theme = useTheme();
  return (
    <Dialog
      label="Update Enrollment Status"
      onClose={onClose}
      placement="box"
      style={styles.box}
      testID="status-dialog"
    >
      <Text style={styles.title}>Update Enrollment Status</Text>
      <Text style={styles.who}>{student.profiles?.full_name || student.student_id_number}</Text>
      {enrollmentStatuses.map((status) => {
        // "withdrawn" has no case of its own in `enrollmentColor`, so its row gets the same grey
        // as an unknown status.
        const colour = enrollmentColor(status, theme);
        // A stored status outside the offered list matches no row, so nothing is ticked. The
        // current row stays pressable and reports its status like the others.
        const current = status === student.enrollment_status;
        return (
          <Pressable
            key={status}
            onPress={() => onChoose(status)}
            style={[styles.option, { borderLeftColor: colour }]}
            role="radio"
            aria-checked={current}
            accessibilityLabel={capitalizeFirst(status)}
            testID={`status-option-${status}`}
          >
            <View style={[styles.dot, { backgroundColor: colour }]} />
            <Text style={styles.label}>{capitalizeFirst(status)}</Text>
            {current ? (
              <PortalIcon
                name="checkmark"
                size={20}
                color={theme.green}
                testID={`status-current-${status}`}
              />
            ) : null}
          </Pressable>
        );
      })}
      <Button label="Cancel" variant="outline" onPress={onClose} testID="status-cancel" />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { padding: 18, gap: 8 },
  title: { fontSize: 18, fontWeight: '800', color: colors.text },
  who: { fontSize: 14, color: colors.textSubtle, marginBottom: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderLeftWidth: 4,
    borderRadius: 8,
    backgroundColor: colors.surfaceShaded,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontSize: 15, color: colors.text },
});
