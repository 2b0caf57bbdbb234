import { getPaymentReceipt } from '@/backend/finance';
import { queryKeys } from '@/shell/query/keys';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

/** A completed payment's receipt; it never changes, so the device keeps it to show offline. */
export function useReceiptQuery(paymentId: string | null) {
  const userId = useAppStore((s) => s.userId);
  return useUserQuery(userId && paymentId ? queryKeys.receipt(userId, paymentId) : null, () =>
    getPaymentReceipt(paymentId ?? ''),
  );
}
