// Rows for the fixture schema: one faculty with two departments and programmes, three students
// (one without programme or profile), badges, and posts with two links to profiles.

export const F1 = '11111111-0000-4000-8000-000000000001';
/**
 * Both departments sit under F1, and each has one programme: P1 belongs to D1 and P2 to D2.
 */
export const D1 = '22222222-0000-4000-8000-000000000001';
export const D2 = '22222222-0000-4000-8000-000000000002';
export const P1 = '33333333-0000-4000-8000-000000000001';
export const P2 = '33333333-0000-4000-8000-000000000002';
/**
 * U1 and U2 each have a student record, while U3 has none, so a profile without a student is
 * covered too.
 */
export const U1 = '44444444-0000-4000-8000-000000000001';
export const U2 = '44444444-0000-4000-8000-000000000002';
export const U3 = '44444444-0000-4000-8000-000000000003';
/**
 * S1 joins U1 to P1 and S2 joins U2 to P2.
 */
export const S1 = '55555555-0000-4000-8000-000000000001';
export const S2 = '55555555-0000-4000-8000-000000000002';
export const S3 = '55555555-0000-4000-8000-000000000003';
/**
 * S1 holds both badges and S2 only B1, which leaves the pairs S2/B2 and S3/B1 free for the insert
 * tests to add.
 */
export const B1 = '66666666-0000-4000-8000-000000000001';
export const B2 = '66666666-0000-4000-8000-000000000002';

/**
 * Rows come after the rows whose ids they use, down to post 2, which replies to post 1; keep that
 * order when adding some. The insert into odd_names lists no columns, so its values follow the
 * column order of the table.
 */
export const SEED = `
insert into faculties (id, name) values ('${F1}', 'Science');
insert into departments (id, faculty_id, name) values ('${D1}', '${F1}', 'Physics'), ('${D2}', '${F1}', 'Biology');
insert into programs (id, department_id, name, code) values
  ('${P1}', '${D1}', 'BSc Physics', 'PHY'), ('${P2}', '${D2}', 'BSc Biology', 'BIO');
insert into profiles (id, full_name, role) values
  ('${U1}', 'Aminata Kamara', null), ('${U2}', 'Ibrahim Sesay', 'lecturer'), ('${U3}', 'Fatmata Bangura', 'admin');
insert into students (id, profile_id, program_id, student_id_number, year_of_study, is_active, balance, enrolled_on, tags, meta) values
  ('${S1}', '${U1}', '${P1}', 'DAZ/2024/001', 1, true, 1500.50, '2026-01-02', '{a,b}', '{"a":{"b":"deep"}}'),
  ('${S2}', '${U2}', '${P2}', 'DAZ/2024/002', 2, true, null, null, '{}', null),
  ('${S3}', null, null, 'DAZ/2024/003', 2, false, 0, null, '{c}', null);
insert into badges (id, name) values ('${B1}', 'Gold'), ('${B2}', 'Silver');
insert into student_badges (student_id, badge_id, earned_at) values
  ('${S1}', '${B1}', '2026-02-01 08:30:00+00'), ('${S1}', '${B2}', null), ('${S2}', '${B1}', '2026-03-01 00:00:00+00');
insert into odd_names values (1, 'x', 'y');
insert into posts (id, author_id, editor_id, reply_to, title) values
  (1, '${U1}', null, null, 'a,b (c)'), (2, '${U2}', '${U1}', 1, 'reply');
`;
