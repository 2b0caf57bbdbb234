-- The IT desk: the institution's ticket queue with a count per status, and what IT support may
-- change on a ticket. IT moves a ticket along (status, priority); what the raiser wrote and who
-- raised it stay as they were raised, so nobody can hand a ticket and its conversation to
-- someone else. `resolved_at` follows the status.

create index support_tickets_queue_idx
  on public.support_tickets (institution_id, created_at desc, id desc);

-- Invoker: counts only the tickets the caller may read.
create or replace function public.ticket_status_counts(
  p_institution_id uuid,
  p_category text default null,
  p_priority text default null
) returns table (status text, tickets bigint)
language sql stable security invoker set search_path = ''
as $$
  select t.status, count(*)
    from public.support_tickets t
   where t.institution_id = p_institution_id
     and (p_category is null or t.category = p_category)
     and (p_priority is null or t.priority = p_priority)
   group by t.status;
$$;
comment on function public.ticket_status_counts(uuid, text, text) is
  'How many of the institution''s tickets the caller may read stand at each status.';
revoke all on function public.ticket_status_counts(uuid, text, text) from public, anon;
grant execute on function public.ticket_status_counts(uuid, text, text) to authenticated, service_role;

create or replace function public.support_tickets_handled() returns trigger
language plpgsql
as $$
begin
  if (select auth.uid()) is not null and (
       new.student_id is distinct from old.student_id
       or new.raised_by is distinct from old.raised_by
       or new.institution_id is distinct from old.institution_id
       or new.subject is distinct from old.subject
       or new.description is distinct from old.description
       or new.category is distinct from old.category
       or new.created_at is distinct from old.created_at) then
    raise exception 'Only a ticket''s status and priority can be changed.'
      using errcode = '42501';
  end if;
  if new.status in ('resolved', 'closed') then
    if old.status not in ('resolved', 'closed') or new.resolved_at is null then
      new.resolved_at := coalesce(new.resolved_at, now());
    end if;
  else
    new.resolved_at := null;
  end if;
  return new;
end
$$;
comment on function public.support_tickets_handled() is
  'IT changes only status and priority; resolved_at is set when a ticket is resolved or closed.';
revoke all on function public.support_tickets_handled() from public, anon;
create trigger support_tickets_handled before update on public.support_tickets
  for each row execute function public.support_tickets_handled();
