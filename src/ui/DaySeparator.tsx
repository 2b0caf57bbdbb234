/*
 * Draws a centred label on a small tinted pill; the caller supplies the finished wording.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './tokens';

/** The day heading between a conversation's messages ("Today", "Yesterday", a date). */
export function DaySeparator({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the label's background to its rounded corners, which iOS does not do
 * for a text's `borderRadius` alone.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 6 },
  label: {
    fontSize: 12,
    fontWeight: '700',
    color: colors.textSecondary,
    backgroundColor: colors.surfaceHeader,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
});
