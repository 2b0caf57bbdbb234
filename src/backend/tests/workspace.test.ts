/*
 * Runs a course's workspace, from syllabus and assignments to chat and badges, through the app's
 * functions against a seeded backend. The setup adds two courses with the service-role client and
 * leaves the lecturer signed in; a test that needs the student switches over and switches back at
 * its end. Data carries over between tests: the essay made in one is graded and discussed in later
 * ones, so they depend on their order. The last block stops the backend and has to stay last.
 */
import { randomUUID } from 'node:crypto';

import { getMyStudent } from '@/backend/identity';
import {
  addModuleItem,
  awardBadge,
  createCourseAnnouncement,
  createCourseAssignment,
  createCourseModule,
  createDiscussionPost,
  getCourseAnnouncements,
  getCourseAssignments,
  getCourseBadges,
  getCourseBookshelf,
  getCourseMessages,
  getCourseModules,
  getCoursePeople,
  getCourseSyllabus,
  getDiscussionPosts,
  getMyBadges,
  gradeAssignment,
  saveCourseSyllabus,
  sendCourseMessage,
} from '@/backend/workspace';
import { UNREACHABLE_TEXT } from '@/backend/helpers/errors';

import {
  insertByCode,
  interceptFetch,
  signInAs,
  signOutNow,
  staffNumber,
  suiteStandIn,
  studentIds,
  toTable,
} from './standIn';

const standIn = suiteStandIn();
let daz: string;
let semesterId: string;
let courseId: string;
let otherCourseId: string;
let lecturerNumber: string;
let studentId: string;
let otherStudentId: string;

/**
 * The session belongs to the app's client, not to a test, so whoever is signed in here stays so
 * until the next switch. A test that ends as the student would make the next one write course
 * content without the lecturer's rights.
 */
const asLecturer = async () => {
  await signOutNow();
  await signInAs(standIn, lecturerNumber);
};
const asStudent = async (idNumber = 'DAZ/2024/001') => {
  await signOutNow();
  await signInAs(standIn, idNumber);
};

/**
 * The number goes into each of the five texts, so a save that skips one field shows up: after
 * `texts(1)` and then `texts(2)`, a leftover "Policy 1" fails the comparison with "Policy 2".
 */
const texts = (n: number) => ({
  description: `Description ${n}`,
  instructor_name: `Dr. Test ${n}`,
  instructor_email: `t${n}@daz.example`,
  office_hours: `Mon ${n}pm`,
  course_policies: `Policy ${n}`,
});

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  lecturerNumber = await staffNumber(standIn, 'DAZ', 'lecturer');
  // `single()` gives data only when exactly one row matches, so the institution needs exactly one
  // current semester; with none or two, `semester` is null and the next statement throws.
  const { data: semester } = await standIn.admin
    .from('semesters')
    .select('id')
    .eq('institution_id', daz)
    .eq('is_current', true)
    .single();
  semesterId = (semester as { id: string }).id;
  const courses = await insertByCode(standIn, 'courses', [
    { institution_id: daz, code: 'WSP201', title: 'Workspace testing' },
    { institution_id: daz, code: 'WSP202', title: 'Another course' },
  ]);
  courseId = courses.WSP201;
  otherCourseId = courses.WSP202;
  // The lecturer teaches both courses this semester: only teaching staff write a course's content.
  const { data: offerings, error: offeringError } = await standIn.admin
    .from('course_offerings')
    .insert(
      [courseId, otherCourseId].map((id) => ({
        course_id: id,
        semester_id: semesterId,
        institution_id: daz,
        capacity: 30,
      })),
    )
    .select('id');
  // The client returns a database error instead of throwing it. Checking it here stops the setup
  // at its cause, before tests fail on writes refused for want of a teaching assignment.
  expect(offeringError).toBeNull();
  const { data: lecturer } = await standIn.admin
    .from('profiles')
    .select('id')
    .eq('staff_number', lecturerNumber)
    .single();
  const { error: teachingError } = await standIn.admin.from('teaching_assignments').insert(
    (offerings as { id: string }[]).map((o) => ({
      course_offering_id: o.id,
      profile_id: (lecturer as { id: string }).id,
    })),
  );
  expect(teachingError).toBeNull();
  const byNumber = await studentIds(standIn, ['DAZ/2024/001', 'DAZ/2024/002']);
  studentId = byNumber['DAZ/2024/001'];
  otherStudentId = byNumber['DAZ/2024/002'];
  // One student holds the course and the other has dropped it. The second one is the
  // counterexample later on: their grade must not reach the first student, and the list of people
  // must leave them out.
  await standIn.admin.from('course_registrations').insert(
    [
      { student_id: studentId, course_id: courseId, semester_id: semesterId, status: 'registered' },
      {
        student_id: otherStudentId,
        course_id: courseId,
        semester_id: semesterId,
        status: 'dropped',
      },
    ],
    { defaultToNull: false },
  );
  await asLecturer();
});

