-- Who may do what. A profile's role says only that someone is staff ("lecturer", "staff") or an
-- admin ("admin", "super_admin"); what staff may change comes from two facts kept beside it:
--
--   teaching_assignments  who teaches a course offering (a course in a semester); more than one
--                         lecturer may teach one offering. The offering's teaching staff write its
--                         content, grades and attendance and read its students' results.
--   staff_duties          the office a staff member works for: 'it_support' (tickets, student
--                         accounts, password resets), 'finance' (fees, plans, payments) or
--                         'academic_admin' (student records, programmes, the timetable,
--                         registrations and teaching assignments).
--
-- Admins of an institution hold every duty there and may do what its teaching staff do. Nobody
-- acts across institutions. Every policy is rewritten below on a few named helpers, so each says
-- which duty it needs; none lets "any staff" change a record.

-- Teaching assignments and duties ---------------------------------------------------------------

create table public.staff_duties (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references public.profiles (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  duty text not null check (duty in ('it_support', 'finance', 'academic_admin')),
  created_at timestamptz not null default now(),
  unique (profile_id, duty)
);
comment on table public.staff_duties is
  'The offices a staff member works for in their institution; admins hold all of them.';
create index staff_duties_institution_idx on public.staff_duties (institution_id);

create table public.teaching_assignments (
  id uuid primary key default gen_random_uuid(),
  course_offering_id uuid not null references public.course_offerings (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (course_offering_id, profile_id)
);
comment on table public.teaching_assignments is
  'Who teaches a course offering; course, semester and institution are the offering''s own.';
create index teaching_assignments_teacher_idx
  on public.teaching_assignments (profile_id, course_id, semester_id);

-- Definer: the offering and the teacher's profile are read whatever the writer may read. The
-- course, semester and institution always come from the offering, so no assignment can claim a
-- course its offering is not.
create or replace function public.teaching_assignments_prepare() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_offering public.course_offerings;
begin
  select * into v_offering from public.course_offerings o where o.id = new.course_offering_id;
  if v_offering.id is null then
    raise exception 'No such course offering' using errcode = '23503';
  end if;
  new.course_id := v_offering.course_id;
  new.semester_id := v_offering.semester_id;
  new.institution_id := v_offering.institution_id;
  if not exists (
    select 1 from public.profiles p
     where p.id = new.profile_id and p.institution_id = v_offering.institution_id
       and p.role in ('lecturer', 'staff', 'admin', 'super_admin')
  ) then
    raise exception 'Only staff of the course''s institution can be assigned to teach it'
      using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.teaching_assignments_prepare() is
  'Definer: takes course, semester and institution from the offering; the teacher must be its staff.';
create trigger teaching_assignments_prepare before insert or update on public.teaching_assignments
  for each row execute function public.teaching_assignments_prepare();

create or replace function public.staff_duties_prepare() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.institution_id into new.institution_id
    from public.profiles p
   where p.id = new.profile_id and p.role in ('lecturer', 'staff', 'admin', 'super_admin');
  if new.institution_id is null then
    raise exception 'Only staff of an institution can hold a duty there' using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.staff_duties_prepare() is
  'Definer: a duty is held in the holder''s own institution, and only by staff.';
create trigger staff_duties_prepare before insert or update on public.staff_duties
  for each row execute function public.staff_duties_prepare();

-- Helpers the policies decide by -----------------------------------------------------------------

-- Managers are the admins: no other role manages an institution by its role alone.
create or replace function public.my_managed_institution_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.institution_id from public.profiles p
   where p.id = (select auth.uid()) and p.role in ('admin', 'super_admin');
$$;

create or replace function public.is_admin_of(p_institution_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  -- False, never null, for a caller who is no admin: a check written as `if not ...` must hold.
  select coalesce(p_institution_id = public.my_managed_institution_id(), false);
$$;
comment on function public.is_admin_of(uuid) is 'The caller is an admin of this institution.';

create or replace function public.holds_duty(p_institution_id uuid, p_duty text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_institution_id is not null and exists (
    select 1 from public.profiles p
     where p.id = (select auth.uid())
       and p.institution_id = p_institution_id
       and (p.role in ('admin', 'super_admin')
            or (p.role in ('lecturer', 'staff') and exists (
                  select 1 from public.staff_duties d
                   where d.profile_id = p.id and d.institution_id = p_institution_id
                     and d.duty = p_duty)))
  );
$$;
comment on function public.holds_duty(uuid, text) is
  'The caller holds this duty in this institution (admins hold every duty of theirs).';

create or replace function public.serves_institution(p_institution_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.holds_duty(p_institution_id, 'it_support')
      or public.holds_duty(p_institution_id, 'finance')
      or public.holds_duty(p_institution_id, 'academic_admin');
$$;
comment on function public.serves_institution(uuid) is
  'The caller holds some duty in this institution (an office that looks students up).';

-- A null semester asks about any semester: content that is not per semester (the reading list)
-- and rows whose semester is not named.
create or replace function public.teaches_course(p_course_id uuid, p_semester_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_course_id is not null and exists (
    select 1
      from public.teaching_assignments t
      join public.profiles p on p.id = t.profile_id
     where t.profile_id = (select auth.uid())
       and t.course_id = p_course_id
       and (p_semester_id is null or t.semester_id = p_semester_id)
       and p.institution_id = t.institution_id
       and p.role in ('lecturer', 'staff', 'admin', 'super_admin')
  );
$$;
comment on function public.teaches_course(uuid, uuid) is
  'The caller is assigned to teach this course (in this semester, when one is named).';

create or replace function public.can_teach(p_course_id uuid, p_semester_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.teaches_course(p_course_id, p_semester_id)
      or public.is_admin_of(public.course_institution_id(p_course_id));
$$;
comment on function public.can_teach(uuid, uuid) is
  'The caller teaches this course offering or is an admin of its institution.';

create or replace function public.can_teach_assignment(p_assignment_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select public.can_teach(a.course_id, a.semester_id)
                      from public.course_assignments a where a.id = p_assignment_id), false);
$$;

create or replace function public.can_teach_module(p_module_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select public.can_teach(m.course_id, m.semester_id)
                      from public.course_modules m where m.id = p_module_id), false);
$$;

-- A student of a course offering the caller teaches.
create or replace function public.teaches_student(p_student_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.course_registrations r
     where r.student_id = p_student_id and r.status <> 'dropped'
       and public.teaches_course(r.course_id, r.semester_id)
  );
$$;

-- A student of the course's own institution, so no record links people across institutions.
create or replace function public.same_institution(p_student_id uuid, p_course_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce(public.student_institution_id(p_student_id) = public.course_institution_id(p_course_id),
                  false);
$$;

-- Course participants are its enrolled students and its teaching staff (and the admins).
create or replace function public.is_course_participant(p_course_id uuid, p_semester_id uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.can_teach(p_course_id, p_semester_id)
      or public.is_enrolled_in(p_course_id, p_semester_id);
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.is_admin_of(uuid)',
    'public.holds_duty(uuid, text)',
    'public.serves_institution(uuid)',
    'public.teaches_course(uuid, uuid)',
    'public.can_teach(uuid, uuid)',
    'public.can_teach_assignment(uuid)',
    'public.can_teach_module(uuid)',
    'public.teaches_student(uuid)',
    'public.same_institution(uuid, uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

-- Functions that decided by "manager" ---------------------------------------------------------

create or replace function public.course_registrations_check_access() returns trigger
language plpgsql
as $$
begin
  if not public.is_client_role() then
    return new;
  end if;
  -- The helpers answer null for callers without a student row.
  if current_user = 'anon' or not coalesce(
    new.student_id = public.my_student_id()
    or (public.holds_duty(public.course_institution_id(new.course_id), 'academic_admin')
        and public.same_institution(new.student_id, new.course_id)),
    false
  ) then
    raise exception 'new row violates row-level security policy for table "course_registrations"'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create or replace function public.assign_fee_to_students(
  p_fee_structure_id uuid,
  p_student_ids uuid[]
) returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_structure public.fee_structures;
  v_wanted integer;
  v_found integer;
  v_assigned integer;
begin
  select * into v_structure from public.fee_structures s where s.id = p_fee_structure_id;
  if v_structure.id is null or not public.holds_duty(v_structure.institution_id, 'finance') then
    raise exception 'Only the finance office of the institution can assign its fees'
      using errcode = '42501';
  end if;

  select count(distinct id) into v_wanted from unnest(coalesce(p_student_ids, '{}')) as t (id);
  if v_wanted = 0 then
    return 0;
  end if;
  select count(*) into v_found
    from public.students st
   where st.id = any (p_student_ids) and st.institution_id = v_structure.institution_id;
  if v_found <> v_wanted then
    raise exception 'Some of these students are not of the fee''s institution'
      using errcode = '42501';
  end if;

  insert into public.student_fees (student_id, fee_structure_id, amount_due, due_date)
  select distinct t.id, v_structure.id, v_structure.amount, null::date
    from unnest(p_student_ids) as t (id)
  on conflict (student_id, fee_structure_id) do nothing;
  get diagnostics v_assigned = row_count;
  return v_assigned;
end
$$;

-- Every policy, rewritten ------------------------------------------------------------------------

do $$
declare
  r record;
begin
  for r in select schemaname, tablename, policyname from pg_policies where schemaname = 'public' loop
    execute format('drop policy %I on %I.%I', r.policyname, r.schemaname, r.tablename);
  end loop;
end
$$;

grant select, insert, update, delete on public.staff_duties, public.teaching_assignments
  to authenticated, service_role;
grant select on public.staff_duties, public.teaching_assignments to anon;
alter table public.staff_duties enable row level security;
alter table public.teaching_assignments enable row level security;

-- Institution catalogue: read by its members, kept by the office it belongs to.
do $$
declare
  t text;
  duty text;
begin
  for t, duty in
    select * from (values
      ('academic_years', 'academic_admin'), ('semesters', 'academic_admin'),
      ('faculties', 'academic_admin'), ('departments', 'academic_admin'),
      ('programs', 'academic_admin'), ('staff', 'academic_admin'), ('courses', 'academic_admin'),
      ('course_offerings', 'academic_admin'), ('registration_periods', 'academic_admin'),
      ('fee_structures', 'finance'), ('institution_bank_accounts', 'finance'),
      ('campus_events', null), ('library_resources', null), ('hostels', null)
    ) as v (t, duty)
  loop
    execute format(
      'create policy "Members read their institution''s %1$s" on public.%1$I for select to authenticated '
      'using (institution_id = (select public.my_institution_id()))', t);
    execute format(
      'create policy "%2$s add %1$s" on public.%1$I for insert to authenticated '
      'with check (%3$s)', t,
      case when duty is null then 'Admins' when duty = 'finance' then 'Finance' else 'Registry' end,
      case when duty is null then 'public.is_admin_of(institution_id)'
           else format('public.holds_duty(institution_id, %L)', duty) end);
    execute format(
      'create policy "%2$s change %1$s" on public.%1$I for update to authenticated '
      'using (%3$s) with check (%3$s)', t,
      case when duty is null then 'Admins' when duty = 'finance' then 'Finance' else 'Registry' end,
      case when duty is null then 'public.is_admin_of(institution_id)'
           else format('public.holds_duty(institution_id, %L)', duty) end);
    execute format(
      'create policy "%2$s remove %1$s" on public.%1$I for delete to authenticated '
      'using (%3$s)', t,
      case when duty is null then 'Admins' when duty = 'finance' then 'Finance' else 'Registry' end,
      case when duty is null then 'public.is_admin_of(institution_id)'
           else format('public.holds_duty(institution_id, %L)', duty) end);
  end loop;
end
$$;

-- Duties and teaching assignments ---------------------------------------------------------------

create policy "Staff read their duties, admins their institution's" on public.staff_duties
  for select to authenticated
  using (profile_id = (select auth.uid()) or public.is_admin_of(institution_id));
create policy "Admins give duties" on public.staff_duties
  for insert to authenticated with check (public.is_admin_of(institution_id));
create policy "Admins change duties" on public.staff_duties
  for update to authenticated
  using (public.is_admin_of(institution_id)) with check (public.is_admin_of(institution_id));
create policy "Admins take back duties" on public.staff_duties
  for delete to authenticated using (public.is_admin_of(institution_id));

create policy "Members read who teaches their institution's courses" on public.teaching_assignments
  for select to authenticated
  using (institution_id = (select public.my_institution_id()));
create policy "Registry assigns teaching" on public.teaching_assignments
  for insert to authenticated with check (public.holds_duty(institution_id, 'academic_admin'));
create policy "Registry changes teaching assignments" on public.teaching_assignments
  for update to authenticated
  using (public.holds_duty(institution_id, 'academic_admin'))
  with check (public.holds_duty(institution_id, 'academic_admin'));
create policy "Registry removes teaching assignments" on public.teaching_assignments
  for delete to authenticated using (public.holds_duty(institution_id, 'academic_admin'));

-- Institutions and people -----------------------------------------------------------------------

create policy "Visitors read active institutions" on public.institutions
  for select to anon using (is_active);
create policy "Users read active institutions and their own" on public.institutions
  for select to authenticated using (is_active or id = (select public.my_institution_id()));
create policy "Admins change their institution" on public.institutions
  for update to authenticated
  using (public.is_admin_of(id)) with check (public.is_admin_of(id));

create policy "Users read their own profile and those of their institution" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or institution_id = (select public.my_institution_id()));
create policy "Users change their own name and photo" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Phone numbers: the IT desk (accounts, resets) and the finance office (mobile-money payers).
create policy "Owners, IT support and finance read contact details" on public.profile_contacts
  for select to authenticated
  using (
    profile_id = (select auth.uid())
    or public.holds_duty(public.profile_institution_id(profile_id), 'it_support')
    or public.holds_duty(public.profile_institution_id(profile_id), 'finance')
  );

create policy "Student records: own, classmates', teachers', offices'" on public.students
  for select to authenticated
  using (
    profile_id = (select auth.uid())
    or public.shares_course_with(id)
    or public.teaches_student(id)
    or public.serves_institution(institution_id)
  );
create policy "Registry changes student records" on public.students
  for update to authenticated
  using (public.holds_duty(institution_id, 'academic_admin'))
  with check (
    public.holds_duty(institution_id, 'academic_admin')
    and (program_id is null or exists (
      select 1 from public.programs p where p.id = program_id and p.institution_id = students.institution_id
    ))
  );
-- A record's status, programme and year change; whose record it is, never.
create trigger students_limit_client_updates before update on public.students
  for each row execute function public.limit_client_updates('program_id', 'year_of_study', 'enrollment_status');

-- Campus feeds ----------------------------------------------------------------------------------

create policy "Users read their notifications and their institution's" on public.notifications
  for select to authenticated
  using (
    recipient_id = (select auth.uid())
    or (recipient_id is null and institution_id = (select public.my_institution_id()))
  );
create policy "Recipients mark their notifications read" on public.notifications
  for update to authenticated
  using (recipient_id = (select auth.uid()))
  with check (recipient_id = (select auth.uid()));
create policy "Admins send notifications" on public.notifications
  for insert to authenticated with check (public.is_admin_of(institution_id));
create policy "Admins remove notifications" on public.notifications
  for delete to authenticated using (public.is_admin_of(institution_id));

create or replace function public.hostel_institution_id(p_hostel_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select h.institution_id from public.hostels h where h.id = p_hostel_id;
$$;
revoke all on function public.hostel_institution_id(uuid) from public, anon;
grant execute on function public.hostel_institution_id(uuid) to authenticated, service_role;

create policy "Members read rooms of their institution's hostels" on public.hostel_rooms
  for select to authenticated
  using (public.hostel_institution_id(hostel_id) = (select public.my_institution_id()));
create policy "Admins add hostel rooms" on public.hostel_rooms
  for insert to authenticated with check (public.is_admin_of(public.hostel_institution_id(hostel_id)));
create policy "Admins change hostel rooms" on public.hostel_rooms
  for update to authenticated
  using (public.is_admin_of(public.hostel_institution_id(hostel_id)))
  with check (public.is_admin_of(public.hostel_institution_id(hostel_id)));
create policy "Admins remove hostel rooms" on public.hostel_rooms
  for delete to authenticated using (public.is_admin_of(public.hostel_institution_id(hostel_id)));

-- Registration and records ------------------------------------------------------------------------

create policy "Registrations read by student, classmates, teachers, registry"
  on public.course_registrations
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or (status <> 'dropped' and public.is_enrolled_in(course_id, semester_id))
    or public.can_teach(course_id, semester_id)
    or public.holds_duty(public.course_institution_id(course_id), 'academic_admin')
  );
create policy "Students register for open offerings of their institution" on public.course_registrations
  for insert to authenticated
  with check (
    student_id = (select public.my_student_id())
    and status = 'registered'
    and exists (
      select 1 from public.course_offerings o
       where o.course_id = course_registrations.course_id
         and o.semester_id = course_registrations.semester_id
         and o.is_open
         and o.institution_id = (select public.my_institution_id())
    )
  );
create policy "Students drop their registrations" on public.course_registrations
  for update to authenticated
  using (student_id = (select public.my_student_id()))
  with check (student_id = (select public.my_student_id()) and status = 'dropped');
create policy "Registry registers students" on public.course_registrations
  for insert to authenticated
  with check (public.holds_duty(public.course_institution_id(course_id), 'academic_admin')
              and public.same_institution(student_id, course_id));
create policy "Registry changes registrations" on public.course_registrations
  for update to authenticated
  using (public.holds_duty(public.course_institution_id(course_id), 'academic_admin'))
  with check (public.holds_duty(public.course_institution_id(course_id), 'academic_admin')
              and public.same_institution(student_id, course_id));
create policy "Registry removes registrations" on public.course_registrations
  for delete to authenticated
  using (public.holds_duty(public.course_institution_id(course_id), 'academic_admin'));

create policy "Members read their institution's timetable" on public.class_schedules
  for select to authenticated
  using (public.course_institution_id(course_id) = (select public.my_institution_id()));
create policy "Registry adds class meetings" on public.class_schedules
  for insert to authenticated
  with check (public.holds_duty(public.course_institution_id(course_id), 'academic_admin'));
create policy "Registry changes class meetings" on public.class_schedules
  for update to authenticated
  using (public.holds_duty(public.course_institution_id(course_id), 'academic_admin'))
  with check (public.holds_duty(public.course_institution_id(course_id), 'academic_admin'));
create policy "Registry removes class meetings" on public.class_schedules
  for delete to authenticated
  using (public.holds_duty(public.course_institution_id(course_id), 'academic_admin'));

-- Results and attendance: the offering's teaching staff (and admins) read and write them; a
-- student reads their own (results once published).
do $$
declare
  t text;
  own text;
begin
  for t, own in
    select * from (values
      ('grade_entries', 'student_id = (select public.my_student_id()) and is_published'),
      ('attendance_records', 'student_id = (select public.my_student_id())')
    ) as v (t, own)
  loop
    execute format(
      'create policy "Students read own %1$s, teachers the course''s" on public.%1$I '
      'for select to authenticated using ((%2$s) or public.can_teach(course_id, semester_id))', t, own);
    execute format(
      'create policy "Teachers write %1$s" on public.%1$I for insert to authenticated '
      'with check (public.can_teach(course_id, semester_id) and public.same_institution(student_id, course_id))', t);
    execute format(
      'create policy "Teachers change %1$s" on public.%1$I for update to authenticated '
      'using (public.can_teach(course_id, semester_id)) '
      'with check (public.can_teach(course_id, semester_id) and public.same_institution(student_id, course_id))', t);
    execute format(
      'create policy "Teachers remove %1$s" on public.%1$I for delete to authenticated '
      'using (public.can_teach(course_id, semester_id))', t);
  end loop;
end
$$;

-- Finance ----------------------------------------------------------------------------------------

create policy "Users read active banks" on public.sl_banks
  for select to authenticated using (is_active);

create policy "Students read their fees, finance their institution's" on public.student_fees
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.holds_duty(public.student_institution_id(student_id), 'finance')
  );
create policy "Finance assigns fees of its institution" on public.student_fees
  for insert to authenticated
  with check (
    public.holds_duty(public.student_institution_id(student_id), 'finance')
    and exists (
      select 1 from public.fee_structures s
       where s.id = fee_structure_id and s.institution_id = public.student_institution_id(student_id)
    )
  );
create policy "Finance changes assigned fees" on public.student_fees
  for update to authenticated
  using (public.holds_duty(public.student_institution_id(student_id), 'finance'))
  with check (
    public.holds_duty(public.student_institution_id(student_id), 'finance')
    and exists (
      select 1 from public.fee_structures s
       where s.id = fee_structure_id and s.institution_id = public.student_institution_id(student_id)
    )
  );
-- A fee's amount and due date change; whose fee it is and for what, never (its payments stay
-- with it). The paid amount, balance, status and reference may be sent: the database keeps them.
create trigger student_fees_limit_client_updates before update on public.student_fees
  for each row execute function public.limit_client_updates(
    'amount_due', 'due_date', 'amount_paid', 'balance', 'status', 'bank_reference');
create policy "Finance removes assigned fees" on public.student_fees
  for delete to authenticated
  using (public.holds_duty(public.student_institution_id(student_id), 'finance'));

-- Status, paid time and references are the server side's (see payments_guard_client_writes).
create policy "Students read their payments, finance their institution's" on public.payments
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.holds_duty(public.student_institution_id(student_id), 'finance')
  );
create policy "Students record payments of their own fees" on public.payments
  for insert to authenticated
  with check (
    student_id = (select public.my_student_id())
    and (bank_account_id is null
         or exists (select 1 from public.institution_bank_accounts a where a.id = bank_account_id))
  );
create policy "Students attach slips to their pending bank transfers" on public.payments
  for update to authenticated
  using (student_id = (select public.my_student_id()) and status = 'pending' and payment_method = 'bank_transfer')
  with check (student_id = (select public.my_student_id()) and status = 'pending' and payment_method = 'bank_transfer');

create policy "Students read their deposits, finance their institution's" on public.pawapay_deposits
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.holds_duty(public.student_institution_id(student_id), 'finance')
  );

create policy "Students read their plans, finance their institution's" on public.payment_plans
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.holds_duty(institution_id, 'finance')
  );
-- Two and three instalments are always offered, more when the structure allows more.
create policy "Students open plans for their fees that allow them" on public.payment_plans
  for insert to authenticated
  with check (
    student_id = (select public.my_student_id())
    and institution_id = (select public.my_institution_id())
    and status = 'active'
    and exists (
      select 1
        from public.student_fees f
        join public.fee_structures s on s.id = f.fee_structure_id
       where f.id = student_fee_id
         and f.student_id = (select public.my_student_id())
         and s.installment_allowed
         and installments_total between 2 and greatest(coalesce(s.max_installments, 3), 3)
    )
  );
-- A plan whose schedule could not be written is taken back by the app.
create policy "Students withdraw their plans before any instalment is paid" on public.payment_plans
  for delete to authenticated
  using (student_id = (select public.my_student_id()) and status = 'active' and installments_paid = 0);
create policy "Finance changes plans" on public.payment_plans
  for update to authenticated
  using (public.holds_duty(institution_id, 'finance'))
  with check (public.holds_duty(institution_id, 'finance'));

create or replace function public.plan_institution_id(p_plan_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.institution_id from public.payment_plans p where p.id = p_plan_id;
$$;
revoke all on function public.plan_institution_id(uuid) from public, anon;
grant execute on function public.plan_institution_id(uuid) to authenticated, service_role;

create policy "Users read instalments of the plans they can read" on public.payment_installments
  for select to authenticated
  using (exists (select 1 from public.payment_plans p where p.id = plan_id));
create policy "Students write the schedule of their new plans" on public.payment_installments
  for insert to authenticated
  with check (
    status = 'pending' and payment_id is null and amount_paid is null and paid_at is null
    and exists (
      select 1 from public.payment_plans p
       where p.id = plan_id and p.student_id = (select public.my_student_id()) and p.installments_paid = 0
    )
  );
create policy "Finance records instalment payments" on public.payment_installments
  for update to authenticated
  using (public.holds_duty(public.plan_institution_id(plan_id), 'finance'))
  with check (public.holds_duty(public.plan_institution_id(plan_id), 'finance'));

create policy "Students read own queued payments, finance institution's" on public.payment_queue
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.holds_duty(public.student_institution_id(student_id), 'finance')
  );
create policy "Students queue payments of their own fees" on public.payment_queue
  for insert to authenticated
  with check (
    student_id = (select public.my_student_id())
    and exists (
      select 1 from public.student_fees f
       where f.id = student_fee_id and f.student_id = (select public.my_student_id())
    )
  );
create policy "Students re-send their queued payments" on public.payment_queue
  for update to authenticated
  using (student_id = (select public.my_student_id()))
  with check (
    student_id = (select public.my_student_id())
    and exists (
      select 1 from public.student_fees f
       where f.id = student_fee_id and f.student_id = (select public.my_student_id())
    )
  );

-- Course workspace: members of the institution read what is published, the offering's teaching
-- staff (and admins) read drafts and write it all. ---------------------------------------------

create policy "Members read their institution's syllabi" on public.course_syllabus
  for select to authenticated
  using (public.course_institution_id(course_id) = (select public.my_institution_id()));

create policy "Members read their institution's reading lists" on public.course_bookshelf
  for select to authenticated
  using (public.course_institution_id(course_id) = (select public.my_institution_id()));

do $$
declare
  t text;
  semester text;
begin
  for t, semester in
    select * from (values
      ('course_announcements', 'semester_id'), ('course_modules', 'semester_id'),
      ('course_assignments', 'semester_id')
    ) as v (t, semester)
  loop
    execute format(
      'create policy "Members read published %1$s, teachers all" on public.%1$I '
      'for select to authenticated using ('
      '(is_published and public.course_institution_id(course_id) = (select public.my_institution_id())) '
      'or public.can_teach(course_id, %2$s))', t, semester);
  end loop;
  for t, semester in
    select * from (values
      ('course_syllabus', 'semester_id'), ('course_announcements', 'semester_id'),
      ('course_modules', 'semester_id'), ('course_assignments', 'semester_id'),
      ('course_bookshelf', 'null')
    ) as v (t, semester)
  loop
    execute format(
      'create policy "Teachers change %1$s" on public.%1$I for update to authenticated '
      'using (public.can_teach(course_id, %2$s)) with check (public.can_teach(course_id, %2$s))',
      t, semester);
    execute format(
      'create policy "Teachers remove %1$s" on public.%1$I for delete to authenticated '
      'using (public.can_teach(course_id, %2$s))', t, semester);
  end loop;
end
$$;

create policy "Teachers write syllabi" on public.course_syllabus
  for insert to authenticated with check (public.can_teach(course_id, semester_id));
create policy "Teachers post announcements" on public.course_announcements
  for insert to authenticated
  with check (posted_by = (select auth.uid()) and public.can_teach(course_id, semester_id));
create policy "Teachers add modules" on public.course_modules
  for insert to authenticated with check (public.can_teach(course_id, semester_id));
create policy "Teachers set assignments" on public.course_assignments
  for insert to authenticated
  with check (created_by = (select auth.uid()) and public.can_teach(course_id, semester_id));
create policy "Teachers add reading list entries" on public.course_bookshelf
  for insert to authenticated with check (public.can_teach(course_id, null));

create policy "Users read items of modules they can read" on public.course_module_items
  for select to authenticated
  using (exists (select 1 from public.course_modules m where m.id = module_id));
create policy "Teachers add module items" on public.course_module_items
  for insert to authenticated with check (public.can_teach_module(module_id));
create policy "Teachers change module items" on public.course_module_items
  for update to authenticated
  using (public.can_teach_module(module_id)) with check (public.can_teach_module(module_id));
create policy "Teachers remove module items" on public.course_module_items
  for delete to authenticated using (public.can_teach_module(module_id));

create policy "Students read their grades, teachers their course's" on public.course_assignment_grades
  for select to authenticated
  using (student_id = (select public.my_student_id()) or public.can_teach_assignment(assignment_id));
create policy "Teachers grade their course's students" on public.course_assignment_grades
  for insert to authenticated
  with check (
    graded_by = (select auth.uid())
    and public.can_teach_assignment(assignment_id)
    and exists (
      select 1 from public.course_assignments a
       where a.id = assignment_id and public.same_institution(student_id, a.course_id)
    )
  );
create policy "Teachers change grades" on public.course_assignment_grades
  for update to authenticated
  using (public.can_teach_assignment(assignment_id))
  with check (
    graded_by = (select auth.uid())
    and public.can_teach_assignment(assignment_id)
    and exists (
      select 1 from public.course_assignments a
       where a.id = assignment_id and public.same_institution(student_id, a.course_id)
    )
  );
create policy "Teachers remove grades" on public.course_assignment_grades
  for delete to authenticated using (public.can_teach_assignment(assignment_id));

create policy "Participants read discussions" on public.course_discussion_posts
  for select to authenticated
  using (public.can_join_discussion(assignment_id));
create policy "Participants post in discussions" on public.course_discussion_posts
  for insert to authenticated
  with check (author_id = (select auth.uid()) and public.can_join_discussion(assignment_id));
create policy "Authors and teachers remove posts" on public.course_discussion_posts
  for delete to authenticated
  using (author_id = (select auth.uid()) or public.can_teach_assignment(assignment_id));

create policy "Participants read the course chat" on public.course_messages
  for select to authenticated
  using (public.is_course_participant(course_id, semester_id));
create policy "Participants write in the course chat" on public.course_messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_course_participant(course_id, semester_id));
create policy "Teachers remove chat messages" on public.course_messages
  for delete to authenticated
  using (public.can_teach(course_id, semester_id));

