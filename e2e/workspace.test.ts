// The course workspace in the browser against the stand-in: a student opens a held course from
// Courses and finds its overview figures; two students chat live; the lecturer creates content
// that the student then sees; a discussion reply lands under its post. Figures come from the
// database, not from copies of the demo data.

import type { Page, WebSocket } from 'playwright-core';

import seedIds from '../supabase/seed-ids.json';
import { suiteTestEnv, TEST_TIMEOUT_MS, withPage } from './support/env';
import { serviceRows } from './support/rows';
import { serviceInsert } from './support/serviceWrites';
import { type Account, DAZ_STUDENT, signIn } from './support/session';

// Gives each test 240 s, so one slow step that uses up its 100 s wait does not end the test by
// itself.
jest.setTimeout(TEST_TIMEOUT_MS * 2);

const SEMESTER = seedIds.semesters.DAZ;
const MAIN = seedIds.courses.main;
const NUMERICAL = seedIds.courses.numerical;
const SECOND_STUDENT: Account = { idNumber: seedIds.studentNumbers.student2, institution: 'DAZ' };
const LECTURER: Account = { idNumber: seedIds.staffNumbers.lecturer, institution: 'DAZ' };
/**
 * The order counts: the list is compared as a whole with the tabs in page order.
 */
const TAB_LABELS = [
  'Home',
  'Syllabus',
  'Announce',
  'Modules',
  'Grades',
  'Assignments',
  'Discuss',
  'Quizzes',
  'Bookshelf',
  'Library',
  'People',
  'Chat',
  'Badges',
];

const env = suiteTestEnv();

type CourseRow = { id: string; code: string; title: string; credit_hours: number };

/**
 * Reads the course from the database so that expectations follow the seed. An id that matches no
 * row gives undefined, whatever the return type says.
 */
async function course(id: string): Promise<CourseRow> {
  const [row] = await serviceRows<CourseRow>(
    env.backend,
    `courses?select=id,code,title,credit_hours&id=eq.${id}`,
  );
  return row;
}

/** Opens a held course from the Courses tab, as a student does. */
async function openFromCourses(page: Page, courseId: string, account: Account = DAZ_STUDENT) {
  // Has to come before goto, because the session is installed by a script that runs ahead of the
  // app's own code.
  await signIn(page, env.backend, account);
  await page.goto(env.web.url);
  await page.getByTestId('tab-Courses').click();
  // The button's test id carries the registration's id, not the course's, so it is looked up
  // first. The inner join makes the student-number filter drop other students' registrations, and
  // encoding turns "DAZ/2024/001" into "DAZ%2F2024%2F001". A student without an undropped
  // registration this semester leaves this undefined, and the next line throws.
  const [registration] = await serviceRows<{ id: string }>(
    env.backend,
    `course_registrations?select=id,students!inner(student_id_number)&course_id=eq.${courseId}&semester_id=eq.${SEMESTER}&status=neq.dropped&students.student_id_number=eq.${encodeURIComponent(account.idNumber)}`,
  );
  await page.getByTestId(`open-course-${registration.id}`).click();
  await page.getByTestId('course-detail-screen').waitFor();
}

/** Opens a course's workspace by its address, as staff do (they hold no courses). */
async function openByAddress(page: Page, row: CourseRow, account: Account) {
  await signIn(page, env.backend, account);
  // The code, title, credit hours and semester travel in the address, because this route skips the
  // Courses tab that a student would come from.
  const query = new URLSearchParams({
    courseCode: row.code,
    courseTitle: row.title,
    creditHours: String(row.credit_hours),
    semesterId: SEMESTER,
  });
  await page.goto(`${env.web.url}/course/${row.id}?${query}`);
  await page.getByTestId('course-detail-screen').waitFor();
}

/**
 * Takes the tab's key, which can differ from its label: "announcements" is shown as "Announce". It
 * only clicks, so callers wait for the content they need.
 */
const openTab = (page: Page, key: string) => page.getByTestId(`workspace-tab-${key}`).click();

