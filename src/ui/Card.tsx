import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '@/ui/tokens';

type Props = {
  children: ReactNode;
  /** "raised" (a statement's records: fees, payments, plans) or "flat" (a list's rows to open). */
  look?: 'raised' | 'flat';
  /** Makes the whole card one button. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A white card in a list of records. */
export function Card({ children, look = 'raised', onPress, style, testID }: Props) {
  const cardStyle = [styles[look], style];
  if (onPress) {
    return (
      <Pressable onPress={onPress} style={cardStyle} accessibilityRole="button" testID={testID}>
        {children}
      </Pressable>
    );
  }
  return (
    <View style={cardStyle} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  raised: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.lg,
    marginBottom: spacing.md,
    elevation: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  flat: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: 14,
    marginBottom: 10,
    gap: 6,
  },
});
