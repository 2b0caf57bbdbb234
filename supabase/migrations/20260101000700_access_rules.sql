-- Who may read and write what. Row-level security is on for every table and nothing is allowed
-- unless a policy below says so. Students see and write what is theirs; everyone reads what
-- their institution publishes; staff (lecturer, staff, admin, super_admin) write course content
-- and records; managers (staff, admin, super_admin) run enrollment, fees and services. Nobody
-- writes across institutions. The service role bypasses all of it.

-- Who is asking ---------------------------------------------------------------------------
-- Definer functions read the caller's own profile and student row without going through the
-- policies of those tables (which would otherwise call these functions again).

create or replace function public.my_institution_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.institution_id from public.profiles p where p.id = (select auth.uid());
$$;

create or replace function public.my_staff_institution_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.institution_id from public.profiles p
   where p.id = (select auth.uid()) and p.role in ('lecturer', 'staff', 'admin', 'super_admin');
$$;

create or replace function public.my_managed_institution_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.institution_id from public.profiles p
   where p.id = (select auth.uid()) and p.role in ('staff', 'admin', 'super_admin');
$$;

create or replace function public.my_student_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select s.id from public.students s where s.profile_id = (select auth.uid());
$$;

create or replace function public.is_staff_of(p_institution_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_institution_id is not null and p_institution_id = public.my_staff_institution_id();
$$;

create or replace function public.is_manager_of(p_institution_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select p_institution_id is not null and p_institution_id = public.my_managed_institution_id();
$$;

-- Institutions of related rows, for tables that do not carry one themselves.

create or replace function public.course_institution_id(p_course_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select c.institution_id from public.courses c where c.id = p_course_id;
$$;

create or replace function public.student_institution_id(p_student_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select s.institution_id from public.students s where s.id = p_student_id;
$$;

create or replace function public.profile_institution_id(p_profile_id uuid) returns uuid
language sql stable security definer set search_path = ''
as $$
  select p.institution_id from public.profiles p where p.id = p_profile_id;
$$;

-- Course membership: an active registration of the caller (in the semester, when one is named).

create or replace function public.is_enrolled_in(p_course_id uuid, p_semester_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from public.course_registrations r
      join public.students s on s.id = r.student_id
     where s.profile_id = (select auth.uid())
       and r.course_id = p_course_id
       and (p_semester_id is null or r.semester_id = p_semester_id)
       and r.status <> 'dropped'
  );
$$;

create or replace function public.is_course_participant(p_course_id uuid, p_semester_id uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select public.is_staff_of(public.course_institution_id(p_course_id))
      or public.is_enrolled_in(p_course_id, p_semester_id);
$$;

create or replace function public.can_join_discussion(p_assignment_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.course_assignments a
     where a.id = p_assignment_id
       and public.is_course_participant(a.course_id, a.semester_id)
  );
$$;

-- Classmates: both hold an active registration for the same course in the same semester.
create or replace function public.shares_course_with(p_student_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
      from public.course_registrations theirs
      join public.course_registrations mine
        on mine.course_id = theirs.course_id and mine.semester_id = theirs.semester_id
     where theirs.student_id = p_student_id
       and mine.student_id = public.my_student_id()
       and theirs.status <> 'dropped'
       and mine.status <> 'dropped'
  );
$$;

-- Columns an API user may change on rows the policies let them update.
create or replace function public.limit_client_updates() returns trigger
language plpgsql
as $$
begin
  if public.is_client_role()
     and (to_jsonb(new) - tg_argv - 'updated_at') is distinct from (to_jsonb(old) - tg_argv - 'updated_at') then
    raise exception 'Only % can be changed here', array_to_string(tg_argv, ', ') using errcode = '42501';
  end if;
  return new;
end
$$;
comment on function public.limit_client_updates() is
  'Trigger arguments name the columns API users may change; any other change is refused.';

create trigger profiles_limit_client_updates before update on public.profiles
  for each row execute function public.limit_client_updates('full_name', 'profile_photo_url', 'phone');
create trigger notifications_limit_client_updates before update on public.notifications
  for each row execute function public.limit_client_updates('is_read');
create trigger course_registrations_limit_client_updates before update on public.course_registrations
  for each row execute function public.limit_client_updates('status');

-- Privileges: API roles may use every table; the policies decide which rows. ----------------

grant select, insert, update, delete on all tables in schema public to anon, authenticated, service_role;
revoke all on public.pawapay_deposits from anon, authenticated;

do $$
declare
  t text;
begin
  for t in select tablename from pg_tables where schemaname = 'public' loop
    execute format('alter table public.%I enable row level security', t);
  end loop;
end
$$;

-- Institution catalogue -------------------------------------------------------------------
-- Tables an institution publishes to its members and its managers keep.

do $$
declare
  t text;
begin
  foreach t in array array[
    'academic_years', 'semesters', 'faculties', 'departments', 'programs', 'staff', 'courses',
    'course_offerings', 'registration_periods', 'campus_events', 'library_resources', 'hostels',
    'fee_structures', 'institution_bank_accounts'
  ] loop
    execute format(
      'create policy "Members read their institution''s %1$s" on public.%1$I for select to authenticated '
      'using (institution_id = (select public.my_institution_id()))', t);
    execute format(
      'create policy "Managers add %1$s" on public.%1$I for insert to authenticated '
      'with check (institution_id = (select public.my_managed_institution_id()))', t);
    execute format(
      'create policy "Managers change %1$s" on public.%1$I for update to authenticated '
      'using (institution_id = (select public.my_managed_institution_id())) '
      'with check (institution_id = (select public.my_managed_institution_id()))', t);
    execute format(
      'create policy "Managers remove %1$s" on public.%1$I for delete to authenticated '
      'using (institution_id = (select public.my_managed_institution_id()))', t);
  end loop;
end
$$;

-- Institutions and people -----------------------------------------------------------------

create policy "Visitors read active institutions" on public.institutions
  for select to anon using (is_active);
create policy "Users read active institutions and their own" on public.institutions
  for select to authenticated using (is_active or id = (select public.my_institution_id()));
create policy "Managers change their institution" on public.institutions
  for update to authenticated
  using (id = (select public.my_managed_institution_id()))
  with check (id = (select public.my_managed_institution_id()));

create policy "Users read their own profile and those of their institution" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or institution_id = (select public.my_institution_id()));
create policy "Users change their own name and photo" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy "Owners and staff of the institution read contact details" on public.profile_contacts
  for select to authenticated
  using (profile_id = (select auth.uid()) or public.is_staff_of(public.profile_institution_id(profile_id)));

create policy "Students read their own record, staff their institution's, classmates each other's"
  on public.students
  for select to authenticated
  using (
    profile_id = (select auth.uid())
    or institution_id = (select public.my_staff_institution_id())
    or public.shares_course_with(id)
  );
create policy "Managers change student records" on public.students
  for update to authenticated
  using (institution_id = (select public.my_managed_institution_id()))
  with check (institution_id = (select public.my_managed_institution_id()));

-- Campus feeds ----------------------------------------------------------------------------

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
create policy "Managers send notifications" on public.notifications
  for insert to authenticated
  with check (institution_id = (select public.my_managed_institution_id()));
create policy "Managers remove notifications" on public.notifications
  for delete to authenticated
  using (institution_id = (select public.my_managed_institution_id()));

create policy "Members read rooms of their institution's hostels" on public.hostel_rooms
  for select to authenticated
  using (exists (select 1 from public.hostels h where h.id = hostel_id));
create policy "Managers add hostel rooms" on public.hostel_rooms
  for insert to authenticated
  with check (exists (
    select 1 from public.hostels h
     where h.id = hostel_id and h.institution_id = (select public.my_managed_institution_id())
  ));
create policy "Managers change hostel rooms" on public.hostel_rooms
  for update to authenticated
  using (exists (
    select 1 from public.hostels h
     where h.id = hostel_id and h.institution_id = (select public.my_managed_institution_id())
  ))
  with check (exists (
    select 1 from public.hostels h
     where h.id = hostel_id and h.institution_id = (select public.my_managed_institution_id())
  ));
create policy "Managers remove hostel rooms" on public.hostel_rooms
  for delete to authenticated
  using (exists (
    select 1 from public.hostels h
     where h.id = hostel_id and h.institution_id = (select public.my_managed_institution_id())
  ));

-- Registration and records ----------------------------------------------------------------

create policy "Students read their registrations, classmates', staff their institution's"
  on public.course_registrations
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or (status <> 'dropped' and public.is_enrolled_in(course_id, semester_id))
    or public.is_staff_of(public.course_institution_id(course_id))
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
create policy "Managers register students" on public.course_registrations
  for insert to authenticated
  with check (public.is_manager_of(public.course_institution_id(course_id))
              and public.is_manager_of(public.student_institution_id(student_id)));
create policy "Managers change registrations" on public.course_registrations
  for update to authenticated
  using (public.is_manager_of(public.course_institution_id(course_id)))
  with check (public.is_manager_of(public.course_institution_id(course_id)));
create policy "Managers remove registrations" on public.course_registrations
  for delete to authenticated
  using (public.is_manager_of(public.course_institution_id(course_id)));

create policy "Members read their institution's timetable" on public.class_schedules
  for select to authenticated
  using (public.course_institution_id(course_id) = (select public.my_institution_id()));
create policy "Managers add class meetings" on public.class_schedules
  for insert to authenticated
  with check (public.is_manager_of(public.course_institution_id(course_id)));
create policy "Managers change class meetings" on public.class_schedules
  for update to authenticated
  using (public.is_manager_of(public.course_institution_id(course_id)))
  with check (public.is_manager_of(public.course_institution_id(course_id)));
create policy "Managers remove class meetings" on public.class_schedules
  for delete to authenticated
  using (public.is_manager_of(public.course_institution_id(course_id)));

create policy "Students read their published results, staff their institution's" on public.grade_entries
  for select to authenticated
  using (
    (student_id = (select public.my_student_id()) and is_published)
    or public.is_staff_of(public.course_institution_id(course_id))
  );
create policy "Staff enter results" on public.grade_entries
  for insert to authenticated
  with check (public.is_staff_of(public.course_institution_id(course_id))
              and public.is_staff_of(public.student_institution_id(student_id)));
create policy "Staff change results" on public.grade_entries
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id))
              and public.is_staff_of(public.student_institution_id(student_id)));
create policy "Staff remove results" on public.grade_entries
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Students read their attendance, staff their institution's" on public.attendance_records
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_staff_of(public.course_institution_id(course_id))
  );
