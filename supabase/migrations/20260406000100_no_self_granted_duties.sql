-- Nobody widens their own rights. A duty is given by an admin to someone else: an admin already
-- holds every duty, and a row of their own would outlive a change of their role. Teaching is
-- assigned by the registry to others; only an admin (who may already do what teaching staff do)
-- may list themselves as a course's teacher. Without this, a registry officer could assign
-- themselves a course and then write its grades.

drop policy "Admins give duties" on public.staff_duties;
create policy "Admins give duties" on public.staff_duties
  for insert to authenticated
  with check (public.is_admin_of(institution_id) and profile_id <> (select auth.uid()));

drop policy "Admins change duties" on public.staff_duties;
create policy "Admins change duties" on public.staff_duties
  for update to authenticated
  using (public.is_admin_of(institution_id))
  with check (public.is_admin_of(institution_id) and profile_id <> (select auth.uid()));

drop policy "Registry assigns teaching" on public.teaching_assignments;
create policy "Registry assigns teaching" on public.teaching_assignments
  for insert to authenticated
  with check (
    public.holds_duty(institution_id, 'academic_admin')
    and (profile_id <> (select auth.uid()) or public.is_admin_of(institution_id))
  );

drop policy "Registry changes teaching assignments" on public.teaching_assignments;
create policy "Registry changes teaching assignments" on public.teaching_assignments
  for update to authenticated
  using (public.holds_duty(institution_id, 'academic_admin'))
  with check (
    public.holds_duty(institution_id, 'academic_admin')
    and (profile_id <> (select auth.uid()) or public.is_admin_of(institution_id))
  );