describe('syllabus', () => {
  it('saves the five texts and keeps the structured parts on a second save', async () => {
    await saveCourseSyllabus(courseId, semesterId, texts(1));
    // `saveCourseSyllabus` is given only the five texts, so the structured parts are put in with
    // the service-role client. The second save then has to update the existing row without
    // clearing columns it was not given.
    await standIn.admin
      .from('course_syllabus')
      .update({
        learning_objectives: ['Read'],
        grading_policy: { final_exam: 60 },
        weekly_schedule: [{ week: 1, topic: 'Intro' }],
      })
      .eq('course_id', courseId);
    const first = await getCourseSyllabus(courseId, semesterId);
    // `Date.parse` works in whole milliseconds and the check below asks for a strictly later time,
    // so two saves within the same millisecond would fail it. The short wait keeps them apart.
    await new Promise((r) => setTimeout(r, 5));
    await saveCourseSyllabus(courseId, semesterId, texts(2));
    const saved = await getCourseSyllabus(courseId, semesterId);
    expect(saved).toMatchObject({
      ...texts(2),
      learning_objectives: ['Read'],
      grading_policy: { final_exam: 60 },
      weekly_schedule: [{ week: 1, topic: 'Intro' }],
    });
    expect(Date.parse(saved!.updated_at!)).toBeGreaterThan(Date.parse(first!.updated_at!));
    expect((await getCourseSyllabus(courseId))?.description).toBe('Description 2');
    expect(await getCourseSyllabus(otherCourseId, semesterId)).toBeNull();
  });
});

describe('announcements and modules', () => {
  it('posts announcements as the lecturer; readers see published ones newest first', async () => {
    const first = await createCourseAnnouncement(courseId, semesterId, 'Welcome', 'Hello all');
    expect(first.profiles?.full_name).toEqual(expect.any(String));
    await new Promise((r) => setTimeout(r, 5));
    await createCourseAnnouncement(courseId, semesterId, 'Room change', 'Hall B');
    // Inserted directly because `createCourseAnnouncement` is called with no way to say
    // "unpublished". It reuses the author of the first post, and the list is then read as a
    // student, for whom only the two published titles may appear.
    await standIn.admin.from('course_announcements').insert({
      course_id: courseId,
      semester_id: semesterId,
      title: 'Hidden',
      body: 'x',
      posted_by: first.posted_by,
      is_published: false,
    });
    await asStudent();
    const list = await getCourseAnnouncements(courseId, semesterId);
    expect(list.map((a) => a.title)).toEqual(['Room change', 'Welcome']);
    await asLecturer();
  });

  // Everything is created against the expected order: week 2 before week 1, and the item "Second"
  // before "First". Reading rows back in insertion order would therefore fail both checks. The
  // first module made already has `sort_order` 2, matching its week and not its position among the
  // modules.
  it('creates modules and items; reads modules by week with items in order', async () => {
    const week2 = await createCourseModule(courseId, semesterId, 2, 'Cells', 'Structure');
    expect(week2).toMatchObject({ week_number: 2, sort_order: 2, items: [] });
    const week1 = await createCourseModule(courseId, semesterId, 1, 'Intro');
    expect(week1.description ?? null).toBeNull();
    const item = await addModuleItem(week1.id, 'link', 'Reading list', 'https://example.org/r');
    expect(item).toMatchObject({ module_id: week1.id, item_type: 'link', content_text: null });
    await standIn.admin.from('course_module_items').insert(
      [
        { module_id: week2.id, item_type: 'page', title: 'Second', sort_order: 2 },
        { module_id: week2.id, item_type: 'video', title: 'First', sort_order: 1 },
      ],
      { defaultToNull: false },
    );
    const modules = await getCourseModules(courseId, semesterId);
    expect(modules.map((m) => m.title)).toEqual(['Intro', 'Cells']);
    expect(modules[1].items.map((i) => i.title)).toEqual(['First', 'Second']);
  });
});

