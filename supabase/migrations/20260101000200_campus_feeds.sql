-- What an institution publishes to everyone on campus: events, notifications, library
-- holdings and hostel rooms.

create table public.campus_events (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  title text not null,
  description text,
  location text,
  event_date timestamptz not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.campus_events is 'Dated campus events shown on the home dashboard.';
create index campus_events_institution_date_idx on public.campus_events (institution_id, event_date);
create trigger campus_events_touch before update on public.campus_events
  for each row execute function public.touch_updated_at();

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid references public.institutions (id) on delete cascade,
  recipient_id uuid references public.profiles (id) on delete cascade,
  title text,
  message text,
  notification_type text,
  is_read boolean not null default false,
  sent_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (recipient_id is not null or institution_id is not null)
);
comment on table public.notifications is
  'Messages to one user (recipient_id) or, with no recipient, to a whole institution.';
create index notifications_recipient_idx on public.notifications (recipient_id, sent_at desc);
create index notifications_institution_idx on public.notifications (institution_id, sent_at desc)
  where recipient_id is null;
create trigger notifications_touch before update on public.notifications
  for each row execute function public.touch_updated_at();

create table public.library_resources (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  title text not null,
  author text,
  category text not null default 'General',
  format text not null default 'physical',
  isbn text,
  available_copies integer not null default 0 check (available_copies >= 0),
  file_url text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.library_resources is
  'Library holdings: physical books and digital copies (file_url).';
create index library_resources_institution_title_idx on public.library_resources (institution_id, title);
create trigger library_resources_touch before update on public.library_resources
  for each row execute function public.touch_updated_at();

create table public.hostels (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  name text not null,
  gender_restriction text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.hostels is 'Halls of residence of an institution.';
create index hostels_institution_idx on public.hostels (institution_id);
create trigger hostels_touch before update on public.hostels
  for each row execute function public.touch_updated_at();

create table public.hostel_rooms (
  id uuid primary key default gen_random_uuid(),
  hostel_id uuid not null references public.hostels (id) on delete cascade,
  room_number text not null,
  capacity integer check (capacity >= 0),
  is_available boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (hostel_id, room_number)
);
comment on table public.hostel_rooms is 'Rooms of a hostel and whether they can be taken.';
create trigger hostel_rooms_touch before update on public.hostel_rooms
  for each row execute function public.touch_updated_at();
