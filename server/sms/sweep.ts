// The stand-in's periodic delivery of queued SMS receipts (a hosted project schedules the same
// call, see docs/deployment.md): sms-deliver with the service key, every SMS_SWEEP_SECONDS.

import { logWarn } from '../log';

export function startSmsSweep(deps: {
  fetch: (req: Request) => Promise<Response>;
  selfUrl: string;
  serviceKey: string;
  intervalMs: number;
}): () => void {
  let running = false;
  const sweep = async () => {
    const res = await deps.fetch(
      new Request(`${deps.selfUrl}/functions/v1/sms-deliver`, {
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
    if (running) return;
    running = true;
    sweep()
      .catch((err) => logWarn('delivering SMS receipts', err))
      .finally(() => {
        running = false;
      });
  }, deps.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