describe('a student in a held course', () => {
  it('finds the header, the thirteen tabs and the overview of the seeded grades, and goes back', () =>
    withPage(env, 'workspace-overview', async (page) => {
      const main = await course(MAIN);
      await openFromCourses(page, MAIN);
      await expect(page.getByTestId('workspace-code').textContent()).resolves.toBe(main.code);
      await expect(page.getByTestId('workspace-title').textContent()).resolves.toBe(main.title);
      // A course of 3 credit hours must read "3 cr · " followed by at least one more character;
      // what follows is left open.
      await expect(page.getByTestId('workspace-sub').textContent()).resolves.toMatch(
        new RegExp(`^${main.credit_hours} cr · .+`),
      );
      const labels = await page.getByRole('tab').allTextContents();
      // Characters outside printable ASCII, such as the glyphs of an icon font, are removed so
      // that only the words are compared.
      expect(labels.map((label) => label.replace(/[^\x20-\x7e]/g, '').trim())).toEqual(TAB_LABELS);

      const assignments = await serviceRows<{ id: string; points_possible: number }>(
        env.backend,
        `course_assignments?select=id,points_possible&course_id=eq.${MAIN}&semester_id=eq.${SEMESTER}&is_published=eq.true`,
      );
      // This asks for all of the student's graded work, whatever the course. The filter below
      // keeps the grades that belong to this course's published assignments. Leaving out null
      // points here also keeps Number(null) from counting as a zero score.
      const grades = await serviceRows<{ assignment_id: string; points_earned: number | null }>(
        env.backend,
        `course_assignment_grades?select=assignment_id,points_earned&student_id=eq.${seedIds.students.student1}&points_earned=not.is.null`,
      );
      const graded = grades.filter((g) => assignments.some((a) => a.id === g.assignment_id));
      const earned = graded.reduce((sum, g) => sum + Number(g.points_earned), 0);
      // The non-null assertion holds because graded contains only grades whose assignment was
      // found in the same list.
      const possible = graded.reduce(
        (sum, g) =>
          sum + Number(assignments.find((a) => a.id === g.assignment_id)!.points_possible),
        0,
      );
      await page.getByTestId('home-tile-activities-value').waitFor();
      await expect(page.getByTestId('home-tile-activities-value').textContent()).resolves.toBe(
        String(assignments.length),
      );
      await expect(page.getByTestId('home-tile-graded-value').textContent()).resolves.toBe(
        String(graded.length),
      );
      // With 45 points earned out of 60, this expects "75%". The seed must hold at least one
      // graded assignment, since 0 / 0 would make the expected text "NaN%".
      await expect(page.getByTestId('home-tile-grade-value').textContent()).resolves.toBe(
        `${Math.round((earned / possible) * 100)}%`,
      );

      await openTab(page, 'grades');
      await expect(page.getByTestId('grades-points').textContent()).resolves.toBe(
        `${earned.toFixed(0)} / ${possible.toFixed(0)} points earned`,
      );

      // One step back must reach Courses, so opening the grades tab may not add a history entry of
      // its own.
      await page.goBack();
      await page.getByTestId('courses-screen').waitFor();
    }));
});

