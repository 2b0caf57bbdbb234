/*
 * Signs in through a real page, opens one seeded course and then the support screen, and leaves a
 * screenshot of each plus a console list of the course's links; it asserts nothing, so only a
 * failed step or timeout fails it.
 */
import seedIds from '../supabase/seed-ids.json';
import { SETUP_TIMEOUT_MS, startTestEnv, TEST_TIMEOUT_MS, type TestEnv, withPage } from './support/env';
import { signIn } from './support/session';
jest.setTimeout(TEST_TIMEOUT_MS);
let env: TestEnv;
beforeAll(async () => { env = await startTestEnv(); }, SETUP_TIMEOUT_MS);
// `env` is still undefined here when the start-up in beforeAll rejected.
afterAll(async () => { await env?.close(); }, 60_000);
it('probe', () => withPage(env, 'probe', async (page) => {
  await signIn(page, env.backend);
  await page.goto(`${env.web.url}/course/${seedIds.courses.main}?courseCode=CSC%20301&semesterId=${seedIds.semesters.DAZ}`);
  await page.getByTestId('course-detail-screen').waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/fx2/course.png' });
  // Runs inside the page, so only the joined string comes back; an unlabelled button without href
  // prints as "|null".
  console.log(await page.evaluate(() => Array.from(document.querySelectorAll('a,[role=button],[role=link]')).map(e => (e.getAttribute('aria-label')||'') + '|' + e.getAttribute('href')).slice(0,15).join('\n')));
  await page.goto(`${env.web.url}/support`);
  await page.getByTestId('support-screen').waitFor();
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/fx2/support.png' });
}));
