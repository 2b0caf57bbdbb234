/*
 * Serves one client WebSocket: decodes its frames, answers joins, leaves, heartbeats and token
 * updates, and relays broadcasts between sockets. A join checks the token, then the channel's
 * rights, then each requested change binding, and only after that stores a subscription both in
 * the socket's own map and in the set shared through the hub. The two are changed together, so a
 * broadcast walking the shared set reaches every joined channel of every socket. Rights are worked
 * out at join and again on a token update; in between, the stored ones decide.
 */
import type { WebSocket } from 'ws';

import type { Db } from '../db';
import type { JwtClaims } from '../request-context';
import type { AudienceKey } from './audience-key';
import type { PublishedTable } from './catalog';
import { checkFilter } from './changes';
import { privateRights, publicRights, type ChannelRights } from './channel-access';
import { FilterError, parseFilter, type FilterCondition } from './filters';
import { verifyToken } from './token';
import { decodeFrame, encodeFrame, type PhxMessage, type Vsn } from './wire';

export type BindingEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export interface Binding {
  /**
   * Taken from the hub and returned in the join reply beside the entry it was made for, so the
   * client can tie the id to its own request.
   */
  id: number;
  event: BindingEvent;
  schema: string;
  /** Null for every table of the schema. */
  table: string | null;
  /**
   * Empty when no filter was given. When filled, exactly one published table matched at join and
   * the database accepted the conditions against it.
   */
  conditions: FilterCondition[];
}

/** One joined channel of one socket. */
export interface Subscription {
  connection: Connection;
  topic: string;
  /**
   * The join's own reference, or its message ref when it carried none; sent with each push on this
   * channel.
   */
  joinRef: string | null;
  /**
   * Replaced, together with the rights, when the client sends a new access token.
   */
  claims: JwtClaims;
  bindings: Binding[];
  broadcastSelf: boolean;
  /** A private channel: its rights come from the policies on realtime.messages. */
  private: boolean;
  rights: ChannelRights;
}

/** What every socket shares: the database, the published tables and all joined channels. */
export interface Hub {
  db: Db;
  jwtSecret: string;
  tables: PublishedTable[];
  subscriptions: Set<Subscription>;
  nextBindingId(): number;
  /** Subscribers with the same key are judged together (see audience-key.ts). */
  audienceKey: AudienceKey;
}

const EVENTS: readonly BindingEvent[] = ['*', 'INSERT', 'UPDATE', 'DELETE'];

/**
 * Turns anything but a plain object into an empty one, so fields of a malformed payload read as
 * undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Gives the topic as the policies and system messages use it: "realtime:room1" becomes "room1",
 * and a topic without the prefix stays as it is.
 */
function subTopic(topic: string): string {
  return topic.startsWith('realtime:') ? topic.slice('realtime:'.length) : topic;
}

/**
 * A refusal meant for the client. Join answers it with an error reply and a token update closes
 * the channel on it; other errors go up to `handle`.
 */
class JoinError extends Error {}

