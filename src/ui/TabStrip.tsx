import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/tokens';

export type TabStripProps<K extends string> = {
  tabs: readonly { key: K; label: string }[];
  active: K;
  /** Underline and label colour of the active tab. */
  color: string;
  onChange: (key: K) => void;
  testID?: string;
};

/** A row of tabs within a screen; the active one is underlined and drawn in `color`. */
export function TabStrip<K extends string>({
  tabs,
  active,
  color,
  onChange,
  testID = 'tab-strip',
}: TabStripProps<K>) {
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
            <Text style={[styles.label, { color: selected ? color : colors.textSecondary }]}>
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
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  label: { fontSize: 14, fontWeight: '700' },
});
