/*
 * Checks how studentAccountBody turns form values into the request body: member order, trimming,
 * optional members and the year of study.
 */
import { studentAccountBody } from '@/backend/helpers/studentAccount';

/**
 * The blanks are deliberate: the name and ID must lose theirs, the password must keep them.
 */
const base = {
  full_name: '  Aminata Sesay ',
  student_id_number: ' daz/2024/099 ',
  year_of_study: 2,
  password: ' Pass word ',
};

describe('studentAccountBody', () => {
  it('puts action first, trims names, upper-cases the ID and keeps the password as typed', () => {
    const body = studentAccountBody({ ...base, phone: ' 076123456 ', program_id: 'p-1' });
    // toEqual ignores member order, so the order is checked on the keys.
    expect(Object.keys(body)).toEqual([
      'action',
      'full_name',
      'student_id_number',
      'phone',
      'year_of_study',
      'program_id',
      'password',
    ]);
    expect(body).toEqual({
      action: 'create_student',
      full_name: 'Aminata Sesay',
      student_id_number: 'DAZ/2024/099',
      phone: '076123456',
      year_of_study: 2,
      program_id: 'p-1',
      password: ' Pass word ',
    });
  });

  it.each([
    [{ phone: '' }],
    [{ phone: '   ' }],
    [{ phone: undefined }],
    [{ program_id: '' }],
    [{ program_id: null }],
  ])('leaves out empty optional members: %p', (extra) => {
    // The in operator tells an absent member from one set to undefined, which toEqual would treat
    // alike.
    const body = studentAccountBody({ ...base, ...extra });
    expect('phone' in body).toBe(false);
    expect('program_id' in body).toBe(false);
  });

  // Anything that gives no number, or zero, becomes 1; numeric text such as '3' is sent as a
  // number.
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    [0, 1],
    ['3', 3],
    [4, 4],
  ])('year of study %p is sent as %p', (year, expected) => {
    expect(studentAccountBody({ ...base, year_of_study: year }).year_of_study).toBe(expected);
  });
});
