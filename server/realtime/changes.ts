import type { Db, Queryable } from '../db';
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
  deletedRowId: number | null;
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
  const { schema, table, type, key, old_key: oldKey, at, deleted } = raw;
  if (typeof schema !== 'string' || typeof table !== 'string') return null;
  if (type !== 'INSERT' && type !== 'UPDATE' && type !== 'DELETE') return null;
  return {
    schema,
    table,
    type,
    key: isKey(key) ? key : null,
    oldKey: isKey(oldKey) ? oldKey : null,
    commitTimestamp: new Date(typeof at === 'number' ? at * 1000 : Date.now()).toISOString(),
    deletedRowId: typeof deleted === 'number' ? deleted : null,
  };
}

function keyParam(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
}

/** Keeps only the key columns the subscriber may read. */
export function visibleKey(key: Key | null, columns: Column[]): Key | null {
  if (!key) return null;
  const names = new Set(columns.map((c) => c.name));
  return Object.fromEntries(Object.entries(key).filter(([k]) => names.has(k)));
}

export interface ReadResult {
  record: Record<string, unknown>;
  /** For each filter group: whether the row satisfies it. */
  matches: boolean[];
}

/**
 * Reads the changed row through `tx` (which carries the subscriber's role and claims, so row-level
 * security decides) with only the columns given, and tests each filter group on it.
 * Null when the row is not visible (or gone).
 */
export async function readRow(
  tx: Queryable,
  table: PublishedTable,
  key: Key,
  columns: Column[],
  filters: FilterCondition[][],
): Promise<ReadResult | null> {
  const params: unknown[] = [];
  const where = table.primaryKey.map((k) => {
    params.push(keyParam(key[k]));
    return `t.${quoteIdent(k)} = $${params.length}`;
  });
  const picked = columns.map((c) => `t.${quoteIdent(c.name)}`).join(', ');
  const tests = filters.map((f, i) => `coalesce(${conditionsSql(f, 't', params)}, false) as m${i}`);
  const sql = `select (select to_jsonb(r) from (select ${picked}) r) as record${tests
    .map((t) => `, ${t}`)
    .join('')} from ${table.sqlName} t where ${where.join(' and ')}`;
  const { rows } = await tx.query<Record<string, unknown>>(sql, params);
  if (rows.length === 0) return null;
  const row = rows[0];
  return {
    record: row.record as Record<string, unknown>,
    matches: filters.map((_, i) => row[`m${i}`] === true),
  };
}

/** Takes the old values of a deleted row out of the waiting room (once per change). */
export async function takeDeletedRow(db: Db, id: number): Promise<Record<string, unknown> | null> {
  const { rows } = await db.query<{ old_row: Record<string, unknown> }>(
    'delete from realtime_local.deleted_rows where id = $1 returning old_row',
    [id],
  );
  return rows[0]?.old_row ?? null;
}

/** Tests each filter group on the old values of a deleted row. */
export async function matchDeleted(
  db: Db,
  table: PublishedTable,
  oldRow: Record<string, unknown>,
  filters: FilterCondition[][],
): Promise<boolean[]> {
  if (filters.every((f) => f.length === 0)) return filters.map(() => true);
  const params: unknown[] = [JSON.stringify(oldRow)];
  const tests = filters.map((f, i) => `coalesce(${conditionsSql(f, 't', params)}, false) as m${i}`);
  const { rows } = await db.query<Record<string, unknown>>(
    `select ${tests.join(', ')} from jsonb_populate_record(null::${table.sqlName}, $1::jsonb) t`,
    params,
  );
  return filters.map((_, i) => rows[0]?.[`m${i}`] === true);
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