describe('assignments and grades', () => {
  // Set by the first test of this block and used by the ones after it, so none of those can run
  // alone.
  let essayId: string;

  // Created as undated, 1 February, 10 January, and expected as 10 January, 1 February, undated,
  // so creation order cannot pass for due order.
  it('creates assignments (100 points by default) and lists them due-first, undated last', async () => {
    const undated = await createCourseAssignment(courseId, semesterId, 'Reflection', 'Write');
    expect(undated.points_possible).toBe(100);
    const essay = await createCourseAssignment(
      courseId,
      semesterId,
      'Essay',
      'Long',
      'Use sources',
      'assignment',
      '2030-02-01T10:00:00Z',
      40,
      3,
    );
    essayId = essay.id;
    expect(essay).toMatchObject({
      points_possible: 40,
      week_number: 3,
      instructions: 'Use sources',
    });
    await createCourseAssignment(
      courseId,
      semesterId,
      'Quiz 1',
      'Short',
      undefined,
      'quiz',
      '2030-01-10T10:00:00Z',
    );
    const list = await getCourseAssignments(courseId, semesterId);
    expect(list.map((a) => a.title)).toEqual(['Quiz 1', 'Essay', 'Reflection']);
    expect(list.every((a) => a.my_grade === undefined)).toBe(true);
  });

  it('gives the student their own grade, and no grade where there is none', async () => {
    await gradeAssignment(essayId, studentId, 35, 'Good');
    // Grading the same student again replaces the earlier grade: 35 becomes 36 and "Good" becomes
    // "Better". The other student's 10 is there to show that it does not leak into this student's
    // list.
    await gradeAssignment(essayId, studentId, 36, 'Better');
    await gradeAssignment(essayId, otherStudentId, 10, 'Theirs');
    await asStudent();
    const list = await getCourseAssignments(courseId, semesterId);
    const essay = list.find((a) => a.id === essayId)!;
    expect(essay.my_grade).toMatchObject({ student_id: studentId, feedback: 'Better' });
    // `Number` lets the check hold whether the points arrive as a number or as numeric text.
    expect(Number(essay.my_grade!.points_earned)).toBe(36);
    expect(list.filter((a) => a.id !== essayId).every((a) => a.my_grade === undefined)).toBe(true);
    await asLecturer();
  });

  // The essay now has two stored grades, and the lecturer may read both. Without the filter on the
  // reader's own profile, one of them could appear as the lecturer's `my_grade`. The exact list of
  // paths also rules out a separate request to look up the student record.
  it('gives a user without a student record the assignments without grades, in two requests', async () => {
    const watch = interceptFetch();
    let list: Awaited<ReturnType<typeof getCourseAssignments>> = [];
    try {
      list = await getCourseAssignments(courseId, semesterId);
    } finally {
      // The watcher replaces the global `fetch`, so it is put back even when the read throws;
      // otherwise later tests would go on running through it.
      watch.restore();
    }
    expect(list.map((a) => a.id)).toContain(essayId);
    expect(list.every((a) => a.my_grade === undefined)).toBe(true);
    // The lecturer reads every student's grades of the course; only their own record's are asked.
    const grades = toTable(watch.requests, 'course_assignment_grades');
    expect(grades).toHaveLength(1);
    expect(grades[0].search).toContain('students.profile_id=eq.');
    expect(watch.requests.map((r) => r.path)).toEqual([
      '/rest/v1/course_assignments',
      '/rest/v1/course_assignment_grades',
    ]);
  });

  it('threads a discussion one level deep, instructor posts first', async () => {
    // Switches to the student for one post and back again, because whether a post counts as an
    // instructor's depends on who is signed in when it is made. "First thought" is older than
    // "Guidance" yet is listed after it, which shows that the instructor's post outranks time.
    const studentPost = async (body: string, parent?: string) => {
      await asStudent();
      const post = await createDiscussionPost(essayId, body, parent);
      await asLecturer();
      return post;
    };
    const first = await studentPost('First thought');
    expect(first).toMatchObject({ is_instructor_post: false, parent_id: null, replies: [] });
    const guide = await createDiscussionPost(essayId, 'Guidance');
    expect(guide.is_instructor_post).toBe(true);
    await studentPost('A reply', first.id);
    const posts = await getDiscussionPosts(essayId);
    expect(posts.map((p) => p.body)).toEqual(['Guidance', 'First thought']);
    expect(posts[1].replies?.map((r) => r.body)).toEqual(['A reply']);
    expect(posts[0].replies).toEqual([]);
    expect(posts[1].profiles?.full_name).toEqual(expect.any(String));

    // A reply sent again under its own id, as after an answer lost on the way back, is one row.
    await asStudent();
    const replyId = randomUUID();
    const sent = await createDiscussionPost(essayId, 'Sent twice', first.id, replyId);
    const again = await createDiscussionPost(essayId, 'Sent twice', first.id, replyId);
    expect(again).toEqual(sent);
    await asLecturer();
    const thread = (await getDiscussionPosts(essayId)).find((p) => p.id === first.id)!;
    // Filtered by text because the thread also holds "A reply" from earlier in this test.
    expect(thread.replies?.filter((r) => r.body === 'Sent twice')).toHaveLength(1);

    const quiet = (await getCourseAssignments(courseId, semesterId)).find(
      (a) => a.title === 'Quiz 1',
    )!;
    const watch = interceptFetch();
    try {
      expect(await getDiscussionPosts(quiet.id)).toEqual([]);
    } finally {
      watch.restore();
    }
    // An assignment without posts has no replies to look up, so a single request to the table must
    // be enough.
    expect(toTable(watch.requests, 'course_discussion_posts')).toHaveLength(1);
  });
});