describe('course chat', () => {
  it('shows a message in both browsers at once, and lets the channel go when the tab is left', async () => {
    // Each page has a context with its own storage, so the two students can be signed in at the
    // same time.
    const sender = await env.newPage();
    const reader = await env.newPage();
    const left: string[] = [];
    // Collects the Phoenix leave messages sent for this course's chat channel. A frame's payload
    // may be text or a Buffer, hence the String call.
    const watch = (socket: WebSocket) =>
      socket.on('framesent', ({ payload }) => {
        const text = String(payload);
        if (text.includes('phx_leave') && text.includes(`course_chat:${MAIN}`)) left.push(text);
      });
    // Attached before the page opens, because sockets opened earlier would not be reported.
    sender.on('websocket', watch);
    await openFromCourses(sender, MAIN);
    await openFromCourses(reader, MAIN, SECOND_STUDENT);
    await openTab(sender, 'chat');
    await openTab(reader, 'chat');
    await sender.getByTestId('chat-list').waitFor();
    await reader.getByTestId('chat-list').waitFor();
    // Both feeds are joined once the stand-in has answered the join.
    await sender.waitForTimeout(500);

    // The timestamp makes the text unique, so that looking the row up by its text finds this
    // message.
    const text = `Meet at the library ${Date.now()}`;
    await sender.getByTestId('chat-draft').fill(text);
    await sender.getByTestId('chat-send').click();
    const [row] = await waitForRow(text);

    const ownBubble = sender.getByTestId(`chat-message-${row.id}`);
    const theirBubble = reader.getByTestId(`chat-message-${row.id}`);
    // The one-second limits replace the 100 s default. With the default, a message that arrived
    // far too late would still pass as live.
    await Promise.all([
      ownBubble.waitFor({ timeout: 1000 }),
      theirBubble.waitFor({ timeout: 1000 }),
    ]);
    await expect(ownBubble.evaluate((el) => getComputedStyle(el).alignSelf)).resolves.toBe(
      'flex-end',
    );
    // A message that arrives live is expected under the general name "Student"; after the reload
    // below, the same bubble must show something else.
    await expect(reader.getByTestId(`chat-message-${row.id}-sender`).textContent()).resolves.toBe(
      'Student',
    );
    // A message drawn twice, for example once on sending and once from the feed, would count 2.
    expect(await sender.getByText(text).count()).toBe(1);

    await reader.reload();
    await openTab(reader, 'chat');
    await expect(
      reader.getByTestId(`chat-message-${row.id}-sender`).textContent(),
    ).resolves.not.toBe('Student');

    // Leaving the chat tab should make the page leave the channel. The frame goes out some time
    // after the click, so it is polled for up to 20 × 100 ms, about two seconds.
    await openTab(sender, 'home');
    for (let i = 0; i < 20 && left.length === 0; i++) await sender.waitForTimeout(100);
    expect(left.length).toBeGreaterThan(0);
    // If the test fails before this point, the contexts are still closed with the suite's
    // environment, which keeps a list of them.
    await sender.context().close();
    await reader.context().close();
  });
});

/**
 * Polls up to 50 times with 100 ms between tries, so about five seconds plus the requests
 * themselves. It returns only a non-empty list, so callers can take the first row without
 * checking.
 */
