// A small phone (320 × 640): every screen of the route table, walked as a student and as staff,
// then the views beyond a screen's first: the workspace's tabs, Courses' Register view and drop
// policy, the payment sheet's steps and an alert.
// On each: the page does not scroll sideways and nothing sticks out past the screen's edge
// (outside a row meant to scroll sideways), every control is at least 44 px tall, no text is
// under 11 px, and no control's label is cut off. A screen added to the route table joins the
// walk; one whose address takes an id needs a sample here.

import type { Page } from 'playwright-core';

import { tabsFor } from '@/shell/roleTabs';
import { stackRoutes, tabRoutes, type StackRoute, type TabRoute } from '@/shell/routes';

import seedIds from '../supabase/seed-ids.json';
import { SETUP_TIMEOUT_MS, suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { DAZ_STUDENT, signIn, type Account } from './support/session';

// Drives a browser over a list of addresses and gathers what the in-page scan reports into one
// array of strings, asserted empty at the end, so a failed test lists its findings together
// instead of stopping at the first. The sample ids must be filled before the signed-in walks,
// because building an address throws on a path parameter that has none. A view reached by address
// waits in openScreen and one reached by a click waits in settle, so that neither is measured
// while its reads show a progress bar. The mock replaces 'expo/virtual/env' with the process's own
// environment for whatever the route table loads.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// One test visits many addresses in a row, so each gets three times the usual limit.
jest.setTimeout(TEST_TIMEOUT_MS * 3);

const WIDTH = 320;
const HEIGHT = 640;
const MIN_CONTROL = 44;
const MIN_TEXT = 11;
/**
 * The payment test opens the sheet twice: on this fee for the phone steps, then on TUITION for the
 * bank steps.
 */
const ICT_LEVY = seedIds.studentFees.noInstalments;
const TUITION = seedIds.studentFees.instalments;

/**
 * `account` decides who signs in, while `role` only picks the tabs to walk and names the run.
 * Nothing here ties the two together, so a new entry must give the role that its account really
 * has.
 */
type Walker = { label: string; account: Account; role: string };
/**
 * describe.each reads this list while the tests are being collected, before beforeAll runs, so an
 * entry cannot use a value fetched there.
 */
const WALKERS: Walker[] = [
  { label: 'a student', account: DAZ_STUDENT, role: 'student' },
  {
    label: 'a lecturer',
    account: { idNumber: 'DAZ-STF-001', institution: 'DAZ' },
    role: 'lecturer',
  },
  { label: 'an admin', account: { idNumber: 'DAZ-ADM-001', institution: 'DAZ' }, role: 'admin' },
];

const env = suiteTestEnv();
/** The ids the addresses with a place in their path are walked with. */
const samples: Record<string, string> = {};

beforeAll(async () => {
  // The query names no order, so which event comes back is not fixed. If there is none, `event` is
  // undefined and reading its id below throws in this hook.
  const [event] = await serviceRows<{ id: string }>(
    env.backend,
    `campus_events?select=id&institution_id=eq.${seedIds.institutions.DAZ}&limit=1`,
  );
  // `!inner` makes the filter on student_fees drop the payment row itself. Without it, another
  // student's payment could come back with its fee left empty.
  const [payment] = await serviceRows<{ id: string }>(
    env.backend,
    `payments?select=id,student_fees!inner(student_id)&status=eq.completed&student_fees.student_id=eq.${seedIds.students.student1}&limit=1`,
  );
  samples.courseId = seedIds.courses.main;
  samples.ticketId = seedIds.tickets.open;
  samples.eventId = event.id;
  samples.paymentId = payment.id;
}, SETUP_TIMEOUT_MS);

/** The address a route is walked at: its path with the sample ids, and the query it needs. */
function addressOf(route: TabRoute | StackRoute): string {
  // Swaps each bracketed name for its sample: /course/[courseId] becomes /course/ followed by
  // samples.courseId. The brackets are outside the captured group, so `name` is the bare key.
  const path = route.path.replace(/\[([^\]]+)\]/g, (_, name: string) => {
    const id = samples[name];
    // The record's type promises a string for any key, but a missing key gives undefined at run
    // time. Throwing here stops the walk from opening an address with "undefined" in it.
    if (!id) throw new Error(`No sample ${name} for ${route.path}: add one to the walk`);
    return id;
  });
  if (route.name === 'CourseDetail') {
    // The query is joined on as it stands, so its spaces are already written as %20.
    return `${path}?courseCode=CSC%20301&courseTitle=Data%20Structures&semesterId=${seedIds.semesters.DAZ}`;
  }
  // This id travels in the query, so the check on bracketed names does not cover it; it relies on
  // beforeAll having set it.
  if (route.name === 'Receipt') return `${path}?paymentId=${samples.paymentId}`;
  return path;
}

