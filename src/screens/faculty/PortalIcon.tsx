import type { StyleProp, TextStyle } from 'react-native';

import { Icon } from '@/ui/Icon';

import type { PortalIconName } from './portalIcons';

type Props = {
  name: PortalIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A portal icon: decoration only, the control around it carries the name. */
export function PortalIcon(props: Props) {
  return <Icon {...props} aria-hidden />;
}
