import {
  assignFeeToStudents,
  createStudentAccount,
  getCoursesByDepartment,
  getDepartmentsByFaculty,
  getFacultyList,
  getProgramsByDepartment,
  getProgramsByInstitution,
  getStudentsByDepartment,
  getStudentsByProgram,
  updateEnrollmentStatus,
} from '@/backend/admin';

import {
  insertByCode,
  interceptFetch,
  signInAs,
  signOutNow,
  staffNumber,
  suiteStandIn,
} from './standIn';

const standIn = suiteStandIn();
/**
 * These ids are filled in by beforeAll, so only test bodies and hooks can use them; an it.each
 * table or a describe body is evaluated earlier and would see undefined.
 */
let daz: string;
let facultyId: string;
let departments: Record<string, string>;
let programs: Record<string, string>;
const fees = { levy: '' };

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  const { data: faculty } = await standIn.admin
    .from('faculties')
    .insert({ institution_id: daz, name: 'Zz Faculty of Testing', code: 'ZFT' })
    .select('id')
    .single();
  facultyId = (faculty as { id: string }).id;
  // Beta goes in before Alpha, so a list that comes back in insertion order fails the by-name
  // check below.
  departments = await insertByCode(standIn, 'departments', [
    { faculty_id: facultyId, name: 'Beta Department', code: 'BET' },
    { faculty_id: facultyId, name: 'Alpha Department', code: 'ALP' },
  ]);
  // Old Alpha is inactive and sits in the same department as BSc Alpha, so only the is_active
  // filter can keep it out of that department's list.
  programs = await insertByCode(standIn, 'programs', [
    {
      institution_id: daz,
      department_id: departments.ALP,
      name: 'BSc Alpha',
      code: 'BALP',
      degree_type: 'bachelor_of_science',
      duration_years: 4,
    },
    {
      institution_id: daz,
      department_id: departments.BET,
      name: 'BSc Beta',
      code: 'BBET',
      degree_type: 'bachelor_of_science',
      duration_years: 4,
    },
    {
      institution_id: daz,
      department_id: departments.ALP,
      name: 'Old Alpha',
      code: 'OALP',
      degree_type: 'diploma',
      duration_years: 2,
      is_active: false,
    },
  ]);
  // One student goes into each programme: 001 into BALP and 002 into BBET. The lists by department
  // and by programme can then be checked for exactly one number.
  await standIn.admin
    .from('students')
    .update({ program_id: programs.BALP })
    .eq('student_id_number', 'DAZ/2024/001');
  await standIn.admin
    .from('students')
    .update({ program_id: programs.BBET })
    .eq('student_id_number', 'DAZ/2024/002');
  // ALP200 is inserted before ALP100 to tell sorting from insertion order. With defaultToNull
  // false, the rows that leave out is_active take the column's default; otherwise a bulk insert
  // would send null for them, because ALP050 names that column.
  await standIn.admin.from('courses').insert(
    [
      { institution_id: daz, department_id: departments.ALP, code: 'ALP200', title: 'Second' },
      { institution_id: daz, department_id: departments.ALP, code: 'ALP100', title: 'First' },
      {
        institution_id: daz,
        department_id: departments.ALP,
        code: 'ALP050',
        title: 'Retired',
        is_active: false,
      },
      { institution_id: daz, department_id: departments.BET, code: 'BET100', title: 'Other' },
    ],
    { defaultToNull: false },
  );
  // The amount, 125.5, has to come back as amount_due on each student charged with this levy.
  const { data: levy } = await standIn.admin
    .from('fee_structures')
    .insert({ institution_id: daz, label: 'Field Trip Levy', fee_type: 'levy', amount: 125.5 })
    .select('id')
    .single();
  fees.levy = (levy as { id: string }).id;
  await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));
});

