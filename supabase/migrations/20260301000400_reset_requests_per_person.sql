-- Password-reset requests are limited per person, never by one count for the whole institution
-- that strangers could fill: at most three per ID number and hour, and a signed-in caller files at
-- most five an hour. Every ID number is treated alike, whether or not someone holds it, so the
-- answers tell nobody which ID numbers exist.

drop trigger password_reset_requests_limit on public.password_reset_requests;

alter table public.password_reset_requests
  add column requested_by uuid references auth.users (id) on delete set null default auth.uid();
comment on column public.password_reset_requests.requested_by is
  'The signed-in user who filed the request; null for a request filed before sign-in.';

create index password_reset_requests_id_recent_idx
  on public.password_reset_requests (institution_id, upper(btrim(student_id_number)), created_at);
create index password_reset_requests_requester_idx
  on public.password_reset_requests (requested_by, created_at) where requested_by is not null;
drop index if exists public.password_reset_requests_recent_idx;

-- Definer: anonymous callers may not read the requests or the people they count against. The
-- filing time and the requester are the server's. Requests for one ID number are counted one
-- after the other, so parallel ones cannot all see room under the limit.
create or replace function public.password_reset_requests_limit() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_key text := upper(btrim(new.student_id_number));
  v_same integer;
  v_mine integer;
begin
  new.created_at := now();
  new.updated_at := now();
  new.requested_by := auth.uid();
  if coalesce(current_setting('role', true), '') not in ('anon', 'authenticated') then
    return new;
  end if;

  if new.requested_by is not null then
    perform pg_advisory_xact_lock(hashtextextended('password_reset_requests:' || new.requested_by::text, 0));
    select count(*) into v_mine
      from public.password_reset_requests r
     where r.requested_by = new.requested_by and r.created_at > now() - interval '1 hour';
    if v_mine >= 5 then
      raise exception 'Too many password reset requests from this account. Please try again later, or contact your registry or IT office.'
        using errcode = 'PT429';
    end if;
  end if;

  perform pg_advisory_xact_lock(
    hashtextextended('password_reset_requests:' || new.institution_id::text || ':' || v_key, 0)
  );
  select count(*) into v_same
    from public.password_reset_requests r
   where r.institution_id = new.institution_id
     and upper(btrim(r.student_id_number)) = v_key
     and r.created_at > now() - interval '1 hour';
  if v_same >= 3 then
    raise exception 'A password reset request for this Student ID was already sent in the last hour. Please wait for your IT department, or contact your registry or IT office.'
      using errcode = 'PT429';
  end if;
  return new;
end
$$;

comment on function public.password_reset_requests_limit() is
  'Definer: at most 3 requests per ID number and 5 per signed-in caller in any hour.';

create trigger password_reset_requests_limit before insert on public.password_reset_requests
  for each row execute function public.password_reset_requests_limit();
