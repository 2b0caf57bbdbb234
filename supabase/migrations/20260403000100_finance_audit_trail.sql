-- The finance audit trail as an institution's admins read it: newest first, a page at a time,
-- each entry with the name of who acted and of the student it concerns, in one round trip.

create or replace function public.finance_audit_trail(
  p_institution_id uuid,
  p_before bigint default null,
  p_limit integer default 20
)
returns table (
  id bigint,
  created_at timestamptz,
  action text,
  actor_id uuid,
  actor_name text,
  payment_id uuid,
  subject_id uuid,
  student_name text,
  student_id_number text,
  details jsonb
)
language plpgsql
stable
security invoker
set search_path = ''
as $$
begin
  -- The row rules would only give an empty page; someone who may not read the trail is told so.
  if not public.is_admin_of(p_institution_id) then
    raise exception 'Only the admins of this institution can read its audit trail'
      using errcode = '42501';
  end if;
  return query
    select l.id, l.created_at, l.action, l.actor_id, actor.full_name, l.payment_id, l.subject_id,
           sp.full_name, s.student_id_number, l.details
      from public.finance_audit_log l
      left join public.profiles actor on actor.id = l.actor_id
      left join public.payments p on p.id = l.payment_id
      -- A fee's entries name its student in their details (kept when the fee itself is gone).
      left join public.students s
        on s.id = coalesce(p.student_id,
                           case when l.details ->> 'student_id' ~* '^[0-9a-f-]{36}$'
                                then (l.details ->> 'student_id')::uuid end)
      left join public.profiles sp on sp.id = s.profile_id
     where l.institution_id = p_institution_id
       and (p_before is null or l.id < p_before)
     order by l.id desc
     limit least(greatest(coalesce(p_limit, 20), 1), 100);
end
$$;
comment on function public.finance_audit_trail(uuid, bigint, integer) is
  'A page of the finance audit trail, newest first, before the entry id given; admins only.';

revoke all on function public.finance_audit_trail(uuid, bigint, integer) from public, anon;
grant execute on function public.finance_audit_trail(uuid, bigint, integer) to authenticated;
