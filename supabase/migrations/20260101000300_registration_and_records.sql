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

-- Seats -------------------------------------------------------------------------------------

create or replace function public.active_registration_count(p_course_id uuid, p_semester_id uuid)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
    from public.course_registrations r
   where r.course_id = p_course_id
     and r.semester_id = p_semester_id
     and r.status <> 'dropped';
$$;
comment on function public.active_registration_count(uuid, uuid) is
  'Definer: counts every student''s registrations, not only those the caller may read.';

create or replace function public.course_offerings_count_seats() returns trigger
language plpgsql
as $$
begin
  new.enrolled_count := public.active_registration_count(new.course_id, new.semester_id);
  return new;
end
$$;
create trigger course_offerings_count_seats before insert or update on public.course_offerings
  for each row execute function public.course_offerings_count_seats();

-- A registration that becomes active takes a seat: the offering row is locked first, so
-- concurrent registrations for the last seat are decided one after the other.
create or replace function public.course_registrations_claim_seat() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_offering_id uuid;
  v_capacity integer;
  v_taken integer;
begin
  if new.status = 'dropped' then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.status <> 'dropped' and old.student_id = new.student_id
     and old.course_id = new.course_id and old.semester_id = new.semester_id then
    return new;
  end if;

  select o.id, o.capacity into v_offering_id, v_capacity
    from public.course_offerings o
   where o.course_id = new.course_id and o.semester_id = new.semester_id
     for update;

  if exists (
    select 1 from public.course_registrations r
     where r.student_id = new.student_id and r.course_id = new.course_id
       and r.semester_id = new.semester_id and r.status <> 'dropped' and r.id <> new.id
  ) then
    raise exception 'You are already registered for this course' using errcode = '23505';
  end if;

  if v_offering_id is not null then
    select count(*) into v_taken
      from public.course_registrations r
     where r.course_id = new.course_id and r.semester_id = new.semester_id
       and r.status <> 'dropped' and r.id <> new.id;
    if v_taken >= v_capacity then
      raise exception 'Course is full'
        using detail = format('All %s seats are taken.', v_capacity), errcode = 'P0001';
    end if;
  end if;
  return new;
end
$$;
comment on function public.course_registrations_claim_seat() is
  'Definer: locks the offering and counts every student''s registrations.';
create trigger course_registrations_claim_seat before insert or update on public.course_registrations
  for each row execute function public.course_registrations_claim_seat();

create or replace function public.course_registrations_recount() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op <> 'INSERT' then
    update public.course_offerings o set enrolled_count = o.enrolled_count
     where o.course_id = old.course_id and o.semester_id = old.semester_id;
  end if;
  if tg_op = 'INSERT' or (new.course_id, new.semester_id) is distinct from (old.course_id, old.semester_id) then
    update public.course_offerings o set enrolled_count = o.enrolled_count
     where o.course_id = new.course_id and o.semester_id = new.semester_id;
  end if;
  return null;
end
$$;
comment on function public.course_registrations_recount() is
  'Definer: students may not write offerings; the offering recounts itself on any update.';
create trigger course_registrations_recount after insert or update or delete on public.course_registrations
  for each row execute function public.course_registrations_recount();

-- The app calls this after each registration change with +1 or -1. The count is recomputed from
-- the registrations instead of adding the delta, so a lost, repeated or concurrent call cannot
-- make it drift; the delta is accepted for the caller's sake only.
create or replace function public.adjust_enrolled_count(p_offering_id uuid, p_delta integer)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.course_offerings o set enrolled_count = o.enrolled_count
   where o.id = p_offering_id
  returning o.enrolled_count into v_count;
  return v_count;
end
$$;
comment on function public.adjust_enrolled_count(uuid, integer) is
  'Brings enrolled_count of the offering in line with its active registrations; returns it.';
revoke all on function public.adjust_enrolled_count(uuid, integer) from public, anon;
grant execute on function public.adjust_enrolled_count(uuid, integer) to authenticated, service_role;
