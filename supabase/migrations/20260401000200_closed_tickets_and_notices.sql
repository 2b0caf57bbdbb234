-- A closed ticket takes no more messages except from IT support, and an institution's admins
-- send notices to its students (all, or those of one programme and/or year) and its staff.

-- Closed tickets --------------------------------------------------------------------------------

-- Definer: reads the ticket's status whoever writes. The service (no caller) is not held back.
create or replace function public.ticket_messages_open_ticket() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ticket public.support_tickets;
begin
  if (select auth.uid()) is null then
    return new;
  end if;
  select * into v_ticket from public.support_tickets t where t.id = new.ticket_id;
  if found and v_ticket.status = 'closed'
     and not public.holds_duty(v_ticket.institution_id, 'it_support') then
    raise exception 'This ticket is closed. Open a new ticket if you need further help.'
      using errcode = '42501';
  end if;
  return new;
end
$$;
comment on function public.ticket_messages_open_ticket() is
  'Only IT support writes on a closed ticket.';
revoke all on function public.ticket_messages_open_ticket() from public, anon, authenticated;
create trigger ticket_messages_open_ticket before insert on public.ticket_messages
  for each row execute function public.ticket_messages_open_ticket();

-- Notices ----------------------------------------------------------------------------------------

create table public.notices (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  sent_by uuid references public.profiles (id) on delete set null,
  title text not null check (char_length(title) between 1 and 200),
  message text not null check (char_length(message) between 1 and 2000),
  to_students boolean not null,
  to_staff boolean not null,
  program_id uuid references public.programs (id) on delete set null,
  year_of_study integer check (year_of_study between 1 and 10),
  recipients integer not null check (recipients >= 0),
  sent_at timestamptz not null default now()
);
comment on table public.notices is
  'What an institution''s admins sent, to whom, and how many it reached; each recipient holds it as a notification.';
create index notices_institution_idx on public.notices (institution_id, sent_at desc);
alter table public.notices enable row level security;
revoke all on public.notices from public, anon, authenticated;
grant select on public.notices to authenticated;
grant select, insert, delete on public.notices to service_role;
create policy "Admins read their institution's notices" on public.notices
  for select to authenticated using (public.is_admin_of(institution_id));

-- Who a notice reaches: the institution's active students (of the programme and year when
-- given) and, when asked, its staff. Checks the caller first, so it can be shared by the count
-- and the sending.
create or replace function public.notice_recipients(
  p_institution_id uuid, p_to_students boolean, p_to_staff boolean, p_program_id uuid,
  p_year_of_study integer
) returns setof uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not public.is_admin_of(p_institution_id) then
    raise exception 'Only the institution''s admins can send it a notice' using errcode = '42501';
  end if;
  if not coalesce(p_to_students, false) and not coalesce(p_to_staff, false) then
    raise exception 'Choose who the notice is for' using errcode = '22023';
  end if;
  if p_program_id is not null and not exists (
    select 1 from public.programs pr
     where pr.id = p_program_id and pr.institution_id = p_institution_id) then
    raise exception 'No such programme at this institution' using errcode = '22023';
  end if;
  if p_year_of_study is not null and p_year_of_study not between 1 and 10 then
    raise exception 'No such year of study' using errcode = '22023';
  end if;
  return query
    select s.profile_id
      from public.students s
     where coalesce(p_to_students, false)
       and s.institution_id = p_institution_id
       and s.enrollment_status = 'active'
       and (p_program_id is null or s.program_id = p_program_id)
       and (p_year_of_study is null or s.year_of_study = p_year_of_study)
    union
    select p.id
      from public.profiles p
     where coalesce(p_to_staff, false)
       and p.institution_id = p_institution_id
       and p.role in ('lecturer', 'staff', 'admin', 'super_admin');
end
$$;
revoke all on function public.notice_recipients(uuid, boolean, boolean, uuid, integer)
  from public, anon, authenticated;

-- How many a notice to this audience would reach.
create or replace function public.notice_audience_count(
  p_institution_id uuid,
  p_to_students boolean default true,
  p_to_staff boolean default false,
  p_program_id uuid default null,
  p_year_of_study integer default null
) returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
    from public.notice_recipients(p_institution_id, p_to_students, p_to_staff, p_program_id,
                                  p_year_of_study);
$$;

-- Sends a notice: the record of it and a notification to each recipient, in one statement.
-- Answers how many were notified.
create or replace function public.send_institution_notice(
  p_institution_id uuid,
  p_title text,
  p_message text,
  p_to_students boolean default true,
  p_to_staff boolean default false,
  p_program_id uuid default null,
  p_year_of_study integer default null
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_title text := nullif(btrim(p_title), '');
  v_message text := nullif(btrim(p_message), '');
  v_count integer;
begin
  if not public.is_admin_of(p_institution_id) then
    raise exception 'Only the institution''s admins can send it a notice' using errcode = '42501';
  end if;
  if v_title is null or v_message is null then
    raise exception 'A notice needs a title and a message' using errcode = '22023';
  end if;
  if char_length(v_title) > 200 or char_length(v_message) > 2000 then
    raise exception 'A notice''s title can be at most 200 characters and its message 2000'
      using errcode = '22001';
  end if;
  with recipients as (
    select r.id
      from public.notice_recipients(p_institution_id, p_to_students, p_to_staff, p_program_id,
                                    p_year_of_study) as r(id)
  ), notice as (
    insert into public.notices (institution_id, sent_by, title, message, to_students, to_staff,
                                program_id, year_of_study, recipients)
    select p_institution_id, (select auth.uid()), v_title, v_message,
           coalesce(p_to_students, false), coalesce(p_to_staff, false), p_program_id,
           p_year_of_study, count(*)
      from recipients
    having count(*) > 0
    returning id
  ), sent as (
    insert into public.notifications (institution_id, recipient_id, title, message,
                                      notification_type)
    select p_institution_id, r.id, v_title, v_message, 'notice'
      from recipients r
     cross join notice
    returning 1
  )
  select count(*) into v_count from sent;
  if v_count = 0 then
    raise exception 'Nobody matches this audience' using errcode = '22023';
  end if;
  return v_count;
end
$$;

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.notice_audience_count(uuid, boolean, boolean, uuid, integer)',
    'public.send_institution_notice(uuid, text, text, boolean, boolean, uuid, integer)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;