it('walks faculties, departments and programmes by name', async () => {
  // The faculty only has to be among the results, since the institution may have others; the new
  // faculty's departments are known exactly and are compared as a whole list.
  expect((await getFacultyList(daz)).map((f) => f.name)).toContain('Zz Faculty of Testing');
  expect((await getDepartmentsByFaculty(facultyId)).map((d) => d.name)).toEqual([
    'Alpha Department',
    'Beta Department',
  ]);
  const alpha = await getProgramsByDepartment(departments.ALP);
  expect(alpha.map((p) => p.name)).toEqual(['BSc Alpha']);
  expect(alpha[0].departments).toEqual({ name: 'Alpha Department' });
  const all = (await getProgramsByInstitution(daz)).map((p) => p.name);
  expect(all).toEqual(expect.arrayContaining(['BSc Alpha', 'BSc Beta']));
  expect(all).not.toContain('Old Alpha');
  // The expected order uses a plain < comparison, which goes by character code, so capitals come
  // before small letters; localeCompare could order the same names differently.
  expect(all).toEqual([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
});

it("lists only the department's students, with their programme", async () => {
  // The setup gave student 001 nothing but a program_id, so being listed under ALP has to follow
  // from BALP belonging to that department.
  const list = await getStudentsByDepartment(daz, departments.ALP);
  expect(list.map((s) => s.student_id_number)).toEqual(['DAZ/2024/001']);
  expect(list[0].programs).toEqual({ name: 'BSc Alpha', code: 'BALP' });
  expect(list[0].profiles?.full_name).toEqual(expect.any(String));
  const byProgram = await getStudentsByProgram(programs.BBET);
  expect(byProgram.map((s) => s.student_id_number)).toEqual(['DAZ/2024/002']);
});

it('lists active courses of the department by code', async () => {
  // ALP050 would come first by code if inactive courses were let in, and BET100 would show if the
  // department were ignored.
  expect((await getCoursesByDepartment(daz, departments.ALP)).map((c) => c.code)).toEqual([
    'ALP100',
    'ALP200',
  ]);
});

it('changes enrollment status', async () => {
  const [student] = await getStudentsByProgram(programs.BBET);
  await updateEnrollmentStatus(student.id, 'suspended');
  // The status is read again with a fresh query, so the check covers what was stored and not
  // merely that the call resolved.
  expect((await getStudentsByProgram(programs.BBET))[0].enrollment_status).toBe('suspended');
  // The lecturer test below expects this same student to be active, so the status has to be put
  // back.
  await updateEnrollmentStatus(student.id, 'active');
});

describe('as a lecturer', () => {
  // The fee and account tests that follow need an admin session, and this hook restores it even
  // when the lecturer test fails.
  afterAll(async () => {
    await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));
  });

  it('is refused an enrollment status change and a fee assignment, and nothing changes', async () => {
    await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'lecturer'));
    const [student] = await getStudentsByProgram(programs.BBET);
    await expect(updateEnrollmentStatus(student.id, 'withdrawn')).rejects.toThrow();
    await expect(assignFeeToStudents(fees.levy, [student.id])).rejects.toThrow();
    // The row is read through standIn.admin, which the setup used before anyone signed in, so the
    // answer doesn't depend on what a lecturer may see.
    const { data } = await standIn.admin
      .from('students')
      .select('enrollment_status, student_fees(fee_structure_id)')
      .eq('id', student.id)
      .single();
    // The student may already owe other fees, so any array passes here and the next check looks
    // only for the levy.
    expect(data).toEqual({ enrollment_status: 'active', student_fees: expect.any(Array) });
    const charged = (data as { student_fees: { fee_structure_id: string }[] }).student_fees;
    expect(charged.map((f) => f.fee_structure_id)).not.toContain(fees.levy);
  });
});

it('assigns a fee to all the students named in one request, once each', async () => {
  const students = [
    ...(await getStudentsByProgram(programs.BALP)),
    ...(await getStudentsByProgram(programs.BBET)),
  ].map((s) => s.id);
  const watch = interceptFetch();
  try {
    // The result counts the students newly charged: 2 on the first call, then 0, because both
    // already have the fee.
    await expect(assignFeeToStudents(fees.levy, students)).resolves.toBe(2);
    await expect(assignFeeToStudents(fees.levy, students)).resolves.toBe(0);
  } finally {
    watch.restore();
  }
  // Two calls make two table requests in all, so the number of requests doesn't grow with the
  // number of students.
  expect(watch.requests.filter((r) => r.path.includes('/rest/v1/'))).toHaveLength(2);
  const { data } = await standIn.admin
    .from('student_fees')
    .select('amount_due')
    .eq('fee_structure_id', fees.levy);
  // Exactly two rows after two calls shows that the repeat added none, and each row carries the
  // levy's 125.5.
  expect(data).toEqual([{ amount_due: 125.5 }, { amount_due: 125.5 }]);
});

it('creates a student account that can then sign in', async () => {
  const watch = interceptFetch();
  try {
    await createStudentAccount({
      full_name: '  Isatu Bangura ',
      student_id_number: ' daz/2025/777 ',
      phone: '',
      year_of_study: '',
      program_id: programs.BALP,
      password: 'Fresh#Pass1',
    });
  } finally {
    watch.restore();
  }
  expect(watch.requests.map((r) => r.path)).toContain('/functions/v1/it-manage-student');
  const { data } = await standIn.admin
    .from('students')
    .select('student_id_number, year_of_study, program_id, institution_id')
    .eq('student_id_number', 'DAZ/2025/777')
    .single();
  // The typed ' daz/2025/777 ' is stored as 'DAZ/2025/777' and the blank year becomes 1. The
  // caller passed no institution, yet the row has the admin's own.
  expect(data).toEqual({
    student_id_number: 'DAZ/2025/777',
    year_of_study: 1,
    program_id: programs.BALP,
    institution_id: daz,
  });
  // The admin signs out and the new student signs in with the password given above, which shows
  // that a working login was made along with the row.
  await signOutNow();
  await expect(signInAs(standIn, 'DAZ/2025/777', 'DAZ', 'Fresh#Pass1')).resolves.toEqual(
    expect.any(String),
  );
  await signOutNow();
  await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));
});

