/*
 * Collects a new student's details and initial password in a sheet, creates the account and then
 * replaces the form with a success panel. The typed values live in one form object, while the
 * chosen programme is held beside it and contributes only its id to the request. The rules and
 * texts come from createStudentForm: the component asks them on each render whether the button is
 * enabled and the passwords differ, and on submit whether the form is refused. Only an accepted
 * form reaches the mutation, and its success stores the message that switches the view.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { Program } from '@/backend/admin';
import { useCreateStudentMutation } from '@/state/faculty';
import { useTheme } from '@/ui/theme';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { Dialog } from '@/ui/Dialog';
import { colors } from '@/ui/tokens';
import { IconButton } from '@/ui/IconButton';

import {
  accountFields,
  canSubmit,
  emptyForm,
  formRefusal,
  passwordsDiffer,
  successMessage,
  type CreateStudentForm,
} from './createStudentForm';
import { MUTED } from './facultyStyles';
import { ProgrammePicker } from './ProgrammePicker';

type Props = {
  visible: boolean;
  programmes: Program[];
  /** Why the programmes could not be read, when they could not. */
  programmesError: unknown;
  /**
   * Shared by the header's cross, Cancel, Done and the dialog itself. Nothing typed is cleared on
   * the way out, so a blank form at the next opening depends on the owner mounting the sheet
   * again.
   */
  onClose: () => void;
};

/** The sheet in which staff create a student account; it is mounted afresh for every opening. */
export function CreateStudentDialog({ visible, programmes, programmesError, onClose }: Props) {
  const theme = useTheme();
  const [form, setForm] = useState<CreateStudentForm>(emptyForm);
  // Kept as the whole object because the picker is given the selection in that form; null means
  // none was chosen and is sent as a null id.
  const [programme, setProgramme] = useState<Program | null>(null);
  const create = useCreateStudentMutation();
  const creating = create.isPending;
  // Doubles as the view switch: once a message is stored the success panel shows, and
  // createAnother clears it to bring the form back.
  const [success, setSuccess] = useState('');
  // Makes a change handler for one field, so set('phone') can be passed straight to onChangeText.
  // The updater form builds on the latest state, so two changes handled together do not overwrite
  // each other.
  const set = (field: keyof CreateStudentForm) => (value: string) =>
    setForm((was) => ({ ...was, [field]: value }));

  const submitCreateStudent = () => {
    // Asked at the moment of pressing, apart from the button's enabled state. A refusal is shown
    // with its own title and message, and returning here means no request is sent and the entries
    // stay as they are.
    const refusal = formRefusal(form);
    if (refusal) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    create.mutate(accountFields(form, programme?.id ?? null), {
      // Uses the form as it was when the button was pressed, so edits made while the request runs
      // do not change the message.
      onSuccess: () => setSuccess(successMessage(form)),
    });
  };

  // The programme lives outside the form object and needs its own reset; otherwise the next
  // student would silently inherit the previous one's choice.
  const createAnother = () => {
    setSuccess('');
    setForm(emptyForm);
    setProgramme(null);
  };

  // Drives both the red border of the confirm field and the text beneath it, so the two appear and
  // vanish together.
  const mismatch = passwordsDiffer(form);
  const enabled = canSubmit(form, creating);

  // The header sits outside the ScrollView, so the title and the cross stay in place while the
  // form scrolls. With keyboardShouldPersistTaps set to "handled", a button reacts to the first
  // tap while the keyboard is open instead of that tap only closing it. DETAILS and PASSWORD_INPUT
  // are declared further down, which works because they are read on render, after the module has
  // loaded.
  return (
    <Dialog
      visible={visible}
      label="Create Student Account"
      onClose={onClose}
      placement="sheet"
      style={styles.sheet}
      testID="create-student"
    >
      <View style={[styles.header, { backgroundColor: theme.navy }]}>
        <Text style={styles.headerTitle}>Create Student Account</Text>
        <IconButton
          icon="close"
          label="Close"
          onPress={onClose}
          size={24}
          color={colors.onDark}
          style={styles.close}
          testID="create-student-close"
        />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {success ? (
          <View style={styles.done} testID="create-student-success">
            <Text style={styles.doneIcon} aria-hidden>
              🎓
            </Text>
            <Text style={styles.doneTitle}>Account Created!</Text>
            <Text style={styles.intro}>{success}</Text>
            <Button
              label="Create Another"
              onPress={createAnother}
              testID="create-student-another"
            />
            <Button label="Done" variant="outline" onPress={onClose} testID="create-student-done" />
          </View>
        ) : (
          <>
            <Text style={styles.intro}>
              Enter the student&apos;s details. The IT department sets the initial password.
              Students log in using their Student ID and this password — they cannot create or
              change passwords themselves.
            </Text>
            {DETAILS.map(({ field, ...input }) => (
              <TextField key={field} {...input} value={form[field]} onChangeText={set(field)} />
            ))}
            <Field label="Programme / Programme Name">
              <ProgrammePicker
                programmes={programmes}
                error={programmesError}
                selected={programme}
                onSelect={setProgramme}
              />
            </Field>
            <TextField
              label="Initial Password *"
              hint="Set a strong temporary password for the student."
              value={form.password}
              onChangeText={set('password')}
              {...PASSWORD_INPUT}
              placeholder="Minimum 8 characters"
              testID="create-student-password"
            />
            <TextField
              label="Confirm Password *"
              hint="Repeat the password."
              value={form.confirm}
              onChangeText={set('confirm')}
              {...PASSWORD_INPUT}
              placeholder="Repeat the password"
              invalidColor={mismatch ? theme.red : undefined}
              testID="create-student-confirm"
            >
              {mismatch ? (
                <Text style={[styles.hint, { color: theme.red }]} testID="create-student-mismatch">
                  Passwords do not match
                </Text>
              ) : null}
            </TextField>
            <Button
              label="Create Account"
              onPress={submitCreateStudent}
              disabled={!enabled}
              busy={creating}
              testID="create-student-submit"
            />
            <Button
              label="Cancel"
              variant="outline"
              onPress={onClose}
              testID="create-student-cancel"
            />
          </>
        )}
      </ScrollView>
    </Dialog>
  );
}

