// What a screen reader and a low-vision reader meet: axe-core on every built screen at phone
// width. A screen passes when axe finds nothing critical or serious, and it has one main region
// and one level-one heading. The only findings let through are contrasts of colours that the
// product fixes for a place (the institution's gold on its own colour, the tab bar's greys, badge
// colours with white text), each listed below by where it is, which colours, and why.

import type { Page, Route } from 'playwright-core';

import { getDailyTheme } from '@/screens/home/quotes';
import { OER_SOURCES } from '@/screens/resources/oerCatalogue';
import { contrastRatio, defaultColors, themeFor, type Theme } from '@/ui/theme';

import seedIds from '../supabase/seed-ids.json';
import { axeFindings, type Finding } from './support/axe';
import { SETUP_TIMEOUT_MS, suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { serviceInsert } from './support/serviceWrites';
import { type Account, DAZ_STUDENT, signIn } from './support/session';
import { chooseInstitution } from './support/signInScreen';

// Applies to each test in the file. It is twice the usual limit because a single test here walks
// through several screens and runs axe on each of them.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

/**
 * In CSS pixels. phonePage pairs it with a height of 760.
 */
const PHONE_WIDTH = 360;
/**
 * The three staff accounts belong to DAZ, as the tests' default student does, so the one dazTheme
 * read in beforeAll gives the right colours for each of them.
 */
const LECTURER: Account = { idNumber: 'DAZ-STF-001', institution: 'DAZ' };
const FINANCE_OFFICER: Account = { idNumber: 'DAZ-FIN-001', institution: 'DAZ' };
const IT_OFFICER: Account = { idNumber: 'DAZ-ICT-001', institution: 'DAZ' };
/**
 * The two fees take different paths through the payment sheet: this one, without instalments, is
 * paid by mobile money, while TUITION is used for the bank transfer and for the instalment plan.
 */
const ICT_LEVY = seedIds.studentFees.noInstalments;
const TUITION = seedIds.studentFees.instalments;
// A 1×1 JPEG for the slip picker.
const SLIP_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////' +
    '////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAB' +
    'PxA=',
  'base64',
);

/** Rules that fail a screen besides everything axe rates critical or serious. */
const ALSO_REQUIRED = ['landmark-one-main', 'page-has-heading-one', 'landmark-no-duplicate-main'];

/**
 * One exemption. The place, the text colour and the background must all match a finding before it
 * is let through. The reason is for people reading the list; no code reads it.
 */
type Allowed = { where: RegExp; fg: string; bg: string; reason: string };

/**
 * Written in lower case and in six digits, the form in which colours are compared and in which
 * channels can split them.
 */
const WHITE = '#ffffff';

