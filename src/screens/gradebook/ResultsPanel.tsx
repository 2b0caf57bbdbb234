/*
 * Records CA and examination marks per student and publishes the course's drafts together. Roster
 * and results are separate reads joined by student id, and rows appear once both are in. Each row
 * keeps its typed text locally, checks both marks and sends them as one write; the total and grade
 * shown come from the saved result. Publishing acts on stored results, so marks typed but not
 * saved are not part of it.
 */
import { useMemo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { usePullToRefresh } from '@/shell/query/useUserQuery';
import {
  usePublishResultsMutation,
  useResultsQuery,
  useRosterQuery,
  useSaveResult,
  type CourseResult,
  type Offering,
  type RosterStudent,
} from '@/state/gradebook';
import { showAlert } from '@/ui/alert';
import { Badge } from '@/ui/Badge';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { ReadGate } from '@/ui/ReadGate';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { pointsText, readMark, unpublishedCount } from './gradebookLogic';
import { rowStyles } from './rowStyles';
import { RosterList, StudentRow } from './RosterList';

/**
 * The two limits add up to 100. They bound what a row accepts and also appear in the hint and the
 * accessibility labels.
 */
const CA_MAX = 40;
const EXAM_MAX = 60;

/** The course's results: CA and examination marks per student, then publishing them. */
export function ResultsPanel({ offering }: { offering: Offering }) {
  const roster = useRosterQuery(offering);
  const results = useResultsQuery(offering);
  const publish = usePublishResultsMutation(offering);
  // A student without a result is missing from the map; the row then gets null and shows neither
  // grade nor badge.
  const byStudent = useMemo(
    () => new Map((results.data ?? []).map((r) => [r.student_id, r])),
    [results.data],
  );
  const { refreshing, onRefresh } = usePullToRefresh(() =>
    Promise.all([roster.refetch(), results.refetch()]),
  );
  // Stays 0 until the results are read, which keeps the publish button disabled.
  const waiting = results.data ? unpublishedCount(results.data) : 0;
  // Waiting for the results matters because a row takes its starting text at mount; one drawn too
  // early would stay blank after the stored marks arrived.
  const rows = results.data && roster.data ? roster.data : [];

  // Pressing the button only asks; the write starts from the dialog's Publish choice.
  const confirmPublish = () =>
    showAlert(
      'Publish Results',
      `${waiting} result${waiting === 1 ? '' : 's'} will be shown to students in Results and counted in their GPA.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Publish',
          onPress: () =>
            publish.mutate(undefined, {
              // The second message uses the count returned by the write, which can differ from the
              // number waiting when the dialog was opened.
              onSuccess: (count) =>
                showAlert(
                  'Results Published',
                  `${count} result${count === 1 ? '' : 's'} published.`,
                ),
            }),
        },
      ],
    );

  return (
    <RosterList
      rows={rows}
      rowsFirstDrawn={10}
      read={{
        read: roster,
        refreshing,
        onRefresh,
        refreshTestID: 'results-refresh',
        testID: 'results-roster',
      }}
      controls={
        <>
          <ReadGate read={results} onRetry={() => void results.refetch()} testID="results-read">
            {null}
          </ReadGate>
          <Text style={rowStyles.hint}>
            {`CA out of ${CA_MAX}, examination out of ${EXAM_MAX}; the total and grade follow the institution's scale. Students see nothing until you publish.`}
          </Text>
          <Button
            label={
              waiting > 0
                ? `Publish Results (${waiting})`
                : results.data?.some((r) => r.is_published)
                  ? 'All Results Published'
                  : 'No Results to Publish'
            }
            onPress={confirmPublish}
            disabled={waiting === 0}
            busy={publish.isPending}
            testID="results-publish"
          />
        </>
      }
      empty={
        roster.data?.length === 0 ? (
          <EmptyState icon="👥" title="No students registered" testID="results-no-students" />
        ) : null
      }
      renderRow={(student) => (
        <ResultRow
          offering={offering}
          student={student}
          saved={byStudent.get(student.id) ?? null}
        />
      )}
    />
  );
}

