/** The account fields staff type in when creating a student account. */
export interface StudentAccountFields {
  full_name: string;
  student_id_number: string;
  phone?: string;
  year_of_study: number | string;
  program_id?: string | null;
  password: string;
}

export type StudentAccountBody = {
  action: 'create_student';
  full_name: string;
  student_id_number: string;
  phone?: string;
  year_of_study: number;
  program_id?: string;
  password: string;
};

/**
 * The account-creation request: `action` first, names trimmed, the ID upper-cased, a missing or
 * zero year read as 1, empty phone and programme left out, the password exactly as typed.
 */
export function studentAccountBody(fields: StudentAccountFields): StudentAccountBody {
  const year = Number.parseInt(String(fields.year_of_study), 10);
  const phone = (fields.phone ?? '').trim();
  return {
    action: 'create_student',
    full_name: fields.full_name.trim(),
    student_id_number: fields.student_id_number.trim().toUpperCase(),
    ...(phone ? { phone } : {}),
    year_of_study: Number.isNaN(year) || year === 0 ? 1 : year,
    ...(fields.program_id ? { program_id: fields.program_id } : {}),
    password: fields.password,
  };
}
