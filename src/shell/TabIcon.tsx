import type { ColorValue } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';

/**
 * A tab's icon, in the size and colour the tab bar hands it. Tabs show only when signed in, so
 * the icon font is fetched then (with a stored session the page asks for it at once), never for
 * sign-in.
 */
export function TabIcon(props: { name: IconName; size: number; color: ColorValue }) {
  return <Icon {...props} />;
}
