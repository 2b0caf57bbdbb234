-- Campus services: IT support tickets and their conversations, virtual classrooms, the open
-- educational resources library, and the requests users file (password reset, data export,
-- account deletion).

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  institution_id uuid not null references public.institutions (id) on delete cascade,
  subject text not null,
  description text not null,
  category text not null,
  status text not null default 'open' check (status in ('open', 'in_progress', 'resolved', 'closed')),
  priority text not null default 'medium' check (priority in ('low', 'medium', 'high', 'urgent')),
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.support_tickets is 'IT support tickets raised by students.';
create index support_tickets_student_idx on public.support_tickets (student_id, created_at desc);
create index support_tickets_institution_idx on public.support_tickets (institution_id, status);
create trigger support_tickets_touch before update on public.support_tickets
  for each row execute function public.touch_updated_at();

create table public.ticket_messages (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  message text not null check (length(btrim(message)) > 0),
  is_internal boolean not null default false,
  created_at timestamptz not null default now()
);
comment on table public.ticket_messages is
  'The conversation of a ticket; internal notes are for IT staff only.';
create index ticket_messages_ticket_idx on public.ticket_messages (ticket_id, created_at);
create index ticket_messages_sender_idx on public.ticket_messages (sender_id);

create table public.virtual_rooms (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  room_code text not null,
  jitsi_room_name text not null,
  display_name text not null,
  description text,
  room_type text not null
    check (room_type in ('lecture', 'seminar', 'office_hours', 'study_group', 'presentation')),
  course_id uuid references public.courses (id) on delete set null,
  host_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  scheduled_start timestamptz,
  scheduled_end timestamptz,
  is_active boolean not null default true,
  is_open boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.virtual_rooms is
  'Video rooms joined by a six-character code; a closed room is no longer active.';
create unique index virtual_rooms_active_code_idx on public.virtual_rooms (room_code) where is_active;
create index virtual_rooms_institution_idx on public.virtual_rooms (institution_id, scheduled_start)
  where is_active;
create index virtual_rooms_host_idx on public.virtual_rooms (host_id);
create trigger virtual_rooms_touch before update on public.virtual_rooms
  for each row execute function public.touch_updated_at();

create table public.oer_resources (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  topic_tags text not null default '',
  faculty_tag text,
  source text not null,
  is_featured boolean not null default false,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  content_url text not null,
  download_url text,
  license text not null default '',
  has_captions boolean not null default false,
  duration_label text,
  language text not null default 'en',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.oer_resources is 'Open educational resources offered to every institution.';
create index oer_resources_listing_idx on public.oer_resources (sort_order, title) where is_active;
create trigger oer_resources_touch before update on public.oer_resources
  for each row execute function public.touch_updated_at();

create table public.oer_progress (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  resource_id uuid not null references public.oer_resources (id) on delete cascade,
  is_watched boolean not null default false,
  watch_count integer not null default 0 check (watch_count >= 0),
  last_accessed timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (profile_id, resource_id)
);
comment on table public.oer_progress is 'Which resources a user has opened, and when last.';
create index oer_progress_resource_idx on public.oer_progress (resource_id);
create trigger oer_progress_touch before update on public.oer_progress
  for each row execute function public.touch_updated_at();

-- Requests --------------------------------------------------------------------------------

create table public.password_reset_requests (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  student_id_number text not null check (length(btrim(student_id_number)) > 0),
  student_message text,
  status text not null default 'pending' check (status in ('pending', 'resolved', 'rejected')),
  resolved_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.password_reset_requests is
  'Requests, filed before sign-in, that the IT department reset a password.';
create index password_reset_requests_institution_idx on public.password_reset_requests (institution_id, status);
create trigger password_reset_requests_touch before update on public.password_reset_requests
  for each row execute function public.touch_updated_at();

-- institution_id of both privacy requests is taken from the profile when not sent, so the
-- institution's staff see the request.
create or replace function public.requests_take_institution() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.institution_id is null then
    select p.institution_id into new.institution_id from public.profiles p where p.id = new.profile_id;
  end if;
  return new;
end
$$;
comment on function public.requests_take_institution() is
  'Definer: reads only the institution of the requesting profile.';

create table public.data_access_requests (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  institution_id uuid references public.institutions (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'processing', 'completed', 'rejected')),
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.data_access_requests is 'Requests for an export of a user''s personal data.';
create index data_access_requests_profile_idx on public.data_access_requests (profile_id);
create index data_access_requests_institution_idx on public.data_access_requests (institution_id, status);
create trigger data_access_requests_take_institution before insert on public.data_access_requests
  for each row execute function public.requests_take_institution();
create trigger data_access_requests_touch before update on public.data_access_requests
  for each row execute function public.touch_updated_at();

create table public.data_deletion_requests (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  institution_id uuid references public.institutions (id) on delete cascade,
  reason text not null check (length(btrim(reason)) > 0),
  delete_profile boolean not null default true,
  delete_biometric boolean not null default true,
  delete_academic_records boolean not null default false,
  delete_financial_records boolean not null default false,
  status text not null default 'pending' check (status in ('pending', 'processing', 'completed', 'rejected')),
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.data_deletion_requests is
  'Requests to delete a user''s profile and biometric data; records the law requires stay.';
create index data_deletion_requests_profile_idx on public.data_deletion_requests (profile_id);
create index data_deletion_requests_institution_idx on public.data_deletion_requests (institution_id, status);
create trigger data_deletion_requests_take_institution before insert on public.data_deletion_requests
  for each row execute function public.requests_take_institution();
create trigger data_deletion_requests_touch before update on public.data_deletion_requests
  for each row execute function public.touch_updated_at();
