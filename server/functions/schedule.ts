// The stand-in's own schedule of server functions that a hosted project runs from pg_cron (see
// docs/deployment.md): each is called with the service key every so often, one call at a time.

import { logWarn } from '../log';

/** Every minute, pawapay-recheck looks at deposits left open. */
export const DEPOSIT_RECHECK_INTERVAL_MS = 60_000;

export function scheduleFunction(deps: {
  fetch: (req: Request) => Promise<Response>;
  selfUrl: string;
  serviceKey: string;
  name: string;
  /** What the call does, for the warning when it fails. */
  what: string;
  intervalMs: number;
}): () => void {
  let running = false;
  const call = async () => {
    const res = await deps.fetch(
      new Request(`${deps.selfUrl}/functions/v1/${deps.name}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${deps.serviceKey}`,
          apikey: deps.serviceKey,
          'Content-Type': 'application/json',
        },
        body: '{}',
      }),
    );
    if (!res.ok) throw new Error(`answered ${res.status}`);
  };
  const timer = setInterval(() => {
    // A round still running when the next is due is not joined by another.
    if (running) return;
    running = true;
    call()
      .catch((err) => logWarn(deps.what, err))
      .finally(() => {
        running = false;
      });
  }, deps.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
