/*
 * Draws a short label as a small rounded pill. The caller picks the fill, and the text colour is
 * derived from that fill through `onColor` unless one is given. It keeps no state, so what shows
 * depends on the props alone.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { onColor } from '@/ui/theme';

export type BadgeProps = {
  label: string;
  /** Background colour. */
  color: string;
  /** Defaults to the readable text colour for `color`. */
  textColor?: string;
  /** Capital letters with wide spacing (role badges). */
  uppercase?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * `style` comes last in the array, so a caller can override even the fill.
 */
export function Badge({ label, color, textColor, uppercase = false, testID, style }: BadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: color }, style]} testID={testID}>
      <Text
        style={[styles.text, { color: textColor ?? onColor(color) }, uppercase && styles.uppercase]}
      >
        {uppercase ? label.toUpperCase() : label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  text: { fontSize: 12, fontWeight: '700' },
  uppercase: { letterSpacing: 1.5 },
});
