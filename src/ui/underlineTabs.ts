import { StyleSheet } from 'react-native';

import { colors, touchTarget } from '@/ui/tokens';

/**
 * The look of a screen's own row of tabs, each underlined when selected: the screen adds the
 * underline's colour and its labels' type.
 */
export const underlineTabs = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tab: {
    flex: 1,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
});
