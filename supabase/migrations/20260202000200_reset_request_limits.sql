-- Password-reset requests are filed before sign-in, with the public key, so anyone may write
-- them: bounded lengths, and a few requests per ID number and hour, keep the IT department's queue
-- readable whatever a script sends. Refusals of the limit come back with status 429 (code PT429)
-- and a text the sign-in screen shows as it stands.

-- Checked for new rows only: rows already stored stay readable as they are.
alter table public.password_reset_requests
  add constraint password_reset_requests_id_length
    check (length(student_id_number) <= 64) not valid,
  add constraint password_reset_requests_message_length
    check (student_message is null or length(student_message) <= 1000) not valid;

create index password_reset_requests_recent_idx
  on public.password_reset_requests (institution_id, created_at);

-- Definer: anonymous callers may not read the requests they count against. The filing time is the
-- server's, so a request cannot date itself out of the last hour. Requests of one institution are
-- counted one after the other, so parallel ones cannot all see room under the limit.
create or replace function public.password_reset_requests_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_key text := upper(btrim(new.student_id_number));
  v_same integer;
  v_all integer;
begin
  new.created_at := now();
  new.updated_at := now();
  perform pg_advisory_xact_lock(
    hashtextextended('password_reset_requests:' || new.institution_id::text, 0)
  );
  select count(*) filter (where upper(btrim(r.student_id_number)) = v_key), count(*)
    into v_same, v_all
    from public.password_reset_requests r
   where r.institution_id = new.institution_id
     and r.created_at > now() - interval '1 hour';
  if v_same >= 3 then
    raise exception 'A password reset request for this Student ID was already sent in the last hour. Please wait for your IT department, or contact your registry or IT office.'
      using errcode = 'PT429';
  end if;
  if v_all >= 100 then
    raise exception 'Too many password reset requests right now. Please try again later, or contact your registry or IT office.'
      using errcode = 'PT429';
  end if;
  return new;
end
$$;

comment on function public.password_reset_requests_limit() is
  'Definer: at most 3 requests per ID number and 100 per institution in any hour.';

create trigger password_reset_requests_limit before insert on public.password_reset_requests
  for each row execute function public.password_reset_requests_limit();