describe('reading list, chat, badges and people', () => {
  it('lists required reading first, each group by its order', async () => {
    // The order numbers overlap between the groups on purpose: "Optional A" has 1 and "Required 2"
    // has 2, yet the required title comes first. `sort_order` only decides within a group.
    await standIn.admin.from('course_bookshelf').insert(
      [
        { course_id: courseId, title: 'Optional B', is_required: false, sort_order: 2 },
        { course_id: courseId, title: 'Required 2', is_required: true, sort_order: 2 },
        { course_id: courseId, title: 'Optional A', is_required: false, sort_order: 1 },
        { course_id: courseId, title: 'Required 1', is_required: true, sort_order: 1 },
      ],
      { defaultToNull: false },
    );
    expect((await getCourseBookshelf(courseId)).map((b) => b.title)).toEqual([
      'Required 1',
      'Required 2',
      'Optional A',
      'Optional B',
    ]);
  });

  it('sends chat messages and reads them oldest first with the sender', async () => {
    await asStudent();
    await sendCourseMessage(courseId, 'Hello class', semesterId);
    await asLecturer();
    await sendCourseMessage(courseId, 'Hello back', semesterId);
    const messages = await getCourseMessages(courseId, semesterId);
    expect(messages.map((m) => m.message)).toEqual(['Hello class', 'Hello back']);
    expect(messages[0].profiles?.full_name).toEqual(expect.any(String));

    // The latest page, oldest first; then the page just older than the oldest shown.
    await sendCourseMessage(courseId, 'Third', semesterId);
    // Of three messages the limit keeps the newest two, returned oldest first. `latest[0]` is
    // therefore the oldest one shown and marks where the next older page ends.
    const latest = await getCourseMessages(courseId, semesterId, { limit: 2 });
    expect(latest.map((m) => m.message)).toEqual(['Hello back', 'Third']);
    const older = await getCourseMessages(courseId, semesterId, {
      before: latest[0],
      limit: 2,
    });
    expect(older.map((m) => m.message)).toEqual(['Hello class']);
  });

  it('stores a message sent again under the id the device gave it once', async () => {
    await asStudent();
    const id = randomUUID();
    const first = await sendCourseMessage(courseId, 'Only once', semesterId, id);
    const second = await sendCourseMessage(courseId, 'Only once', semesterId, id);
    expect(first).toMatchObject({ id, message: 'Only once' });
    expect(second).toEqual(first);
    // Counted in the table itself, since two equal answers would not prove that only one row
    // exists; `head: true` asks for the count without the rows.
    const { count } = await standIn.admin
      .from('course_messages')
      .select('id', { count: 'exact', head: true })
      .eq('message', 'Only once');
    expect(count).toBe(1);
    await asLecturer();
  });

  it('pages through messages sharing one time at the page edge, each once', async () => {
    const { data: sender } = await standIn.admin
      .from('profiles')
      .select('id')
      .eq('staff_number', lecturerNumber)
      .single();
    // Four messages share this instant, so time alone cannot say where a page ends and the id has
    // to break the tie; the ids rise from a to d. The microseconds matter too: a position passed
    // through a JavaScript `Date` would be cut to milliseconds and no longer equal the stored
    // time.
    const at = '2026-02-01T09:00:00.123456+00:00';
    const rows = ['a', 'b', 'c', 'd'].map((tag, index) => ({
      id: `00000000-0000-4000-a000-0000000e000${index + 1}`,
      course_id: otherCourseId,
      semester_id: semesterId,
      sender_id: (sender as { id: string }).id,
      message: `same instant ${tag}`,
      created_at: at,
    }));
    const { error } = await standIn.admin.from('course_messages').insert(rows);
    expect(error).toBeNull();
    // Drops the id so that the copy does not collide with the first row. The message is inserted
    // last but dated an hour earlier, so it must come out first.
    const { id: _id, ...first } = rows[0];
    const before = { ...first, message: 'earlier', created_at: '2026-02-01T08:00:00Z' };
    expect((await standIn.admin.from('course_messages').insert(before)).error).toBeNull();
    await asLecturer();
    const seen: string[] = [];
    let page = await getCourseMessages(otherCourseId, semesterId, { limit: 2 });
    // With two per page the loop reads c and d, then a and b, then "earlier", then an empty page
    // that ends it. Each page is older than the last, so it goes in front of what was seen. A
    // position that compared only times would skip a and b or repeat messages.
    while (page.length > 0) {
      seen.unshift(...page.map((m) => m.message));
      page = await getCourseMessages(otherCourseId, semesterId, { before: page[0], limit: 2 });
    }
    expect(seen).toEqual([
      'earlier',
      'same instant a',
      'same instant b',
      'same instant c',
      'same instant d',
    ]);
  });

  it('lists course and institution badges; awarding twice is harmless', async () => {
    // The rows leave out different columns. With `defaultToNull: false` an omitted `is_active`
    // takes the column's default, where a bulk insert would otherwise write null because another
    // row names that column.
    const { data } = await standIn.admin
      .from('parchment_badges')
      .insert(
        [
          { course_id: courseId, name: 'B course badge', badge_type: 'completion' },
          { institution_id: daz, name: 'A campus badge', badge_type: 'honor' },
          { course_id: otherCourseId, name: 'C other course', badge_type: 'honor' },
          { course_id: courseId, name: 'D retired', badge_type: 'honor', is_active: false },
        ],
        { defaultToNull: false },
      )
      .select('id, name');
    const ids = Object.fromEntries(
      (data as { id: string; name: string }[]).map((b) => [b.name, b.id]),
    );
    const names = (await getCourseBadges(courseId, daz)).map((b) => b.name);
    // `arrayContaining` leaves room for other badges of the institution, so the order is checked
    // against a sorted copy of whatever came back, compared by character code and not by locale.
    expect(names).toEqual(expect.arrayContaining(['A campus badge', 'B course badge']));
    expect(names).not.toContain('C other course');
    expect(names).not.toContain('D retired');
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));

    await awardBadge(ids['B course badge'], studentId, courseId);
    await awardBadge(ids['B course badge'], studentId, courseId);
    await asStudent();
    const mine = await getMyBadges(courseId);
    expect(mine).toHaveLength(1);
    expect(mine[0].badge?.name).toBe('B course badge');
    expect((await getMyBadges()).length).toBeGreaterThanOrEqual(1);
    await asLecturer();
  });

  it('lists the students holding the course, not dropped ones, and its teaching staff', async () => {
    const people = await getCoursePeople(courseId, semesterId);
    const { data: lecturer } = await standIn.admin
      .from('profiles')
      .select('id, full_name')
      .eq('staff_number', lecturerNumber)
      .single();
    const teacher = lecturer as { id: string; full_name: string };
    expect(people.instructors).toEqual([
      { id: teacher.id, full_name: teacher.full_name, student_id_number: '', role: 'teacher' },
    ]);
    // The other student has a grade in this course but dropped it, so the list has to follow the
    // registration's status and not any trace of activity.
    expect(people.students).toEqual([
      {
        id: studentId,
        full_name: expect.any(String),
        student_id_number: 'DAZ/2024/001',
        role: 'student',
      },
    ]);
  });
});

