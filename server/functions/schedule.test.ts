/*
 * Drives scheduleFunction with fake timers and a fake fetch, so ticks happen on demand and no
 * request leaves the process. One case covers the request sent and recovery from a failed answer,
 * the other the rule that calls never overlap.
 */
import { scheduleFunction } from './schedule';

describe('the scheduled calls of server functions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls the function with the service key on every tick, and goes on after a failure', async () => {
    const seen: Request[] = [];
    const answers = [new Response('{}', { status: 500 }), new Response('{}', { status: 200 })];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = scheduleFunction({
      name: 'pawapay-recheck',
      what: 'rechecking open deposits',
      fetch: async (req) => {
        seen.push(req);
        return answers.shift() ?? new Response('{}');
      },
      selfUrl: 'http://127.0.0.1:5',
      serviceKey: 'service-key',
      intervalMs: 1000,
    });
    // Ticks fall at 1000 and 2000 ms. The async form lets promises settle between them, so the
    // first call has finished before the second tick.
    await jest.advanceTimersByTimeAsync(2500);
    stop();
    await jest.advanceTimersByTimeAsync(5000);
    // Read before mockRestore, which also clears the recorded calls.
    const warnings = warn.mock.calls.length;
    warn.mockRestore();

    expect(seen).toHaveLength(2);
    for (const req of seen) {
      expect(req.method).toBe('POST');
      expect(req.url).toBe('http://127.0.0.1:5/functions/v1/pawapay-recheck');
      expect(req.headers.get('authorization')).toBe('Bearer service-key');
    }
    expect(warnings).toBe(1);
  });

  it('starts no call while the last one is still running', async () => {
    let calls = 0;
    let finish: () => void = () => undefined;
    const stop = scheduleFunction({
      name: 'sms-deliver',
      what: 'delivering SMS receipts',
      fetch: () => {
        calls += 1;
        return new Promise((resolve) => {
          finish = () => resolve(new Response('{}'));
        });
      },
      selfUrl: 'http://127.0.0.1:5',
      serviceKey: 'service-key',
      intervalMs: 1000,
    });
    // Ticks at 1000, 2000 and 3000 ms pass, but the first call is still pending, so the later two
    // are skipped.
    await jest.advanceTimersByTimeAsync(3500);
    expect(calls).toBe(1);
    finish();
    // Once the answer has arrived, the tick at 4000 ms may call again.
    await jest.advanceTimersByTimeAsync(1000);
    stop();
    expect(calls).toBe(2);
  });
});
