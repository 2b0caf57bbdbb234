/*
 * Checks who may write and see scores, results and attendance by sending requests to a started
 * backend through signed-in Supabase clients. Setup fills `as` with one client per person and adds
 * an assignment to a course that nobody teaches. The helpers send upserts, and outcomeOf reduces
 * an answer to a short string such as 'ok' or '403 42501'. One backend serves the whole file, so
 * rows written by one test are still there for later ones, and the order matters: the publishing
 * test counts a result that the grading table left behind.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import { clientFor } from '../../server/testing/fixtures';
import ids from '../seed-ids.json';
import { outcomeOf } from './api-support';

// The gradebook through the client the app uses: scores within an assessment's points, results
// graded by the scale and published by the course's teaching staff, attendance by the same.

const PASSWORD = 'Gradebook#Suite-2026';
/**
 * These names are also keys into `ids.emails` and `ids.users`, so a person added here must exist
 * there as well.
 */
const people = ['lecturer', 'LBC_lecturer', 'admin', 'student1', 'student2'] as const;
type Who = (typeof people)[number];

const SEMESTER = ids.semesters.DAZ;
const MAIN = ids.courses.main; // taught by DAZ-STF-001, held by both students
const FULL = ids.courses.full; // held by DAZ/2024/002, taught by nobody
const S1 = ids.students.student1;
const S2 = ids.students.student2;
// CSC 301's "Assignment 1", worth 20 points.
const ASSIGNMENT = '00000000-0000-4000-a000-002900000001';

let backend: Backend;
/**
 * Empty until beforeAll has run, despite the cast. Tables given to `it.each` are built before
 * that, so they carry names and the client is looked up inside the test. The same goes for
 * `untaughtAssignment`.
 */
const as = {} as Record<Who, SupabaseClient>;
let untaughtAssignment = '';

