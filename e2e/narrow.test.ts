// Phone widths: at 360 and 320 px no text the student needs is cut off or pushed off the screen.

import type { Locator, Page } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { SETUP_TIMEOUT_MS, suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { serviceUpdate } from './support/serviceWrites';
import { DAZ_STUDENT, signIn } from './support/session';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.setTimeout(TEST_TIMEOUT_MS);

/**
 * At 55 characters this cannot sit on one line at phone width, which is what makes the wrapping
 * check below mean something.
 */
const LONG_DEPARTMENT = 'Electrical, Electronic and Computer Systems Engineering';

const env = suiteTestEnv();
beforeAll(async () => {
  const [student] = await serviceRows<{ programs: { department_id: string } }>(
    env.backend,
    `students?select=programs(department_id)&id=eq.${seedIds.students.student1}`,
  );
  await serviceUpdate(env.backend, `departments?id=eq.${student.programs.department_id}`, {
    name: LONG_DEPARTMENT,
  });
}, SETUP_TIMEOUT_MS);

/** How an element's text sits: whether any of it is hidden, and where its box is. */
function layoutOf(locator: Locator) {
  // The callback runs in the browser, so all the measurements describe the same layout. Scroll and
  // client sizes are whole numbers while real boxes can be fractional, hence the 1 px allowance. A
  // line height of "normal" parses to NaN, and 1.2 times the font size stands in for it: 16 px
  // text counts as 19.2 px a line.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      left: box.left,
      right: box.right,
      height: box.height,
      lineHeight:
        parseFloat(getComputedStyle(el).lineHeight) ||
        parseFloat(getComputedStyle(el).fontSize) * 1.2,
      textAlign: getComputedStyle(el).textAlign,
      text: (el as HTMLElement).innerText,
    };
  });
}

/** How far the page itself could be scrolled sideways: 0 when nothing is wider than the screen. */
function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth - root.clientWidth;
  });
}

async function openAt(page: Page, width: number, path: string, testId: string): Promise<void> {
  // The width is set before the app loads, so the first layout is already the narrow one and no
  // resize has to settle before measuring.
  await page.setViewportSize({ width, height: 720 });
  await signIn(page, env.backend, DAZ_STUDENT);
  await page.goto(`${env.web.url}${path}`);
  await page.getByTestId(testId).waitFor();
}

