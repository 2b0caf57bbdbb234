-- Who owns the platform objects and who may use them, as on a hosted project: supabase_admin owns
-- the platform schemas, supabase_auth_admin, supabase_storage_admin and supabase_realtime_admin
-- own what is in them, and local_postgres (the hosted `postgres`) owns the project's own schema.
-- Runs after every script that creates platform objects, so whatever they made is handed over
-- too. Safe to run on every start, also over a database whose objects all belonged to this server's superuser.

-- Schemas and the objects in them -------------------------------------------------------------

alter schema auth owner to supabase_admin;
alter schema storage owner to supabase_admin;
alter schema realtime owner to supabase_admin;
alter schema extensions owner to supabase_admin;
alter schema public owner to local_postgres;

do $$
declare
  o record;
begin
  for o in
    select c.oid::regclass as name, c.relkind,
           case n.nspname when 'auth' then 'supabase_auth_admin'
                          when 'storage' then 'supabase_storage_admin'
                          when 'realtime' then 'supabase_realtime_admin'
                          else 'local_postgres' end as owner
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      join pg_roles r on r.oid = c.relowner
     where c.relkind in ('r', 'p', 'v', 'm', 'S', 'f')
       and (n.nspname in ('auth', 'storage', 'realtime') or (n.nspname = 'public' and r.rolsuper))
       -- A sequence that belongs to a column follows its table; an extension keeps its own.
       and not exists (select 1 from pg_depend d
                        where d.classid = 'pg_class'::regclass and d.objid = c.oid
                          and d.deptype in ('a', 'i', 'e'))
  loop
    execute format('alter %s %s owner to %I',
      case o.relkind when 'v' then 'view' when 'm' then 'materialized view'
                     when 'S' then 'sequence' when 'f' then 'foreign table' else 'table' end,
      o.name, o.owner);
  end loop;

  for o in
    select p.oid::regprocedure as name, p.prokind,
           case n.nspname when 'auth' then 'supabase_auth_admin'
                          when 'storage' then 'supabase_storage_admin'
                          when 'realtime' then 'supabase_realtime_admin'
                          else 'local_postgres' end as owner
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_roles r on r.oid = p.proowner
     where (n.nspname in ('auth', 'storage', 'realtime') or (n.nspname = 'public' and r.rolsuper))
       and not exists (select 1 from pg_depend d
                        where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
  loop
    execute format('alter %s %s owner to %I',
      case o.prokind when 'p' then 'procedure' when 'a' then 'aggregate' else 'function' end,
      o.name, o.owner);
  end loop;

  -- Enums, domains and free-standing composite types; a table's row type follows the table.
  for o in
    select t.oid::regtype as name,
           case n.nspname when 'auth' then 'supabase_auth_admin'
                          when 'storage' then 'supabase_storage_admin'
                          when 'realtime' then 'supabase_realtime_admin'
                          else 'local_postgres' end as owner
      from pg_type t
      join pg_namespace n on n.oid = t.typnamespace
      join pg_roles r on r.oid = t.typowner
     where t.typtype in ('e', 'd', 'c', 'r')
       and (t.typrelid = 0 or (select relkind from pg_class where oid = t.typrelid) = 'c')
       and (n.nspname in ('auth', 'storage', 'realtime') or (n.nspname = 'public' and r.rolsuper))
       and not exists (select 1 from pg_depend d
                        where d.classid = 'pg_type'::regclass and d.objid = t.oid and d.deptype = 'e')
  loop
    execute format('alter type %s owner to %I', o.name, o.owner);
  end loop;

  execute format('grant create, temporary on database %I to local_postgres', current_database());
end
$$;

-- The project's postgres role adds tables to the change-feed publication.
alter publication supabase_realtime owner to local_postgres;

-- Auth: the API roles may call the claim helpers but read no auth table; the project's postgres
-- role reads and writes them (and may hang triggers on them), but cannot alter, index or comment
-- on them, nor create anything in the schema.

grant usage, create on schema auth to supabase_auth_admin;
grant usage on schema auth to anon, authenticated, service_role, local_postgres;
revoke all on all tables in schema auth from anon, authenticated, service_role;
revoke all on all sequences in schema auth from anon, authenticated, service_role;
grant all on all tables in schema auth to local_postgres with grant option;
grant all on all sequences in schema auth to local_postgres with grant option;
grant execute on all functions in schema auth to anon, authenticated, service_role, local_postgres;
-- The service's own migration record is read-only to the project.
revoke insert, update, delete, truncate on auth.schema_migrations from local_postgres;

-- Storage: every role reaches the tables, and row-level security decides.

grant usage, create on schema storage to supabase_storage_admin;
grant usage on schema storage to anon, authenticated, service_role, local_postgres;
grant all on all tables in schema storage to anon, authenticated, service_role;
grant all on all tables in schema storage to local_postgres with grant option;
grant all on all sequences in schema storage to anon, authenticated, service_role, local_postgres;
grant execute on all functions in schema storage to anon, authenticated, service_role, local_postgres;
revoke all on storage.migrations from anon, authenticated, service_role;
revoke insert, update, delete, truncate on storage.migrations from local_postgres;

-- Realtime: the API roles reach the channel messages, and row-level security decides.

grant usage, create on schema realtime to supabase_realtime_admin;
grant usage on schema realtime to anon, authenticated, service_role, local_postgres;
grant select, insert, update on realtime.messages to anon, authenticated, service_role;
grant all on realtime.messages to local_postgres with grant option;
grant execute on function realtime.topic() to anon, authenticated, service_role, local_postgres;

-- Policies on platform tables -----------------------------------------------------------------
-- Postgres lets only a table's owner create, alter or drop its policies. The hosted platform
-- makes an exception for its postgres role on the tables below, through an extension; here a pair
-- of event triggers does the same. Around one policy statement of local_postgres they make it a
-- member of the owner roles, and afterwards check that the statement touched one of the
-- tables below, refusing it as Postgres would otherwise; the membership never outlives the
-- statement. A failing statement takes the membership with it when its transaction rolls back.

create schema if not exists stand_in;
revoke all on schema stand_in from public;

create or replace function stand_in.policy_tables() returns text[]
language sql immutable
as $$
  select array['auth.users', 'auth.identities', 'auth.sessions', 'auth.refresh_tokens',
               'auth.audit_log_entries', 'storage.buckets', 'storage.objects', 'realtime.messages']
$$;

-- The role the statement runs as: the one set by SET ROLE, else the session's. The triggers
-- themselves run with their owner's rights, so current_user would name the owner.
create or replace function stand_in.statement_role() returns text
language sql stable
as $$
  select case when coalesce(current_setting('role', true), 'none') in ('', 'none')
              then session_user::text else current_setting('role', true) end
$$;

create or replace function stand_in.policy_statement_start() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if stand_in.statement_role() = 'local_postgres'
     and not pg_catalog.pg_has_role('local_postgres', 'supabase_storage_admin', 'member') then
    grant supabase_auth_admin, supabase_storage_admin, supabase_realtime_admin to local_postgres;
    perform pg_catalog.set_config('stand_in.policy_owners_granted', 'on', true);
  end if;
end
$$;

create or replace function stand_in.refuse_unless_granted(tbl text) returns void
language plpgsql
as $$
declare
  owner_name text;
begin
  select r.rolname into owner_name
    from pg_catalog.pg_class c join pg_catalog.pg_roles r on r.oid = c.relowner
   where c.oid = pg_catalog.to_regclass(tbl);
  if owner_name in ('supabase_auth_admin', 'supabase_storage_admin', 'supabase_realtime_admin')
     and not tbl = any (stand_in.policy_tables()) then
    raise exception 'must be owner of table %', pg_catalog.split_part(tbl, '.', 2)
      using errcode = '42501';
  end if;
end
$$;

create or replace function stand_in.policy_statement_end() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
declare
  tbl text;
begin
  if pg_catalog.current_setting('stand_in.policy_owners_granted', true) is distinct from 'on' then
    return;
  end if;
  for tbl in
    select n.nspname || '.' || c.relname
      from pg_catalog.pg_event_trigger_ddl_commands() e
      join pg_catalog.pg_policy p on p.oid = e.objid
      join pg_catalog.pg_class c on c.oid = p.polrelid
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  loop
    perform stand_in.refuse_unless_granted(tbl);
  end loop;
  revoke supabase_auth_admin, supabase_storage_admin, supabase_realtime_admin from local_postgres;
  perform pg_catalog.set_config('stand_in.policy_owners_granted', '', true);
end
$$;

create or replace function stand_in.policy_dropped() returns event_trigger
language plpgsql security definer set search_path = ''
as $$
declare
  names text[];
begin
  if pg_catalog.current_setting('stand_in.policy_owners_granted', true) is distinct from 'on' then
    return;
  end if;
  for names in
    select address_names from pg_catalog.pg_event_trigger_dropped_objects()
     where object_type = 'policy'
  loop
    perform stand_in.refuse_unless_granted(names[1] || '.' || names[2]);
  end loop;
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'stand_in_policy_start') then
    create event trigger stand_in_policy_start on ddl_command_start
      when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
      execute function stand_in.policy_statement_start();
  end if;
  if not exists (select 1 from pg_event_trigger where evtname = 'stand_in_policy_end') then
    create event trigger stand_in_policy_end on ddl_command_end
      when tag in ('CREATE POLICY', 'ALTER POLICY', 'DROP POLICY')
      execute function stand_in.policy_statement_end();
  end if;
  if not exists (select 1 from pg_event_trigger where evtname = 'stand_in_policy_dropped') then
    create event trigger stand_in_policy_dropped on sql_drop
      when tag in ('DROP POLICY')
      execute function stand_in.policy_dropped();
  end if;
end
$$;