async function waitForRow(text: string) {
  for (let i = 0; i < 50; i++) {
    const rows = await serviceRows<{ id: string }>(
      env.backend,
      `course_messages?select=id&message=eq.${encodeURIComponent(text)}`,
    );
    if (rows.length > 0) return rows;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the message was not stored');
}

describe('the lecturer creates, the student sees', () => {
  it('syllabus, announcement, a week-3 module between weeks 2 and 4 and a 100-point quiz', async () => {
    const numerical = await course(NUMERICAL);
    // Weeks 2 and 4 exist before the lecturer adds week 3, so a module merely appended to the end
    // would fail the order check.
    await serviceInsert(env.backend, 'course_modules', [
      {
        course_id: NUMERICAL,
        semester_id: SEMESTER,
        week_number: 2,
        title: 'Root finding',
        sort_order: 2,
      },
      {
        course_id: NUMERICAL,
        semester_id: SEMESTER,
        week_number: 4,
        title: 'Interpolation',
        sort_order: 4,
      },
    ]);
    await withPage(env, 'workspace-lecturer', async (page) => {
      await openByAddress(page, numerical, LECTURER);
      await openTab(page, 'syllabus');
      await page.getByTestId('syllabus-edit').click();
      await page.getByTestId('syllabus-field-description').fill('Numbers a computer can trust.');
      await page.getByTestId('syllabus-field-instructor_name').fill('Dr. Ibrahim Conteh');
      await page.getByTestId('syllabus-save').click();
      await page.getByTestId('syllabus-description').waitFor();

      await openTab(page, 'announcements');
      await page.getByTestId('announcement-open').click();
      await page.getByTestId('announcement-title').fill('Tutorial moved');
      await page.getByTestId('announcement-body').fill('Saturday at 10:00 in M3.');
      await page.getByTestId('announcement-post').click();
      await page.getByText('Tutorial moved').waitFor();

      await openTab(page, 'modules');
      await page.getByTestId('module-open').click();
      await page.getByTestId('module-week').fill('3');
      await page.getByTestId('module-title').fill('Numerical integration');
      await page.getByTestId('module-add').click();
      // moduleTitles reads whatever is there without waiting, so the new title must be on the page
      // first.
      await page.getByText('Numerical integration').waitFor();
      await expect(moduleTitles(page)).resolves.toEqual([
        'Root finding',
        'Numerical integration',
        'Interpolation',
      ]);

      await openTab(page, 'quizzes');
      // Only a title is filled in. The type and the 100 points checked in the database afterwards
      // therefore come without the lecturer entering them.
      await page.getByTestId('assignment-open').click();
      await page.getByTestId('assignment-title').fill('Quiz: error bounds');
      await page.getByTestId('assignment-create').click();
      await page.getByText('Quiz: error bounds').waitFor();
    });
    const [quiz] = await serviceRows<{ points_possible: number; assignment_type: string }>(
      env.backend,
      `course_assignments?select=points_possible,assignment_type&course_id=eq.${NUMERICAL}&title=eq.${encodeURIComponent('Quiz: error bounds')}`,
    );
    expect(quiz).toEqual({ points_possible: 100, assignment_type: 'quiz' });

    await withPage(env, 'workspace-student-sees', async (page) => {
      await openFromCourses(page, NUMERICAL);
      const controls = ['syllabus-edit', 'announcement-open', 'module-open', 'assignment-open'];
      // The quiz must be listed under both quizzes and assignments. No discussion was created in
      // this course, so that tab must show its empty message.
      const visits: [string, string][] = [
        ['syllabus', 'Numbers a computer can trust.'],
        ['announcements', 'Tutorial moved'],
        ['modules', 'Numerical integration'],
        ['quizzes', 'Quiz: error bounds'],
        ['assignments', 'Quiz: error bounds'],
        ['discussions', 'No Discussions Yet'],
      ];
      for (const [tab, text] of visits) {
        await openTab(page, tab);
        // The text may occur more than once, and waiting on a locator with several matches is an
        // error, hence first().
        await page.getByText(text).first().waitFor();
        // count() does not wait, so it is read once the tab's text is visible; on a tab still
        // loading, 0 would prove nothing.
        for (const control of controls) expect(await page.getByTestId(control).count()).toBe(0);
      }
    });
  });
});

/**
 * Header text such as "Week 3Numerical integration" becomes "Numerical integration". The week is
 * removed first and only at the very start, and a title beginning with a digit directly after the
 * week number would lose that digit too.
 */
async function moduleTitles(page: Page): Promise<string[]> {
  const headers = page.locator('[data-testid^="module-header-"]');
  const texts = await headers.allTextContents();
  return texts.map((text) =>
    text
      .replace(/^Week \d+/, '')
      .replace(/[^\x20-\x7e]/g, '')
      .trim(),
  );
}

describe('a discussion', () => {
  it('shows a reply under its post and never a reply to a reply', () =>
    withPage(env, 'workspace-discussion', async (page) => {
      const discussion = seedIds.assignments.discussion;
      const [top] = await serviceRows<{ id: string }>(
        env.backend,
        `course_discussion_posts?select=id&assignment_id=eq.${discussion}&parent_id=is.null&order=created_at.asc&limit=1`,
      );
      // There may be no reply yet, in which case this is undefined and the steps below allow for
      // it.
      const [reply] = await serviceRows<{ id: string }>(
        env.backend,
        `course_discussion_posts?select=id&parent_id=eq.${top.id}&limit=1`,
      );
      // Stored before the page opens, so the thread already contains it when loaded. Without an
      // existing reply it hangs from the top post and is an ordinary reply, which is why its
      // absence is checked only when reply is set.
      await serviceInsert(env.backend, 'course_discussion_posts', {
        assignment_id: discussion,
        author_id: seedIds.users.student2,
        body: 'An answer to an answer',
        parent_id: reply?.id ?? top.id,
      });

      await openFromCourses(page, MAIN);
      await openTab(page, 'discussions');
      await page.getByTestId(`assignment-${discussion}`).click();
      await page.getByTestId(`post-${top.id}`).waitFor();
      await page.getByTestId(`post-reply-${top.id}`).click();
      const body = `Sorted data wants a tree ${Date.now()}`;
      await page.getByTestId('discussion-draft').fill(body);
      await page.getByTestId('discussion-send').click();
      // The search is limited to the top post's element, so a reply shown elsewhere on the page
      // would not satisfy it.
      await page.getByTestId(`post-${top.id}`).getByText(body).waitFor();
      if (reply) expect(await page.getByText('An answer to an answer').count()).toBe(0);

      // Closing and reopening the thread checks that the reply outlasts the view it was typed in
      // and stays under the same post.
      await page.getByTestId('discussion-back').click();
      await page.getByTestId(`assignment-${discussion}`).click();
      await page.getByTestId(`post-${top.id}`).getByText(body).waitFor();
    }));
});
