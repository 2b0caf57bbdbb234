/*
 * Shows a course's syllabus to students and lets staff write it. The tab reads the syllabus for
 * one course and semester and hands the answer to the page below, which draws a card for each part
 * that has content. Staff also get a button that copies the current texts into a local form and
 * opens the editor over it. Saving sends that form, and success closes the editor; the form and
 * the syllabus on the page stay separate throughout.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getCourseSyllabus, type CourseSyllabus, type SyllabusFields } from '@/backend/workspace';
import type { Theme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { EmptyState } from '@/ui/EmptyState';
import { openUrl } from '@/ui/openUrl';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';

import { InfoRow } from './InfoRow';
import { SyllabusEditor } from './SyllabusEditor';
import { tabStyles } from './tabStyles';
import { syllabusParts, useSaveSyllabusMutation, useWorkspaceQuery } from '@/state/workspace';
import type { TabProps } from './WorkspaceContext';
import { TabScroll } from './TabScroll';
import { WorkspaceIcon } from './WorkspaceIcon';
import { gradingLabel } from './workspaceFigures';

/**
 * Gives the form state a complete value before the editor is first opened; opening replaces it.
 */
const EMPTY_FORM: SyllabusFields = {
  description: '',
  instructor_name: '',
  instructor_email: '',
  office_hours: '',
  course_policies: '',
};

/**
 * Takes just the five editable texts out of a syllabus. Objectives, grading and schedule are not
 * part of the form, so the editor neither shows nor sends them.
 */
function formFrom(syllabus: CourseSyllabus | null): SyllabusFields {
  // Null texts become empty ones because the editor's inputs are controlled and need a string.
  // With no syllabus at all, every field comes out empty, which is the form for creating one.
  return {
    description: syllabus?.description ?? '',
    instructor_name: syllabus?.instructor_name ?? '',
    instructor_email: syllabus?.instructor_email ?? '',
    office_hours: syllabus?.office_hours ?? '',
    course_policies: syllabus?.course_policies ?? '',
  };
}

export function SyllabusTab({ workspace }: TabProps) {
  const { courseId, semesterId, isStaff, theme } = workspace;
  // The query's parts and the fetch take the same course and semester. Keep the two in step, or an
  // answer would be filed under a room it was not read for.
  const read = useWorkspaceQuery(syllabusParts(courseId, semesterId), () =>
    getCourseSyllabus(courseId, semesterId),
  );
  // Closing merely hides the sheet. The typed form stays in state until the next opening
  // overwrites it.
  const [editorVisible, setEditorVisible] = useState(false);
  const [form, setForm] = useState<SyllabusFields>(EMPTY_FORM);
  const saveSyllabus = useSaveSyllabusMutation(courseId, semesterId);
  const saving = saveSyllabus.isPending;
  // No answer yet and an answer of "no syllabus" both become null here; telling them apart is left
  // to the gate around the page.
  const syllabus = read.data ?? null;

  const openEditor = () => {
    // Filled afresh on every opening, so texts abandoned by closing do not come back. It is a
    // copy: a syllabus read again while the sheet is open does not overwrite what is being typed.
    setForm(formFrom(syllabus));
    setEditorVisible(true);
  };

  // Saved: the syllabus is read again; a read that fails shows the copy before it, dated.
  const save = () => {
    // A second tap while the first save is still running sends nothing.
    if (saving) return;
    // The sheet closes on success alone. After a refused save it stays open with the typed texts,
    // ready for another try.
    saveSyllabus.mutate(form, { onSuccess: () => setEditorVisible(false) });
  };

  // Without a syllabus a student gets the empty notice, while staff get the scrolling page holding
  // just the create button. The editor sits beside the gate rather than inside it, so a change in
  // what the gate shows does not unmount an open sheet.
  return (
    <>
      <ReadGate read={read} onRetry={() => void read.refetch()} testID="syllabus">
        {!syllabus && !isStaff ? (
          <EmptyState
            icon="📄"
            title="Syllabus Not Posted"
            message="Your lecturer hasn't published the syllabus yet. Check back soon."
            testID="syllabus-empty"
          />
        ) : (
          <TabScroll refetch={read.refetch} testID="syllabus-tab">
            {isStaff ? (
              <Button
                label={syllabus ? 'Edit Syllabus' : 'Create Syllabus'}
                icon={<WorkspaceIcon name="create-outline" color={colors.onDark} />}
                onPress={openEditor}
                color={theme.navy}
                testID="syllabus-edit"
              />
            ) : null}
            {syllabus ? <SyllabusPage syllabus={syllabus} theme={theme} /> : null}
          </TabScroll>
        )}
      </ReadGate>
      <SyllabusEditor
        visible={editorVisible}
        form={form}
        onChange={setForm}
        onClose={() => setEditorVisible(false)}
        onSave={() => void save()}
        saving={saving}
        theme={theme}
      />
    </>
  );
}

