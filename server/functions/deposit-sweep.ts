// The stand-in's periodic recheck of deposits left open (a hosted project schedules the same call,
// see docs/deployment.md): every minute, pawapay-recheck with the service key.

import { logWarn } from '../log';

export const SWEEP_INTERVAL_MS = 60_000;

export function startDepositSweep(deps: {
  fetch: (req: Request) => Promise<Response>;
  selfUrl: string;
  serviceKey: string;
  intervalMs?: number;
}): () => void {
  const sweep = async () => {
    const res = await deps.fetch(
      new Request(`${deps.selfUrl}/functions/v1/pawapay-recheck`, {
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
    sweep().catch((err) => logWarn('rechecking open deposits', err));
  }, deps.intervalMs ?? SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
