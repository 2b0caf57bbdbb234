import { Pressable, StyleSheet, Text } from 'react-native';

import { readableOn } from '@/ui/theme';
import { colors, touchTarget } from '@/ui/tokens';

export type ChipProps = {
  label: string;
  selected: boolean;
  /** Fill and edge of the selected chip. */
  color: string;
  /** Label colour of the selected chip where it is fixed; else the readable one for `color`. */
  selectedTextColor?: string;
  onPress: () => void;
  testID?: string;
};

/**
 * One choice of a row of filters or options (put the row in a `role="radiogroup"`); the selected
 * one is filled in `color`.
 */
export function Chip({ label, selected, color, selectedTextColor, onPress, testID }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      testID={testID}
      style={[styles.chip, selected ? { backgroundColor: color, borderColor: color } : styles.idle]}
    >
      <Text
        style={[
          styles.label,
          { color: selected ? (selectedTextColor ?? readableOn(color)) : colors.textLabel },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: touchTarget,
    borderRadius: 18,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  idle: { backgroundColor: colors.surface, borderColor: colors.faintOnDark },
  label: { fontSize: 13, fontWeight: '600' },
});
