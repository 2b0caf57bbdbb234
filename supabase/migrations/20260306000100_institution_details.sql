-- What "My Institution" shows beside the name and logo: the motto, postal address, switchboard
-- and e-mail, and the important numbers (registry, finance office, IT desk, security, clinic)
-- that the institution's admins keep. All of it is public information of the institution: the
-- details travel with the institution list, the numbers are read by its members.

alter table public.institutions
  add column motto text,
  add column address text,
  add column phone text,
  add column email text;
comment on column public.institutions.phone is 'The institution''s main telephone number.';
comment on column public.institutions.email is 'The institution''s general e-mail address.';

create table public.important_numbers (
  id uuid primary key default gen_random_uuid(),
  institution_id uuid not null references public.institutions (id) on delete cascade,
  label text not null check (btrim(label) <> ''),
  phone text,
  email text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (phone is not null or email is not null)
);
comment on table public.important_numbers is
  'Offices a member may need to call (registry, finance, IT desk, security, clinic), by sort_order.';
create index important_numbers_institution_idx on public.important_numbers (institution_id, sort_order);
create trigger important_numbers_touch before update on public.important_numbers
  for each row execute function public.touch_updated_at();

grant select, insert, update, delete on public.important_numbers to authenticated, service_role;
grant select on public.important_numbers to anon;
alter table public.important_numbers enable row level security;

create policy "Members read their institution's important numbers" on public.important_numbers
  for select to authenticated using (institution_id = (select public.my_institution_id()));
create policy "Admins add important numbers" on public.important_numbers
  for insert to authenticated with check (public.is_admin_of(institution_id));
create policy "Admins change important numbers" on public.important_numbers
  for update to authenticated
  using (public.is_admin_of(institution_id)) with check (public.is_admin_of(institution_id));
create policy "Admins remove important numbers" on public.important_numbers
  for delete to authenticated using (public.is_admin_of(institution_id));

create trigger important_numbers_limit_text_lengths before insert or update on public.important_numbers
  for each row execute function public.limit_text_lengths('label', '100', 'phone', '40', 'email', '254');
create trigger institutions_limit_text_lengths before insert or update on public.institutions
  for each row execute function public.limit_text_lengths(
    'motto', '200', 'address', '500', 'phone', '40', 'email', '254');
