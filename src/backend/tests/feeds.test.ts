import { supabase } from '@/backend/client';
import { watchTicketMessages, watchVirtualRooms, type TicketMessage } from '@/backend/services';

import seedIds from '../../../supabase/seed-ids.json';
import { signInAs, signOutNow, startStandIn, type StandIn } from './standIn';

const TICKET = seedIds.tickets.open;
const ICT = seedIds.users.ict;

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  await signInAs(standIn, 'DAZ/2024/001');
});

afterAll(async () => {
  await (await supabase.realtime()).removeAllChannels();
  (await supabase.realtime()).disconnect();
  await signOutNow();
  await standIn?.stop();
});

async function until(check: () => boolean, what: string): Promise<void> {
  // 200 checks with 25 ms between them give about five seconds. The check runs before the first
  // wait, so a condition that already holds returns at once.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Waits until the named channel has joined, so changes made from now on reach it. */
async function joined(name: string): Promise<void> {
  const feeds = await supabase.realtime();
  await until(
    () => feeds.getChannels().some((c) => c.topic === `realtime:${name}` && c.state === 'joined'),
    `${name} to join`,
  );
}

async function staffMessage(message: string, isInternal: boolean): Promise<void> {
  const { error } = await standIn.admin
    .from('ticket_messages')
    .insert({ ticket_id: TICKET, sender_id: ICT, message, is_internal: isInternal });
  if (error) throw new Error(error.message);
}

describe('ticket conversation feed', () => {
  it("delivers the ticket's new messages to its student, never internal notes, until stopped", async () => {
    const delivered: TicketMessage[] = [];
    const stop = watchTicketMessages(TICKET, (m) => delivered.push(m));
    await joined(`ticket_messages:${TICKET}`);

    await staffMessage('For IT eyes only', true);
    await staffMessage('The reversal has arrived.', false);
    await until(() => delivered.length > 0, 'the staff message');
    // The note went in first; had it been let through it would be here by now.
    expect(delivered.map((m) => m.message)).toEqual(['The reversal has arrived.']);
    expect(delivered[0]).toMatchObject({ sender_id: ICT, is_internal: false, ticket_id: TICKET });
    expect(delivered[0].profiles).toBeUndefined();

    stop();
    const feeds = await supabase.realtime();
    // An empty channel list shows that stop() has taken effect before the next insert. It would
    // never empty if another feed were still open.
    await until(() => feeds.getChannels().length === 0, 'the channel to go');
    await staffMessage('After closing', false);
    // An absent delivery cannot be polled for, so a fixed pause gives an unwanted one time to show
    // up.
    await new Promise((r) => setTimeout(r, 300));
    expect(delivered).toHaveLength(1);
  });
});

describe('room list feed', () => {
  it("reports changes to the institution's rooms", async () => {
    let changes = 0;
    const stop = watchVirtualRooms(seedIds.institutions.DAZ, () => (changes += 1));
    await joined('virtual_rooms_list');
    const { error } = await standIn.admin
      .from('virtual_rooms')
      .update({ display_name: 'CSC 301 live: hash tables (moved)' })
      .eq('id', seedIds.virtualRooms.lecture);
    if (error) throw new Error(error.message);
    await until(() => changes > 0, 'the room change');
    stop();
  });
});
