-- One attempt limit for every road that checks a password. student-login counts failures per
-- institution and ID number; the auth service's own password grant (reachable with the public
-- key, the e-mail following from the ID number) must count into the same rows and honour the
-- same lock, or the limit is only a detour. The auth service reports each password check to
-- public.password_verification_attempt (the hosted service's "Password Verification Attempt"
-- hook; the local stand-in calls the same rule directly).
--
-- student-login itself goes through the password grant, so one wrong password would be seen by
-- both. student-login opens an attempt for the account before it asks the grant; a failed check
-- that finds such an open attempt leaves the counting to student-login. Every failed check is so
-- counted exactly once, whether or not the hook is turned on.

create table public.login_policy (
  id boolean primary key default true check (id),
  max_attempts integer not null default 5 check (max_attempts between 1 and 1000),
  lock_minutes integer not null default 15 check (lock_minutes between 1 and 1440),
  updated_at timestamptz not null default now()
);

comment on table public.login_policy is
  'The one row of sign-in limits the password hook applies; keep it equal to LOGIN_MAX_ATTEMPTS and LOGIN_LOCK_MINUTES of student-login.';

insert into public.login_policy (id) values (true) on conflict (id) do nothing;

create trigger login_policy_touch before update on public.login_policy
  for each row execute function public.touch_updated_at();

create table public.login_attempts_in_flight (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  failure_seen boolean not null default false,
  started_at timestamptz not null default now()
);

comment on table public.login_attempts_in_flight is
  'Sign-ins student-login has begun and not finished: a failed password check inside one is counted by student-login, not again by the password hook.';

create index login_attempts_in_flight_user_idx
  on public.login_attempts_in_flight (user_id, started_at);

alter table public.login_policy enable row level security;
alter table public.login_attempts_in_flight enable row level security;
revoke all on table public.login_policy from anon, authenticated;
revoke all on table public.login_attempts_in_flight from anon, authenticated;
grant select, update on table public.login_policy to service_role;
grant select, insert, update, delete on table public.login_attempts_in_flight to service_role;

-- The institution and ID number pairs an account signs in with: its student ID number and its
-- staff number, keyed as student-login keys them.
create or replace function public.login_keys_of(p_user_id uuid)
returns table (institution_id uuid, id_key text)
language sql
stable
security definer
set search_path = ''
as $$
  select s.institution_id, upper(btrim(s.student_id_number))
    from public.students s
   where s.profile_id = p_user_id
  union
  select p.institution_id, upper(btrim(p.staff_number))
    from public.profiles p
   where p.id = p_user_id
     and p.institution_id is not null
     and btrim(coalesce(p.staff_number, '')) <> '';
$$;

comment on function public.login_keys_of(uuid) is
  'Institution and upper-cased ID numbers (student ID, staff number) an account signs in with.';

create or replace function public.login_user_locked_until(p_user_id uuid)
returns timestamptz
language sql
stable
security definer
set search_path = ''
as $$
  select max(a.locked_until)
    from public.login_attempts a
    join public.login_keys_of(p_user_id) k
      on k.institution_id = a.institution_id and k.id_key = a.id_key
   where a.locked_until > now();
$$;

comment on function public.login_user_locked_until(uuid) is
  'End of the latest running lock on any ID number of the account, or null.';

-- The rule applied to every password check of an account: while any of its ID numbers is
-- locked the attempt is refused, even with the right password, and counts no further; the right
-- password forgets earlier failures; a wrong one counts for each of its ID numbers, unless
-- student-login is counting it.
create or replace function public.login_password_checked(
  p_user_id uuid,
  p_valid boolean,
  p_max_attempts integer,
  p_lock_minutes integer
)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_attempt uuid;
  v_key record;
begin
  if p_user_id is null then
    return true;
  end if;
  if public.login_user_locked_until(p_user_id) is not null then
    return false;
  end if;

  if coalesce(p_valid, false) then
    delete from public.login_attempts a
     using public.login_keys_of(p_user_id) k
     where a.institution_id = k.institution_id and a.id_key = k.id_key;
    return true;
  end if;

  select f.id into v_attempt
    from public.login_attempts_in_flight f
   where f.user_id = p_user_id
     and not f.failure_seen
     and f.started_at > now() - interval '2 minutes'
   order by f.started_at
   limit 1
     for update skip locked;
  if v_attempt is not null then
    update public.login_attempts_in_flight set failure_seen = true where id = v_attempt;
    return true;
  end if;

  for v_key in select k.institution_id, k.id_key from public.login_keys_of(p_user_id) k loop
    perform public.login_record_failure(v_key.institution_id, v_key.id_key, p_max_attempts, p_lock_minutes);
  end loop;
  return true;
