/*
 * Checks the two pure steps before an account is created: parsing the operator's request and
 * deriving the sign-in e-mail from the ID number. The parsing cases start from one valid body and
 * spoil or leave out a member, so a refusal can be traced to that member.
 */
import { parseNewStudent, studentEmail } from './account.ts';

const valid = {
  action: 'create_student',
  full_name: 'Aminata Kamara',
  student_id_number: 'daz/2025/0001 ',
  phone: ' 076 123 456 ',
  year_of_study: 2,
  program_id: '11111111-2222-3333-4444-555555555555',
  password: 'Start#2026',
};

describe('parseNewStudent', () => {
  it('normalises the ID number and the phone, keeps the password as typed', () => {
    // Outer blanks go from the ID number and phone, while the blanks inside the phone stay.
    expect(parseNewStudent(valid)).toEqual({
      fullName: 'Aminata Kamara',
      idNumber: 'DAZ/2025/0001',
      phone: '076 123 456',
      yearOfStudy: 2,
      programId: valid.program_id,
      password: 'Start#2026',
    });
  });

  it('takes the optional members as absent', () => {
    const { phone, program_id, year_of_study, ...rest } = valid;
    expect(parseNewStudent(rest)).toMatchObject({ phone: null, programId: null, yearOfStudy: 1 });
    expect([phone, program_id, year_of_study]).toHaveLength(3);
  });

  // 'Seven77' has 7 characters, one below the minimum. The year '2' is refused because text is not
  // converted to a number.
  it.each([
    ['no name', { ...valid, full_name: ' ' }, 'required'],
    ['no ID number', { ...valid, student_id_number: undefined }, 'required'],
    ['a short password', { ...valid, password: 'Seven77' }, 'at least 8'],
    ['year 0', { ...valid, year_of_study: 0 }, 'Year of study'],
    ['a year as text', { ...valid, year_of_study: '2' }, 'Year of study'],
    ['a programme that is no id', { ...valid, program_id: 'BSc' }, 'programme'],
  ])('refuses %s', (_case, body, reason) => {
    const result = parseNewStudent(body);
    expect((result as { refusal?: string }).refusal).toContain(reason);
  });
});

describe('studentEmail', () => {
  // "St. Mary's-2" slugs to st-mary-s-2 and then loses its hyphens, giving stmarys2. '///' and ''
  // slug to nothing, so the fixed fallbacks student and institution step in.
  it.each([
    ['DAZ/2024/001', 'DAZ', undefined, 'daz-2024-001@students.daz.example'],
    ['DAZ/2024/001', "St. Mary's-2", 'ab12cd34', 'daz-2024-001-ab12cd34@students.stmarys2.example'],
    ['///', '', undefined, 'student@students.institution.example'],
  ])('%s at %s gives %s', (idNumber, code, suffix, email) => {
    expect(studentEmail(idNumber, code, suffix)).toBe(email);
  });
});
