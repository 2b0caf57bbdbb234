-- Demo data: three institutions (two active), their academic structure, people, courses, fees
-- and campus content, so every screen has something believable to show.
--
-- Every date is relative to the day of seeding, so the demo stays current: the current semester
-- started 24 days ago, its registration window is open, assessments fall due in the coming weeks
-- and earlier semesters hold results.
--
-- Settings read (both required; set them in the transaction that runs this file):
--   app.demo_password    password of every demo account (the local stand-in passes its own,
--                        printed at start; a hosted project gets one chosen by its operator)
--   app.static_base_url  where the demo images are served: the stand-in's /static, or the
--                        public demo-images bucket of the hosted project
--
-- Fixed ids follow the pattern 00000000-0000-4000-a000-TTTTNNNNNNNN, TTTT naming the table;
-- supabase/seed-ids.json lists the ones tests use.
--
-- Money columns of fees (amount_paid, balance, status), seat counts and plan counters are kept
-- by the database: fees are inserted with amount_due only and paid money is recorded as
-- completed payments.

-- Settings ----------------------------------------------------------------------------------
-- Refused without them: the demo accounts must not get a password anyone could look up, nor
-- images at an address no phone reaches.

do $$
begin
  if coalesce(current_setting('app.demo_password', true), '') = '' then
    raise exception 'app.demo_password is not set'
      using hint = 'Set it in the same transaction before the seed, e.g. '
                   'select set_config(''app.demo_password'', ''<a strong password>'', true);';
  end if;
  if coalesce(current_setting('app.static_base_url', true), '') = '' then
    raise exception 'app.static_base_url is not set'
      using hint = 'Set it to the address the demo images are served from, e.g. '
                   'https://<ref>.supabase.co/storage/v1/object/public/demo-images';
  end if;
end
$$;

-- Institutions ------------------------------------------------------------------------------

insert into public.institutions
  (id, name, short_name, institution_code, is_active, logo_url, primary_color, secondary_color,
   edu_domain, platform_subdomain)
select i.id::uuid, i.name, i.short_name, i.code, i.active, s.base || '/' || i.logo, i.primary_color,
       i.secondary_color, i.domain, i.subdomain
  from (select rtrim(current_setting('app.static_base_url'), '/') as base) as s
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
   email_change_token_current, reauthentication_token, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
select '00000000-0000-0000-0000-000000000000', u.id::uuid, 'authenticated', 'authenticated',
       u.email,
       extensions.crypt(current_setting('app.demo_password'), extensions.gen_salt('bf', 10)),
       now() - interval '400 days', '', '', '', '', '', '',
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
   ('00000000-0000-4000-a000-000700000013', 'finance@daz.example', 'Kadiatu Fofanah'),
   ('00000000-0000-4000-a000-000700000020', 'lbc-2025-001@students.lbc.example', 'Isatu Mansaray'),
   ('00000000-0000-4000-a000-000700000021', 'lecturer@lbc.example', 'Christiana Williams')
 ) as u(id, email, full_name);

