/*
 * Runs the sweep on fake timers with a stubbed `fetch`, recording its requests and warnings.
 */
import { startDepositSweep } from './deposit-sweep';

describe('the periodic deposit recheck', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks pawapay-recheck with the service key on every tick, and goes on after a failure', async () => {
    const seen: Request[] = [];
    // The 500 makes the first sweep throw, which the timer callback catches and logs; the second
    // answer passes quietly.
    const answers = [new Response('{}', { status: 500 }), new Response('{}', { status: 200 })];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = startDepositSweep({
      fetch: async (req) => {
        seen.push(req);
        return answers.shift() ?? new Response('{}');
      },
      selfUrl: 'http://127.0.0.1:5',
      serviceKey: 'service-key',
      intervalMs: 1000,
    });
    // With a 1000 ms interval, 2500 ms covers the ticks at 1000 and 2000. The 5000 ms after `stop`
    // must add none, hence two requests.
    await jest.advanceTimersByTimeAsync(2500);
    stop();
    await jest.advanceTimersByTimeAsync(5000);
    // Read before `mockRestore`, which clears the recorded calls.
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
});