/**
 * One titled card of the page; the id becomes its testID, so "grading" gives "syllabus-grading".
 */
function Section({
  title,
  children,
  id,
}: {
  title: string;
  children: React.ReactNode;
  id: string;
}) {
  return (
    <View style={tabStyles.card} testID={`syllabus-${id}`}>
      <Text style={tabStyles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Draws the read-only page. Each part is tested for content first, so a half-filled syllabus shows
 * no empty cards or headings.
 */
function SyllabusPage({ syllabus, theme }: { syllabus: CourseSyllabus; theme: Theme }) {
  const objectives = syllabus.learning_objectives ?? [];
  // Turns the policy object into pairs of part and share. Rows follow the object's own key order,
  // except that keys which look like whole numbers come first, ascending.
  const grading = Object.entries(syllabus.grading_policy ?? {});
  const weeks = syllabus.weekly_schedule ?? [];
  // An empty address drops the row, and with it the tap that opens a mail draft.
  const email = syllabus.instructor_email;
  // The contact card needs at least one of name, email and hours. In the grading rows the bar's
  // width is held between 0 and 100 while the figure beside it is printed as stored: a share of
  // 120 fills the track and still reads "120%".
  return (
    <>
      {syllabus.instructor_name || email || syllabus.office_hours ? (
        <View style={tabStyles.card}>
          {syllabus.instructor_name ? (
            <InfoRow
              icon="person-outline"
              label="Instructor"
              value={syllabus.instructor_name}
              theme={theme}
              testID="syllabus-instructor"
            />
          ) : null}
          {email ? (
            <InfoRow
              icon="mail-outline"
              label="Email"
              value={email}
              theme={theme}
              onPress={() => void openUrl(`mailto:${email}`)}
              testID="syllabus-email"
            />
          ) : null}
          {syllabus.office_hours ? (
            <InfoRow
              icon="time-outline"
              label="Office Hours"
              value={syllabus.office_hours}
              theme={theme}
              testID="syllabus-hours"
            />
          ) : null}
        </View>
      ) : null}
      {syllabus.description ? (
        <Section title="Course Description" id="description">
          <Text style={tabStyles.body}>{syllabus.description}</Text>
        </Section>
      ) : null}
      {objectives.length > 0 ? (
        <Section title="Learning Objectives" id="objectives">
          {objectives.map((objective, index) => (
            <View key={index} style={styles.objective}>
              <View style={[styles.dot, { backgroundColor: theme.gold }]} />
              <Text style={[tabStyles.body, styles.grow]}>{objective}</Text>
            </View>
          ))}
        </Section>
      ) : null}
      {grading.length > 0 ? (
        <Section title="Grading Breakdown" id="grading">
          {grading.map(([part, share]) => (
            <View key={part} style={styles.gradeRow} testID={`syllabus-grading-${part}`}>
              <Text style={styles.gradeLabel}>{gradingLabel(part)}</Text>
              <View style={styles.track}>
                <View
                  style={[
                    styles.bar,
                    { backgroundColor: theme.navy, width: `${Math.max(0, Math.min(100, share))}%` },
                  ]}
                />
              </View>
              <Text style={styles.share}>{`${share}%`}</Text>
            </View>
          ))}
        </Section>
      ) : null}
      {weeks.length > 0 ? (
        <Section title="Weekly Schedule" id="schedule">
          {weeks.map((week, index) => (
            <View key={index} style={styles.week}>
              <View style={[styles.weekBadge, { backgroundColor: theme.navy }]}>
                <Text style={styles.weekText}>{`Wk ${week.week}`}</Text>
              </View>
              <View style={styles.grow}>
                <Text style={tabStyles.rowTitle}>{week.topic}</Text>
                {week.readings ? <Text style={tabStyles.meta}>{week.readings}</Text> : null}
              </View>
            </View>
          ))}
        </Section>
      ) : null}
      {syllabus.course_policies ? (
        <Section title="Course Policies" id="policies">
          <Text style={tabStyles.body}>{syllabus.course_policies}</Text>
        </Section>
      ) : null}
    </>
  );
}

/**
 * The fixed widths of gradeLabel and share make the tracks between them start and end at the same
 * place in every row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  objective: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 6 },
  gradeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gradeLabel: { width: 130, fontSize: 13, color: colors.textBody },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.borderSoft,
    overflow: 'hidden',
  },
  bar: { height: 8, borderRadius: 4 },
  share: { width: 44, textAlign: 'right', fontSize: 13, fontWeight: '700', color: colors.textBody },
  week: { flexDirection: 'row', gap: 10, alignItems: 'flex-start', paddingVertical: 4 },
  weekBadge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  weekText: { color: colors.onDark, fontSize: 12, fontWeight: '700' },
});
