/*
 * Runs the account-creation handler against one started scenario and checks both its answers and
 * the rows and auth users it leaves behind. The institution id and an admin token are fetched once
 * and shared, so each case that expects a new account uses an ID number of its own, while refused
 * numbers such as DAZ/2025/0102 can appear twice because nothing is stored for them. The handler's
 * own refusals come back as status 200 with an error text, so the cases judge by the body and then
 * query through the service client.
 */
import { handle as login } from '../student-login/handler.ts';
import {
  call,
  institutionId,
  type Scenario,
  staffNumber,
  startScenario,
  studentToken,
} from '../../../server/testing/scenario';
import { handle } from './handler.ts';

describe('it-manage-student', () => {
  let scenario: Scenario;
  let daz: string;
  let adminToken: string;

  // Leaves out program_id, which the parser turns into null, so the programme check is skipped
  // unless a case adds the field.
  const newStudent = (idNumber: string) => ({
    action: 'create_student',
    full_name: 'Fatmata Sesay',
    student_id_number: idNumber,
    phone: '076 555 123',
    year_of_study: 1,
    password: 'Welcome#2026',
  });

  beforeAll(async () => {
    scenario = await startScenario();
    daz = await institutionId(scenario.service, 'DAZ');
    // The order matters: the staff number is looked up within the institution, and signing in
    // needs both the institution id and that number.
    adminToken = await studentToken(
      scenario,
      login,
      daz,
      await staffNumber(scenario.service, daz, ['admin']),
    );
  }, 120_000);
  afterAll(() => scenario.stop(), 30_000);

  it('creates an account in the caller institution that can sign in at once', async () => {
    const answer = await call(handle, scenario.env, newStudent('DAZ/2025/0101'), adminToken);
    // A refusal is answered 200 as well, so only the absent error on the next line shows that the
    // account was made.
    expect(answer.status).toBe(200);
    expect(answer.body.error).toBeUndefined();

    // Signing in with the same number and password right away shows that no confirmation step
    // stands between creation and use.
    const signIn = await call(login, scenario.env, {
      institution_id: daz,
      student_id_number: 'DAZ/2025/0101',
      password: 'Welcome#2026',
    });
    expect(signIn.status).toBe(200);
    const student = await scenario.service
      .from('students')
      .select('institution_id, year_of_study, enrollment_status, profiles(full_name, role)')
      .eq('student_id_number', 'DAZ/2025/0101')
      .single();
    expect(student.data).toEqual({
      institution_id: daz,
      year_of_study: 1,
      enrollment_status: 'active',
      profiles: { full_name: 'Fatmata Sesay', role: 'student' },
    });
  });

  // The parser upper-cases the number before it is looked up, so daz/2024/001 meets the stored
  // DAZ/2024/001 and the refusal shows the upper-case form for both rows.
  it.each([
    ['an existing student ID', 'DAZ/2024/001'],
    ['an existing student ID in another case', 'daz/2024/001'],
  ])('refuses %s with a text for the operator', async (_case, idNumber) => {
    const answer = await call(handle, scenario.env, newStudent(idNumber), adminToken);
    expect(answer).toEqual({
      status: 200,
      body: { error: 'A student with ID number DAZ/2024/001 already exists.' },
    });
  });

  it('makes one account of two simultaneous requests and leaves no half-made account', async () => {
    // Both requests may pass the early lookup before either has inserted a student. The unique
    // clash on the insert then decides, and the loser has to remove the auth user it had already
    // created.
    const answers = await Promise.all(
      [1, 2].map(() => call(handle, scenario.env, newStudent('DAZ/2025/0199'), adminToken)),
    );
    expect(answers.filter((a) => a.body.error === undefined)).toHaveLength(1);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const rows = await scenario.service
      .from('students')
      .select('id')
      .eq('student_id_number', 'DAZ/2025/0199');
    expect(rows.data).toHaveLength(1);
    const { data } = await scenario.service.auth.admin.listUsers({ page: 1, perPage: 1000 });
    // The first address starts with daz-2025-0199, and one made after a clash only adds a suffix,
    // as in daz-2025-0199-1a2b3c4d. The prefix therefore also catches an account the losing
    // request failed to remove.
    const accounts = data.users.filter((u) => u.email?.startsWith('daz-2025-0199'));
    expect(accounts).toHaveLength(1);
  });

  // Only the IT desk creates accounts: a lecturer or the finance officer is staff, not IT support.
  it.each([
    ['a student', 'DAZ/2024/001', 'DAZ/2025/0102'],
    ['a lecturer', 'DAZ-STF-001', 'DAZ/2025/0103'],
    ['the finance officer', 'DAZ-FIN-001', 'DAZ/2025/0104'],
  ])('refuses %s, creating nothing', async (_who, callerId, idNumber) => {
    // Each caller has a valid session, so the refusal comes from the role and duty check and not
    // from a failed sign-in.
    const token = await studentToken(scenario, login, daz, callerId);
    const answer = await call(handle, scenario.env, newStudent(idNumber), token);
    expect(answer).toEqual({
      status: 200,
      body: { error: 'Only IT staff can create student accounts.' },
    });
    const rows = await scenario.service
      .from('students')
      .select('id')
      .eq('student_id_number', idNumber);
    expect(rows.data).toEqual([]);
  });

  it('lets the IT support officer create an account', async () => {
    const token = await studentToken(scenario, login, daz, 'DAZ-ICT-001');
    const answer = await call(handle, scenario.env, newStudent('DAZ/2025/0105'), token);
    expect(answer.status).toBe(200);
    expect(answer.body.error).toBeUndefined();
    const rows = await scenario.service
      .from('students')
      .select('institution_id')
      .eq('student_id_number', 'DAZ/2025/0105');
    // The request names no institution; the new row takes it from the caller's own profile.
    expect(rows.data).toEqual([{ institution_id: daz }]);
  });

  it('refuses a missing token, creating nothing', async () => {
    const anonymous = await call(handle, scenario.env, newStudent('DAZ/2025/0102'));
    expect(anonymous.body.error).toEqual(expect.any(String));
    const rows = await scenario.service
      .from('students')
      .select('id')
      .eq('student_id_number', 'DAZ/2025/0102');
    expect(rows.data).toEqual([]);
  });

  it('refuses a programme of another institution', async () => {
    // single() gives an error when no row matches, so this case depends on the scenario holding a
    // programme in some other institution.
    const foreign = await scenario.service
      .from('programs')
      .select('id')
      .neq('institution_id', daz)
      .limit(1)
      .single();
    const body = {
      ...newStudent('DAZ/2025/0103'),
      program_id: (foreign.data as { id: string }).id,
    };
    // The foreign id is a well-formed UUID and passes the parser, so it is the lookup by programme
    // and institution together that refuses it.
    const answer = await call(handle, scenario.env, body, adminToken);
    expect(answer.body.error).toBe('The programme chosen is not one of your institution.');
  });

  it('refuses an unknown action and a weak password', async () => {
    // The action is checked before the student fields are parsed, so the otherwise valid body
    // makes no difference.
    expect(
      (await call(handle, scenario.env, { ...newStudent('X1'), action: 'delete' }, adminToken))
        .body,
    ).toEqual({
      error: 'Unknown action.',
    });
    // Five characters fall below the minimum of eight, and the parser refuses them before any
    // lookup of the ID number.
    const weak = await call(
      handle,
      scenario.env,
      { ...newStudent('X2'), password: 'short' },
      adminToken,
    );
    expect(weak.body.error).toBe('Password must be at least 8 characters.');
  });
});
