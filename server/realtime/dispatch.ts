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

/** Turns change notifications into `postgres_changes` pushes, one change at a time, in commit order. */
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
      if (bindings.length > 0) interested.push([sub, bindings]);
    }
    for (const [sub, bindings] of interested) {
      try {
        await this.deliver(sub, bindings, change, table, row);
      } catch (err) {
        logWarn(`realtime: change on ${table.schema}.${table.table} not sent to ${sub.topic}`, err);
      }
    }
  }

  private async deliver(
    sub: Subscription,
    bindings: Binding[],
    change: Change,
    table: PublishedTable,
    row: RowData,
  ): Promise<void> {
    if (!sub.connection.isJoined(sub)) return;
    if (hasExpired(sub.claims)) return sub.connection.refuse(sub, 'Token has expired');
    const { role } = sub.claims;
    const columns = await this.access.visible(role, table);
    if (columns.length === 0) return;
    const filters = bindings.map((b) => b.conditions);
    const judged = await withClaims(this.hub.db, sub.claims, (tx) =>
      judgeRow(tx, table, row, role, columns, filters),
    );
    if (!judged) return;
    const ids = bindings.filter((_, i) => judged.matches[i]).map((b) => b.id);
    if (ids.length === 0 || !sub.connection.isJoined(sub)) return;
    sub.connection.push(sub, 'postgres_changes', {
      ids,
      data: {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        columns,
        // A deleted row goes out as its key only, as the hosted service sends it.
        record: change.type === 'DELETE' ? null : judged.record,
        old_record: change.type === 'INSERT' ? null : visibleKey(change.oldKey, columns),
        errors: null,
      },
    });
  }
}
