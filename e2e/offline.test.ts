import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

const BANNER = '📴  Offline — showing cached data';

const env = suiteTestEnv();

describe('offline banner', () => {
  it('shows within 15 s of losing the backend and goes once it is back', () =>
    withPage(env, 'offline-banner', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Home').waitFor();
      expect(await page.getByTestId('offline-banner').count()).toBe(0);

      // Killed after the tabs are up and the banner is known to be absent, so a banner seen from
      // here on comes from losing the backend.
      await env.backend.kill();
      // One check interval, plus the probe's own time to give up.
      const banner = page.getByTestId('offline-banner');
      await banner.waitFor({ timeout: 15_000 + 6_000 });
      expect(await banner.textContent()).toBe(BANNER);
      expect(await page.getByTestId('tab-Home').count()).toBe(1);

      // Part of the check, and also needed by the tests that follow, which use the same backend.
      await env.backend.restart();
      await banner.waitFor({ state: 'detached', timeout: 15_000 + 6_000 });
    }));
});

describe('the screens’ code on a connection that drops', () => {
  it('opens a tab never shown before once Home has loaded, with the connection gone', () =>
    withPage(env, 'offline-screen-code', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('home-balance-card').waitFor();
      // Once Home has its data, the other screens' code comes in the background.
      await page.waitForFunction(
        () =>
          ['ResultsScreen-', 'FeesScreen-', 'CourseDetailScreen-'].every((name) =>
            performance.getEntriesByType('resource').some((e) => e.name.includes(name)),
          ),
        undefined,
        { timeout: 30_000 },
      );
      await page.context().setOffline(true);
      // Once results-screen is visible, a zero count for the failure notice is a real absence. The
      // finally block restores the network even when a step in between fails.
      try {
        await page.getByTestId('tab-Results').click();
        await page.getByTestId('results-screen').waitFor();
        expect(await page.getByTestId('screen-code-failed').count()).toBe(0);
      } finally {
        await page.context().setOffline(false);
      }
    }));

  it('offers a retry when a screen’s code cannot be fetched, and opens it once it can', () =>
    withPage(env, 'screen-code-retry', async (page) => {
      let blocked = true;
      // The handler looks at blocked on each request, so flipping the variable is enough to let
      // the next attempt through; the route itself stays in place.
      await page.route(/\/ResultsScreen-[^/]*\.js$/, (route) =>
        blocked ? route.abort('internetdisconnected') : route.continue(),
      );
      await signIn(page, env.backend);
      await page.goto(`${env.web.url}/results`);
      await page.getByTestId('screen-code-failed').waitFor();
      expect(await page.getByTestId('results-screen').count()).toBe(0);

      blocked = false;
      await page.getByTestId('screen-code-failed-retry').click();
      await page.getByTestId('results-screen').waitFor();
    }));
});