create policy "Staff record attendance" on public.attendance_records
  for insert to authenticated
  with check (public.is_staff_of(public.course_institution_id(course_id))
              and public.is_staff_of(public.student_institution_id(student_id)));
create policy "Staff change attendance" on public.attendance_records
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id))
              and public.is_staff_of(public.student_institution_id(student_id)));
create policy "Staff remove attendance" on public.attendance_records
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

-- Finance ---------------------------------------------------------------------------------

create policy "Users read active banks" on public.sl_banks
  for select to authenticated using (is_active);

create policy "Students read their fees, managers their institution's" on public.student_fees
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_manager_of(public.student_institution_id(student_id))
  );
create policy "Managers assign fees of their institution" on public.student_fees
  for insert to authenticated
  with check (
    public.is_manager_of(public.student_institution_id(student_id))
    and exists (
      select 1 from public.fee_structures s
       where s.id = fee_structure_id and s.institution_id = public.student_institution_id(student_id)
    )
  );
create policy "Managers change assigned fees" on public.student_fees
  for update to authenticated
  using (public.is_manager_of(public.student_institution_id(student_id)))
  with check (
    public.is_manager_of(public.student_institution_id(student_id))
    and exists (
      select 1 from public.fee_structures s
       where s.id = fee_structure_id and s.institution_id = public.student_institution_id(student_id)
    )
  );
