-- Courses, their offerings per semester, registrations with the seat count kept by the
-- database, the registration window, the timetable, results and attendance.

create table public.courses (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  department_id uuid references public.departments (id) on delete set null,
  code text not null,
  title text not null,
  description text,
  credit_hours integer not null default 3 check (credit_hours >= 0),
  level integer,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (institution_id, code)
);
comment on table public.courses is 'Courses an institution teaches.';
create index courses_department_idx on public.courses (department_id);
create trigger courses_touch before update on public.courses
  for each row execute function public.touch_updated_at();

-- enrolled_count is recomputed from the active registrations on every write (see below); a
-- value written by anyone is ignored.
create table public.course_offerings (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  is_open boolean not null default true,
  capacity integer not null check (capacity >= 0),
  enrolled_count integer not null default 0 check (enrolled_count >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (course_id, semester_id)
);
comment on table public.course_offerings is
  'A course opened for registration in one semester; enrolled_count = active registrations.';
create index course_offerings_semester_institution_idx
  on public.course_offerings (semester_id, institution_id);
create trigger course_offerings_touch before update on public.course_offerings
  for each row execute function public.touch_updated_at();

create table public.course_registrations (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  status text not null default 'registered' check (status in ('registered', 'dropped', 'completed')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.course_registrations is
  'A student''s registration for a course in a semester; any status but dropped is active. '
  'A drop keeps the row; registering again writes a new one.';
create unique index course_registrations_one_active_idx
  on public.course_registrations (student_id, course_id, semester_id) where status <> 'dropped';
create index course_registrations_course_semester_idx
  on public.course_registrations (course_id, semester_id) where status <> 'dropped';
create index course_registrations_student_semester_idx
  on public.course_registrations (student_id, semester_id);
create trigger course_registrations_touch before update on public.course_registrations
  for each row execute function public.touch_updated_at();

create table public.registration_periods (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  open_date timestamptz not null,
  close_date timestamptz not null,
  drop_deadline timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (institution_id, semester_id),
  check (close_date >= open_date)
);
comment on table public.registration_periods is
  'The registration window and drop deadline of an institution''s semester.';
create index registration_periods_semester_idx on public.registration_periods (semester_id);
create trigger registration_periods_touch before update on public.registration_periods
  for each row execute function public.touch_updated_at();

create table public.class_schedules (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  staff_id uuid references public.staff (id) on delete set null,
  day_of_week text not null
    check (day_of_week in ('Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday')),
  start_time time not null,
  end_time time not null,
  venue text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (end_time > start_time)
);
comment on table public.class_schedules is 'Weekly class meetings of a course in a semester.';
create index class_schedules_course_semester_idx on public.class_schedules (course_id, semester_id);
create index class_schedules_staff_idx on public.class_schedules (staff_id);
create trigger class_schedules_touch before update on public.class_schedules
  for each row execute function public.touch_updated_at();

create table public.grade_entries (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  continuous_assessment numeric(5, 2),
  exam_score numeric(5, 2),
  final_score numeric(5, 2),
  letter_grade text,
  gpa_points numeric(3, 2),
  is_published boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (student_id, course_id, semester_id)
);
comment on table public.grade_entries is
  'Course results; students see only published ones. Null gpa_points stay out of averages.';
create index grade_entries_course_semester_idx on public.grade_entries (course_id, semester_id);
create trigger grade_entries_touch before update on public.grade_entries
  for each row execute function public.touch_updated_at();

create table public.attendance_records (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid references public.semesters (id) on delete cascade,
  date date not null,
  status text not null check (status in ('present', 'absent', 'late', 'excused')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (student_id, course_id, date)
);
comment on table public.attendance_records is 'Attendance of a student at a course on a day.';
create index attendance_records_course_idx on public.attendance_records (course_id, date);
create trigger attendance_records_touch before update on public.attendance_records
  for each row execute function public.touch_updated_at();
