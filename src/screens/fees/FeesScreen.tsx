/*
 * Shows a student's fees, payment plans and payment history in three tabs, under lines for being
 * offline, queued payments and kept bank slips. One fee statement query feeds all three tabs and
 * the totals, so a reload renews them together. Starting a payment from a fee, a plan installment
 * or a refused slip goes through the single `usePaymentFlow` object, which also drives the modal
 * at the bottom. The flow receives `loadFees` and `showPlans`, so it can reload the statement and
 * switch tabs. The offline queue is watched separately from the statement.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type {
  Bank,
  InstitutionBankAccount,
  PaymentInstallment,
  PaymentPlan,
} from '@/backend/finance';
import { getPendingQueueCount, onQueueChange, syncPendingPayments } from '@/payments/queue';
import { usePullToRefresh } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';
import { useAppNavigation } from '@/shell/useAppNavigation';
import {
  useBankAccountsQuery,
  useBanksQuery,
  useFeeStatementQuery,
  useKeptSlips,
  type FeeStatement,
} from '@/state/fees';
import type { KeptSlip } from '@/payments/keptSlips';
import { formatNLE } from '@/lib/format/money';
import { useTheme } from '@/ui/theme';
import { logWarn } from '@/lib/log';
import { ListRefresh } from '@/ui/ListRefresh';
import { ReadGate } from '@/ui/ReadGate';
import { colors } from '@/ui/tokens';
import { TabStrip } from '@/ui/TabStrip';

import { FeeCard } from './FeeCard';
import { activePlanCount, feeHasPlan, feeTotals, newSlipFeeOf } from './feeFigures';
import { PaymentCard } from './PaymentCard';
import { PaymentModal } from './PaymentModal';
import { PaymentOptions } from './PaymentOptions';
import { PlanCard } from './PlanCard';
import { SummaryBand } from './SummaryBand';
import { usePaymentFlow } from './usePaymentFlow';

export type FeesTab = 'outstanding' | 'plans' | 'history';

/**
 * These fallbacks live outside the component so that they are the same objects on every render. A
 * literal `[]` in the component would be a new array each time and would look like a change to any
 * hook or memo that compares it.
 */
const NO_STATEMENT: FeeStatement = { fees: [], payments: [], plans: [] };
const NO_BANKS: Bank[] = [];
const NO_ACCOUNTS: InstitutionBankAccount[] = [];

/**
 * Never rejects: a queue that cannot be read counts as empty, so the caller needs no error
 * handling and the line stays hidden.
 */
async function queuedCount(): Promise<number> {
  try {
    return await getPendingQueueCount();
  } catch {
    return 0;
  }
}

/**
 * Only 1 takes the singular. Zero would read "0 payments", but the screen draws the line only for
 * counts above zero.
 */
export function pendingQueueText(count: number): string {
  return count === 1
    ? '⏳ 1 payment saved offline, waiting to sync'
    : `⏳ ${count} payments saved offline, waiting to sync`;
}

/** A bank slip kept on the device: on its way, or refused with the reason. */
export function keptSlipText(slip: KeptSlip): string {
  // `formatNLE` is used for NLE alone; another currency is written as its code and the plain
  // number, so 50 in USD reads "USD 50".
  const amount =
    slip.currency === 'NLE' ? formatNLE(slip.amount) : `${slip.currency} ${slip.amount}`;
  // The reason doubles as the flag: a slip without one, or with an empty one, is shown as still
  // sending.
  return slip.refused
    ? `⚠️ Bank slip for ${amount} not sent: ${slip.refused}`
    : `📤 Bank slip for ${amount} sending…`;
}

