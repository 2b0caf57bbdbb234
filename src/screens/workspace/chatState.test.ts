import { chatReducer, emptyChat, type ChatState } from './chatState';
import { message } from './testing/fixtures';

const OWN = 'p-me';

describe('the chat list', () => {
  it('keeps a feed message that arrived before the read answered, once', () => {
    let state = chatReducer(emptyChat, {
      kind: 'arrived',
      message: message({ id: 'm3' }),
      ownId: OWN,
    });
    state = chatReducer(state, {
      kind: 'loaded',
      answer: [
        message({ id: 'm1', profiles: { full_name: 'Fatmata' } }),
        message({ id: 'm3', profiles: { full_name: 'Musa' } }),
      ],
    });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm3']);
    // The read's copy, which names the sender, wins over the feed's.
    expect(state.messages[1].profiles?.full_name).toBe('Musa');

    state = chatReducer(state, { kind: 'arrived', message: message({ id: 'm4' }), ownId: OWN });
    state = chatReducer(state, {
      kind: 'loaded',
      answer: [message({ id: 'm1' }), message({ id: 'm3' }), message({ id: 'm4' })],
    });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm3', 'm4']);
  });

  it('keeps a feed message that the read had not seen yet', () => {
    let state = chatReducer(emptyChat, {
      kind: 'arrived',
      message: message({ id: 'm5' }),
      ownId: OWN,
    });
    state = chatReducer(state, { kind: 'loaded', answer: [message({ id: 'm1' })] });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm5']);
  });

  it('ignores an insert for a message it already holds', () => {
    const before: ChatState = { messages: [message({ id: 'm1' })], pending: [] };
    expect(
      chatReducer(before, { kind: 'arrived', message: message({ id: 'm1' }), ownId: OWN }),
    ).toBe(before);
  });

  it('shows an own message as sending until its row arrives', () => {
    let state = chatReducer(emptyChat, { kind: 'sending', localId: 'l1', text: 'Hello' });
    expect(state.pending).toEqual([{ localId: 'l1', text: 'Hello', status: 'sending' }]);
    state = chatReducer(state, { kind: 'sent', localId: 'l1' });
    expect(state.pending[0].status).toBe('sent');
    // Someone else saying the same thing settles nothing.
    state = chatReducer(state, {
      kind: 'arrived',
      message: message({ id: 'x', sender_id: 'p-other', message: 'Hello' }),
      ownId: OWN,
    });
    expect(state.pending).toHaveLength(1);
    state = chatReducer(state, {
      kind: 'arrived',
      message: message({ id: 'm9', sender_id: OWN, message: 'Hello' }),
      ownId: OWN,
    });
    expect(state.pending).toEqual([]);
    expect(state.messages.map((m) => m.id)).toEqual(['x', 'm9']);
  });

  it('drops what was sent when a read answers, and keeps what is still sending', () => {
    let state = chatReducer(emptyChat, { kind: 'sending', localId: 'l1', text: 'One' });
    state = chatReducer(state, { kind: 'sent', localId: 'l1' });
    state = chatReducer(state, { kind: 'sending', localId: 'l2', text: 'Two' });
    state = chatReducer(state, {
      kind: 'loaded',
      answer: [message({ id: 'm1', sender_id: OWN, message: 'One' })],
    });
    expect(state.pending.map((p) => p.localId)).toEqual(['l2']);
  });

  it('forgets a message whose send failed', () => {
    let state = chatReducer(emptyChat, { kind: 'sending', localId: 'l1', text: 'One' });
    state = chatReducer(state, { kind: 'failed', localId: 'l1' });
    expect(state.pending).toEqual([]);
  });
});

describe('older pages of the chat', () => {
  const at = (id: string, minute: number) =>
    message({ id, created_at: `2026-03-05T10:${String(minute).padStart(2, '0')}:00Z` });

  it('go above the latest page, and the latest page read again stays below them', () => {
    let state = chatReducer(emptyChat, { kind: 'loaded', answer: [at('m3', 30), at('m4', 40)] });
    state = chatReducer(state, { kind: 'older', answer: [at('m1', 10), at('m2', 20)] });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4']);
    state = chatReducer(state, { kind: 'loaded', answer: [at('m4', 40), at('m5', 50)] });
    expect(state.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });
});
