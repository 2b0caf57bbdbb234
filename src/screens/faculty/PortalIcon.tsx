import Ionicons from '@expo/vector-icons/Ionicons';
import type { StyleProp, TextStyle } from 'react-native';

/** Every icon the faculty portal draws; the icon font the app ships must carry each of them. */
export const portalIconNames = [
  'add-circle-outline',
  'arrow-back',
  'book-outline',
  'card-outline',
  'checkmark',
  'chevron-down',
  'chevron-forward',
  'chevron-forward-circle-outline',
  'chevron-up',
  'close',
  'close-circle',
  'create-outline',
  'globe-outline',
  'person-add-outline',
  'school-outline',
  'search',
  'shield-checkmark',
] as const;

export type PortalIconName = (typeof portalIconNames)[number];

type Props = {
  name: PortalIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A portal icon: decoration only, the control around it carries the name. */
export function PortalIcon(props: Props) {
  return <Ionicons {...props} aria-hidden />;
}
