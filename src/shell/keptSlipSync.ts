import { logWarn } from '@/lib/log';
import type { ConnectionSource } from '@/payments/autoSync';
import { loadKeptSlips, resumeKeptSlips } from '@/payments/keptSlips';
import { queryClient } from '@/shell/query/client';
import { queryKeys } from '@/shell/query/keys';

/** Finishes the user's kept slip submissions now; the fee statement is read again after any. */
export function finishKeptSlips(userId: string): Promise<void> {
  return resumeKeptSlips(userId)
    .then(async (done) => {
      if (done > 0) await queryClient.invalidateQueries({ queryKey: queryKeys.fees(userId) });
    })
    .catch((error: unknown) => logWarn('kept slips resume error:', error));
}

/**
 * Finishes the bank-slip submissions a closed app left on the device: at sign-in or start-up
 * (read at once, so Fees can show them) and whenever the connection comes back, only while
 * signed in and online. Returns the unsubscribe.
 */
export function startKeptSlipSync(connection: ConnectionSource): () => void {
  const start = (userId: string, online: boolean) => {
    void loadKeptSlips(userId).then(() => (online ? finishKeptSlips(userId) : undefined));
  };
  const now = connection.getState();
  if (now.userId) start(now.userId, now.isOnline);
  return connection.subscribe((state, previous) => {
    if (!state.userId) return;
    if (state.userId !== previous.userId) start(state.userId, state.isOnline);
    else if (state.isOnline && !previous.isOnline) void finishKeptSlips(state.userId);
  });
}