-- A course's badges are its teachers'; badges of the whole institution are the admins'.
create policy "Members read their institution's badges" on public.parchment_badges
  for select to authenticated
  using (coalesce(institution_id, public.course_institution_id(course_id)) = (select public.my_institution_id()));
create policy "Teachers and admins add badges" on public.parchment_badges
  for insert to authenticated
  with check (case when course_id is null then public.is_admin_of(institution_id)
                   else public.can_teach(course_id, null)
                        and (institution_id is null or institution_id = public.course_institution_id(course_id)) end);
create policy "Teachers and admins change badges" on public.parchment_badges
  for update to authenticated
  using (case when course_id is null then public.is_admin_of(institution_id)
              else public.can_teach(course_id, null) end)
  with check (case when course_id is null then public.is_admin_of(institution_id)
                   else public.can_teach(course_id, null)
                        and (institution_id is null or institution_id = public.course_institution_id(course_id)) end);
create policy "Teachers and admins remove badges" on public.parchment_badges
  for delete to authenticated
  using (case when course_id is null then public.is_admin_of(institution_id)
              else public.can_teach(course_id, null) end);

create policy "Students read their badges, teachers their course's" on public.student_badges
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.can_teach(course_id, null)
  );
create policy "Teachers award badges in their course" on public.student_badges
  for insert to authenticated
  with check (
    public.can_teach(course_id, null)
    and public.same_institution(student_id, course_id)
    and exists (select 1 from public.parchment_badges b
                 where b.id = badge_id and (b.course_id is null or b.course_id = student_badges.course_id))
  );
