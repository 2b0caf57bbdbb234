/*
 * Passes readSettings plain objects, so the process environment plays no part and each case sees
 * only the settings it names.
 */
import { DEV_JWT_SECRET, readSettings } from './env';

describe('settings', () => {
  it('falls back to development defaults and names the secret ones', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 54321,
      jwtSecret: DEV_JWT_SECRET,
      demoPassword: 'Vimbora#2026',
      demoData: true,
      pawapayProviderOrange: 'ORANGE_SLE',
      loginMaxAttempts: 5,
      loginLockMinutes: 15,
    });
    expect(s.databaseUrl).toBeUndefined();
    expect(s.pawapayBaseUrl).toBeUndefined();
    // arrayContaining tolerates further names: SMS_PROVIDER_KEY is listed for an empty environment
    // too.
    expect(s.devDefaults).toEqual(
      expect.arrayContaining([
        'JWT_SECRET',
        'DEMO_PASSWORD',
        'PAWAPAY_API_TOKEN',
        'PAWAPAY_CALLBACK_SECRET',
        'ID_CARD_SIGNING_KEY',
      ]),
    );
  });

  it('takes what the operator set and lists no default for it', () => {
    const s = readSettings({
      BACKEND_PORT: '0',
      JWT_SECRET: 'x'.repeat(40),
      DEMO_PASSWORD: 'operator-secret',
      PAWAPAY_BASE_URL: 'https://api.sandbox.example/',
      BACKEND_DEMO_DATA: 'off',
    });
    // Zero is the lowest port accepted; listening on it lets the system pick a free one.
    expect(s.port).toBe(0);
    expect(s.demoData).toBe(false);
    // The trailing slash is dropped, so callers can append paths that begin with one.
    expect(s.pawapayBaseUrl).toBe('https://api.sandbox.example');
    expect(s.devDefaults).not.toContain('JWT_SECRET');
    expect(s.devDefaults).not.toContain('DEMO_PASSWORD');
  });

  it.each([
    [{ BACKEND_PORT: '70000' }, /BACKEND_PORT/],
    [{ BACKEND_PORT: 'abc' }, /BACKEND_PORT/],
    [{ JWT_SECRET: 'short' }, /JWT_SECRET/],
    [{ LOGIN_MAX_ATTEMPTS: '0' }, /LOGIN_MAX_ATTEMPTS/],
    [{ PAWAPAY_BASE_URL: 'not an address' }, /PAWAPAY_BASE_URL/],
    [{ DATABASE_URL: 'ftp://x' }, /DATABASE_URL/],
    [{ BACKEND_DEMO_DATA: 'no' }, /BACKEND_DEMO_DATA/],
  ])('refuses %p', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
