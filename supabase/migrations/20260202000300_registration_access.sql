-- Seat counts and registration refusals tell only those who may know. The count of a course's
-- registrations is for signed-in users (the seat triggers and the policies need it); and a
-- registration written for someone else's student id is refused before the seat trigger looks at
-- the other student's registrations, whose "already registered" or "full" would otherwise answer
-- ahead of the row-level check.

revoke all on function public.active_registration_count(uuid, uuid) from public, anon;
grant execute on function public.active_registration_count(uuid, uuid) to authenticated, service_role;

-- Invoker: it asks on the caller's behalf. It fires before course_registrations_claim_seat, as
-- triggers of one kind fire in name order. Only whose registration it is gets checked here;
-- everything else stays with the policies.
create or replace function public.course_registrations_check_access() returns trigger
language plpgsql
as $$
begin
  if not public.is_client_role() then
    return new;
  end if;
  -- The helpers answer null for callers without a student row or a managed institution.
  if current_user = 'anon' or not coalesce(
    new.student_id = public.my_student_id()
    or (public.is_manager_of(public.course_institution_id(new.course_id))
        and public.is_manager_of(public.student_institution_id(new.student_id))),
    false
  ) then
    raise exception 'new row violates row-level security policy for table "course_registrations"'
      using errcode = '42501';
  end if;
  return new;
end
$$;

comment on function public.course_registrations_check_access() is
  'Refuses a registration for a student the caller does not act for, before any seat check.';

create trigger course_registrations_check_access before insert or update on public.course_registrations
  for each row execute function public.course_registrations_check_access();
