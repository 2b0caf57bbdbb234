/*
 * Tests the library's list and search as a student. The expected holdings are read from the
 * backend in title order, and the ids on the screen are compared with them position by position.
 * The list draws its rows in batches, so listedIds scrolls until enough are there, and search
 * waits for the new answer before anything is read.
 */
import type { Page } from 'playwright-core';

import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { DAZ_STUDENT, signIn } from './support/session';
import seedIds from '../supabase/seed-ids.json';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS);

const env = suiteTestEnv();

type Holding = { id: string; title: string };

/**
 * The filters, the order and the limit of 50 have to agree with what the screen lists, or the
 * comparison of ids fails.
 */
function activeHoldings(): Promise<Holding[]> {
  return serviceRows<Holding>(
    env.backend,
    `library_resources?select=id,title&institution_id=eq.${seedIds.institutions.DAZ}&is_active=eq.true&order=title.asc&limit=50`,
  );
}

async function openLibrary(page: Page): Promise<void> {
  await signIn(page, env.backend, DAZ_STUDENT);
  await page.goto(env.web.url);
  await page.getByTestId('quick-link-Library').click();
  await page.getByTestId('library-screen').waitFor();
}

/** The holdings listed, top to bottom; the list draws more as it scrolls, so scroll to its end. */
async function listedIds(page: Page, expectedCount: number): Promise<string[]> {
  const items = page.locator('[data-testid^="library-item-"]');
  // At most 20 rounds with 100 ms between them. If rows are still missing, what was drawn is
  // returned and the caller's comparison fails on it.
  for (let tries = 0; tries < 20 && (await items.count()) < expectedCount; tries++) {
    await page.getByTestId('library-list').evaluate((list) => {
      list.scrollTop = list.scrollHeight;
      // Sent by hand because a list already at its end would not fire a scroll event by itself.
      list.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(100);
  }
  return items.evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('library-item-', '')),
  );
}

async function search(page: Page, text: string, expectedCount: number): Promise<void> {
  await page.getByTestId('library-search-input').fill(text);
  await page.getByTestId('library-search-button').click();
  // The first answer drawn is the new one: the old list may be longer or shorter.
  await page.waitForFunction((count) => {
    const n = document.querySelectorAll('[data-testid^="library-item-"]').length;
    // With more than 10 matches the first 10 rows are enough, as the rest are drawn on scrolling.
    // With fewer the number has to be exact: for one match, one row.
    return count > 10 ? n >= 10 : n === count;
  }, expectedCount);
}

describe('Library', () => {
  it('finds a holding by a lower-case part of its title, and lists all again for an empty search', () =>
    withPage(env, 'library-search', async (page) => {
      const all = await activeHoldings();
      const target = all.find((h) => h.title.startsWith('Rice Farming'));
      expect(target).toBeDefined();
      const part = 'inland valley';
      const matching = all.filter((h) => h.title.toLowerCase().includes(part));

      await openLibrary(page);
      await page.getByTestId(`library-item-${target!.id}`).waitFor();
      expect(await listedIds(page, all.length)).toEqual(all.map((h) => h.id));

      await search(page, part, matching.length);
      // One expected row means no scrolling, so a surplus row would show up in the comparison.
      expect(await listedIds(page, 1)).toEqual([target!.id]);
      expect(await page.getByTestId(`library-item-${target!.id}`).innerText()).toContain(
        'Rice Farming in Inland Valley Swamps',
      );

      await search(page, '', all.length);
      expect(await listedIds(page, all.length)).toEqual(all.map((h) => h.id));
    }));

  it('says "No resources found" when nothing matches', () =>
    withPage(env, 'library-no-match', async (page) => {
      await openLibrary(page);
      // The full list is drawn first, so the empty message has to come from the search. This
      // search is sent with Enter, where the other test presses the button.
      await page.locator('[data-testid^="library-item-"]').first().waitFor();
      await page.getByTestId('library-search-input').fill('zzzz no such title');
      await page.getByTestId('library-search-input').press('Enter');
      await page.getByText('No resources found').waitFor();
      expect(await listedIds(page, 0)).toEqual([]);
    }));
});