type Finding = { what: string; where: string; detail: string };

/** What breaks a small phone on the page as drawn now. */
function findings(page: Page): Promise<Finding[]> {
  // The function is sent to the browser as text and runs there. It cannot reach this file's
  // constants or helpers, so the limits come in as an argument and every helper is defined inside
  // it.
  return page.evaluate(
    ({ width, minControl, minText }) => {
      const found: { what: string; where: string; detail: string }[] = [];
      // An element inside a `display: none` parent has an empty box, and visibility is inherited,
      // so both are caught here. Opacity is read from the element alone: a child of a transparent
      // parent still counts as shown.
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
      };
      // Takes the first of these that is not empty, so an empty label falls through to the text,
      // then the test id, then the tag. The result is one line of at most 60 characters.
      const name = (el: Element) =>
        (
          el.getAttribute('aria-label') ||
          (el as HTMLElement).innerText ||
          el.getAttribute('data-testid') ||
          el.tagName
        )
          .replace(/\s+/g, ' ')
          .slice(0, 60);
      const inSidewaysRow = (el: Element) => {
        // Starts at the parent, so the row itself is still held to the screen's edge. A chip
        // ending at 500 px inside a scrolling row passes, but the row ending at 340 px is
        // reported.
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') return true;
        }
        return false;
      };
      const clippedAway = (el: Element) => {
        const box = el.getBoundingClientRect();
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          // Only an ancestor that clips on some axis can hide the element. It must lie wholly
          // outside that box to be skipped, and touching the edge counts as outside: with a right
          // edge at 320, an element starting at 320 is skipped and one starting at 319 is
          // measured.
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const outer = up.getBoundingClientRect();
            if (box.right <= outer.left || box.left >= outer.right) return true;
            if (box.bottom <= outer.top || box.top >= outer.bottom) return true;
          }
        }
        return false;
      };

      const scroller = document.scrollingElement ?? document.documentElement;
      // One pixel of slack absorbs rounding: with a client width of 320, a scroll width of 321
      // passes and 322 is reported.
      if (scroller.scrollWidth > scroller.clientWidth + 1) {
        found.push({
          what: 'the page scrolls sideways',
          where: 'page',
          detail: `${scroller.scrollWidth} > ${scroller.clientWidth}`,
        });
      }
      {
        for (const el of Array.from(document.body.querySelectorAll('*'))) {
          if (!shown(el) || clippedAway(el)) continue;
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          // Looks at direct text nodes only, so a wrapper is not judged by its own font size for
          // text that a child draws in another.
          const ownText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          );
          // The right edge may reach 321 px. A fixed element is exempt, but only by its own
          // position: its children are still measured.
          if (box.right > width + 1 && !inSidewaysRow(el) && style.position !== 'fixed') {
            found.push({
              what: 'sticks out past the right edge',
              where: name(el),
              detail: `right ${Math.round(box.right)}`,
            });
          }
          // The computed size is a string such as "10.5px", which parseFloat reads as 10.5.
          // Exactly 11 passes.
          if (ownText && parseFloat(style.fontSize) < minText) {
            found.push({ what: 'text under 11 px', where: name(el), detail: style.fontSize });
          }
          const role = el.getAttribute('role');
          // Matches by role as well as by tag, so a plain element given the role of a button is
          // held to the same height as a real one. An anchor without an address is not a control.
          const control =
            ['button', 'link', 'tab', 'radio', 'checkbox', 'switch'].includes(role ?? '') ||
            el.tagName === 'INPUT' ||
            el.tagName === 'TEXTAREA' ||
            el.tagName === 'SELECT' ||
            el.tagName === 'BUTTON' ||
            (el.tagName === 'A' && el.hasAttribute('href'));
          // The edge and text-size checks above apply to every element drawn; those below apply to
          // controls only, so this must stay between them.
          if (!control) continue;
          // A link inside running text is read with its sentence, not tapped as a control.
          if (el.tagName === 'SPAN' || style.display === 'inline') continue;
          // Half a pixel of slack allows for fractional layout: 43.5 passes, while 43.4 is
          // reported as "43 px".
          if (box.height < minControl - 0.5) {
            found.push({
              what: 'control under 44 px tall',
              where: name(el),
              detail: `${Math.round(box.height)} px`,
            });
          }
          // Content wider than its control is lost only when the overflow is hidden; otherwise it
          // still shows or can be scrolled to.
          if (el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden') {
            found.push({ what: 'control cut off', where: name(el), detail: 'label wider than it' });
          }
          // A choice's label cut to a number of lines (a bank's name in a chip). A card that
          // opens may cut its preview: what it opens shows the whole.
          const choice = ['radio', 'tab', 'checkbox', 'switch'].includes(role ?? '');
          // For a control that is not a choice the list is empty and the loop does nothing.
          for (const inner of choice ? Array.from(el.querySelectorAll('*')) : []) {
            const innerStyle = getComputedStyle(inner);
            if (innerStyle.overflowY === 'visible') continue;
            // SVG elements have no innerText, hence the optional call.
            if (!shown(inner) || !(inner as HTMLElement).innerText?.trim()) continue;
            // scrollHeight counts the hidden lines too. Two 16 px lines in a box one line high
            // give 32 against 16, which is reported.
            if (inner.scrollHeight > inner.clientHeight + 1) {
              found.push({
                what: 'control label cut off',
                where: name(inner),
                detail: 'lines hidden',
              });
            }
          }
        }
      }
      return found;
    },
    { width: WIDTH, minControl: MIN_CONTROL, minText: MIN_TEXT },
  );
}

