/*
 * Shows a label above a sideways row of chips, of which the one matching `value` is drawn as
 * selected. The parent holds the choice: a press only reports the chip's value through `onChange`,
 * and the selection moves when a new `value` comes back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '@/ui/Chip';
import { colors, fontSize, spacing } from '@/ui/tokens';

/**
 * A null value is a choice of its own, and its chip takes 'all' as its key and in its test id.
 * Keys must differ within a row, so give it at most one null option.
 */
export type FilterOption<T extends string> = { value: T | null; label: string };

type Props<T extends string> = {
  label: string;
  options: readonly FilterOption<T>[];
  value: T | null;
  color: string;
  onChange: (value: T | null) => void;
  testID: string;
};

/** One labelled row of filter chips, scrolling sideways on a narrow phone. */
export function FilterRow<T extends string>({
  label,
  options,
  value,
  color,
  onChange,
  testID,
}: Props<T>) {
  return (
    <View style={styles.row}>
      <Text style={styles.label} nativeID={`${testID}-label`}>
        {label}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroll}
        contentContainerStyle={styles.chips}
        role="radiogroup"
        aria-labelledby={`${testID}-label`}
        testID={testID}
      >
        {options.map((option) => (
          <Chip
            key={option.value ?? 'all'}
            label={option.label}
            selected={option.value === value}
            color={color}
            onPress={() => onChange(option.value)}
            testID={`${testID}-${option.value ?? 'all'}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.xs },
  label: { fontSize: fontSize.sm, fontWeight: '700', color: colors.textLabel },
  // A sideways row keeps its own height; a list below never squeezes it.
  scroll: { flexGrow: 0 },
  chips: { gap: spacing.sm, paddingRight: spacing.md },
});
