/*
 * Draws a workspace icon that assistive technology skips, so the caller must supply the label.
 */
import { Icon } from '@/ui/Icon';

import type { WorkspaceIconName } from './workspaceIcons';

export function WorkspaceIcon({
  name,
  size = 18,
  color,
}: {
  name: WorkspaceIconName;
  size?: number;
  color: string;
}) {
  return <Icon name={name} size={size} color={color} aria-hidden />;
}
