-- Hostel places. A student asks for a place in a hostel of their institution for a semester (one
-- open request per student and semester: pending or approved); the institution's admins approve
-- it into a room or reject it with a reason. A room holds at most `capacity` approved requests
-- per semester: approval locks the room row first, so concurrent approvals for its last places
-- are decided one after the other, as course seats are. `places_taken` counts the room's
-- approved requests of the current semester and is recomputed on every write, never trusted
-- from a writer. Where a hostel names a fee structure, approval assigns that fee to the student
-- (student_fees), so it shows on Fees beside every other fee.

alter table public.hostels
  add column fee_structure_id uuid references public.fee_structures (id) on delete set null;
comment on column public.hostels.fee_structure_id is
  'The fee charged for a place, once per fee structure; none when places are free of charge.';

alter table public.hostel_rooms
  add column places_taken integer not null default 0,
  add constraint hostel_rooms_places_within_capacity check (places_taken <= capacity);
comment on column public.hostel_rooms.places_taken is
  'Approved requests for this room in the current semester; kept by the database.';

create table public.hostel_requests (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  semester_id uuid not null references public.semesters (id) on delete cascade,
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  -- Checked at the end of the statement, so removing a hostel takes its rooms and requests
  -- together; a room that requests name cannot be removed alone.
  room_id uuid references public.hostel_rooms (id),
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  note text,
  rejection_reason text,
  decided_by uuid references public.profiles (id) on delete set null,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (status <> 'approved' or room_id is not null),
  check (status <> 'rejected' or btrim(coalesce(rejection_reason, '')) <> '')
);
comment on table public.hostel_requests is
  'Requests for a hostel place; approved ones hold a place in room_id for their semester.';
create unique index hostel_requests_one_open_idx on public.hostel_requests (student_id, semester_id)
  where status in ('pending', 'approved');
create index hostel_requests_institution_idx on public.hostel_requests (institution_id, status);
create index hostel_requests_room_idx on public.hostel_requests (room_id, semester_id)
  where status = 'approved';
create trigger hostel_requests_touch before update on public.hostel_requests
  for each row execute function public.touch_updated_at();
create trigger hostel_requests_limit_text_lengths before insert or update on public.hostel_requests
  for each row execute function public.limit_text_lengths('note', '1000', 'rejection_reason', '1000');

-- Places ---------------------------------------------------------------------------------------

create or replace function public.hostel_room_places_taken(p_room_id uuid) returns integer
language sql stable security definer set search_path = ''
as $$
  select count(*)::integer
    from public.hostel_requests r
    join public.hostel_rooms room on room.id = r.room_id
    join public.hostels h on h.id = room.hostel_id
    join public.semesters s on s.id = r.semester_id and s.institution_id = h.institution_id
   where r.room_id = p_room_id and r.status = 'approved' and s.is_current;
$$;
comment on function public.hostel_room_places_taken(uuid) is
  'Definer: counts every student''s approved requests, which the caller may not all read.';
revoke all on function public.hostel_room_places_taken(uuid) from public, anon;
grant execute on function public.hostel_room_places_taken(uuid) to authenticated, service_role;

create or replace function public.hostel_rooms_count_places() returns trigger
language plpgsql
as $$
begin
  new.places_taken := public.hostel_room_places_taken(new.id);
  return new;
end
$$;
create trigger hostel_rooms_count_places before insert or update on public.hostel_rooms
  for each row execute function public.hostel_rooms_count_places();

-- Another semester becoming current changes which allocations hold places.
create or replace function public.semesters_recount_hostel_places() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.hostel_rooms room set places_taken = room.places_taken
    from public.hostels h
   where h.id = room.hostel_id and h.institution_id = new.institution_id;
  return null;
end
$$;
comment on function public.semesters_recount_hostel_places() is
  'Definer: the registry may change semesters without being allowed to write hostel rooms.';
create trigger semesters_recount_hostel_places after insert or update of is_current on public.semesters
  for each row when (new.is_current) execute function public.semesters_recount_hostel_places();

-- A hostel's fee is one of its own institution's.
create or replace function public.hostels_check_fee() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.fee_structure_id is not null and not exists (
    select 1 from public.fee_structures f
     where f.id = new.fee_structure_id and f.institution_id = new.institution_id
  ) then
    raise exception 'The hostel fee must be one of the institution''s own fees' using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.hostels_check_fee() is
  'Definer: looks at the fee structure whatever the writer may read.';
