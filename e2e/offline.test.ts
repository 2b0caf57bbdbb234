import {
  SETUP_TIMEOUT_MS,
  startTestEnv,
  TEST_TIMEOUT_MS,
  type TestEnv,
  withPage,
} from './support/env';
import { signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

const BANNER = '📴  Offline — showing cached data';

let env: TestEnv;
beforeAll(async () => {
  env = await startTestEnv();
}, SETUP_TIMEOUT_MS);
afterAll(async () => {
  await env?.close();
}, 60_000);

describe('offline banner', () => {
  it('shows within 15 s of losing the backend and goes once it is back', () =>
    withPage(env, 'offline-banner', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Home').waitFor();
      expect(await page.getByTestId('offline-banner').count()).toBe(0);

      await env.backend.kill();
      // One check interval, plus the probe's own time to give up.
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor({ timeout: 15_000 + 6_000 });
      expect(await banner.textContent()).toBe(BANNER);
      expect(await page.getByTestId('tab-Home').count()).toBe(1);

      await env.backend.restart();
      await banner.waitFor({ state: 'detached', timeout: 15_000 + 6_000 });
    }));
});
