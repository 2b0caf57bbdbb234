/*
 * Draws a refresh button for a list in the browser. The parent owns the `refreshing` flag: while
 * it is true the button is disabled, marked busy and shows the other wording, so a press cannot
 * start a second refresh.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { t, useLanguage } from '@/ui/i18n';
import { useTheme } from '@/ui/theme';
import type { ListRefreshProps } from '@/ui/listRefreshTypes';
import { colors, touchTarget } from '@/ui/tokens';

/** A browser cannot pull a list down: the same refresh, as a control the user can see and press. */
export function ListRefresh({ refreshing, onRefresh, testID = 'list-refresh' }: ListRefreshProps) {
  useLanguage();
  const { navy } = useTheme();
  // `onRefresh` may return a promise; `void` drops it, so the button does not wait for the result
  // and learns of the end only when `refreshing` turns false.
  return (
    <Pressable
      onPress={() => void onRefresh()}
      disabled={refreshing}
      accessibilityRole="button"
      aria-busy={refreshing}
      aria-disabled={refreshing}
      testID={testID}
      style={({ pressed }) => [styles.button, { borderColor: navy }, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { color: navy }]}>
        {refreshing ? t('refreshing_list') : t('refresh_list')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-end',
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14, fontWeight: '600' },
});
