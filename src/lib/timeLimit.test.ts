import { fetchWithin, TimeLimitError } from '@/lib/timeLimit';

/** A fetch that takes the connection and never answers, except to its signal. */
function stalledFetch(): jest.Mock<Promise<Response>, [RequestInfo | URL, RequestInit?]> {
  return jest.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      }),
  );
}

describe('fetchWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on a stalled request when its limit passes, and not before', async () => {
    const fetchImpl = stalledFetch();
    let outcome: unknown = 'pending';
    const call = fetchWithin(15_000, 'http://backend/rest/v1/x', {}, fetchImpl).then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toBeInstanceOf(TimeLimitError);
    expect((outcome as Error).message).toBe(
      'The server took too long to answer. Check your connection and try again.',
    );
  });

  it("passes the caller's own cancellation on as it is, not as a time-out", async () => {
    const fetchImpl = stalledFetch();
    const controller = new AbortController();
    const call = fetchWithin(15_000, 'http://backend/x', { signal: controller.signal }, fetchImpl);
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('hands an answer back untouched', async () => {
    const answer = new Response('{}', { status: 200 });
    const fetchImpl = jest.fn(async () => answer);
    await expect(
      fetchWithin(1000, 'http://backend/x', { method: 'POST' }, fetchImpl),
    ).resolves.toBe(answer);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://backend/x',
      expect.objectContaining({ method: 'POST', signal: expect.any(Object) }),
    );
  });
});
