/*
 * Draws a coloured circle holding the initial of a name, with the letter colour chosen from the
 * background by `onColor`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { onColor } from '@/ui/theme';

import { initialOf } from './workspaceFigures';

/** A round badge with the initial of a name. */
export function Avatar({
  name,
  color,
  size = 36,
  testID,
}: {
  name: string | null | undefined;
  color: string;
  size?: number;
  testID?: string;
}) {
  // Everything scales from `size`: the default 36 gives a radius of 18 and a letter of 16.2. The
  // badge is hidden from screen readers.
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
      ]}
      testID={testID}
      aria-hidden
    >
      <Text style={[styles.letter, { color: onColor(color), fontSize: size * 0.45 }]}>
        {initialOf(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700' },
});
