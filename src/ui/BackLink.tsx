import { Pressable, StyleSheet, Text } from 'react-native';

import { fontSize, touchTarget } from '@/ui/tokens';

type Props = { label: string; color: string; onPress: () => void; testID?: string };

/**
 * A screen's own way back ("← IT Desk"), a finger tall, for a screen that leads somewhere the
 * header's arrow would not (an address opened afresh has nothing beneath it).
 */
export function BackLink({ label, color, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.back}
      testID={testID}
    >
      <Text style={[styles.text, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { minHeight: touchTarget, justifyContent: 'center', paddingRight: 6 },
  text: { fontSize: fontSize.lg, fontWeight: '700' },
});