/**
 * Puts a label and an optional hint above whatever control it is given; the programme picker uses
 * it directly, the text inputs through TextField.
 */
function Field({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {children}
    </View>
  );
}

/** The student's details, in the order the sheet asks for them. */
const DETAILS = [
  {
    field: 'fullName',
    label: 'Full Name *',
    autoCapitalize: 'words',
    placeholder: 'e.g. Fatmata Sesay',
    testID: 'create-student-name',
  },
  {
    field: 'idNumber',
    label: 'Student ID Number *',
    autoCapitalize: 'characters',
    autoCorrect: false,
    placeholder: 'e.g. DAZ/2025/0001',
    testID: 'create-student-id',
  },
  {
    field: 'phone',
    label: 'Phone Number',
    keyboardType: 'phone-pad',
    placeholder: 'e.g. 076 123 456',
    testID: 'create-student-phone',
  },
  {
    field: 'year',
    label: 'Year of Study',
    keyboardType: 'number-pad',
    maxLength: 1,
    placeholder: 'e.g. 1',
    testID: 'create-student-year',
  },
] as const satisfies readonly (TextInputProps & {
  /**
   * Ties each entry to a real key of the form, so renaming a key there fails to compile here. The
   * "as const" keeps the literal names, which form[field] and set(field) need.
   */
  field: keyof CreateStudentForm;
  label: string;
})[];

/** A password typed for someone else: hidden, and never offered for saving or correcting. */
const PASSWORD_INPUT = {
  secureTextEntry: true,
  autoComplete: 'off',
  textContentType: 'none',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;

/** A labelled text field whose label is also the input's accessible name. */
function TextField({
  label,
  hint,
  invalidColor,
  children,
  ...input
}: Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  label: string;
  hint?: string;
  /** Draws the field's border in this colour while what it holds is refused. */
  invalidColor?: string;
  /**
   * Placed below the input; the confirm field uses it for the mismatch text.
   */
  children?: React.ReactNode;
}) {
  // The caller's props are spread first, so the style, placeholder colour and accessible name set
  // after them win; the props type leaves those three out for the same reason. Without an
  // invalidColor the style array holds false, which React Native ignores.
  return (
    <Field label={label} hint={hint}>
      <TextInput
        {...input}
        style={[styles.input, invalidColor !== undefined && { borderColor: invalidColor }]}
        placeholderTextColor={colors.textMutedCool}
        accessibilityLabel={label}
      />
      {children}
    </Field>
  );
}

/**
 * The height cap on the sheet leaves the longer form to scroll inside it. The close button keeps a
 * 44 by 44 touch area although its icon is only 24.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '92%' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  headerTitle: { flex: 1, color: colors.onDark, fontSize: 18, fontWeight: '800' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  intro: { fontSize: 14, color: MUTED, lineHeight: 20 },
  field: { gap: 4 },
  label: { fontSize: 14, fontWeight: '700', color: colors.text },
  hint: { fontSize: 12, color: MUTED },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
  },
  done: { alignItems: 'stretch', gap: 12 },
  doneIcon: { fontSize: 48, textAlign: 'center' },
  doneTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center', color: colors.text },
});