insert into auth.identities
  (id, user_id, provider_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id, u.id, u.id::text,
       jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
       'email', null, u.created_at, u.created_at
  from auth.users u
 where u.id::text like '00000000-0000-4000-a000-0007%';

-- A phone number written to a profile is kept apart from it by the database (profile_contacts).
insert into public.profiles (id, institution_id, full_name, role, phone, staff_number, profile_photo_url)
select p.id::uuid, p.institution_id::uuid, p.full_name, p.role, p.phone, p.staff_number,
       s.base || '/' || p.photo
  from (select rtrim(current_setting('app.static_base_url'), '/') as base) as s
 cross join (values
   ('00000000-0000-4000-a000-000700000001', '00000000-0000-4000-a000-000100000001',
    'Aminata Kamara', 'student', '+23276123401', null, 'avatar-aminata-kamara.png'),
   ('00000000-0000-4000-a000-000700000002', '00000000-0000-4000-a000-000100000001',
    'Mohamed Bangura', 'student', '+23277123402', null, null),
   ('00000000-0000-4000-a000-000700000003', '00000000-0000-4000-a000-000100000001',
    'Fatmata Sesay', 'student', '+23230123403', null, null),
   ('00000000-0000-4000-a000-000700000004', '00000000-0000-4000-a000-000100000001',
    'Abdulai Turay', 'student', '+23288123404', null, null),
   ('00000000-0000-4000-a000-000700000005', '00000000-0000-4000-a000-000100000001',
    'Mariama Jalloh', 'student', '+23299123405', null, null),
   ('00000000-0000-4000-a000-000700000010', '00000000-0000-4000-a000-000100000001',
    'Ibrahim Conteh', 'lecturer', '+23276500010', 'DAZ-STF-001', 'avatar-ibrahim-conteh.png'),
   ('00000000-0000-4000-a000-000700000011', '00000000-0000-4000-a000-000100000001',
    'Hawa Koroma', 'admin', '+23276500011', 'DAZ-ADM-001', null),
   ('00000000-0000-4000-a000-000700000012', '00000000-0000-4000-a000-000100000001',
    'Abu Bakarr Kanu', 'staff', '+23276500012', 'DAZ-ICT-001', null),
   ('00000000-0000-4000-a000-000700000013', '00000000-0000-4000-a000-000100000001',
    'Kadiatu Fofanah', 'staff', '+23276500013', 'DAZ-FIN-001', null),
   ('00000000-0000-4000-a000-000700000020', '00000000-0000-4000-a000-000100000002',
    'Isatu Mansaray', 'student', '+23278123420', null, null),
   ('00000000-0000-4000-a000-000700000021', '00000000-0000-4000-a000-000100000002',
    'Christiana Williams', 'lecturer', '+23276500021', 'LBC-STF-001', null)
 ) as p(id, institution_id, full_name, role, phone, staff_number, photo);

insert into public.staff (id, profile_id, institution_id, department_id, title) values
  ('00000000-0000-4000-a000-000800000001', '00000000-0000-4000-a000-000700000010',
   '00000000-0000-4000-a000-000100000001', '00000000-0000-4000-a000-000500000001',
   'Senior Lecturer'),
  ('00000000-0000-4000-a000-000800000011', '00000000-0000-4000-a000-000700000021',
   '00000000-0000-4000-a000-000100000002', '00000000-0000-4000-a000-000500000011', 'Lecturer');

-- What each staff member may change beyond their own records: the IT desk handles tickets,
-- student accounts and password resets, the finance office fees and payments. The admin holds
-- every duty; lecturers change only the courses they are assigned to teach (below).
insert into public.staff_duties (id, profile_id, duty) values
  ('00000000-0000-4000-a000-004300000001', '00000000-0000-4000-a000-000700000012', 'it_support'),
  ('00000000-0000-4000-a000-004300000002', '00000000-0000-4000-a000-000700000013', 'finance');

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

-- Who teaches this semester: DAZ-STF-001 the four courses DAZ/2024/001 holds, LBC-STF-001 every
-- LBC offering. The other DAZ offerings have no lecturer assigned yet.
insert into public.teaching_assignments (id, course_offering_id, profile_id)
select t.id::uuid, t.offering_id::uuid, t.profile_id::uuid
  from (values
   ('00000000-0000-4000-a000-004400000001', '00000000-0000-4000-a000-001100000001', '00000000-0000-4000-a000-000700000010'),
   ('00000000-0000-4000-a000-004400000002', '00000000-0000-4000-a000-001100000002', '00000000-0000-4000-a000-000700000010'),
   ('00000000-0000-4000-a000-004400000003', '00000000-0000-4000-a000-001100000003', '00000000-0000-4000-a000-000700000010'),
   ('00000000-0000-4000-a000-004400000004', '00000000-0000-4000-a000-001100000004', '00000000-0000-4000-a000-000700000010'),
   ('00000000-0000-4000-a000-004400000011', '00000000-0000-4000-a000-001100000011', '00000000-0000-4000-a000-000700000021'),
   ('00000000-0000-4000-a000-004400000012', '00000000-0000-4000-a000-001100000012', '00000000-0000-4000-a000-000700000021'),
   ('00000000-0000-4000-a000-004400000013', '00000000-0000-4000-a000-001100000013', '00000000-0000-4000-a000-000700000021'),
   ('00000000-0000-4000-a000-004400000014', '00000000-0000-4000-a000-001100000014', '00000000-0000-4000-a000-000700000021')
 ) as t(id, offering_id, profile_id);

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

insert into public.class_schedules (course_id, semester_id, staff_id, day_of_week, start_time, end_time, venue)
select c.course_id::uuid, '00000000-0000-4000-a000-000300000012'::uuid,
       '00000000-0000-4000-a000-000800000011'::uuid, c.day, c.starts::time, c.ends::time, c.venue
  from (values
   ('00000000-0000-4000-a000-001000000201', 'Monday', '09:00', '11:00', 'Education Block E1'),
   ('00000000-0000-4000-a000-001000000202', 'Tuesday', '13:00', '15:00', 'Science Block S2'),
   ('00000000-0000-4000-a000-001000000203', 'Thursday', '08:00', '12:00', 'Partner schools, Lumley'),
   ('00000000-0000-4000-a000-001000000202', 'Friday', '10:00', '11:00', 'Science Block S2')
 ) as c(course_id, day, starts, ends, venue);

-- Results -------------------------------------------------------------------------------------
-- Earlier semesters only. The most recent semester is partly published: the rest of its
-- results are still with the examinations office. GST 102 is a pass/fail course: its grade is
-- "P" and it carries no grade points, so it stays out of grade-point averages.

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
   (9, '00000000-0000-4000-a000-000900000001', '00000000-0000-4000-a000-001000000109', '00000000-0000-4000-a000-000300000002', 26.0, 40.0, 'P', null, true),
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

-- Fees ----------------------------------------------------------------------------------------

insert into public.fee_structures
  (id, institution_id, label, fee_type, amount, currency, due_date, installment_allowed,
   max_installments, is_active) values
  ('00000000-0000-4000-a000-001600000001', '00000000-0000-4000-a000-000100000001',
   'Tuition Fee (First Semester)', 'tuition', 4500.00, 'NLE', current_date + 21, true, 3, true),
  ('00000000-0000-4000-a000-001600000002', '00000000-0000-4000-a000-000100000001',
   'ICT and Library Levy', 'ict_levy', 750.00, 'NLE', current_date + 7, false, null, true),
  ('00000000-0000-4000-a000-001600000003', '00000000-0000-4000-a000-000100000001',
   'Registration Fee', 'registration', 350.00, 'NLE', current_date - 30, false, null, true),
  ('00000000-0000-4000-a000-001600000004', '00000000-0000-4000-a000-000100000001',
   'Hall of Residence', 'accommodation', 2400.00, 'NLE', current_date + 14, true, 3, true),
  ('00000000-0000-4000-a000-001600000005', '00000000-0000-4000-a000-000100000001',
   'Examination Fee', 'examination', 600.00, 'NLE', current_date + 60, false, null, true),
  ('00000000-0000-4000-a000-001600000006', '00000000-0000-4000-a000-000100000001',
   'Late Registration Penalty', 'penalty', 150.00, 'NLE', null, false, null, false),
  ('00000000-0000-4000-a000-001600000011', '00000000-0000-4000-a000-000100000002',
   'Tuition Fee', 'tuition', 3800.00, 'NLE', current_date + 28, true, 3, true),
  ('00000000-0000-4000-a000-001600000012', '00000000-0000-4000-a000-000100000002',
   'Teaching Practice Levy', 'practicum', 500.00, 'NLE', current_date + 10, false, null, true);

-- amount_paid, balance and status follow from the completed payments below.
insert into public.student_fees (id, student_id, fee_structure_id, amount_due, due_date) values
  -- DAZ/2024/001: tuition part paid (instalments allowed), ICT levy unpaid, registration paid
  ('00000000-0000-4000-a000-001700000001', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-001600000001', 4500.00, current_date + 21),
  ('00000000-0000-4000-a000-001700000002', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-001600000002', 750.00, current_date + 7),
  ('00000000-0000-4000-a000-001700000003', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-001600000003', 350.00, current_date - 30),
  -- DAZ/2024/002: tuition paid by bank, hall fee on a plan, ICT levy unpaid
  ('00000000-0000-4000-a000-001700000011', '00000000-0000-4000-a000-000900000002',
   '00000000-0000-4000-a000-001600000001', 4500.00, current_date + 21),
  ('00000000-0000-4000-a000-001700000012', '00000000-0000-4000-a000-000900000002',
   '00000000-0000-4000-a000-001600000004', 2400.00, current_date + 14),
  ('00000000-0000-4000-a000-001700000013', '00000000-0000-4000-a000-000900000002',
   '00000000-0000-4000-a000-001600000002', 750.00, current_date + 7),
  -- LBC/2025/001
  ('00000000-0000-4000-a000-001700000021', '00000000-0000-4000-a000-000900000020',
   '00000000-0000-4000-a000-001600000011', 3800.00, current_date + 28),
  ('00000000-0000-4000-a000-001700000022', '00000000-0000-4000-a000-000900000020',
   '00000000-0000-4000-a000-001600000012', 500.00, current_date + 10);

insert into public.sl_banks (id, name, short_name, is_active) values
  ('00000000-0000-4000-a000-001900000001', 'Sierra Leone Commercial Bank', 'SLCB', true),
  ('00000000-0000-4000-a000-001900000002', 'Rokel Commercial Bank', 'RCB', true),
  ('00000000-0000-4000-a000-001900000003', 'Union Trust Bank', 'UTB', true),
  ('00000000-0000-4000-a000-001900000004', 'Ecobank Sierra Leone', 'Ecobank', true),
  ('00000000-0000-4000-a000-001900000005', 'Guaranty Trust Bank Sierra Leone', 'GTBank', true),
  ('00000000-0000-4000-a000-001900000006', 'United Bank for Africa Sierra Leone', 'UBA', true),
  ('00000000-0000-4000-a000-001900000007', 'Zenith Bank Sierra Leone', 'Zenith', true),
  ('00000000-0000-4000-a000-001900000008', 'Access Bank Sierra Leone', 'Access', true),
  ('00000000-0000-4000-a000-001900000009', 'First Bank Sierra Leone', 'FBN', true),
  ('00000000-0000-4000-a000-001900000010', 'Standard Chartered Bank Sierra Leone', 'SCB', true),
  ('00000000-0000-4000-a000-001900000011', 'Keystone Bank Sierra Leone', 'Keystone', true),
  ('00000000-0000-4000-a000-001900000012', 'Vista Bank Sierra Leone', 'Vista', true),
  ('00000000-0000-4000-a000-001900000013', 'Sky Bank Sierra Leone', 'Sky', false);

insert into public.institution_bank_accounts
  (id, institution_id, bank_id, account_name, account_number, branch_name, is_primary, is_active) values
  ('00000000-0000-4000-a000-002000000001', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-001900000001', 'Dazama Polytechnic University - Fees Collection',
   '003-118-204417-01', 'Siaka Stevens Street, Freetown', true, true),
  ('00000000-0000-4000-a000-002000000002', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-001900000002', 'Dazama Polytechnic University',
   '0211-55031-88', 'Kenema', false, true),
  ('00000000-0000-4000-a000-002000000003', '00000000-0000-4000-a000-000100000001',
   '00000000-0000-4000-a000-001900000004', 'Dazama Polytechnic University (closed account)',
   '6100-2219-004', 'Lightfoot Boston Street, Freetown', false, false),
  ('00000000-0000-4000-a000-002000000011', '00000000-0000-4000-a000-000100000002',
   '00000000-0000-4000-a000-001900000003', 'Lumley Bay College of Education',
   '1140-778120-02', 'Lumley', true, true);

-- Payments: completed ones move their fee; pending and failed ones show in the history only.
insert into public.payments
  (id, student_fee_id, student_id, amount, currency, payment_method, status, correspondent,
   pawapay_deposit_id, payer_msisdn, receipt_number, transaction_ref, bank_account_id,
   bank_reference, payer_bank_id, payer_account_name, payer_account_number, payer_branch, notes,
   created_at)
select p.id::uuid, p.fee_id::uuid, p.student_id::uuid, p.amount, 'NLE', p.method, p.status,
       p.correspondent, p.deposit_id, p.msisdn, p.receipt, p.ref, p.account_id::uuid,
       p.bank_reference, p.payer_bank_id::uuid, p.payer_name, p.payer_account, p.payer_branch,
       p.notes, now() - make_interval(days => p.days_ago, hours => p.hours_ago)
  from (values
   -- DAZ/2024/001
   ('00000000-0000-4000-a000-001800000001', '00000000-0000-4000-a000-001700000003',
    '00000000-0000-4000-a000-000900000001', 350.00, 'cash', 'completed', null, null, null,
    'REC-MHS2K7QD-4TB', 'CASH-DAZ-88412', null, null, null, null, null, null,
    'Paid at the Bursary counter', 40, 3),
   ('00000000-0000-4000-a000-001800000002', '00000000-0000-4000-a000-001700000001',
    '00000000-0000-4000-a000-000900000001', 1234.00, 'orange_money', 'completed', 'ORANGE_SL',
    '5d7c1e0a-3b8f-4a61-9c2e-7f4b8d1a6e01', '23276123401', 'REC-MINV0C3A-K9X',
    'OM2612.4471.C09821', null, null, null, null, null, null, null, 18, 5),
   ('00000000-0000-4000-a000-001800000003', '00000000-0000-4000-a000-001700000001',
    '00000000-0000-4000-a000-000900000001', 500.00, 'africell_money', 'failed', 'AFRICELL_SL',
    '5d7c1e0a-3b8f-4a61-9c2e-7f4b8d1a6e02', '23277123401', 'REC-MJ0B8E2R-Q2M', null,
    null, null, null, null, null, null, null, 6, 2),
   ('00000000-0000-4000-a000-001800000004', '00000000-0000-4000-a000-001700000002',
    '00000000-0000-4000-a000-000900000001', 250.00, 'bank_transfer', 'pending', null, null, null,
    'REC-MJ1FZ5WN-7HC', null, '00000000-0000-4000-a000-002000000001', 'VBR-/001-000000',
    '00000000-0000-4000-a000-001900000002', 'Aminata Kamara', '0211-40912-33', 'Kenema',
    'Paid at the Kenema branch; slip to follow', 1, 4),
   -- DAZ/2024/002
   ('00000000-0000-4000-a000-001800000011', '00000000-0000-4000-a000-001700000011',
    '00000000-0000-4000-a000-000900000002', 4500.00, 'bank_transfer', 'completed', null, null, null,
    'REC-MIK4T1PL-X8E', 'SLCB-TT-558120', '00000000-0000-4000-a000-002000000001',
    'VBR-/002-000000', '00000000-0000-4000-a000-001900000001', 'Mohamed Bangura',
    '003-201-778812-01', 'Bo', null, 20, 1),
   ('00000000-0000-4000-a000-001800000012', '00000000-0000-4000-a000-001700000012',
    '00000000-0000-4000-a000-000900000002', 800.00, 'orange_money', 'completed', 'ORANGE_SL',
    '5d7c1e0a-3b8f-4a61-9c2e-7f4b8d1a6e11', '23278123402', 'REC-MIM7R2JB-3ZA',
    'OM2612.2218.B11873', null, null, null, null, null, null, null, 19, 2),
   -- LBC/2025/001
   ('00000000-0000-4000-a000-001800000021', '00000000-0000-4000-a000-001700000021',
    '00000000-0000-4000-a000-000900000020', 1000.00, 'africell_money', 'completed', 'AFRICELL_SL',
    '5d7c1e0a-3b8f-4a61-9c2e-7f4b8d1a6e21', '23230123420', 'REC-MIVQ9D6S-5NP',
    'AM-77120934', null, null, null, null, null, null, null, 9, 6)
 ) as p(id, fee_id, student_id, amount, method, status, correspondent, deposit_id, msisdn, receipt,
        ref, account_id, bank_reference, payer_bank_id, payer_name, payer_account, payer_branch,
        notes, days_ago, hours_ago);

-- What the payment aggregator reported for the mobile-money payments above (server side only).
insert into public.pawapay_deposits
  (deposit_id, student_fee_id, student_id, amount, currency, correspondent, payer_msisdn, status,
   confirmed_amount, failure_reason, created_at)
select p.pawapay_deposit_id::uuid, p.student_fee_id, p.student_id, p.amount, 'SLE',
       case p.correspondent when 'ORANGE_SL' then 'ORANGE_SLE' else 'AFRICELL_SLE' end,
       p.payer_msisdn, case p.status when 'completed' then 'COMPLETED' else 'FAILED' end,
       case when p.status = 'completed' then p.amount end,
       case when p.status = 'failed' then 'PAYER_LIMIT_REACHED' end, p.created_at
  from public.payments p
 where p.pawapay_deposit_id is not null;

-- DAZ/2024/002 pays the hall fee in three monthly instalments; the first is paid. The plan's
-- count of paid instalments is kept by the database.
insert into public.payment_plans
  (id, student_fee_id, student_id, institution_id, total_amount, currency, installments_total,
   status, created_at) values
  ('00000000-0000-4000-a000-004200000001', '00000000-0000-4000-a000-001700000012',
   '00000000-0000-4000-a000-000900000002', '00000000-0000-4000-a000-000100000001', 2400.00, 'NLE',
   3, 'active', now() - interval '50 days');

insert into public.payment_installments
  (id, plan_id, installment_number, amount_due, due_date, status, payment_id, amount_paid, paid_at) values
  ('00000000-0000-4000-a000-004300000001', '00000000-0000-4000-a000-004200000001', 1, 800.00,
   current_date - 20, 'paid', '00000000-0000-4000-a000-001800000012', 800.00,
   now() - interval '19 days 2 hours'),
  ('00000000-0000-4000-a000-004300000002', '00000000-0000-4000-a000-004200000001', 2, 800.00,
   current_date + 10, 'pending', null, null, null),
  ('00000000-0000-4000-a000-004300000003', '00000000-0000-4000-a000-004200000001', 3, 800.00,
   current_date + 41, 'pending', null, null, null);

-- Campus feeds --------------------------------------------------------------------------------

insert into public.campus_events (institution_id, title, description, location, event_date)
select e.institution_id::uuid, e.title, e.description, e.location,
       (current_date + e.days + e.at::time) at time zone 'UTC'
  from (values
   ('00000000-0000-4000-a000-000100000001', 'Matriculation Ceremony',
    'Welcome of the new intake by the Vice-Chancellor.', 'Main Hall', -17, '10:00'),
   ('00000000-0000-4000-a000-000100000001', 'Blood Donation Drive',
    'With the national blood service; donors get a free lunch.', 'Health Centre', -5, '09:00'),
   ('00000000-0000-4000-a000-000100000001', 'Careers Fair: Tech and Telecoms',
    'Employers from banking, telecoms and NGOs meet final-year students.', 'Engineering Quadrangle', 3, '10:00'),
   ('00000000-0000-4000-a000-000100000001', 'Guest Lecture: Mobile Money and Fintech in Sierra Leone',
    null, 'Lecture Theatre 2', 9, '15:00'),
   ('00000000-0000-4000-a000-000100000001', 'Inter-Faculty Football Final',
    'Engineering and Technology against Business and Management.', 'University Sports Field', 16, '16:00'),
   ('00000000-0000-4000-a000-000100000001', 'Founders'' Day Celebration', null, null, 30, '11:00'),
   ('00000000-0000-4000-a000-000100000002', 'Teaching Practice Briefing',
    'All second-year students placed in partner schools.', 'Education Block E1', 2, '09:00'),
   ('00000000-0000-4000-a000-000100000002', 'Staff and Student Prayer Breakfast', null,
    'College Chapel', -6, '07:30'),
   ('00000000-0000-4000-a000-000100000002', 'Science Fair for Partner Schools', null,
    'Science Block', 12, '10:00')
 ) as e(institution_id, title, description, location, days, at);

insert into public.notifications
  (id, institution_id, recipient_id, title, message, notification_type, is_read, sent_at)
select n.id::uuid, n.institution_id::uuid, n.recipient_id::uuid, n.title, n.message, n.kind,
       n.is_read, now() - make_interval(hours => n.hours_ago)
  from (values
   ('00000000-0000-4000-a000-002200000001', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000700000001', 'ICT and Library Levy due in 7 days',
    'Your balance of NLE 750.00 falls due next week. Pay by mobile money or bank transfer.',
    'fee', false, 2),
   ('00000000-0000-4000-a000-002200000002', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000700000001', 'Assignment 1 graded',
    'CSC 301: your complexity analysis assignment has been graded.', 'academic', false, 200),
   ('00000000-0000-4000-a000-002200000003', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000700000001', 'Course registration confirmed',
    'You are registered for CSC 301, CSC 303, CSC 305 and MTH 301.', 'academic', true, 690),
   ('00000000-0000-4000-a000-002200000004', '00000000-0000-4000-a000-000100000001', null,
    'Mid-semester test timetable published',
    'The timetable is on the notice boards and in the Courses calendar.', 'academic', false, 30),
   ('00000000-0000-4000-a000-002200000005', '00000000-0000-4000-a000-000100000001', null,
    'Library opening hours extended',
    'The main library stays open until 22:00 on weekdays until the end of the semester.',
    'general', true, 150),
   ('00000000-0000-4000-a000-002200000006', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000700000002', 'Instalment 2 of your hall fee is due soon',
    'NLE 800.00 falls due in 10 days.', 'fee', false, 5),
   ('00000000-0000-4000-a000-002200000007', '00000000-0000-4000-a000-000100000001',
    '00000000-0000-4000-a000-000700000010', 'Mid-semester marks due',
    'Please enter continuous-assessment marks before the end of week 8.', 'staff', false, 48),
   ('00000000-0000-4000-a000-002200000011', '00000000-0000-4000-a000-000100000002', null,
    'Teaching practice placements released',
    'Check the Education Block notice board for your school.', 'academic', false, 20),
   ('00000000-0000-4000-a000-002200000012', '00000000-0000-4000-a000-000100000002',
    '00000000-0000-4000-a000-000700000020', 'Welcome back', 'Your registration is complete.',
    'general', true, 300)
 ) as n(id, institution_id, recipient_id, title, message, kind, is_read, hours_ago);

insert into public.library_resources
  (institution_id, title, author, category, format, isbn, available_copies, file_url, is_active)
values
  ('00000000-0000-4000-a000-000100000001', 'Introduction to Algorithms (4th edition)',
   'Thomas H. Cormen, Charles E. Leiserson, Ronald L. Rivest, Clifford Stein', 'Computer Science',
   'physical', '9780262046305', 4, null, true),
  ('00000000-0000-4000-a000-000100000001', 'Open Data Structures (Python edition)', 'Pat Morin',
   'Computer Science', 'ebook', null, 1, 'https://opendatastructures.org/ods-python.pdf', true),
  ('00000000-0000-4000-a000-000100000001', 'Think Python (2nd edition)', 'Allen B. Downey',
   'Computer Science', 'ebook', '9781491939369', 1,
   'https://greenteapress.com/thinkpython2/thinkpython2.pdf', true),
  ('00000000-0000-4000-a000-000100000001', 'Computer Networking: A Top-Down Approach',
   'James F. Kurose, Keith W. Ross', 'Computer Science', 'physical', '9780136681557', 3, null, true),
  ('00000000-0000-4000-a000-000100000001', 'Principles of Accounting, Volume 1: Financial Accounting',
   'OpenStax', 'Business', 'ebook', null, 1,
   'https://openstax.org/details/books/principles-financial-accounting', true),
  ('00000000-0000-4000-a000-000100000001', 'Calculus Volume 1', 'OpenStax', 'Mathematics', 'ebook',
   null, 1, 'https://openstax.org/details/books/calculus-volume-1', true),
  ('00000000-0000-4000-a000-000100000001', 'Sierra Leone Journal of Engineering Research',
   'Faculty of Engineering and Technology', 'Engineering', 'journal', null, 2, null, true),
  ('00000000-0000-4000-a000-000100000001', 'Introduction to Algorithms: lecture videos',
   'MIT OpenCourseWare', 'Computer Science', 'video', null, 1,
   'https://ocw.mit.edu/courses/6-006-introduction-to-algorithms-spring-2020/', true),
  ('00000000-0000-4000-a000-000100000001', 'Krio for Beginners: audio course', 'Language Centre',
   'Languages', 'audio', null, 2, null, true),
  ('00000000-0000-4000-a000-000100000001', 'Rice Farming in Inland Valley Swamps',
   'Sahr Fomba', 'Agriculture', 'physical', null, 0, null, true),
  ('00000000-0000-4000-a000-000100000001', 'Past Examination Papers, Computer Science',
   'Examinations Office', 'Examinations', 'archive', null, 1, null, true),
  ('00000000-0000-4000-a000-000100000001', 'Pascal Programming for Beginners (1988)',
   'R. Henderson', 'Computer Science', 'physical', null, 0, null, false),
  ('00000000-0000-4000-a000-000100000002', 'Teaching Mathematics in Secondary Schools',
   'Ministry of Basic and Senior Secondary Education', 'Education', 'physical', null, 6, null, true),
  ('00000000-0000-4000-a000-000100000002', 'Algebra and Trigonometry', 'OpenStax', 'Mathematics',
   'ebook', null, 1, 'https://openstax.org/details/books/algebra-and-trigonometry-2e', true);

insert into public.hostels (id, institution_id, name, gender_restriction) values
  ('00000000-0000-4000-a000-003900000001', '00000000-0000-4000-a000-000100000001', 'Kai Londo Hall', 'male'),
  ('00000000-0000-4000-a000-003900000002', '00000000-0000-4000-a000-000100000001', 'Madam Yoko Hall', 'female'),
  ('00000000-0000-4000-a000-003900000011', '00000000-0000-4000-a000-000100000002', 'Bai Bureh House', null);

insert into public.hostel_rooms (hostel_id, room_number, capacity, is_available) values
  ('00000000-0000-4000-a000-003900000001', 'A101', 2, true),
  ('00000000-0000-4000-a000-003900000001', 'A102', 2, false),
  ('00000000-0000-4000-a000-003900000001', 'A103', 4, true),
  ('00000000-0000-4000-a000-003900000002', 'B201', 2, true),
  ('00000000-0000-4000-a000-003900000002', 'B202', 2, false),
  ('00000000-0000-4000-a000-003900000002', 'B203', 3, true),
  ('00000000-0000-4000-a000-003900000011', 'G01', 4, true);

-- Open educational resources (one catalogue for every institution) ------------------------------

insert into public.oer_resources
  (id, title, description, topic_tags, faculty_tag, source, is_featured, is_active, sort_order,
   content_url, download_url, license, has_captions, duration_label, language)
values
  ('00000000-0000-4000-a000-002400000001', 'Algorithms',
   'Binary search, sorting, recursion and graph search with interactive exercises.',
   'algorithms sorting recursion computer science', 'Engineering & Technology', 'khan_academy',
   true, true, 1, 'https://www.khanacademy.org/computing/computer-science/algorithms', null,
   'CC BY-NC-SA', true, '4 h 30 min', 'en'),
  ('00000000-0000-4000-a000-002400000002', 'Health and Medicine',
   'Human anatomy and physiology, infectious diseases and public health.',
   'health medicine anatomy malaria', 'Medicine & Health', 'khan_academy', true, true, 2,
   'https://www.khanacademy.org/science/health-and-medicine', null, 'CC BY-NC-SA', true,
   '12 h', 'en'),
  ('00000000-0000-4000-a000-002400000003', 'Introduction to Algorithms (6.006)',
   'Full MIT course: lecture videos, notes, problem sets and exams.',
   'algorithms data structures mit lectures', 'Engineering & Technology', 'mit_ocw', false, true,
   3, 'https://ocw.mit.edu/courses/6-006-introduction-to-algorithms-spring-2020/', null,
   'CC BY-NC-SA 4.0', true, '21 lectures', 'en'),
  ('00000000-0000-4000-a000-002400000004', 'Linear Algebra (18.06)',
   'Gilbert Strang''s celebrated course on matrices, vector spaces and eigenvalues.',
   'linear algebra matrices mathematics', 'Sciences', 'mit_ocw', false, true, 4,
   'https://ocw.mit.edu/courses/18-06-linear-algebra-spring-2010/', null, 'CC BY-NC-SA 4.0', true,
   '34 lectures', 'en'),
  ('00000000-0000-4000-a000-002400000005', 'Crash Course: Computer Science',
   'From transistors and logic gates to the internet, in short lively episodes.',
   'computer science hardware internet', 'Engineering & Technology', 'crashcourse', false, true, 5,
   'https://www.youtube.com/@crashcourse/playlists', null, 'CC BY-NC-ND 4.0', true,
   '40 episodes', 'en'),
  ('00000000-0000-4000-a000-002400000006', 'Crash Course: Economics',
   'Supply and demand, inflation, money and banking explained clearly.',
   'economics money banking inflation', 'Business & Commerce', 'crashcourse', false, true, 6,
   'https://www.youtube.com/@crashcourse/playlists', null, 'CC BY-NC-ND 4.0', true,
   '35 episodes', 'en'),
  ('00000000-0000-4000-a000-002400000007', 'Storing Grain in Hermetic Bags',
   'An animation on keeping harvested grain safe from insects without chemicals.',
   'agriculture storage grain farming', 'Agriculture & Environment', 'sawbo', true, true, 7,
   'https://sawbo-illinois.org/', null, 'SAWBO educational use', false, '3 min', 'en'),
  ('00000000-0000-4000-a000-002400000008', 'Se laver les mains pour prévenir les maladies',
   'Animation sur le lavage des mains au savon.', 'hygiene handwashing health',
   'Medicine & Health', 'sawbo', false, true, 8, 'https://sawbo-illinois.org/', null,
   'SAWBO educational use', false, '2 min', 'fr'),
  ('00000000-0000-4000-a000-002400000009', 'Teacher Education in Mathematics',
   'African Virtual University modules for training secondary mathematics teachers.',
   'teacher education mathematics pedagogy', 'Education & Teaching', 'avu', false, true, 9,
   'https://oer.avu.org/', null, 'CC BY-SA', false, null, 'en'),
  ('00000000-0000-4000-a000-002400000010', 'Introduction to Bookkeeping and Accounting',
   'A free short course from The Open University on recording and reporting business finances.',
   'bookkeeping accounting business finance', 'Business & Commerce', 'openlearn', false, true, 10,
   'https://www.open.edu/openlearn/', null, 'CC BY-NC-SA 4.0', false, '24 hours', 'en'),
  ('00000000-0000-4000-a000-002400000011', 'Supporting Children''s Learning',
   'How teachers and parents can help young learners in and out of class.',
   'education teaching children learning', 'Education & Teaching', 'openlearn', false, true, 11,
   'https://www.open.edu/openlearn/', null, 'CC BY-NC-SA 4.0', false, '12 hours', 'en'),
  ('00000000-0000-4000-a000-002400000012', 'Think Python: How to Think Like a Computer Scientist',
   'An open textbook for learning to program in Python, with exercises.',
   'python programming textbook', 'Engineering & Technology', 'oer_commons', false, true, 12,
   'https://greenteapress.com/wp/think-python-2e/',
   'https://greenteapress.com/thinkpython2/thinkpython2.pdf', 'CC BY-NC 3.0', false, null, 'en'),
  ('00000000-0000-4000-a000-002400000013', 'Public Health Basics',
   'Open course materials on epidemiology, community health and disease prevention.',
   'public health epidemiology community', 'Medicine & Health', 'oer_commons', false, true, 13,
   'https://www.oercommons.org/', null, 'CC BY', false, null, 'en'),
  ('00000000-0000-4000-a000-002400000014', 'Using Mobile Money Safely',
   'Short lessons on PINs, scams and keeping your wallet secure.',
   'mobile money digital skills security', 'Business & Commerce', 'orange_sl', true, true, 14,
   'https://www.orange.sl/', null, 'Free to share', false, '15 min', 'en'),
  ('00000000-0000-4000-a000-002400000015', 'MIT OpenCourseWare on YouTube',
   'Thousands of recorded university lectures across engineering and science.',
   'lectures engineering science video', 'Sciences', 'youtube_edu', false, true, 15,
   'https://www.youtube.com/@mitocw', null, 'CC BY-NC-SA', true, null, 'en'),
  ('00000000-0000-4000-a000-002400000016', 'Sierra Leone Secondary School Curriculum',
   'Syllabuses and teaching guides published by the Ministry of Basic and Senior Secondary Education.',
   'sierra leone curriculum secondary school', 'Local SL Content', 'local_sl', true, true, 16,
   'https://mbsse.gov.sl/', null, 'Government of Sierra Leone', false, null, 'en'),
  ('00000000-0000-4000-a000-002400000017', 'The Krio Language',
   'Background, grammar and common expressions of Sierra Leone''s lingua franca.',
   'krio language culture', 'Local SL Content', 'local_sl', false, true, 17,
   'https://en.wikipedia.org/wiki/Krio_language', null, 'CC BY-SA 4.0', false, null, 'en'),
  ('00000000-0000-4000-a000-002400000018', 'Data Structures (Wikibooks)',
   'A free, collaboratively written book on lists, trees, heaps and hash tables.',
   'data structures wikibooks', 'Engineering & Technology', 'wikibooks', false, true, 18,
   'https://en.wikibooks.org/wiki/Data_Structures', null, 'CC BY-SA 4.0', false, null, 'en'),
  ('00000000-0000-4000-a000-002400000019', 'Chemistry Flash Animations',
   'Retired: the animations need a plug-in browsers no longer have.', 'chemistry',
   'Sciences', 'oer_commons', false, false, 19, 'https://www.oercommons.org/', null, 'CC BY', false,
   null, 'en');

insert into public.oer_progress (profile_id, resource_id, is_watched, watch_count, last_accessed) values
  ('00000000-0000-4000-a000-000700000001', '00000000-0000-4000-a000-002400000001', true, 1,
   now() - interval '3 days'),
  ('00000000-0000-4000-a000-000700000001', '00000000-0000-4000-a000-002400000016', true, 1,
   now() - interval '9 days');

-- Course workspaces ---------------------------------------------------------------------------
-- CSC 301 is the fullest: syllabus, announcements, modules, assignments of every kind with some
-- graded, a discussion, a reading list, chat and badges. The other courses held by
-- DAZ/2024/001 carry enough to fill the calendar and their own workspaces.

insert into public.course_syllabus
  (course_id, semester_id, description, instructor_name, instructor_email, office_hours,
   course_policies, learning_objectives, grading_policy, weekly_schedule)
values
  ('00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000300000005',
   'How data is organised in memory and how the choice of structure decides what a program can do '
   'in time. We build lists, stacks, queues, hash tables, trees and graphs, analyse their cost and '
   'use them on problems from Sierra Leone: transport routes, mobile-money ledgers and exam records.',
   'Dr. Ibrahim Conteh', 'lecturer@daz.example',
   'Tuesdays 14:00-16:00 and Thursdays 10:00-11:00, Room CS-12 (Computer Science Block)',
   'Attendance of at least 75% of classes is required to sit the final examination. Late work loses '
   '10% per day, up to three days. Group work must name every member''s part. Copying code from '
   'classmates or the internet without credit is plagiarism and is reported to the Faculty Board.',
   '["Analyse the running time and memory use of an algorithm with big-O notation", "Implement lists, stacks, queues and hash tables from first principles", "Choose a suitable data structure for a given problem and justify the choice", "Apply tree and graph algorithms to route and scheduling problems", "Work in a team on a tested software project"]'::jsonb,
   '{"assignments": 15, "quizzes": 10, "mid_semester_test": 15, "group_project": 20, "final_examination": 40}'::jsonb,
   '[{"week": 1, "topic": "Algorithms and complexity", "readings": "ODS chapter 1"},
     {"week": 2, "topic": "Arrays, dynamic arrays and amortised analysis", "readings": "ODS chapter 2"},
     {"week": 3, "topic": "Linked lists, stacks and queues", "readings": "ODS chapter 3"},
     {"week": 4, "topic": "Hash tables", "readings": "ODS chapter 5"},
     {"week": 5, "topic": "Binary trees and binary search trees", "readings": "ODS chapter 6"},
     {"week": 6, "topic": "Mid-semester test and review"},
     {"week": 7, "topic": "Balanced trees", "readings": "ODS chapters 7-9"},
     {"week": 8, "topic": "Heaps and priority queues", "readings": "ODS chapter 10"},
     {"week": 9, "topic": "Sorting algorithms", "readings": "ODS chapter 11"},
     {"week": 10, "topic": "Graphs: representations and traversal", "readings": "ODS chapter 12"},
     {"week": 11, "topic": "Shortest paths and minimum spanning trees", "readings": "CLRS chapters 22-23"},
     {"week": 12, "topic": "Project presentations and revision"}]'::jsonb),
  ('00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000300000005',
   'Designing, building and querying relational databases, from the entity-relationship model to '
   'SQL, normalisation and transactions, with a clinic records system as the running case.',
   'Dr. Ibrahim Conteh', 'lecturer@daz.example', 'Wednesdays 09:00-10:00, Room CS-12',
   'Lab reports are due at the start of the next lab. Bring your laptop or book a lab PC in advance.',
   '["Model a problem domain with entities and relationships", "Write SQL queries with joins, grouping and subqueries", "Normalise a schema to third normal form", "Explain transactions and concurrency control"]'::jsonb,
   '{"lab_reports": 20, "quizzes": 10, "mid_semester_test": 20, "final_examination": 50}'::jsonb,
   '[{"week": 1, "topic": "Why databases?", "readings": "Lecture notes 1"},
     {"week": 2, "topic": "Entity-relationship modelling"},
     {"week": 3, "topic": "The relational model and keys"},
     {"week": 4, "topic": "SQL: select, join, group by", "readings": "Lab sheet 3"},
     {"week": 5, "topic": "Normalisation"},
     {"week": 6, "topic": "Mid-semester test"}]'::jsonb),
  ('00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000300000005',
   'How data crosses networks: links, switching, IP addressing, routing, transport and applications.',
   'Dr. Ibrahim Conteh', 'lecturer@daz.example', 'Fridays 12:00-13:00, Networks Lab', null,
   '["Describe the layers of the internet protocol stack", "Plan an IPv4 addressing scheme with subnets", "Capture and interpret network traffic"]'::jsonb,
   '{"labs": 25, "quizzes": 15, "project": 20, "final_examination": 40}'::jsonb,
   '[{"week": 1, "topic": "Networks and the internet"}, {"week": 2, "topic": "The physical and link layers"},
     {"week": 3, "topic": "IP addressing and subnetting"}, {"week": 4, "topic": "Routing"}]'::jsonb);

insert into public.course_announcements
  (course_id, semester_id, title, body, posted_by, is_published, created_at)
select a.course_id::uuid, '00000000-0000-4000-a000-000300000005'::uuid, a.title, a.body,
       '00000000-0000-4000-a000-000700000010'::uuid, a.published,
       now() - make_interval(days => a.days_ago, hours => a.hours_ago)
  from (values
   ('00000000-0000-4000-a000-001000000001', 'Welcome to CSC 301',
    'Welcome! The syllabus and the first module are up. Please read chapter 1 of Open Data Structures before Monday''s class.',
    true, 24, 2),
   ('00000000-0000-4000-a000-001000000001', 'Wednesday labs move to Computer Lab 1',
    'From this week the Wednesday practical is in Computer Lab 1, because Lab 3 is being rewired.',
    true, 12, 5),
   ('00000000-0000-4000-a000-001000000001', 'Mid-semester test date confirmed',
    'The mid-semester test is in twelve days, at 09:00 in Lecture Theatre 2. It covers weeks 1 to 5. Bring your student ID card.',
    true, 1, 3),
   ('00000000-0000-4000-a000-001000000001', 'Draft: project groups',
    'Groups will be announced after the test.', false, 0, 6),
   ('00000000-0000-4000-a000-001000000002', 'Lab 1 is up',
    'The ER diagram lab for the clinic case is in Modules, week 2. Work in pairs.', true, 10, 1),
   ('00000000-0000-4000-a000-001000000003', 'Bring a laptop on Friday',
    'We will install Wireshark and capture traffic on the campus network.', true, 6, 4),
   ('00000000-0000-4000-a000-001000000004', 'Tutorial on Saturday',
    'The Saturday tutorial goes through Problem Set 1. Attendance is optional but recommended.',
    true, 8, 2)
 ) as a(course_id, title, body, published, days_ago, hours_ago);

insert into public.course_modules
  (id, course_id, semester_id, week_number, title, description, sort_order, is_published) values
  ('00000000-0000-4000-a000-002700000001', '00000000-0000-4000-a000-001000000001',
   '00000000-0000-4000-a000-000300000005', 1, 'Algorithms and complexity',
   'What an algorithm is, and how to count the work it does.', 1, true),
  ('00000000-0000-4000-a000-002700000002', '00000000-0000-4000-a000-001000000001',
   '00000000-0000-4000-a000-000300000005', 2, 'Arrays and amortised analysis',
   'Dynamic arrays and why appending is cheap on average.', 2, true),
  ('00000000-0000-4000-a000-002700000003', '00000000-0000-4000-a000-001000000001',
   '00000000-0000-4000-a000-000300000005', 3, 'Linked lists, stacks and queues', null, 3, true),
  ('00000000-0000-4000-a000-002700000004', '00000000-0000-4000-a000-001000000001',
   '00000000-0000-4000-a000-000300000005', 4, 'Hash tables',
   'Hashing, collisions, and when a hash table is the wrong choice.', 4, true),
  ('00000000-0000-4000-a000-002700000005', '00000000-0000-4000-a000-001000000001',
   '00000000-0000-4000-a000-000300000005', 5, 'Binary search trees', 'Coming next week.', 5, false),
  ('00000000-0000-4000-a000-002700000011', '00000000-0000-4000-a000-001000000002',
   '00000000-0000-4000-a000-000300000005', 1, 'Why databases?', null, 1, true),
  ('00000000-0000-4000-a000-002700000012', '00000000-0000-4000-a000-001000000002',
   '00000000-0000-4000-a000-000300000005', 2, 'Entity-relationship modelling',
   'Modelling the clinic: patients, visits, prescriptions.', 2, true),
  ('00000000-0000-4000-a000-002700000021', '00000000-0000-4000-a000-001000000003',
   '00000000-0000-4000-a000-000300000005', 1, 'Networks and the internet', null, 1, true);

insert into public.course_module_items (module_id, item_type, title, content_url, content_text, sort_order)
values
  ('00000000-0000-4000-a000-002700000001', 'page', 'Welcome and how this course works', null,
   'Each week has a short reading, a video and an exercise. Post questions in the course chat; I answer within a day.', 1),
  ('00000000-0000-4000-a000-002700000001', 'reading', 'Open Data Structures, chapter 1',
   'https://opendatastructures.org/', null, 2),
  ('00000000-0000-4000-a000-002700000001', 'video', 'MIT 6.006 Lecture 1: Algorithms and computation',
   'https://ocw.mit.edu/courses/6-006-introduction-to-algorithms-spring-2020/', null, 3),
  ('00000000-0000-4000-a000-002700000002', 'reading', 'Open Data Structures, chapter 2',
   'https://opendatastructures.org/', null, 1),
  ('00000000-0000-4000-a000-002700000002', 'file', 'Lecture slides: dynamic arrays (PDF)',
   'https://opendatastructures.org/ods-python.pdf', null, 2),
  ('00000000-0000-4000-a000-002700000002', 'assignment', 'Assignment 1: Complexity analysis', null,
   'See Assignments for the full brief.', 3),
  ('00000000-0000-4000-a000-002700000003', 'video', 'Linked lists explained',
   'https://www.khanacademy.org/computing/computer-science/algorithms', null, 1),
  ('00000000-0000-4000-a000-002700000003', 'quiz', 'Quiz 1: Arrays and linked lists', null,
   'Ten questions, 20 minutes.', 2),
  ('00000000-0000-4000-a000-002700000003', 'link', 'VisuAlgo: watch the structures move',
   'https://visualgo.net/en', null, 3),
  ('00000000-0000-4000-a000-002700000004', 'page', 'Hashing in one page', null,
   'A hash function turns a key into a slot number. Two keys in one slot is a collision; chaining keeps a short list in each slot.', 1),
  ('00000000-0000-4000-a000-002700000004', 'discussion', 'Discussion: when is a hash table the wrong choice?',
   null, null, 2),
  ('00000000-0000-4000-a000-002700000004', 'link', 'Hash tables on Wikibooks',
   'https://en.wikibooks.org/wiki/Data_Structures/Hash_Tables', null, 3),
  ('00000000-0000-4000-a000-002700000005', 'page', 'Trees (draft)', null, 'To follow.', 1),
  ('00000000-0000-4000-a000-002700000011', 'page', 'Course outline', null,
   'What we will build this semester: a records system for a small clinic.', 1),
  ('00000000-0000-4000-a000-002700000012', 'reading', 'Lecture notes: ER modelling', null,
   'Entities are the things we keep records of; relationships link them.', 1),
  ('00000000-0000-4000-a000-002700000012', 'assignment', 'Lab 1: ER diagram for a clinic', null, null, 2),
  ('00000000-0000-4000-a000-002700000021', 'video', 'Crash Course: the internet',
   'https://www.youtube.com/@crashcourse/playlists', null, 1);

insert into public.course_assignments
  (id, course_id, semester_id, title, description, instructions, assignment_type, due_date,
   points_possible, week_number, created_by, is_published, created_at)
select a.id::uuid, a.course_id::uuid, '00000000-0000-4000-a000-000300000005'::uuid, a.title,
       a.description, a.instructions, a.kind,
       case when a.due_days is null then null
            else (current_date + a.due_days + a.due_at::time) at time zone 'UTC' end,
       a.points, a.week, '00000000-0000-4000-a000-000700000010'::uuid, a.published,
       now() - interval '23 days'
  from (values
   -- CSC 301
   ('00000000-0000-4000-a000-002900000001', '00000000-0000-4000-a000-001000000001',
    'Assignment 1: Complexity analysis', 'Find the running time of five short programs.',
    'Show your working for each program. Submit one PDF to the course representative.',
    'assignment', -10, '23:59', 20, 2, true),
   ('00000000-0000-4000-a000-002900000002', '00000000-0000-4000-a000-001000000001',
    'Quiz 1: Arrays and linked lists', 'Ten multiple-choice questions.', null,
    'quiz', -3, '10:00', 10, 3, true),
   ('00000000-0000-4000-a000-002900000003', '00000000-0000-4000-a000-001000000001',
    'Discussion: when is a hash table the wrong choice?',
    'Give one real situation where a hash table is a poor choice, and say what you would use instead.',
    'Post once, then reply to at least one classmate.', 'discussion', 6, '23:59', 10, 4, true),
   ('00000000-0000-4000-a000-002900000004', '00000000-0000-4000-a000-001000000001',
    'Mid-semester test', 'Weeks 1 to 5, closed book, 90 minutes.', 'Bring your student ID card.',
    'test', 12, '09:00', 50, 6, true),
   ('00000000-0000-4000-a000-002900000005', '00000000-0000-4000-a000-001000000001',
    'Group project: route planner for Freetown poda-podas',
    'Model the city''s minibus routes as a graph and find the quickest journey between two stops.',
    'Groups of four. Hand in code, tests and a five-page report.', 'project', 26, '17:00', 100, 8, true),
   ('00000000-0000-4000-a000-002900000006', '00000000-0000-4000-a000-001000000001',
    'Reading reflection (optional)', 'A short note on any reading from weeks 1 to 4.', null,
    'assignment', null, null, 5, null, true),
   ('00000000-0000-4000-a000-002900000007', '00000000-0000-4000-a000-001000000001',
    'Final examination', 'Three hours, all topics.', null, 'exam', 88, '09:00', 100, 14, true),
   ('00000000-0000-4000-a000-002900000008', '00000000-0000-4000-a000-001000000001',
    'Quiz 2: Hash tables (draft)', null, null, 'quiz', 15, '10:00', 10, 5, false),
   -- CSC 303
   ('00000000-0000-4000-a000-002900000011', '00000000-0000-4000-a000-001000000002',
    'Lab 1: ER diagram for a clinic', 'Draw the ER diagram for the clinic case.', null,
    'assignment', 4, '12:00', 20, 2, true),
   ('00000000-0000-4000-a000-002900000012', '00000000-0000-4000-a000-001000000002',
    'Quiz: SQL joins', null, null, 'quiz', 9, '10:00', 10, 4, true),
   ('00000000-0000-4000-a000-002900000013', '00000000-0000-4000-a000-001000000002',
    'Normalisation test', 'Normalise three schemas to third normal form.', null,
    'test', 18, '10:00', 40, 6, true),
   -- CSC 305
   ('00000000-0000-4000-a000-002900000021', '00000000-0000-4000-a000-001000000003',
    'Quiz: the OSI layers', null, null, 'quiz', -5, '11:00', 10, 2, true),
   ('00000000-0000-4000-a000-002900000022', '00000000-0000-4000-a000-001000000003',
    'Subnetting worksheet', 'Plan the addresses for a campus with six departments.', null,
    'assignment', 8, '23:59', 20, 3, true),
   ('00000000-0000-4000-a000-002900000023', '00000000-0000-4000-a000-001000000003',
    'Packet capture project', 'Capture and explain a web page load on the campus network.', null,
    'project', 24, '17:00', 50, 7, true),
   -- MTH 301
   ('00000000-0000-4000-a000-002900000031', '00000000-0000-4000-a000-001000000004',
    'Problem set 2: Root finding', 'Bisection, Newton and secant methods.', null,
    'assignment', 7, '17:00', 30, 3, true),
   ('00000000-0000-4000-a000-002900000032', '00000000-0000-4000-a000-001000000004',
    'Mid-semester test', null, null, 'test', 15, '14:00', 50, 6, true)
 ) as a(id, course_id, title, description, instructions, kind, due_days, due_at, points, week, published);

insert into public.course_assignment_grades
  (assignment_id, student_id, points_earned, feedback, graded_by, graded_at) values
  ('00000000-0000-4000-a000-002900000001', '00000000-0000-4000-a000-000900000001', 17,
   'Clear working. Program 4 is O(n log n), not O(n).', '00000000-0000-4000-a000-000700000010',
   now() - interval '8 days'),
  ('00000000-0000-4000-a000-002900000002', '00000000-0000-4000-a000-000900000001', 8, null,
   '00000000-0000-4000-a000-000700000010', now() - interval '2 days'),
  ('00000000-0000-4000-a000-002900000021', '00000000-0000-4000-a000-000900000001', 9,
   'Well done.', '00000000-0000-4000-a000-000700000010', now() - interval '4 days'),
  ('00000000-0000-4000-a000-002900000001', '00000000-0000-4000-a000-000900000002', 14,
   'Good start; check the nested loops in program 3.', '00000000-0000-4000-a000-000700000010',
   now() - interval '8 days'),
  ('00000000-0000-4000-a000-002900000002', '00000000-0000-4000-a000-000900000002', null,
   'Submitted; marking in progress.', '00000000-0000-4000-a000-000700000010', null);

-- Replies name the post they answer; is_instructor_post is set from the author's role.
insert into public.course_discussion_posts (id, assignment_id, author_id, body, parent_id, created_at) values
  ('00000000-0000-4000-a000-003100000001', '00000000-0000-4000-a000-002900000003',
   '00000000-0000-4000-a000-000700000010',
   'To start us off: think about data that must stay in order, or keys you need to search by range.',
   null, now() - interval '5 days'),
  ('00000000-0000-4000-a000-003100000002', '00000000-0000-4000-a000-002900000003',
   '00000000-0000-4000-a000-000700000001',
   'Exam results sorted by score: a hash table loses the order, so a balanced tree or a sorted array is better.',
   null, now() - interval '4 days'),
  ('00000000-0000-4000-a000-003100000003', '00000000-0000-4000-a000-002900000003',
   '00000000-0000-4000-a000-000700000002',
   'Agreed. Also when memory is tight, like on a cheap phone: the empty slots cost space.',
   '00000000-0000-4000-a000-003100000002', now() - interval '3 days'),
  ('00000000-0000-4000-a000-003100000004', '00000000-0000-4000-a000-002900000003',
   '00000000-0000-4000-a000-000700000010',
   'Good points, both. Aminata, what would you use to find all students scoring between 60 and 70?',
   '00000000-0000-4000-a000-003100000002', now() - interval '2 days'),
  ('00000000-0000-4000-a000-003100000005', '00000000-0000-4000-a000-002900000003',
   '00000000-0000-4000-a000-000700000003',
   'Mobile-money transaction logs are read in time order, so a list or an array that we append to works better than hashing.',
   null, now() - interval '1 day');

insert into public.course_bookshelf
  (course_id, title, author, edition, isbn, notes, url, resource_type, is_required, sort_order) values
  ('00000000-0000-4000-a000-001000000001', 'Open Data Structures', 'Pat Morin', 'Edition 0.1G',
   null, 'Free online; our main text.', 'https://opendatastructures.org/', 'textbook', true, 1),
  ('00000000-0000-4000-a000-001000000001', 'Introduction to Algorithms',
   'Cormen, Leiserson, Rivest, Stein', '4th edition', '9780262046305',
   'Four copies in the main library, reference section.', null, 'textbook', true, 2),
  ('00000000-0000-4000-a000-001000000001', 'MIT 6.006 lecture videos', 'MIT OpenCourseWare', null,
   null, 'Watch lectures 1 to 8 alongside weeks 1 to 5.',
   'https://ocw.mit.edu/courses/6-006-introduction-to-algorithms-spring-2020/', 'video', false, 1),
  ('00000000-0000-4000-a000-001000000001', 'VisuAlgo', null, null, null,
   'Animations of every structure in the course.', 'https://visualgo.net/en', 'website', false, 2),
  ('00000000-0000-4000-a000-001000000001', 'Think Python', 'Allen B. Downey', '2nd edition', null,
   'Refresh your Python before week 2.', 'https://greenteapress.com/thinkpython2/thinkpython2.pdf',
   'pdf', false, 3),
  ('00000000-0000-4000-a000-001000000001', 'Hash table', 'Wikipedia contributors', null, null, null,
   'https://en.wikipedia.org/wiki/Hash_table', 'article', false, 4),
  ('00000000-0000-4000-a000-001000000002', 'Database System Concepts', 'Silberschatz, Korth, Sudarshan',
   '7th edition', '9780078022159', 'Two copies in the library.', null, 'textbook', true, 1);

insert into public.course_messages (course_id, semester_id, sender_id, message, created_at)
select '00000000-0000-4000-a000-001000000001'::uuid, '00000000-0000-4000-a000-000300000005'::uuid,
       m.sender::uuid, m.message, now() - make_interval(hours => m.hours_ago)
  from (values
   ('00000000-0000-4000-a000-000700000002', 'Has anyone started the discussion post?', 30),
   ('00000000-0000-4000-a000-000700000001', 'Yes, I posted mine this morning. The week 4 page helps.', 29),
   ('00000000-0000-4000-a000-000700000004', 'Is the mid-semester test open book?', 20),
   ('00000000-0000-4000-a000-000700000010', 'Closed book. You may bring one A4 sheet of your own notes.', 19),
   ('00000000-0000-4000-a000-000700000003', 'Thank you, sir.', 18),
   ('00000000-0000-4000-a000-000700000001', 'Study group for the test on Saturday after the maths tutorial? I will open a room.', 3)
 ) as m(sender, message, hours_ago);

insert into public.course_messages (course_id, semester_id, sender_id, message, created_at) values
  ('00000000-0000-4000-a000-001000000002', '00000000-0000-4000-a000-000300000005',
   '00000000-0000-4000-a000-000700000010', 'Lab pairs are on the notice board.', now() - interval '2 days');

insert into public.parchment_badges
  (id, institution_id, course_id, name, description, criteria, badge_type, image_url, is_active)
select b.id::uuid, b.institution_id::uuid, b.course_id::uuid, b.name, b.description, b.criteria,
       b.kind, case when b.image is null then null else s.base || '/' || b.image end, b.active
  from (select rtrim(current_setting('app.static_base_url'), '/') as base) as s
 cross join (values
   ('00000000-0000-4000-a000-003400000001', null, '00000000-0000-4000-a000-001000000001',
    'Early Bird', 'Handed in work well ahead of time.',
    'Submit Assignment 1 at least two days before the deadline.', 'participation',
    'badge-participation.png', true),
   ('00000000-0000-4000-a000-003400000002', null, '00000000-0000-4000-a000-001000000001',
    'Algorithm Ace', 'Top marks on the mid-semester test.',
    'Score 90% or more on the mid-semester test.', 'excellence', 'badge-excellence.png', true),
   ('00000000-0000-4000-a000-003400000003', null, '00000000-0000-4000-a000-001000000001',
    'Project Lead', 'Led a project group to a working route planner.',
    'Be chosen by your group as its lead and present the project.', 'leadership',
    'badge-leadership.png', true),
   ('00000000-0000-4000-a000-003400000004', null, '00000000-0000-4000-a000-001000000001',
    'Course Completer', 'Completed CSC 301.', 'Pass the course.', 'completion', null, true),
   ('00000000-0000-4000-a000-003400000005', null, '00000000-0000-4000-a000-001000000001',
    'Legacy Coder', 'No longer awarded.', null, 'honor', null, false),
   ('00000000-0000-4000-a000-003400000011', '00000000-0000-4000-a000-000100000001', null,
    'Dean''s List', 'A grade-point average of 3.5 or more in a semester.',
    'Reach a semester GPA of 3.5.', 'honor', null, true),
   ('00000000-0000-4000-a000-003400000012', '00000000-0000-4000-a000-000100000001', null,
    'Innovation Challenge Winner', 'Winning team of the annual innovation challenge.',
    'Win the innovation challenge.', 'innovation', 'badge-innovation.png', true),
   ('00000000-0000-4000-a000-003400000013', '00000000-0000-4000-a000-000100000001', null,
    'Campus Ambassador', 'Represented the university at outreach events.',
    'Volunteer at three outreach events.', 'leadership', 'badge-leadership.png', true),
   ('00000000-0000-4000-a000-003400000014', null, '00000000-0000-4000-a000-001000000002',
    'SQL Sleuth', 'Solved every bonus query.', 'Answer all bonus queries in the labs.',
    'excellence', 'badge-excellence.png', true),
   ('00000000-0000-4000-a000-003400000021', '00000000-0000-4000-a000-000100000002', null,
    'Teaching Star', 'Outstanding teaching practice report.', null, 'completion',
    'badge-completion.png', true)
 ) as b(id, institution_id, course_id, name, description, criteria, kind, image, active);

insert into public.student_badges (badge_id, student_id, course_id, earned_at) values
  ('00000000-0000-4000-a000-003400000001', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-001000000001', now() - interval '12 days'),
  -- An institution's badge earned in one course. Not the Dean's List: no semester of this
  -- student's reaches a GPA of 3.5.
  ('00000000-0000-4000-a000-003400000013', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-001000000001', now() - interval '60 days'),
  ('00000000-0000-4000-a000-003400000001', '00000000-0000-4000-a000-000900000003',
   '00000000-0000-4000-a000-001000000001', now() - interval '12 days');

-- LBC: a smaller workspace for the teacher-education course held by LBC/2025/001.
insert into public.course_syllabus
  (course_id, semester_id, description, instructor_name, instructor_email, office_hours,
   learning_objectives, grading_policy, weekly_schedule) values
  ('00000000-0000-4000-a000-001000000201', '00000000-0000-4000-a000-000300000012',
   'How the senior secondary curriculum is planned, taught and assessed in Sierra Leone schools.',
   'Mrs. Christiana Williams', 'lecturer@lbc.example', 'Mondays 11:00-12:00, Education Block E4',
   '["Read a subject syllabus and plan a scheme of work from it", "Write lesson plans with clear objectives", "Design fair classroom assessments"]'::jsonb,
   '{"lesson_plans": 30, "micro_teaching": 20, "final_examination": 50}'::jsonb,
   '[{"week": 1, "topic": "What a curriculum is"}, {"week": 2, "topic": "Schemes of work", "readings": "MBSSE syllabus, Mathematics"},
     {"week": 3, "topic": "Lesson planning"}, {"week": 4, "topic": "Assessment for learning"}]'::jsonb);

insert into public.course_announcements (course_id, semester_id, title, body, posted_by, created_at) values
  ('00000000-0000-4000-a000-001000000201', '00000000-0000-4000-a000-000300000012',
   'Bring the syllabus for your subject',
   'For Monday, bring a printed copy of the senior secondary syllabus of your teaching subject.',
   '00000000-0000-4000-a000-000700000021', now() - interval '6 days');

insert into public.course_modules (id, course_id, semester_id, week_number, title, sort_order) values
  ('00000000-0000-4000-a000-002700000031', '00000000-0000-4000-a000-001000000201',
   '00000000-0000-4000-a000-000300000012', 1, 'What a curriculum is', 1),
  ('00000000-0000-4000-a000-002700000032', '00000000-0000-4000-a000-001000000201',
   '00000000-0000-4000-a000-000300000012', 2, 'Schemes of work', 2);

insert into public.course_module_items (module_id, item_type, title, content_url, content_text, sort_order) values
  ('00000000-0000-4000-a000-002700000031', 'page', 'Introduction', null,
   'A curriculum is everything a school plans for its learners, not only the syllabus.', 1),
  ('00000000-0000-4000-a000-002700000032', 'link', 'Ministry of Basic and Senior Secondary Education',
   'https://mbsse.gov.sl/', null, 1);

insert into public.course_assignments
  (course_id, semester_id, title, description, assignment_type, due_date, points_possible,
   week_number, created_by) values
  ('00000000-0000-4000-a000-001000000201', '00000000-0000-4000-a000-000300000012',
   'Scheme of work for one term', 'Plan twelve weeks of lessons for your subject.', 'assignment',
   (current_date + 9 + time '17:00') at time zone 'UTC', 30, 2,
   '00000000-0000-4000-a000-000700000021'),
  ('00000000-0000-4000-a000-001000000202', '00000000-0000-4000-a000-000300000012',
   'Quiz: angles and triangles', null, 'quiz', (current_date + 5 + time '13:00') at time zone 'UTC',
   10, 2, '00000000-0000-4000-a000-000700000021'),
  ('00000000-0000-4000-a000-001000000203', '00000000-0000-4000-a000-000300000012',
   'Micro-teaching presentation', 'Teach a ten-minute lesson to your peers.', 'project',
   (current_date + 20 + time '08:00') at time zone 'UTC', 20, 4,
   '00000000-0000-4000-a000-000700000021');

-- Campus services -----------------------------------------------------------------------------

insert into public.support_tickets
  (id, student_id, institution_id, subject, description, category, status, priority, resolved_at,
   created_at) values
  ('00000000-0000-4000-a000-003600000001', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-000100000001', 'Africell Money payment failed but money left my wallet',
   'I tried to pay NLE 500.00 towards tuition six days ago. The app says failed, but Africell took the money.',
   'Fees & Payments', 'in_progress', 'high', null, now() - interval '5 days'),
  ('00000000-0000-4000-a000-003600000002', '00000000-0000-4000-a000-000900000001',
   '00000000-0000-4000-a000-000100000001', 'Cannot sign in on the lab computers',
   'My account is locked on the Computer Lab 1 PCs.', 'Technical Issue', 'resolved', 'medium',
   now() - interval '19 days', now() - interval '21 days'),
  ('00000000-0000-4000-a000-003600000003', '00000000-0000-4000-a000-000900000002',
   '00000000-0000-4000-a000-000100000001', 'Result for CSC 202 missing',
   'My Operating Systems result is not on the Results page.', 'Results', 'open', 'medium', null,
   now() - interval '2 days');

-- The internal note is for IT staff only and never shown to the student.
insert into public.ticket_messages (ticket_id, sender_id, message, is_internal, created_at) values
  ('00000000-0000-4000-a000-003600000001', '00000000-0000-4000-a000-000700000001',
   'The transaction was around 14:00. My number is 077 123 401.', false, now() - interval '5 days' + interval '10 minutes'),
  ('00000000-0000-4000-a000-003600000001', '00000000-0000-4000-a000-000700000012',
   'Thank you, Aminata. We have asked Africell to trace the transaction. Failed payments are usually reversed within 72 hours.',
   false, now() - interval '4 days 20 hours'),
  ('00000000-0000-4000-a000-003600000001', '00000000-0000-4000-a000-000700000012',
   'Aggregator shows the deposit as FAILED; waiting on the reversal reference.', true,
   now() - interval '4 days 19 hours'),
  ('00000000-0000-4000-a000-003600000001', '00000000-0000-4000-a000-000700000001',
   'Still no refund in my wallet. Should I pay again?', false, now() - interval '1 day 3 hours'),
  ('00000000-0000-4000-a000-003600000001', '00000000-0000-4000-a000-000700000012',
   'Please wait one more day before paying again; we will confirm here.', false,
   now() - interval '1 day'),
  ('00000000-0000-4000-a000-003600000002', '00000000-0000-4000-a000-000700000001',
   'It says my password expired.', false, now() - interval '21 days' + interval '5 minutes'),
  ('00000000-0000-4000-a000-003600000002', '00000000-0000-4000-a000-000700000012',
   'Reset done. Sign in with your date of birth and change it at once.', false,
   now() - interval '19 days'),
  ('00000000-0000-4000-a000-003600000003', '00000000-0000-4000-a000-000700000002',
   'I sat the exam in the second semester.', false, now() - interval '2 days' + interval '3 minutes');

-- Every active room has a start time, so rooms opened later without one sort after them.
-- The meeting names are left empty for the database to make: written here, they would be known
-- to anyone who reads this file.
insert into public.virtual_rooms
  (id, institution_id, room_code, jitsi_room_name, display_name, description, room_type, course_id,
   host_id, scheduled_start, scheduled_end, is_active, is_open) values
  ('00000000-0000-4000-a000-003800000001', '00000000-0000-4000-a000-000100000001', 'DSA3KQ',
   '', 'CSC 301 live: hash tables revision',
   'Questions before the discussion closes. Cameras optional.', 'lecture',
   '00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000700000010',
   now() - interval '15 minutes', now() + interval '45 minutes', true, true),
  ('00000000-0000-4000-a000-003800000002', '00000000-0000-4000-a000-000100000001', 'HRS4MW',
   '', 'Office hours: Dr. Conteh', null, 'office_hours', null,
   '00000000-0000-4000-a000-000700000010', now() + interval '2 days', now() + interval '2 days 1 hour',
   true, true),
  ('00000000-0000-4000-a000-003800000003', '00000000-0000-4000-a000-000100000001', 'TST7ZX',
   '', 'Study group: mid-semester test', 'CSC 301 weeks 1 to 5.', 'study_group',
   '00000000-0000-4000-a000-001000000001', '00000000-0000-4000-a000-000700000001',
   now() + interval '3 days', null, true, true),
  ('00000000-0000-4000-a000-003800000004', '00000000-0000-4000-a000-000100000001', 'NET5PB',
   '', 'CSC 305 seminar: campus Wi-Fi', null, 'seminar',
   '00000000-0000-4000-a000-001000000003', '00000000-0000-4000-a000-000700000010',
   now() - interval '9 days', now() - interval '9 days' + interval '1 hour', false, true),
  ('00000000-0000-4000-a000-003800000011', '00000000-0000-4000-a000-000100000002', 'EDU9TN',
   '', 'Teaching practice check-in', null, 'presentation', null,
   '00000000-0000-4000-a000-000700000021', now() + interval '1 day', null, true, true);

-- Campus life: institution details, important numbers, event categories, hostel places ------

update public.institutions i
   set motto = d.motto, address = d.address, phone = d.phone, email = d.email
  from (values
   ('00000000-0000-4000-a000-000100000001', 'Knowledge, Skill and Service',
    'Dazama Road, Bo, Southern Province, Sierra Leone', '+232 76 100 200', 'info@dazama.edu.sl'),
   ('00000000-0000-4000-a000-000100000002', 'Teach to Transform',
    '12 Lumley Beach Road, Freetown, Sierra Leone', '+232 78 300 400', 'office@lumleybay.edu.sl')
  ) as d(id, motto, address, phone, email)
 where i.id = d.id::uuid;

insert into public.important_numbers (id, institution_id, label, phone, email, sort_order) values
  ('00000000-0000-4000-a000-004500000001', '00000000-0000-4000-a000-000100000001',
   'Registry', '+232 76 100 201', 'registry@dazama.edu.sl', 1),
  ('00000000-0000-4000-a000-004500000002', '00000000-0000-4000-a000-000100000001',
   'Finance Office', '+232 76 100 202', 'finance@dazama.edu.sl', 2),
  ('00000000-0000-4000-a000-004500000003', '00000000-0000-4000-a000-000100000001',
   'IT Desk', '+232 76 100 203', 'itdesk@dazama.edu.sl', 3),
  ('00000000-0000-4000-a000-004500000004', '00000000-0000-4000-a000-000100000001',
   'Campus Security', '+232 76 100 299', null, 4),
  ('00000000-0000-4000-a000-004500000005', '00000000-0000-4000-a000-000100000001',
   'Health Clinic', '+232 76 100 250', null, 5),
  ('00000000-0000-4000-a000-004500000011', '00000000-0000-4000-a000-000100000002',
   'Registry', '+232 78 300 401', 'registry@lumleybay.edu.sl', 1),
  ('00000000-0000-4000-a000-004500000012', '00000000-0000-4000-a000-000100000002',
   'Finance Office', '+232 78 300 402', 'bursary@lumleybay.edu.sl', 2),
  ('00000000-0000-4000-a000-004500000013', '00000000-0000-4000-a000-000100000002',
   'IT Desk', '+232 78 300 403', 'ict@lumleybay.edu.sl', 3),
  ('00000000-0000-4000-a000-004500000014', '00000000-0000-4000-a000-000100000002',
   'Campus Security', '+232 78 300 499', null, 4),
  ('00000000-0000-4000-a000-004500000015', '00000000-0000-4000-a000-000100000002',
   'College Clinic', '+232 78 300 450', null, 5);

update public.campus_events e
   set category = c.category
  from (values
   ('Matriculation Ceremony', 'Ceremony'), ('Founders'' Day Celebration', 'Ceremony'),
   ('Blood Donation Drive', 'Health'), ('Careers Fair: Tech and Telecoms', 'Careers'),
   ('Guest Lecture: Mobile Money and Fintech in Sierra Leone', 'Academic'),
   ('Teaching Practice Briefing', 'Academic'), ('Science Fair for Partner Schools', 'Academic'),
   ('Inter-Faculty Football Final', 'Sports'), ('Staff and Student Prayer Breakfast', 'Faith')
  ) as c(title, category)
 where e.title = c.title;

insert into public.campus_events (institution_id, title, description, location, event_date, category, status)
values
  ('00000000-0000-4000-a000-000100000001', 'Cultural Night',
   'Postponed to next semester because of the examinations.', 'Main Hall',
   (current_date + 5 + time '19:00') at time zone 'UTC', 'Culture', 'cancelled');

-- DAZ charges for a place in its halls; Lumley Bay's house is free of charge.
update public.hostels
   set fee_structure_id = '00000000-0000-4000-a000-001600000004'
 where institution_id = '00000000-0000-4000-a000-000100000001';

-- DAZ/2024/002 holds a place (its hall fee is already on a plan above); the LBC student waits.
insert into public.hostel_requests
  (id, student_id, semester_id, hostel_id, room_id, status, note, decided_at)
select '00000000-0000-4000-a000-004600000001'::uuid, '00000000-0000-4000-a000-000900000002'::uuid,
       '00000000-0000-4000-a000-000300000005'::uuid, '00000000-0000-4000-a000-003900000001'::uuid,
       room.id, 'approved', null, now() - interval '20 days'
  from public.hostel_rooms room
 where room.hostel_id = '00000000-0000-4000-a000-003900000001' and room.room_number = 'A101';

insert into public.hostel_requests (id, student_id, semester_id, hostel_id, note) values
  ('00000000-0000-4000-a000-004600000002', '00000000-0000-4000-a000-000900000020',
   '00000000-0000-4000-a000-000300000012', '00000000-0000-4000-a000-003900000011',
   'I teach at a school in Waterloo on Mondays and need a place close to the road.');

-- The demo payments were paid when they were made, not when the demo was loaded: the finance
-- desk's payments of a day or a period go by the paid time.
update public.payments set paid_at = created_at
 where id::text like '00000000-0000-4000-a000-0018%' and status = 'completed';