create policy "Managers remove assigned fees" on public.student_fees
  for delete to authenticated
  using (public.is_manager_of(public.student_institution_id(student_id)));

-- Status, paid time and references are the server side's (see payments_guard_client_writes).
create policy "Students read their payments, managers their institution's" on public.payments
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_manager_of(public.student_institution_id(student_id))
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

create policy "Students read their plans, managers their institution's" on public.payment_plans
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or institution_id = (select public.my_managed_institution_id())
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
create policy "Managers change plans" on public.payment_plans
  for update to authenticated
  using (institution_id = (select public.my_managed_institution_id()))
  with check (institution_id = (select public.my_managed_institution_id()));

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
create policy "Managers record instalment payments" on public.payment_installments
  for update to authenticated
  using (exists (
    select 1 from public.payment_plans p
     where p.id = plan_id and p.institution_id = (select public.my_managed_institution_id())
  ))
  with check (exists (
    select 1 from public.payment_plans p
     where p.id = plan_id and p.institution_id = (select public.my_managed_institution_id())
  ));

create policy "Students read their queued payments, managers their institution's" on public.payment_queue
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_manager_of(public.student_institution_id(student_id))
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

-- Course workspace ------------------------------------------------------------------------

create policy "Members read their institution's syllabi" on public.course_syllabus
  for select to authenticated
  using (public.course_institution_id(course_id) = (select public.my_institution_id()));