beforeAll(async () => {
  // The password handed to the backend's environment is the one each signIn below uses, so the two
  // must stay equal.
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  for (const who of people) {
    // A Supabase client holds one session, so each person needs their own; with a shared client
    // the last sign-in would act for everybody.
    as[who] = clientFor(backend);
    await signIn(as[who], ids.emails[who], PASSWORD);
  }
  const made = await as.admin
    .from('course_assignments')
    .insert({
      course_id: FULL,
      semester_id: SEMESTER,
      title: 'Quiz A',
      points_possible: 10,
      created_by: ids.users.admin,
    })
    .select('id')
    .single();
  // The client reports a failed insert in `error` and does not throw, so this check has to come
  // before `data` is taken as present.
  expect(made.error).toBeNull();
  untaughtAssignment = made.data!.id;
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  // `backend` is still undefined if starting it failed, and this hook runs even then.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

/**
 * The upsert is keyed on assignment and student, so repeated calls overwrite one row. The student
 * follows from the assignment: S1 for ASSIGNMENT, otherwise S2, who holds FULL. `who` only fills
 * `graded_by`, so it must name the person that `c` is signed in as.
 */
const score = (c: SupabaseClient, who: Who, assignmentId: string, points: number) =>
  c
    .from('course_assignment_grades')
    .upsert(
      {
        assignment_id: assignmentId,
        student_id: assignmentId === ASSIGNMENT ? S1 : S2,
        points_earned: points,
        graded_by: ids.users[who],
        graded_at: new Date().toISOString(),
      },
      { onConflict: 'assignment_id,student_id' },
    )
    .select('points_earned');

/**
 * Sends only the two marks; total, letter and grade points are read back as the database worked
 * them out. Marks of 30 and 45, for example, come back as 75, 'A' and 4. A second call for the
 * same student, course and semester replaces the first.
 */
const result = (c: SupabaseClient, courseId: string, studentId: string, ca: number, exam: number) =>
  c
    .from('grade_entries')
    .upsert(
      {
        student_id: studentId,
        course_id: courseId,
        semester_id: SEMESTER,
        continuous_assessment: ca,
        exam_score: exam,
      },
      { onConflict: 'student_id,course_id,semester_id' },
    )
    .select('final_score, letter_grade, gpa_points, is_published');

describe('assessment scores', () => {
  // Both ends of the range, 0 and 20, are accepted, and so are half points. The refusals carry
  // 23514, PostgreSQL's code for a check violation.
  it.each<[number, string]>([
    [0, 'ok'],
    [20, 'ok'],
    [12.5, 'ok'],
    [20.5, '400 23514'],
    [-1, '400 23514'],
  ])('a score of %p out of 20 comes to %s', async (points, expected) => {
    expect(outcomeOf(await score(as.lecturer, 'lecturer', ASSIGNMENT, points))).toBe(expected);
  });

  it('says the bound when it refuses', async () => {
    const answer = await score(as.lecturer, 'lecturer', ASSIGNMENT, 21);
    expect(answer.error?.message).toBe('A score must be between 0 and 20 points.');
  });

  it("refuses a score in a course the lecturer does not teach, and keeps the teacher's", async () => {
    const seen: Record<string, string> = {};
    // Outcomes are gathered before comparing, so a failure shows all three people at once. 42501
    // is PostgreSQL's code for insufficient privilege.
    for (const who of ['lecturer', 'LBC_lecturer', 'student2'] as const) {
      seen[who] = outcomeOf(await score(as[who], who, untaughtAssignment, 5));
    }
    expect(seen).toEqual({
      lecturer: '403 42501',
      LBC_lecturer: '403 42501',
      student2: '403 42501',
    });
    // The same write succeeds for the admin, which shows that the refusals above depend on who
    // writes and not on the row.
    expect(outcomeOf(await score(as.admin, 'admin', untaughtAssignment, 5))).toBe('ok');
  });
});

describe('course results', () => {
  // The pairs 70/69 and 45/44 sit on either side of a grade boundary. Each case overwrites the
  // same row, so S2 ends up with an unpublished 44 in MAIN, which the publishing test counts
  // later.
  it.each<[number, number, number, string, number]>([
    [30, 45, 75, 'A', 4],
    [28, 42, 70, 'A', 4],
    [27, 42, 69, 'B+', 3.5],
    [24, 36, 60, 'B', 3],
    [22, 33, 55, 'C+', 2.5],
    [20, 30, 50, 'C', 2],
    [18, 27, 45, 'D', 1],
    [17, 27, 44, 'F', 0],
  ])('CA %p and exam %p total %p, graded %s (%p points)', async (ca, exam, total, letter, pts) => {
    const answer = await result(as.lecturer, MAIN, S2, ca, exam);
    expect(answer.error).toBeNull();
    expect(answer.data).toEqual([
      { final_score: total, letter_grade: letter, gpa_points: pts, is_published: false },
    ]);
  });

  // The total is 20 + 30 = 50, which the ordinary scale above turns into a 'C' with 2 points. Here
  // the letter has to stay 'P' and the points null.
  it('keeps a pass/fail result as "P" without grade points when its marks change', async () => {
    // GST 102, taken by DAZ/2024/001 two semesters ago.
    const answer = await as.admin
      .from('grade_entries')
      .update({ continuous_assessment: 20, exam_score: 30 })
      .eq('student_id', S1)
      .eq('course_id', '00000000-0000-4000-a000-001000000109')
      .select('final_score, letter_grade, gpa_points');
    expect(answer.data).toEqual([{ final_score: 50, letter_grade: 'P', gpa_points: null }]);
  });

  // Each case breaks one bound while the other mark stays valid. The limits of 40 and 60 add up to
  // 100.
  it.each<[string, number, number]>([
    ['CA above 40', 41, 30],
    ['a negative exam', 20, -1],
    ['an exam above 60', 20, 61],
  ])('refuses %s', async (_what, ca, exam) => {
    expect(outcomeOf(await result(as.lecturer, MAIN, S1, ca, exam))).toBe('400 23514');
  });

  it('keeps a result out of sight of its student until the course is published', async () => {
    expect((await result(as.lecturer, MAIN, S1, 30, 40)).error).toBeNull();
    // A function, because each call must send a new request: the same read is made before and
    // after publishing.
    const own = () => as.student1.from('grade_entries').select('final_score').eq('course_id', MAIN);
    // An unpublished row is simply absent from the student's list; the read itself does not fail.
    expect((await own()).data).toEqual([]);
    // The other student sees nothing of it either way.
    const other = await as.student2.from('grade_entries').select('id').eq('student_id', S1);
    expect(other.data).toEqual([]);

    const published = await as.lecturer.rpc('publish_course_results', {
      p_course_id: MAIN,
      p_semester_id: SEMESTER,
    });
    expect(published.error).toBeNull();
    // Two rows: the 30 + 40 just written for S1 and the result the grading table left for S2.
    expect(published.data).toBe(2);
    expect((await own()).data).toEqual([{ final_score: 70 }]);

    const stamped = await as.lecturer
      .from('grade_entries')
      .select('id, published_by, published_at')
      .eq('course_id', MAIN)
      .eq('student_id', S1)
      .single();
    expect(stamped.data?.published_by).toBe(ids.users.lecturer);
    expect(stamped.data?.published_at).not.toBeNull();
    const notice = await as.student1
      .from('notifications')
      .select('title')
      .eq('subject_type', 'grade_entry')
      .eq('subject_id', stamped.data!.id);
    // The notice is found through the id of the result, so this also checks that S1 received
    // exactly one for it.
    expect(notice.data).toEqual([{ title: 'Results published' }]);
  });

  it('refuses results and publishing to a lecturer who does not teach the course', async () => {
    expect(outcomeOf(await result(as.lecturer, FULL, S2, 20, 30))).toBe('403 42501');
    expect(outcomeOf(await result(as.student2, FULL, S2, 40, 60))).toBe('403 42501');
    const alter = await as.lecturer
      .from('grade_entries')
      .update({ is_published: true })
      .eq('course_id', FULL)
      .select('id');
    // The update reaches no row, so it ends as 'none' and not with an error code, unlike the
    // refused upserts above.
    expect(outcomeOf(alter)).toBe('none');
    for (const who of ['lecturer', 'LBC_lecturer', 'student2'] as const) {
      const answer = await as[who].rpc('publish_course_results', {
        p_course_id: FULL,
        p_semester_id: SEMESTER,
      });
      expect(answer.error?.code).toBe('42501');
    }
    // The admin may, and then the student sees it.
    expect(outcomeOf(await result(as.admin, FULL, S2, 20, 30))).toBe('ok');
    const byAdmin = await as.admin.rpc('publish_course_results', {
      p_course_id: FULL,
      p_semester_id: SEMESTER,
    });
    // The refused writes left nothing behind: only the admin's row is published, and its 20 + 30 =
    // 50 gives the 'C' read below.
    expect(byAdmin.data).toBe(1);
    const seen = await as.student2
      .from('grade_entries')
      .select('letter_grade')
      .eq('course_id', FULL);
    expect(seen.data).toEqual([{ letter_grade: 'C' }]);
  });
});

describe('students of the offering only', () => {
  it('refuses a score, a result and attendance for a student not registered for the course', async () => {
    const held = await as.admin
      .from('course_registrations')
      .select('student_id')
      .eq('course_id', MAIN)
      .eq('semester_id', SEMESTER);
    const holders = new Set((held.data ?? []).map((r) => r.student_id));
    const daz = await as.admin
      .from('students')
      .select('id')
      .eq('institution_id', ids.institutions.DAZ);
    // Picks a student of the same institution who does not hold MAIN this semester, so that
    // registration is the only thing lacking.
    const outsider = (daz.data ?? []).map((s) => s.id).find((id) => !holders.has(id));
    expect(outsider).toBeDefined();
    const writes = [
      as.lecturer
        .from('course_assignment_grades')
        .insert({
          assignment_id: ASSIGNMENT,
          student_id: outsider!,
          points_earned: 5,
          graded_by: ids.users.lecturer,
        })
        .select('id'),
      as.lecturer
        .from('grade_entries')
        .insert({ student_id: outsider!, course_id: MAIN, semester_id: SEMESTER, final_score: 70 })
        .select('id'),
      as.admin
        .from('attendance_records')
        .insert({
          student_id: outsider!,
          course_id: MAIN,
          semester_id: SEMESTER,
          date: '2026-03-03',
          status: 'present',
        })
        .select('id'),
    ];
    const answers = await Promise.all(writes);
    // The code is 23514 and not 42501: lecturer and admin may write for this course, but not for
    // this student.
    expect(answers.map(outcomeOf)).toEqual(['400 23514', '400 23514', '400 23514']);
    expect(answers[0].error?.message).toBe('This student is not registered for the course.');
  });
});

// Having dropped the course is not the same as never having been registered, which the test above
// refuses. No marks are sent, and the letter has to come back as written.
it('lets a student who dropped the course still be given a result', async () => {
  // DAZ/2024/001 dropped this course this semester.
  const dropped = '00000000-0000-4000-a000-001000000007';
  const answer = await as.admin
    .from('grade_entries')
    .insert({ student_id: S1, course_id: dropped, semester_id: SEMESTER, letter_grade: 'W' })
    .select('letter_grade');
  expect(answer.data).toEqual([{ letter_grade: 'W' }]);
});

describe('attendance', () => {
  // The date is fixed and the conflict key is student, course and date, so marking again on that
  // day replaces the earlier status.
  const mark = (c: SupabaseClient, courseId: string, studentId: string, status: string) =>
    c
      .from('attendance_records')
      .upsert(
        {
          student_id: studentId,
          course_id: courseId,
          semester_id: SEMESTER,
          date: '2026-03-02',
          status,
        },
        { onConflict: 'student_id,course_id,date' },
      )
      .select('status');

  it('is recorded by the course teacher, seen by the student alone', async () => {
    expect(outcomeOf(await mark(as.lecturer, MAIN, S1, 'late'))).toBe('ok');
    // Replaces the 'late' just recorded, so the student's read below must find one row, with the
    // later status.
    expect(outcomeOf(await mark(as.lecturer, MAIN, S1, 'present'))).toBe('ok');
    const own = await as.student1
      .from('attendance_records')
      .select('date, status')
      .eq('course_id', MAIN)
      .eq('date', '2026-03-02');
    expect(own.data).toEqual([{ date: '2026-03-02', status: 'present' }]);
    const other = await as.student2.from('attendance_records').select('id').eq('student_id', S1);
    expect(other.data).toEqual([]);
  });

  it.each<[Who, string, string]>([
    ['lecturer', FULL, '403 42501'],
    ['student1', MAIN, '403 42501'],
    ['LBC_lecturer', MAIN, '403 42501'],
  ])('refuses %s marking course %s', async (who, courseId, expected) => {
    // Picks a student who holds the course, so that the refusal comes from who is marking and not
    // from a lacking registration.
    const student = courseId === FULL ? S2 : S1;
    expect(outcomeOf(await mark(as[who], courseId, student, 'absent'))).toBe(expected);
  });

  it('refuses a status outside present, absent, late and excused', async () => {
    // Teacher and student are the ones accepted earlier, which leaves the status as the only
    // reason to refuse.
    expect(outcomeOf(await mark(as.lecturer, MAIN, S1, 'asleep'))).toBe('400 23514');
  });
});
