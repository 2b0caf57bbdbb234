import type { ColorValue } from 'react-native';

import { useArea } from '@/shell/lazyScreen';
import type { IconName } from '@/ui/Icon';

/**
 * A tab's icon, in the size and colour the tab bar hands it. The icon font's loader comes with
 * the signed-in area's code, which sign-in never waits for.
 */
export function TabIcon(props: { name: IconName; size: number; color: ColorValue }) {
  const area = useArea();
  return area ? <area.Icon {...props} /> : null;
}
