-- Live-class rooms. The meeting name is the only secret on the public meeting server, so the
-- database makes it (and the join code) from strong randomness, never the app, and a course's
-- rooms are seen only by the course's enrolled students and teaching staff. A room is attached
-- to a course only by someone taking part in it: lecture and office-hours rooms of a course by
-- its teaching staff.

-- Six symbols from an alphabet without I, O, 0 and 1 (32 symbols: a byte modulo 32 is unbiased),
-- unique among open rooms.
create or replace function public.new_room_code() returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  v_bytes bytea;
  v_code text;
begin
  loop
    v_bytes := extensions.gen_random_bytes(6);
    v_code := '';
    for i in 0..5 loop
      v_code := v_code || substr(v_alphabet, get_byte(v_bytes, i) % 32 + 1, 1);
    end loop;
    exit when not exists (
      select 1 from public.virtual_rooms r where r.room_code = v_code and r.is_active
    );
  end loop;
  return v_code;
end
$$;
comment on function public.new_room_code() is
  'Definer: a join code no open room has (it looks at rooms the caller cannot read).';

-- "vbr-{institution code as lower-case letters and digits}-{32 hex digits}": 128 random bits.
create or replace function public.new_meeting_name(p_institution_id uuid) returns text
language sql
volatile
security definer
set search_path = ''
as $$
  select 'vbr-'
         || coalesce(nullif(regexp_replace(lower(
              (select i.institution_code from public.institutions i where i.id = p_institution_id)),
              '[^a-z0-9]', '', 'g'), '') || '-', '')
         || encode(extensions.gen_random_bytes(16), 'hex');
$$;
comment on function public.new_meeting_name(uuid) is
  'Definer: a meeting name of 128 random bits, prefixed with the institution''s code.';

revoke all on function public.new_room_code() from public, anon;
revoke all on function public.new_meeting_name(uuid) from public, anon;
grant execute on function public.new_room_code() to authenticated, service_role;
grant execute on function public.new_meeting_name(uuid) to authenticated, service_role;

-- Rooms written before share no meeting name: any repeat gets a fresh one.
update public.virtual_rooms r
   set jitsi_room_name = public.new_meeting_name(r.institution_id)
 where exists (
   select 1 from public.virtual_rooms o
    where o.jitsi_room_name = r.jitsi_room_name
      and (o.created_at, o.id) < (r.created_at, r.id)
 );
create unique index virtual_rooms_meeting_name_idx on public.virtual_rooms (jitsi_room_name);

alter table public.virtual_rooms alter column room_code set default '';
alter table public.virtual_rooms alter column jitsi_room_name set default '';

-- API users never choose the code or the meeting name; the server side may (the demo data names
-- its rooms). Invoker, so that it can tell who writes; the generators are definers.
create or replace function public.virtual_rooms_name_room() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_role() or coalesce(new.room_code, '') = '' then
    new.room_code := public.new_room_code();
  end if;
  if public.is_client_role() or coalesce(new.jitsi_room_name, '') = '' then
    new.jitsi_room_name := public.new_meeting_name(new.institution_id);
  end if;
  return new;
end
$$;
comment on function public.virtual_rooms_name_room() is
  'Gives a room written through the API its join code and meeting name.';
create trigger virtual_rooms_name_room before insert on public.virtual_rooms
  for each row execute function public.virtual_rooms_name_room();

create trigger virtual_rooms_limit_client_updates before update on public.virtual_rooms
  for each row execute function public.limit_client_updates(
    'display_name', 'description', 'room_type', 'scheduled_start', 'scheduled_end', 'is_active',
    'is_open');

-- Lecture and office-hours rooms are for staff, and for a course only its teaching staff; peer
-- rooms are open to anyone, and for a course to its participants.
create or replace function public.may_hold_room(p_institution_id uuid, p_course_id uuid, p_room_type text)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select case
    when p_course_id is null then
      p_room_type in ('study_group', 'presentation', 'seminar') or public.is_staff_of(p_institution_id)
    else
      coalesce(public.course_institution_id(p_course_id) = p_institution_id, false)
      and (public.can_teach(p_course_id, null)
           or (p_room_type in ('study_group', 'presentation', 'seminar')
               and public.is_enrolled_in(p_course_id, null)))
  end;
$$;
comment on function public.may_hold_room(uuid, uuid, text) is
  'The caller may hold a room of this kind, for this course (or none), in this institution.';
revoke all on function public.may_hold_room(uuid, uuid, text) from public, anon;
grant execute on function public.may_hold_room(uuid, uuid, text) to authenticated, service_role;

-- Who sees a room: everyone of the institution for rooms of no course, the course's participants
-- for a course's rooms, and always its host.
create policy "Members read open rooms, course rooms their participants" on public.virtual_rooms
  for select to authenticated
  using (
    host_id = (select auth.uid())
    or (course_id is null and institution_id = (select public.my_institution_id()))
    or (course_id is not null and public.is_course_participant(course_id, null))
  );
create policy "Members open rooms in their institution" on public.virtual_rooms
  for insert to authenticated
  with check (
    host_id = (select auth.uid())
    and institution_id = (select public.my_institution_id())
    and public.may_hold_room(institution_id, course_id, room_type)
  );
-- An admin may change any room of the institution; a host may keep their room only as a kind
-- they may hold.
create policy "Hosts and admins change rooms" on public.virtual_rooms
  for update to authenticated
  using (host_id = (select auth.uid()) or public.is_admin_of(institution_id))
  with check (
    public.is_admin_of(institution_id)
    or (host_id = (select auth.uid()) and public.may_hold_room(institution_id, course_id, room_type))
  );
create policy "Hosts and admins remove rooms" on public.virtual_rooms
  for delete to authenticated
  using (host_id = (select auth.uid()) or public.is_admin_of(institution_id));
