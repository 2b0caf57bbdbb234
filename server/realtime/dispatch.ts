import { logWarn } from '../log';
import { withClaims } from '../request-context';
import { ColumnAccess, type PublishedTable } from './catalog';
import {
  judgeRow,
  parseChange,
  takeParkedRow,
  visibleKey,
  type Change,
  type RowData,
} from './changes';
import type { Binding, Hub, Subscription } from './connection';
import { hasExpired } from './token';

function wants(binding: Binding, change: Change): boolean {
  return (
    (binding.event === '*' || binding.event === change.type) &&
    (binding.schema === '*' || binding.schema === change.schema) &&
    (binding.table === null || binding.table === change.table)
  );
}

/** Subscribers that see a change through the same role and claims, judged by one query. */
interface Audience {
  claims: Subscription['claims'];
  members: [Subscription, Binding[]][];
}

function audiences(interested: [Subscription, Binding[]][]): Audience[] {
  const byClaims = new Map<string, Audience>();
  for (const [sub, bindings] of interested) {
    const key = JSON.stringify(sub.claims);
    const audience = byClaims.get(key) ?? { claims: sub.claims, members: [] };
    audience.members.push([sub, bindings]);
    byClaims.set(key, audience);
  }
  return [...byClaims.values()];
}

/**
 * Turns change notifications into `postgres_changes` pushes, one change at a time, in commit
 * order. Each audience is judged in one background transaction, so requests waiting for the
 * database go first and the table API keeps answering while a change fans out.
 */
export class ChangeDispatcher {
  private queue: Promise<void> = Promise.resolve();
  private readonly access: ColumnAccess;

  constructor(private readonly hub: Hub) {
    this.access = new ColumnAccess(hub.db);
  }

  enqueue(payload: string): void {
    this.queue = this.queue.then(() =>
      this.dispatch(payload).catch((err: unknown) => logWarn('realtime: change not sent', err)),
    );
  }

  /** Resolves once every change received so far has been handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  private async dispatch(payload: string): Promise<void> {
    const change = parseChange(payload);
    if (!change) return;
    const table = this.hub.tables.find(
      (t) => t.schema === change.schema && t.table === change.table,
    );
    const row =
      change.parkedRowId === null ? null : await takeParkedRow(this.hub.db, change.parkedRowId);
    if (!table || !row) return;
    const interested: [Subscription, Binding[]][] = [];
    for (const sub of this.hub.subscriptions) {
      const bindings = sub.bindings.filter((b) => wants(b, change));
      if (bindings.length === 0 || !sub.connection.isJoined(sub)) continue;
      if (hasExpired(sub.claims)) sub.connection.refuse(sub, 'Token has expired');
      else interested.push([sub, bindings]);
    }
    for (const audience of audiences(interested)) {
      try {
        await this.deliver(audience, change, table, row);
      } catch (err) {
        logWarn(`realtime: change on ${table.schema}.${table.table} not sent`, err);
      }
    }
  }

  private async deliver(
    audience: Audience,
    change: Change,
    table: PublishedTable,
    row: RowData,
  ): Promise<void> {
    const { role } = audience.claims;
    const columns = await this.access.visible(role, table);
    if (columns.length === 0) return;
    // Subscribers to the same feed share a filter: each distinct one is tested once.
    const distinct = new Map<string, number>();
    const filters: Binding['conditions'][] = [];
    const slot = (b: Binding) => {
      const key = JSON.stringify(b.conditions);
      let index = distinct.get(key);
      if (index === undefined) {
        index = filters.push(b.conditions) - 1;
        distinct.set(key, index);
      }
      return index;
    };
    const slots = audience.members.map(([, bindings]) => bindings.map(slot));
    const judged = await withClaims(
      this.hub.db,
      audience.claims,
      (tx) => judgeRow(tx, table, row, role, columns, filters),
      { background: true },
    );
    if (!judged) return;
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns,
      // A deleted row goes out as its key only, as the hosted service sends it.
      record: change.type === 'DELETE' ? null : judged.record,
      old_record: change.type === 'INSERT' ? null : visibleKey(change.oldKey, columns),
      errors: null,
    };
    audience.members.forEach(([sub, bindings], i) => {
      const ids = bindings.filter((_, k) => judged.matches[slots[i][k]]).map((b) => b.id);
      if (ids.length === 0 || !sub.connection.isJoined(sub)) return;
      sub.connection.push(sub, 'postgres_changes', { ids, data });
    });
  }
}
