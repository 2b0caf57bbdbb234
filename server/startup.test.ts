/*
 * Starts a backend for each test and checks what it has printed once startBackend resolves, first
 * without overrides and then with operator-set values. The backend sits in a shared variable so
 * that the afterEach hook can stop it even when an expectation fails.
 */
import { BACKEND_TIMEOUT_MS, type Backend, startBackend } from './testing/harness';

describe('start-up banner', () => {
  let backend: Backend | undefined;
  afterEach(async () => {
    // The variable is still undefined if startBackend rejected; clearing it below keeps a later
    // failed start from stopping the same backend twice.
    await backend?.stop();
    backend = undefined;
  }, BACKEND_TIMEOUT_MS);

  it(
    'lists the demo accounts and names the development defaults',
    async () => {
      backend = await startBackend();
      const out = backend.output();
      expect(out).toContain('JWT_SECRET is the development default');
      expect(out).toContain('DEMO_PASSWORD (development default Vimbora#2026)');
      expect(out).toMatch(/DAZ\s+DAZ\/2024\/001\s+student\s+daz-2024-001@students\.daz\.example/);
      expect(out).toMatch(/admin@daz\.example/);
    },
    BACKEND_TIMEOUT_MS,
  );

  it(
    'never prints secrets the operator set',
    async () => {
      const secrets = {
        JWT_SECRET: 'operator-jwt-secret-that-is-long-enough-0123',
        DEMO_PASSWORD: 'Operator-Demo-Password-77',
        PAWAPAY_API_TOKEN: 'operator-aggregator-token-55',
        PAWAPAY_CALLBACK_SECRET: 'operator-callback-secret-33',
        ID_CARD_SIGNING_KEY: 'operator-id-card-signing-key-0123456789',
        SMS_PROVIDER_KEY: 'operator-sms-key-44',
      };
      backend = await startBackend({ env: secrets });
      const out = backend.output();
      expect(out).toContain('DEMO_PASSWORD (set by the operator)');
      expect(out).not.toContain('is the development default');
      // Looping over the object means a secret added to it is checked here too.
      for (const value of Object.values(secrets)) expect(out).not.toContain(value);
    },
    BACKEND_TIMEOUT_MS,
  );
});
