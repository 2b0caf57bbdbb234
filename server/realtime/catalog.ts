import type { Db } from '../db';
import { logWarn } from '../log';
import type { JwtClaims } from '../request-context';
import { quoteIdent } from './filters';

export const CHANGE_CHANNEL = 'realtime_local_changes';
const TRIGGER = 'realtime_local_notify';

export interface Column {
  name: string;
  type: string;
}

export interface PublishedTable {
  schema: string;
  table: string;
  /** Schema-qualified, quoted name for SQL text. */
  sqlName: string;
  primaryKey: string[];
  columns: Column[];
  /** Columns a row can be written back with (generated ones are computed). */
  storedColumns: string[];
}

// Kept apart from the app's own schemas so migrations never see these objects. NOTIFY payloads are
// capped at 8000 bytes, so the trigger announces only the key and parks the row as it was at the
// change (the new row, or the old one for a delete) in `changed_rows`; the dispatcher takes it out.
// Later changes may have moved or removed the row by then, and the parked copy still shows this one.
const SETUP_SQL = `
create schema if not exists realtime_local;
revoke all on schema realtime_local from public;
create table if not exists realtime_local.changed_rows (id bigserial primary key, row_data jsonb not null);
revoke all on realtime_local.changed_rows from public;
create or replace function realtime_local.notify_change() returns trigger
language plpgsql security definer set search_path = '' as $fn$
declare
  new_key jsonb;
  old_key jsonb;
  parked bigint;
  msg text;
begin
  if tg_op <> 'DELETE' then
    select jsonb_object_agg(k, to_jsonb(new) -> k) into new_key from unnest(tg_argv) as k;
  end if;
  if tg_op <> 'INSERT' then
    select jsonb_object_agg(k, to_jsonb(old) -> k) into old_key from unnest(tg_argv) as k;
  end if;
  msg := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'key', new_key, 'old_key', old_key, 'at', extract(epoch from clock_timestamp()))::text;
  if octet_length(msg) > 7000 then
    raise warning 'realtime: key of a changed row in %.% is too long to announce', tg_table_schema, tg_table_name;
    return null;
  end if;
  insert into realtime_local.changed_rows (row_data)
    values (case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end)
    returning id into parked;
  perform pg_notify('${CHANGE_CHANNEL}', (msg::jsonb || jsonb_build_object('row', parked))::text);
  return null;
end
$fn$;
`;

interface TableRow {
  schema: string;
  table: string;
  oid: number;
}

async function publishedTables(db: Db): Promise<TableRow[]> {
  const { rows } = await db.query<TableRow>(
    `select p.schemaname as schema, p.tablename as table, c.oid::int as oid
       from pg_publication_tables p
       join pg_namespace n on n.nspname = p.schemaname
       join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
      where p.pubname = 'supabase_realtime' and p.schemaname <> 'realtime_local'
      order by 1, 2`,
  );
  return rows;
}

async function describe(db: Db, t: TableRow): Promise<PublishedTable> {
  const cols = await db.query<{ name: string; type: string; generated: boolean }>(
    `select a.attname as name, ty.typname as type, a.attgenerated <> '' as generated
       from pg_attribute a join pg_type ty on ty.oid = a.atttypid
      where a.attrelid = $1 and a.attnum > 0 and not a.attisdropped
      order by a.attnum`,
    [t.oid],
  );
  const pk = await db.query<{ name: string }>(
    `select a.attname as name
       from pg_index i
       join lateral unnest(i.indkey) with ordinality as k(attnum, pos) on true
       join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
      where i.indrelid = $1 and i.indisprimary
      order by k.pos`,
    [t.oid],
  );
  return {
    schema: t.schema,
    table: t.table,
    sqlName: `${quoteIdent(t.schema)}.${quoteIdent(t.table)}`,
    primaryKey: pk.rows.map((r) => r.name),
    columns: cols.rows.map(({ name, type }) => ({ name, type })),
    storedColumns: cols.rows.filter((c) => !c.generated).map((c) => c.name),
  };
}

function literal(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * Puts the change trigger on every table of the publication (and takes it off tables that left it).
 * Safe to run at every start. Tables without a primary key cannot be re-read and are left out.
 */
export async function installChangeTriggers(db: Db): Promise<PublishedTable[]> {
  await db.exec(SETUP_SQL);
  // Judging a row puts it back with triggers off, which needs a superuser (or that one setting).
  await db
    .transaction((tx) => tx.query("select set_config('session_replication_role', 'replica', true)"))
    .catch((err: unknown) =>
      logWarn(
        'realtime: the database user may not switch off triggers; no changes will be sent',
        err,
      ),
    );
  // Rows parked by changes announced while nobody listened will never be taken out.
  await db.exec('truncate realtime_local.changed_rows');
  const stale = await db.query<{ sql_name: string }>(
    `select quote_ident(n.nspname) || '.' || quote_ident(c.relname) as sql_name
       from pg_trigger tg
       join pg_class c on c.oid = tg.tgrelid
       join pg_namespace n on n.oid = c.relnamespace
      where tg.tgname = $1 and not exists (
        select 1 from pg_publication_tables p
         where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)`,
    [TRIGGER],
  );
  for (const { sql_name } of stale.rows) {
    await db.exec(`drop trigger if exists ${TRIGGER} on ${sql_name}`);
  }
  const tables: PublishedTable[] = [];
  for (const row of await publishedTables(db)) {
    const table = await describe(db, row);
    if (table.primaryKey.length === 0) {
      logWarn(
        `realtime: ${table.schema}.${table.table} has no primary key; its changes are not sent`,
      );
      await db.exec(`drop trigger if exists ${TRIGGER} on ${table.sqlName}`);
      continue;
    }
    const args = table.primaryKey.map(literal).join(', ');
    await db.exec(
      `create or replace trigger ${TRIGGER} after insert or update or delete on ${table.sqlName}
         for each row execute function realtime_local.notify_change(${args})`,
    );
    tables.push(table);
  }
  return tables;
}

/** The columns a role may read, as hosted sends them: other columns are left out of records. */
export class ColumnAccess {
  private readonly cache = new Map<string, Promise<Column[]>>();

  constructor(private readonly db: Db) {}

  visible(role: JwtClaims['role'], table: PublishedTable): Promise<Column[]> {
    const key = `${role}\u0000${table.sqlName}`;
    let entry = this.cache.get(key);
    if (!entry) {
      entry = this.load(role, table);
      this.cache.set(key, entry);
      entry.catch(() => this.cache.delete(key));
    }
    return entry;
  }

  private async load(role: JwtClaims['role'], table: PublishedTable): Promise<Column[]> {
    const { rows } = await this.db.query<{ name: string }>(
      `select a.attname as name
         from pg_attribute a
        where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
          and has_column_privilege($2, a.attrelid, a.attnum, 'SELECT')`,
      [table.sqlName, role],
    );
    const allowed = new Set(rows.map((r) => r.name));
    return table.columns.filter((c) => allowed.has(c.name));
  }
}
