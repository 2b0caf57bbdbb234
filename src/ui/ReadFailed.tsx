/*
 * Draws the failure of a read as an alert box: a warning sign, the reason that errorMessage makes
 * of the error, a translated hint and a retry button. It holds no state and starts no read itself;
 * a press only calls onRetry, so the caller decides what is read again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useLanguage } from '@/ui/i18n';
import { useTheme } from '@/ui/theme';
import { errorMessage } from '@/lib/errorText';
import { colors, touchTarget } from '@/ui/tokens';

export const READ_FAILED_FALLBACK = 'Could not load this. Check your connection.';

/** What a list shows in place of its content when its read failed and nothing is stored. */
export function ReadFailed({
  error,
  onRetry,
  testID = 'read-failed',
}: {
  error: unknown;
  onRetry: () => void;
  testID?: string;
}) {
  // The result is not needed, but the call subscribes this component to the language, so that t
  // below is read again after a switch.
  useLanguage();
  const { navy } = useTheme();
  // Shown as text and also given to the button as its accessible name, since the button itself
  // shows only "↻".
  const hint = t('pull_to_retry');
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={styles.icon}>⚠️</Text>
      <Text style={styles.reason} testID={`${testID}-reason`}>
        {errorMessage(error, READ_FAILED_FALLBACK)}
      </Text>
      <Text style={styles.hint}>{hint}</Text>
      <Pressable
        onPress={onRetry}
        style={[styles.button, { backgroundColor: navy }]}
        accessibilityRole="button"
        accessibilityLabel={hint}
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>↻</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  icon: { fontSize: 36, marginBottom: 10 },
  reason: { fontSize: 15, fontWeight: '700', color: colors.textBody, textAlign: 'center' },
  hint: { fontSize: 13, color: colors.textMuted, marginTop: 6 },
  button: {
    marginTop: 14,
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    paddingHorizontal: 18,
  },
  buttonText: { color: colors.onDark, fontSize: 18, fontWeight: '700' },
});