create policy "Teachers take back badges" on public.student_badges
  for delete to authenticated
  using (public.can_teach(course_id, null));

-- Campus services --------------------------------------------------------------------------------

create policy "Students read their tickets, IT support their institution's" on public.support_tickets
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.holds_duty(institution_id, 'it_support')
  );
create policy "Students raise tickets" on public.support_tickets
  for insert to authenticated
  with check (
    student_id = (select public.my_student_id())
    and institution_id = (select public.my_institution_id())
    and status = 'open'
  );
create policy "IT support handles tickets" on public.support_tickets
  for update to authenticated
  using (public.holds_duty(institution_id, 'it_support'))
  with check (public.holds_duty(institution_id, 'it_support'));

create or replace function public.ticket_institution_id(p_ticket_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select t.institution_id from public.support_tickets t where t.id = p_ticket_id;
$$;
revoke all on function public.ticket_institution_id(uuid) from public, anon;
grant execute on function public.ticket_institution_id(uuid) to authenticated, service_role;

-- A ticket the caller can read is their own or, for IT support, one of their institution.
create policy "Ticket parties read messages; internal notes for IT support" on public.ticket_messages
  for select to authenticated
  using (
    exists (select 1 from public.support_tickets t where t.id = ticket_id)
    and (not is_internal or public.holds_duty(public.ticket_institution_id(ticket_id), 'it_support'))
  );
create policy "Ticket parties write in the conversation" on public.ticket_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (select 1 from public.support_tickets t where t.id = ticket_id)
    and (not is_internal or public.holds_duty(public.ticket_institution_id(ticket_id), 'it_support'))
  );

