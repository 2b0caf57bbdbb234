-- Demo data: three institutions (two active), their academic structure, people, courses, fees
-- and campus content, so every screen has something believable to show.
--
-- Every date is relative to the day of seeding, so the demo stays current: the current semester
-- started 24 days ago, its registration window is open, assessments fall due in the coming weeks
-- and earlier semesters hold results.
--
-- Settings read (both optional):
--   app.demo_password    password of every demo account (the local stand-in always sets it;
--                        without it, the development default below applies)
--   app.static_base_url  where the demo images are served, e.g. http://127.0.0.1:54321/static
--
-- Fixed ids follow the pattern 00000000-0000-4000-a000-TTTTNNNNNNNN, TTTT naming the table;
-- supabase/seed-ids.json lists the ones tests use.
--
-- Money columns of fees (amount_paid, balance, status), seat counts and plan counters are kept
-- by the database: fees are inserted with amount_due only and paid money is recorded as
-- completed payments.

-- Institutions ------------------------------------------------------------------------------

insert into public.institutions
  (id, name, short_name, institution_code, is_active, logo_url, primary_color, secondary_color,
   edu_domain, platform_subdomain)
select i.id::uuid, i.name, i.short_name, i.code, i.active, s.base || '/' || i.logo, i.primary_color,
       i.secondary_color, i.domain, i.subdomain
  from (select rtrim(coalesce(nullif(current_setting('app.static_base_url', true), ''),
                              'http://127.0.0.1:54321/static'), '/') as base) as s
 cross join (values
   ('00000000-0000-4000-a000-000100000001', 'Dazama Polytechnic University', 'DAZ', 'DAZ', true,
    'daz-logo.png', '#0B5D3B', '#F2A900', 'dazama.edu.sl', 'daz'),
   ('00000000-0000-4000-a000-000100000002', 'Lumley Bay College of Education', 'LBC', 'LBC', true,
    'lbc-logo.png', '#4A1A6B', '#F4C542', 'lumleybay.edu.sl', 'lbc'),
   ('00000000-0000-4000-a000-000100000003', 'Port Loko Institute of Management', 'PLIM', 'PLIM',
    false, 'plim-logo.png', '#7A2E12', '#E8D5B5', 'plim.edu.sl', 'plim')
 ) as i(id, name, short_name, code, active, logo, primary_color, secondary_color, domain, subdomain);

-- Academic years and semesters ----------------------------------------------------------------

insert into public.academic_years (id, institution_id, name, start_date, end_date, is_current)
select a.id::uuid, a.institution_id::uuid,
       (y.first - a.back)::text || '/' || (y.first - a.back + 1)::text,
       current_date + a.start_days, current_date + a.end_days, a.back = 0
  from (select extract(year from current_date - 24)::int as first) as y
 cross join (values
   ('00000000-0000-4000-a000-000200000001', '00000000-0000-4000-a000-000100000001', 2, -724, -420),
   ('00000000-0000-4000-a000-000200000002', '00000000-0000-4000-a000-000100000001', 1, -360, -60),
   ('00000000-0000-4000-a000-000200000003', '00000000-0000-4000-a000-000100000001', 0, -24, 280),
   ('00000000-0000-4000-a000-000200000011', '00000000-0000-4000-a000-000100000002', 1, -360, -60),
   ('00000000-0000-4000-a000-000200000012', '00000000-0000-4000-a000-000100000002', 0, -17, 280)
 ) as a(id, institution_id, back, start_days, end_days);

insert into public.semesters
  (id, institution_id, academic_year_id, name, start_date, end_date, is_current)
