/*
 * Shows the bank transfers still to be verified as a pull-to-refresh list, one card each, with its
 * own empty state. The query result goes to ReadList whole, for its read state, and again as rows,
 * where missing data becomes an empty array.
 */
import { StyleSheet } from 'react-native';

import { TransferCard } from '@/screens/finance/TransferCard';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { usePendingTransfersQuery } from '@/state/financeDesk';
import { EmptyState } from '@/ui/EmptyState';
import { ReadList } from '@/ui/ReadList';

/** Bank transfers waiting for verification, oldest first. */
export function TransfersTab() {
  const read = usePendingTransfersQuery();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  return (
    <ReadList
      read={read}
      refreshing={refreshing}
      onRefresh={onRefresh}
      name="transfers"
      data={read.data ?? []}
      keyExtractor={(t) => t.payment_id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => <TransferCard transfer={item} />}
      empty={
        <EmptyState
          icon="🏦"
          title="No transfers waiting for verification"
          testID="transfers-empty"
        />
      }
    />
  );
}

/**
 * flexGrow lets short content stretch to the list's full height, so the empty state has the whole
 * area to sit in.
 */
const styles = StyleSheet.create({ list: { padding: 12, flexGrow: 1 } });
