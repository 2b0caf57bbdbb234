/*
 * Turns each entry of `tabRoutes` into a `Tabs.Screen`: `route.file` tells the router which screen
 * it is, while `route.name` supplies the React key and the test id.
 */
import { Tabs } from 'expo-router/js-tabs';

import { useTabBarOptions } from '@/shell/headerOptions';
import { fallbackTabIcon, routeTitle, tabRoutes } from '@/shell/routes';
import { TabIcon } from '@/shell/TabIcon';

/** The five tabs, in the route table's order, with its titles and icons. */
export default function TabsLayout() {
  const screenOptions = useTabBarOptions();
  return (
    <Tabs screenOptions={screenOptions}>
      {tabRoutes.map((route) => {
        // A route with no icon of its own gets the shared fallback.
        const icon = route.icon ?? fallbackTabIcon;
        const title = routeTitle(route);
        return (
          <Tabs.Screen
            key={route.name}
            name={route.file}
            options={{
              title,
              tabBarButtonTestID: `tab-${route.name}`,
              tabBarAccessibilityLabel: title,
              // Focus swaps the icon variant; colour and size come from the navigator.
              tabBarIcon: ({ focused, color, size }) => (
                <TabIcon name={focused ? icon.focused : icon.unfocused} size={size} color={color} />
              ),
            }}
          />
        );
      })}
    </Tabs>
  );
}
