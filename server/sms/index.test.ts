/*
 * Exercises the fake SMS provider over real HTTP on loopback: authorisation, validation, repeated
 * references and the failing switch. One provider serves the whole suite, so accepted messages and
 * the failing flag carry over from test to test. Tests therefore use their own references and turn
 * failing off again once they have seen the 503.
 */
import { type FakeSmsProvider, startFakeSmsProvider } from './index';

const KEY = 'test-sms-key';

describe('fake SMS provider', () => {
  let provider: FakeSmsProvider;

  beforeAll(async () => {
    provider = await startFakeSmsProvider({ apiKey: KEY });
  });
  afterAll(() => provider.stop());

  const send = (body: unknown, key = KEY) =>
    fetch(`${provider.url}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const message = (reference: string) => ({
    from: 'Vimbora',
    to: '+23276123401',
    text: 'Vimbora receipt REC-1: NLE 10.00 paid',
    reference,
  });

  it('records a text once per reference', async () => {
    const first = await send(message('ref-1'));
    expect(first.status).toBe(201);
    const { id } = (await first.json()) as { id: string };
    // The changed text shows that the reference alone decides a repeat: the answer is 200 with the
    // first id, and the stored text stays the first one.
    const again = await send({ ...message('ref-1'), text: 'different' });
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual({ id, duplicate: true });
    expect(provider.messages().filter((m) => m.reference === 'ref-1')).toEqual([
      expect.objectContaining({ id, text: 'Vimbora receipt REC-1: NLE 10.00 paid' }),
    ]);
  });

  it('refuses a wrong key, and records nothing while failing', async () => {
    expect((await send(message('ref-2'), 'wrong-key')).status).toBe(401);
    provider.setFailing(true);
    expect((await send(message('ref-3'))).status).toBe(503);
    provider.setFailing(false);
    expect(provider.messages().some((m) => m.reference === 'ref-2')).toBe(false);
    expect(provider.messages().some((m) => m.reference === 'ref-3')).toBe(false);
    // A 201 rather than a 200 shows that the refused send did not claim ref-3, so a sender can
    // retry with the same reference.
    expect((await send(message('ref-3'))).status).toBe(201);
  });

  // Each row spoils one field of an otherwise valid message. The sender has 14 characters against
  // a limit of 11, and 321 characters is one over the 320 allowed.
  it.each([
    ['a number without its country code', { to: '076123401' }],
    ['a sender name too long', { from: 'VimboraPortal1' }],
    ['an empty text', { text: '' }],
    ['a text longer than two parts', { text: 'x'.repeat(321) }],
    ['no reference', { reference: '' }],
  ])('refuses %s', async (_what, change) => {
    // Earlier tests leave messages behind, so the count is compared with its value before the
    // send, not with zero.
    const before = provider.messages().length;
    expect((await send({ ...message('ref-bad'), ...change })).status).toBe(400);
    expect(provider.messages()).toHaveLength(before);
  });

  it('can be told to fail and recover over HTTP, and lists what it sent', async () => {
    const control = (failing: boolean) =>
      fetch(`${provider.url}/failing`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${KEY}` },
        body: JSON.stringify({ failing }),
      });
    expect((await control(true)).status).toBe(200);
    expect((await send(message('ref-4'))).status).toBe(503);
    await control(false);
    expect((await send(message('ref-4'))).status).toBe(201);
    const listed = await fetch(`${provider.url}/messages`, {
      headers: { Authorization: `Bearer ${KEY}` },
    });
    const { messages } = (await listed.json()) as { messages: { reference: string }[] };
    expect(messages.map((m) => m.reference)).toContain('ref-4');
  });
});
