/*
 * Draws a full-width bar, announced as an alert, while the store says the device is offline.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '@/shell/store';
import { colors } from '@/ui/tokens';

export function OfflineBanner() {
  const isOnline = useAppStore((s) => s.isOnline);
  // Returning null leaves no empty bar behind, and the subscription above brings the banner back
  // when isOnline turns false.
  if (isOnline) return null;
  return (
    <View style={styles.bar} testID="offline-banner" accessibilityRole="alert">
      {/* A string, not JSX text: the two blanks after the symbol must survive formatting. */}
      <Text style={styles.text}>{'📴  Offline — showing cached data'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    backgroundColor: colors.warningText,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  text: { color: colors.onDark, fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
