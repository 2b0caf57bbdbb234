import {
  getAssessmentScores,
  getCourseResults,
  getCourseRoster,
  getGradebookAssessments,
  getSessionAttendance,
  markAttendance,
  publishCourseResults,
  saveAssessmentScore,
  saveCourseResult,
} from '@/backend/gradebook';
import { getMyAttendance, getMyGrades } from '@/backend/registration';

import seedIds from '../../../supabase/seed-ids.json';
import { signInAs, suiteStandIn } from './standIn';

// The gradebook's operations against the stand-in, as DAZ-STF-001 on CSC 301 this semester and
// as the students who hold it.

const MAIN = seedIds.courses.main;
const SEMESTER = seedIds.semesters.DAZ;
const S1 = seedIds.students.student1;
const S2 = seedIds.students.student2;
const ASSIGNMENT = '00000000-0000-4000-a000-002900000001';

const standIn = suiteStandIn();

beforeAll(async () => {
  await signInAs(standIn, seedIds.staffNumbers.lecturer);
});

describe('the gradebook operations', () => {
  it('lists the students holding the offering by ID number, without those who dropped it', async () => {
    const { data: held } = await standIn.admin
      .from('course_registrations')
      .select('students(student_id_number)')
      .eq('course_id', MAIN)
      .eq('semester_id', SEMESTER)
      .neq('status', 'dropped');
    // Sorted here because the admin query asks for no order, while the roster is compared position
    // by position.
    const expected = (held as unknown as { students: { student_id_number: string } }[])
      .map((r) => r.students.student_id_number)
      .sort((a, b) => a.localeCompare(b));
    const roster = await getCourseRoster(MAIN, SEMESTER);
    expect(roster.map((s) => s.student_id_number)).toEqual(expected);
    // Two empty lists would also be equal, so this proves the roster has people on it, among them
    // the two students the later tests write for.
    expect(roster.map((s) => s.id)).toEqual(expect.arrayContaining([S1, S2]));
    expect(roster.every((s) => s.full_name !== '')).toBe(true);
  });

  it('lists drafts beside published assessments', async () => {
    const { data: all } = await standIn.admin
      .from('course_assignments')
      .select('id, is_published')
      .eq('course_id', MAIN)
      .eq('semester_id', SEMESTER);
    // Without at least one draft in the data, the comparison below would pass even if drafts were
    // left out.
    expect((all as { is_published: boolean }[]).some((a) => !a.is_published)).toBe(true);
    const listed = await getGradebookAssessments(MAIN, SEMESTER);
    expect(listed.map((a) => a.id).sort()).toEqual(
      (all as { id: string }[]).map((a) => a.id).sort(),
    );
  });

  it('saves a score as the one stored row, keeping the feedback already given', async () => {
    // Plants a score with feedback whether or not the pair already has a row, because the upsert
    // resolves on assignment and student together.
    await standIn.admin
      .from('course_assignment_grades')
      .upsert(
        { assignment_id: ASSIGNMENT, student_id: S2, points_earned: 9, feedback: 'Show working.' },
        { onConflict: 'assignment_id,student_id' },
      );
    expect(await saveAssessmentScore(ASSIGNMENT, S2, 14.5)).toEqual({
      student_id: S2,
      points_earned: 14.5,
    });
    // A second row for the pair would make single() return an error and null data, so the
    // comparison below also proves that the save replaced the row.
    const { data } = await standIn.admin
      .from('course_assignment_grades')
      .select('points_earned, feedback, graded_by')
      .eq('assignment_id', ASSIGNMENT)
      .eq('student_id', S2)
      .single();
    // The save was given no grader, yet the row names the signed-in lecturer.
    expect(data).toEqual({
      points_earned: 14.5,
      feedback: 'Show working.',
      graded_by: seedIds.users.lecturer,
    });
    expect(await getAssessmentScores(ASSIGNMENT)).toEqual(
      expect.arrayContaining([{ student_id: S2, points_earned: 14.5 }]),
    );
  });

  it("rejects a score above the assessment's points with the backend's reason", async () => {
    // The maximum is 20, so 21 is the first whole score past it.
    await expect(saveAssessmentScore(ASSIGNMENT, S2, 21)).rejects.toThrow(
      'A score must be between 0 and 20 points.',
    );
  });

  it('saves marks graded by the database, then publishes them for the student alone to read', async () => {
    // Only the two marks are sent: 26 + 38 gives the final 64, which comes back as a B worth 3
    // points and still unpublished.
    expect(await saveCourseResult(MAIN, SEMESTER, S1, 26, 38)).toMatchObject({
      student_id: S1,
      final_score: 64,
      letter_grade: 'B',
      gpa_points: 3,
      is_published: false,
    });
    // An exact list, so this test counts on the offering having no other results.
    expect(await getCourseResults(MAIN, SEMESTER)).toEqual([
      expect.objectContaining({ student_id: S1, final_score: 64 }),
    ]);
    // The count covers newly published rows: one the first time, then none because nothing is left
    // unpublished.
    expect(await publishCourseResults(MAIN, SEMESTER)).toBe(1);
    expect(await publishCourseResults(MAIN, SEMESTER)).toBe(0);

    await signInAs(standIn, seedIds.studentNumbers.student1);
    const mine = await getMyGrades();
    expect(mine.filter((g) => g.course_id === MAIN)).toEqual([
      expect.objectContaining({ letter_grade: 'B', gpa_points: 3, is_published: true }),
    ]);
    await signInAs(standIn, seedIds.staffNumbers.lecturer);
  });

  it("marks a session and the student reads it among their course's attendance", async () => {
    expect(await markAttendance(MAIN, SEMESTER, '2026-03-09', S1, 'late')).toEqual({
      student_id: S1,
      status: 'late',
    });
    // Marking the same student and date again overwrites the first mark, so the session list below
    // holds one row, with the later status.
    expect(await markAttendance(MAIN, SEMESTER, '2026-03-09', S1, 'present')).toEqual({
      student_id: S1,
      status: 'present',
    });
    expect(await getSessionAttendance(MAIN, SEMESTER, '2026-03-09')).toEqual([
      { student_id: S1, status: 'present' },
    ]);
    await signInAs(standIn, seedIds.studentNumbers.student1);
    expect(await getMyAttendance(MAIN)).toEqual(
      expect.arrayContaining([{ date: '2026-03-09', status: 'present' }]),
    );
    await signInAs(standIn, seedIds.staffNumbers.lecturer);
  });
});
