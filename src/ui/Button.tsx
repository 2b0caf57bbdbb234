import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { onColor, useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  /** "solid" fills with `color`; "outline" draws its edge and label in it. */
  variant?: 'solid' | 'outline';
  /** Defaults to the Theme's navy. */
  color?: string;
  disabled?: boolean;
  /** Shows a busy indicator in place of the label, and cannot be pressed meanwhile. */
  busy?: boolean;
  icon?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

const DISABLED = colors.disabled;

export function Button({
  label,
  onPress,
  variant = 'solid',
  color,
  disabled = false,
  busy = false,
  icon,
  accessibilityLabel,
  testID,
  style,
}: ButtonProps) {
  const { navy } = useTheme();
  const base = disabled ? DISABLED : (color ?? navy);
  const solid = variant === 'solid';
  const textColor = solid ? onColor(base) : base;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled || busy}
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        solid ? { backgroundColor: base } : { borderColor: base, borderWidth: 1.5 },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        // The button itself says it is busy; the spinner adds nothing to read.
        <ActivityIndicator color={textColor} aria-hidden />
      ) : (
        <>
          {icon}
          <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 16, fontWeight: '700' },
});