describe('without a signed-in user', () => {
  it('refuses stamped writes before sending them', async () => {
    await signOutNow();
    const watch = interceptFetch();
    try {
      await expect(createCourseAnnouncement(courseId, semesterId, 'x', 'y')).rejects.toThrow(
        'Not authenticated.',
      );
      await expect(sendCourseMessage(courseId, 'x', semesterId)).rejects.toThrow(
        'Not authenticated.',
      );
      expect(await getMyBadges()).toEqual([]);
    } finally {
      watch.restore();
    }
    // Signing out happens before the watcher starts, and only table requests are counted, so
    // session traffic cannot disturb the result. An empty list proves that the refusals come from
    // the app and not from the backend's access rules.
    expect(watch.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
  });
});

describe('with the backend unreachable', () => {
  beforeAll(async () => {
    await signInAs(standIn, 'DAZ/2024/001');
    expect(await getMyStudent()).not.toBeNull();
    // Stopping also removes the database, so no test that needs the backend can follow this block.
    // The sign-in and the student lookup come first because both need it running.
    await standIn.stop();
  });

  // The reads are wrapped in functions because this table is built while the file loads, when
  // `courseId` and `semesterId` are still unset; they are called only inside the test.
  it.each([
    ['the syllabus', () => getCourseSyllabus(courseId, semesterId)],
    ['announcements', () => getCourseAnnouncements(courseId)],
    ['modules', () => getCourseModules(courseId)],
    ['the reading list', () => getCourseBookshelf(courseId)],
    ['people', () => getCoursePeople(courseId, semesterId)],
  ])('reports a failed read of %s, never an empty answer', async (_what, read) => {
    await expect(read()).rejects.toThrow(UNREACHABLE_TEXT);
  });

  it('raises the writes', async () => {
    await expect(saveCourseSyllabus(courseId, semesterId, texts(3))).rejects.toThrow();
    // Any id will do as the badge here, since the request fails before a badge could be looked up.
    await expect(awardBadge(courseId, studentId, courseId)).rejects.toThrow();
  });
});
