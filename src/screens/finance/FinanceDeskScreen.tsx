/*
 * Guards the finance desk and switches between its four tabs. The duty check decides first:
 * without the finance duty the tabs are never mounted, so none of their queries run. With it, the
 * selected key picks the one tab that is rendered, and each tab loads its own data.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DepositsTab } from '@/screens/finance/DepositsTab';
import { ReceiptCheckTab } from '@/screens/finance/ReceiptCheckTab';
import { ReportTab } from '@/screens/finance/ReportTab';
import { TransfersTab } from '@/screens/finance/TransfersTab';
import { useMyDuties } from '@/state/duties';
import { EmptyState } from '@/ui/EmptyState';
import { TabStrip } from '@/ui/TabStrip';
import { useTheme } from '@/ui/theme';

/**
 * The const assertion keeps the keys as literals, from which the Tab type is derived. A new entry
 * here also needs its own branch in the render, or its tab shows nothing.
 */
const TABS = [
  { key: 'transfers', label: 'Transfers' },
  { key: 'deposits', label: 'Deposits' },
  { key: 'report', label: 'Reports' },
  { key: 'check', label: 'Check Receipt' },
] as const;

type Tab = (typeof TABS)[number]['key'];

/** The finance office's desk: slips to verify, open deposits, the day's money, receipts to check. */
export function FinanceDeskScreen() {
  const { navy, bg } = useTheme();
  const { holds } = useMyDuties();
  // Only the active tab is mounted, so switching away drops its local state, such as typed dates
  // or a half-written reason.
  const [tab, setTab] = useState<Tab>('transfers');
  return (
    <View style={[styles.screen, { backgroundColor: bg }]} role="main" testID="finance-desk-screen">
      {holds('finance') ? (
        <>
          <TabStrip tabs={TABS} active={tab} color={navy} onChange={setTab} testID="finance-tabs" />
          {tab === 'transfers' ? <TransfersTab /> : null}
          {tab === 'deposits' ? <DepositsTab /> : null}
          {tab === 'report' ? <ReportTab /> : null}
          {tab === 'check' ? <ReceiptCheckTab /> : null}
        </>
      ) : (
        <EmptyState
          icon="🔒"
          title="The finance desk is for the finance office"
          testID="finance-desk-refused"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
