import type { StudentAccountFields } from '@/backend/admin';

export type CreateStudentForm = {
  fullName: string;
  idNumber: string;
  phone: string;
  year: string;
  password: string;
  confirm: string;
};

export const emptyForm: CreateStudentForm = {
  fullName: '',
  idNumber: '',
  phone: '',
  year: '1',
  password: '',
  confirm: '',
};

export const MIN_PASSWORD_LENGTH = 8;

export function passwordsDiffer(form: CreateStudentForm): boolean {
  return form.confirm !== '' && form.confirm !== form.password;
}

/** Whether "Create Account" may be pressed; a short password is caught on submitting. */
export function canSubmit(form: CreateStudentForm, creating: boolean): boolean {
  return (
    !creating &&
    form.fullName.trim() !== '' &&
    form.idNumber.trim() !== '' &&
    form.password !== '' &&
    form.password === form.confirm
  );
}

/** The alert that stops a submission, checked in this order, or null when the form may go. */
export function formRefusal(form: CreateStudentForm): { title: string; message: string } | null {
  if (!form.fullName.trim() || !form.idNumber.trim() || !form.password) {
    return {
      title: 'Missing Fields',
      message: 'Full Name, Student ID, and Password are required.',
    };
  }
  if (form.password !== form.confirm) {
    return { title: 'Password Mismatch', message: 'The two passwords do not match.' };
  }
  if (form.password.length < MIN_PASSWORD_LENGTH) {
    return { title: 'Weak Password', message: 'Password must be at least 8 characters.' };
  }
  return null;
}

/** The account fields as typed; the request body normalises them (trim, capitals, year). */
export function accountFields(
  form: CreateStudentForm,
  programId: string | null,
): StudentAccountFields {
  return {
    full_name: form.fullName,
    student_id_number: form.idNumber,
    phone: form.phone,
    year_of_study: form.year,
    program_id: programId,
    password: form.password,
  };
}

export function successMessage(form: CreateStudentForm): string {
  return `Account created successfully for ${form.fullName.trim()}. The student can now log in using their Student ID and the password you set.`;
}
