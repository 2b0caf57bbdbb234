import Ionicons from '@expo/vector-icons/Ionicons';

import { WORKSPACE_TABS } from './workspaceTables';

/** Every Ionicons glyph the workspace draws (the icon font subset is cut to these). */
export const WORKSPACE_ICONS = [
  ...WORKSPACE_TABS.map((tab) => tab.icon),
  'add',
  'add-circle-outline',
  'arrow-back',
  'chevron-down',
  'chevron-up',
  'close',
  'create-outline',
  'information-circle-outline',
  'mail-outline',
  'open-outline',
  'person-outline',
  'search',
  'send',
  'time-outline',
] as const;

export type WorkspaceIconName = (typeof WORKSPACE_ICONS)[number];

export function WorkspaceIcon({
  name,
  size = 18,
  color,
}: {
  name: WorkspaceIconName;
  size?: number;
  color: string;
}) {
  return <Ionicons name={name} size={size} color={color} aria-hidden />;
}