/** Waits for the screen at the address to draw and its reads to come back. */
async function openScreen(page: Page, address: string): Promise<void> {
  await page.goto(env.web.url + address);
  // Takes the first main region that is visible, so one kept in the document but hidden does not
  // satisfy the wait or hold it up.
  await page.locator('[role="main"]').filter({ visible: true }).first().waitFor();
  // Waits until no progress bar has any height. The lone `undefined` fills the place of the page
  // function's argument so that the timeout lands in the options. After 15 seconds the catch lets
  // the walk go on and measure the screen as it stands.
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[role="progressbar"]')).some(
          (el) => el.getBoundingClientRect().height > 0,
        ),
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => undefined);
  // Text measured before its font has loaded would have the fallback font's widths and heights.
  await page.evaluate(() => document.fonts.ready);
}

describe('at 320 × 640, signed out', () => {
  it('the sign-in steps do not scroll sideways, and their controls and text are big enough', () =>
    withPage(env, 'small-phone-sign-in', async (page) => {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      const all: string[] = [];
      // Each pair is the query that opens a step and the test id that shows it has drawn. The
      // empty query is the bare address, reported as "/".
      for (const [step, testId] of [
        ['', 'auth-step-institution'],
        [`?step=login&institution=${seedIds.institutions.DAZ}`, 'auth-step-login'],
        [`?step=forgot&institution=${seedIds.institutions.DAZ}`, 'auth-step-forgot'],
      ]) {
        await page.goto(`${env.web.url}/sign-in${step}`);
        await page.getByTestId(testId).waitFor();
        await page.evaluate(() => document.fonts.ready);
        for (const f of await findings(page))
          all.push(`${step || '/'}: ${f.what}: ${f.where} (${f.detail})`);
      }
      expect(all).toEqual([]);
    }));
});

describe.each(WALKERS)('at 320 × 640, as $label', ({ label, account, role }) => {
  // Only the tabs depend on the role; the stack routes are walked by every walker.
  const tabs = tabRoutes.filter((route) => tabsFor(role).includes(route.name));
  const routes = [...tabs, ...stackRoutes];

  it('no screen scrolls sideways, and its controls and text are big enough to use', () =>
    withPage(env, `small-phone-${role}`, async (page) => {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await signIn(page, env.backend, account);
      const all: string[] = [];
      for (const route of routes) {
        const address = addressOf(route);
        await openScreen(page, address);
        for (const f of await findings(page))
          all.push(`${address}: ${f.what}: ${f.where} (${f.detail})`);
      }
      // The label stands on both sides so that it appears in the failure's output beside the
      // findings.
      expect({ walker: label, findings: all }).toEqual({ walker: label, findings: [] });
    }));
});

/** Waits for the reads of a view just opened to come back. */
async function settle(page: Page): Promise<void> {
  // A click loads no new document, so there is only the progress bar to wait for, under the same
  // 15-second limit as openScreen and with the same carrying on afterwards.
  await page
    .waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[role="progressbar"]')).some(
          (el) => el.getBoundingClientRect().height > 0,
        ),
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => undefined);
}

/** The findings of the view shown, each marked with where the walk is. */
async function findingsAt(page: Page, at: string): Promise<string[]> {
  await settle(page);
  return (await findings(page)).map((f) => `${at}: ${f.what}: ${f.where} (${f.detail})`);
}

/** How far the payment sheet is scrolled down. */
function sheetScroll(page: Page): Promise<number> {
  return page.getByTestId('payment-sheet-scroll').evaluate((el) => el.scrollTop);
}

