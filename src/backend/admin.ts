import { supabase } from '@/backend/client';
import type { Tables } from '@/backend/database.types';
import { backendError, readRows } from '@/backend/helpers/errors';
import { studentAccountBody, type StudentAccountFields } from '@/backend/helpers/studentAccount';
import type { EnrollmentStatus, Profile } from '@/backend/identity';
import type { Course } from '@/backend/registration';

export type { StudentAccountFields } from '@/backend/helpers/studentAccount';

export type Faculty = Tables<'faculties'>;
export type Department = Tables<'departments'>;
export type Program = Tables<'programs'> & { departments?: Pick<Department, 'name'> | null };

/** A student row as the administration screens list it. */
export type AdminStudent = Tables<'students'> & {
  profiles: Pick<Profile, 'full_name' | 'phone' | 'profile_photo_url'> | null;
  programs?: Pick<Program, 'name' | 'code'> | null;
};

export async function getFacultyList(institutionId: string): Promise<Faculty[]> {
  return readRows(
    supabase
      .from('faculties')
      .select('*')
      .eq('institution_id', institutionId)
      .order('name', { ascending: true }),
  );
}

export async function getDepartmentsByFaculty(facultyId: string): Promise<Department[]> {
  return readRows(
    supabase
      .from('departments')
      .select('*')
      .eq('faculty_id', facultyId)
      .order('name', { ascending: true }),
  );
}

export async function getProgramsByDepartment(departmentId: string): Promise<Program[]> {
  return readRows(
    supabase
      .from('programs')
      .select('*, departments(name)')
      .eq('department_id', departmentId)
      .eq('is_active', true)
      .order('name', { ascending: true }),
  );
}

export async function getProgramsByInstitution(institutionId: string): Promise<Program[]> {
  return readRows(
    supabase
      .from('programs')
      .select('*, departments(name)')
      .eq('institution_id', institutionId)
      .eq('is_active', true)
      .order('name', { ascending: true }),
  );
}

/** Students of a programme, newest first. */
export async function getStudentsByProgram(programId: string): Promise<AdminStudent[]> {
  return readRows(
    supabase
      .from('students')
      .select('*, profiles(full_name, phone, profile_photo_url)')
      .eq('program_id', programId)
      .order('created_at', { ascending: false }),
  );
}

/**
 * Students whose programme belongs to the department. The programme is embedded as an inner join:
 * a filter on a plain embedding would only blank the programme and keep every student.
 */
export async function getStudentsByDepartment(
  institutionId: string,
  departmentId: string,
): Promise<AdminStudent[]> {
  return readRows(
    supabase
      .from('students')
      .select('*, profiles(full_name, phone, profile_photo_url), programs!inner(name, code)')
      .eq('institution_id', institutionId)
      .eq('programs.department_id', departmentId)
      .not('program_id', 'is', null),
  );
}

export async function getCoursesByDepartment(
  institutionId: string,
  departmentId: string,
): Promise<Course[]> {
  return readRows(
    supabase
      .from('courses')
      .select('*')
      .eq('institution_id', institutionId)
      .eq('department_id', departmentId)
      .eq('is_active', true)
      .order('code', { ascending: true }),
  );
}

export async function updateEnrollmentStatus(
  studentRowId: string,
  status: EnrollmentStatus,
): Promise<void> {
  const { data, error } = await supabase
    .from('students')
    .update({ enrollment_status: status })
    .eq('id', studentRowId)
    .select('id');
  if (error) throw backendError(error);
  // The access rules hide rows a caller may not change: the update then matches nothing and
  // answers without an error, which must not pass for a change.
  if ((data ?? []).length === 0) {
    throw new Error('The enrollment status was not changed.');
  }
}

/**
 * Assigns a fee structure, at its own amount, to every student named, in one request: all of them
 * or none. Students who already have the fee keep it as it is. Resolves to how many got it now.
 */
export async function assignFeeToStudents(
  feeStructureId: string,
  studentIds: string[],
): Promise<number> {
  const { data, error } = await supabase.rpc('assign_fee_to_students', {
    p_fee_structure_id: feeStructureId,
    p_student_ids: studentIds,
  });
  if (error) throw backendError(error);
  return typeof data === 'number' ? data : Number(data ?? 0);
}

/**
 * Creates a student account through the account function. A refusal meant for the operator comes
 * back as `error` in a successful answer and is raised with exactly that text.
 */
export async function createStudentAccount(fields: StudentAccountFields): Promise<void> {
  const { data, error } = await supabase.functions.invoke('it-manage-student', {
    body: studentAccountBody(fields),
  });
  if (error) throw error instanceof Error ? error : new Error(String(error));
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const refusal = (data as { error?: unknown }).error;
    if (typeof refusal === 'string' ? refusal !== '' : refusal != null && refusal !== false) {
      throw new Error(String(refusal));
    }
  }
}