end;
$$;

comment on function public.login_password_checked(uuid, boolean, integer, integer) is
  'Applies the sign-in limit to one password check; false when the attempt must be refused.';

-- The hosted auth service's Password Verification Attempt hook. It is called after every password
-- check of the password grant with {user_id, valid}. The refusal reads as a wrong password, so
-- that a lock tells nothing either; student-login gives its own text for a lock. The owner is not
-- logged out: a stranger guessing must not end the owner's sessions.
create or replace function public.password_verification_attempt(event jsonb)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_user uuid;
  v_policy public.login_policy;
begin
  begin
    v_user := (event ->> 'user_id')::uuid;
  exception when invalid_text_representation then
    return jsonb_build_object('decision', 'continue');
  end;
  select * into v_policy from public.login_policy where id;
  if public.login_password_checked(
       v_user,
       coalesce((event ->> 'valid')::boolean, false),
       coalesce(v_policy.max_attempts, 5),
       coalesce(v_policy.lock_minutes, 15)) then
    return jsonb_build_object('decision', 'continue');
  end if;
  return jsonb_build_object(
    'decision', 'reject',
    'message', 'Invalid login credentials',
    'should_logout_user', false
  );
end;
$$;

comment on function public.password_verification_attempt(jsonb) is
  'Password Verification Attempt hook of the auth service: the sign-in limit of student-login.';

-- student-login's side: the account's e-mail for the ID number, with an open attempt for it.
create or replace function public.login_begin(p_institution_id uuid, p_id_number text)
returns table (email text, attempt_id uuid)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_email text := public.login_email_for(p_institution_id, p_id_number);
  v_user uuid;
  v_attempt uuid;
begin
  delete from public.login_attempts_in_flight f where f.started_at < now() - interval '10 minutes';
  if v_email is not null then
    select u.id into v_user from auth.users u where u.email = v_email order by u.created_at limit 1;
  end if;
  if v_user is not null then
    insert into public.login_attempts_in_flight (user_id) values (v_user) returning id into v_attempt;
  end if;
  return query select v_email, v_attempt;
end;
$$;

comment on function public.login_begin(uuid, text) is
  'Auth e-mail of the ID number (or null) and the attempt student-login opens for that account.';

-- Closes the attempt. A success forgets the failures of the ID number; a failure is counted,
-- unless a lock is running on the ID number or the account (then nothing counts): the end of the
-- running or newly started lock, or null.
create or replace function public.login_finish(
  p_attempt_id uuid,
  p_institution_id uuid,
  p_id_key text,
  p_signed_in boolean,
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
  v_user uuid;
  v_locked_until timestamptz;
begin
  delete from public.login_attempts_in_flight f where f.id = p_attempt_id
  returning f.user_id into v_user;
  if coalesce(p_signed_in, false) then
    perform public.login_record_success(p_institution_id, p_id_key);
    return null;
  end if;
  v_locked_until := greatest(
    public.login_locked_until(p_institution_id, p_id_key),
    public.login_user_locked_until(v_user)
  );
  if v_locked_until is not null then
    return v_locked_until;
  end if;
  return public.login_record_failure(p_institution_id, p_id_key, p_max_attempts, p_lock_minutes);
end;
$$;

comment on function public.login_finish(uuid, uuid, text, boolean, integer, integer) is
  'Ends a student-login attempt; returns the end of the running or newly started lock, or null.';

revoke all on function public.login_keys_of(uuid) from public, anon, authenticated;
revoke all on function public.login_user_locked_until(uuid) from public, anon, authenticated;
revoke all on function public.login_password_checked(uuid, boolean, integer, integer)
  from public, anon, authenticated;
revoke all on function public.password_verification_attempt(jsonb) from public, anon, authenticated;
revoke all on function public.login_begin(uuid, text) from public, anon, authenticated;
revoke all on function public.login_finish(uuid, uuid, text, boolean, integer, integer)
  from public, anon, authenticated;

grant execute on function public.login_keys_of(uuid) to service_role;
grant execute on function public.login_user_locked_until(uuid) to service_role;
grant execute on function public.login_password_checked(uuid, boolean, integer, integer) to service_role;
grant execute on function public.password_verification_attempt(jsonb) to service_role;
grant execute on function public.login_begin(uuid, text) to service_role;
grant execute on function public.login_finish(uuid, uuid, text, boolean, integer, integer) to service_role;

-- The hosted auth service runs its hooks as supabase_auth_admin; a database without that role
-- (the local stand-in) calls the rule with its own rights.
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    grant usage on schema public to supabase_auth_admin;
    grant execute on function public.password_verification_attempt(jsonb) to supabase_auth_admin;
  end if;
end
$$;
