import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '@/ui/tokens';

export type TabStripProps<K extends string> = {
  /**
   * Keys must be unique, since each serves as the React key and as the test id suffix.
   */
  tabs: readonly { key: K; label: string }[];
  active: K;
  /** Underline and label colour of the active tab. */
  color: string;
  /**
   * Also called when the tab that is already active is pressed.
   */
  onChange: (key: K) => void;
  testID?: string;
};

/**
 * A row of equal tabs within a screen; the active one is underlined and drawn in `color`. A label
 * may take two lines, and four or more tabs get the smaller type, so a count such as
 * "My Courses (3)" stays in view on a narrow phone.
 */
export function TabStrip<K extends string>({
  tabs,
  active,
  color,
  onChange,
  testID = 'tab-strip',
}: TabStripProps<K>) {
  const labelSize = tabs.length >= 4 ? styles.small : null;
  return (
    <View style={styles.bar} role="tablist" testID={testID}>
      {tabs.map((tab) => {
        const selected = tab.key === active;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChange(tab.key)}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            testID={`${testID}-${tab.key}`}
            style={[styles.tab, selected && { borderBottomColor: color }]}
          >
            <Text
              style={[styles.label, labelSize, { color: selected ? color : colors.textSecondary }]}
              numberOfLines={2}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: {
    flex: 1,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  label: { fontSize: fontSize.md, fontWeight: '700', textAlign: 'center' },
  small: { fontSize: fontSize.sm },
});
