// The app's change feeds on the real schema and demo data, through the whole stand-in.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import seedIds from '../../supabase/seed-ids.json';
import { signIn, startBackend, type Backend } from '../testing/harness';
import { Inbox } from './inbox';

// Counts in milliseconds and covers the hooks as well as the tests in this file, so starting the
// backend in beforeAll also gets up to two minutes.
jest.setTimeout(120000);

/**
 * The || operator also replaces an empty variable, not just an unset one. Every account that signs
 * in here uses this one password.
 */
const PASSWORD = process.env.DEMO_PASSWORD || 'Vimbora#2026';
/**
 * The tests add messages under these two tickets but never create them, so the seeded data must
 * already hold both.
 */
const AMINATA_TICKET = '00000000-0000-4000-a000-003600000001';
const MOHAMED_TICKET = '00000000-0000-4000-a000-003600000003';

type TicketMessage = { id: string; ticket_id: string; message: string; is_internal: boolean };
type Room = { id: string; institution_id: string; room_code: string; is_active: boolean };
/**
 * The row is partial because a DELETE event arrives with an empty new record; only INSERT and
 * UPDATE fill it.
 */
type RoomChange = { eventType: string; room: Partial<Room> };

/**
 * Stays undefined until beforeAll finishes, so nothing that runs while the tests are being
 * collected may read it.
 */
let backend: Backend;
const clients: SupabaseClient[] = [];

/**
 * Each call builds a separate client with its own session and socket, so two accounts in one test
 * never share an identity. The session is kept in memory only and is not refreshed.
 */
async function signedIn(email: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  // Registered before the sign-in, so afterAll still disconnects this client if signing in throws.
  clients.push(client);
  const session = await signIn(client, email, PASSWORD);
  // The socket needs the user's token before any channel joins; otherwise the join would go out
  // under the anonymous key and the row policies would judge the wrong role.
  await client.realtime.setAuth(session.access_token);
  return client;
}

/**
 * The promise settles only when the server confirms the subscription. Callers must await it before
 * inserting, because a row committed earlier would not be delivered.
 */
function watchTicket(client: SupabaseClient, ticketId: string, inbox: Inbox<TicketMessage>) {
  return new Promise<void>((resolve, reject) => {
    client
      .channel(`ticket_messages:${ticketId}`)
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'ticket_messages',
          filter: `ticket_id=eq.${ticketId}`,
        },
        (payload) => inbox.push(payload.new as TicketMessage),
      )
      .subscribe((status, err) => {
        // CLOSED is ignored because it is also reported when a channel is removed in teardown.
        // Errors and timeouts reject, with the status as the message when no error comes along. A
        // status that arrives after the promise has settled changes nothing.
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
  });
}

function watchRooms(client: SupabaseClient, institutionId: string, inbox: Inbox<RoomChange>) {
  return new Promise<void>((resolve, reject) => {
    client
      .channel(`virtual_rooms_list:${institutionId}`)
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'virtual_rooms',
          filter: `institution_id=eq.${institutionId}`,
        },
        (payload) =>
          inbox.push({ eventType: payload.eventType, room: payload.new as Partial<Room> }),
      )
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
  });
}

/** A study group room; the database gives it its code and meeting name. */
async function openRoom(
  client: SupabaseClient,
  institutionId: string,
  name: string,
): Promise<string> {
  // Reading the id back means the caller must be allowed to select the new row as well as insert
  // it, and single() turns anything but exactly one row into an error.
  const { data, error } = await client
    .from('virtual_rooms')
    .insert({
      institution_id: institutionId,
      display_name: `Study group ${name}`,
      room_type: 'study_group',
    })
    .select('id')
    .single();
  // Checked before the cast below, since data is null when the insert fails.
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  // Sockets are closed while the backend is still up. The optional call after the loop covers a
  // backend that never started.
  for (const client of clients) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  await backend?.stop();
});

it('a student hears IT answer on their own ticket, never internal notes or other tickets', async () => {
  const aminata = await signedIn(seedIds.emails.student1);
  const mohamed = await signedIn(seedIds.emails.student2);
  const ict = await signedIn(seedIds.emails.ict);
  const aminataHears = new Inbox<TicketMessage>();
  const mohamedPeeks = new Inbox<TicketMessage>();
  const mohamedHears = new Inbox<TicketMessage>();
  await watchTicket(aminata, AMINATA_TICKET, aminataHears);
  // Mohamed listens on Aminata's ticket too: the filter alone would let the row through.
  await watchTicket(mohamed, AMINATA_TICKET, mohamedPeeks);
  // This feed shares a socket with the peeking one, so a message arriving here shows that the
  // socket is alive and has caught up.
  await watchTicket(mohamed, MOHAMED_TICKET, mohamedHears);

  const post = async (ticketId: string, message: string, isInternal = false) => {
    const { error } = await ict
      .from('ticket_messages')
      .insert({ ticket_id: ticketId, message, is_internal: isInternal });
    expect(error).toBeNull();
  };
  // The internal note goes in first: if it leaked, it would already be in the inbox when the
  // public answer arrives.
  await post(AMINATA_TICKET, 'Reversal reference requested.', true);
  await post(AMINATA_TICKET, 'The reversal has been made; please check your wallet.');
  await post(MOHAMED_TICKET, 'We are looking into your CSC 202 result.');

  const heard = await aminataHears.waitFor(
    (m) => m.message.startsWith('The reversal'),
    "Aminata hears IT's answer",
  );
  expect(heard).toMatchObject({ ticket_id: AMINATA_TICKET, is_internal: false });
  await mohamedHears.waitFor((m) => m.message.includes('CSC 202'), 'Mohamed hears his own ticket');
  // Each socket gets changes in commit order, so by now anything else for these sockets has arrived.
  expect(aminataHears.items.map((m) => m.message)).toEqual([
    'The reversal has been made; please check your wallet.',
  ]);
  expect(mohamedPeeks.items).toEqual([]);
});

