import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

export type EmptyStateProps = {
  /** An emoji or icon shown large above the title. */
  icon?: ReactNode;
  title: string;
  message?: string;
  /** A button or link below the text. */
  action?: ReactNode;
  testID?: string;
};

/** What a list shows when it has nothing. */
export function EmptyState({
  icon,
  title,
  message,
  action,
  testID = 'empty-state',
}: EmptyStateProps) {
  return (
    <View style={styles.box} testID={testID}>
      {typeof icon === 'string' ? <Text style={styles.icon}>{icon}</Text> : icon}
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
  icon: { fontSize: 40, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '700', color: colors.textBody, textAlign: 'center' },
  message: {
    fontSize: 14,
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: 6,
    lineHeight: 20,
  },
  action: { marginTop: 16 },
});
