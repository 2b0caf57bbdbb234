// The Results tab in the browser against the stand-in: a DAZ student's published results grouped
// by semester, newest first, with each semester's and the cumulative grade-point average in their
// colours. The expected figures come from the database's rows, not from the demo data's text.

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { rgb, serviceRows } from './support/rows';
import { signIn } from './support/session';

jest.setTimeout(TEST_TIMEOUT_MS);

/**
 * Numeric columns may come as numbers or text, so they go through Number() before use. The linked
 * course and semester may be null, hence the fallbacks further down.
 */
type GradeRow = {
  gpa_points: number | string | null;
  is_published: boolean;
  final_score: number | string | null;
  letter_grade: string | null;
  courses: { code: string; credit_hours: number } | null;
  semesters: { name: string; academic_years: { name: string } | null } | null;
};

const env = suiteTestEnv();

/**
 * A plain average, not weighted by credit hours. Points of 4, null and 3 give 7 / 2 = 3.5. With no
 * points at all the result is null, not a division by zero.
 */
function mean(rows: GradeRow[]): number | null {
  // Nulls go before the conversion, because Number(null) is 0 and would drag the average down.
  const points = rows.filter((r) => r.gpa_points !== null).map((r) => Number(r.gpa_points));
  return points.length ? points.reduce((a, b) => a + b, 0) / points.length : null;
}

/**
 * Both limits belong to the higher band, and the unrounded average decides: 3.496 prints as "3.50"
 * but is still expected in orange.
 */
function expectedColour(gpa: number): string {
  return rgb(gpa >= 3.5 ? '#1E8449' : gpa >= 2.5 ? '#F39C12' : '#C0392B');
}

describe('results', () => {
  it('groups the published results by semester with their averages and colours', () =>
    withPage(env, 'results-groups', async (page) => {
      // Newest first by creation time; the order of the groups below follows from this.
      const rows = await serviceRows<GradeRow>(
        env.backend,
        'grade_entries?select=gpa_points,is_published,final_score,letter_grade,' +
          'courses(code,credit_hours),semesters(name,academic_years(name))' +
          `&student_id=eq.${seedIds.students.student1}&order=created_at.desc`,
      );
      const published = rows.filter((r) => r.is_published);
      // A course can have both a published and an unpublished entry. Its code may then rightly
      // appear on the page, so it must not count as hidden.
      const shownCodes = new Set(published.map((r) => r.courses?.code));
      const hidden = rows
        .filter((r) => !r.is_published && !shownCodes.has(r.courses?.code))
        .map((r) => r.courses?.code ?? '');
      // Without rows of both kinds the loops below would check nothing and still pass.
      expect(published.length).toBeGreaterThan(0);
      expect(hidden.length).toBeGreaterThan(0);
      // A Map keeps the order in which keys were first added, so the semester of the newest entry
      // becomes group 0.
      const groups = new Map<string, GradeRow[]>();
      for (const row of published) {
        const title = `${row.semesters?.academic_years?.name ?? ''} — ${row.semesters?.name}`;
        groups.set(title, [...(groups.get(title) ?? []), row]);
      }

      await signIn(page, env.backend);
      await page.goto(env.web.url);
      await page.getByTestId('tab-Results').click();
      const cumulative = page.getByTestId('results-cumulative-gpa');
      await cumulative.waitFor();

      // The cast leaves out null, which mean gives if no published row has points; toFixed would
      // then throw and fail the test.
      const overall = mean(published) as number;
      expect(await cumulative.innerText()).toBe(overall.toFixed(2));
      expect(await cumulative.evaluate((el) => getComputedStyle(el).color)).toBe(
        expectedColour(overall),
      );
      const counted = published.filter((r) => r.gpa_points !== null).length;
      // At least one published result must lack points, so that the figure shown can be told from
      // the plain number of results.
      expect(counted).toBeLessThan(published.length);
      expect(await page.getByTestId('results-cumulative').innerText()).toContain(
        `Based on ${counted} published results`,
      );

      expect(await page.locator('[data-testid^="results-group-title-"]').count()).toBe(groups.size);
      // The outer entries() adds a position to each title and its rows, and that position is the
      // number in the test ids.
      for (const [index, [title, entries]] of [...groups.entries()].entries()) {
        expect(await page.getByTestId(`results-group-title-${index}`).innerText()).toBe(title);
        const gpa = mean(entries);
        const gpaLine = page.getByTestId(`results-group-gpa-${index}`);
        // A semester without any points has no average line at all, rather than a zero.
        if (gpa === null) {
          expect(await gpaLine.count()).toBe(0);
        } else {
          expect(await gpaLine.innerText()).toBe(`GPA: ${gpa.toFixed(2)}`);
          expect(await gpaLine.evaluate((el) => getComputedStyle(el).color)).toBe(
            expectedColour(gpa),
          );
        }
        // Results without points still count towards the hours, unlike in the average; a missing
        // course adds 0.
        const credits = entries.reduce((sum, r) => sum + (r.courses?.credit_hours ?? 0), 0);
        expect(await page.getByTestId(`results-group-credits-${index}`).innerText()).toBe(
          `Total Credit Hours: ${credits}`,
        );
        const section = await page.getByTestId(`results-group-${index}`).innerText();
        // A score of 78 must read "78.0", and a missing score or course code reads as a dash.
        for (const entry of entries) {
          expect(section).toContain(entry.courses?.code ?? '—');
          expect(section).toContain(
            entry.final_score === null ? '—' : Number(entry.final_score).toFixed(1),
          );
        }
      }

      const pageText = await page.getByTestId('results-screen').innerText();
      for (const code of hidden) expect(pageText).not.toContain(code);

      // "A" is green; a result without a letter shows a grey dash.
      const badge = (text: RegExp) =>
        page
          .locator('[data-testid^="result-grade-"]')
          .filter({ hasText: text })
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await badge(/^A$/)).toBe(rgb('#1E8449'));
      // Checked just when the data has such a result, since otherwise there is no badge to find.
      if (published.some((r) => !r.letter_grade)) expect(await badge(/^—$/)).toBe(rgb('#cccccc'));
      expect(await page.getByTestId('results-legend').innerText()).toContain('Grade Scale');
    }));
});
