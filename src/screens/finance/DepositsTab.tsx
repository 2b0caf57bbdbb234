/*
 * Lists the open deposits that the query returns, one card each, with a button that asks for a
 * single deposit to be checked again. The query result drives the list, its pull-to-refresh and
 * its empty state. A press hands the card's deposit id to the shared mutation; nothing here edits
 * the list, so a settled deposit leaves only when the query data changes.
 */
import { StyleSheet, Text } from 'react-native';

import { compactDateTime } from '@/lib/format/dates';
import { formatNLE } from '@/lib/format/money';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useOpenDepositsQuery, useRecheckDepositMutation } from '@/state/financeDesk';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ReadList } from '@/ui/ReadList';
import { colors } from '@/ui/tokens';

/** Mobile-money deposits still open after a few minutes, each with a recheck at the aggregator. */
export function DepositsTab() {
  const read = useOpenDepositsQuery();
  // One mutation serves the whole list, so while a recheck runs every Recheck button is disabled
  // and no second one can start. Its variables tell which card was pressed: with dep-7 pending,
  // only the card whose deposit_id is dep-7 shows busy. The mutation takes deposit_id, while list
  // keys and test ids use payment_id; the two must not be swapped.
  const recheck = useRecheckDepositMutation();
  const { refreshing, onRefresh } = usePullToRefresh(read.refetch, read.isEnabled);
  return (
    <ReadList
      read={read}
      refreshing={refreshing}
      onRefresh={onRefresh}
      name="deposits"
      data={read.data ?? []}
      keyExtractor={(d) => d.payment_id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <Card testID={`deposit-${item.payment_id}`}>
          <Text style={styles.name}>
            {item.student_name} · {item.student_id_number}
          </Text>
          <Text style={styles.amount}>{formatNLE(Number(item.amount))}</Text>
          <Text style={styles.detail}>
            {item.fee_label} · {item.correspondent} {item.payer_msisdn}
          </Text>
          <Text style={styles.detail}>Status: {item.status}</Text>
          <Text style={styles.date}>{compactDateTime(item.created_at)}</Text>
          <Button
            label="Recheck"
            variant="outline"
            busy={recheck.isPending && recheck.variables?.depositId === item.deposit_id}
            disabled={recheck.isPending}
            onPress={() => recheck.mutate({ depositId: item.deposit_id })}
            style={styles.button}
            testID={`deposit-recheck-${item.payment_id}`}
          />
        </Card>
      )}
      empty={<EmptyState icon="📱" title="No open deposits" testID="deposits-empty" />}
    />
  );
}

/**
 * flexGrow lets the content fill the height when there are few or no cards.
 */
const styles = StyleSheet.create({
  list: { padding: 12, flexGrow: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  amount: { fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 4 },
  detail: { fontSize: 13, color: colors.textSoft, marginTop: 2 },
  date: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  button: { marginTop: 8, alignSelf: 'flex-start' },
});
