/*
 * Pins down the portal's pure helpers and the create-student form rules with tables of input and
 * expected result. The name tables matter most: `facultyIcon` and `oerTagForFaculty` match
 * substrings in row order, so several names fit more than one row and guard that order. The form
 * cases start from one complete form and change a field or two, and the last ones carry the form
 * through `accountFields` into the request body.
 */
import { studentAccountBody } from '@/backend/helpers/studentAccount';
import { defaultColors } from '@/ui/theme';

import {
  accountFields,
  canSubmit,
  emptyForm,
  formRefusal,
  passwordsDiffer,
  type CreateStudentForm,
} from './createStudentForm';
import {
  countOf,
  enrollmentColor,
  facultyIcon,
  underscoresToSpaces,
  oerTagForFaculty,
} from './facultyLogic';

// "Faculty of Social Sciences" contains both "science" (row 4) and "social" (row 6), and the
// earlier row wins. "Graphics Department" gets the palette because "department" itself contains
// "art".
describe('facultyIcon', () => {
  it.each([
    ['Faculty of Social Sciences', '🔬'],
    ['School of Law', '⚖️'],
    ['Faculty of Arts and Design', '🎭'],
    ['Graphics Department', '🎨'],
    ['Institute of Languages', '🏫'],
    ['COLLEGE OF MEDICINE AND ALLIED HEALTH', '🏥'],
    ['Faculty of Agriculture and Food Technology', '🌾'],
    ['School of Engineering and Technology', '⚙️'],
    ['Business School', '💼'],
    ['Faculty of Education', '📚'],
    ['School of ICT', '💻'],
    ['Institute of Environmental Studies', '🌿'],
    ['', '🏫'],
    [null, '🏫'],
  ])('%s → %s', (name, icon) => {
    // Names that match no row, the empty string and null all end at the default school emoji.
    expect(facultyIcon(name)).toBe(icon);
  });
});

// "Agricultural Economics" gives null because "agricultural" does not contain "agriculture".
// "Environmental Health" fits rows 1 and 2 and takes row 1, so moving rows changes these results.
describe('oerTagForFaculty', () => {
  it.each([
    ['Department of Political Science', 'Sciences'],
    ['Department of Accounting and Finance', 'Business & Commerce'],
    ['Department of Agricultural Economics', null],
    ['Department of Fisheries', 'Agriculture & Environment'],
    ['Department of Agribusiness Management', 'Agriculture & Environment'],
    ['Pharmacy', 'Medicine & Health'],
    ['Information Technology', 'Engineering & Technology'],
    ['Teacher Training', 'Education & Teaching'],
    ['Department of Law', 'Faculty of Arts'],
    ['Environmental Health', 'Agriculture & Environment'],
    ['', null],
    [undefined, null],
  ])('%s → %s', (name, area) => {
    expect(oerTagForFaculty(name)).toBe(area);
  });
});

// "withdrawn" is an offered status and "expelled" is not, yet both reach the default branch and
// its grey.
describe('enrollmentColor', () => {
  it.each([
    ['active', defaultColors.green],
    ['suspended', defaultColors.red],
    ['deferred', defaultColors.gold],
    ['withdrawn', '#888'],
    ['graduated', defaultColors.navy],
    ['expelled', '#888'],
  ])('%s', (status, colour) => {
    expect(enrollmentColor(status, defaultColors)).toBe(colour);
  });
});

// Names with two or more underscores prove that every one is replaced, not just the first.
it.each([
  ['super_admin', 'super admin'],
  ['tuition_fee_extra', 'tuition fee extra'],
  ['bachelor_of_science', 'bachelor of science'],
  ['admin', 'admin'],
])('underscoresToSpaces(%s)', (text, shown) => {
  expect(underscoresToSpaces(text)).toBe(shown);
});

// Only exactly 1 is singular; zero takes the plural.
it.each([
  [0, '0 departments'],
  [1, '1 department'],
  [2, '2 departments'],
])('countOf(%d)', (count, text) => {
  expect(countOf(count, 'department')).toBe(text);
});

describe('the create-student form', () => {
  // The name and ID carry outer spaces and the year is "0" on purpose, so the same form can show
  // that validation accepts them and that the request body tidies them.
  const filled: CreateStudentForm = {
    fullName: ' Fatmata Sesay ',
    idNumber: ' daz/2025/0001 ',
    phone: '',
    year: '0',
    password: 'Welcome#2026',
    confirm: 'Welcome#2026',
  };

  // The short password that differs breaks two rules at once and fixes their order: the mismatch
  // is reported before the length. "Seven77" has 7 characters, one below the minimum of 8.
  it.each<[string, Partial<CreateStudentForm>, string | null]>([
    ['a complete form', {}, null],
    ['a name of spaces', { fullName: '  ' }, 'Missing Fields'],
    ['no ID', { idNumber: '' }, 'Missing Fields'],
    ['no password', { password: '', confirm: '' }, 'Missing Fields'],
    ['a different confirmation', { confirm: 'Welcome#2027' }, 'Password Mismatch'],
    [
      'a short password that differs',
      { password: 'Short1', confirm: 'Short2' },
      'Password Mismatch',
    ],
    ['seven matching characters', { password: 'Seven77', confirm: 'Seven77' }, 'Weak Password'],
  ])('%s', (_case, change, title) => {
    // An accepted form returns null, which optional chaining turns into undefined; `?? null`
    // brings it back to the table's null.
    expect(formRefusal({ ...filled, ...change })?.title ?? null).toBe(title);
  });

  // Seven matching characters leave the button enabled, because `canSubmit` does not check length;
  // `formRefusal` stops them on submitting.
  it.each<[string, Partial<CreateStudentForm>, boolean, boolean]>([
    ['a complete form', {}, false, true],
    ['while creating', {}, true, false],
    ['seven matching characters', { password: 'Seven77', confirm: 'Seven77' }, false, true],
    ['a name of spaces', { fullName: ' ' }, false, false],
    ['an empty confirmation', { confirm: '' }, false, false],
  ])('the button with %s', (_case, change, creating, enabled) => {
    expect(canSubmit({ ...filled, ...change }, creating)).toBe(enabled);
  });

  // An unfinished confirmation already counts as different: "ab" against "abc" is flagged, while
  // an empty one is not.
  it('flags a mismatch only once the confirmation is typed', () => {
    expect(passwordsDiffer({ ...emptyForm, password: 'abc' })).toBe(false);
    expect(passwordsDiffer({ ...emptyForm, password: 'abc', confirm: 'ab' })).toBe(true);
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['x', 1],
    ['3', 3],
  ])(
    'sends the year %j as %d, the ID trimmed in capitals, no empty phone or programme',
    (year, sent) => {
      // `toEqual` ignores keys whose value is undefined, so this shows that phone and programme
      // carry no value, not that their keys are absent.
      const body = studentAccountBody(accountFields({ ...filled, year }, null));
      expect(body).toEqual({
        action: 'create_student',
        full_name: 'Fatmata Sesay',
        student_id_number: 'DAZ/2025/0001',
        year_of_study: sent,
        password: 'Welcome#2026',
      });
    },
  );
});