describe.each([360, 320])('at %i px', (width) => {
  it('every tab label shows whole, "Fees & Payments" on two lines if it must', () =>
    withPage(env, `narrow-tabs-${width}`, async (page) => {
      await openAt(page, width, '/', 'home-screen');
      const shown = [];
      for (const name of ['Home', 'Courses', 'Results', 'Fees', 'More']) {
        // The label is the tab's last piece of text, under its icon.
        shown.push(await layoutOf(page.getByTestId(`tab-${name}`).locator('[dir="auto"]').last()));
      }
      // Runs of whitespace, line breaks included, are folded into one space, so the label matches
      // whether it is written on one line or two.
      expect(shown.map((label) => label.text.replace(/\s+/g, ' '))).toContain('Fees & Payments');
      // Two separate ways to lose text: the label can overflow its own box, or the whole box can
      // lie partly outside the screen. A label may pass one check and fail the other.
      for (const label of shown) {
        expect(label).toMatchObject({ clipped: false });
        expect(label.left).toBeGreaterThanOrEqual(0);
        expect(label.right).toBeLessThanOrEqual(width);
      }
    }));

  it("Home's details keep each long value apart from its label, on screen", () =>
    withPage(env, `narrow-home-details-${width}`, async (page) => {
      await openAt(page, width, '/', 'home-detail-Department');
      for (const label of ['Faculty', 'Department', 'Programme']) {
        const name = await layoutOf(page.getByTestId(`home-detail-label-${label}`));
        const value = await layoutOf(page.getByTestId(`home-detail-${label}`));
        expect(value.left).toBeGreaterThanOrEqual(name.right + 8);
        expect(value.right).toBeLessThanOrEqual(width);
        expect(value.clipped).toBe(false);
      }
      const department = await layoutOf(page.getByTestId('home-detail-Department'));
      expect(department.text).toBe(LONG_DEPARTMENT);
    }));

  it("the More header's department line is centred, wraps and stays on screen", () =>
    withPage(env, `narrow-more-${width}`, async (page) => {
      await openAt(page, width, '/more', 'profile-header');
      const line = await layoutOf(page.getByTestId('profile-department'));
      expect(line.text).toContain(LONG_DEPARTMENT);
      expect(line.textAlign).toBe('center');
      expect(line.clipped).toBe(false);
      // Proves the line really wrapped. With a 20 px line height the limit is 30 px: one line is
      // 20 px high and fails, two lines are 40 px and pass.
      expect(line.height).toBeGreaterThan(line.lineHeight * 1.5);
      expect(line.left).toBeGreaterThanOrEqual(0);
      expect(line.right).toBeLessThanOrEqual(width);
    }));

  it('the Courses selector keeps the count of held courses in view', () =>
    withPage(env, `narrow-courses-${width}`, async (page) => {
      await openAt(page, width, '/courses', 'courses-screen');
      const tab = page.getByTestId('courses-tab-registered');
      // Waits until a number stands in the brackets, so the label is measured with its final text
      // and not while the count is still to come.
      await tab.getByText(/My Courses \(\d+\)/).waitFor();
      const label = await layoutOf(tab.locator('div[dir]').first());
      expect(label.text.replace(/\s+/g, ' ')).toMatch(/^My Courses \(\d+\)$/);
      expect(label.clipped).toBe(false);
    }));

  it("the Library search field's placeholder fits inside it", () =>
    withPage(env, `narrow-library-${width}`, async (page) => {
      await openAt(page, width, '/library', 'library-screen');
      // A placeholder is not part of an element's text, so layoutOf cannot tell whether it fits.
      // Its width is measured on a canvas set to the field's own font instead. clientWidth
      // includes the padding, which is taken off: a 240 px field with 12 px on each side leaves
      // 216 px of room.
      const fit = await page.getByTestId('library-search-input').evaluate((input) => {
        const field = input as HTMLInputElement;
        const style = getComputedStyle(field);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return {
          text: field.placeholder,
          needed: context.measureText(field.placeholder).width,
          room,
        };
      });
      expect(fit.text).toBe('🔍 Search books, journals, e-books…');
      expect(fit.needed).toBeLessThanOrEqual(fit.room);
      const button = await layoutOf(page.getByTestId('library-search-button'));
      expect(button.right).toBeLessThanOrEqual(width);
    }));

  it('the Virtual Classroom keeps "Join" on screen and the page does not scroll sideways', () =>
    withPage(env, `narrow-virtual-class-${width}`, async (page) => {
      await openAt(page, width, '/virtual-class', 'room-code-join');
      const join = await layoutOf(page.getByTestId('room-code-join'));
      expect(join.right).toBeLessThanOrEqual(width);
      expect(await sidewaysScroll(page)).toBe(0);
    }));

  it("the resources library's two chip rows keep their chips' height", () =>
    withPage(env, `narrow-oer-${width}`, async (page) => {
      await openAt(page, width, '/resources', 'oer-area-all');
      await page.locator('[data-testid^="resource-card-"]').first().waitFor();
      for (const group of ['Subject area', 'Source']) {
        const row = await page.getByRole('radiogroup', { name: group }).boundingBox();
        expect(row?.height).toBeGreaterThanOrEqual(36);
      }
      expect(await sidewaysScroll(page)).toBe(0);
    }));

  it("the course workspace's tab pills are a finger tall and the page does not scroll sideways", () =>
    withPage(env, `narrow-workspace-${width}`, async (page) => {
      await openAt(
        page,
        width,
        `/course/${seedIds.courses.main}?courseCode=CSC%20301&semesterId=${seedIds.semesters.DAZ}`,
        'workspace-tab-home',
      );
      for (const key of ['home', 'syllabus', 'announcements']) {
        const pill = await page.getByTestId(`workspace-tab-${key}`).boundingBox();
        expect(pill?.height).toBeGreaterThanOrEqual(44);
      }
      expect(await sidewaysScroll(page)).toBe(0);
    }));
});
