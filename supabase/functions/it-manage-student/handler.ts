// Lets an institution's IT desk (its admins, and staff holding the IT-support duty) create a
// student account in their own institution: the auth user, its profile and the student row. Refusals answer 200 with
// `{ error }`, which the app shows to the operator as it stands; a failure after the auth user
// exists removes it again, so that the same request can simply be repeated.

import type { SupabaseClient } from '@supabase/supabase-js';

import { bearerToken, type Env, json, readJsonObject, respond } from '../_shared/http.ts';
import { serviceClient, verifiedUserId } from '../_shared/supabase.ts';
import {
  ACCOUNTS_DUTY,
  ADMIN_ROLES,
  type NewStudent,
  parseNewStudent,
  STAFF_ROLES,
  studentEmail,
} from './account.ts';

/**
 * Uses the default status on purpose, since the app tells a refusal from a success by the error
 * field. Failures that are not the operator's to solve are thrown instead.
 */
function refuse(req: Request, error: string): Response {
  return json(req, { error });
}

/**
 * Both values come from the caller's stored profile and its institution, never from the request
 * body, which is what keeps an operator inside their own institution.
 */
interface Operator {
  institutionId: string;
  institutionCode: string;
}

/** The caller's institution when they may create accounts in it, else null. */
async function operatorOf(db: SupabaseClient, userId: string): Promise<Operator | null> {
  // Reads go through the service role, which row-level security does not limit, so the filters
  // written here are the whole check.
  const profile = await db
    .from('profiles')
    .select('role, institution_id')
    .eq('id', userId)
    .maybeSingle();
  // A failed query must throw; treated as an empty result it would tell a genuine IT officer that
  // they have no right to create accounts.
  if (profile.error) throw new Error(`profiles: ${profile.error.message}`);
  const row = profile.data as { role: string | null; institution_id: string | null } | null;
  if (!row?.institution_id) return null;
  // Admin roles skip the duty lookup. A lecturer or staff member needs an it_support row for this
  // same institution, and any other role, or none, ends in null.
  if (!ADMIN_ROLES.includes(row.role ?? '')) {
    if (!STAFF_ROLES.includes(row.role ?? '')) return null;
    const duty = await db
      .from('staff_duties')
      .select('id')
      .eq('profile_id', userId)
      .eq('institution_id', row.institution_id)
      .eq('duty', ACCOUNTS_DUTY)
      .maybeSingle();
    if (duty.error) throw new Error(`staff_duties: ${duty.error.message}`);
    if (!duty.data) return null;
  }
  const institution = await db
    .from('institutions')
    .select('id, institution_code, short_name')
    .eq('id', row.institution_id)
    .maybeSingle();
  if (institution.error) throw new Error(`institutions: ${institution.error.message}`);
  const inst = institution.data as {
    institution_code: string | null;
    short_name: string | null;
  } | null;
  if (!inst) return null;
  // An empty code falls through to the short name, and if that is empty too, studentEmail puts its
  // own default into the domain.
  return {
    institutionId: row.institution_id,
    institutionCode: inst.institution_code || inst.short_name || '',
  };
}

/**
 * Asks the database for the sign-in e-mail behind an ID number; any string means the number is in
 * use. This is an early check that spares creating an auth user in vain. Two requests can both
 * pass it, so the insert in createRows has the last word.
 */
async function idNumberTaken(
  db: SupabaseClient,
  institutionId: string,
  idNumber: string,
): Promise<boolean> {
  const found = await db.rpc('login_email_for', {
    p_institution_id: institutionId,
    p_id_number: idNumber,
  });
  if (found.error) throw new Error(`login_email_for: ${found.error.message}`);
  return typeof found.data === 'string';
}

/**
 * Filters by programme and institution together, so a programme that does not exist and one
 * belonging to elsewhere both give false.
 */
async function programmeIsOurs(
  db: SupabaseClient,
  institutionId: string,
  programId: string,
): Promise<boolean> {
  const found = await db
    .from('programs')
    .select('id')
    .eq('id', programId)
    .eq('institution_id', institutionId)
    .maybeSingle();
  if (found.error) throw new Error(`programs: ${found.error.message}`);
  return found.data !== null;
}

/**
 * Returns the id of the new auth user. From then on the caller owns that user and must remove it
 * if the rows cannot be written.
 */
