// Who may receive and send on a private channel, decided as the hosted service decides it:
// row-level security on realtime.messages, judged as the caller with the channel's topic in
// realtime.topic(). Receiving needs a readable message of the extension, sending an insertable one.

import type { Db, Queryable } from '../db';
import { withClaims, type JwtClaims } from '../request-context';

export type Extension = 'broadcast' | 'presence';

export interface ChannelRights {
  read: Record<Extension, boolean>;
  write: Record<Extension, boolean>;
}

const EXTENSIONS: readonly Extension[] = ['broadcast', 'presence'];

/** What anyone may do on a public channel: everything but the anonymous role. */
export function publicRights(claims: JwtClaims): ChannelRights {
  const allowed = claims.role !== 'anon';
  return {
    read: { broadcast: allowed, presence: allowed },
    write: { broadcast: allowed, presence: allowed },
  };
}

async function canRead(tx: Queryable, topic: string, role: string): Promise<Set<string>> {
  // Messages of both kinds are written as the database's own role, then read back as the caller;
  // the savepoint takes them away again.
  await tx.exec('savepoint realtime_access');
  try {
    await tx.query("select set_config('role', 'none', true)");
    const { rows: made } = await tx.query<{ id: string }>(
      `insert into realtime.messages (topic, extension, private)
       select $1, e, true from unnest($2::text[]) e returning id`,
      [topic, EXTENSIONS],
    );
    await tx.query("select set_config('role', $1, true)", [role]);
    const { rows } = await tx.query<{ extension: string }>(
      'select extension from realtime.messages where id = any($1::uuid[])',
      [made.map((m) => m.id)],
    );
    return new Set(rows.map((r) => r.extension));
  } finally {
    await tx.exec('rollback to savepoint realtime_access');
  }
}

async function canWrite(tx: Queryable, topic: string, extension: Extension): Promise<boolean> {
  await tx.exec('savepoint realtime_access');
  try {
    await tx.query(
      'insert into realtime.messages (topic, extension, private) values ($1, $2, true)',
      [topic, extension],
    );
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === '42501') return false;
    throw err;
  } finally {
    await tx.exec('rollback to savepoint realtime_access');
  }
}

/** The caller's rights on the private channel `topic` (the name without "realtime:"). */
export function privateRights(db: Db, claims: JwtClaims, topic: string): Promise<ChannelRights> {
  return withClaims(db, claims, async (tx) => {
    await tx.query("select set_config('realtime.topic', $1, true)", [topic]);
    const readable = await canRead(tx, topic, claims.role);
    const rights: ChannelRights = {
      read: { broadcast: readable.has('broadcast'), presence: readable.has('presence') },
      write: { broadcast: false, presence: false },
    };
    for (const extension of EXTENSIONS)
      rights.write[extension] = await canWrite(tx, topic, extension);
    return rights;
  });
}
