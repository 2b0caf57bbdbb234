import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { headerBackOptions } from '@/shell/headerBack';
import { HeaderTitle, StackHeaderTitle } from '@/shell/HeaderLogo';
import { TabLabel } from '@/shell/TabLabel';
import { useTheme } from '@/ui/theme';
import { colors } from '@/ui/tokens';

const logoTitle = ({ children }: { children: string }) => <HeaderTitle title={children} />;

/**
 * The header every route shares: the theme's primary behind, the institution's logo, and on the
 * screens stacked above the tabs the route's title under it (a tab's title is its tab's label,
 * so there the logo alone is announced as the title).
 */
export function useHeaderOptions() {
  const theme = useTheme();
  return useMemo(
    () => ({
      headerStyle: { backgroundColor: theme.primary },
      headerTintColor: theme.onPrimary,
      headerTitleStyle: { fontWeight: '800' as const, color: theme.onPrimary },
      headerTitleAlign: 'center' as const,
      headerTitle: ({ children }: { children: string }) => (
        <StackHeaderTitle title={children} color={theme.onPrimary} />
      ),
      ...headerBackOptions,
    }),
    [theme],
  );
}

/**
 * The tab bar: the selected tab in the theme's secondary, the others grey, a shadow for a border;
 * tall enough for a label on two lines.
 */
export function useTabBarOptions() {
  const theme = useTheme();
  const header = useHeaderOptions();
  return useMemo(
    () => ({
      ...header,
      headerTitle: logoTitle,
      tabBarActiveTintColor: theme.secondary,
      tabBarInactiveTintColor: colors.disabled,
      tabBarStyle: styles.tabBar,
      tabBarLabel: TabLabel,
    }),
    [header, theme],
  );
}

const styles = StyleSheet.create({
  tabBar: {
    minHeight: 60,
    borderTopWidth: 0,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
});
