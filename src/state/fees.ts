import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import {
  getMyFees,
  getMyPaymentPlans,
  getMyPayments,
  loadBankAccounts,
  loadBanks,
  recheckMyPayments,
  type Payment,
  type PaymentPlan,
  type StudentFee,
} from '@/backend/finance';
import { queryKeys } from '@/shell/query/keys';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

/** The student's fees, payments and plans, read at once and shown together. */
export type FeeStatement = { fees: StudentFee[]; payments: Payment[]; plans: PaymentPlan[] };

/** One list failing fails the statement. */
async function readStatement(): Promise<FeeStatement> {
  const [fees, payments, plans] = await Promise.all([
    getMyFees(),
    getMyPayments(),
    getMyPaymentPlans(),
  ]);
  return { fees, payments, plans };
}

/** Whether an open mobile-money payment turned out to have ended (asked only online). */
function recheckOpenPayments(): Promise<boolean> {
  return useAppStore.getState().isOnline ? recheckMyPayments() : Promise.resolve(false);
}

/**
 * The fee statement, with `reload`: open mobile-money payments are rechecked beside the read (a
 * confirmation may never have reached the backend), and the lists are read once more only when
 * one of them has ended. On opening the recheck goes beside the statement's own first read.
 */
export function useFeeStatementQuery() {
  const userId = useAppStore((s) => s.userId);
  const statement = useUserQuery(userId ? queryKeys.fees(userId) : null, readStatement);
  const refetch = statement.refetch;
  const reload = useCallback(async () => {
    const rechecked = recheckOpenPayments();
    await refetch();
    if (await rechecked) await refetch();
  }, [refetch]);

  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return;
    void recheckOpenPayments().then(async (ended) => {
      if (!ended) return;
      if (queryClient.getQueryState(queryKeys.fees(userId))?.fetchStatus === 'fetching') {
        await refetch();
      }
      await refetch();
    });
  }, [queryClient, refetch, userId]);

  return { statement, reload };
}

/** The banks a payer may send from. */
export function useBanksQuery() {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId ? queryKeys.banks(userId) : null, loadBanks);
}

/** The institution's accounts a transfer goes to. */
export function useBankAccountsQuery(institutionId: string | null | undefined) {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(
    userId && institutionId ? queryKeys.bankAccounts(userId, institutionId) : null,
    () => loadBankAccounts(institutionId ?? ''),
  );
}
