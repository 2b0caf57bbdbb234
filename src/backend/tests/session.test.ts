import { getAuthUid, onSessionChange, signOut } from '@/backend/client';

import { signInAs, suiteStandIn } from './standIn';

const standIn = suiteStandIn();

describe('signOut', () => {
  it('ends the session and tells the listeners when the backend answers', async () => {
    await signInAs(standIn, 'DAZ/2024/001');
    const events: string[] = [];
    const unsubscribe = onSessionChange((event, session) => {
      // Events that still carry a session are skipped, leaving those that report its loss.
      if (!session) events.push(event);
    });
    await signOut();
    unsubscribe();
    expect(await getAuthUid()).toBeNull();
    expect(events).toContain('SIGNED_OUT');
  });

  it('forgets the session on the device when the backend cannot be reached', async () => {
    const uid = await signInAs(standIn, 'DAZ/2024/001');
    expect(await getAuthUid()).toBe(uid);
    const events: string[] = [];
    const unsubscribe = onSessionChange((event, session) => {
      if (!session) events.push(event);
    });
    // The auth library reports the failed request on the console; that report is the expected one.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Killed, not stopped: a stop also removes its database, which the restart below needs.
    await standIn.kill();
    let reported = '';
    try {
      await signOut();
    } finally {
      reported = consoleError.mock.calls.flat().map(String).join('\n');
      consoleError.mockRestore();
      unsubscribe();
      await standIn.restart();
    }
    expect(reported).toMatch(/fetch failed/);
    expect(await getAuthUid()).toBeNull();
    expect(events).toEqual(['SIGNED_OUT']);
  });
});
