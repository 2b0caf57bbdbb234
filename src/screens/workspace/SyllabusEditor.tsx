/*
 * Renders the syllabus form as a sliding modal that holds no state of its own. The parent passes
 * in the whole form, gets a whole new form back on every keystroke, and decides when the sheet
 * shows, closes and saves. The inputs are drawn from one table of fields, so a field's label, size
 * and testID come from a single row there.
 */
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SyllabusFields } from '@/backend/workspace';
import { IconButton } from '@/ui/IconButton';
import type { Theme } from '@/ui/theme';
import { Button } from '@/ui/Button';
import { colors } from '@/ui/tokens';

import { tabStyles } from './tabStyles';

/**
 * The order here is the order on screen. Each key serves as the React key, the form property read
 * and written, and the end of the testID, as in "syllabus-field-office_hours". The label doubles
 * as placeholder and accessibility label, since no separate caption is drawn.
 */
const FIELDS: { key: keyof SyllabusFields; label: string; multiline?: boolean }[] = [
  { key: 'description', label: 'Course Description', multiline: true },
  { key: 'instructor_name', label: 'Instructor Name' },
  { key: 'instructor_email', label: 'Instructor Email' },
  { key: 'office_hours', label: 'Office Hours' },
  { key: 'course_policies', label: 'Course Policies', multiline: true },
];

/**
 * onChange receives the complete form with one property replaced, never a fragment, so the parent
 * can store it as it comes.
 */
type Props = {
  visible: boolean;
  form: SyllabusFields;
  onChange: (form: SyllabusFields) => void;
  onClose: () => void;
  /**
   * Carries no argument: the parent saves the form it already holds.
   */
  onSave: () => void;
  saving: boolean;
  theme: Theme;
};

/** The full-screen sheet in which teaching staff write the syllabus's five texts. */
export function SyllabusEditor({ visible, form, onChange, onClose, onSave, saving, theme }: Props) {
  // Android's back button goes through onRequestClose, so it ends in the same onClose as the close
  // icon.
  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Edit Syllabus"
    >
      <View style={styles.sheet} testID="syllabus-editor">
        <View style={[styles.header, { backgroundColor: theme.navy }]}>
          <Text style={styles.title} role="heading">
            Edit Syllabus
          </Text>
          <IconButton
            icon="close"
            label="Close"
            onPress={onClose}
            size={24}
            color={colors.onDark}
            hitSlop={10}
            testID="syllabus-editor-close"
          />
        </View>
        <ScrollView contentContainerStyle={tabStyles.content} keyboardShouldPersistTaps="handled">
          {FIELDS.map((field) => (
            <TextInput
              key={field.key}
              value={form[field.key]}
              onChangeText={(text) => onChange({ ...form, [field.key]: text })}
              placeholder={field.label}
              accessibilityLabel={field.label}
              multiline={field.multiline}
              style={[tabStyles.input, field.multiline && tabStyles.multiline]}
              testID={`syllabus-field-${field.key}`}
            />
          ))}
          <Button
            label="Save Syllabus"
            onPress={onSave}
            busy={saving}
            color={theme.navy}
            testID="syllabus-save"
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.canvas },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { color: colors.onDark, fontSize: 18, fontWeight: '700' },
});
