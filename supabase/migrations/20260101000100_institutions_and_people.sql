-- Institutions, their academic structure (years, semesters, faculties, departments,
-- programmes) and the people in them (profiles, teaching staff, students).

create or replace function public.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

comment on function public.touch_updated_at() is 'Keeps updated_at at the time of the last write.';

-- Institutions ------------------------------------------------------------------------------

create table public.institutions (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  short_name text not null,
  institution_code text not null unique,
  is_active boolean not null default true,
  logo_url text,
  primary_color text,
  secondary_color text,
  edu_domain text,
  platform_subdomain text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.institutions is
  'Colleges and universities served; only active ones are offered at sign-in.';
create trigger institutions_touch before update on public.institutions
  for each row execute function public.touch_updated_at();

create table public.academic_years (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  name text not null,
  start_date date,
  end_date date,
  is_current boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (institution_id, name)
);
comment on table public.academic_years is 'Academic years of an institution, such as 2025/2026.';
create trigger academic_years_touch before update on public.academic_years
  for each row execute function public.touch_updated_at();

create table public.semesters (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  academic_year_id uuid references public.academic_years (id) on delete set null,
  name text not null,
  start_date date,
  end_date date,
  is_current boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.semesters is
  'Terms of an academic year; at most one per institution is current.';
create unique index semesters_one_current_idx on public.semesters (institution_id) where is_current;
create index semesters_institution_idx on public.semesters (institution_id);
create index semesters_academic_year_idx on public.semesters (academic_year_id);
create trigger semesters_touch before update on public.semesters
  for each row execute function public.touch_updated_at();

-- Academic structure ------------------------------------------------------------------------

create table public.faculties (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  name text not null,
  code text,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.faculties is 'Faculties or schools of an institution.';
create index faculties_institution_idx on public.faculties (institution_id);
create trigger faculties_touch before update on public.faculties
  for each row execute function public.touch_updated_at();

-- institution_id is copied from the faculty, so access rules need no join.
create table public.departments (
  id uuid primary key default gen_random_uuid(),
  faculty_id uuid not null references public.faculties (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  name text not null,
  code text,
  description text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.departments is
  'Departments of a faculty; institution_id always equals the faculty''s.';
create index departments_faculty_idx on public.departments (faculty_id);
create index departments_institution_idx on public.departments (institution_id);

create or replace function public.departments_take_institution() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select f.institution_id into new.institution_id from public.faculties f where f.id = new.faculty_id;
  return new;
end
$$;
comment on function public.departments_take_institution() is
  'Definer: the faculty row may be outside what the writer can read; it only yields its institution.';
create trigger departments_take_institution before insert or update of faculty_id, institution_id
  on public.departments for each row execute function public.departments_take_institution();
create trigger departments_touch before update on public.departments
  for each row execute function public.touch_updated_at();

create table public.programs (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  department_id uuid references public.departments (id) on delete set null,
  name text not null,
  code text,
  degree_type text,
  duration_years integer check (duration_years > 0),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.programs is 'Degree and diploma programmes offered by a department.';
create index programs_institution_idx on public.programs (institution_id);
create index programs_department_idx on public.programs (department_id);
create trigger programs_touch before update on public.programs
  for each row execute function public.touch_updated_at();

-- People ------------------------------------------------------------------------------------

-- Phone numbers are personal: they are kept in profile_contacts (readable by the owner and the
-- institution's staff only), so that the names other users see in chats and lists never carry
-- them. profiles.phone is accepted on write for convenience and always stored empty.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  institution_id uuid references public.institutions (id) on delete set null,
  full_name text,
  role text not null default 'student'
    check (role in ('student', 'lecturer', 'staff', 'admin', 'super_admin')),
  profile_photo_url text,
  phone text check (phone is null),
  staff_number text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (institution_id, staff_number)
);
comment on table public.profiles is
  'One per signed-in user. Roles lecturer, staff, admin and super_admin are staff.';
comment on column public.profiles.phone is
  'Write-only: a number written here moves to profile_contacts.phone.';
comment on column public.profiles.staff_number is 'Staff sign in with it, as students with their ID number.';
create index profiles_institution_idx on public.profiles (institution_id);
create trigger profiles_touch before update on public.profiles
  for each row execute function public.touch_updated_at();

create table public.profile_contacts (
  profile_id uuid primary key
    references public.profiles (id) on delete cascade deferrable initially deferred,
  phone text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.profile_contacts is
  'Contact details of a profile, readable only by its owner and staff of its institution.';
create trigger profile_contacts_touch before update on public.profile_contacts
  for each row execute function public.touch_updated_at();

-- The contact row's key is checked at commit, so a new profile's number can be stored before
-- the profile row itself is written.
create or replace function public.profiles_divert_phone() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.phone is not null then
    insert into public.profile_contacts (profile_id, phone) values (new.id, nullif(btrim(new.phone), ''))
    on conflict (profile_id) do update set phone = excluded.phone;
    new.phone := null;
  end if;
  return new;
end
$$;
comment on function public.profiles_divert_phone() is
  'Definer: writers of their own profile may not write profile_contacts directly.';
create trigger profiles_divert_phone before insert or update of phone on public.profiles
  for each row execute function public.profiles_divert_phone();

-- institution_id is copied from the profile when not given.
create table public.staff (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null unique references public.profiles (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  department_id uuid references public.departments (id) on delete set null,
  title text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.staff is 'Teaching staff members; class meetings name who teaches them.';
create index staff_institution_idx on public.staff (institution_id);

create or replace function public.staff_take_institution() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.institution_id is null then
    select p.institution_id into new.institution_id from public.profiles p where p.id = new.profile_id;
  end if;
  return new;
end
$$;
comment on function public.staff_take_institution() is
  'Definer: reads only the institution of the profile being linked.';
create trigger staff_take_institution before insert on public.staff
  for each row execute function public.staff_take_institution();
create trigger staff_touch before update on public.staff
  for each row execute function public.touch_updated_at();

create table public.students (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null unique references public.profiles (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  program_id uuid references public.programs (id) on delete set null,
  student_id_number text not null,
  year_of_study integer not null default 1 check (year_of_study >= 1),
  enrollment_status text not null default 'active'
    check (enrollment_status in ('active', 'suspended', 'deferred', 'withdrawn', 'graduated')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (institution_id, student_id_number)
);
comment on table public.students is
  'Student records; student_id_number is the ID the institution issued and the sign-in name.';
create index students_program_idx on public.students (program_id);
create trigger students_touch before update on public.students
  for each row execute function public.touch_updated_at();
