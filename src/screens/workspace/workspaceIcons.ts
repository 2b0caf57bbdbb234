import { WORKSPACE_TABS } from './workspaceTables';

/** Every Ionicons glyph the workspace draws; `npm run icons` cuts the font subset to include them. */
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
