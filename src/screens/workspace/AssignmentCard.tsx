/*
 * Draws one piece of coursework as a card: type icon, title, due date, points, a short description
 * and, once graded, a coloured result. The type's look colours the left stripe and the points,
 * while the due date and grade decide the warning colours. The card keeps no state, and it becomes
 * pressable only when the caller supplies `onOpen`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CourseAssignment } from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { dueMoment } from '@/lib/format/dates';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import { isGraded, isPassing, isPastDue } from './workspaceFigures';
import { assessmentLook } from './workspaceTables';

/**
 * Pill backgrounds come from the fixed tokens, whereas the pill's text takes its green or red from
 * the theme.
 */
const PALE_GREEN = colors.successTint;
const PALE_RED = colors.dangerTint;

type Props = {
  assignment: CourseAssignment;
  theme: Theme;
  /**
   * Passed in, so that a whole list is compared with the same moment.
   */
  now: Date;
  /** Discussions open their thread; other cards are inert. */
  onOpen?: () => void;
};

export function AssignmentCard({ assignment, theme, now, onOpen }: Props) {
  const look = assessmentLook(assignment.assignment_type, theme);
  const pastDue = isPastDue(assignment.due_date, now);
  // A grade row alone is not enough: unless `isGraded` accepts the assignment, its points are
  // ignored and no pill appears.
  const grade = isGraded(assignment) ? assignment.my_grade : undefined;
  // `??` keeps a score of zero, so 0 out of 20 still shows "0/20 graded"; only a missing score
  // becomes null.
  const earned = grade?.points_earned ?? null;
  // Judged on the exact score, while the pill shows it rounded: 17.6 of 20 reads "18/20 graded".
  // The null check comes first so that `isPassing` gets a real number.
  const passing = earned !== null && isPassing(earned, assignment.points_possible);
  // Built once and put into either wrapper below. The reply hint depends on the assignment type
  // but pressing depends on `onOpen`, so a caller showing a discussion must pass the handler for
  // the hint to hold.
  const content = (
    <>
      <View style={styles.first}>
        <Text style={styles.icon}>{look.icon}</Text>
        <View style={styles.grow}>
          <Text style={tabStyles.rowTitle}>{assignment.title}</Text>
          {assignment.due_date ? (
            <Text
              style={[tabStyles.meta, pastDue && { color: theme.red }]}
              testID={`assignment-due-${assignment.id}`}
            >
              {`Due: ${dueMoment(assignment.due_date)}${pastDue ? ' · Past due' : ''}`}
            </Text>
          ) : null}
        </View>
        <View style={styles.points}>
          <Text style={[styles.pointsValue, { color: look.color }]}>
            {String(assignment.points_possible)}
          </Text>
          <Text style={tabStyles.meta}>pts</Text>
        </View>
      </View>
      {assignment.description ? (
        <Text style={tabStyles.body} numberOfLines={2}>
          {assignment.description}
        </Text>
      ) : null}
      {earned !== null ? (
        <View
          style={[styles.pill, { backgroundColor: passing ? PALE_GREEN : PALE_RED }]}
          testID={`assignment-grade-${assignment.id}`}
        >
          <Text style={[styles.pillText, { color: passing ? theme.green : theme.red }]}>
            {`${Number(earned).toFixed(0)}/${assignment.points_possible} graded`}
          </Text>
        </View>
      ) : null}
      {assignment.assignment_type === 'discussion' ? (
        <Text style={[styles.reply, { color: theme.navy }]}>Tap to view & reply →</Text>
      ) : null}
    </>
  );
  const style = [tabStyles.card, { borderLeftWidth: 4, borderLeftColor: look.color }];
  const testID = `assignment-${assignment.id}`;
  // Without a handler a plain view is used, so assistive technology is not told of a button that
  // does nothing.
  return onOpen ? (
    <Pressable style={style} onPress={onOpen} accessibilityRole="button" testID={testID}>
      {content}
    </Pressable>
  ) : (
    <View style={style} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  first: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  icon: { fontSize: 20 },
  points: { alignItems: 'center' },
  pointsValue: { fontSize: 18, fontWeight: '800' },
  pill: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
  reply: { fontSize: 13, fontWeight: '700' },
});