create policy "Staff write syllabi" on public.course_syllabus
  for insert to authenticated
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff change syllabi" on public.course_syllabus
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff remove syllabi" on public.course_syllabus
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Members read published announcements, staff all" on public.course_announcements
  for select to authenticated
  using (
    (is_published and public.course_institution_id(course_id) = (select public.my_institution_id()))
    or public.is_staff_of(public.course_institution_id(course_id))
  );
create policy "Staff post announcements" on public.course_announcements
  for insert to authenticated
  with check (posted_by = (select auth.uid()) and public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff change announcements" on public.course_announcements
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff remove announcements" on public.course_announcements
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Members read published modules, staff all" on public.course_modules
  for select to authenticated
  using (
    (is_published and public.course_institution_id(course_id) = (select public.my_institution_id()))
    or public.is_staff_of(public.course_institution_id(course_id))
  );
create policy "Staff add modules" on public.course_modules
  for insert to authenticated
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff change modules" on public.course_modules
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff remove modules" on public.course_modules
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Users read items of modules they can read" on public.course_module_items
  for select to authenticated
  using (exists (select 1 from public.course_modules m where m.id = module_id));
create policy "Staff add module items" on public.course_module_items
  for insert to authenticated
  with check (exists (
    select 1 from public.course_modules m
     where m.id = module_id and public.is_staff_of(public.course_institution_id(m.course_id))
  ));
create policy "Staff change module items" on public.course_module_items
  for update to authenticated
  using (exists (
    select 1 from public.course_modules m
     where m.id = module_id and public.is_staff_of(public.course_institution_id(m.course_id))
  ))
  with check (exists (
    select 1 from public.course_modules m
     where m.id = module_id and public.is_staff_of(public.course_institution_id(m.course_id))
  ));
create policy "Staff remove module items" on public.course_module_items
  for delete to authenticated
  using (exists (
    select 1 from public.course_modules m
     where m.id = module_id and public.is_staff_of(public.course_institution_id(m.course_id))
  ));

create policy "Members read published assignments, staff all" on public.course_assignments
  for select to authenticated
  using (
    (is_published and public.course_institution_id(course_id) = (select public.my_institution_id()))
    or public.is_staff_of(public.course_institution_id(course_id))
  );
create policy "Staff set assignments" on public.course_assignments
  for insert to authenticated
  with check (created_by = (select auth.uid()) and public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff change assignments" on public.course_assignments
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff remove assignments" on public.course_assignments
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Students read their grades, staff their institution's" on public.course_assignment_grades
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_staff_of(public.student_institution_id(student_id))
  );
create policy "Staff grade students of their institution" on public.course_assignment_grades
  for insert to authenticated
  with check (
    graded_by = (select auth.uid())
    and public.is_staff_of(public.student_institution_id(student_id))
    and exists (
      select 1 from public.course_assignments a
       where a.id = assignment_id and public.is_staff_of(public.course_institution_id(a.course_id))
    )
  );
create policy "Staff change grades" on public.course_assignment_grades
  for update to authenticated
  using (public.is_staff_of(public.student_institution_id(student_id)))
  with check (
    graded_by = (select auth.uid())
    and public.is_staff_of(public.student_institution_id(student_id))
    and exists (
      select 1 from public.course_assignments a
       where a.id = assignment_id and public.is_staff_of(public.course_institution_id(a.course_id))
    )
  );
create policy "Staff remove grades" on public.course_assignment_grades
  for delete to authenticated
  using (public.is_staff_of(public.student_institution_id(student_id)));

create policy "Participants read discussions" on public.course_discussion_posts
  for select to authenticated
  using (public.can_join_discussion(assignment_id));
create policy "Participants post in discussions" on public.course_discussion_posts
  for insert to authenticated
  with check (author_id = (select auth.uid()) and public.can_join_discussion(assignment_id));
create policy "Authors and staff remove posts" on public.course_discussion_posts
  for delete to authenticated
  using (
    author_id = (select auth.uid())
    or exists (
      select 1 from public.course_assignments a
       where a.id = assignment_id and public.is_staff_of(public.course_institution_id(a.course_id))
    )
  );

create policy "Members read their institution's reading lists" on public.course_bookshelf
  for select to authenticated
  using (public.course_institution_id(course_id) = (select public.my_institution_id()));
create policy "Staff add reading list entries" on public.course_bookshelf
  for insert to authenticated
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff change reading list entries" on public.course_bookshelf
  for update to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)))
  with check (public.is_staff_of(public.course_institution_id(course_id)));
