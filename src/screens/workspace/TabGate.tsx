/*
 * Chooses between content, spinner and failure from a read's `data` and `error` alone. The order
 * of the tests decides: data wins over an error, and an error over waiting, so a refresh that
 * fails while older data is still held leaves the content on screen.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/shell/theme';
import { CenterSpinner } from '@/ui/CenterSpinner';
import { errorMessage } from '@/ui/log';

import type { TabRead } from './useTabRead';

/**
 * A tab's content over its read: the spinner until the first answer, the failure with a retry
 * when nothing could be read (never an empty course), else the content.
 */
export function TabGate({
  read,
  children,
  testID,
}: {
  read: Pick<TabRead<unknown>, 'data' | 'error' | 'refetch'>;
  children: ReactNode;
  testID: string;
}) {
  const { navy } = useTheme();
  // Compared with undefined and not tested for truth, because null or an empty list is a valid
  // answer and must reach the children.
  if (read.data !== undefined) return <>{children}</>;
  // Neither data nor error means that no answer has come yet.
  if (!read.error) return <CenterSpinner testID={`${testID}-loading`} />;
  return (
    <View style={styles.box} testID={`${testID}-failed`} accessibilityRole="alert">
      <Text style={styles.reason}>{errorMessage(read.error)}</Text>
      <Pressable
        onPress={() => void read.refetch()}
        style={[styles.button, { backgroundColor: navy }]}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        testID={`${testID}-retry`}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  reason: { fontSize: 15, fontWeight: '700', color: '#333333', textAlign: 'center' },
  button: { marginTop: 14, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
});
