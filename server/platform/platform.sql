-- Objects a hosted Supabase project already has before any migration runs: the API roles, the
-- auth and storage schemas with the parts our migrations, policies and seed rely on, the
-- extensions schema and the change-feed publication. Safe to run on every start. Who owns them
-- and who may use them is set afterwards by owners.sql, once every platform object exists.

-- Roles -------------------------------------------------------------------------------------

-- The API roles, the platform's owner roles, and local_postgres, which plays the hosted project's
-- `postgres`: the role migrations and the seed run as. The name differs because this server's own
-- superuser is called postgres; like the hosted role it is no superuser, bypasses row-level
-- security and may create databases, but it cannot create roles (hosted guards that with an
-- extension; here it would let a migration make itself a platform owner).
--
-- Roles are shared by every database of a server, and several databases may be set up at the
-- same moment: each step tolerates another session having just done it.
do $$
declare
  r text;
  attrs text;
  held boolean;
begin
  foreach r in array array['anon', 'authenticated', 'service_role', 'authenticator', 'supabase_admin',
      'supabase_auth_admin', 'supabase_storage_admin', 'supabase_realtime_admin',
      'local_postgres'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit', r);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
  -- Each entry: role, pg_roles column, the attribute keyword.
  foreach attrs in array array['service_role rolbypassrls bypassrls',
      'authenticator rolcanlogin login', 'local_postgres rolinherit inherit',
      'local_postgres rolbypassrls bypassrls', 'local_postgres rolcreatedb createdb'] loop
    r := split_part(attrs, ' ', 1);
    execute format('select %I from pg_roles where rolname = %L', split_part(attrs, ' ', 2), r)
      into held;
    if not held then
      begin
        execute format('alter role %I %s', r, split_part(attrs, ' ', 3));
      exception when others then
        execute format('select %I from pg_roles where rolname = %L', split_part(attrs, ' ', 2), r)
          into held;
        if not held then
          raise;
        end if;
      end;
    end if;
  end loop;
  foreach attrs in array array['authenticator anon', 'authenticator authenticated',
      'authenticator service_role', 'local_postgres anon', 'local_postgres authenticated',
      'local_postgres service_role'] loop
    if not pg_has_role(split_part(attrs, ' ', 1), split_part(attrs, ' ', 2), 'member') then
      begin
        execute format('grant %I to %I', split_part(attrs, ' ', 2), split_part(attrs, ' ', 1));
      exception when others then
        if not pg_has_role(split_part(attrs, ' ', 1), split_part(attrs, ' ', 2), 'member') then
          raise;
        end if;
      end;
    end if;
  end loop;
end
$$;

-- Extensions --------------------------------------------------------------------------------

create schema if not exists extensions authorization supabase_admin;
grant usage on schema extensions to public;
grant create on schema extensions to local_postgres;
create extension if not exists pgcrypto with schema extensions;

do $$
begin
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end
$$;
select pg_catalog.set_config('search_path', '"$user", public, extensions', false);

-- The public schema as the API sees it ------------------------------------------------------

-- As on a hosted project created since the Data API stopped exposing new tables by itself: the
-- schema belongs to the project's postgres role and no table, view or sequence reaches the API
-- roles without a grant of its own.
alter schema public owner to local_postgres;
grant usage on schema public to anon, authenticated, service_role;

-- Auth --------------------------------------------------------------------------------------

create schema if not exists auth authorization supabase_admin;

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255),
  role varchar(255),
  email varchar(255) unique,
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255),
  confirmation_sent_at timestamptz,
  recovery_token varchar(255),
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255),
  email_change varchar(255),
  email_change_sent_at timestamptz,
  email_change_token_current varchar(255),
  email_change_confirm_status smallint default 0,
  reauthentication_token varchar(255),
  reauthentication_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  is_super_admin boolean,
  phone text,
  phone_confirmed_at timestamptz,
  banned_until timestamptz,
  is_sso_user boolean not null default false,
  is_anonymous boolean not null default false,
  deleted_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
-- The password grant and user admin find an account by its e-mail in any case.
create index if not exists users_email_lower_idx on auth.users (lower(email));

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  refreshed_at timestamp,
  not_after timestamptz,
  aal text,
  user_agent text,
  ip inet
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  instance_id uuid,
  id bigserial primary key,
  token varchar(255) unique,
  user_id varchar(255),
  revoked boolean default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  parent varchar(255),
  session_id uuid references auth.sessions (id) on delete cascade
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- The auth service's record of its own schema changes.
create table if not exists auth.schema_migrations (version varchar(255) primary key);

-- The claims of the request, as the API sets them for the transaction.
create or replace function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claims', true), ''),
    nullif(current_setting('request.jwt.claim', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  )::text
$$;

create or replace function auth.email() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email'
  )::text
$$;


-- Storage -----------------------------------------------------------------------------------

create schema if not exists storage authorization supabase_admin;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  version text,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

-- The storage service's record of its own schema changes.
create table if not exists storage.migrations (
  id integer primary key,
  name varchar(100) not null unique,
  hash varchar(40) not null,
  executed_at timestamp default current_timestamp
);

-- Folder parts of an object name: 'a/b/c.jpg' gives {a,b}.
create or replace function storage.foldername(name text) returns text[]
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1:array_length(_parts, 1) - 1];
end
$$;

create or replace function storage.filename(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end
$$;

create or replace function storage.extension(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
  _filename text;
begin
  select string_to_array(name, '/') into _parts;
  select _parts[array_length(_parts, 1)] into _filename;
  return reverse(split_part(reverse(_filename), '.', 1));
end
$$;

-- Change feeds ------------------------------------------------------------------------------

-- Who may receive and send on a private broadcast or presence channel: row-level security on
-- realtime.messages decides, with the channel's topic in realtime.topic() while it judges.
create schema if not exists realtime;

create table if not exists realtime.messages (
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

create or replace function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text;
$$;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