create policy "Staff remove reading list entries" on public.course_bookshelf
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Participants read the course chat" on public.course_messages
  for select to authenticated
  using (public.is_course_participant(course_id, semester_id));
create policy "Participants write in the course chat" on public.course_messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_course_participant(course_id, semester_id));
create policy "Staff remove chat messages" on public.course_messages
  for delete to authenticated
  using (public.is_staff_of(public.course_institution_id(course_id)));

create policy "Members read their institution's badges" on public.parchment_badges
  for select to authenticated
  using (coalesce(institution_id, public.course_institution_id(course_id)) = (select public.my_institution_id()));
create policy "Staff add badges" on public.parchment_badges
  for insert to authenticated
  with check (public.is_staff_of(coalesce(institution_id, public.course_institution_id(course_id))));
create policy "Staff change badges" on public.parchment_badges
  for update to authenticated
  using (public.is_staff_of(coalesce(institution_id, public.course_institution_id(course_id))))
  with check (public.is_staff_of(coalesce(institution_id, public.course_institution_id(course_id))));
create policy "Staff remove badges" on public.parchment_badges
  for delete to authenticated
  using (public.is_staff_of(coalesce(institution_id, public.course_institution_id(course_id))));

create policy "Students read their badges, staff their institution's" on public.student_badges
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or public.is_staff_of(public.student_institution_id(student_id))
  );
