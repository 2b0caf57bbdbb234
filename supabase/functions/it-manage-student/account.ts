// The new-student request as IT staff send it, checked, and the sign-in e-mail made for it.

import { isUuid, nonEmptyText, normaliseIdNumber } from '../_shared/validate.ts';

/** Admins hold every duty of their institution; other staff need the IT-support duty. */
export const ADMIN_ROLES = ['admin', 'super_admin'];
export const STAFF_ROLES = ['lecturer', 'staff'];
export const ACCOUNTS_DUTY = 'it_support';
export const MIN_PASSWORD_LENGTH = 8;

export interface NewStudent {
  fullName: string;
  idNumber: string;
  phone: string | null;
  yearOfStudy: number;
  programId: string | null;
  password: string;
}

/** The account to create, or the refusal to show the operator. */
export function parseNewStudent(body: Record<string, unknown>): NewStudent | { refusal: string } {
  const fullName = nonEmptyText(body.full_name);
  const idNumber = nonEmptyText(body.student_id_number);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!fullName || !idNumber || !password) {
    return { refusal: 'Full Name, Student ID, and Password are required.' };
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { refusal: `Password must be at least ${MIN_PASSWORD_LENGTH} characters.` };
  }
  const year = body.year_of_study ?? 1;
  if (typeof year !== 'number' || !Number.isInteger(year) || year < 1 || year > 10) {
    return { refusal: 'Year of study must be a whole number from 1 to 10.' };
  }
  if (body.program_id != null && !isUuid(body.program_id)) {
    return { refusal: 'The programme chosen is not valid.' };
  }
  if (body.phone != null && typeof body.phone !== 'string') {
    return { refusal: 'The phone number is not valid.' };
  }
  return {
    fullName: fullName.trim(),
    idNumber: normaliseIdNumber(idNumber),
    phone: typeof body.phone === 'string' && body.phone.trim() !== '' ? body.phone.trim() : null,
    yearOfStudy: year,
    programId: typeof body.program_id === 'string' ? body.program_id : null,
    password,
  };
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The auth e-mail behind a student's ID number. Nobody types or receives it (sign-in resolves it
 * from the ID number), so it lives under the reserved `.example` domain; `suffix` separates it from
 * an address already taken.
 */
export function studentEmail(idNumber: string, institutionCode: string, suffix?: string): string {
  const local = slug(idNumber) || 'student';
  const domain = slug(institutionCode).replace(/-/g, '') || 'institution';
  return `${local}${suffix ? `-${suffix}` : ''}@students.${domain}.example`;
}
