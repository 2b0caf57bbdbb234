/*
 * Draws the form for new coursework without holding any state: each field shows a value from
 * `form`, and every edit hands a complete new form to `onChange`. Validation, parsing and saving
 * belong to the owner, which passes back `dueError` and `saving` for display. The type chips
 * appear only on request; otherwise the type already in the form stays as it is.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Theme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { DateTimeField } from '@/ui/DateTimeField';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';
import {
  ASSESSMENT_TYPES,
  assessmentLook,
  typeName,
  type WorkspaceAssessmentType,
} from './workspaceTables';

/**
 * Holds the fields as they were typed. Dates and numbers stay strings so half-finished input can
 * be shown, and the owner converts them when creating.
 */
export type AssignmentForm = {
  title: string;
  description: string;
  assignmentType: WorkspaceAssessmentType;
  dueDate: string;
  points: string;
};

/**
 * Returns a fresh object on each call, used both for the first form and to reset after a
 * successful create. Points start at the text "100", and the due date is empty, meaning none was
 * entered.
 */
export function startingForm(type: WorkspaceAssessmentType): AssignmentForm {
  return { title: '', description: '', assignmentType: type, dueDate: '', points: '100' };
}

type Props = {
  form: AssignmentForm;
  /**
   * Receives the whole form, not just the changed field, so the owner can store it directly.
   */
  onChange: (form: AssignmentForm) => void;
  /** Only the all-types tab lets the type be chosen. */
  showTypes: boolean;
  onCancel: () => void;
  onCreate: () => void;
  /**
   * Passed to the Create button only; Cancel keeps working during a save.
   */
  saving: boolean;
  /** Why the due date cannot be sent, shown under its field. */
  dueError?: string;
  theme: Theme;
};

export function AssignmentComposer({
  form,
  onChange,
  showTypes,
  onCancel,
  onCreate,
  saving,
  dueError,
  theme,
}: Props) {
  // Copies the form from this render and lays the change over it, so typing "Essay" changes
  // `title` and keeps the other four fields. Two calls from one render would both start from the
  // same form and the later would undo the earlier, so a handler that changes several fields must
  // pass them in a single call.
  const set = (part: Partial<AssignmentForm>) => onChange({ ...form, ...part });
  return (
    <View style={tabStyles.card} testID="assignment-composer">
      <TextInput
        value={form.title}
        onChangeText={(title) => set({ title })}
        placeholder="Title"
        accessibilityLabel="Title"
        style={tabStyles.input}
        testID="assignment-title"
      />
      <TextInput
        value={form.description}
        onChangeText={(description) => set({ description })}
        placeholder="Description (optional)"
        accessibilityLabel="Description (optional)"
        multiline
        style={[tabStyles.input, tabStyles.multiline]}
        testID="assignment-description"
      />
      {showTypes ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {ASSESSMENT_TYPES.map((type) => {
            // Selection is read from the form, not kept here, so exactly the chip matching
            // `assignmentType` is marked. The radio role and checked state tell screen readers
            // what the navy fill shows, and the spoken label leaves out the icon.
            const chosen = type === form.assignmentType;
            return (
              <Pressable
                key={type}
                onPress={() => set({ assignmentType: type })}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={typeName(type)}
                style={[
                  styles.chip,
                  chosen && { backgroundColor: theme.navy, borderColor: theme.navy },
                ]}
                testID={`assignment-type-${type}`}
              >
                <Text style={[styles.chipText, chosen && styles.chosenText]}>
                  {`${assessmentLook(type, theme).icon} ${typeName(type)}`}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      <DateTimeField
        value={form.dueDate}
        onChange={(dueDate) => set({ dueDate })}
        label="Due date (YYYY-MM-DD HH:MM)"
        testID="assignment-due"
      />
      {dueError ? (
        <Text
          style={[styles.error, { color: theme.red }]}
          role="alert"
          testID="assignment-due-error"
        >
          {dueError}
        </Text>
      ) : null}
      <TextInput
        value={form.points}
        onChangeText={(points) => set({ points })}
        placeholder="Points possible"
        accessibilityLabel="Points possible"
        keyboardType="numeric"
        style={tabStyles.input}
        testID="assignment-points"
      />
      <View style={tabStyles.buttons}>
        <Button label="Cancel" variant="outline" onPress={onCancel} testID="assignment-cancel" />
        <Button label="Create" onPress={onCreate} busy={saving} testID="assignment-create" />
      </View>
    </View>
  );
}

/**
 * The chip style is the unchosen look. The chosen fill is added inline because it comes from the
 * theme, which this static sheet cannot read; only the chosen text style can live here.
 */
const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    borderWidth: 1,
    borderColor: colors.borderCool,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.surface,
  },
  chipText: { fontSize: 13, color: colors.textBody },
  chosenText: { color: colors.onDark, fontWeight: '700' },
  error: { fontSize: 13, fontWeight: '600' },
});
