/*
 * Draws one line of icon, label and value, either as plain text or as a tappable link. The
 * presence of `onPress` alone decides between the two, for the look of the value as well as for
 * the wrapper.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Theme } from '@/ui/theme';
import { colors, touchTarget } from '@/ui/tokens';

import { WorkspaceIcon } from './WorkspaceIcon';
import type { WorkspaceIconName } from './workspaceIcons';

type Props = {
  icon: WorkspaceIconName;
  label: string;
  value: string;
  theme: Theme;
  /** With an action the value reads as a link and the whole row answers taps. */
  onPress?: () => void;
  testID?: string;
};

export function InfoRow({ icon, label, value, theme, onPress, testID }: Props) {
  // Built once and placed in either wrapper, so both forms stay identical inside. Without a testID
  // the value gets none either, instead of "undefined-value".
  const content = (
    <>
      <WorkspaceIcon name={icon} color={theme.navy} />
      <Text style={styles.label}>{label}</Text>
      <Text
        style={[styles.value, onPress && { color: theme.navy, textDecorationLine: 'underline' }]}
        testID={testID && `${testID}-value`}
      >
        {value}
      </Text>
    </>
  );
  // With no action a plain View is used, so a screen reader is not told of a link that does
  // nothing.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="link" testID={testID}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    minHeight: touchTarget,
  },
  label: { width: 96, color: colors.textMuted, fontSize: 14 },
  value: { flex: 1, color: colors.textDeep, fontSize: 14 },
});