create trigger hostels_check_fee before insert or update of fee_structure_id, institution_id
  on public.hostels for each row execute function public.hostels_check_fee();

-- Requests -------------------------------------------------------------------------------------

-- The institution always comes from the student, the semester (when not given) is the current
-- one, and the hostel and semester must be the student's institution's.
create or replace function public.hostel_requests_prepare() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select st.institution_id into new.institution_id from public.students st where st.id = new.student_id;
  if new.institution_id is null then
    raise exception 'No such student' using errcode = '23503';
  end if;
  if new.semester_id is null then
    select s.id into new.semester_id
      from public.semesters s where s.institution_id = new.institution_id and s.is_current;
    if new.semester_id is null then
      raise exception 'There is no current semester to ask for a hostel place in'
        using errcode = 'P0001';
    end if;
  elsif not exists (
    select 1 from public.semesters s where s.id = new.semester_id and s.institution_id = new.institution_id
  ) then
    raise exception 'The semester is not one of the student''s institution' using errcode = '23514';
  end if;
  if not exists (
    select 1 from public.hostels h where h.id = new.hostel_id and h.institution_id = new.institution_id
  ) then
    raise exception 'The hostel is not one of the student''s institution' using errcode = '23514';
  end if;
  return new;
end
$$;
comment on function public.hostel_requests_prepare() is
  'Definer: takes the institution from the student record and checks semester and hostel.';
create trigger hostel_requests_prepare before insert or update of student_id, semester_id, hostel_id
  on public.hostel_requests for each row execute function public.hostel_requests_prepare();

-- Runs after hostel_requests_prepare (triggers fire by name), so the institution is known.
-- What a decision may be, and the place it takes. Approving locks the room first, so concurrent
-- approvals of its last places are counted one after the other; the room then also becomes the
-- request's hostel. Students may only withdraw their own pending or approved request. Invoker,
-- so that it knows an API caller from the database's own work; only an admin of the
-- institution gets as far as the room, and admins read and lock its rooms and requests.
create or replace function public.hostel_requests_review() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_room public.hostel_rooms;
  v_hostel_institution uuid;
  v_taken integer;
begin
  if public.is_client_role() then
    if tg_op = 'INSERT' then
      if new.status <> 'pending' or new.room_id is not null or new.rejection_reason is not null
         or new.decided_by is not null or new.decided_at is not null then
        raise exception 'A new hostel request is pending, without a room or a decision'
          using errcode = '42501';
      end if;
    else
      if (to_jsonb(new) - array['status', 'room_id', 'rejection_reason', 'updated_at',
                                'decided_by', 'decided_at', 'hostel_id'])
         is distinct from
         (to_jsonb(old) - array['status', 'room_id', 'rejection_reason', 'updated_at',
                                'decided_by', 'decided_at', 'hostel_id']) then
        raise exception 'Only the decision on a hostel request can be changed' using errcode = '42501';
      end if;
      if not (
        (old.status = 'pending' and new.status in ('approved', 'rejected', 'cancelled'))
        or (old.status = 'approved' and new.status = 'cancelled')
        or (old.status = new.status and old.room_id is not distinct from new.room_id
            and old.rejection_reason is not distinct from new.rejection_reason
            and old.hostel_id = new.hostel_id)
      ) then
        raise exception 'A % hostel request cannot become %', old.status, new.status
          using errcode = '23514';
      end if;
      -- is_admin_of answers null, not false, for a caller who is no admin anywhere.
      if not coalesce(public.is_admin_of(old.institution_id), false) and (
        new.status <> 'cancelled' or old.student_id is distinct from public.my_student_id()
        or new.room_id is distinct from old.room_id or new.hostel_id <> old.hostel_id
        or new.rejection_reason is distinct from old.rejection_reason
      ) then
        raise exception 'Only the institution''s admins decide on hostel requests'
          using errcode = '42501';
      end if;
    end if;
  end if;

  if tg_op = 'UPDATE' and new.status is distinct from old.status then
    new.decided_by := (select auth.uid());
    new.decided_at := now();
  end if;
  if new.status <> 'approved' then
    if new.status = 'pending' then
      new.room_id := null;
    end if;
    return new;
  end if;
  if tg_op = 'UPDATE' and old.status = 'approved' and old.room_id = new.room_id then
    return new;
  end if;

  select * into v_room from public.hostel_rooms room where room.id = new.room_id for update;
  select h.institution_id into v_hostel_institution from public.hostels h where h.id = v_room.hostel_id;
  if v_room.id is null or v_hostel_institution is distinct from new.institution_id then
    raise exception 'The room is not one of the institution''s hostels' using errcode = '23514';
  end if;
  if not v_room.is_available then
    raise exception 'Room % is not open for allocation', v_room.room_number using errcode = 'P0001';
  end if;
  if v_room.capacity is null then
    raise exception 'Room % has no number of places set', v_room.room_number using errcode = 'P0001';
  end if;
  select count(*) into v_taken
    from public.hostel_requests r
   where r.room_id = new.room_id and r.semester_id = new.semester_id and r.status = 'approved'
     and r.id <> new.id;
  if v_taken >= v_room.capacity then
    raise exception 'Room % is full', v_room.room_number
      using detail = format('All %s places are taken.', v_room.capacity), errcode = 'P0001';
  end if;
  new.hostel_id := v_room.hostel_id;
  return new;
