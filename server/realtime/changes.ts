import type { Db, Queryable } from '../db';
import { claimsQuery, type JwtClaims } from '../request-context';
import { conditionsSql, quoteIdent, type FilterCondition } from './filters';
import type { Column, PublishedTable } from './catalog';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
type Key = Record<string, unknown>;

export interface Change {
  schema: string;
  table: string;
  type: ChangeType;
  /** Primary key of the row as it is now (inserts, updates). */
  key: Key | null;
  /** Primary key of the row before the change (updates, deletes). */
  oldKey: Key | null;
  commitTimestamp: string;
  /** Where the trigger parked the row as it was at the change. */
  parkedRowId: number | null;
}

function isKey(value: unknown): value is Key {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseChange(payload: string): Change | null {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isKey(raw)) return null;
  const { schema, table, type, key, old_key: oldKey, at, row } = raw;
  if (typeof schema !== 'string' || typeof table !== 'string') return null;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return null;
  return {
    schema,
    table,
    type,
    key: isKey(key) ? key : null,
    oldKey: isKey(oldKey) ? oldKey : null,
    commitTimestamp: new Date(typeof at === 'number' ? at * 1000 : Date.now()).toISOString(),
    parkedRowId: typeof row === 'number' ? row : null,
  };
}

/** Keeps only the key columns the subscriber may read. */
export function visibleKey(key: Key | null, columns: Column[]): Key | null {
  if (!key) return null;
  const names = new Set(columns.map((c) => c.name));
  return Object.fromEntries(Object.entries(key).filter(([k]) => names.has(k)));
}

export type RowData = Record<string, unknown>;

/** Takes the row parked for a change out of `changed_rows` (once per change, whoever listens). */
export async function takeParkedRow(db: Db, id: number): Promise<RowData | null> {
  const { rows } = await db.query<{ row_data: RowData }>(
    'delete from realtime_local.changed_rows where id = $1 returning row_data',
    [id],
  );
  return rows[0]?.row_data ?? null;
}

export interface Judgement {
  /** The row with only the columns given. */
  record: RowData;
  /** For each filter group: whether the row satisfies it. */
  matches: boolean[];
}

/** One subscriber's view of a change: its role's visible columns and its filter groups. */
export interface Viewer {
  claims: JwtClaims;
  columns: Column[];
  filters: FilterCondition[][];
}

function keyMatch(table: PublishedTable): string {
  return table.primaryKey.map((k) => `t.${quoteIdent(k)} = r.${quoteIdent(k)}`).join(' and ');
}

const parked = (table: PublishedTable) =>
  `jsonb_populate_record(null::${table.sqlName}, $1::jsonb)`;

/** Reads the stored row with the given key as the current role: its visible columns and filters. */
async function readAs(
  tx: Queryable,
  table: PublishedTable,
  row: RowData,
  columns: Column[],
  filters: FilterCondition[][],
): Promise<Judgement | null> {
  const params: unknown[] = [JSON.stringify(row)];
  const picked = columns.map((c) => `t.${quoteIdent(c.name)}`).join(', ');
  const tests = filters.map((f, i) => `coalesce(${conditionsSql(f, 't', params)}, false) as m${i}`);
  const read = `select (select to_jsonb(x) from (select ${picked}) x) as record${tests
    .map((t) => `, ${t}`)
    .join('')} from ${table.sqlName} t, ${parked(table)} r where ${keyMatch(table)}`;
  const { rows } = await tx.query<Record<string, unknown>>(read, params);
  if (rows.length === 0) return null;
  return {
    record: rows[0].record as RowData,
    matches: filters.map((_, i) => rows[0][`m${i}`] === true),
  };
}

/**
 * Shows `row` (the row as it was at the change) to the subscriber's policies. `tx` runs as the
 * subscriber; inside a savepoint the row is put back in its table as it was, with triggers and
 * foreign-key checks off, then read back under the subscriber's role, and everything is undone. So
 * row-level security judges exactly that version of the row, even when later changes have moved or
 * deleted it. Null when the subscriber may not read it.
 */
export async function judgeRow(
  tx: Queryable,
  table: PublishedTable,
  row: RowData,
  role: string,
  columns: Column[],
  filters: FilterCondition[][],
): Promise<Judgement | null> {
  const rowParam: unknown[] = [JSON.stringify(row)];
  const stored = table.storedColumns.map(quoteIdent).join(', ');
  const source = parked(table);
  await tx.exec('savepoint realtime_judge');
  try {
    await tx.query(
      "select set_config('role', 'none', true), set_config('session_replication_role', 'replica', true)",
    );
    await tx.query(
      `delete from ${table.sqlName} t using ${source} r where ${keyMatch(table)}`,
      rowParam,
    );
    await tx.query(
      `insert into ${table.sqlName} (${stored}) overriding system value select ${stored} from ${source}`,
      rowParam,
    );
    await tx.query("select set_config('role', $1, true)", [role]);
    return await readAs(tx, table, row, columns, filters);
  } finally {
    await tx.exec('rollback to savepoint realtime_judge');
  }
}

/**
 * The common case, cheaply: when the stored row is still the version of the change (nothing has
 * changed it since), each viewer's policies judge it where it stands, two statements a viewer, all
 * in one snapshot. `tx` is a repeatable-read transaction of the database's own role. Null when
 * the row has changed or gone since, and only putting it back (judgeRow) can judge it.
 */
export async function judgeStored(
  tx: Queryable,
  table: PublishedTable,
  row: RowData,
  viewers: Viewer[],
): Promise<(Judgement | null)[] | null> {
  const { rows } = await tx.query<{ same: boolean }>(
    `select to_jsonb(t) = to_jsonb(r) as same from ${table.sqlName} t, ${parked(table)} r where ${keyMatch(table)}`,
    [JSON.stringify(row)],
  );
  if (rows[0]?.same !== true) return null;
  const seen: (Judgement | null)[] = [];
  for (const v of viewers) {
    const settings = claimsQuery(v.claims);
    await tx.query(settings.text, settings.params);
    seen.push(await readAs(tx, table, row, v.columns, v.filters));
  }
  return seen;
}

/** Fails when a filter names an unknown column or carries a value its column's type cannot take. */
export async function checkFilter(
  db: Db,
  table: PublishedTable,
  conds: FilterCondition[],
): Promise<string | null> {
  const names = new Set(table.columns.map((c) => c.name));
  const unknown = conds.find((c) => !names.has(c.column));
  if (unknown) return `column "${unknown.column}" does not exist in ${table.schema}.${table.table}`;
  const params: unknown[] = [];
  const sql = `select 1 from ${table.sqlName} t where false and ${conditionsSql(conds, 't', params)}`;
  try {
    await db.query(sql, params);
    return null;
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}
