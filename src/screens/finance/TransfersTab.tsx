import { FlatList, StyleSheet } from 'react-native';

import { TransferCard } from '@/screens/finance/TransferCard';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { usePendingTransfersQuery } from '@/state/financeDesk';
import { EmptyState } from '@/ui/EmptyState';
import { ListHeader } from '@/ui/ListHeader';

/** Bank transfers waiting for verification, oldest first. */
export function TransfersTab() {
  const read = usePendingTransfersQuery();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  return (
    <FlatList
      data={read.data ?? []}
      keyExtractor={(t) => t.payment_id}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <ListHeader
          read={read}
          refreshing={refreshing}
          onRefresh={onRefresh}
          refreshTestID="transfers-refresh-button"
          testID="transfers"
        />
      }
      renderItem={({ item }) => <TransferCard transfer={item} />}
      ListEmptyComponent={
        read.data ? (
          <EmptyState
            icon="🏦"
            title="No transfers waiting for verification"
            testID="transfers-empty"
          />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({ list: { padding: 12, flexGrow: 1 } });
