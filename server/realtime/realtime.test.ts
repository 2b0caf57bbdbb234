/*
 * Runs the change feed end to end: supabase-js clients talk over sockets to a test backend while
 * the tests write rows by SQL. Arrivals are collected in Inbox objects. To show that something was
 * not sent, a test usually writes a marker row afterwards and waits for that, relying on in-order
 * delivery. One backend serves the whole file; after each test its clients are closed and the
 * backend is reset. The three groups cover row changes, broadcasts with the plain protocol, and
 * refusals.
 */
import {
  createClient,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';

import { Inbox } from './inbox';
import { ANON_KEY, SERVICE_KEY, signToken, userToken } from './test-fixture';
import { startTestBackend, type TestBackend } from './test-server';

// Well above Jest's default of five seconds. An Inbox wait gives up after 15 seconds, so a change
// that fails to arrive is reported by name before the test itself times out.
jest.setTimeout(60000);

type Row = { id: number; room_id: number; body: string };
type Change = RealtimePostgresChangesPayload<Row>;
/**
 * The part of a binding that tests vary; `subscribe` supplies the schema, and the messages table
 * unless the spec names another.
 */
type Spec = { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table?: string; filter?: string };

/**
 * The same ids go into the tokens and into room_members, which is how a subscriber is tied to the
 * rooms whose rows it may read.
 */
const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

let backend: TestBackend;
/**
 * `connect` records each client here, so that cleanup reaches it even when a test fails halfway.
 */
const clients: SupabaseClient[] = [];

async function connect(token?: string, vsn?: '1.0.0' | '2.0.0'): Promise<SupabaseClient> {
  // Sessions are neither stored nor refreshed, so one client cannot pick up another's login.
  // Without a token the anonymous key speaks for the client, and without `vsn` the library's
  // default serializer is used.
  const client = createClient(backend.url, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never, ...(vsn ? { vsn } : {}) },
    ...(token ? { accessToken: async () => token } : {}),
  });
  clients.push(client);
  // The client hands the token to realtime asynchronously; a join sent before that would carry none.
  if (token) await client.realtime.setAuth(token);
  return client;
}

