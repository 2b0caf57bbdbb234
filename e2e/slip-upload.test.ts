// A pay-in slip sent over a weak link: the student sees how much of the photo has gone out, the
// link drops for a few seconds in the middle, and the slip goes again by itself once it is back,
// ending in one stored slip on one pending transfer.

import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import seedIds from '../supabase/seed-ids.json';
import { chooseSlip, startTransfer } from './support/bankTransfer';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { signIn } from './support/session';
import { cameraSizedPhoto } from './support/testPhoto';

jest.setTimeout(TEST_TIMEOUT_MS * 2);

const STUDENT_ID = seedIds.students.student1;
const TUITION = seedIds.studentFees.instalments;
// A 2G uplink: a slip of a few hundred kilobytes takes many seconds.
const WEAK_LINK = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 12_000,
};
const NO_LINK = { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 };
const GOOD_LINK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const DROPPED_FOR_MS = 5_000;

type Transfer = { id: string; status: string; teller_slip_url: string | null };

const env = suiteTestEnv();

const transfers = () =>
  serviceRows<Transfer>(
    env.backend,
    `payments?select=id,status,teller_slip_url&student_fee_id=eq.${TUITION}&payment_method=eq.bank_transfer`,
  );

/** The slips stored for the student, as files in the stand-in's storage. */
function storedSlips(): string[] {
  const folder = path.join(env.backend.dataDir, 'storage', 'payment-slips', STUDENT_ID);
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('a slip on a weak link', () => {
  it('shows its progress, survives a dropped link, and ends as one slip on one transfer', () =>
    withPage(env, 'slip-upload-weak-link', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('home-screen').waitFor();
      const photo = await cameraSizedPhoto(page);
      const before = await transfers();
      const slipsBefore = storedSlips();

      await startTransfer(page, TUITION);
      const [recorded] = (await transfers()).filter((t) => !before.some((b) => b.id === t.id));
      expect(recorded).toMatchObject({ status: 'pending', teller_slip_url: null });
      await chooseSlip(page, photo);

      const link = await page.context().newCDPSession(page);
      await link.send('Network.enable');
      await link.send('Network.emulateNetworkConditions', WEAK_LINK);
      await page.getByTestId('slip-submit').click();

      // The bytes sent move on while the photo goes out.
      const bytes = page.getByTestId('slip-sent-bytes');
      await bytes.waitFor();
      const sentOf = async () => Number(/^([\d.]+)/.exec(await bytes.innerText())?.[1] ?? 0);
      const first = await sentOf();
      await page.waitForFunction((shown) => {
        const node = document.querySelector('[data-testid="slip-sent-bytes"]');
        const now = Number(/^([\d.]+)/.exec(node?.textContent ?? '')?.[1] ?? 0);
        return now > shown;
      }, first);

      await page.context().setOffline(true);
      await link.send('Network.emulateNetworkConditions', NO_LINK);
      await page.getByTestId('slip-waiting').waitFor();
      expect((await transfers()).find((t) => t.id === recorded.id)?.teller_slip_url).toBeNull();
      await page.waitForTimeout(DROPPED_FOR_MS);
      await link.send('Network.emulateNetworkConditions', GOOD_LINK);
      await page.context().setOffline(false);

      // Nothing pressed: it goes again by itself.
      await page.getByTestId('step-submitted').waitFor({ timeout: 60_000 });
      const after = await transfers();
      expect(after).toHaveLength(before.length + 1);
      const sent = after.find((t) => t.id === recorded.id);
      expect(sent?.status).toBe('pending');
      expect(sent?.teller_slip_url).toContain(`/payment-slips/${STUDENT_ID}/`);
      const newSlips = storedSlips().filter((name) => !slipsBefore.includes(name));
      expect(newSlips).toHaveLength(1);
      expect(sent?.teller_slip_url?.endsWith(`/${newSlips[0]}`)).toBe(true);
    }));

  it('goes on after a reload in the middle of the upload, as one slip on one transfer', () =>
    withPage(env, 'slip-upload-reload', async (page) => {
      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('home-screen').waitFor();
      const photo = await cameraSizedPhoto(page);
      const before = await transfers();
      const slipsBefore = storedSlips();

      await startTransfer(page, TUITION);
      const [recorded] = (await transfers()).filter((t) => !before.some((b) => b.id === t.id));
      await chooseSlip(page, photo);

      const link = await page.context().newCDPSession(page);
      await link.send('Network.enable');
      await link.send('Network.emulateNetworkConditions', WEAK_LINK);
      await page.getByTestId('slip-submit').click();
      await page.getByTestId('slip-sent-bytes').waitFor();

      // Closed in the middle: the page goes, and its upload with it.
      await link.send('Network.emulateNetworkConditions', GOOD_LINK);
      await page.reload();
      await page.getByTestId('fees-screen').waitFor();

      // Nothing pressed: the next start finishes it.
      let sent: Transfer | undefined;
      for (let tries = 0; tries < 120 && !sent?.teller_slip_url; tries += 1) {
        await page.waitForTimeout(500);
        sent = (await transfers()).find((t) => t.id === recorded.id);
      }
      const after = await transfers();
      expect(after).toHaveLength(before.length + 1);
      expect(sent?.status).toBe('pending');
      expect(sent?.teller_slip_url).toContain(`/payment-slips/${STUDENT_ID}/${recorded.id}.jpg`);
      const newSlips = storedSlips().filter((name) => !slipsBefore.includes(name));
      expect(newSlips).toEqual([`${recorded.id}.jpg`]);
      // Nothing is left on the device to send.
      const left = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('@vbr/kept_slip')),
      );
      expect(left).toEqual([]);
    }));
});
