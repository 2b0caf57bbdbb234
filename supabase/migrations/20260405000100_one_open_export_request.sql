-- One open data export per person: a second request while one is pending or being processed is
-- refused, so a repeated tap or a second phone cannot file the same export again. Requests filed
-- before this rule stay as they are; the rule only judges new ones.

create function public.refuse_second_open_export()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
begin
  -- Two requests of one person filed at the same moment take turns here, so both cannot pass.
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('data_access_requests:' || new.profile_id::text, 0)
  );
  if exists (
    select 1
      from public.data_access_requests r
     where r.profile_id = new.profile_id
       and r.status in ('pending', 'processing')
  ) then
    raise exception 'An export request is already open.'
      using errcode = 'unique_violation',
            hint = 'Wait until the open request has been completed or rejected.';
  end if;
  return new;
end
$$;
comment on function public.refuse_second_open_export() is
  'Refuses a data export request while the same person has one pending or processing.';

create trigger data_access_requests_one_open before insert on public.data_access_requests
  for each row execute function public.refuse_second_open_export();