it("members follow their institution's rooms; another institution's members do not", async () => {
  const DAZ = seedIds.institutions.DAZ;
  const LBC = seedIds.institutions.LBC;
  const aminata = await signedIn(seedIds.emails.student1);
  const mohamed = await signedIn(seedIds.emails.student2);
  const lbcStudent = await signedIn(seedIds.emails.LBC);
  const aminataSees = new Inbox<RoomChange>();
  const lbcPeeks = new Inbox<RoomChange>();
  const lbcSees = new Inbox<RoomChange>();
  await watchRooms(aminata, DAZ, aminataSees);
  // The LBC student asks for DAZ's rooms: the filter matches, the policies do not.
  await watchRooms(lbcStudent, DAZ, lbcPeeks);
  await watchRooms(lbcStudent, LBC, lbcSees);

  const roomId = await openRoom(mohamed, DAZ, 'RT4DAZ');
  // An update that matches no row also returns a null error, so the real proof of the change is
  // the UPDATE event awaited below.
  const { error } = await mohamed
    .from('virtual_rooms')
    .update({ is_active: false })
    .eq('id', roomId);
  expect(error).toBeNull();
  // Created after both DAZ changes, so once its event reaches the LBC student, a leaked DAZ event
  // would have come before it.
  const lbcRoom = await openRoom(lbcStudent, LBC, 'RT4LBC');

  await aminataSees.waitFor((c) => c.eventType === 'UPDATE', 'Aminata sees the room close');
  // openRoom never sets is_active, so the true in the first event comes from the database.
  expect(aminataSees.items).toEqual([
    { eventType: 'INSERT', room: expect.objectContaining({ id: roomId, is_active: true }) },
    { eventType: 'UPDATE', room: expect.objectContaining({ id: roomId, is_active: false }) },
  ]);
  await lbcSees.waitFor((c) => c.room.id === lbcRoom, 'the LBC student sees their room');
  expect(lbcPeeks.items).toEqual([]);
});

describe('the course chat channel', () => {
  const COURSE = seedIds.courses.main;
  const topic = `course_chat:${COURSE}`;

  // The private flag makes the server check the user's right to the topic at join time, before any
  // row filter matters. A refused join surfaces as a rejected promise.
  function watchChat(client: SupabaseClient, inbox: Inbox<{ message: string }>) {
    return new Promise<void>((resolve, reject) => {
      client
        .channel(topic, { config: { private: true } })
        .on(
          'postgres_changes',
          {
            event: 'INSERT',
            schema: 'public',
            table: 'course_messages',
            filter: `course_id=eq.${COURSE}`,
          },
          (payload) => inbox.push(payload.new as { message: string }),
        )
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status !== 'CLOSED') reject(err ?? new Error(status));
        });
    });
  }

  it('is private: a participant hears the chat on it', async () => {
    const aminata = await signedIn(seedIds.emails.student1);
    const mohamed = await signedIn(seedIds.emails.student2);
    const heard = new Inbox<{ message: string }>();
    await watchChat(aminata, heard);
    const { error } = await mohamed.from('course_messages').insert({
      course_id: COURSE,
      semester_id: seedIds.semesters.DAZ,
      message: 'Meet at the library at four.',
    });
    expect(error).toBeNull();
    // The predicate accepts whatever comes first, so this also fails if a different chat message
    // is delivered ahead of this one.
    expect(await heard.waitFor(() => true, 'the chat message')).toMatchObject({
      message: 'Meet at the library at four.',
    });
  });

  // The clients are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the backend.
  it.each([
    ['a student of another institution', () => signedIn(seedIds.emails.LBC)],
    [
      'the anonymous role',
      async () => {
        // With no sign-in and no setAuth, the join carries only the anonymous key.
        const client = createClient(backend.url, backend.anonKey, {
          auth: { persistSession: false, autoRefreshToken: false },
          realtime: { transport: WebSocket as never },
        });
        clients.push(client);
        return client;
      },
    ],
  ])('refuses %s', async (_who, client) => {
    await expect(watchChat(await client(), new Inbox())).rejects.toThrow(
      `Unauthorized: You do not have permissions to read from this Channel topic: ${topic}`,
    );
  });
});
