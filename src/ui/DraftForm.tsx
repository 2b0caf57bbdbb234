import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { colors, fontSize, spacing } from '@/ui/tokens';

/** One text field of a draft form: the draft's key it edits and how its input behaves. */
export type DraftField<D> = { key: keyof D & string; label: string } & Omit<
  ComponentProps<typeof FormField>,
  'label' | 'value' | 'onChangeText' | 'testID'
>;

/** What a draft's check gives: the fields to save, or what the form must say is wrong. */
export type DraftCheck<F> = { fields: F } | { error: string };

type Props<D, F> = {
  /** Names the form's parts: `<name>-form`, `<name>-<key>`, `<name>-save`, `<name>-form-close`. */
  name: string;
  fields: readonly DraftField<D>[];
  initial: D;
  check: (draft: D) => DraftCheck<F>;
  saveLabel: string;
  busy: boolean;
  onSave: (fields: F) => void;
  onClose: () => void;
};

/**
 * A card of labelled text fields kept as a draft: Save checks the draft and either says
 * what is wrong under the fields or hands the checked fields on; Close leaves it.
 */
export function DraftForm<D extends Record<string, string>, F>({
  name,
  fields,
  initial,
  check,
  saveLabel,
  busy,
  onSave,
  onClose,
}: Props<D, F>) {
  const [draft, setDraft] = useState(initial);
  const [error, setError] = useState<string | null>(null);

  function save() {
    const checked = check(draft);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setError(null);
    onSave(checked.fields);
  }

  return (
    <Card testID={`${name}-form`}>
      {fields.map(({ key, ...input }) => (
        <FormField
          key={key}
          {...input}
          value={draft[key]}
          onChangeText={(value) => setDraft((d) => ({ ...d, [key]: value }))}
          testID={`${name}-${key}`}
        />
      ))}
      {error ? (
        <Text style={styles.error} role="alert" testID={`${name}-form-error`}>
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button label={saveLabel} onPress={save} busy={busy} testID={`${name}-save`} />
        <Button label="Close" variant="outline" onPress={onClose} testID={`${name}-form-close`} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  error: { fontSize: fontSize.md, color: colors.danger, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
});