async function createAuthUser(
  db: SupabaseClient,
  student: NewStudent,
  operator: Operator,
): Promise<string> {
  // The plain address is tried first, then once more with eight random hex characters. Two ID
  // numbers can share a slug: A/1 and A-1 both become a-1.
  for (const suffix of [undefined, crypto.randomUUID().slice(0, 8)]) {
    const created = await db.auth.admin.createUser({
      email: studentEmail(student.idNumber, operator.institutionCode, suffix),
      password: student.password,
      email_confirm: true,
      user_metadata: { full_name: student.fullName },
    });
    if (created.data.user) return created.data.user.id;
    // A taken address, or any 422 answer, moves on to the next suffix; every other error stops at
    // once, as a different address would not help.
    if (created.error?.code !== 'email_exists' && created.error?.status !== 422) {
      throw new Error(`create user: ${created.error?.message ?? 'no user returned'}`);
    }
  }
  throw new Error('create user: no free e-mail address');
}

/** The profile and student rows; a unique clash on the ID number comes back as false. */
async function createRows(
  db: SupabaseClient,
  userId: string,
  student: NewStudent,
  operator: Operator,
): Promise<boolean> {
  // An upsert keyed on the auth user's id, so it also works when a profile row for that user is
  // already there.
  const profile = await db.from('profiles').upsert({
    id: userId,
    full_name: student.fullName,
    role: 'student',
    institution_id: operator.institutionId,
    phone: student.phone,
  });
  if (profile.error) throw new Error(`profiles: ${profile.error.message}`);
  const row = await db.from('students').insert({
    profile_id: userId,
    institution_id: operator.institutionId,
    program_id: student.programId,
    student_id_number: student.idNumber,
    year_of_study: student.yearOfStudy,
    enrollment_status: 'active',
  });
  // 23505 is PostgreSQL's code for a unique violation. It returns false rather than throwing, so
  // the operator reads the duplicate text instead of a server error.
  if (row.error?.code === '23505') return false;
  if (row.error) throw new Error(`students: ${row.error.message}`);
  return true;
}

/**
 * Undoes createAuthUser. A failed deletion is only logged, so it does not replace the answer or
 * error already on its way to the caller.
 */
async function removeAuthUser(db: SupabaseClient, userId: string): Promise<void> {
  // The profile goes first in case it does not cascade from the auth user.
  await db.from('profiles').delete().eq('id', userId);
  const removed = await db.auth.admin.deleteUser(userId);
  if (removed.error) console.warn('[VBR] it-manage-student: could not remove a half-made account');
}

export async function handle(req: Request, env: Env): Promise<Response> {
  return respond(req, 'it-manage-student', async () => {
    const token = bearerToken(req);
    // The user id comes from the auth service's confirmation of the token, not from reading the
    // token here. An unreachable auth service throws and so is not reported as signed out.
    const userId = token ? await verifiedUserId(env, token) : null;
    if (!userId) return refuse(req, 'Please sign in again.');
    const db = serviceClient(env);
    const operator = await operatorOf(db, userId);
    if (!operator) return refuse(req, 'Only IT staff can create student accounts.');

    const body = await readJsonObject(req);
    if (body?.action !== 'create_student') return refuse(req, 'Unknown action.');
    const student = parseNewStudent(body);
    if ('refusal' in student) return refuse(req, student.refusal);

    // Built once because two places use it: the early lookup and the clash found while inserting.
    const duplicate = `A student with ID number ${student.idNumber} already exists.`;
    if (await idNumberTaken(db, operator.institutionId, student.idNumber))
      return refuse(req, duplicate);
    if (
      student.programId &&
      !(await programmeIsOurs(db, operator.institutionId, student.programId))
    ) {
      return refuse(req, 'The programme chosen is not one of your institution.');
    }

    // Everything that can be refused beforehand has been checked by now; from here on there is
    // something to undo.
    const newUserId = await createAuthUser(db, student, operator);
    let created = false;
    try {
      created = await createRows(db, newUserId, student, operator);
    } finally {
      // Runs both when createRows returns false and when it throws. In the second case the error
      // continues after the clean-up, so the duplicate refusal below is reached only for a clash.
      if (!created) await removeAuthUser(db, newUserId);
    }
    if (!created) return refuse(req, duplicate);
    return json(req, { success: true, profile_id: newUserId });
  });
}
