import { logWarn } from '@/lib/log';
import { syncPendingPayments } from '@/payments/queue';

/** Who is signed in and whether the backend is reachable. */
export type Connection = { userId: string | null; isOnline: boolean };

/** A source of `Connection` changes, as the app store is. */
export type ConnectionSource = {
  getState(): Connection;
  subscribe(listener: (state: Connection, previous: Connection) => void): () => void;
};

function sync(): void {
  syncPendingPayments().catch((error: unknown) => logWarn('syncPendingPayments error:', error));
}

/**
 * Sends the offline payment queue whenever it has a chance to arrive: when the connection comes
 * back, and when a user is signed in (at start-up or a new sign-in), both only while signed in
 * and online. Returns the unsubscribe.
 */
export function startPaymentQueueSync(connection: ConnectionSource): () => void {
  const now = connection.getState();
  if (now.userId && now.isOnline) sync();
  return connection.subscribe((state, previous) => {
    if (!state.userId || !state.isOnline) return;
    if (!previous.isOnline || state.userId !== previous.userId) sync();
  });
}