/** The red, green and blue of `#rrggbb`. */
function channels(hex: string): number[] {
  // Reads two hex digits at positions 1, 3 and 5, stepping over the #. For #1B4F72 that is 1B, 4F
  // and 72, giving 27, 79 and 114. A short form such as #fff would give 255, 15 and NaN, so
  // callers must pass six digits.
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

/** `hex` drawn at `alpha` over `under`, as the browser blends it. */
function blend(hex: string, alpha: number, under: string): string {
  // Each channel is mixed on its own, then rounded and written as two hex digits. Black at 0.6
  // over white gives 0.6 × 0 + 0.4 × 255 = 102, which is 66 in hex, so the result is #666666. The
  // padding matters for channels under 16: 10 must become 0a, or the colour would lose a digit.
  const below = channels(under);
  return `#${channels(hex)
    .map((value, i) => Math.round(alpha * value + (1 - alpha) * below[i]))
    .map((value) => value.toString(16).padStart(2, '0'))
    .join('')}`;
}

/** `#rrggbb` as the browser reports a computed colour. */
function rgb(hex: string): string {
  // The spaces after the commas matter, since the result is compared as a string with
  // getComputedStyle: #1B4F72 becomes rgb(27, 79, 114).
  return `rgb(${channels(hex).join(', ')})`;
}

/** Contrasts that stay as the product fixes them, for the colours of `theme`. */
function fixedColours(theme: Theme): Allowed[] {
  // Entries using theme follow the institution's own colours; those with a literal stay the same
  // for each institution, and the GPA entry takes the default gold whatever the theme. The
  // collection entries are worked out from the catalogue: a source is listed only when its colour
  // and white fall below 4.5 to 1, so a darker colour gets no exemption. The last step lower-cases
  // both colours of each entry, because isAllowed compares them with lower-cased findings.
  return [
    {
      where: /^tab-/,
      fg: theme.secondary,
      bg: WHITE,
      reason: "the selected tab is drawn in the institution's secondary colour",
    },
    {
      where: /^tab-/,
      fg: '#aaaaaa',
      bg: WHITE,
      reason: 'the tabs not selected are drawn in #aaa',
    },
    {
      where: /^auth-institution-badge$/,
      fg: WHITE,
      bg: theme.gold,
      reason: "the institution badge on sign-in is white on the institution's gold",
    },
    {
      where: /^home-quote(-author)?$/,
      fg: '#60a5fa',
      bg: '#1B4F72',
      reason:
        "on the 2nd, 9th, 16th, 23rd and 30th the quotation card's accent is #60a5fa on #1B4F72",
    },
    {
      where: /^home-institution$/,
      fg: theme.gold,
      bg: theme.navy,
      reason: "Home shows the institution's name in its gold on its navy",
    },
    {
      where: /^profile-(student-id|avatar)$/,
      fg: theme.gold,
      bg: theme.navy,
      reason: "More shows the student ID in the institution's gold on its navy",
    },
    {
      where: /^profile-avatar$/,
      fg: WHITE,
      bg: theme.gold,
      reason: "More's avatar is the first letter in white on a gold circle",
    },
    {
      where: /^staff-section$/,
      fg: theme.gold,
      bg: theme.navy,
      reason: 'the staff heading is gold on navy',
    },
    {
      where: /^profile-role-badge$/,
      fg: WHITE,
      bg: '#2980B9',
      reason: 'the LECTURER badge is white on #2980B9',
    },
    {
      where: /^badges-tab$/,
      fg: '#888888',
      bg: '#f4f6f8',
      reason: 'the workspace\'s "Available to Earn" heading is grey #888',
    },
    {
      where: /^badge-locked-/,
      fg: '#b6b6b6',
      bg: '#fbfbfc',
      reason: 'a badge not yet earned is a grey card at 60 % opacity: its name',
    },
    {
      where: /^badge-locked-/,
      fg: '#a2a2a2',
      bg: '#fbfbfc',
      reason: 'a badge not yet earned is a grey card at 60 % opacity: its criteria',
    },
    {
      where: /^results-(cumulative-gpa|group-gpa-\d+)$/,
      fg: defaultColors.gold,
      bg: WHITE,
      reason: 'a GPA from 2.5 to under 3.5 is written in the default gold',
    },
    {
      where: /^offering-registered-/,
      fg: theme.green,
      bg: '#d5f5e3',
      reason: '"✓ Registered" is the green on pale green',
    },
    {
      where: /^policy-sheet$/,
      fg: '#f39c12',
      bg: WHITE,
      reason: 'the 50% refund tier is written in #F39C12',
    },
    {
      where: /^(fee-card|payment-status|plan-card|installment)-/,
      fg: WHITE,
      bg: '#d97706',
      reason: 'pending fee, payment and instalment badges are white on amber #D97706',
    },
    {
      where: /^installment-/,
      fg: WHITE,
      bg: blend(theme.green, 0.6, WHITE),
      reason: 'paid instalment rows, white on green, are dimmed to 60 % opacity',
    },
    {
      where: /^workspace-code$/,
      fg: theme.navy,
      bg: theme.gold,
      reason: "the workspace header's course code is the institution's navy on its gold",
    },
    {
      where: /^home-tile-grade-value$/,
      fg: theme.gold,
      bg: WHITE,
      reason: "the workspace overview's current grade is written in the institution's gold",
    },
    {
      where: /^chat-message-.+-sender$/,
      fg: theme.gold,
      bg: WHITE,
      reason: "course chat names other senders in the institution's gold",
    },
    {
      where: /^post-/,
      fg: theme.gold,
      bg: WHITE,
      reason: "discussion posts name instructors in the institution's gold",
    },
    {
      where: /^assignment-grade-/,
      fg: theme.green,
      bg: '#d5f5e3',
      reason: 'a passing assignment score is the green on pale green #D5F5E3',
    },
    ...['#e67e22', '#2980b9'].map((fg) => ({
      where: /^(assignment-|grades-group-)/,
      fg,
      bg: WHITE,
      reason:
        'tests (#E67E22) and projects (#2980B9) write their points and group titles in their colour',
    })),
    {
      where: /^fees-total-balance$/,
      fg: '#fca5a5',
      bg: theme.navy,
      reason: "a balance owed is light red on the institution's navy",
    },
    {
      where: /^departments-back$/,
      fg: theme.gold,
      bg: theme.navy,
      reason: "the faculty portal's back label is the institution's gold on its navy",
    },
    {
      where: /^department-tab-/,
      fg: '#888888',
      bg: theme.bg,
      reason: "the department view's tabs not selected are grey #888",
    },
    {
      where: /^ticket-card-/,
      fg: theme.gold,
      bg: WHITE,
      reason: "a ticket's category is written in the institution's gold",
    },
    {
      where: /^room-card-/,
      fg: theme.gold,
      bg: WHITE,
      reason: "a room's course is written in the institution's gold",
    },
    ...OER_SOURCES.filter((source) => contrastRatio(source.colour, WHITE) < 4.5).map((source) => ({
      where: /^resource-source-/,
      fg: source.colour,
      bg: WHITE,
      reason: `a resource names its collection in the collection's own colour (${source.label})`,
    })),
    ...OER_SOURCES.filter((source) => contrastRatio(WHITE, source.colour) < 4.5).map((source) => ({
      where: /^oer-source-/,
      fg: WHITE,
      bg: source.colour,
      reason: `the chosen collection's chip is white on its colour (${source.label})`,
    })),
  ].map((entry) => ({ ...entry, fg: entry.fg.toLowerCase(), bg: entry.bg.toLowerCase() }));
}

/**
 * Only contrast findings can be excused; a missing landmark or a bad attribute in the same place
 * still fails. A finding with no test id is tested as an empty string, which none of the anchored
 * patterns match. For example, #aaaaaa on #ffffff passes under tab-Home but is reported in a plain
 * paragraph, and a colour one digit off is reported anywhere.
 */
function isAllowed(finding: Finding, allowed: Allowed[]): boolean {
  return (
    finding.rule === 'color-contrast' &&
    allowed.some(
      (entry) =>
        entry.where.test(finding.testId ?? '') &&
        entry.fg === finding.fg?.toLowerCase() &&
        entry.bg === finding.bg?.toLowerCase(),
    )
  );
}

/**
 * Shared by the whole file: env.backend serves the direct reads, the inserts and signing in, and
 * env.web.url is where the pages are opened.
 */
const env = suiteTestEnv();
/**
 * Filled in by beforeAll, so it may be read only inside a test body. Code that runs while the
 * describe blocks are being collected would find it undefined.
 */
let dazTheme: Theme;

// The theme is built from the colours stored for the institution, not from a copy kept here, so
// the exemptions move with the stored row when its colours change.
beforeAll(async () => {
  // The filter is on the id, so one row is expected and the first is taken.
  const [daz] = await serviceRows<{ primary_color: string; secondary_color: string }>(
    env.backend,
    `institutions?select=primary_color,secondary_color&id=eq.${seedIds.institutions.DAZ}`,
  );
  dazTheme = themeFor(daz);
}, SETUP_TIMEOUT_MS);

/** What fails `screen` as it stands: serious findings and missing landmarks, less the fixed ones. */
async function problems(page: Page, theme: Theme, screen: string) {
  // Rebuilt on each call because the exemptions depend on the theme passed in. A test that passes
  // the wrong theme sees the institution's fixed colours reported as failures.
  const allowed = fixedColours(theme);
  const findings = await axeFindings(page);
  // The first filter keeps what counts and the second drops the fixed contrasts. Moderate and
  // minor findings are ignored unless their rule is in ALSO_REQUIRED, which fails a screen at
  // whatever impact axe gives it. Each survivor becomes one line of text, so comparing the list
  // with an empty one prints the screen, rule, place and colours of each failure. The colour part
  // appears only when the finding carries a text colour.
  return findings
    .filter(
      (f) => f.impact === 'critical' || f.impact === 'serious' || ALSO_REQUIRED.includes(f.rule),
    )
    .filter((f) => !isAllowed(f, allowed))
    .map(
      (f) =>
        `${screen}: ${f.rule} (${f.impact}) at ${f.testId ?? 'page'}` +
        (f.fg ? `, ${f.fg} on ${f.bg} = ${f.ratio}` : '') +
        ` — ${f.html}`,
    );
}

/**
 * Callers set the size before opening the app, so the first layout is already the narrow one and
 * nothing is left over from a wider drawing.
 */
async function phonePage(page: Page): Promise<void> {
  await page.setViewportSize({ width: PHONE_WIDTH, height: 760 });
}

/**
 * The session is set up before the app is opened, and waiting for home-screen shows that the app
 * has accepted it. Staff accounts land on the same screen, so the wait serves each role used here.
 */
async function signedIn(page: Page, account: Account = DAZ_STUDENT): Promise<void> {
  await phonePage(page);
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('home-screen').waitFor();
}

/** Holds requests matching `pattern` until `release` is called, so a progress step stays up. */
function holdRequests(page: Page, pattern: RegExp) {
  // Requests caught while waiting. They are neither answered nor refused, so the page sees them as
  // still under way.
  const held: Route[] = [];
  let waiting = true;
  // Registering the handler is itself asynchronous. Callers must await ready before the click that
  // sends the request, or the request could go out before the handler is in place.
  const ready = page.route(pattern, (route) => {
    if (waiting) held.push(route);
    else void route.continue();
  });
  return {
    ready,
    // The flag is cleared first, so that a request arriving during the release goes straight
    // through. Were the held ones continued first, a late arrival could join the list after it had
    // been walked and stay pending. The handler is removed last.
    async release() {
      waiting = false;
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

/**
 * Waits until every transfer on the desk shows its slip as it will stay: the image loaded (or the
 * failure or PDF link in its place), none still "Loading slip…".
 */
async function slipsShown(page: Page): Promise<void> {
  // The function runs in the browser, so it cannot use variables of this file, and it is repeated
  // until it returns true. An image that failed to load also counts as complete, and with no
  // images at all the second condition is true, so an empty desk does not hold the test up.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid^="transfer-slip-loading-"]') === null &&
      Array.from(document.querySelectorAll('[data-testid^="transfer-slip-"] img')).every(
        (img) => (img as HTMLImageElement).complete,
      ),
  );
}

// The other tests pass when the list of problems is empty, which a broken audit would also give.
// This one shows that the audit does find faults.
describe('the audit itself', () => {
  it('reports a disallowed attribute, a missing landmark and a weak contrast, and lets a fixed one by', () =>
    withPage(env, 'a11y-audit-fixture', async (page) => {
      // The fixture has one fault of each kind: aria-selected on a plain button, no main region,
      // no level-one heading, and a grey too pale on white. The same grey is repeated under
      // tab-Home. The body's white is set explicitly because the exemption matches the background
      // as well as the text colour.
      await page.setContent(
        `<html lang="en"><head><title>fixture</title></head><body style="background:#ffffff">` +
          `<button aria-selected="true">Chosen</button>` +
          `<p style="color:#aaaaaa">too pale</p>` +
          `<div data-testid="tab-Home"><span style="color:#aaaaaa">Home</span></div>` +
          `</body></html>`,
      );
      // The default palette is enough here, as the tab grey is a literal and does not depend on
      // the theme.
      const found = await problems(page, defaultColors, 'fixture');
      // Takes the second word of lines that begin like "fixture: color-contrast (serious)". This
      // works because the screen's name is a single word; a name of two words would shift the rule
      // along.
      const rules = found.map((line) => line.split(' ')[1]);
      // arrayContaining ignores order and allows further findings, such as the contrast checked
      // separately below.
      expect(rules).toEqual(
        expect.arrayContaining(['aria-allowed-attr', 'landmark-one-main', 'page-has-heading-one']),
      );
      // The pale paragraph is reported; the same grey inside a tab is the fixed tab-bar grey.
      const contrast = found.filter((line) => line.includes('color-contrast'));
      // Two lines here would mean that the tab's exemption did not apply; none would mean that
      // contrasts went unmeasured or that the exemption reached beyond its place.
      expect(contrast).toHaveLength(1);
      expect(contrast[0]).toContain('too pale');
    }));
});

describe('sign-in', () => {
  it('each step of signing in reads well and has its main region and title', () =>
    withPage(env, 'a11y-sign-in', async (page) => {
      // This test does not use signedIn, as it needs the app opened with no session.
      await phonePage(page);
      await page.goto(env.web.url);
      // Problems are gathered over all the steps and compared once at the end, so one run names
      // each failing step instead of stopping at the first. The longer tests below work the same
      // way.
      const found: string[] = [];
      // The audit must wait for the institutions to be listed, or it would judge a screen without
      // its cards.
      await page.locator('[data-testid^="institution-card-"]').first().waitFor();
      found.push(...(await problems(page, defaultColors, 'institution choice')));

      await chooseInstitution(page, 'DAZ');
      found.push(...(await problems(page, defaultColors, 'student login')));
      // This test types nothing into the form before the click, which is what brings up the error
      // state to be audited.
      await page.getByTestId('auth-sign-in').click();
      await page.getByTestId('auth-error').waitFor();
      found.push(...(await problems(page, defaultColors, 'student login with an error')));

      await page.getByTestId('auth-forgot-link').click();
      await page.getByTestId('auth-step-forgot').waitFor();
      found.push(...(await problems(page, defaultColors, 'forgot password')));
      await page.getByTestId('forgot-student-id').fill('DAZ/2024/001');
      await page.getByTestId('forgot-submit').click();
      // The confirmation replaces the form only after the request has been handled, so the audit
      // waits for it and not just for the click.
      await page.getByTestId('forgot-sent').waitFor();
      found.push(...(await problems(page, defaultColors, 'reset request sent')));
      expect(found).toEqual([]);
    }));
});

describe('the signed-in screens', () => {
  it('Home on each of the seven looks of the daily quotation card', () =>
    withPage(env, 'a11y-home', async (page) => {
      // The card's colours follow the day of the month (modulo 7): the 1st to the 7th of last
      // month show all seven, whatever day the suite runs on.
      const now = new Date();
      // Ten in the morning UTC falls on the same date from ten hours behind UTC to thirteen hours
      // ahead, so the card's day does not hang on the machine's time zone. In January the month
      // works out as -1, which Date.UTC turns into December of the year before.
      const days = [1, 2, 3, 4, 5, 6, 7].map(
        (day) => new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, day, 10)),
      );
      // The clock must be replaced before the app loads, so that the first drawing already sees
      // the first of the seven days.
      await page.context().clock.install({ time: days[0] });
      await signedIn(page);
      const found: string[] = [];
      for (const day of days) {
        // The first day is already on screen from signedIn. For the others the date is changed and
        // the page reloaded, so that Home is drawn afresh under the new date.
        if (day !== days[0]) {
          await page.clock.setSystemTime(day);
          await page.reload();
        }
        await page.getByTestId('home-details').waitFor();
        // Checks that the look on screen is the one meant for this day. Without it, a clock that
        // had no effect would let the same card be audited seven times and still pass.
        const card = await page
          .getByTestId('home-quote')
          .evaluate((node) => getComputedStyle(node).backgroundColor);
        expect(card).toBe(rgb(getDailyTheme(day).background));
        // The date goes into the label, as in "Home on 2031-03-02", so that a failure tells which
        // of the seven looks caused it.
        found.push(
          ...(await problems(page, dazTheme, `Home on ${day.toISOString().slice(0, 10)}`)),
        );
      }
      expect(found).toEqual([]);
    }));

  it('Courses in each of its four views, and the drop policy sheet', () =>
    withPage(env, 'a11y-courses', async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-Courses').click();
      await page.locator('[data-testid^="registration-card-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'My Courses');
      // Each view is paired with an element of its own content. Waiting for that element, and not
      // just for the click, keeps the audit from measuring a view that is still loading.
      for (const [view, ready] of [
        ['register', '[data-testid^="offering-card-"]'],
        ['schedule', '[data-testid^="timetable-day-"]'],
        ['calendar', '[data-testid="courses-calendar"]'],
      ] as const) {
        await page.getByTestId(`courses-tab-${view}`).click();
        await page.locator(ready).first().waitFor();
        found.push(...(await problems(page, dazTheme, `Courses ${view}`)));
      }
      await page.getByTestId('courses-tab-registered').click();
      const policy = page.getByTestId('courses-policy-link');
      // count does not wait; it reports what is on the page at that moment. The link is treated as
      // optional, and the sheet is audited only when the link is there.
      if (await policy.count()) {
        await policy.click();
        await page.getByTestId('policy-sheet').waitFor();
        found.push(...(await problems(page, dazTheme, 'drop policy sheet')));
      }
      expect(found).toEqual([]);
    }));

  it('Results', () =>
    withPage(env, 'a11y-results', async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-Results').click();
      await page.getByTestId('results-legend').waitFor();
      // At least one result must exist for the student. With none, this wait runs out and the test
      // fails before the audit.
      await page.locator('[data-testid^="result-row-"]').first().waitFor();
      expect(await problems(page, dazTheme, 'Results')).toEqual([]);
    }));

  it('More for a student, and its sign-out question', () =>
    withPage(env, 'a11y-more', async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('profile-screen').waitFor();
      const found = await problems(page, dazTheme, 'More (student)');
      // This only raises the question. The dialog is left unanswered, so the session is still
      // there while it is audited.
      await page.getByTestId('sign-out').click();
      await page.getByTestId('alert-dialog').waitFor();
      found.push(...(await problems(page, dazTheme, 'sign-out question')));
      expect(found).toEqual([]);
    }));

  it('More for a lecturer, with the role badge and the staff rows', () =>
    withPage(env, 'a11y-more-lecturer', async (page) => {
      await signedIn(page, LECTURER);
      await page.getByTestId('tab-More').click();
      // The staff rows are what sets this screen apart from the student's, so the audit waits for
      // their section.
      await page.getByTestId('staff-section').waitFor();
      expect(await problems(page, dazTheme, 'More (lecturer)')).toEqual([]);
    }));

  it('Teaching for a lecturer', () =>
    withPage(env, 'a11y-teaching', async (page) => {
      await signedIn(page, LECTURER);
      await page.getByTestId('tab-Teaching').click();
      await page.locator('[data-testid^="teaching-course-"]').first().waitFor();
      expect(await problems(page, dazTheme, 'Teaching')).toEqual([]);
    }));

  it('the gradebook in each of its tabs, with a refused score, and a course not taught', () =>
    withPage(env, 'a11y-gradebook', async (page) => {
      await signedIn(page, LECTURER);
      await page.getByTestId('tab-Teaching').click();
      await page.getByTestId(`teaching-gradebook-${seedIds.courses.main}`).click();
      // The score fields are found by both ends of their test id, since the middle part differs
      // from field to field. The first is enough, as one refused score shows the error state.
      const first = page.locator('[data-testid^="score-"][data-testid$="-input"]').first();
      // A score of 999 is entered so that it will be refused. Pressing Enter submits it, and the
      // wait below is for the mark of refusal, so the error's own text and colours are part of the
      // audit.
      await first.fill('999');
      await first.press('Enter');
      await page.locator('[data-testid$="-refused"]').first().waitFor();
      const found = await problems(page, dazTheme, 'Gradebook scores');
      for (const [tab, ready] of [
        ['results', '[data-testid$="-ca"]'],
        ['attendance', '[data-testid="attendance-counts"]'],
      ] as const) {
        await page.getByTestId(`gradebook-tabs-${tab}`).click();
        await page.locator(ready).first().waitFor();
        found.push(...(await problems(page, dazTheme, `Gradebook ${tab}`)));
      }
      // The gradebook of a course this lecturer does not teach is opened by its address. The
      // screen should answer with a refusal, which has to meet the same rules as the gradebook
      // itself.
      await page.goto(
        `${env.web.url}/gradebook/${seedIds.courses.full}?semesterId=${seedIds.semesters.DAZ}`,
      );
      await page.getByTestId('gradebook-refused').waitFor();
      found.push(...(await problems(page, dazTheme, 'Gradebook refused')));
      expect(found).toEqual([]);
    }));

  it('the Admin Console', () =>
    withPage(env, 'a11y-admin-console', async (page) => {
      await signedIn(page, { idNumber: 'DAZ-ADM-001', institution: 'DAZ' });
      await page.getByTestId('tab-More').click();
      // The test id contains the row's wording, space included, so renaming the row in the app
      // means changing it here too.
      await page.getByTestId('staff-Admin Console').click();
      await page.getByTestId('admin-console').waitFor();
      expect(await problems(page, dazTheme, 'Admin Console')).toEqual([]);
    }));

  it("the admin's Important Numbers with a number's form open, and the hostel requests", () =>
    withPage(env, 'a11y-admin-forms', async (page) => {
      await signedIn(page, { idNumber: 'DAZ-ADM-001', institution: 'DAZ' });
      await page.goto(`${env.web.url}/important-numbers`);
      await page.locator('[data-testid^="number-edit-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'Important Numbers');
      // The form is opened and audited but not saved, so the number stays as it was.
      await page.locator('[data-testid^="number-edit-"]').first().click();
      await page.getByTestId('number-form').waitFor();
      found.push(...(await problems(page, dazTheme, "an important number's form")));
      await page.goto(`${env.web.url}/hostel`);
      // Waits for a request that has already been decided, so at least one must exist among the
      // data for this admin.
      await page.locator('[data-testid^="hostel-decided-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, "an admin's hostel requests")));
      expect(found).toEqual([]);
    }));

  it('the finance audit trail, from the Admin Console', () =>
    withPage(env, 'a11y-audit-trail', async (page) => {
      // The log rows need the id of the person who acted. It is looked up by staff number, the
      // same one the test signs in with.
      const [admin] = await serviceRows<{ id: string }>(
        env.backend,
        'profiles?select=id&staff_number=eq.DAZ-ADM-001',
      );
      // Written straight to the table before signing in, so the trail already has entries when the
      // screen first reads it. The two actions carry details of different shapes, one with a bank
      // reference and a reason, the other with a label, so both kinds of entry are audited.
      await serviceInsert(env.backend, 'finance_audit_log', [
        {
          institution_id: seedIds.institutions.DAZ,
          actor_id: admin.id,
          action: 'transfer_rejected',
          details: { amount: 40, bank_reference: 'VBRREF', reason: 'The slip is unreadable.' },
        },
        {
          institution_id: seedIds.institutions.DAZ,
          actor_id: admin.id,
          action: 'fee_structure_added',
          details: { label: 'Hall fee', amount: 900 },
        },
      ]);
      await signedIn(page, { idNumber: 'DAZ-ADM-001', institution: 'DAZ' });
      await page.getByTestId('tab-More').click();
      await page.getByTestId('staff-Admin Console').click();
      await page.getByTestId('admin-Finance Audit Trail').click();
      await page.locator('[data-testid^="audit-entry-"]').first().waitFor();
      expect(await problems(page, dazTheme, 'Finance Audit Trail')).toEqual([]);
    }));

  it("the admin's Staff Duties & Teaching, both tabs and the assign dialog", () =>
    withPage(env, 'a11y-staff-duties', async (page) => {
      await signedIn(page, { idNumber: 'DAZ-ADM-001', institution: 'DAZ' });
      await page.goto(`${env.web.url}/staff-duties`);
      await page.locator('[data-testid^="duty-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'Staff Duties');
      await page.getByTestId('staff-duties-tabs-teaching').click();
      // The second tab loads its own list. The button waited for here is also the one that opens
      // the dialog further down.
      await page.locator('[data-testid^="assign-open-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'Teaching assignments')));
      await page.locator('[data-testid^="assign-open-"]').first().click();
      await page.getByTestId('assign-dialog').waitFor();
      found.push(...(await problems(page, dazTheme, 'the assign dialog')));
      expect(found).toEqual([]);
    }));

  it('Notices: the form narrowed to a programme, and the notices sent', () =>
    withPage(env, 'a11y-notices', async (page) => {
      await signedIn(page, { idNumber: 'DAZ-ADM-001', institution: 'DAZ' });
      await page.goto(`${env.web.url}/notices`);
      await page.getByTestId('notice-form').waitFor();
      // The count is worked out after the form appears. Waiting for the words "will reach" keeps
      // the audit from seeing the form before its figure is there.
      await page
        .getByTestId('notice-reach-count')
        .getByText(/will reach/)
        .waitFor();
      // This relies on no notice having been sent before. A test that sends one to the same data
      // beforehand would make the wait run out.
      await page.getByTestId('notices-sent-empty').waitFor();
      const found = await problems(page, dazTheme, 'Notices');
      await page.getByTestId(`notice-programme-${seedIds.programs.computerScience}`).click();
      // The form is filled in but not submitted, so nothing is sent and the list of sent notices
      // stays empty.
      await page.getByTestId('notice-title').fill('Lab closed');
      found.push(...(await problems(page, dazTheme, 'Notices, narrowed')));
      expect(found).toEqual([]);
    }));

  it('Library, with holdings and with a search that finds nothing', () =>
    withPage(env, 'a11y-library', async (page) => {
      await signedIn(page);
      await page.getByTestId('quick-link-Library').click();
      await page.locator('[data-testid^="library-item-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'Library');
      // A phrase that no holding should match, to bring up the empty state. Adding a holding that
      // matches it would break the wait for library-empty.
      await page.getByTestId('library-search-input').fill('no such title anywhere');
      await page.getByTestId('library-search-button').click();
      await page.getByTestId('library-empty').waitFor();
      found.push(...(await problems(page, dazTheme, 'Library, nothing found')));
      expect(found).toEqual([]);
    }));
});

describe('the course workspace', () => {
  const MAIN = seedIds.courses.main;

  // Opens the workspace by its address instead of going through Courses. The code, title, hours
  // and semester travel in the query, percent-encoded, so CSC%20301 is read as CSC 301. Signing in
  // comes first because the course routes exist only for a signed-in person.
  async function openMain(page: Page, account: Account = DAZ_STUDENT): Promise<void> {
    await phonePage(page);
    await signIn(page, env.backend, account);
    await page.goto(
      `${env.web.url}/course/${MAIN}?courseCode=CSC%20301&courseTitle=Data%20Structures&creditHours=3&semesterId=${seedIds.semesters.DAZ}&semesterName=First%20Semester`,
    );
    await page.getByTestId('course-detail-screen').waitFor();
  }

  // Maps each tab to an element that shows its content has arrived. The keys must equal the ends
  // of the workspace-tab- test ids, and the loop visits them in the order written. A new tab is
  // audited only once it has an entry here.
  const ready: Record<string, string> = {
    home: '[data-testid="home-tile-activities"]',
    syllabus: '[data-testid="syllabus-description"]',
    announcements: '[data-testid^="announcement-"]',
    modules: '[data-testid^="module-header-"]',
    grades: '[data-testid="grades-summary"]',
    assignments: '[data-testid^="assignment-"]',
    discussions: '[data-testid^="assignment-"]',
    quizzes: '[data-testid^="assignment-"]',
    bookshelf: '[data-testid^="shelf-item-"]',
    library: '[data-testid="library-tab"]',
    people: '[data-testid^="person-"]',
    chat: '[data-testid="chat-list"]',
    badges: '[data-testid="badges-tab"]',
  };

  it('every tab for a student, and the discussion thread', () =>
    withPage(env, 'a11y-workspace', async (page) => {
      await openMain(page);
      const found: string[] = [];
      for (const [tab, selector] of Object.entries(ready)) {
        await page.getByTestId(`workspace-tab-${tab}`).click();
        await page.locator(selector).first().waitFor();
        // Modules start folded, so the first is opened to bring its contents into the audit.
        if (tab === 'modules')
          await page.locator('[data-testid^="module-header-"]').first().click();
        found.push(...(await problems(page, dazTheme, `workspace ${tab}`)));
      }
      // The loop ends on the badges tab, so the test has to go back to the discussions before it
      // can open a thread.
      await page.getByTestId('workspace-tab-discussions').click();
      await page.getByTestId(`assignment-${seedIds.assignments.discussion}`).click();
      await page.locator('[data-testid^="post-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'discussion thread')));
      expect(found).toEqual([]);
    }));

  it('the creating controls of a lecturer', () =>
    withPage(env, 'a11y-workspace-lecturer', async (page) => {
      await openMain(page, LECTURER);
      const found: string[] = [];
      await page.getByTestId('workspace-tab-syllabus').click();
      await page.getByTestId('syllabus-edit').click();
      await page.getByTestId('syllabus-editor').waitFor();
      found.push(...(await problems(page, dazTheme, 'syllabus editor')));
      // The editor is closed before the tabs are used again. The composers in the loop below are
      // left simply by moving to the next tab.
      await page.getByTestId('syllabus-editor-close').click();
      // Each tab is paired with the button that opens its composer. The composers are opened but
      // not submitted, so the course keeps its content.
      for (const [tab, open] of [
        ['announcements', 'announcement-open'],
        ['modules', 'module-open'],
        ['assignments', 'assignment-open'],
      ] as const) {
        await page.getByTestId(`workspace-tab-${tab}`).click();
        await page.getByTestId(open).click();
        found.push(...(await problems(page, dazTheme, `${tab} composer`)));
      }
      expect(found).toEqual([]);
    }));
});

describe('Faculty portal', () => {
  const ADMIN: Account = { idNumber: 'DAZ-ADM-001', institution: 'DAZ' };

  it('faculties, departments, a department in each tab, the status and create-student dialogs', () =>
    withPage(env, 'a11y-faculty', async (page) => {
      await signedIn(page, ADMIN);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('staff-Faculty & Departments').click();
      await page.locator('[data-testid^="faculty-card-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'faculties');

      await page.getByTestId('faculty-create-student').click();
      await page.getByTestId('create-student').waitFor();
      // The two passwords differ in their last letter, so the dialog is audited while its
      // confirmation does not match. It is then closed without creating a student.
      await page.getByTestId('create-student-password').fill('abc');
      await page.getByTestId('create-student-confirm').fill('abd');
      found.push(...(await problems(page, dazTheme, 'create-student dialog')));
      await page.getByTestId('create-student-close').click();
      // The dialog must be gone before the next click, or it could still cover the faculty card.
      await page.getByTestId('create-student').waitFor({ state: 'hidden' });

      await page.getByTestId(`faculty-card-${seedIds.faculties.engineering}`).click();
      await page.locator('[data-testid^="department-card-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'departments')));

      await page.getByTestId(`department-card-${seedIds.departments.computerScience}`).click();
      // The students are listed under their programme, so its header is opened before waiting for
      // one of them.
      await page.getByTestId(`programme-header-${seedIds.programs.computerScience}`).click();
      await page.getByTestId(`student-${seedIds.students.student1}`).waitFor();
      found.push(...(await problems(page, dazTheme, 'programmes')));
      await page.getByTestId(`student-edit-${seedIds.students.student1}`).click();
      await page.getByTestId('status-dialog').waitFor();
      found.push(...(await problems(page, dazTheme, 'status dialog')));
      // Cancelling leaves the dialog without a change of status, and clears the way to the
      // department's tabs.
      await page.getByTestId('status-cancel').click();

      for (const [tab, ready] of [
        ['courses', '[data-testid="courses-tab"]'],
        ['fees', '[data-testid^="fee-assign-"]'],
        ['resources', '[data-testid="resources-tab"]'],
      ] as const) {
        await page.getByTestId(`department-tab-${tab}`).click();
        await page.locator(ready).first().waitFor();
        found.push(...(await problems(page, dazTheme, `department ${tab}`)));
      }
      expect(found).toEqual([]);
    }));
});

describe('Fees', () => {
  // Waits for the tuition card and not merely for the tab, so that the fees have loaded before a
  // test looks for a pay button.
  async function openFees(page: Page): Promise<void> {
    await signedIn(page);
    await page.getByTestId('tab-Fees').click();
    await page.getByTestId(`fee-card-${TUITION}`).waitFor();
  }

  it('the payment sheet by mobile money, step by step', () =>
    withPage(env, 'a11y-fees-mobile-money', async (page) => {
      await openFees(page);
      const found = await problems(page, dazTheme, 'Fees tab');
      await page.getByTestId(`pay-now-${ICT_LEVY}`).click();
      await page.getByTestId('step-method').waitFor();
      found.push(...(await problems(page, dazTheme, 'method')));
      await page.getByTestId('method-orange').click();
      // The first number belongs to no operator the sheet knows, and the second, beginning 076, is
      // recognised. The two give different messages under the field, so each is audited.
      await page.getByTestId('mm-phone-input').fill('088 123 456');
      await page.getByTestId('mm-detection').waitFor();
      found.push(...(await problems(page, dazTheme, 'mm_phone, unrecognised')));
      await page.getByTestId('mm-phone-input').fill('076 123 456');
      found.push(...(await problems(page, dazTheme, 'mm_phone, detected')));
      await page.getByTestId('mm-continue').click();
      await page.getByTestId('step-mm_confirm').waitFor();
      found.push(...(await problems(page, dazTheme, 'mm_confirm')));

      // The processing step lasts only as long as this request. Holding it keeps the step on
      // screen while axe runs; otherwise the sheet could move on halfway through the audit.
      const initiate = holdRequests(page, /\/functions\/v1\/pawapay-initiate/);
      await initiate.ready;
      await page.getByTestId('mm-send').click();
      await page.getByTestId('step-mm_processing').waitFor();
      found.push(...(await problems(page, dazTheme, 'mm_processing')));
      // Released only after the audit. The request then goes to the backend as usual, and the
      // sheet reaches its last step by itself.
      await initiate.release();
      await page.getByTestId('step-mm_done').waitFor();
      found.push(...(await problems(page, dazTheme, 'mm_done')));
      expect(found).toEqual([]);
    }));

  it('the payment sheet by bank transfer, step by step', () =>
    withPage(env, 'a11y-fees-bank', async (page) => {
      await openFees(page);
      const found: string[] = [];
      await page.getByTestId(`pay-now-${TUITION}`).click();
      await page.getByTestId('method-bank').click();
      await page.getByTestId('step-select_bank').waitFor();
      found.push(...(await problems(page, dazTheme, 'select_bank')));
      await page.getByTestId('bank-picker').click();
      // A locator is looked up afresh on each use, so it can be defined before the list has been
      // drawn.
      const accounts = page.locator('[data-testid^="bank-account-"]');
      await accounts.first().click();
      // Choosing an account closes the list, so it is opened again. The audit then covers the open
      // list together with the chosen account.
      await page.getByTestId('bank-picker').click();
      found.push(...(await problems(page, dazTheme, 'select_bank, list open')));
      await page.getByTestId('bank-continue').click();
      await page.locator('[data-testid^="payer-bank-"]').first().click();
      await page.getByTestId('payer-account-number').fill('021140912');
      await page.getByTestId('payer-account-name').fill('Aminata Kamara');
      found.push(...(await problems(page, dazTheme, 'source_account')));

      // The pattern matches any request whose address contains this path, reads as well as writes.
      // It is put in place just before the details are submitted, so the earlier loading of the
      // Fees tab is not held up.
      const insert = holdRequests(page, /\/rest\/v1\/payments/);
      await insert.ready;
      await page.getByTestId('bank-submit-details').click();
      await page.getByTestId('step-bank_processing').waitFor();
      found.push(...(await problems(page, dazTheme, 'bank_processing')));
      // Once let through, the payment is saved and the sheet moves to bank_verified. Waiting for
      // that step without the release would run out of time.
      await insert.release();
      await page.getByTestId('step-bank_verified').waitFor();
      found.push(...(await problems(page, dazTheme, 'bank_verified')));

      await page.getByTestId('bank-made-transfer').click();
      await page.getByTestId('step-upload_slip').waitFor();
      found.push(...(await problems(page, dazTheme, 'upload_slip')));
      // The box does not open the file picker itself. It first raises a dialog asking where the
      // picture should come from.
      await page.getByTestId('slip-upload-box').click();
      await page.getByTestId('alert-dialog').waitFor();
      // The wait is started before the click and awaited after it. The event fires during the
      // click, so a wait begun afterwards could miss it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('alert-button-Choose from Gallery').click();
      await (
        await chooser
      ).setFiles({ name: 'slip.jpg', mimeType: 'image/jpeg', buffer: SLIP_JPEG });
      // The preview shows that the picture was read and accepted, and this state looks different
      // from the empty box audited above.
      await page.getByTestId('slip-preview').waitFor();
      found.push(...(await problems(page, dazTheme, 'upload_slip, picked')));
      await page.getByTestId('slip-submit').click();
      await page.getByTestId('step-submitted').waitFor();
      found.push(...(await problems(page, dazTheme, 'submitted')));

      await page.getByTestId('bank-done').click();
      await page.getByTestId('fees-tab-history').click();
      await page.locator('[data-testid^="payment-card-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'History tab')));
      expect(found).toEqual([]);
    }));

  it('the payment sheet for an instalment plan, then the Plans tab', () =>
    withPage(env, 'a11y-fees-plan', async (page) => {
      await openFees(page);
      const found: string[] = [];
      // Audited before a plan is made in this test, to compare with the same tab at the end, when
      // a plan stands open.
      await page.getByTestId('fees-tab-plans').click();
      found.push(...(await problems(page, dazTheme, 'Plans tab, before')));
      // The pay buttons belong to the outstanding fees, so the test returns there before opening
      // the sheet.
      await page.getByTestId('fees-tab-outstanding').click();
      // The plan needs a fee that may be paid in instalments, which is why this is the tuition and
      // not the levy.
      await page.getByTestId(`pay-now-${TUITION}`).click();
      await page.getByTestId('method-plan').click();
      await page.getByTestId('plan-count-3').click();
      found.push(...(await problems(page, dazTheme, 'plan_setup')));
      await page.getByTestId('plan-review').click();
      await page.getByTestId('step-plan_confirm').waitFor();
      found.push(...(await problems(page, dazTheme, 'plan_confirm')));
      await page.getByTestId('plan-confirm').click();
      await page.getByTestId('step-plan_created').waitFor();
      found.push(...(await problems(page, dazTheme, 'plan_created')));
      // This button leads from the sheet to the Plans tab, where the plan just created is listed
      // under its heading.
      await page.getByTestId('plan-view-mine').click();
      const heading = page.locator('[data-testid^="plan-heading-"]').first();
      // A plan starts folded. Its instalment rows, with their badges and dimmed colours, are there
      // to be audited only once the heading has been pressed.
      await heading.click();
      await page.locator('[data-testid^="plan-schedule-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'Plans tab, a plan open')));
      expect(found).toEqual([]);
    }));
});

describe('campus services', () => {
  it('Offline Storage, with a course kept', () =>
    withPage(env, 'a11y-offline-storage', async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-Courses').click();
      await page.locator('[data-testid^="open-course-"]').first().click();
      await page.getByTestId('offline-make').click();
      // Keeping a course takes time, and the status changes when it is done. Leaving the page
      // earlier could interrupt it and leave Offline Storage with nothing to show.
      await page
        .getByTestId('offline-status')
        .getByText(/Available offline/)
        .waitFor();
      const found = await problems(page, dazTheme, 'Course workspace with the offline control');
      // A full page load, so what the storage screen lists has to come from what was kept on the
      // device and not from the memory of the earlier page.
      await page.goto(`${env.web.url}/more`);
      await page.getByTestId('menu-Offline Storage').click();
      await page.locator('[data-testid^="storage-free-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'Offline Storage')));
      expect(found).toEqual([]);
    }));

  it('Notifications, and the finance desk in each of its tabs', () =>
    withPage(env, 'a11y-notifications-finance', async (page) => {
      await signedIn(page, FINANCE_OFFICER);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('menu-Notifications').click();
      await page.getByTestId('notifications-screen').waitFor();
      // Either some notifications or the empty message will do, as both are finished states. The
      // hyphen in the prefix keeps notifications-screen from matching, which would end the wait
      // too early.
      await page.waitForSelector(
        '[data-testid^="notification-"], [data-testid="notifications-empty"]',
      );
      const found = await problems(page, dazTheme, 'Notifications');
      // Back to More, where the staff rows are, including the one for the finance desk.
      await page.goBack();
      await page.getByTestId('staff-Finance Desk').click();
      await page.waitForSelector('[data-testid^="transfer-"], [data-testid="transfers-empty"]');
      // Slips load after their rows. The audit waits for them so that its result does not depend
      // on how fast the images arrive.
      await slipsShown(page);
      found.push(...(await problems(page, dazTheme, 'finance desk transfers')));
      for (const [tab, ready] of [
        ['deposits', '[data-testid^="deposit-"], [data-testid="deposits-empty"]'],
        ['report', '[data-testid="report-figures"]'],
        ['check', '[data-testid="receipt-check-number"]'],
      ] as const) {
        await page.getByTestId(`finance-tabs-${tab}`).click();
        await page.waitForSelector(ready);
        found.push(...(await problems(page, dazTheme, `finance desk ${tab}`)));
      }
      expect(found).toEqual([]);
    }));

  it('a payment receipt', () =>
    withPage(env, 'a11y-receipt', async (page) => {
      // The earliest completed payment is taken, so the choice is the same however the rows happen
      // to be stored. At least one must exist, or reading its id below fails.
      const [completed] = await serviceRows<{ id: string }>(
        env.backend,
        `payments?select=id&status=eq.completed&student_id=eq.${seedIds.students.student1}&order=created_at&limit=1`,
      );
      await signedIn(page);
      await page.goto(`${env.web.url}/receipt?paymentId=${completed.id}`);
      await page.getByTestId('receipt-Receipt No.').waitFor();
      // The logo is an image and may arrive after the text. A receipt without one passes straight
      // away, because every is true for an empty list.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid="receipt-logo"] img')).every(
          (img) => (img as HTMLImageElement).complete,
        ),
      );
      expect(await problems(page, dazTheme, 'Receipt')).toEqual([]);
    }));

  it('Support: the ticket list, the new-ticket form with an error, and a conversation', () =>
    withPage(env, 'a11y-support', async (page) => {
      await signedIn(page);
      await page.getByTestId('quick-link-Support').click();
      await page.locator('[data-testid^="ticket-card-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'Support tickets');
      await page.getByTestId('support-tabs-new').click();
      // The form is sent empty so that its error appears. No ticket is created, and the list used
      // next is unchanged.
      await page.getByTestId('ticket-submit').click();
      await page.getByTestId('ticket-error').waitFor();
      found.push(...(await problems(page, dazTheme, 'new ticket, with its error')));
      await page.getByTestId('support-tabs-tickets').click();
      await page.getByTestId(`ticket-card-${seedIds.tickets.open}`).click();
      await page.locator('[data-testid^="ticket-message-"]').first().waitFor();
      found.push(...(await problems(page, dazTheme, 'ticket conversation')));
      expect(found).toEqual([]);
    }));

  it('IT desk: the queue, filtered, and a ticket with its notes; the student’s ticket by its address', () =>
    withPage(env, 'a11y-it-desk', async (page) => {
      await signedIn(page, IT_OFFICER);
      await page.getByTestId('quick-link-IT Desk').click();
      await page.getByTestId(`queue-ticket-${seedIds.tickets.open}`).waitFor();
      // The counts are loaded apart from the queue, so the test waits for a known one. It expects
      // no closed tickets; closing one earlier in the same data would make this wait run out.
      await page.getByTestId('desk-status-closed').getByText('Closed (0)').waitFor();
      const found = await problems(page, dazTheme, 'IT desk queue');
      await page.getByTestId('desk-status-open').click();
      // The filter may leave tickets or none, so either outcome ends the wait. The first match is
      // taken because a locator matching several elements would be refused, and only visible
      // tickets count.
      await page
        .getByTestId('desk-empty')
        .or(page.locator('[data-testid^="queue-ticket-"]:visible'))
        .first()
        .waitFor();
      found.push(...(await problems(page, dazTheme, 'IT desk queue, filtered')));
      await page.goto(`${env.web.url}/it-desk/${seedIds.tickets.open}`);
      await page.locator('[data-testid^="desk-message-"]').first().waitFor();
      // Switches the reply to an internal note, whose look differs from a normal answer. Nothing
      // is sent.
      await page.getByTestId('desk-internal').click();
      found.push(...(await problems(page, dazTheme, 'IT desk ticket, writing a note')));
      expect(found).toEqual([]);
    }));

  it('Support: a ticket opened by its address', () =>
    withPage(env, 'a11y-support-ticket', async (page) => {
      await signedIn(page);
      // Opens the conversation without passing through the list, so the screen has to load the
      // ticket from the id alone.
      await page.goto(`${env.web.url}/support/${seedIds.tickets.open}`);
      await page.locator('[data-testid^="ticket-message-"]').first().waitFor();
      expect(await problems(page, dazTheme, 'ticket by address')).toEqual([]);
    }));

  it('Not found: an unknown address and a course id that cannot be one', () =>
    withPage(env, 'a11y-not-found', async (page) => {
      await signedIn(page);
      await page.goto(`${env.web.url}/nope`);
      await page.getByTestId('not-found-home').waitFor();
      const found = await problems(page, dazTheme, 'unknown address');
      // The address fits the course route, but xyz cannot be a course id. It therefore takes
      // another path than /nope, which fits no route at all.
      await page.goto(`${env.web.url}/course/xyz`);
      await page.getByText('Course not found').waitFor();
      found.push(...(await problems(page, dazTheme, 'unknown course')));
      await page.getByTestId('not-found-home').click();
      await page.waitForURL(`${env.web.url}/`);
      // The page can hold more than one home-screen, some of them hidden, so the test asks for a
      // visible one.
      await page.locator('[data-testid="home-screen"]:visible').first().waitFor();
      expect(found).toEqual([]);
    }));

  it('Virtual classroom: the room list and the creation form', () =>
    withPage(env, 'a11y-virtual-class', async (page) => {
      await signedIn(page);
      await page.getByTestId('quick-link-V-Class').click();
      await page.locator('[data-testid^="room-card-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'room list');
      await page.getByTestId('room-create').click();
      // Submitted with nothing filled in, so the form stays open and shows its error.
      await page.getByTestId('room-form-submit').click();
      await page.getByTestId('room-form-error').waitFor();
      found.push(...(await problems(page, dazTheme, 'room form, with its error')));
      expect(found).toEqual([]);
    }));

  it('Resources library: browsing with a source chosen, low-bandwidth mode, and the progress view', () =>
    withPage(env, 'a11y-oer', async (page) => {
      await signedIn(page);
      await page.getByTestId('quick-link-r-Avuvi').click();
      await page.locator('[data-testid^="resource-card-"]').first().waitFor();
      await page.getByTestId('oer-source-khan_academy').click();
      // Choosing a source narrows the list, so the test waits again for a card before auditing.
      await page.locator('[data-testid^="resource-card-"]').first().waitFor();
      const found = await problems(page, dazTheme, 'resources');
      // The mode is left on while moving to the progress view, so a single audit covers both.
      await page.getByTestId('oer-low-bw').click();
      await page.getByTestId('oer-tabs-progress').click();
      found.push(...(await problems(page, dazTheme, 'resources, low bandwidth, progress')));
      expect(found).toEqual([]);
    }));

  it('Privacy, with the deletion form open', () =>
    withPage(env, 'a11y-privacy', async (page) => {
      await signedIn(page);
      await page.getByTestId('tab-More').click();
      await page.getByTestId('menu-Data Privacy').click();
      await page.getByTestId('privacy-deletion-toggle').click();
      // The form is opened but not submitted, so the student's account is unaffected.
      await page.getByTestId('privacy-deletion-form').waitFor();
      expect(await problems(page, dazTheme, 'Privacy')).toEqual([]);
    }));

  it('the campus screens: institution, events and one event, ID card, hostel; Check ID for staff', () =>
    withPage(env, 'a11y-campus', async (page) => {
      await signedIn(page);
      // The type is that of a finished problems call, a list of lines. It has to be written out
      // because the list starts empty.
      const found: Awaited<ReturnType<typeof problems>> = [];
      for (const [label, shown] of [
        ['My Institution', 'institution-card'],
        ['Campus Events', 'events-screen'],
        ['Student ID Card', 'id-card-qr'],
        ['Hostel', 'hostel-screen'],
      ] as const) {
        // Each round starts from the More tab and goes back at its end, so the screens do not pile
        // up on one another.
        await page.getByTestId('tab-More').click();
        await page.getByTestId(`menu-${label}`).click();
        await page.getByTestId(shown).first().waitFor();
        // The events screen appears before its events do, so it needs a second wait. The prefix
        // event- does not match events-screen, so only an event ends it.
        if (label === 'Campus Events') {
          await page.locator('[data-testid^="event-"]').first().waitFor();
        }
        found.push(...(await problems(page, dazTheme, label)));
        if (label === 'Campus Events') {
          await page.locator('[data-testid^="event-"]').first().click();
          await page.getByTestId('event-details').waitFor();
          found.push(...(await problems(page, dazTheme, 'an event')));
          // Events need two steps back: this one returns from the event to the list, and the one
          // below from the list to More.
          await page.goBack();
        }
        await page.goBack();
      }
      expect(found).toEqual([]);
    }));

  it('Check ID for staff', () =>
    withPage(env, 'a11y-check-id', async (page) => {
      await signedIn(page, LECTURER);
      // For a lecturer this address shows the form for checking an ID, not a student's card.
      await page.goto(`${env.web.url}/id-card`);
      await page.getByTestId('check-id').waitFor();
      expect(await problems(page, dazTheme, 'Check ID')).toEqual([]);
    }));
});
