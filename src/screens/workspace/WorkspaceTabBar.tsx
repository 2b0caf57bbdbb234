/*
 * Draws the workspace's tabs as a row of pills that scrolls sideways. The pills come from the
 * shared tab table, in its order. The bar does not remember the choice: a press reports the tab's
 * key, and the highlight moves once the parent passes that key back as active.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Theme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

import { WorkspaceIcon } from './WorkspaceIcon';
import { WORKSPACE_TABS, type WorkspaceTabKey } from './workspaceTables';

const IDLE_BG = colors.surfaceIdle;
const IDLE_TEXT = colors.textSubtle;

export function WorkspaceTabBar({
  active,
  onSelect,
  theme,
}: {
  active: WorkspaceTabKey;
  onSelect: (tab: WorkspaceTabKey) => void;
  theme: Theme;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
      role="tablist"
      testID="workspace-tabs"
    >
      {WORKSPACE_TABS.map((tab) => {
        // An active key that matches no row leaves every pill idle.
        const selected = tab.key === active;
        // Icon and label share this colour, so both change together with the pill's background.
        const color = selected ? colors.onDark : IDLE_TEXT;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onSelect(tab.key)}
            role="tab"
            aria-selected={selected}
            accessibilityLabel={tab.label}
            style={[styles.pill, { backgroundColor: selected ? theme.navy : IDLE_BG }]}
            testID={`workspace-tab-${tab.key}`}
          >
            <WorkspaceIcon name={tab.icon} size={15} color={color} />
            <Text style={[styles.label, { color }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the bar as tall as its pills.
 */
const styles = StyleSheet.create({
  bar: {
    flexGrow: 0,
    backgroundColor: colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerTab,
  },
  content: { paddingHorizontal: 10, paddingVertical: 8, gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingVertical: 7,
    // A finger's width on a small phone.
    minHeight: 44,
  },
  label: { fontSize: 13, fontWeight: '600' },
});
