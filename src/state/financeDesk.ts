import {
  approveTransfer,
  getPaymentsReport,
  listOpenDeposits,
  listPendingTransfers,
  openTransferSlip,
  recheckDeposits,
  rejectTransfer,
  verifyReceipt,
} from '@/backend/financeDesk';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useInstitutionScope } from '@/state/institutionScope';

export type {
  OpenDeposit,
  PaymentsReport,
  PendingTransfer,
  Receipt,
  ReceiptCheck,
} from '@/backend/financeDesk';
export { paymentsCsv } from '@/backend/financeDesk';

/** The desk works for the officer's own institution. */
const useDesk = () => useInstitutionScope(queryKeys.financeDesk);

/** Bank transfers waiting for verification, oldest first. */
export function usePendingTransfersQuery() {
  const { institutionId, key } = useDesk();
  return useUserQuery(key(['transfers']), () => listPendingTransfers(institutionId));
}

/** A short-lived address of a slip; read again when the desk is opened again. */
export function useSlipAddressQuery(slipObject: string | null) {
  const { key } = useDesk();
  return useUserQuery(slipObject ? key(['slip', slipObject]) : null, () =>
    openTransferSlip(slipObject ?? ''),
  );
}

/** Mobile-money deposits still open after a few minutes. */
export function useOpenDepositsQuery() {
  const { institutionId, key } = useDesk();
  return useUserQuery(key(['deposits']), () => listOpenDeposits(institutionId));
}

/** The completed payments of the days `from` to `to`, with totals by channel. */
export function usePaymentsReportQuery(from: string, to: string) {
  const { institutionId, key } = useDesk();
  return useUserQuery(key(['report', from, to]), () => getPaymentsReport(institutionId, from, to));
}

/**
 * Approves or rejects a transfer. A second officer is told by the backend who acted first; the
 * list is read again either way, so a transfer another officer closed leaves it.
 */
export function useDecideTransferMutation() {
  const { key } = useDesk();
  return useUserMutation({
    write: async ({ paymentId, reject }: { paymentId: string; reject?: { reason: string } }) => {
      if (reject) await rejectTransfer(paymentId, reject.reason);
      else await approveTransfer(paymentId);
    },
    touches: () => [key(['transfers']), key(['report'])],
    failure: { title: 'Finance Desk', text: 'The transfer could not be updated.' },
  });
}

/** Asks the aggregator again about one open deposit. */
export function useRecheckDepositMutation() {
  const { institutionId, key } = useDesk();
  return useUserMutation({
    write: ({ depositId }: { depositId: string }) => recheckDeposits(institutionId, depositId),
    touches: () => [key(['deposits']), key(['report'])],
    failure: { title: 'Recheck', text: 'The deposit could not be rechecked.' },
  });
}

/** Whether a receipt number is genuine; the view shows the answer or the failure. */
export function useCheckReceiptMutation() {
  const { institutionId } = useDesk();
  return useUserMutation({
    write: ({ receiptNumber }: { receiptNumber: string }) =>
      verifyReceipt(institutionId, receiptNumber.trim()),
  });
}
