import { logWarn } from '../log';
import { withClaims } from '../request-context';
import { ColumnAccess, type PublishedTable } from './catalog';
import {
  judgeRow,
  judgeStored,
  parseChange,
  takeParkedRow,
  visibleKey,
  type Change,
  type Judgement,
  type RowData,
  type Viewer,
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

/** Subscribers whose policies see the same claims, judged by one query. */
interface Audience {
  claims: Subscription['claims'];
  members: [Subscription, Binding[]][];
}

/** An audience ready to be judged: its viewer and, per member, which filter each binding uses. */
interface Prepared {
  audience: Audience;
  viewer: Viewer;
  slots: number[][];
}

// Audiences per background task. Each costs two statements when the row is judged where it
// stands, but its policies' read weighs about as much as a request's: on PGlite, where a request
// waits for the task in front of it, one per task keeps reads near their idle latency.
const VIEWERS_PER_TASK = 1;
const PUSHES_PER_TURN = 8;
// No statement of judging may run longer than this: a change that costs more to judge is dropped
// for that audience (and logged) instead of holding up every change behind it. PGlite cannot
// interrupt a statement, so there the bound comes from what a subscriber may ask: comparisons only.
const JUDGE_TIMEOUT_MS = 1000;
const JUDGE_TIMEOUT = `set local statement_timeout = ${JUDGE_TIMEOUT_MS}`;

function audiences(hub: Hub, interested: [Subscription, Binding[]][]): Audience[] {
  const byClaims = new Map<string, Audience>();
  for (const [sub, bindings] of interested) {
    const key = hub.audienceKey(sub.claims);
    const audience = byClaims.get(key) ?? { claims: sub.claims, members: [] };
    audience.members.push([sub, bindings]);
    byClaims.set(key, audience);
  }
  return [...byClaims.values()];
}

/**
 * Turns change notifications into `postgres_changes` pushes, one change at a time, in commit
 * order. Audiences are judged a few at a time in short background transactions, so requests
 * waiting for the database go first and the table API keeps answering while a change fans out.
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
    const prepared: Prepared[] = [];
    for (const audience of audiences(this.hub, interested)) {
      try {
        const viewer = await this.prepare(audience, table);
        if (viewer) prepared.push(viewer);
      } catch (err) {
        logWarn(`realtime: change on ${table.schema}.${table.table} not sent`, err);
      }
    }
    // Short background tasks, so that requests get their turn between them.
    for (let i = 0; i < prepared.length; i += VIEWERS_PER_TASK) {
      await this.judgeAndSend(prepared.slice(i, i + VIEWERS_PER_TASK), change, table, row);
    }
  }

  private async prepare(audience: Audience, table: PublishedTable): Promise<Prepared | null> {
    const columns = await this.access.visible(audience.claims.role, table);
    if (columns.length === 0) return null;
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
    return { audience, slots, viewer: { claims: audience.claims, columns, filters } };
  }

  private async judgeAndSend(
    batch: Prepared[],
    change: Change,
    table: PublishedTable,
    row: RowData,
  ): Promise<void> {
    const db = this.hub.db;
    let judged: (Judgement | null)[] | null = null;
    try {
      judged = await db.transaction(
        (tx) =>
          judgeStored(
            tx,
            table,
            row,
            batch.map((p) => p.viewer),
          ),
        {
          setup: `set transaction isolation level repeatable read; ${JUDGE_TIMEOUT}`,
          background: true,
          named: true,
        },
      );
    } catch {
      // One viewer's read failed: each is judged on its own below, and the failure logged there.
    }
    for (const [i, p] of batch.entries()) {
      try {
        const seen = judged
          ? judged[i]
          : await withClaims(
              db,
              p.viewer.claims,
              async (tx) => {
                await tx.exec(JUDGE_TIMEOUT);
                return judgeRow(
                  tx,
                  table,
                  row,
                  p.viewer.claims.role,
                  p.viewer.columns,
                  p.viewer.filters,
                );
              },
              { background: true },
            );
        if (seen) await this.send(p, seen, change);
      } catch (err) {
        logWarn(`realtime: change on ${table.schema}.${table.table} not sent`, err);
      }
    }
  }

  private async send(p: Prepared, judged: Judgement, change: Change): Promise<void> {
    const data = {
      schema: change.schema,
      table: change.table,
      commit_timestamp: change.commitTimestamp,
      type: change.type,
      columns: p.viewer.columns,
      // A deleted row goes out as its key only, as the hosted service sends it.
      record: change.type === 'DELETE' ? null : judged.record,
      old_record: change.type === 'INSERT' ? null : visibleKey(change.oldKey, p.viewer.columns),
      errors: null,
    };
    for (const [i, [sub, bindings]] of p.audience.members.entries()) {
      // Every push is a write to its own socket: a large audience goes out a few at a time, and
      // requests that arrived meanwhile are served in between.
      if (i > 0 && i % PUSHES_PER_TURN === 0) await new Promise((resolve) => setImmediate(resolve));
      const ids = bindings.filter((_, k) => judged.matches[p.slots[i][k]]).map((b) => b.id);
      if (ids.length === 0 || !sub.connection.isJoined(sub)) continue;
      sub.connection.push(sub, 'postgres_changes', { ids, data });
    }
  }
}