/** Subscribes one channel with a binding per spec; resolves once SUBSCRIBED, rejects on an error. */
function subscribe(
  client: SupabaseClient,
  name: string,
  specs: Spec[],
  inboxes: Inbox<Change>[],
  statuses?: Inbox<string>,
): Promise<RealtimeChannel> {
  let channel = client.channel(name);
  // Bindings have to be added before `subscribe`, because the join request carries them. Spec i
  // feeds inbox i, so the two arrays must line up, and the spread comes last so that a spec's own
  // table replaces `messages`.
  specs.forEach((spec, i) => {
    channel = channel.on(
      'postgres_changes' as never,
      { schema: 'public', table: 'messages', ...spec },
      (p: Change) => inboxes[i].push(p),
    );
  });
  return new Promise((resolve, reject) => {
    // The callback outlives the promise: a later CLOSED still reaches `statuses`, though resolving
    // or rejecting again has no effect. A CLOSED that comes before SUBSCRIBED settles nothing.
    channel.subscribe((status, err) => {
      statuses?.push(status);
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

/**
 * `secret` is filled in on each insert, so a record without it shows that the column was withheld
 * and not merely null.
 */
async function insert(roomId: number, body: string): Promise<number> {
  const { rows } = await backend.db.query<{ id: number }>(
    'insert into public.messages (room_id, body, secret, meta) values ($1, $2, $3, $4) returning id',
    [roomId, body, 'hidden', JSON.stringify({ n: 1 })],
  );
  // The id is made a number so that it compares equal to the one in the pushed record, whichever
  // form the driver returns.
  return Number(rows[0].id);
}

/**
 * Membership counts when a change is judged, not when the channel is joined, so it has to be in
 * place before the insert under test.
 */
async function join(userId: string, ...rooms: number[]): Promise<void> {
  for (const room of rooms) {
    await backend.db.query('insert into public.room_members values ($1, $2)', [room, userId]);
  }
}

/**
 * A delete arrives with an empty new record, so its body reads as undefined in the expectations
 * below.
 */
const newBody = (c: Change) => (c.new as Partial<Row>).body;

// Changes go out one at a time in commit order, and one socket keeps that order: once a notice written
// last has arrived, every earlier change that was going to reach the same socket has arrived too.
const NOTICES: Spec = { event: 'INSERT', table: 'notices' };
/**
 * Runs on through the whole file, so each notice gets a fresh first value whether or not earlier
 * rows were cleared.
 */
let noticeCount = 0;
async function notice(): Promise<void> {
  noticeCount += 1;
  await backend.db.query("insert into public.notices values ($1, 'marker')", [noticeCount]);
}

beforeAll(async () => {
  backend = await startTestBackend();
});

// `splice(0)` empties the list while handing over its entries, so the next test starts with no
// clients. Channels are removed before the reset, so the backend is not reset under live
// subscriptions.
afterEach(async () => {
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  await backend.reset();
});

afterAll(async () => {
  await backend.stop();
});

describe('postgres changes', () => {
  it.each(['1.0.0', '2.0.0'] as const)(
    'delivers an insert with the new record (serializer %s)',
    async (vsn) => {
      await join(ALICE, 1);
      const inbox = new Inbox<Change>();
      await subscribe(
        await connect(userToken(ALICE), vsn),
        'room',
        [{ event: 'INSERT', filter: 'room_id=eq.1' }],
        [inbox],
      );
      const id = await insert(1, 'hello');

      const change = await inbox.waitFor(() => true, 'the insert');
      // The match tolerates extra columns, which is why `secret` needs a check of its own. `sent`
      // was not part of the insert and arrives with its default, and `meta` arrives as an object,
      // not as JSON text.
      expect(change).toMatchObject({
        schema: 'public',
        table: 'messages',
        eventType: 'INSERT',
        new: { id, room_id: 1, body: 'hello', sent: false, meta: { n: 1 } },
        old: {},
        errors: null,
      });
      expect(new Date(change.commit_timestamp).getTime()).not.toBeNaN();
      // The subscriber's role may not read `secret`, so it is not in the record.
      expect(change.new).not.toHaveProperty('secret');
    },
  );

  // Rows go in as room 1 'a', room 2 'b' and room 3 'c'. With `room_id=gt.1,body=eq.b` the first
  // condition leaves rooms 2 and 3, and the second leaves room 2.
  it.each([
    ['room_id=eq.1', [1]],
    ['room_id=neq.1', [2, 3]],
    ['room_id=in.(1,3)', [1, 3]],
    ['room_id=gte.2', [2, 3]],
    ['room_id=lt.2', [1]],
    ['room_id=gt.1,body=eq.b', [2]],
    ['body=eq."b"', [2]],
  ])('filter %s sends only matching rows', async (filter, expected) => {
    // Alice belongs to all three rooms, so a row missing from the result was held back by the
    // filter and not by a policy.
    await join(ALICE, 1, 2, 3);
    const filtered = new Inbox<Change>();
    const notices = new Inbox<Change>();
    await subscribe(
      await connect(userToken(ALICE)),
      'room',
      [{ event: 'INSERT', filter }, NOTICES],
      [filtered, notices],
    );
    await insert(1, 'a');
    await insert(2, 'b');
    await insert(3, 'c');
    await notice();

    await notices.waitFor(() => true, 'the notice after the inserts');
    expect(filtered.items.map((c) => (c.new as Row).room_id)).toEqual(expected);
  });

  it('sends a row only to subscribers whose row-level security lets them read it', async () => {
    await join(ALICE, 1);
    await join(BOB, 3);
    // The '*' bindings cover messages alone, so notices land in the marker inboxes and the feeds
    // hold nothing but message changes.
    const [alice, aliceMarks, bob, bobMarks] = [0, 1, 2, 3].map(() => new Inbox<Change>());
    await subscribe(
      await connect(userToken(ALICE)),
      'a',
      [{ event: '*' }, NOTICES],
      [alice, aliceMarks],
    );
    await subscribe(await connect(userToken(BOB)), 'b', [{ event: '*' }, NOTICES], [bob, bobMarks]);
    const id = await insert(1, 'for room 1');
    await backend.db.query("update public.messages set body = 'edited' where id = $1", [id]);
    // Once deleted, the row can no longer be read from its table; the dispatcher works from the
    // parked copy that the change refers to.
    await backend.db.query('delete from public.messages where id = $1', [id]);
    await insert(3, 'for room 3');
    await notice();

    // Order holds per socket, so each subscriber needs a marker of its own: Alice's notice says
    // nothing about what is still on its way to Bob.
    await aliceMarks.waitFor(() => true, 'the notice reaches alice');
    await bobMarks.waitFor(() => true, 'the notice reaches bob');
    expect(alice.items.map((c) => [c.eventType, newBody(c)])).toEqual([
      ['INSERT', 'for room 1'],
      ['UPDATE', 'edited'],
      ['DELETE', undefined],
    ]);
    // Bob may not read room 1: not even the key of its deleted row reaches him.
    expect(bob.items.map((c) => [c.eventType, newBody(c)])).toEqual([['INSERT', 'for room 3']]);
  });

  it('judged once for subscribers sharing claims, each still gets only its own filter', async () => {
    await join(ALICE, 1, 2);
    await join(BOB, 2);
    const token = userToken(ALICE);
    // For an insert into messages, the three channels form one audience. Channels 0 and 2 carry
    // equal filters, so two distinct ones are tested and the slots come out as 0, 1, 0: a match on
    // slot 0 alone reaches the first and third channel.
    const rooms = [1, 2, 1];
    const inboxes = rooms.map(() => new Inbox<Change>());
    const marks = rooms.map(() => new Inbox<Change>());
    // Two sockets and three channels under the same token, and Bob beside them.
    const sockets = [await connect(token), await connect(token)];
    for (const [i, room] of rooms.entries()) {
      // Index modulo 2 puts channels 0 and 2 on the first socket and channel 1 on the second, so
      // the shared result has to be sent out across sockets as well as within one.
      await subscribe(
        sockets[i % 2],
        `room-${i}`,
        [{ event: 'INSERT', filter: `room_id=eq.${room}` }, NOTICES],
        [inboxes[i], marks[i]],
      );
    }
    const [bob, bobMarks] = [new Inbox<Change>(), new Inbox<Change>()];
    await subscribe(
      await connect(userToken(BOB)),
      'bob',
      [{ event: 'INSERT' }, NOTICES],
      [bob, bobMarks],
    );
    await insert(1, 'one');
    await insert(2, 'two');
    await notice();

    for (const m of [...marks, bobMarks]) await m.waitFor(() => true, 'the notice');
    expect(inboxes.map((inbox) => inbox.items.map(newBody))).toEqual([['one'], ['two'], ['one']]);
    // Bob has no filter, so it is the policy that keeps 'one' from him: he is a member of room 2
    // but not of room 1.
    expect(bob.items.map(newBody)).toEqual(['two']);
  });

  it('judges sessions of one person apart once a policy reads the claims themselves', async () => {
    // Sessions of Alice, one of which the policy lets read the room's desk notes.
    const session = (id: string) =>
      signToken({
        sub: ALICE,
        role: 'authenticated',
        session_id: id,
        exp: Math.floor(Date.now() / 1000) + 3600,
      });
    // The policy looks at a claim that differs between two tokens with the same user and role.
    // Grouping subscribers by user and role alone would give both sessions the same answer.
    await backend.db.exec(`
      create table public.desk (id int primary key, body text);
      alter table public.desk enable row level security;
      grant select on public.desk to authenticated;
      create policy "the front desk session" on public.desk for select to authenticated
        using ((current_setting('request.jwt.claims', true)::jsonb ->> 'session_id') = 'desk');
      alter publication supabase_realtime add table public.desk;`);
    // The table is dropped even when an assertion fails, because later tests share this database.
    try {
      // Triggers are installed when realtime attaches, on the tables published at that time. The
      // new table gets its trigger from this second attach, and the clients connect after it.
      await backend.reattach();
      const seen = { desk: new Inbox<Change>(), phone: new Inbox<Change>() };
      const marks = { desk: new Inbox<Change>(), phone: new Inbox<Change>() };
      for (const id of ['desk', 'phone'] as const) {
        await subscribe(
          await connect(session(id)),
          id,
          [{ event: 'INSERT', table: 'desk' }, NOTICES],
          [seen[id], marks[id]],
        );
      }
      await backend.db.query("insert into public.desk values (1, 'parcel at the desk')");
      await notice();

      await marks.desk.waitFor(() => true, 'the notice at the desk');
      await marks.phone.waitFor(() => true, 'the notice on the phone');
      expect(seen.desk.items.map((c) => (c.new as { body: string }).body)).toEqual([
        'parcel at the desk',
      ]);
      // The phone's marker has arrived by now, so an empty list means the row was withheld and not
      // that it is late.
      expect(seen.phone.items).toEqual([]);
    } finally {
      await backend.db.exec('drop table public.desk');
    }
  });

  it('judges each change on the row as it was at that change', async () => {
    await join(ALICE, 1);
    const inbox = new Inbox<Change>();
    const marks = new Inbox<Change>();
    await subscribe(
      await connect(userToken(ALICE)),
      'room',
      [{ event: '*' }, NOTICES],
      [inbox, marks],
    );
    // One transaction: its changes are announced together, after the row has moved on.
    await backend.db.exec(`
      begin;
      insert into public.messages (id, room_id, body) values (100, 1, 'draft');
      update public.messages set body = 'final' where id = 100;
      update public.messages set room_id = 2, body = 'moved away' where id = 100;
      insert into public.messages (id, room_id, body) values (101, 2, 'elsewhere');
      update public.messages set room_id = 1, body = 'moved in' where id = 101;
      delete from public.messages where id = 101;
      commit;`);
    await notice();

    await marks.waitFor(() => true, 'the notice after the transaction');
    // Six message changes give four pushes. Row 100 is seen as 'draft' and 'final' in room 1 and
    // drops out when it moves to room 2. Row 101 starts unseen in room 2, first shows as an UPDATE
    // when it moves in, and is then deleted from room 1. Judging by the final table would find row
    // 100 in room 2 and row 101 gone, and so miss all four.
    expect(inbox.items.map((c) => [c.eventType, newBody(c), c.old])).toEqual([
      ['INSERT', 'draft', {}],
      ['UPDATE', 'final', { id: 100 }],
      ['UPDATE', 'moved in', { id: 101 }],
      ['DELETE', undefined, { id: 101 }],
    ]);
  });

  it('sends nothing to the anonymous key and everything to the service role', async () => {
    const anon = new Inbox<Change>();
    const notices = new Inbox<Change>();
    const service = new Inbox<Change>();
    // The notices binding shares the anonymous socket. Its arrival shows that the channel works
    // and that the message row was held back on purpose.
    await subscribe(await connect(), 'anon', [{ event: 'INSERT' }, NOTICES], [anon, notices]);
    await subscribe(await connect(SERVICE_KEY), 'svc', [{ event: 'INSERT' }], [service]);
    // Nobody joins room 5 in this test, so the service role does not owe this row to a membership.
    await insert(5, 'x');
    await notice();

    const change = await service.waitFor(() => true, 'the service role gets it');
    // The columns sent depend on the subscriber's role, so `secret`, which is left out for
    // signed-in users, is present here.
    expect(change.new).toMatchObject({ body: 'x', secret: 'hidden' });
    await notices.waitFor(() => true, 'the anonymous key gets the public notice');
    expect(anon.items).toEqual([]);
  });

  it('sends updates and deletes with the key of the old row, and filters deletes too', async () => {
    await join(ALICE, 1, 2);
    const inbox = new Inbox<Change>();
    const marks = new Inbox<Change>();
    await subscribe(
      await connect(userToken(ALICE)),
      'room',
      [{ event: '*', filter: 'room_id=eq.1' }, NOTICES],
      [inbox, marks],
    );
    const id = await insert(1, 'draft');
    const other = await insert(2, 'elsewhere');
    await backend.db.query("update public.messages set body = 'final', sent = true where id = $1", [
      id,
    ]);
    // Alice may read room 2 as well, so the absence of this delete from her feed is the filter's
    // doing. It shows that a delete is matched on the row's other columns, not just on the key
    // that is sent.
    await backend.db.query('delete from public.messages where id = $1', [other]);
    await backend.db.query('delete from public.messages where id = $1', [id]);
    await notice();

    await marks.waitFor(() => true, 'the notice after the changes');
    expect(inbox.items.map((c) => [c.eventType, c.new, c.old])).toEqual([
      ['INSERT', expect.objectContaining({ id, body: 'draft' }), {}],
      ['UPDATE', expect.objectContaining({ id, body: 'final', sent: true }), { id }],
      ['DELETE', {}, { id }],
    ]);
    // A parked row is expected to be gone once the dispatcher has taken it. The notice was the
    // last change and its row is taken before it is pushed, so with the notice delivered nothing
    // may be left over.
    const left = await backend.db.query(
      'select count(*)::int as n from realtime_local.changed_rows',
    );
    expect(left.rows).toEqual([{ n: 0 }]);
  });

  it('stops delivery to a removed channel', async () => {
    await join(ALICE, 1, 2);
    const client = await connect(userToken(ALICE));
    const removed = new Inbox<Change>();
    const kept = new Inbox<Change>();
    const first = await subscribe(
      client,
      'one',
      [{ event: 'INSERT', filter: 'room_id=eq.1' }],
      [removed],
    );
    await subscribe(client, 'two', [{ event: 'INSERT', filter: 'room_id=eq.2' }], [kept]);
    // The leave has to be confirmed before the inserts, or the first row could still reach the
    // channel legitimately.
    expect(await client.removeChannel(first)).toBe('ok');
    await insert(1, 'after removal');
    // This row doubles as the marker: both channels live on one socket, so its arrival means that
    // a push for room 1 would have come already.
    await insert(2, 'marker');

    await kept.waitFor((c) => newBody(c) === 'marker', 'the kept channel');
    expect(removed.items).toEqual([]);
  });

  it('re-checks the claims when the access token changes', async () => {
    await join(ALICE, 1);
    // The channel starts out as Bob, who is in no room here, so 'before' must stay away although
    // the channel itself is joined.
    const client = await connect(userToken(BOB));
    const inbox = new Inbox<Change>();
    const marks = new Inbox<Change>();
    const channel = await subscribe(client, 'room', [{ event: 'INSERT' }, NOTICES], [inbox, marks]);
    await insert(1, 'before');
    await notice();
    // Claims are read when a change is dispatched. Without this wait the first insert might be
    // judged after the switch, under Alice's claims, and be delivered.
    await marks.waitFor(() => true, 'the notice after the first insert');
    await client.realtime.setAuth(userToken(ALICE));
    // The server answers in order, so once this reply is in the new token is in force.
    expect(await channel.track({ online: true })).toBe('ok');
    await insert(1, 'after');

    await inbox.waitFor((c) => newBody(c) === 'after', 'the insert under the new token');
    expect(inbox.items.map(newBody)).toEqual(['after']);
  });

  it('picks the publication up again after a restart without doubling deliveries', async () => {
    await backend.reattach();
    // Attaching again repeats the trigger installation on the same database. A second trigger on
    // the table would announce each insert twice, and the list at the end would then start with
    // 'one' two times.
    const triggers = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from pg_trigger
        where tgname = 'realtime_local_notify' and tgrelid = 'public.messages'::regclass`,
    );
    expect(triggers.rows).toEqual([{ n: 1 }]);
    await join(ALICE, 1);
    const inbox = new Inbox<Change>();
    await subscribe(await connect(userToken(ALICE)), 'room', [{ event: 'INSERT' }], [inbox]);
    await insert(1, 'one');
    await insert(1, 'two');
    await inbox.waitFor((c) => newBody(c) === 'two', 'the second insert');
    expect(inbox.items.map(newBody)).toEqual(['one', 'two']);
  });
});

describe('the rest of the protocol', () => {
  /** Joins `name` and resolves with the channel once SUBSCRIBED, or rejects with the error. */
  function joinChannel(
    client: SupabaseClient,
    name: string,
    opts: {
      /**
       * Private and public channels of the same name are kept apart by the server, so this flag
       * decides which of the two is joined.
       */
      private?: boolean;
      heard?: Inbox<{ event: string; payload: unknown }>;
      notices?: Inbox<Change>;
    } = {},
  ): Promise<RealtimeChannel> {
    // With `ack` on, `send` waits for the server's answer. Without it a refused broadcast would be
    // reported as sent, and the checks for 'error' could not work.
    const channel = client.channel(name, {
      config: { broadcast: { ack: true }, private: opts.private === true },
    });
    if (opts.heard)
      channel.on('broadcast', { event: 'wave' }, (msg) => opts.heard?.push(msg as never));
    // `push` can be passed without its inbox because Inbox defines it as an arrow function, which
    // keeps its own `this`.
    if (opts.notices) {
      channel.on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'notices' },
        opts.notices.push,
      );
    }
    return new Promise((resolve, reject) => {
      channel.subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve(channel);
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
    });
  }

  // A refused broadcast resolves to 'error' instead of rejecting, so callers compare the result
  // and need no catch.
  const wave = (channel: RealtimeChannel, from: string) =>
    channel.send({ type: 'broadcast', event: 'wave', payload: { from } });

  it.each(['1.0.0', '2.0.0'] as const)(
    'relays broadcasts to the other members of a channel (serializer %s)',
    async (vsn) => {
      const heard = new Inbox<{ event: string; payload: unknown }>();
      // The listener joins first, so that it is already a member when the broadcast goes out.
      await joinChannel(await connect(userToken(BOB), vsn), 'lobby', { heard });
      const sender = await joinChannel(await connect(userToken(ALICE), vsn), 'lobby');

      expect(await wave(sender, 'a')).toBe('ok');
      const msg = await heard.waitFor(() => true, 'the broadcast');
      expect(msg).toMatchObject({ event: 'wave', payload: { from: 'a' } });
    },
  );

  it('lets the anonymous role neither send nor receive broadcasts on a public channel', async () => {
    const anonHeard = new Inbox<{ event: string; payload: unknown }>();
    const notices = new Inbox<Change>();
    // The anonymous client also listens for notices on this channel, which gives its socket a
    // marker for the moment when a broadcast would have arrived.
    const anon = await joinChannel(await connect(), 'lobby', { heard: anonHeard, notices });
    const memberHeard = new Inbox<{ event: string; payload: unknown }>();
    await joinChannel(await connect(userToken(BOB)), 'lobby', { heard: memberHeard });
    const member = await joinChannel(await connect(userToken(ALICE)), 'lobby');

    // Sent and answered before Alice's wave, so if it were relayed it would stand ahead of 'alice'
    // in the member's list, which is compared in full at the end.
    expect(await wave(anon, 'anon')).toBe('error');
    expect(await wave(member, 'alice')).toBe('ok');
    await memberHeard.waitFor((m) => (m.payload as { from: string }).from === 'alice', 'alice');
    // One socket keeps order: the notice written after the broadcast arrives after it would have.
    await notice();
    await notices.waitFor(() => true, 'the notice after the broadcast');
    expect(anonHeard.items).toEqual([]);
    expect(memberHeard.items.map((m) => m.payload)).toEqual([{ from: 'alice' }]);
  });

  // Tokens are given as functions, so that each is made when its test runs and not while the table
  // of cases is built.
  it.each([
    ['a member of the room', () => userToken(ALICE), true],
    ['someone signed in outside it', () => userToken(BOB), false],
    ['the anonymous role', () => ANON_KEY, false],
  ])('lets %s join the private channel only as its policies say', async (_who, token, allowed) => {
    // Bob is signed in just as Alice is but has no membership, so the second case fails on the
    // room and not on the role.
    await join(ALICE, 1);
    const joined = joinChannel(await connect(token()), 'room:1', { private: true });
    if (allowed) await expect(joined).resolves.toBeDefined();
    else {
      await expect(joined).rejects.toThrow(
        'Unauthorized: You do not have permissions to read from this Channel topic: room:1',
      );
    }
  });

  it('carries private broadcasts between those the policies let send and receive, and no one else', async () => {
    const CAROL = '33333333-3333-4333-8333-333333333333';
    await join(ALICE, 1);
    await join(BOB, 1);
    const bobHeard = new Inbox<{ event: string; payload: unknown }>();
    const carolHeard = new Inbox<{ event: string; payload: unknown }>();
    // Bob is the private listener. He joins before the others so that a wave from either side
    // would find him there.
    await joinChannel(await connect(userToken(BOB)), 'room:1', { private: true, heard: bobHeard });
    // Carol is signed in but not in the room: on the public channel of that name she hears nothing
    // of the private one, and what she sends there does not reach it.
    const carol = await joinChannel(await connect(userToken(CAROL)), 'room:1', {
      heard: carolHeard,
    });
    const alice = await joinChannel(await connect(userToken(ALICE)), 'room:1', { private: true });
    const aliceOnNotice = await joinChannel(await connect(userToken(ALICE)), 'notice:1', {
      private: true,
    });

    // Signed-in users may send on a public channel, so this succeeds. What keeps it from Bob is
    // the separation of the public and private channels that share the name.
    expect(await wave(carol, 'carol')).toBe('ok');
    expect(await wave(alice, 'alice')).toBe('ok');
    // Members receive on the notice channel, but its policies let nobody send there.
    expect(await wave(aliceOnNotice, 'notice')).toBe('error');
    await bobHeard.waitFor((m) => (m.payload as { from: string }).from === 'alice', 'alice');
    // Carol's own channel is on Alice's path last; what reached Bob has passed it.
    expect(bobHeard.items.map((m) => m.payload)).toEqual([{ from: 'alice' }]);
    // Alice's wave went to the private channel, and Carol sits on the public one; her own wave
    // does not come back to her either.
    expect(carolHeard.items).toEqual([]);
  });

  it('answers heartbeats and messages for channels never joined', async () => {
    const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${ANON_KEY}&vsn=2.0.0`;
    const ws = new WebSocket(url);
    const replies = new Inbox<unknown[]>();
    ws.on('message', (data) => replies.push(JSON.parse(String(data)) as unknown[]));
    // The ws library throws when a socket still connecting is asked to send, so the test waits for
    // the open event.
    await new Promise((resolve) => ws.once('open', resolve));
    // A 2.0.0 frame is an array of join reference, message reference, topic, event and payload.
    // The reply repeats the message reference, so entry 1 tells the two answers apart: '1' for the
    // heartbeat and '2' for the token message.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    ws.send(
      JSON.stringify(['2', '2', 'realtime:nowhere', 'access_token', { access_token: ANON_KEY }]),
    );

    expect(await replies.waitFor((r) => r[1] === '1', 'the heartbeat reply')).toEqual([
      null,
      '1',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    // The token in that message is the valid anonymous key; the error is about the topic, which
    // this socket has not joined.
    expect(await replies.waitFor((r) => r[1] === '2', 'the unmatched topic reply')).toEqual([
      '2',
      '2',
      'realtime:nowhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);
    ws.close();
  });
});

describe('refusals', () => {
  // Read once while the file loads. Tokens set to expire 5 or 60 seconds before this moment are
  // therefore expired whenever the tests get to them.
  const now = Math.floor(Date.now() / 1000);

  it.each([
    [
      'a wrong signature',
      signToken({ sub: ALICE, role: 'authenticated' }, 'another-secret-of-32-characters!!'),
      /signature/i,
    ],
    [
      'an expired token',
      signToken({ sub: ALICE, role: 'authenticated', exp: now - 60 }),
      /expired/i,
    ],
    ['a token without a role', signToken({ sub: ALICE }), /role/i],
    ['a malformed token', 'not-a-jwt', /malformed/i],
  ])('refuses to join with %s', async (_what, token, reason) => {
    const statuses = new Inbox<string>();
    // The socket itself opens, because its API key is the valid anonymous one. The bad token
    // travels with the join, so the refusal comes back as a channel error whose text names the
    // cause.
    const joined = subscribe(
      await connect(token),
      'room',
      [{ event: 'INSERT' }],
      [new Inbox()],
      statuses,
    );
    await expect(joined).rejects.toThrow(reason);
  });

  // Some of these pass the filter parser: `nope=eq.1` and `room_id=eq.abc` are well formed and
  // fail only against the table's columns and their types. The operators are refused by the
  // parser, and the last case has no filter at all.
  it.each([
    ['an unknown filter column', { event: 'INSERT', filter: 'nope=eq.1' }],
    ['a value of the wrong type', { event: 'INSERT', filter: 'room_id=eq.abc' }],
    ['an unknown operator', { event: 'INSERT', filter: 'room_id=near.1' }],
    ['a pattern', { event: 'INSERT', filter: 'body=match.^(a*)*(a*)\\1\\2$' }],
    ['a case-blind pattern', { event: 'INSERT', filter: 'body=ilike.*a*' }],
    ['a negated comparison', { event: 'INSERT', filter: 'room_id=not.in.(1,2)' }],
    ['an is test', { event: 'INSERT', filter: 'body=is.null' }],
    ['a table outside the publication', { event: 'INSERT', table: 'notes' }],
  ] as [string, Spec][])('refuses to join with %s', async (_what, spec) => {
    const joined = subscribe(await connect(userToken(ALICE)), 'room', [spec], [new Inbox()]);
    await expect(joined).rejects.toThrow(/Unable to subscribe to changes/);
  });

  it('refuses the socket when the API key is not ours', async () => {
    // The role is a valid one and just the signing secret differs, so the 403 comes down to the
    // signature.
    const badKey = signToken({ role: 'anon' }, 'another-secret-of-32-characters!!');
    const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${badKey}&vsn=2.0.0`;
    const status = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(url);
      // The ws client raises this event when the server answers the upgrade with an ordinary HTTP
      // response, which is where the status can be read.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => reject(new Error('socket opened')));
      // A Node emitter throws on an 'error' event that nobody handles. The outcome is decided by
      // the two listeners above.
      ws.on('error', () => undefined);
    });
    expect(status).toBe(403);
  });

  it('stops a channel whose token runs out, without sending the change', async () => {
    await join(ALICE, 1);
    // Expiry is in whole seconds, so rounding down leaves between one and two seconds in which the
    // join must succeed.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const client = await connect(signToken({ sub: ALICE, role: 'authenticated', exp }));
    const statuses = new Inbox<string>();
    const inbox = new Inbox<Change>();
    await subscribe(client, 'room', [{ event: 'INSERT' }], [inbox], statuses);
    // Not an assertion: the token has to be past its expiry before the change happens.
    await new Promise((resolve) => setTimeout(resolve, exp * 1000 - Date.now() + 100));
    // The dispatcher checks expiry before it groups subscribers, so one with an expired token is
    // refused and the row is not judged for it.
    await insert(1, 'too late');

    await statuses.waitFor((s) => s === 'CLOSED', 'the channel closes');
    expect(inbox.items).toEqual([]);
  });

  it('closes the channel when a token update does not hold', async () => {
    await join(ALICE, 1);
    const client = await connect(userToken(ALICE));
    const statuses = new Inbox<string>();
    const channel = await subscribe(client, 'room', [{ event: 'INSERT' }], [new Inbox()], statuses);
    const system = new Inbox<{ status: string; message: string }>();
    // The listener is added after the join, so notices about the join itself may or may not be
    // caught; the check below drops those with status ok.
    channel.on('system', {}, system.push);
    await client.realtime.setAuth(signToken({ sub: ALICE, role: 'authenticated', exp: now - 5 }));

    // The messages are read as soon as CLOSED is seen, so the error explaining the closure has to
    // reach the client before the closure does.
    await statuses.waitFor((s) => s === 'CLOSED', 'the channel closes');
    expect(system.items.filter((m) => m.status !== 'ok')).toEqual([
      expect.objectContaining({ status: 'error', message: expect.stringMatching(/expired/) }),
    ]);
  });
});