end
$$;
comment on function public.hostel_requests_review() is
  'Keeps decisions to the admins and approvals within the room''s places, under a lock on the room.';
create trigger hostel_requests_review before insert or update on public.hostel_requests
  for each row execute function public.hostel_requests_review();

-- After a decision: the rooms count again, and an approval charges the hostel's fee once.
create or replace function public.hostel_requests_settle() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_fee public.fee_structures;
begin
  if tg_op <> 'INSERT' and old.room_id is not null then
    update public.hostel_rooms room set places_taken = room.places_taken where room.id = old.room_id;
  end if;
  if tg_op <> 'DELETE' and new.room_id is not null
     and (tg_op = 'INSERT' or new.room_id is distinct from old.room_id or new.status <> old.status) then
    update public.hostel_rooms room set places_taken = room.places_taken where room.id = new.room_id;
  end if;
  if tg_op <> 'DELETE' and new.status = 'approved'
     and (tg_op = 'INSERT' or old.status <> 'approved') then
    select f.* into v_fee
      from public.hostels h join public.fee_structures f on f.id = h.fee_structure_id
     where h.id = new.hostel_id and f.institution_id = new.institution_id;
    if v_fee.id is not null then
      insert into public.student_fees (student_id, fee_structure_id, amount_due, due_date)
      values (new.student_id, v_fee.id, v_fee.amount, v_fee.due_date)
      on conflict (student_id, fee_structure_id) do nothing;
    end if;
  end if;
  return null;
end
$$;
comment on function public.hostel_requests_settle() is
  'Definer: students may not write rooms or fees; approval recounts the room and assigns the fee.';
create trigger hostel_requests_settle after insert or update or delete on public.hostel_requests
  for each row execute function public.hostel_requests_settle();

-- Access ---------------------------------------------------------------------------------------

grant select, insert, update, delete on public.hostel_requests to authenticated, service_role;
grant select on public.hostel_requests to anon;
alter table public.hostel_requests enable row level security;

create policy "Students read their hostel requests, admins institution's" on public.hostel_requests
  for select to authenticated
  using (student_id = (select public.my_student_id()) or public.is_admin_of(institution_id));
create policy "Students ask for a hostel place" on public.hostel_requests
  for insert to authenticated
  with check (student_id = (select public.my_student_id()));
create policy "Students withdraw, admins decide hostel requests" on public.hostel_requests
  for update to authenticated
  using (student_id = (select public.my_student_id()) or public.is_admin_of(institution_id))
  with check (student_id = (select public.my_student_id()) or public.is_admin_of(institution_id));

-- Rooms written before count their places now.
update public.hostel_rooms room set places_taken = room.places_taken;

-- The app's one request for a place: the signed-in student and the current semester are found
-- here, under the caller's own rights, so the row rules above decide as for a direct write.
create or replace function public.request_hostel_place(p_hostel_id uuid, p_note text default null)
returns public.hostel_requests
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_student_id uuid := public.my_student_id();
  v_request public.hostel_requests;
begin
  if v_student_id is null then
    raise exception 'Only students can ask for a hostel place' using errcode = '42501';
  end if;
  insert into public.hostel_requests (student_id, hostel_id, note)
  values (v_student_id, p_hostel_id, nullif(btrim(p_note), ''))
  returning * into v_request;
  return v_request;
end
$$;
comment on function public.request_hostel_place(uuid, text) is
  'Files the signed-in student''s request for a place in this hostel in the current semester.';
revoke all on function public.request_hostel_place(uuid, text) from public, anon;
grant execute on function public.request_hostel_place(uuid, text) to authenticated, service_role;
