-- Who may call the helper functions behind the access rules. PostgreSQL lets PUBLIC execute every
-- new function and the API roles get it by default as well, so each of these could be called
-- directly as /rest/v1/rpc/<name>; the definer ones would then tell an anonymous caller, say, the
-- institution of any profile or student id. Policies run their functions with the caller's
-- privileges, so only signed-in users keep them: every policy that calls one is for
-- authenticated, and the two that apply to anonymous visitors (reading active institutions,
-- asking for a password reset) call none.

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.my_institution_id()',
    'public.my_staff_institution_id()',
    'public.my_managed_institution_id()',
    'public.my_student_id()',
    'public.is_staff_of(uuid)',
    'public.is_manager_of(uuid)',
    'public.course_institution_id(uuid)',
    'public.student_institution_id(uuid)',
    'public.profile_institution_id(uuid)',
    'public.is_enrolled_in(uuid, uuid)',
    'public.is_course_participant(uuid, uuid)',
    'public.can_join_discussion(uuid)',
    'public.shares_course_with(uuid)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
