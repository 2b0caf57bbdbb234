// The change-feed suites' schema and tokens: chat rooms readable by their members only.
import { signJwt } from '../auth/jwt';

export const JWT_SECRET = 'test-secret-with-at-least-32-characters-long';

/**
 * Run it once per database: only the roles are guarded, so a second run fails at the first create
 * schema. A missing or empty sub makes auth.uid() null, which matches no membership and therefore
 * no messages. The secret column is left out of the grant to authenticated, so members cannot
 * select it even in their own rooms. The notes table is outside the publication and produces no
 * changes. A member of room 7 may receive on room:7 and notice:7 but insert only on room:7.
 */
export const ROOMS_SQL = `
do $$ begin
  -- Roles belong to the whole server, so on PostgreSQL they may be there already.
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin bypassrls;
  end if;
end $$;
create schema auth;
grant usage on schema auth to anon, authenticated, service_role;
create function auth.uid() returns uuid language sql stable as
  $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;

create table public.room_members (room_id int not null, user_id uuid not null, primary key (room_id, user_id));
create table public.messages (
  id bigserial primary key,
  room_id int not null,
  body text not null,
  secret text,
  sent boolean not null default false,
  meta jsonb,
  created_at timestamptz not null default now()
);
alter table public.messages enable row level security;
create policy "members read their rooms" on public.messages for select to authenticated
  using (room_id in (select m.room_id from public.room_members m where m.user_id = (select auth.uid())));
grant select on public.room_members to authenticated;
grant select (id, room_id, body, sent, meta, created_at) on public.messages to authenticated;
grant all on public.messages to service_role;
create table public.notices (id int primary key, body text);
grant select on public.notices to anon, authenticated;
create table public.notes (id int primary key, body text);
create publication supabase_realtime for table public.messages, public.notices;

-- Private channels: "room:<id>" carries its members' broadcasts and presence; on "notice:<id>"
-- members listen but nobody sends.
create schema realtime;
create table realtime.messages (
  id uuid primary key default gen_random_uuid(),
  topic text not null,
  extension text not null,
  payload jsonb,
  event text,
  private boolean default false,
  updated_at timestamp not null default now(),
  inserted_at timestamp not null default now()
);
alter table realtime.messages enable row level security;
create function realtime.topic() returns text language sql stable as
  $$ select nullif(current_setting('realtime.topic', true), '')::text $$;
grant usage on schema realtime to anon, authenticated, service_role;
grant select, insert, update on realtime.messages to anon, authenticated, service_role;
create function public.my_room_topics(prefix text) returns setof text language sql stable as
  $$ select prefix || m.room_id from public.room_members m where m.user_id = (select auth.uid()) $$;
create policy "members receive" on realtime.messages for select to authenticated
  using (realtime.topic() in (select public.my_room_topics('room:'))
      or realtime.topic() in (select public.my_room_topics('notice:')));
create policy "members send in their rooms" on realtime.messages for insert to authenticated
  with check (realtime.topic() in (select public.my_room_topics('room:')));
`;

/**
 * Claims are signed exactly as given, with no expiry or role added. Passing another secret yields
 * a token whose signature does not match JWT_SECRET.
 */
export function signToken(claims: Record<string, unknown>, secret = JWT_SECRET): string {
  return signJwt(claims, secret);
}

/**
 * The lifetime is in seconds, and a negative one gives a token that has already expired: at second
 * 1000, -10 sets exp to 990.
 */
export function userToken(sub: string, expiresIn = 3600): string {
  // JWT times are whole seconds while Date.now() gives milliseconds, so 1700000000999 becomes
  // 1700000000.
  const now = Math.floor(Date.now() / 1000);
  return signToken({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + expiresIn,
  });
}

/**
 * There is no sub, so withClaims stores an empty string for it and auth.uid() returns null. The
 * fixed times keep the claims the same on every run, with an expiry far in the future.
 */
export const ANON_KEY = signToken({
  iss: 'supabase',
  role: 'anon',
  iat: 1700000000,
  exp: 4000000000,
});
/**
 * The schema creates this role with bypassrls and grants it everything on public.messages, so it
 * reads all rooms and the secret column too, whatever the membership.
 */
export const SERVICE_KEY = signToken({
  iss: 'supabase',
  role: 'service_role',
  iat: 1700000000,
  exp: 4000000000,
});
