import { useNavigation, useRoute } from 'expo-router';
import { CommonActions } from 'expo-router/react-navigation';
import { useEffect } from 'react';

import { tabsFor } from '@/shell/roleTabs';
import { tabRoutes, type TabName } from '@/shell/routes';
import { useAppStore } from '@/shell/store';

const TABS_ROUTE = '(tabs)';

/**
 * A screen opened by its address on a first load has the tabs beneath it at Home. A screen that is
 * only ever opened from one tab (the course workspace, from Courses or Teaching) sets the tabs
 * beneath it to the first of `tabs` the person has, so its back arrow leads where they would
 * have come from. The screen shown stays; only what lies beneath changes.
 */
export function useTabsBeneath(tabs: readonly TabName[]): void {
  const navigation = useNavigation();
  const route = useRoute();
  const role = useAppStore((s) => s.profile?.role);
  const tab = tabs.find((name) => tabsFor(role).includes(name));
  const file = tabRoutes.find((r) => r.name === tab)?.file;

  useEffect(() => {
    if (!file) return;
    const stack = navigation.getState();
    if (!stack) return;
    const index = stack.routes.findIndex((r) => r.key === route.key);
    const below = index === 1 ? stack.routes[0] : undefined;
    if (below?.name !== TABS_ROUTE) return;
    const tabsState = below.state;
    const shown = tabsState ? tabsState.routes[tabsState.index ?? 0]?.name : undefined;
    if (shown === file) return;
    // Only a stack that began here: the tabs beneath were never left for this screen.
    if (tabsState && shown !== tabRoutes[0].file) return;
    navigation.dispatch(
      CommonActions.reset({
        ...stack,
        routes: stack.routes.map((r, i) =>
          i === 0 ? { ...r, state: { routes: [{ name: file }], index: 0 } } : r,
        ),
      } as never),
    );
  }, [file, navigation, route.key]);
}
