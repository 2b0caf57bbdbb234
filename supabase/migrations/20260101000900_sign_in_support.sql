-- Sign-in support for the student-login function: the lookup from an institution's ID number
-- (a student's ID number or a staff number) to the auth e-mail, and the bookkeeping of failed
-- attempts that locks an ID number for a while after repeated failures. Everything here is for
-- the service role only: none of it may tell an outsider whether an ID number exists.

create table public.login_attempts (
  institution_id uuid not null references public.institutions (id) on delete cascade,
  id_key text not null,
  failed_count integer not null default 0 check (failed_count >= 0),
  window_started_at timestamptz not null default now(),
  locked_until timestamptz,
  updated_at timestamptz not null default now(),
  primary key (institution_id, id_key)
);

comment on table public.login_attempts is
  'Failed sign-in attempts per institution and ID number (upper-cased, trimmed), whether or not the ID number exists.';

alter table public.login_attempts enable row level security;
revoke all on table public.login_attempts from anon, authenticated;

create index if not exists students_login_lookup_idx
  on public.students (institution_id, upper(btrim(student_id_number)));

create index if not exists profiles_staff_login_lookup_idx
  on public.profiles (institution_id, upper(btrim(staff_number)))
  where staff_number is not null;

-- Definer rights: the caller (service role) needs auth.users, which it must not read through a
-- broader grant. Students win over staff numbers, then the older account, so the answer is stable.
create or replace function public.login_email_for(p_institution_id uuid, p_id_number text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select u.email::text
    from (
      select s.profile_id as user_id, 1 as rank
        from public.students s
       where s.institution_id = p_institution_id
         and upper(btrim(s.student_id_number)) = upper(btrim(p_id_number))
      union all
      select p.id, 2
        from public.profiles p
       where p.institution_id = p_institution_id
         and upper(btrim(p.staff_number)) = upper(btrim(p_id_number))
    ) as m
    join public.institutions i on i.id = p_institution_id and i.is_active
    join auth.users u on u.id = m.user_id
   where btrim(coalesce(p_id_number, '')) <> ''
   order by m.rank, u.created_at
   limit 1;
$$;

comment on function public.login_email_for(uuid, text) is
  'Auth e-mail of the student ID number or staff number in an active institution, or null.';

create or replace function public.login_locked_until(p_institution_id uuid, p_id_key text)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select a.locked_until
    from public.login_attempts a
   where a.institution_id = p_institution_id
     and a.id_key = upper(btrim(p_id_key))
     and a.locked_until > now();
$$;

comment on function public.login_locked_until(uuid, text) is
  'End of the running lock of an ID number, or null when it may sign in.';

-- One atomic upsert, so parallel guesses cannot slip past the count. The failures are counted
-- within a window as long as the lock; the failure that reaches the limit starts the lock and
-- restarts the count, so the lock's expiry gives a fresh set of attempts.
create or replace function public.login_record_failure(
  p_institution_id uuid,
  p_id_key text,
  p_max_attempts integer,
  p_lock_minutes integer
)
returns timestamptz
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window interval := make_interval(mins => greatest(coalesce(p_lock_minutes, 1), 1));
  v_key text := upper(btrim(p_id_key));
  v_count integer;
  v_locked_until timestamptz;
begin
  if not exists (select 1 from public.institutions where id = p_institution_id) then
    return null;
  end if;

  insert into public.login_attempts as a (institution_id, id_key, failed_count, window_started_at)
  values (p_institution_id, v_key, 1, now())
  on conflict (institution_id, id_key) do update
    set failed_count = case when a.window_started_at <= now() - v_window then 1 else a.failed_count + 1 end,
        window_started_at = case when a.window_started_at <= now() - v_window then now() else a.window_started_at end,
        updated_at = now()
  returning failed_count into v_count;

  if v_count < greatest(coalesce(p_max_attempts, 1), 1) then
    return null;
  end if;

  update public.login_attempts
     set locked_until = now() + v_window,
         failed_count = 0,
         window_started_at = now(),
         updated_at = now()
   where institution_id = p_institution_id
     and id_key = v_key
  returning locked_until into v_locked_until;
  return v_locked_until;
end;
$$;

comment on function public.login_record_failure(uuid, text, integer, integer) is
  'Counts a failed sign-in; returns the end of the lock it starts, or null.';

create or replace function public.login_record_success(p_institution_id uuid, p_id_key text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  delete from public.login_attempts
   where institution_id = p_institution_id
     and id_key = upper(btrim(p_id_key));
$$;

comment on function public.login_record_success(uuid, text) is
  'Forgets the failed attempts of an ID number after it signed in.';

revoke all on function public.login_email_for(uuid, text) from public, anon, authenticated;
revoke all on function public.login_locked_until(uuid, text) from public, anon, authenticated;
revoke all on function public.login_record_failure(uuid, text, integer, integer) from public, anon, authenticated;
revoke all on function public.login_record_success(uuid, text) from public, anon, authenticated;

grant execute on function public.login_email_for(uuid, text) to service_role;
grant execute on function public.login_locked_until(uuid, text) to service_role;
grant execute on function public.login_record_failure(uuid, text, integer, integer) to service_role;
grant execute on function public.login_record_success(uuid, text) to service_role;
grant select, insert, update, delete on table public.login_attempts to service_role;
