/*
 * Shows a course's grades: a summary panel with the overall percentage, letter and points, then
 * one card of rows per assessment type. A single assignments read feeds everything below the gate,
 * and the totals, letters and score texts come from the shared workspace figures rather than being
 * worked out here. The attendance or gradebook extra sits above the gate, so it does not wait for
 * the assignments or vanish when that read fails.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getCourseAssignments, type CourseAssignment } from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { EmptyState } from '@/ui/EmptyState';
import { dayMonth } from '@/lib/format/dates';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import { assignmentsParts, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import {
  gradeTotals,
  isGraded,
  isPassing,
  letterFor,
  overallPercentText,
  scorePercentText,
  scoreText,
} from './workspaceFigures';
import { ASSESSMENT_TYPES, assessmentLook, typeName } from './workspaceTables';
import { TabScroll } from './TabScroll';
import { GradesExtras } from './GradesExtras';

/**
 * Pulling to refresh and the retry button both refetch the assignments read; the attendance read
 * inside the extras is a separate query that this refetch does not touch.
 */
export function GradesTab({ workspace }: TabProps) {
  const { courseId, semesterId, theme } = workspace;
  // The parts name the cached result and are the same ones the Home tab passes with the same read,
  // so the two must go on fetching the same thing under them.
  const read = useWorkspaceQuery(assignmentsParts(courseId, semesterId), () =>
    getCourseAssignments(courseId, semesterId),
  );
  return (
    <TabScroll refetch={read.refetch} testID="grades-tab">
      <GradesExtras workspace={workspace} />
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="grades">
        {read.data ? <Grades assignments={read.data} theme={theme} /> : null}
      </ReadGate>
    </TabScroll>
  );
}

/**
 * Rendered once the assignments have arrived, so an empty array here means the course has none.
 * The summary is drawn even then, with the empty state below it in place of the cards.
 */
function Grades({ assignments, theme }: { assignments: CourseAssignment[]; theme: Theme }) {
  // One totals object drives the percentage, the letter and the points line, which keeps the three
  // in agreement. The points line tests the number of graded items, not the points, so a graded
  // score of zero still reads as "0 / 20 points earned" and not as "No grades yet".
  const totals = gradeTotals(assignments);
  return (
    <>
      <View style={[styles.summary, { backgroundColor: theme.navy }]} testID="grades-summary">
        <View style={styles.summaryRow}>
          <Text style={styles.percent} testID="grades-percent">
            {overallPercentText(totals.percent)}
          </Text>
          <Text style={[styles.letter, { color: theme.gold }]} testID="grades-letter">
            {letterFor(totals.percent)}
          </Text>
        </View>
        <Text style={styles.points} testID="grades-points">
          {totals.graded > 0
            ? `${totals.earned.toFixed(0)} / ${totals.possible.toFixed(0)} points earned`
            : 'No grades yet'}
        </Text>
      </View>
      {assignments.length === 0 ? (
        <EmptyState
          icon="📊"
          title="No Grades Yet"
          message="Your grades will appear here once your lecturer posts assignments and grades them."
          testID="grades-empty"
        />
      ) : (
        ASSESSMENT_TYPES.map((type) => {
          // Cards follow the order of ASSESSMENT_TYPES, not the order the assignments came in;
          // within a card the read's order is kept. A type with no assignments gets no card.
          const group = assignments.filter((a) => a.assignment_type === type);
          if (group.length === 0) return null;
          const look = assessmentLook(type, theme);
          return (
            <View key={type} style={tabStyles.card} testID={`grades-group-${type}`}>
              <Text style={[tabStyles.sectionTitle, { color: look.color }]}>
                {`${look.icon} ${typeName(type)}s`}
              </Text>
              {group.map((assignment) => (
                <GradeRow key={assignment.id} assignment={assignment} theme={theme} />
              ))}
            </View>
          );
        })
      )}
    </>
  );
}

function GradeRow({ assignment, theme }: { assignment: CourseAssignment; theme: Theme }) {
  // The score is taken only when the assignment counts as graded, whereas the feedback further
  // down is read straight from `my_grade` and can appear beside a dash.
  const grade = isGraded(assignment) ? assignment.my_grade : undefined;
  // `??` turns a missing grade into null but keeps 0, so a zero is shown as a real score and only
  // an absent one becomes the dash.
  const earned = grade?.points_earned ?? null;
  const possible = assignment.points_possible;
  // The null test also narrows the type for `isPassing`. An ungraded row works out as red here,
  // but that colour is never drawn because the dash has its own style.
  const colour = earned !== null && isPassing(earned, possible) ? theme.green : theme.red;
  return (
    <View style={styles.row} testID={`grade-${assignment.id}`}>
      <View style={styles.grow}>
        <Text style={tabStyles.rowTitle} numberOfLines={1}>
          {assignment.title}
        </Text>
        {assignment.due_date ? (
          <Text style={tabStyles.meta}>{`Due ${dayMonth(assignment.due_date)}`}</Text>
        ) : null}
        {assignment.my_grade?.feedback ? (
          <Text style={tabStyles.meta} numberOfLines={2}>
            {`💬 ${assignment.my_grade.feedback}`}
          </Text>
        ) : null}
      </View>
      {earned === null ? (
        <Text style={styles.none}>—</Text>
      ) : (
        <View style={styles.score}>
          <Text
            style={[styles.scoreText, { color: colour }]}
            testID={`grade-score-${assignment.id}`}
          >
            {scoreText(earned, possible)}
          </Text>
          <Text style={tabStyles.meta}>{scorePercentText(earned, possible)}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `grow` takes the width the score leaves over, so a long title is cut to one line instead of
 * pushing the score off the row. The panel's background and the letter's colour are absent here
 * because they come from the course theme at render time.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  summary: { borderRadius: 14, padding: 18, gap: 6 },
  summaryRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  percent: { color: colors.onDark, fontSize: 30, fontWeight: '800' },
  letter: { fontSize: 30, fontWeight: '800' },
  points: { color: colors.onDark, fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.dividerLight,
  },
  none: { fontSize: 16, color: colors.textFainter, fontWeight: '700' },
  score: { alignItems: 'flex-end' },
  scoreText: { fontSize: 15, fontWeight: '800' },
});