create policy "Users read active resources" on public.oer_resources
  for select to authenticated using (is_active);

create policy "Users read their progress" on public.oer_progress
  for select to authenticated using (profile_id = (select auth.uid()));
create policy "Users record their progress" on public.oer_progress
  for insert to authenticated with check (profile_id = (select auth.uid()));
create policy "Users update their progress" on public.oer_progress
  for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()));
create policy "Users clear their progress" on public.oer_progress
  for delete to authenticated using (profile_id = (select auth.uid()));

create policy "Visitors ask for a password reset" on public.password_reset_requests
  for insert to anon
  with check (
    status = 'pending' and resolved_at is null
    and exists (select 1 from public.institutions i where i.id = institution_id and i.is_active)
  );
create policy "Users ask for a password reset" on public.password_reset_requests
  for insert to authenticated
  with check (
    status = 'pending' and resolved_at is null
    and exists (select 1 from public.institutions i where i.id = institution_id and i.is_active)
  );
create policy "IT support reads password reset requests" on public.password_reset_requests
  for select to authenticated
  using (public.holds_duty(institution_id, 'it_support'));
create policy "IT support resolves password reset requests" on public.password_reset_requests
  for update to authenticated
  using (public.holds_duty(institution_id, 'it_support'))
  with check (public.holds_duty(institution_id, 'it_support'));

