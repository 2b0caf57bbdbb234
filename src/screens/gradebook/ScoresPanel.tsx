/*
 * Draws the score-entry list for one offering from three reads: the assessments, the roster and
 * the scores of the chosen assessment. The panel holds the choice of assessment and passes
 * RosterList the students, the chips and a function that draws a row. A row keeps its own typed
 * text and refusal message, and writes through useSaveScore when its field is left or submitted.
 * Row keys join the assessment and student ids, so choosing another assessment mounts fresh rows
 * whose text starts from that assessment's scores.
 */
import { useMemo, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import { usePullToRefresh } from '@/shell/query/useUserQuery';
import {
  useAssessmentsQuery,
  useRosterQuery,
  useSaveScore,
  useScoresQuery,
  type GradebookAssessment,
  type Offering,
  type RosterStudent,
} from '@/state/gradebook';
import { Chip } from '@/ui/Chip';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { pointsText, readMark } from './gradebookLogic';
import { rowStyles } from './rowStyles';
import { RosterList, StudentRow } from './RosterList';

/** Each assessment's scores: pick one, then every registered student with their score. */
export function ScoresPanel({ offering }: { offering: Offering }) {
  const { navy } = useTheme();
  const assessments = useAssessmentsQuery(offering);
  const roster = useRosterQuery(offering);
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Worked out anew on every render instead of stored. With no choice yet, or a chosen id that is
  // no longer in the list, the first assessment stands in; it is null while the list is unread or
  // empty.
  const chosen = assessments.data?.find((a) => a.id === chosenId) ?? assessments.data?.[0] ?? null;
  const scores = useScoresQuery(offering, chosen?.id ?? null);
  // Points by student id. A student without a score row is missing from the map, and renderRow
  // turns that into null; should a student appear twice, the later row wins.
  const byStudent = useMemo(
    () => new Map((scores.data ?? []).map((s) => [s.student_id, s.points_earned])),
    [scores.data],
  );
  // The scores are read again only when an assessment is chosen; otherwise the null entry counts
  // as already settled in Promise.all.
  const refetchAll = () =>
    Promise.all([assessments.refetch(), roster.refetch(), chosen ? scores.refetch() : null]);
  const { refreshing, onRefresh } = usePullToRefresh(refetchAll);
  // Rows wait for the scores, so an unread score never shows as none.
  const rows = chosen && scores.data && roster.data ? roster.data : [];

  return (
    <RosterList
      rows={rows}
      read={{
        read: assessments,
        refreshing,
        onRefresh,
        refreshTestID: 'scores-refresh',
        testID: 'scores-assessments',
      }}
      controls={
        <>
          {assessments.data && assessments.data.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={rowStyles.chips} role="radiogroup" aria-label="Assessment">
                {assessments.data.map((a) => (
                  <Chip
                    key={a.id}
                    label={`${a.title} (${pointsText(a.points_possible)})`}
                    selected={a.id === chosen?.id}
                    color={navy}
                    onPress={() => setChosenId(a.id)}
                    testID={`scores-assessment-${a.id}`}
                  />
                ))}
              </View>
            </ScrollView>
          ) : null}
          {chosen ? (
            <>
              <Text style={rowStyles.hint}>
                {`Scores out of ${pointsText(chosen.points_possible)}${chosen.is_published ? '' : ' · draft, not yet shown to students'}. A score is saved when you leave its field.`}
              </Text>
              <ReadGate read={roster} onRetry={() => void roster.refetch()} testID="scores-roster">
                {null}
              </ReadGate>
              <ReadGate read={scores} onRetry={() => void scores.refetch()} testID="scores-read">
                {null}
              </ReadGate>
            </>
          ) : null}
        </>
      }
      empty={
        assessments.data?.length === 0 ? (
          <EmptyState
            icon="📝"
            title="No assignments or quizzes yet"
            message="Add them in the course's Assignments tab; each gets a column here."
            testID="scores-no-assessments"
          />
        ) : roster.data?.length === 0 ? (
          <EmptyState icon="👥" title="No students registered" testID="scores-no-students" />
        ) : null
      }
      renderRow={(student) =>
        chosen ? (
          <ScoreRow
            key={`${chosen.id}:${student.id}`}
            offering={offering}
            assessment={chosen}
            student={student}
            saved={byStudent.get(student.id) ?? null}
          />
        ) : null
      }
    />
  );
}

function ScoreRow({
  offering,
  assessment,
  student,
  saved,
}: {
  offering: Offering;
  assessment: GradebookAssessment;
  student: RosterStudent;
  saved: number | null;
}) {
  const { mutate, last } = useSaveScore(offering, assessment.id, student.id);
  // A save that failed while the row was away comes back with what was typed.
  const unsaved = last?.status === 'error' ? pointsText(last.variables?.points) : null;
  // The initial value counts only when the row mounts, so scores read again later do not overwrite
  // what is being typed. A failed write's points come before the saved ones.
  const [draft, setDraft] = useState(unsaved ?? pointsText(saved));
  const [refused, setRefused] = useState<string | null>(null);
  const testID = `score-${student.id}`;

  // Leaving the field and submitting it both call this, so it must cope with running when nothing
  // has changed.
  const save = () => {
    const reading = readMark(draft, assessment.points_possible);
    // A refused mark sends nothing and stays in the field for correction: "21" out of 20 shows
    // "Enter a number from 0 to 20." in the row.
    if ('error' in reading) {
      setRefused(reading.error);
      return;
    }
    setRefused(null);
    // Compares numbers, not text: with 15 saved, "15.0" reads as 15 and sends nothing. After a
    // failed write the check is passed over, so leaving the field again tries the same value once
    // more.
    if (reading.value === saved && last?.status !== 'error') return;
    // Emptying the field of a student who has a score sends null points, since empty text reads as
    // no mark.
    mutate({ points: reading.value });
  };

  return (
    <StudentRow
      student={student}
      testID={testID}
      refused={refused}
      last={last}
      beside={
        <>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            onBlur={save}
            onSubmitEditing={save}
            inputMode="decimal"
            returnKeyType="done"
            accessibilityLabel={`Score of ${student.full_name}, out of ${pointsText(assessment.points_possible)}`}
            aria-invalid={refused !== null}
            placeholder="—"
            placeholderTextColor={colors.textMutedCool}
            style={rowStyles.input}
            testID={`${testID}-input`}
          />
          <Text style={rowStyles.outOf}>{`/ ${pointsText(assessment.points_possible)}`}</Text>
        </>
      }
    />
  );
}
