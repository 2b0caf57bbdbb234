-- student-login asked the database three times per sign-in: is the ID number locked, open an
-- attempt, close it. login_start answers the first two in one call: the running lock (and then
-- no attempt is opened, as before), or the account's e-mail and the attempt opened for it.
-- login_locked_until and login_begin stay for a function still deployed in its older version.

-- login_begin clears attempts older than ten minutes on every call: by start time, not a scan.
create index if not exists login_attempts_in_flight_started_idx
  on public.login_attempts_in_flight (started_at);

create or replace function public.login_start(p_institution_id uuid, p_id_number text)
returns table (locked_until timestamptz, email text, attempt_id uuid)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_lock timestamptz := public.login_locked_until(p_institution_id, p_id_number);
begin
  if v_lock is not null then
    return query select v_lock, null::text, null::uuid;
    return;
  end if;
  return query
    select null::timestamptz, b.email, b.attempt_id
      from public.login_begin(p_institution_id, p_id_number) b;
end;
$$;

comment on function public.login_start(uuid, text) is
  'The running lock of the ID number, or its auth e-mail (or null) and the attempt student-login opens for that account.';

revoke all on function public.login_start(uuid, text) from public, anon, authenticated;
grant execute on function public.login_start(uuid, text) to service_role;