select s.id::uuid, s.institution_id::uuid, s.year_id::uuid, s.name, current_date + s.start_days,
       current_date + s.end_days, s.is_current
  from (values
   ('00000000-0000-4000-a000-000300000001', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000200000001', 'First Semester', -724, -598, false),
   ('00000000-0000-4000-a000-000300000002', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000200000001', 'Second Semester', -570, -444, false),
   ('00000000-0000-4000-a000-000300000003', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000200000002', 'First Semester', -360, -234, false),
   ('00000000-0000-4000-a000-000300000004', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000200000002', 'Second Semester', -206, -80, false),
   ('00000000-0000-4000-a000-000300000005', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000200000003', 'First Semester', -24, 95, true),
   ('00000000-0000-4000-a000-000300000011', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000200000011', 'Second Semester', -200, -75, false),
   ('00000000-0000-4000-a000-000300000012', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000200000012', 'First Semester', -17, 100, true)
 ) as s(id, institution_id, year_id, name, start_days, end_days, is_current);

-- Faculties, departments, programmes ----------------------------------------------------------

insert into public.faculties (id, institution_id, name, code, description) values
  ('00000000-0000-4000-a000-000400000001', '00000000-0000-4000-a000-000100000001',
   'Faculty of Engineering and Technology', 'FET',
   'Computing, electrical and civil engineering.'),
  ('00000000-0000-4000-a000-000400000002', '00000000-0000-4000-a000-000100000001',
   'Faculty of Business and Management', 'FBM', 'Accounting, finance and management studies.'),
  ('00000000-0000-4000-a000-000400000003', '00000000-0000-4000-a000-000100000001',
   'Faculty of Agriculture and Food Sciences', 'FAF', 'Crop science, agribusiness and food systems.'),
  ('00000000-0000-4000-a000-000400000011', '00000000-0000-4000-a000-000100000002',
   'Faculty of Education', 'FED', 'Initial and in-service teacher education.'),
  ('00000000-0000-4000-a000-000400000012', '00000000-0000-4000-a000-000100000002',
   'Faculty of Pure and Applied Sciences', 'FPAS', 'Mathematics, physics and biology.'),
  ('00000000-0000-4000-a000-000400000021', '00000000-0000-4000-a000-000100000003',
   'School of Management', 'SOM', null);

-- institution_id is taken from the faculty by the database.
insert into public.departments (id, faculty_id, institution_id, name, code) values
  ('00000000-0000-4000-a000-000500000001', '00000000-0000-4000-a000-000400000001',
   '00000000-0000-4000-a000-000100000001', 'Department of Computer Science', 'CSC'),
  ('00000000-0000-4000-a000-000500000002', '00000000-0000-4000-a000-000400000001',
   '00000000-0000-4000-a000-000100000001', 'Department of Electrical and Electronic Engineering', 'EEE'),
  ('00000000-0000-4000-a000-000500000003', '00000000-0000-4000-a000-000400000002',
   '00000000-0000-4000-a000-000100000001', 'Department of Accounting and Finance', 'ACF'),
  ('00000000-0000-4000-a000-000500000004', '00000000-0000-4000-a000-000400000003',
   '00000000-0000-4000-a000-000100000001', 'Department of Agribusiness', 'AGB'),
  ('00000000-0000-4000-a000-000500000005', '00000000-0000-4000-a000-000400000001',
   '00000000-0000-4000-a000-000100000001', 'Department of Mathematics and Statistics', 'MTH'),
  ('00000000-0000-4000-a000-000500000011', '00000000-0000-4000-a000-000400000011',
   '00000000-0000-4000-a000-000100000002', 'Department of Science Education', 'SCE'),
  ('00000000-0000-4000-a000-000500000012', '00000000-0000-4000-a000-000400000011',
   '00000000-0000-4000-a000-000100000002', 'Department of Language Education', 'LGE'),
  ('00000000-0000-4000-a000-000500000013', '00000000-0000-4000-a000-000400000012',
   '00000000-0000-4000-a000-000100000002', 'Department of Mathematics', 'MAT');

insert into public.programs
  (id, institution_id, department_id, name, code, degree_type, duration_years, is_active) values
  ('00000000-0000-4000-a000-000600000001', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-000500000001', 'BSc Computer Science', 'BSC-CS',
   'bachelor_of_science', 4, true),
  ('00000000-0000-4000-a000-000600000002', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-000500000002', 'BEng Electrical and Electronic Engineering', 'BENG-EEE',
   'bachelor_of_engineering', 5, true),
  ('00000000-0000-4000-a000-000600000003', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-000500000003', 'BSc Accounting and Finance', 'BSC-ACF',
   'bachelor_of_science', 4, true),
  ('00000000-0000-4000-a000-000600000004', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-000500000004', 'Diploma in Agribusiness Management', 'DIP-AGB',
   'diploma', 2, true),
  ('00000000-0000-4000-a000-000600000005', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-000500000001', 'Diploma in Computer Studies', 'DIP-CS',
   'diploma', 2, false),
  ('00000000-0000-4000-a000-000600000011', '00000000-0000-4000-a000-000100000002',
   '00000000-0000-4000-a000-000500000011', 'BEd Mathematics Education', 'BED-MTH',
   'bachelor_of_education', 4, true),
  ('00000000-0000-4000-a000-000600000012', '00000000-0000-4000-a000-000100000002',
   '00000000-0000-4000-a000-000500000012', 'BEd English Language Education', 'BED-ENG',
   'bachelor_of_education', 4, true),
  ('00000000-0000-4000-a000-000600000013', '00000000-0000-4000-a000-000100000002',
   '00000000-0000-4000-a000-000500000013', 'Higher Teachers Certificate (Secondary)', 'HTC-S',
   'higher_teachers_certificate', 3, true);

-- Demo accounts -------------------------------------------------------------------------------
-- As the hosted auth service expects its rows: confirmed e-mail, the e-mail provider, empty
-- token columns, and one e-mail identity per user.

insert into auth.users
  (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
   confirmation_token, recovery_token, email_change_token_new, email_change,
   raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', u.id::uuid, 'authenticated', 'authenticated',
       u.email,
       extensions.crypt(coalesce(nullif(current_setting('app.demo_password', true), ''),
                                 'Vimbora#2026'), extensions.gen_salt('bf')),
       now() - interval '400 days', '', '', '', '',
       '{"provider":"email","providers":["email"]}'::jsonb,
       jsonb_build_object('full_name', u.full_name),
       now() - interval '400 days', now() - interval '400 days'
  from (values
   ('00000000-0000-4000-a000-000700000001', 'daz-2024-001@students.daz.example', 'Aminata Kamara'),
   ('00000000-0000-4000-a000-000700000002', 'daz-2024-002@students.daz.example', 'Mohamed Bangura'),
   ('00000000-0000-4000-a000-000700000003', 'daz-2024-003@students.daz.example', 'Fatmata Sesay'),
   ('00000000-0000-4000-a000-000700000004', 'daz-2024-004@students.daz.example', 'Abdulai Turay'),
   ('00000000-0000-4000-a000-000700000005', 'daz-2024-005@students.daz.example', 'Mariama Jalloh'),
   ('00000000-0000-4000-a000-000700000010', 'lecturer@daz.example', 'Ibrahim Conteh'),
   ('00000000-0000-4000-a000-000700000011', 'admin@daz.example', 'Hawa Koroma'),
   ('00000000-0000-4000-a000-000700000012', 'ict@daz.example', 'Abu Bakarr Kanu'),
   ('00000000-0000-4000-a000-000700000020', 'lbc-2025-001@students.lbc.example', 'Isatu Mansaray')
 ) as u(id, email, full_name);

insert into auth.identities
  (id, user_id, provider_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id, u.id, u.id::text,
       jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       'email', null, u.created_at, u.created_at
  from auth.users u
 where u.id::text like '00000000-0000-4000-a000-0007%';

-- A phone number written to a profile is kept apart from it by the database (profile_contacts).
insert into public.profiles (id, institution_id, full_name, role, phone, staff_number) values
  ('00000000-0000-4000-a000-000700000001', '00000000-0000-4000-a000-000100000001',
   'Aminata Kamara', 'student', '+23276123401', null),
  ('00000000-0000-4000-a000-000700000002', '00000000-0000-4000-a000-000100000001',
   'Mohamed Bangura', 'student', '+23277123402', null),
  ('00000000-0000-4000-a000-000700000003', '00000000-0000-4000-a000-000100000001',
   'Fatmata Sesay', 'student', '+23230123403', null),
  ('00000000-0000-4000-a000-000700000004', '00000000-0000-4000-a000-000100000001',
   'Abdulai Turay', 'student', '+23288123404', null),
  ('00000000-0000-4000-a000-000700000005', '00000000-0000-4000-a000-000100000001',
   'Mariama Jalloh', 'student', '+23299123405', null),
  ('00000000-0000-4000-a000-000700000010', '00000000-0000-4000-a000-000100000001',
   'Ibrahim Conteh', 'lecturer', '+23276500010', 'DAZ-STF-001'),
  ('00000000-0000-4000-a000-000700000011', '00000000-0000-4000-a000-000100000001',
   'Hawa Koroma', 'admin', '+23276500011', 'DAZ-ADM-001'),
  ('00000000-0000-4000-a000-000700000012', '00000000-0000-4000-a000-000100000001',
   'Abu Bakarr Kanu', 'staff', '+23276500012', 'DAZ-ICT-001'),
  ('00000000-0000-4000-a000-000700000020', '00000000-0000-4000-a000-000100000002',
   'Isatu Mansaray', 'student', '+23278123420', null);

insert into public.staff (id, profile_id, institution_id, department_id, title) values
  ('00000000-0000-4000-a000-000800000001', '00000000-0000-4000-a000-000700000010',
   '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000500000001',
   'Senior Lecturer');

insert into public.students
  (id, profile_id, institution_id, program_id, student_id_number, year_of_study,
   enrollment_status, created_at)
select s.id::uuid, s.profile_id::uuid, s.institution_id::uuid, s.program_id::uuid, s.number,
       s.year, s.status, now() - make_interval(days => s.days_ago)
  from (values
   ('00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-000700000001',
    '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000600000001',
    'DAZ/2024/001', 3, 'active', 740),
   ('00000000-0000-4000-a000-000900000002', '00000000-0000-4000-a000-000700000002',
    '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000600000001',
    'DAZ/2024/002', 3, 'active', 739),
   ('00000000-0000-4000-a000-000900000003', '00000000-0000-4000-a000-000700000003',
    '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000600000001',
    'DAZ/2024/003', 3, 'active', 738),
   ('00000000-0000-4000-a000-000900000004', '00000000-0000-4000-a000-000700000004',
    '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000600000001',
    'DAZ/2024/004', 3, 'active', 737),
   ('00000000-0000-4000-a000-000900000005', '00000000-0000-4000-a000-000700000005',
    '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000600000003',
    'DAZ/2024/005', 3, 'active', 736),
   ('00000000-0000-4000-a000-000900000020', '00000000-0000-4000-a000-000700000020',
    '00000000-0000-4000-a000-000100000002', '00000000-0000-4000-a000-000600000011',
    'LBC/2025/001', 2, 'active', 380)
 ) as s(id, profile_id, institution_id, program_id, number, year, status, days_ago);

-- Courses -------------------------------------------------------------------------------------

insert into public.courses (id, institution_id, department_id, code, title, description, credit_hours, level)
select c.id::uuid, c.institution_id::uuid, c.department_id::uuid, c.code, c.title, c.description,
       c.credits, c.level
  from (values
   -- DAZ, taught this semester
   ('00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 301', 'Data Structures and Algorithms',
    'Lists, trees, hash tables and graphs, and how to reason about the cost of algorithms.', 3, 300),
   ('00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 303', 'Database Systems',
    'Relational modelling, SQL and normalisation, with a clinic records system as the running case.', 3, 300),
   ('00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 305', 'Computer Networks',
    'From the physical link to the application layer, with labs on the campus network.', 3, 300),
   ('00000000-0000-4000-a000-001000000004', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000005', 'MTH 301', 'Numerical Methods',
    'Root finding, interpolation, numerical integration and error analysis.', 2, 300),
   ('00000000-0000-4000-a000-001000000005', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000003', 'GST 301', 'Entrepreneurship and Small Business',
    'Starting and running a small business in Sierra Leone.', 2, 300),
   ('00000000-0000-4000-a000-001000000006', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 307', 'Software Engineering',
    'Requirements, design, testing and team projects.', 3, 300),
   ('00000000-0000-4000-a000-001000000007', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 309', 'Mobile Application Development',
    'Building apps for low-cost Android phones on slow networks.', 3, 300),
   ('00000000-0000-4000-a000-001000000008', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000002', 'EEE 301', 'Electrical Machines',
    'Transformers, DC machines and induction motors.', 3, 300),
   ('00000000-0000-4000-a000-001000000009', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000003', 'ACC 201', 'Financial Accounting II',
    'Partnership and company accounts.', 3, 200),
   ('00000000-0000-4000-a000-001000000010', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000004', 'AGB 101', 'Introduction to Agribusiness',
    null, 2, null),
   -- DAZ, taken in earlier semesters
   ('00000000-0000-4000-a000-001000000101', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 101', 'Introduction to Computing', null, 3, 100),
   ('00000000-0000-4000-a000-001000000102', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 103', 'Programming Fundamentals', null, 3, 100),
   ('00000000-0000-4000-a000-001000000103', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000005', 'MTH 101', 'Calculus I', null, 3, 100),
   ('00000000-0000-4000-a000-001000000104', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'GST 101', 'Communication Skills', null, 2, 100),
   ('00000000-0000-4000-a000-001000000105', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000002', 'PHY 101', 'General Physics I', null, 3, 100),
   ('00000000-0000-4000-a000-001000000106', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 102', 'Computer Programming II', null, 3, 100),
   ('00000000-0000-4000-a000-001000000107', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000005', 'MTH 104', 'Discrete Structures', null, 3, 100),
   ('00000000-0000-4000-a000-001000000108', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000005', 'MTH 102', 'Linear Algebra I', null, 3, 100),
   ('00000000-0000-4000-a000-001000000109', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'GST 102', 'Library and ICT Skills', null, 1, 100),
   ('00000000-0000-4000-a000-001000000110', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 201', 'Object-Oriented Programming', null, 3, 200),
   ('00000000-0000-4000-a000-001000000111', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 203', 'Computer Architecture', null, 3, 200),
   ('00000000-0000-4000-a000-001000000112', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000005', 'MTH 201', 'Probability and Statistics', null, 3, 200),
   ('00000000-0000-4000-a000-001000000113', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'GST 201', 'Peace and Conflict Studies', null, 2, 200),
   ('00000000-0000-4000-a000-001000000114', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 202', 'Operating Systems', null, 3, 200),
   ('00000000-0000-4000-a000-001000000115', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 204', 'Web Development', null, 3, 200),
   ('00000000-0000-4000-a000-001000000116', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000005', 'MTH 202', 'Differential Equations', null, 3, 200),
   ('00000000-0000-4000-a000-001000000117', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000500000001', 'CSC 206', 'Human-Computer Interaction', null, 2, 200),
   -- LBC
   ('00000000-0000-4000-a000-001000000201', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000500000011', 'EDU 201', 'Curriculum Studies',
    'How the senior secondary curriculum is planned, taught and assessed.', 3, 200),
   ('00000000-0000-4000-a000-001000000202', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000500000013', 'MAT 203', 'Geometry for Teachers', null, 3, 200),
   ('00000000-0000-4000-a000-001000000203', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000500000011', 'EDU 205', 'Teaching Practice I', null, 4, 200),
   ('00000000-0000-4000-a000-001000000204', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000500000013', 'MAT 101', 'Foundation Mathematics', null, 3, 100)
 ) as c(id, institution_id, department_id, code, title, description, credits, level);

-- Offerings and registrations -----------------------------------------------------------------
-- enrolled_count is counted from the registrations by the database; GST 301 has as many
-- registrations as seats, so it shows as full.

insert into public.course_offerings (id, course_id, semester_id, institution_id, is_open, capacity)
select o.id::uuid, o.course_id::uuid, s.semester_id::uuid, s.institution_id::uuid, o.is_open, o.capacity
  from (values
   ('00000000-0000-4000-a000-001100000001', '00000000-0000-4000-a000-001000000001', 60, true),
   ('00000000-0000-4000-a000-001100000002', '00000000-0000-4000-a000-001000000002', 45, true),
   ('00000000-0000-4000-a000-001100000003', '00000000-0000-4000-a000-001000000003', 40, true),
   ('00000000-0000-4000-a000-001100000004', '00000000-0000-4000-a000-001000000004', 80, true),
   ('00000000-0000-4000-a000-001100000005', '00000000-0000-4000-a000-001000000005', 4, true),
   ('00000000-0000-4000-a000-001100000006', '00000000-0000-4000-a000-001000000006', 35, true),
   ('00000000-0000-4000-a000-001100000007', '00000000-0000-4000-a000-001000000007', 30, true),
   ('00000000-0000-4000-a000-001100000008', '00000000-0000-4000-a000-001000000008', 25, true),
   ('00000000-0000-4000-a000-001100000009', '00000000-0000-4000-a000-001000000009', 50, false)
 ) as o(id, course_id, capacity, is_open)
 cross join (values ('00000000-0000-4000-a000-000300000005', '00000000-0000-4000-a000-000100000001'))
   as s(semester_id, institution_id);

insert into public.course_offerings (id, course_id, semester_id, institution_id, is_open, capacity) values
  ('00000000-0000-4000-a000-001100000011', '00000000-0000-4000-a000-001000000201',
   '00000000-0000-4000-a000-000300000012', '00000000-0000-4000-a000-000100000002', true, 40),
  ('00000000-0000-4000-a000-001100000012', '00000000-0000-4000-a000-001000000202',
   '00000000-0000-4000-a000-000300000012', '00000000-0000-4000-a000-000100000002', true, 40),
  ('00000000-0000-4000-a000-001100000013', '00000000-0000-4000-a000-001000000203',
   '00000000-0000-4000-a000-000300000012', '00000000-0000-4000-a000-000100000002', true, 30),
  ('00000000-0000-4000-a000-001100000014', '00000000-0000-4000-a000-001000000204',
   '00000000-0000-4000-a000-000300000012', '00000000-0000-4000-a000-000100000002', true, 60);

insert into public.course_registrations (id, student_id, course_id, semester_id, status, created_at)
select r.id::uuid, r.student_id::uuid, r.course_id::uuid, r.semester_id::uuid, r.status,
       now() - make_interval(days => r.days_ago)
  from (values
   -- DAZ/2024/001: four courses held, one dropped
   ('00000000-0000-4000-a000-001200000001', '00000000-0000-4000-a000-000900000001',
    '00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000300000005', 'registered', 30),
   ('00000000-0000-4000-a000-001200000002', '00000000-0000-4000-a000-000900000001',
    '00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000300000005', 'registered', 30),
   ('00000000-0000-4000-a000-001200000003', '00000000-0000-4000-a000-000900000001',
    '00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000300000005', 'registered', 29),
   ('00000000-0000-4000-a000-001200000004', '00000000-0000-4000-a000-000900000001',
    '00000000-0000-4000-a000-001000000004', '00000000-0000-4000-a000-000300000005', 'registered', 29),
   ('00000000-0000-4000-a000-001200000005', '00000000-0000-4000-a000-000900000001',
    '00000000-0000-4000-a000-001000000007', '00000000-0000-4000-a000-000300000005', 'dropped', 28),
   -- DAZ/2024/002
   ('00000000-0000-4000-a000-001200000011', '00000000-0000-4000-a000-000900000002',
    '00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000300000005', 'registered', 27),
   ('00000000-0000-4000-a000-001200000012', '00000000-0000-4000-a000-000900000002',
    '00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000300000005', 'registered', 27),
   ('00000000-0000-4000-a000-001200000013', '00000000-0000-4000-a000-000900000002',
    '00000000-0000-4000-a000-001000000005', '00000000-0000-4000-a000-000300000005', 'registered', 27),
   ('00000000-0000-4000-a000-001200000014', '00000000-0000-4000-a000-000900000002',
    '00000000-0000-4000-a000-001000000006', '00000000-0000-4000-a000-000300000005', 'registered', 26),
   -- classmates
   ('00000000-0000-4000-a000-001200000021', '00000000-0000-4000-a000-000900000003',
    '00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000300000005', 'registered', 26),
   ('00000000-0000-4000-a000-001200000022', '00000000-0000-4000-a000-000900000003',
    '00000000-0000-4000-a000-001000000005', '00000000-0000-4000-a000-000300000005', 'registered', 26),
   ('00000000-0000-4000-a000-001200000023', '00000000-0000-4000-a000-000900000004',
    '00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000300000005', 'registered', 25),
   ('00000000-0000-4000-a000-001200000024', '00000000-0000-4000-a000-000900000004',
    '00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000300000005', 'registered', 25),
   ('00000000-0000-4000-a000-001200000025', '00000000-0000-4000-a000-000900000004',
    '00000000-0000-4000-a000-001000000005', '00000000-0000-4000-a000-000300000005', 'registered', 25),
   ('00000000-0000-4000-a000-001200000026', '00000000-0000-4000-a000-000900000005',
    '00000000-0000-4000-a000-001000000005', '00000000-0000-4000-a000-000300000005', 'registered', 24),
   ('00000000-0000-4000-a000-001200000027', '00000000-0000-4000-a000-000900000003',
    '00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000300000005', 'registered', 24),
   -- LBC/2025/001
   ('00000000-0000-4000-a000-001200000031', '00000000-0000-4000-a000-000900000020',
    '00000000-0000-4000-a000-001000000201', '00000000-0000-4000-a000-000300000012', 'registered', 16),
   ('00000000-0000-4000-a000-001200000032', '00000000-0000-4000-a000-000900000020',
    '00000000-0000-4000-a000-001000000202', '00000000-0000-4000-a000-000300000012', 'registered', 16),
   ('00000000-0000-4000-a000-001200000033', '00000000-0000-4000-a000-000900000020',
    '00000000-0000-4000-a000-001000000203', '00000000-0000-4000-a000-000300000012', 'registered', 15)
 ) as r(id, student_id, course_id, semester_id, status, days_ago);

-- Open now: registration closes in ten days, drops are allowed for four more days.
insert into public.registration_periods (id, institution_id, semester_id, open_date, close_date, drop_deadline) values
  ('00000000-0000-4000-a000-001300000001', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-000300000005', (current_date - 38 + time '08:00') at time zone 'UTC',
   (current_date + 10 + time '23:59') at time zone 'UTC',
   (current_date + 4 + time '23:59') at time zone 'UTC'),
  ('00000000-0000-4000-a000-001300000011', '00000000-0000-4000-a000-000100000002',
   '00000000-0000-4000-a000-000300000012', (current_date - 30 + time '08:00') at time zone 'UTC',
   (current_date + 14 + time '17:00') at time zone 'UTC',
   (current_date + 11 + time '17:00') at time zone 'UTC');

-- Timetable -----------------------------------------------------------------------------------

insert into public.class_schedules (course_id, semester_id, staff_id, day_of_week, start_time, end_time, venue)
select c.course_id::uuid, '00000000-0000-4000-a000-000300000005'::uuid, c.staff_id::uuid, c.day,
       c.starts::time, c.ends::time, c.venue
  from (values
   ('00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000800000001', 'Monday', '08:30', '10:00', 'Lecture Theatre 2'),
   ('00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000800000001', 'Wednesday', '14:00', '16:00', 'Computer Lab 1'),
   ('00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000800000001', 'Tuesday', '10:00', '12:00', 'Room B12'),
   ('00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000800000001', 'Thursday', '08:00', '09:00', 'Computer Lab 2'),
   ('00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000800000001', 'Wednesday', '10:00', '12:00', 'Room B14'),
   ('00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000800000001', 'Friday', '11:00', '12:00', 'Networks Lab'),
   ('00000000-0000-4000-a000-001000000004', '00000000-0000-4000-a000-000800000001', 'Thursday', '14:00', '16:00', 'Maths Block M3'),
   ('00000000-0000-4000-a000-001000000004', '00000000-0000-4000-a000-000800000001', 'Saturday', '09:00', '10:30', 'Maths Block M3'),
   ('00000000-0000-4000-a000-001000000005', null, 'Friday', '14:00', '16:00', 'Main Hall'),
   ('00000000-0000-4000-a000-001000000006', '00000000-0000-4000-a000-000800000001', 'Tuesday', '14:00', '16:00', 'Room B12'),
   ('00000000-0000-4000-a000-001000000007', null, 'Monday', '16:00', '17:30', 'Computer Lab 1'),
   ('00000000-0000-4000-a000-001000000008', null, 'Thursday', '10:00', '12:00', 'Workshop 1')
 ) as c(course_id, staff_id, day, starts, ends, venue);

insert into public.class_schedules (course_id, semester_id, day_of_week, start_time, end_time, venue)
select c.course_id::uuid, '00000000-0000-4000-a000-000300000012'::uuid, c.day, c.starts::time,
       c.ends::time, c.venue
  from (values
   ('00000000-0000-4000-a000-001000000201', 'Monday', '09:00', '11:00', 'Education Block E1'),
   ('00000000-0000-4000-a000-001000000202', 'Tuesday', '13:00', '15:00', 'Science Block S2'),
   ('00000000-0000-4000-a000-001000000203', 'Thursday', '08:00', '12:00', 'Partner schools, Lumley'),
   ('00000000-0000-4000-a000-001000000202', 'Friday', '10:00', '11:00', 'Science Block S2')
 ) as c(course_id, day, starts, ends, venue);

-- Results -------------------------------------------------------------------------------------
-- Earlier semesters only. The most recent semester is partly published: the rest of its
-- results are still with the examinations office. GST 102 is a pass/fail course without grade
-- points, so it stays out of grade-point averages.

insert into public.grade_entries
  (student_id, course_id, semester_id, continuous_assessment, exam_score, final_score,
   letter_grade, gpa_points, is_published, created_at)
select g.student_id::uuid, g.course_id::uuid, g.semester_id::uuid, g.ca, g.exam, g.ca + g.exam,
       g.letter, g.points, g.published, s.end_date + 14 + time '10:00' + make_interval(mins => g.n)
  from (values
   -- DAZ/2024/001
   (1, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000101', '00000000-0000-4000-a000-000300000001', 27.0, 51.0, 'A', 4.00, true),
   (2, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000102', '00000000-0000-4000-a000-000300000001', 24.5, 44.0, 'B+', 3.50, true),
   (3, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000103', '00000000-0000-4000-a000-000300000001', 22.0, 40.0, 'B', 3.00, true),
   (4, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000104', '00000000-0000-4000-a000-000300000001', 21.0, 36.0, 'C+', 2.50, true),
   (5, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000105', '00000000-0000-4000-a000-000300000001', 23.0, 41.0, 'B', 3.00, true),
   (6, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000106', '00000000-0000-4000-a000-000300000002', 28.0, 46.5, 'A', 4.00, true),
   (7, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000107', '00000000-0000-4000-a000-000300000002', 22.0, 39.0, 'B', 3.00, true),
   (8, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000108', '00000000-0000-4000-a000-000300000002', 19.0, 33.0, 'C', 2.00, true),
   (9, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000109', '00000000-0000-4000-a000-000300000002', 26.0, 40.0, null, null, true),
   (10, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000110', '00000000-0000-4000-a000-000300000003', 27.5, 43.5, 'A', 4.00, true),
   (11, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000111', '00000000-0000-4000-a000-000300000003', 25.0, 41.0, 'B+', 3.50, true),
   (12, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000112', '00000000-0000-4000-a000-000300000003', 17.0, 30.0, 'D', 1.00, true),
   (13, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000113', '00000000-0000-4000-a000-000300000003', 21.5, 34.5, 'C+', 2.50, true),
   (14, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000114', '00000000-0000-4000-a000-000300000004', 23.0, 38.5, 'B', 3.00, true),
   (15, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000115', '00000000-0000-4000-a000-000300000004', 29.0, 49.0, 'A', 4.00, false),
   (16, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000116', '00000000-0000-4000-a000-000300000004', 14.0, 27.0, 'F', 0.00, false),
   (17, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000117', '00000000-0000-4000-a000-000300000004', 24.0, 42.0, 'B+', 3.50, false),
   -- DAZ/2024/002
   (21, '00000000-0000-4000-a000-000900000002', '00000000-0000-4000-a000-001000000110', '00000000-0000-4000-a000-000300000003', 20.0, 35.0, 'C+', 2.50, true),
   (22, '00000000-0000-4000-a000-000900000002', '00000000-0000-4000-a000-001000000111', '00000000-0000-4000-a000-000300000003', 24.0, 42.0, 'B+', 3.50, true),
   (23, '00000000-0000-4000-a000-000900000002', '00000000-0000-4000-a000-001000000112', '00000000-0000-4000-a000-000300000003', 26.0, 47.0, 'A', 4.00, true),
   (24, '00000000-0000-4000-a000-000900000002', '00000000-0000-4000-a000-001000000114', '00000000-0000-4000-a000-000300000004', 18.0, 34.0, 'C', 2.00, false),
   -- LBC/2025/001
   (31, '00000000-0000-4000-a000-000900000020', '00000000-0000-4000-a000-001000000204', '00000000-0000-4000-a000-000300000011', 25.0, 43.0, 'B+', 3.50, true)
 ) as g(n, student_id, course_id, semester_id, ca, exam, letter, points, published)
  join public.semesters s on s.id = g.semester_id::uuid;

insert into public.attendance_records (student_id, course_id, semester_id, date, status)
select '00000000-0000-4000-a000-000900000001'::uuid, '00000000-0000-4000-a000-001000000001'::uuid,
       '00000000-0000-4000-a000-000300000005'::uuid, current_date - a.days_ago, a.status
  from (values (24, 'present'), (21, 'present'), (17, 'late'), (14, 'present'), (10, 'absent'),
               (7, 'present'), (3, 'excused')) as a(days_ago, status);
