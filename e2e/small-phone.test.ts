// A small phone (320 × 640): every screen of the route table, walked as a student and as staff.
// On each: the page does not scroll sideways and nothing sticks out past the screen's edge
// (outside a row meant to scroll sideways), every control is at least 44 px tall, no text is
// under 11 px, and no control's label is cut off. A screen added to the route table joins the
// walk; one whose address takes an id needs a sample here.

import type { Page } from 'playwright-core';

import { tabsFor } from '@/shell/roleTabs';
import { stackRoutes, tabRoutes, type StackRoute, type TabRoute } from '@/shell/routes';

import seedIds from '../supabase/seed-ids.json';
import {
  SETUP_TIMEOUT_MS,
  startTestEnv,
  TEST_TIMEOUT_MS,
  type TestEnv,
  withPage,
} from './support/env';
import { serviceRows } from './support/rows';
import { DAZ_STUDENT, signIn, type Account } from './support/session';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS * 3);

const WIDTH = 320;
const HEIGHT = 640;
const MIN_CONTROL = 44;
const MIN_TEXT = 11;

type Walker = { label: string; account: Account; role: string };
const WALKERS: Walker[] = [
  { label: 'a student', account: DAZ_STUDENT, role: 'student' },
  {
    label: 'a lecturer',
    account: { idNumber: 'DAZ-STF-001', institution: 'DAZ' },
    role: 'lecturer',
  },
  { label: 'an admin', account: { idNumber: 'DAZ-ADM-001', institution: 'DAZ' }, role: 'admin' },
];

let env: TestEnv;
/** The ids the addresses with a place in their path are walked with. */
const samples: Record<string, string> = {};

beforeAll(async () => {
  env = await startTestEnv();
  const [event] = await serviceRows<{ id: string }>(
    env.backend,
    `campus_events?select=id&institution_id=eq.${seedIds.institutions.DAZ}&limit=1`,
  );
  const [payment] = await serviceRows<{ id: string }>(
    env.backend,
    `payments?select=id,student_fees!inner(student_id)&status=eq.completed&student_fees.student_id=eq.${seedIds.students.student1}&limit=1`,
  );
  samples.courseId = seedIds.courses.main;
  samples.eventId = event.id;
  samples.paymentId = payment.id;
}, SETUP_TIMEOUT_MS);
afterAll(async () => {
  await env?.close();
}, 60_000);

/** The address a route is walked at: its path with the sample ids, and the query it needs. */
function addressOf(route: TabRoute | StackRoute): string {
  const path = route.path.replace(/\[([^\]]+)\]/g, (_, name: string) => {
    const id = samples[name];
    if (!id) throw new Error(`No sample ${name} for ${route.path}: add one to the walk`);
    return id;
  });
  if (route.name === 'CourseDetail') {
    return `${path}?courseCode=CSC%20301&courseTitle=Data%20Structures&semesterId=${seedIds.semesters.DAZ}`;
  }
  if (route.name === 'Receipt') return `${path}?paymentId=${samples.paymentId}`;
  return path;
}

type Finding = { what: string; where: string; detail: string };

/** What breaks a small phone on the page as drawn now. */
function findings(page: Page): Promise<Finding[]> {
  return page.evaluate(
    ({ width, minControl, minText }) => {
      const found: { what: string; where: string; detail: string }[] = [];
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
      };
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
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const outer = up.getBoundingClientRect();
            if (box.right <= outer.left || box.left >= outer.right) return true;
            if (box.bottom <= outer.top || box.top >= outer.bottom) return true;
          }
        }
        return false;
      };

      const scroller = document.scrollingElement ?? document.documentElement;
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
          const ownText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
          );
          if (box.right > width + 1 && !inSidewaysRow(el) && style.position !== 'fixed') {
            found.push({
              what: 'sticks out past the right edge',
              where: name(el),
              detail: `right ${Math.round(box.right)}`,
            });
          }
          if (ownText && parseFloat(style.fontSize) < minText) {
            found.push({ what: 'text under 11 px', where: name(el), detail: style.fontSize });
          }
          const role = el.getAttribute('role');
          const control =
            ['button', 'link', 'tab', 'radio', 'checkbox', 'switch'].includes(role ?? '') ||
            el.tagName === 'INPUT' ||
            el.tagName === 'TEXTAREA' ||
            el.tagName === 'SELECT' ||
            el.tagName === 'BUTTON' ||
            (el.tagName === 'A' && el.hasAttribute('href'));
          if (!control) continue;
          // A link inside running text is read with its sentence, not tapped as a control.
          if (el.tagName === 'SPAN' || style.display === 'inline') continue;
          if (box.height < minControl - 0.5) {
            found.push({
              what: 'control under 44 px tall',
              where: name(el),
              detail: `${Math.round(box.height)} px`,
            });
          }
          if (el.scrollWidth > el.clientWidth + 1 && style.overflowX === 'hidden') {
            found.push({ what: 'control cut off', where: name(el), detail: 'label wider than it' });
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
  await page.locator('[role="main"]').filter({ visible: true }).first().waitFor();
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
  await page.evaluate(() => document.fonts.ready);
}

describe('at 320 × 640, signed out', () => {
  it('the sign-in steps do not scroll sideways, and their controls and text are big enough', () =>
    withPage(env, 'small-phone-sign-in', async (page) => {
      await page.setViewportSize({ width: WIDTH, height: HEIGHT });
      const all: string[] = [];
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
      expect({ walker: label, findings: all }).toEqual({ walker: label, findings: [] });
    }));
});
