/*
 * Checks the two early stops of SMS delivery, a caller without the service key and a missing
 * provider setting, with no scenario started.
 */
import { call } from '../../../server/testing/scenario';
import { handle } from './handler.ts';

const env = {
  SUPABASE_URL: 'http://127.0.0.1:9',
  SUPABASE_ANON_KEY: 'anon-key',
  SUPABASE_SERVICE_ROLE_KEY: 'service-key',
  SMS_PROVIDER_URL: 'http://127.0.0.1:9',
  SMS_PROVIDER_KEY: 'sms-key',
};

describe('sms-deliver', () => {
  it.each([
    ['no token', undefined],
    ["a user's token", 'eyJ.user.token'],
    ['the anonymous key', 'anon-key'],
  ])('refuses a caller with %s before touching anything', async (_who, token) => {
    const answer = await call(handle, env, {}, token);
    expect(answer).toEqual({
      status: 403,
      body: { error: 'Only the scheduled job may deliver SMS receipts.' },
    });
  });

  it('says the server is not set up when the provider settings are missing', async () => {
    // Only the provider's address is taken out. The service key still matches, so the call gets
    // past the 403 and stops at the required setting.
    const { SMS_PROVIDER_URL: _url, ...unset } = env;
    const answer = await call(handle, unset, {}, 'service-key');
    expect(answer.status).toBe(500);
    expect(answer.body.error).toBe('The server is not configured yet. Please try again later.');
  });
});
