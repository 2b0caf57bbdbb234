/*
 * Picks one extra block for the Grades tab from the workspace it is given. Teaching staff get a
 * button that navigates to the gradebook with the course and semester, while a student gets a line
 * built from an attendance read. The attendance query lives in its own component, so it is
 * mounted, and the read made, on the student branch alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getMyAttendance } from '@/backend/registration';
import { useAppNavigation } from '@/shell/useAppNavigation';
import { useWorkspaceQuery } from '@/state/workspace';
import { Button } from '@/ui/Button';
import { colors, fontSize, spacing } from '@/ui/tokens';

import { attendanceFigures } from './attendanceFigures';
import { tabStyles } from './tabStyles';
import type { WorkspaceContext } from './WorkspaceContext';

/** What the Grades tab adds for teaching staff (their gradebook) and for a student (attendance). */
export function GradesExtras({ workspace }: { workspace: WorkspaceContext }) {
  // Staff is tested first, so a workspace that is staff and also carries a student gets the
  // gradebook and no attendance.
  if (workspace.isStaff) return <GradebookLink workspace={workspace} />;
  if (workspace.student) return <MyAttendance courseId={workspace.courseId} />;
  return null;
}

function GradebookLink({ workspace }: { workspace: WorkspaceContext }) {
  const navigation = useAppNavigation();
  // An empty semester hides the button, since the Gradebook route is given a semesterId. The check
  // comes after the hook because hooks must run in the same order on every render.
  if (!workspace.semesterId) return null;
  return (
    <Button
      label="Open Gradebook"
      onPress={() =>
        navigation.navigate('Gradebook', {
          courseId: workspace.courseId,
          semesterId: workspace.semesterId,
          courseCode: workspace.courseCode,
        })
      }
      testID="grades-open-gradebook"
    />
  );
}

function MyAttendance({ courseId }: { courseId: string }) {
  const read = useWorkspaceQuery(['attendance', courseId], () => getMyAttendance(courseId));
  // A small line: nothing while it loads, and a failed read says so rather than showing none.
  if (read.isError) {
    return (
      <Text style={styles.line} testID="grades-attendance-failed">
        Attendance could not be loaded.
      </Text>
    );
  }
  // Still loading gives no data and draws nothing. An empty array is truthy, so a student with no
  // records passes this line and reaches the "No classes recorded yet" text.
  if (!read.data) return null;
  // A null percent means there is nothing to work out a share from. Otherwise the parts are joined
  // in order, with zero counts left out: 67, 2 of 3, 1 late and 1 absent read "67% · 2 of 3
  // classes (1 late) · 1 absent".
  const figures = attendanceFigures(read.data);
  return (
    <View style={[tabStyles.card, styles.card]} testID="grades-attendance">
      <Text style={tabStyles.sectionTitle}>Attendance</Text>
      <Text style={styles.line}>
        {figures.percent === null
          ? 'No classes recorded yet'
          : `${figures.percent}% · ${figures.attended} of ${figures.counted} classes` +
            (figures.late > 0 ? ` (${figures.late} late)` : '') +
            (figures.absent > 0 ? ` · ${figures.absent} absent` : '')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.xs },
  line: { fontSize: fontSize.md, color: colors.textSecondary },
});
