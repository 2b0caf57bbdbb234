/*
 * Checks that answerOwnRequests diverts global fetch by origin, for both string and Request
 * inputs, and that its stop function restores the outside route.
 */
import { answerOwnRequests } from './own-requests';

// Nothing listens on these ports: a request that left the process would be refused.
const OWN = 'http://127.0.0.1:9';
const OTHER = 'http://127.0.0.1:7';

describe('answerOwnRequests', () => {
  it('answers requests to its own address in process and sends the rest out', async () => {
    const seen: string[] = [];
    // The trailing slash does not matter, since only the origin is registered.
    const stop = answerOwnRequests(`${OWN}/`, async (req) => {
      seen.push(`${req.method} ${new URL(req.url).pathname} ${await req.text()}`);
      return new Response(JSON.stringify({ ok: true }), { status: 201 });
    });
    try {
      const res = await fetch(`${OWN}/rest/v1/rpc/login_begin`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(201);
      expect(await res.json()).toEqual({ ok: true });
      const asRequest = await fetch(new Request(`${OWN}/auth/v1/token`, { method: 'POST' }));
      expect(asRequest.status).toBe(201);
      await expect(fetch(`${OTHER}/anything`)).rejects.toThrow();
      // The second entry ends in a space because that request had no body.
      expect(seen).toEqual(['POST /rest/v1/rpc/login_begin {}', 'POST /auth/v1/token ']);
    } finally {
      stop();
    }
    // With the handler removed, the same address goes to the network and is refused.
    await expect(fetch(`${OWN}/rest/v1/x`)).rejects.toThrow();
  });
});
