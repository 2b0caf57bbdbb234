import { useAppStore } from '@/shell/store';
import { logWarn } from '@/lib/log';

import { syncPendingPayments } from '@/payments/queue';

function sync(): void {
  syncPendingPayments().catch((error: unknown) => logWarn('syncPendingPayments error:', error));
}

/**
 * Sends the offline payment queue whenever it has a chance to arrive: when the connection comes
 * back, and when a user is signed in (at start-up or a new sign-in), both only while signed in
 * and online. Returns the unsubscribe.
 */
export function startPaymentQueueSync(): () => void {
  const now = useAppStore.getState();
  if (now.userId && now.isOnline) sync();
  return useAppStore.subscribe((state, previous) => {
    if (!state.userId || !state.isOnline) return;
    if (!previous.isOnline || state.userId !== previous.userId) sync();
  });
}
