import { RefreshControl } from 'react-native';

/**
 * The pull-to-refresh control of a scrolling screen, its indicator in `color` (the theme's navy).
 * A plain function, not a component: the scroll view takes the RefreshControl element itself.
 */
export function refreshControl(
  refreshing: boolean,
  onRefresh: () => void | Promise<unknown>,
  color: string,
  testID?: string,
) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={color}
      colors={[color]}
      testID={testID}
    />
  );
}
