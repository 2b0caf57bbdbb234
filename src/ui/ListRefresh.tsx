import type { ListRefreshProps } from '@/ui/listRefreshTypes';

/** On a phone the list's own pull-to-refresh is the control: nothing more to draw. */
export function ListRefresh(_props: ListRefreshProps) {
  return null;
}