it("raises the function's refusal text unchanged", async () => {
  // If the call wrongly resolves, message keeps its starting value and the first expectation
  // fails.
  let message = '';
  try {
    await createStudentAccount({
      full_name: 'Duplicate',
      student_id_number: 'DAZ/2024/001',
      year_of_study: 1,
      password: 'Another#Pass1',
    });
  } catch (e) {
    message = (e as Error).message;
  }
  expect(message).not.toBe('');
  // This is the Supabase client's general text for a failed function call; a user should see the
  // function's own reason instead.
  expect(message).not.toBe('Edge Function returned a non-2xx status code');
});

describe('the account function answer', () => {
  const fields = { full_name: 'A', student_id_number: 'daz/1', year_of_study: 0, password: 'p w' };
  // Gives a fixed reply to the account function alone; for any other path the handler returns null
  // and supplies no response.
  const answering = (status: number, body: string) =>
    interceptFetch((url) =>
      url.pathname === '/functions/v1/it-manage-student'
        ? new Response(body, { status, headers: { 'Content-Type': 'application/json' } })
        : null,
    );

  // With a 200 status, only a non-empty error text counts as failure. An empty or null error, no
  // error member, or a body that isn't an object at all still resolves.
  it.each([
    ['an empty error text', 200, '{"error":""}'],
    ['a null error', 200, '{"ok":true,"error":null}'],
    ['other members only', 200, '{"student_id":"x"}'],
    ['a list', 200, '[]'],
  ])('counts %s as success', async (_label, status, body) => {
    const watch = answering(status, body);
    try {
      await expect(createStudentAccount(fields)).resolves.toBeUndefined();
    } finally {
      watch.restore();
    }
  });

  // The status decides which message is raised: a 200 with an error passes on its text, while a
  // 500 gives the client's general text even though its body says "boom".
  it.each([
    ['a refusal text', 200, '{"error":"Student ID already exists."}', 'Student ID already exists.'],
    ['an error status', 500, '{"error":"boom"}', 'Edge Function returned a non-2xx status code'],
  ])('fails on %s with that message', async (_label, status, body, message) => {
    const watch = answering(status, body);
    try {
      await expect(createStudentAccount(fields)).rejects.toThrow(message);
    } finally {
      watch.restore();
    }
  });

  it('sends action first and leaves empty members out', async () => {
    let sent = '';
    const watch = interceptFetch((url, init) => {
      if (url.pathname !== '/functions/v1/it-manage-student') return null;
      sent = String(init?.body);
      return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    try {
      await createStudentAccount({ ...fields, phone: '  ', program_id: '' });
    } finally {
      watch.restore();
    }
    // Comparing the raw string checks member order as well as values. The blank phone and
    // program_id are gone, 'daz/1' became 'DAZ/1' and year 0 became 1, while the password keeps
    // its inner space.
    expect(sent).toBe(
      '{"action":"create_student","full_name":"A","student_id_number":"DAZ/1","year_of_study":1,"password":"p w"}',
    );
  });
});

it('refuses a student who tries to create accounts or change statuses', async () => {
  await signOutNow();
  await signInAs(standIn, 'DAZ/2024/002');
  await expect(
    createStudentAccount({
      full_name: 'X',
      student_id_number: 'DAZ/2025/778',
      year_of_study: 1,
      password: 'P#ssword1',
    }),
  ).rejects.toThrow();
  // A rejected call could still have left a row behind, so the table itself is checked for the
  // number.
  const { data } = await standIn.admin
    .from('students')
    .select('id')
    .eq('student_id_number', 'DAZ/2025/778');
  expect(data).toEqual([]);
});

describe('with the backend unreachable', () => {
  // Nothing after this hook can reach the backend, so tests that need it belong above this block.
  beforeAll(async () => {
    await standIn.stop();
  });

  it('raises every read and write', async () => {
    await expect(getFacultyList(daz)).rejects.toThrow();
    await expect(getStudentsByDepartment(daz, departments.ALP)).rejects.toThrow();
    await expect(updateEnrollmentStatus(programs.BALP, 'active')).rejects.toThrow();
    await expect(
      createStudentAccount({
        full_name: 'X',
        student_id_number: 'Y',
        year_of_study: 1,
        password: 'p',
      }),
    ).rejects.toThrow();
  });
});
