-- The notification centre: what the database itself tells a person (payments, transfers,
-- course announcements, results, ticket replies), notices staff send, read state kept per person,
-- and a change feed on which each user hears only the notifications they may read.

alter table public.notifications
  add column subject_type text
    check (subject_type in ('payment', 'course_announcement', 'grade_entry', 'ticket', 'course')),
  add column subject_id uuid;
comment on column public.notifications.subject_type is
  'What the notification is about (with subject_id), so opening it can open that.';

-- Read state ----------------------------------------------------------------------------------
-- A notification to one person keeps its own is_read. An institution-wide one is read by each
-- person on their own: its is_read stays false and a row here says who has read it.

create table public.notification_reads (
  notification_id uuid not null references public.notifications (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (profile_id, notification_id)
);
comment on table public.notification_reads is
  'Who has read which institution-wide notification.';
create index notification_reads_notification_idx on public.notification_reads (notification_id);
alter table public.notification_reads enable row level security;
revoke all on public.notification_reads from public, anon, authenticated;
grant select on public.notification_reads to authenticated;
grant select, insert, delete on public.notification_reads to service_role;
create policy "Users read their own read marks" on public.notification_reads
  for select to authenticated using (profile_id = (select auth.uid()));

-- The caller's notifications, newest first, with is_read as this caller has it.
create or replace function public.my_notifications(p_limit integer default 50)
returns setof public.notifications
language sql
stable
security invoker
set search_path = ''
as $$
  select n.id, n.institution_id, n.recipient_id, n.title, n.message, n.notification_type,
         n.is_read or exists (
           select 1 from public.notification_reads r
            where r.notification_id = n.id and r.profile_id = (select auth.uid())),
         n.sent_at, n.created_at, n.updated_at, n.subject_type, n.subject_id
    from public.notifications n
   where n.recipient_id = (select auth.uid())
      or (n.recipient_id is null and n.institution_id = (select public.my_institution_id()))
   order by n.sent_at desc, n.id
   limit greatest(least(coalesce(p_limit, 50), 200), 1);
$$;

-- Definer: writes the read marks, which API users may only read; it marks only what the caller
-- may read.
create or replace function public.mark_notification_read(p_notification_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_note public.notifications;
begin
  select * into v_note from public.notifications n where n.id = p_notification_id;
  if not found or not coalesce(
    v_note.recipient_id = v_uid
    or (v_note.recipient_id is null and v_note.institution_id = public.my_institution_id()),
    false
  ) then
    raise exception 'No such notification' using errcode = 'P0002';
  end if;
  if v_note.recipient_id is not distinct from v_uid then
    update public.notifications n set is_read = true where n.id = v_note.id and not n.is_read;
  else
    insert into public.notification_reads (notification_id, profile_id)
    values (v_note.id, v_uid) on conflict do nothing;
  end if;
end
$$;

create or replace function public.mark_all_notifications_read() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  update public.notifications n set is_read = true where n.recipient_id = v_uid and not n.is_read;
  insert into public.notification_reads (notification_id, profile_id)
  select n.id, v_uid
    from public.notifications n
   where n.recipient_id is null and n.institution_id = public.my_institution_id()
  on conflict do nothing;
end
$$;

-- Sending --------------------------------------------------------------------------------------

-- An admin's notice goes to their institution or to one person of it, never across institutions.
drop policy "Admins send notifications" on public.notifications;
create policy "Admins send notifications" on public.notifications
  for insert to authenticated
  with check (
    public.is_admin_of(institution_id)
    and (recipient_id is null or public.profile_institution_id(recipient_id) = institution_id)
  );

-- One notification to a person, from the database's own triggers and functions.
create or replace function public.notify_person(
  p_profile_id uuid, p_title text, p_message text, p_type text, p_subject_type text, p_subject_id uuid
) returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (institution_id, recipient_id, title, message, notification_type,
                                    subject_type, subject_id)
  select p.institution_id, p.id, left(p_title, 200), left(p_message, 4000), p_type, p_subject_type,
         p_subject_id
    from public.profiles p
   where p.id = p_profile_id;
$$;
revoke all on function public.notify_person(uuid, text, text, text, text, uuid) from public, anon, authenticated;

-- The students registered in a course offering (any semester when none is named) hear of it.
create or replace function public.notify_course_students(
  p_course_id uuid, p_semester_id uuid, p_title text, p_message text, p_type text,
  p_subject_type text, p_subject_id uuid
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.notifications (institution_id, recipient_id, title, message, notification_type,
                                    subject_type, subject_id)
  select distinct s.institution_id, s.profile_id, left(p_title, 200), left(p_message, 4000), p_type,
         p_subject_type, p_subject_id
    from public.course_registrations r
    join public.students s on s.id = r.student_id
   where r.course_id = p_course_id
     and (p_semester_id is null or r.semester_id = p_semester_id)
     and r.status = 'registered';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;
revoke all on function public.notify_course_students(uuid, uuid, text, text, text, text, uuid)
  from public, anon, authenticated;

-- A course notice from the offering's teaching staff (or an admin) to its registered students.
create or replace function public.send_course_notice(
  p_course_id uuid, p_semester_id uuid, p_title text, p_message text
) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_title text := nullif(btrim(p_title), '');
  v_message text := nullif(btrim(p_message), '');
begin
  -- can_teach gives null (not false) for a caller who is no admin anywhere.
  if not coalesce(public.can_teach(p_course_id, p_semester_id), false) then
    raise exception 'Only the teaching staff of this course can send it a notice' using errcode = '42501';
  end if;
  if v_title is null or v_message is null then
    raise exception 'A notice needs a title and a message' using errcode = '22023';
  end if;
  if length(v_title) > 200 or length(v_message) > 4000 then
    raise exception 'A notice''s title can be at most 200 characters and its message 4000'
      using errcode = '22001';
  end if;
  return public.notify_course_students(p_course_id, p_semester_id, v_title, v_message,
                                       'course_notice', 'course', p_course_id);
end
$$;

-- What the database tells people ----------------------------------------------------------------
-- Only changes people make: the demo data and rows loaded by the server side are not news.

create or replace function public.payments_notify() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_profile uuid;
  v_fee text;
  v_money text := public.money_text(new.amount, new.currency);
  v_transfer boolean := new.payment_method = 'bank_transfer';
begin
  if (tg_op = 'UPDATE' and old.status = new.status)
     or (tg_op = 'INSERT' and (select auth.uid()) is null)
     or new.status not in ('completed', 'failed', 'rejected') then
    return null;
  end if;
  select s.profile_id, fs.label into v_profile, v_fee
    from public.students s
    join public.student_fees f on f.id = new.student_fee_id
    join public.fee_structures fs on fs.id = f.fee_structure_id
   where s.id = new.student_id;
  if new.status = 'completed' and v_transfer then
    perform public.notify_person(v_profile, 'Bank transfer approved',
      format('Your bank transfer of %s for %s has been verified. Receipt %s.', v_money, v_fee,
             new.receipt_number),
      'payment', 'payment', new.id);
  elsif new.status = 'completed' then
    perform public.notify_person(v_profile, 'Payment received',
      format('%s paid for %s. Receipt %s.', v_money, v_fee, new.receipt_number),
      'payment', 'payment', new.id);
  elsif new.status = 'rejected' then
    perform public.notify_person(v_profile, 'Bank transfer rejected',
      format('Your bank transfer of %s for %s was not accepted: %s You can pay again or upload a new slip.',
             v_money, v_fee, coalesce(new.rejection_reason, '')),
      'payment', 'payment', new.id);
  else
    perform public.notify_person(v_profile, 'Payment failed',
      format('Your payment of %s for %s did not go through. Nothing was taken for it; you can try again.',
             v_money, v_fee),
      'payment', 'payment', new.id);
  end if;
  return null;
end
$$;
create trigger payments_notify after insert or update of status on public.payments
  for each row execute function public.payments_notify();

create or replace function public.course_announcements_notify() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text;
begin
  if (select auth.uid()) is null or not new.is_published
     or (tg_op = 'UPDATE' and old.is_published) then
    return null;
  end if;
  select c.code into v_code from public.courses c where c.id = new.course_id;
  perform public.notify_course_students(new.course_id, new.semester_id,
    format('New announcement in %s', v_code), new.title, 'announcement', 'course_announcement', new.id);
  return null;
end
$$;
create trigger course_announcements_notify after insert or update of is_published
  on public.course_announcements
  for each row execute function public.course_announcements_notify();

create or replace function public.grade_entries_notify() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_profile uuid;
  v_code text;
  v_title text;
begin
  if (select auth.uid()) is null or not new.is_published
     or (tg_op = 'UPDATE' and old.is_published) then
    return null;
  end if;
  select s.profile_id into v_profile from public.students s where s.id = new.student_id;
  select c.code, c.title into v_code, v_title from public.courses c where c.id = new.course_id;
  perform public.notify_person(v_profile, 'Results published',
    format('Your result for %s %s is out.', v_code, v_title), 'results', 'grade_entry', new.id);
  return null;
end
$$;
create trigger grade_entries_notify after insert or update of is_published on public.grade_entries
  for each row execute function public.grade_entries_notify();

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
  select s.profile_id, t.subject into v_profile, v_subject
    from public.support_tickets t
    join public.students s on s.id = t.student_id
   where t.id = new.ticket_id;
  if v_profile is null or v_profile = new.sender_id then
    return null;
  end if;
  perform public.notify_person(v_profile, 'New reply on your ticket',
    format('%s: %s', v_subject, left(new.message, 200)), 'ticket', 'ticket', new.ticket_id);
  return null;
end
$$;
create trigger ticket_messages_notify after insert on public.ticket_messages
  for each row execute function public.ticket_messages_notify();

do $$
declare
  fn text;
begin
  foreach fn in array array[
    'public.my_notifications(integer)',
    'public.mark_notification_read(uuid)',
    'public.mark_all_notifications_read()',
    'public.send_course_notice(uuid, uuid, text, text)'
  ] loop
    execute format('revoke all on function %s from public, anon', fn);
    execute format('grant execute on function %s to authenticated, service_role', fn);
  end loop;
end
$$;

alter publication supabase_realtime add table public.notifications;