export function FeesScreen() {
  const { navy } = useTheme();
  const styles = useMemo(() => makeStyles(), []);
  const student = useAppStore((s) => s.student);
  const institution = useAppStore((s) => s.institution);
  const isOnline = useAppStore((s) => s.isOnline);
  // Undefined while the store has no student. The bank account hook is still called then, because
  // hooks must run in the same order on every render.
  const institutionId = student?.institution_id;

  const [pendingCount, setPendingCount] = useState(0);
  const keptSlips = useKeptSlips();
  const [activeTab, setActiveTab] = useState<FeesTab>('outstanding');
  // Kept here rather than in the plan card, so the open plan is still open after a visit to
  // another tab, which unmounts the cards. A single id also means that at most one plan is open.
  const [expandedPlanId, setExpandedPlanId] = useState<string | null>(null);

  const { statement, reload: loadFees } = useFeeStatementQuery();
  const bankList = useBanksQuery();
  const accountList = useBankAccountsQuery(institutionId);
  // Before the first answer the lists are empty, but `ReadGate` receives the statement as well and
  // stands between this data and the tab contents.
  const { fees, payments: paymentHistory, plans } = statement.data ?? NO_STATEMENT;
  const navigation = useAppNavigation();
  const banks = bankList.data ?? NO_BANKS;
  const bankAccounts = accountList.data ?? NO_ACCOUNTS;

  const refetchBanks = bankList.refetch;
  // Waits for the refetch and drops its result, giving the flow a loader that resolves to nothing.
  // Its identity changes only when the query's refetch does.
  const reloadBanks = useCallback(async () => {
    await refetchBanks();
  }, [refetchBanks]);

  // The queue line follows the queue itself, not the lists: a payment queued offline shows at once,
  // and the line goes when a sync (on reconnecting, after sign-in) has sent it. Counts are read in
  // the queue's own order, so a later one always lands last.
  useEffect(() => {
    // Unsubscribing stops new counts but not one already being read; this flag keeps that late
    // answer from setting state after the screen is gone.
    let shown = true;
    const readCount = () => {
      void queuedCount().then((count) => {
        if (shown) setPendingCount(count);
      });
    };
    const unsubscribe = onQueueChange(readCount);
    // Fetches the count of payments queued before the screen opened, without waiting for the next
    // change.
    readCount();
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  // The empty dependency list gives the flow and the fee cards the same function on every render;
  // `setActiveTab` is itself stable.
  const showPlans = useCallback(() => setActiveTab('plans'), []);

  const flow = usePaymentFlow({
    student,
    institution,
    banks,
    loadFees,
    loadBanks: reloadBanks,
    showPlans,
  });

  // The sync runs without being awaited, so its failure is only logged and cannot fail the
  // refresh. The spinner therefore reflects the statement load, not the upload.
  const refreshStatement = useCallback(async () => {
    // Payments saved while offline go up with the refresh; the list does not wait for them.
    void syncPendingPayments().catch((error: unknown) =>
      logWarn('syncPendingPayments error:', error),
    );
    await loadFees();
  }, [loadFees]);
  // One `onRefresh` serves the pull gesture, the refresh button and the retry in `ReadGate`, so
  // they share the same `refreshing` state.
  const { refreshing, onRefresh } = usePullToRefresh(refreshStatement, statement.isEnabled);

  /** The plan card's pay control, once the plan's fee is in the list. */
  function payInstallmentOf(plan: PaymentPlan) {
    // A plan points to its fee by `student_fee_id`. When that fee is not in the list the result is
    // undefined and the card gets no pay handler. The handler ignores its plan argument because
    // the matching fee is already captured.
    const planFee = fees.find((item) => item.id === plan.student_fee_id);
    return planFee
      ? (_plan: PaymentPlan, installment: PaymentInstallment) =>
          flow.openPayModal(planFee, installment)
      : undefined;
  }

  function togglePlan(planId: string) {
    // With "a" open, toggling "b" gives "b", closing "a"; toggling "b" again gives null. The
    // updater form reads the latest state, so quick taps do not act on an old value.
    setExpandedPlanId((open) => (open === planId ? null : planId));
  }

  // Computed even from the empty fallback, but `SummaryBand` is drawn only once the statement has
  // data, so a student never sees totals for fees not yet read.
  const totals = feeTotals(fees);
  const activePlans = activePlanCount(plans);
  // The number is `activePlanCount(plans)`, while the tab lists every plan, so it need not equal
  // the number of cards. At zero the brackets are left out.
  const tabs: { key: FeesTab; label: string }[] = [
    { key: 'outstanding', label: 'Fees' },
    { key: 'plans', label: activePlans > 0 ? `Plans (${activePlans})` : 'Plans' },
    { key: 'history', label: 'History' },
  ];

  return (
    <View style={styles.screen} role="main" testID="fees-screen">
      {!isOnline ? (
        <View style={styles.offline} testID="fees-offline">
          <Text style={styles.offlineText}>📴 Offline — showing cached data</Text>
        </View>
      ) : null}
      {pendingCount > 0 ? (
        <View style={styles.queued} testID="fees-pending-queue">
          <Text style={styles.queuedText}>{pendingQueueText(pendingCount)}</Text>
        </View>
      ) : null}
      {keptSlips.map((slip) => (
        <View key={slip.paymentId} style={styles.queued} testID="fees-kept-slip">
          <Text style={styles.queuedText}>{keptSlipText(slip)}</Text>
        </View>
      ))}
      {statement.data ? <SummaryBand totals={totals} /> : null}
      <TabStrip
        tabs={tabs}
        active={activeTab}
        color={navy}
        onChange={setActiveTab}
        testID="fees-tab"
      />
      <ScrollView
        // The History tab has nothing to focus; the list itself must, to scroll from the keyboard.
        tabIndex={0}
        style={styles.content}
        contentContainerStyle={styles.contentInner}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="fees-content"
      >
        <ListRefresh refreshing={refreshing} onRefresh={onRefresh} testID="fees-refresh-button" />
        <ReadGate read={statement} onRetry={() => void onRefresh()}>
          {activeTab === 'outstanding' ? (
            <>
              {fees.length === 0 ? (
                <Text style={styles.empty}>✓ No outstanding fees</Text>
              ) : (
                fees.map((fee) => (
                  <FeeCard
                    key={fee.id}
                    fee={fee}
                    hasPlan={feeHasPlan(fee, plans)}
                    onPayNow={flow.openPayModal}
                    onViewPlan={showPlans}
                  />
                ))
              )}
              <PaymentOptions />
            </>
          ) : null}
          {activeTab === 'plans' ? (
            plans.length === 0 ? (
              <View style={styles.emptyPlans} testID="plans-empty">
                <Text style={styles.emptyIcon}>📋</Text>
                <Text style={styles.emptyPlansText}>
                  {
                    'No payment plans yet\n\nTap "Pay Now" on a fee and choose\n"Pay in Installments" to create one.'
                  }
                </Text>
              </View>
            ) : (
              plans.map((plan) => (
                <PlanCard
                  key={plan.id}
                  plan={plan}
                  expanded={expandedPlanId === plan.id}
                  onToggle={togglePlan}
                  onPay={payInstallmentOf(plan)}
                />
              ))
            )
          ) : null}
          {activeTab === 'history' ? (
            paymentHistory.length === 0 ? (
              <Text style={styles.empty}>No payments recorded yet</Text>
            ) : (
              paymentHistory.map((payment) => {
                // Looked up for each payment against the whole history and the current fees.
                // Without a fee the upload callback is undefined; with one, the flow opens with
                // both the old payment and that fee.
                const newSlipFee = newSlipFeeOf(payment, paymentHistory, fees);
                return (
                  <PaymentCard
                    key={payment.id}
                    payment={payment}
                    onOpenReceipt={() => navigation.navigate('Receipt', { paymentId: payment.id })}
                    onUploadNewSlip={
                      newSlipFee ? () => flow.openNewSlip(payment, newSlipFee) : undefined
                    }
                  />
                );
              })
            )
          ) : null}
        </ReadGate>
      </ScrollView>
      <PaymentModal flow={flow} bankAccounts={bankAccounts} banks={banks} />
    </View>
  );
}

/**
 * Takes no theme colour, unlike the fee card's sheet, so the screen memoises it with no
 * dependencies and builds it once per mount.
 */
function makeStyles() {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.canvas },
    offline: { backgroundColor: colors.warningText, paddingVertical: 6, paddingHorizontal: 12 },
    offlineText: { color: colors.onDark, fontSize: 13, fontWeight: '600', textAlign: 'center' },
    queued: { backgroundColor: colors.warningBanner, paddingVertical: 6, paddingHorizontal: 12 },
    queuedText: { color: colors.warningText, fontSize: 13, fontWeight: '600', textAlign: 'center' },
    content: { flex: 1 },
    contentInner: { padding: 16 },
    empty: {
      fontSize: 15,
      color: colors.textMuted,
      textAlign: 'center',
      paddingVertical: 24,
    },
    emptyPlans: { alignItems: 'center', paddingVertical: 40, paddingHorizontal: 24 },
    emptyIcon: { fontSize: 48, marginBottom: 12 },
    emptyPlansText: { fontSize: 14, color: colors.textMuted, textAlign: 'center', lineHeight: 20 },
  });
}