function ResultRow({
  offering,
  student,
  saved,
}: {
  offering: Offering;
  student: RosterStudent;
  saved: CourseResult | null;
}) {
  const { green, gold } = useTheme();
  const { mutate, last } = useSaveResult(offering, student.id);
  // A failed write leaves its marks here, so a row mounted again starts from what was typed. With
  // 20 and 40 stored and 30 and 45 failed, it opens with 30 and 45.
  const unsaved = last?.status === 'error' ? last.variables : undefined;
  // Read at mount only, so later changes to the saved result do not overwrite the text being
  // edited. The ?? operator keeps a mark of 0, which || would skip.
  const [ca, setCa] = useState(pointsText(unsaved?.ca ?? saved?.continuous_assessment));
  const [exam, setExam] = useState(pointsText(unsaved?.exam ?? saved?.exam_score));
  const [refused, setRefused] = useState<string | null>(null);
  const testID = `result-${student.id}`;
  // Compares texts, not numbers, so another spelling of the same mark counts as a change. After a
  // failed write the Save button stays enabled even when nothing differs.
  const changed =
    ca !== pointsText(saved?.continuous_assessment) || exam !== pointsText(saved?.exam_score);

  // Shared by the Save button and by submitting the examination field. The checks stop at the
  // first problem, with CA before the examination.
  const save = () => {
    const caMark = readMark(ca, CA_MAX);
    const examMark = readMark(exam, EXAM_MAX);
    // A CA of 41 gives "CA: Enter a number from 0 to 40."; the prefix tells which of the two
    // fields is meant.
    if ('error' in caMark) return setRefused(`CA: ${caMark.error}`);
    if ('error' in examMark) return setRefused(`Exam: ${examMark.error}`);
    // A blank field is read as null rather than as an error, so it is caught here. A mark of 0 is
    // not null and passes.
    if (caMark.value === null || examMark.value === null) {
      return setRefused('Enter both the CA and the examination mark.');
    }
    // Removes an earlier refusal before sending, so it does not remain in the row beside the state
    // of the new write.
    setRefused(null);
    mutate({ ca: caMark.value, exam: examMark.value });
  };

  return (
    <StudentRow
      student={student}
      testID={testID}
      refused={refused}
      last={last}
      beside={
        <>
          {saved?.final_score !== null && saved?.final_score !== undefined ? (
            <Text style={rowStyles.name} testID={`${testID}-grade`}>
              {`${Number(saved.final_score).toFixed(1)} · ${saved.letter_grade ?? '—'}`}
            </Text>
          ) : null}
          {saved ? (
            <Badge
              label={saved.is_published ? 'Published' : 'Draft'}
              color={saved.is_published ? green : gold}
              testID={`${testID}-state`}
            />
          ) : null}
        </>
      }
    >
      <View style={rowStyles.line}>
        <Text style={rowStyles.outOf}>CA</Text>
        <TextInput
          value={ca}
          onChangeText={setCa}
          inputMode="decimal"
          accessibilityLabel={`CA of ${student.full_name}, out of ${CA_MAX}`}
          placeholder="—"
          placeholderTextColor={colors.textMutedCool}
          style={rowStyles.input}
          testID={`${testID}-ca`}
        />
        <Text style={rowStyles.outOf}>Exam</Text>
        <TextInput
          value={exam}
          onChangeText={setExam}
          onSubmitEditing={save}
          inputMode="decimal"
          returnKeyType="done"
          accessibilityLabel={`Examination mark of ${student.full_name}, out of ${EXAM_MAX}`}
          placeholder="—"
          placeholderTextColor={colors.textMutedCool}
          style={rowStyles.input}
          testID={`${testID}-exam`}
        />
        <Button
          label="Save"
          variant="outline"
          onPress={save}
          disabled={!changed && last?.status !== 'error'}
          busy={last?.status === 'pending'}
          accessibilityLabel={`Save the result of ${student.full_name}`}
          testID={`${testID}-save`}
        />
      </View>
    </StudentRow>
  );
}
