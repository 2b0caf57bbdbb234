import { Tabs } from 'expo-router/js-tabs';

import { useTabBarOptions } from '@/shell/headerOptions';
import { tabsFor } from '@/shell/roleTabs';
import { fallbackTabIcon, routeTitle, tabRoutes } from '@/shell/routes';
import { useAppStore } from '@/shell/store';
import { TabIcon } from '@/shell/TabIcon';

/**
 * The tabs, in the route table's order, with its titles and icons; a tab the signed-in person
 * does not have is not offered, nor is its address.
 */
export default function TabsLayout() {
  const screenOptions = useTabBarOptions();
  const role = useAppStore((s) => s.profile?.role);
  const shown = tabsFor(role);
  return (
    <Tabs screenOptions={screenOptions}>
      {tabRoutes.map((route) => {
        const icon = route.icon ?? fallbackTabIcon;
        const title = routeTitle(route);
        return (
          <Tabs.Protected key={route.name} guard={shown.includes(route.name)}>
            <Tabs.Screen
              name={route.file}
              options={{
                title,
                tabBarButtonTestID: `tab-${route.name}`,
                tabBarAccessibilityLabel: title,
                tabBarIcon: ({ focused, color, size }) => (
                  <TabIcon
                    name={focused ? icon.focused : icon.unfocused}
                    size={size}
                    color={color}
                  />
                ),
              }}
            />
          </Tabs.Protected>
        );
      })}
    </Tabs>
  );
}