-- Privacy requests are handled by the institution's admins (its data protection officer).
do $$
declare
  t text;
  short text;
begin
  for t, short in
    select * from (values ('data_access_requests', 'access'), ('data_deletion_requests', 'deletion'))
      as v (t, short)
  loop
    execute format(
      'create policy "Users file their own %1$s" on public.%1$I for insert to authenticated '
      'with check (profile_id = (select auth.uid()) and status = ''pending'' and completed_at is null '
      'and institution_id is not distinct from (select public.my_institution_id()))', t);
    execute format(
      'create policy "Users read own %2$s requests, admins institution''s" on public.%1$I '
      'for select to authenticated using (profile_id = (select auth.uid()) '
      'or public.is_admin_of(institution_id))', t, short);
    execute format(
      'create policy "Admins handle %1$s" on public.%1$I for update to authenticated '
      'using (public.is_admin_of(institution_id)) with check (public.is_admin_of(institution_id))', t);
  end loop;
end
$$;

-- Pay-in slips: the owner and the finance office of the student's institution.
drop policy if exists "Managers read the slips of their institution's students" on storage.objects;
create policy "Finance reads the slips of its institution's students" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'payment-slips'
    and exists (
      select 1 from public.students s
       where s.id::text = (storage.foldername(name))[1]
         and public.holds_duty(s.institution_id, 'finance')
    )
  );