/** Scrolls the payment sheet to its foot, as a user reaching the step's button does. */
async function scrollSheetDown(page: Page): Promise<void> {
  await page.getByTestId('payment-sheet-scroll').evaluate((el) => {
    // The browser clamps this to the furthest position the sheet can reach.
    el.scrollTop = el.scrollHeight;
  });
}

describe('at 320 × 640, beyond the first views, as a student', () => {
  it("the workspace's tabs, Courses' Register view and the drop policy", () =>
    withPage(env, 'small-phone-views', async (page) => {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await signIn(page, env.backend, DAZ_STUDENT);
      const all: string[] = [];
      const workspace = stackRoutes.find((route) => route.name === 'CourseDetail');
      if (!workspace) throw new Error('The route table has no course workspace');
      await openScreen(page, addressOf(workspace));
      // The tabs are read from the page, so one added to the workspace is walked without a change
      // here.
      const tabs = await page
        .locator('[data-testid^="workspace-tab-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
      // evaluateAll does not wait and gives an empty list when nothing matches, and the loop would
      // then pass without checking a tab.
      expect(tabs.length).toBeGreaterThan(5);
      for (const tab of tabs) {
        await page.getByTestId(tab).click();
        all.push(...(await findingsAt(page, `CSC 301 ${tab}`)));
      }

      await openScreen(page, '/courses');
      await page.getByTestId('courses-policy-link').click();
      await page.getByTestId('policy-sheet').waitFor();
      all.push(...(await findingsAt(page, 'drop policy')));
      // The sheet is closed before the Register tab behind it is pressed.
      await page.getByTestId('policy-close').click();
      await page.getByTestId('courses-tab-register').click();
      all.push(...(await findingsAt(page, 'Courses Register')));
      expect(all).toEqual([]);
    }));

  it("the payment sheet's steps each open at their top, and an alert over them", () =>
    withPage(env, 'small-phone-payment', async (page) => {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      await signIn(page, env.backend, DAZ_STUDENT);
      const all: string[] = [];
      const scrolled: string[] = [];
      /** Presses `button` from the step's foot, then checks the step it opens. */
      async function next(button: string, step: string) {
        // Leaves the old step scrolled down first. If the sheet kept its position from one step to
        // the next, a check made from the top would not notice.
        await scrollSheetDown(page);
        await page.getByTestId(button).click();
        await page.getByTestId(`step-${step}`).waitFor();
        const top = await sheetScroll(page);
        // Kept apart from the findings so that one failure at the end shows both lists.
        if (top !== 0) scrolled.push(`${step} opens ${top} px down`);
        all.push(...(await findingsAt(page, step)));
      }

      await openScreen(page, '/fees');
      await page.getByTestId(`pay-now-${ICT_LEVY}`).click();
      await page.getByTestId('step-method').waitFor();
      all.push(...(await findingsAt(page, 'method')));
      await next('method-orange', 'mm_phone');
      await page.getByTestId('mm-phone-input').fill('+232 76 123 456');
      await next('mm-continue', 'mm_confirm');
      // Goes back through the phone step to the method step, so steps opened backwards are held to
      // the same rule.
      await next('mm-change-number', 'mm_phone');
      await next('mm-back', 'method');
      // Closes the sheet so that the second fee's button can be pressed.
      await page.getByTestId('pay-cancel').click();

      await page.getByTestId(`pay-now-${TUITION}`).click();
      await next('method-bank', 'select_bank');
      await page.getByTestId('bank-picker').click();
      // The open list of accounts is part of the same step, so it is measured directly instead of
      // through `next`.
      all.push(...(await findingsAt(page, 'select_bank, accounts open')));
      await page.locator('[data-testid^="bank-account-"]').first().click();
      await next('bank-continue', 'source_account');
      await page.locator('[data-testid^="payer-bank-"]').first().click();
      await page.getByTestId('payer-account-number').fill('0211-40912-33');
      await page.getByTestId('payer-account-name').fill('Aminata Kamara');
      await next('bank-submit-details', 'bank_verified');
      await next('bank-made-transfer', 'upload_slip');
      // The step's title is in sight as it opens.
      const title = await page.getByText('Upload Payment Receipt').boundingBox();
      const sheet = await page.getByTestId('payment-sheet-scroll').boundingBox();
      // boundingBox gives null for an element that is not visible. The && then passes null on,
      // which is not true, so a missing title fails as well as one above the sheet's top.
      expect(title && sheet && title.y >= sheet.y).toBe(true);

      await page.getByTestId('slip-upload-box').click();
      await page.getByTestId('alert-dialog').waitFor();
      all.push(...(await findingsAt(page, 'slip alert')));
      await page.getByTestId('alert-button-Cancel').click();
      expect({ scrolled, findings: all }).toEqual({ scrolled: [], findings: [] });
    }));
});
