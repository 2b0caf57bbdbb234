import type { ReactNode } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useTheme } from '@/shell/theme';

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
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          tintColor={navy}
          colors={[navy]}
        />
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}