create policy "Staff award badges of their institution" on public.student_badges
  for insert to authenticated
  with check (
    public.is_staff_of(public.student_institution_id(student_id))
    and exists (select 1 from public.parchment_badges b where b.id = badge_id)
  );
create policy "Staff take back badges" on public.student_badges
  for delete to authenticated
  using (public.is_staff_of(public.student_institution_id(student_id)));

-- Campus services -------------------------------------------------------------------------

create policy "Students read their tickets, managers their institution's" on public.support_tickets
  for select to authenticated
  using (
    student_id = (select public.my_student_id())
    or institution_id = (select public.my_managed_institution_id())
  );
create policy "Students raise tickets" on public.support_tickets
  for insert to authenticated
  with check (
    student_id = (select public.my_student_id())
    and institution_id = (select public.my_institution_id())
    and status = 'open'
  );
create policy "Managers handle tickets" on public.support_tickets
  for update to authenticated
  using (institution_id = (select public.my_managed_institution_id()))
  with check (institution_id = (select public.my_managed_institution_id()));

-- A ticket the caller can read is their own or, for managers, one of their institution.
create policy "Ticket parties read the conversation; internal notes are for managers" on public.ticket_messages
  for select to authenticated
  using (
    exists (select 1 from public.support_tickets t where t.id = ticket_id)
    and (not is_internal or (select public.my_managed_institution_id()) is not null)
  );
create policy "Ticket parties write in the conversation" on public.ticket_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (select 1 from public.support_tickets t where t.id = ticket_id)
    and (not is_internal or (select public.my_managed_institution_id()) is not null)
  );

create policy "Members read their institution's rooms" on public.virtual_rooms
  for select to authenticated
  using (institution_id = (select public.my_institution_id()));
-- Lecture and office-hours rooms are for staff; anyone may open a peer room.
create policy "Members open rooms in their institution" on public.virtual_rooms
  for insert to authenticated
  with check (
    host_id = (select auth.uid())
    and institution_id = (select public.my_institution_id())
    and (room_type in ('study_group', 'presentation', 'seminar') or public.is_staff_of(institution_id))
  );
create policy "Hosts and managers change rooms" on public.virtual_rooms
  for update to authenticated
  using (host_id = (select auth.uid()) or institution_id = (select public.my_managed_institution_id()))
  with check (
    institution_id = (select public.my_institution_id())
    and (host_id = (select auth.uid()) or institution_id = (select public.my_managed_institution_id()))
    and (room_type in ('study_group', 'presentation', 'seminar') or public.is_staff_of(institution_id))
  );
create policy "Hosts and managers remove rooms" on public.virtual_rooms
  for delete to authenticated
  using (host_id = (select auth.uid()) or institution_id = (select public.my_managed_institution_id()));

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
create policy "Managers read password reset requests" on public.password_reset_requests
  for select to authenticated
  using (institution_id = (select public.my_managed_institution_id()));
create policy "Managers resolve password reset requests" on public.password_reset_requests
  for update to authenticated
  using (institution_id = (select public.my_managed_institution_id()))
  with check (institution_id = (select public.my_managed_institution_id()));

do $$
declare
  t text;
begin
  foreach t in array array['data_access_requests', 'data_deletion_requests'] loop
    execute format(
      'create policy "Users file their own %1$s" on public.%1$I for insert to authenticated '
      'with check (profile_id = (select auth.uid()) and status = ''pending'' and completed_at is null '
      'and institution_id is not distinct from (select public.my_institution_id()))', t);
    execute format(
      'create policy "Users read their own %1$s, managers their institution''s" on public.%1$I '
      'for select to authenticated using (profile_id = (select auth.uid()) '
      'or institution_id = (select public.my_managed_institution_id()))', t);
    execute format(
      'create policy "Managers handle %1$s" on public.%1$I for update to authenticated '
      'using (institution_id = (select public.my_managed_institution_id())) '
      'with check (institution_id = (select public.my_managed_institution_id()))', t);
  end loop;
end
$$;