export class Connection {
  private readonly channels = new Map<string, Subscription>();
  private inbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    private readonly socketClaims: JwtClaims,
    private readonly hub: Hub,
  ) {
    ws.on('message', (data, isBinary) => {
      const msg = decodeFrame(
        Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer),
        isBinary,
        vsn,
      );
      // Handled one at a time so a join that waits on the database is answered before later messages.
      if (msg) this.inbox = this.inbox.then(() => this.handle(msg));
    });
    ws.on('close', () => this.dispose());
  }

  send(msg: PhxMessage): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(encodeFrame(msg, this.vsn));
  }

  push(sub: Subscription, event: string, payload: unknown): void {
    this.send({ joinRef: sub.joinRef, ref: null, topic: sub.topic, event, payload });
  }

  /**
   * Compares the object, not just the topic: after a rejoin the topic holds a new subscription,
   * and the one it replaced tests false.
   */
  isJoined(sub: Subscription): boolean {
    return this.channels.get(sub.topic) === sub;
  }

  /** Tells the client its token no longer holds and drops the channel, as the hosted service does. */
  refuse(sub: Subscription, message: string): void {
    this.push(sub, 'system', {
      channel: subTopic(sub.topic),
      extension: 'system',
      status: 'error',
      message,
    });
    this.push(sub, 'phx_close', {});
    this.leave(sub.topic);
  }

  close(): void {
    // Disposing here removes the channels at once, without waiting for the socket's close event;
    // the later dispose from that event finds nothing left to do.
    this.ws.terminate();
    this.dispose();
  }

  private reply(msg: PhxMessage, status: 'ok' | 'error', response: unknown): void {
    this.send({
      joinRef: msg.joinRef,
      ref: msg.ref,
      topic: msg.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private leave(topic: string): void {
    const sub = this.channels.get(topic);
    if (!sub) return;
    this.channels.delete(topic);
    this.hub.subscriptions.delete(sub);
  }

  private dispose(): void {
    for (const topic of [...this.channels.keys()]) this.leave(topic);
  }

  /**
   * Failures are answered here rather than passed on, because a rejected `inbox` would make its
   * `then` skip the messages queued after this one.
   */
  private async handle(msg: PhxMessage): Promise<void> {
    try {
      if (msg.topic === 'phoenix') {
        if (msg.event === 'heartbeat') this.reply(msg, 'ok', {});
        return;
      }
      // The await keeps a failing join inside this try; returning the bare promise would let its
      // rejection slip past the catch.
      if (msg.event === 'phx_join') return await this.join(msg);
      if (msg.event === 'phx_leave') {
        this.leave(msg.topic);
        return this.reply(msg, 'ok', {});
      }
      const sub = this.channels.get(msg.topic);
      if (!sub) return this.reply(msg, 'error', { reason: 'unmatched topic' });
      const payload = record(msg.payload);
      if (msg.event === 'access_token') {
        return await this.updateToken(sub, msg, payload.access_token);
      }
      if (msg.event === 'broadcast') return this.broadcast(sub, msg, payload);
      // Presence is not shared between clients here; answering keeps `track` from timing out.
      if (msg.event === 'presence' && !sub.rights.write.presence) {
        return this.reply(msg, 'error', { reason: 'Unauthorized' });
      }
      if (msg.ref !== null) this.reply(msg, 'ok', {});
    } catch (err) {
      this.reply(msg, 'error', { reason: err instanceof Error ? err.message : String(err) });
    }
  }

  private claimsFor(token: unknown): JwtClaims {
    // Only a missing or null token falls back to the claims the socket opened with. Any other
    // value must verify.
    if (token === undefined || token === null) return this.socketClaims;
    const check = verifyToken(token, this.hub.jwtSecret);
    if (!check.ok) throw new JoinError(check.reason);
    return check.claims;
  }

  private async join(msg: PhxMessage): Promise<void> {
    const payload = record(msg.payload);
    const config = record(payload.config);
    let claims: JwtClaims;
    let bindings: Binding[];
    let answer: Record<string, unknown>[];
    let rights: ChannelRights;
    const isPrivate = config.private === true;
    try {
      claims = this.claimsFor(payload.access_token);
      // Comes before the bindings, so a caller refused on a private channel never gets its filters
      // tried against the database.
      rights = await this.rightsFor(claims, msg.topic, isPrivate);
      const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      bindings = [];
      answer = [];
      for (const entry of requested) {
        const binding = await this.binding(record(entry));
        bindings.push(binding);
        // The id is spread last and so wins over an `id` the client put in its entry.
        answer.push({ ...record(entry), id: binding.id });
      }
    } catch (err) {
      if (!(err instanceof JoinError)) throw err;
      return this.reply(msg, 'error', { reason: err.message });
    }
    // The socket may have gone while the filters were checked.
    if (this.ws.readyState !== this.ws.OPEN) return;
    // A rejoin replaces the earlier subscription only once the new one has passed its checks; a
    // refused rejoin leaves the old one in place.
    this.leave(msg.topic);
    const sub: Subscription = {
      connection: this,
      topic: msg.topic,
      joinRef: msg.joinRef ?? msg.ref,
      claims,
      bindings,
      broadcastSelf: record(config.broadcast).self === true,
      private: isPrivate,
      rights,
    };
    this.channels.set(msg.topic, sub);
    this.hub.subscriptions.add(sub);
    this.reply(msg, 'ok', { postgres_changes: answer });
    if (record(config.presence).enabled === true && rights.read.presence) {
      this.push(sub, 'presence_state', {});
    }
    if (bindings.length > 0) {
      this.push(sub, 'system', {
        channel: subTopic(msg.topic),
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
      });
    }
  }

  private async binding(entry: Record<string, unknown>): Promise<Binding> {
    const { event, schema, table, filter } = entry;
    const described = `[event: ${String(event)}, schema: ${String(schema)}, table: ${String(table ?? '*')}, filters: ${String(filter ?? '')}]`;
    const fail = (detail: string) =>
      new JoinError(
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${described}${detail ? `: ${detail}` : ''}`,
      );
    const kind = typeof event === 'string' ? (event.toUpperCase() as BindingEvent) : null;
    // Case does not matter for the event, so "insert" is taken as INSERT. The schema is required,
    // though it may be "*".
    if (!kind || !EVENTS.includes(kind) || typeof schema !== 'string') throw fail('');
    if (table !== undefined && table !== null && typeof table !== 'string') throw fail('');
    if (filter !== undefined && filter !== null && typeof filter !== 'string') throw fail('');
    const tableName = table === undefined || table === null || table === '*' ? null : table;
    const published = this.hub.tables.filter(
      (t) =>
        (schema === '*' || t.schema === schema) && (tableName === null || t.table === tableName),
    );
    if (published.length === 0) throw fail('');
    let conditions: FilterCondition[];
    try {
      conditions = parseFilter(filter);
    } catch (err) {
      if (err instanceof FilterError) throw fail(err.message);
      throw err;
    }
    if (conditions.length > 0) {
      // Conditions are checked against the columns of a single table. With two published tables in
      // the schema, a filter without a table name is refused; with one, it passes.
      if (published.length !== 1) throw fail('a filter needs one table');
      const problem = await checkFilter(this.hub.db, published[0], conditions);
      if (problem) throw fail(problem);
    }
    return { id: this.hub.nextBindingId(), event: kind, schema, table: tableName, conditions };
  }

  /**
   * A private channel may be joined only by whom the policies let receive its broadcasts; a public
   * one by anyone with a valid token, though the anonymous role neither sends nor receives there.
   */
  private async rightsFor(
    claims: JwtClaims,
    topic: string,
    isPrivate: boolean,
  ): Promise<ChannelRights> {
    if (!isPrivate) return publicRights(claims);
    const rights = await privateRights(this.hub.db, claims, subTopic(topic));
    if (!rights.read.broadcast) {
      throw new JoinError(
        `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic(topic)}`,
      );
    }
    return rights;
  }

  /**
   * Unlike a join, a missing token does not fall back to the socket's claims. Claims are replaced
   * only after the new rights are known, so an unexpected database error leaves the subscription
   * with its old claims and rights.
   */
  private async updateToken(sub: Subscription, msg: PhxMessage, token: unknown): Promise<void> {
    const check = verifyToken(token, this.hub.jwtSecret);
    if (!check.ok) return this.refuse(sub, check.reason);
    try {
      sub.rights = await this.rightsFor(check.claims, sub.topic, sub.private);
    } catch (err) {
      if (err instanceof JoinError) return this.refuse(sub, err.message);
      throw err;
    }
    sub.claims = check.claims;
    if (msg.ref !== null) this.reply(msg, 'ok', {});
  }

  private broadcast(sub: Subscription, msg: PhxMessage, payload: Record<string, unknown>): void {
    if (!sub.rights.write.broadcast) {
      if (msg.ref !== null) this.reply(msg, 'error', { reason: 'Unauthorized' });
      return;
    }
    if (!Buffer.isBuffer(payload.payload)) {
      for (const other of this.hub.subscriptions) {
        // The sender is skipped unless it joined with `self` set. Its other sockets on the topic
        // have subscriptions of their own and do receive the message.
        if (other.topic !== sub.topic || (other === sub && !sub.broadcastSelf)) continue;
        // A private and a public channel may share a topic name, and messages must not cross from
        // one to the other.
        if (other.private !== sub.private || !other.rights.read.broadcast) continue;
        other.connection.push(other, 'broadcast', payload);
      }
    }
    if (msg.ref !== null) this.reply(msg, 'ok', {});
  }
}
