import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { formStyles } from '@/ui/formStyles';
import { colors } from '@/ui/tokens';

type Props = Omit<TextInputProps, 'style' | 'multiline' | 'accessibilityLabel'> & {
  /** Shown above the field, and the field's accessible name. */
  label: string;
  /** Several lines, at least this tall. */
  multilineHeight?: number;
};

/** A labelled text field of a form (`formStyles`): the label, then the input under it. */
export function FormField({ label, multilineHeight, ...input }: Props) {
  return (
    <>
      <Text style={formStyles.label}>{label}</Text>
      <TextInput
        {...input}
        style={[
          formStyles.input,
          multilineHeight !== undefined && [styles.multiline, { minHeight: multilineHeight }],
        ]}
        placeholderTextColor={colors.textMutedCool}
        multiline={multilineHeight !== undefined}
        accessibilityLabel={label}
      />
    </>
  );
}

const styles = StyleSheet.create({ multiline: { textAlignVertical: 'top' } });
