import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { refreshControl } from '@/ui/refreshControl';
import { useTheme } from '@/ui/theme';
import { ListRefresh } from '@/ui/ListRefresh';

import { tabStyles } from './tabStyles';

/** A tab's scrolling page; pulling it down reads the tab again. */
export function TabScroll({
  refetch,
  children,
  testID,
}: {
  refetch: () => Promise<unknown>;
  children: ReactNode;
  testID: string;
}) {
  const { navy } = useTheme();
  const { refreshing, onRefresh } = usePullToRefresh(refetch);
  return (
    <ScrollView
      style={tabStyles.scroll}
      contentContainerStyle={tabStyles.content}
      keyboardShouldPersistTaps="handled"
      // A tab with nothing to focus must still scroll from the keyboard.
      tabIndex={0}
      refreshControl={refreshControl(refreshing, onRefresh, navy)}
      testID={testID}
    >
      <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID={`${testID}-refresh`} />
      {children}
    </ScrollView>
  );
}
