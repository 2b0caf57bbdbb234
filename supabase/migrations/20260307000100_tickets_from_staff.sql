-- Staff raise support tickets too. A ticket names the person who raised it (`raised_by`); the
-- student record is there only when a student raised it, so a member of staff without one is no
-- longer refused.

alter table public.support_tickets
  add column raised_by uuid references public.profiles (id) on delete cascade;
update public.support_tickets t set raised_by = s.profile_id
  from public.students s where s.id = t.student_id;
alter table public.support_tickets alter column student_id drop not null;

-- Definer: the student row may be one the writer cannot read (the seed, the service role).
create or replace function public.support_tickets_raiser() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.raised_by is null then
    new.raised_by := coalesce(
      (select auth.uid()),
      (select s.profile_id from public.students s where s.id = new.student_id)
    );
  end if;
  return new;
end
$$;
comment on function public.support_tickets_raiser() is
  'A new ticket is raised by its writer, or, written for a student by the service, by that student.';
revoke all on function public.support_tickets_raiser() from public, anon;
create trigger support_tickets_raiser before insert on public.support_tickets
  for each row execute function public.support_tickets_raiser();

alter table public.support_tickets alter column raised_by set not null;
create index support_tickets_raiser_idx on public.support_tickets (raised_by, created_at desc);

drop policy "Students read their tickets, IT support their institution's" on public.support_tickets;
create policy "Raisers read their tickets, IT support their institution's" on public.support_tickets
  for select to authenticated
  using (
    raised_by = (select auth.uid())
    or student_id = (select public.my_student_id())
    or public.holds_duty(institution_id, 'it_support')
  );
drop policy "Students raise tickets" on public.support_tickets;
create policy "Members raise tickets" on public.support_tickets
  for insert to authenticated
  with check (
    raised_by = (select auth.uid())
    and institution_id = (select public.my_institution_id())
    and status = 'open'
    and (student_id is null or student_id = (select public.my_student_id()))
  );

-- A reply reaches whoever raised the ticket, student or staff.
create or replace function public.ticket_messages_notify() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_profile uuid;
  v_subject text;
begin
  if (select auth.uid()) is null or new.is_internal then
    return null;
  end if;
  select t.raised_by, t.subject into v_profile, v_subject
    from public.support_tickets t
   where t.id = new.ticket_id;
  if v_profile is null or v_profile = new.sender_id then
    return null;
  end if;
  perform public.notify_person(v_profile, 'New reply on your ticket',
    format('%s: %s', v_subject, left(new.message, 200)), 'ticket', 'ticket', new.ticket_id);
  return null;
end
$$;
