import { supabase } from '@/backend/client';
import {
  addTicketMessage,
  getQueueTicket,
  getTicketConversation,
  getTicketQueue,
  getTicketStatusCounts,
  QUEUE_PAGE,
  updateTicket,
} from '@/backend/itDesk';
import { getTicketMessages } from '@/backend/services';

import seedIds from '../../../supabase/seed-ids.json';
import { signInAs, signOutNow, suiteStandIn } from './standIn';

const DAZ = seedIds.institutions.DAZ;
const LBC = seedIds.institutions.LBC;
/**
 * Despite its key, this ticket is in progress in the seed: its subject, checked below, is the one
 * that the in_progress filter finds.
 */
const TICKET = seedIds.tickets.open;
const SEEDED_NOTE = 'Aggregator shows the deposit as FAILED; waiting on the reversal reference.';

// Declared before the stand-in's own hooks, so it runs while the stand-in still answers.
afterAll(signOutNow);
const standIn = suiteStandIn();

/**
 * Ends the previous session before starting the next, so the shared client acts for one user at a
 * time.
 */
async function as(idNumber: string, shortName = 'DAZ'): Promise<void> {
  await signOutNow();
  await signInAs(standIn, idNumber, shortName);
}

describe('the IT desk as IT support', () => {
  beforeAll(() => as(seedIds.staffNumbers.ict));

  it('lists the seeded tickets newest first and counts them by status', async () => {
    const queue = await getTicketQueue(DAZ, {});
    // Compares the whole list, so this has to run before the paging test adds its own DAZ tickets.
    expect(queue.map((t) => t.subject)).toEqual([
      'Result for CSC 202 missing',
      'Africell Money payment failed but money left my wallet',
      'Cannot sign in on the lab computers',
    ]);
    expect(queue[0]).toMatchObject({
      raiser: { full_name: expect.any(String) },
      students: { student_id_number: 'DAZ/2024/002' },
    });
    // A status without tickets is still present with 0, as closed is here, so callers need not
    // handle a missing key.
    expect(await getTicketStatusCounts(DAZ, {})).toEqual({
      open: 1,
      in_progress: 1,
      resolved: 1,
      closed: 0,
    });
  });

  // The last row shows that filters combine with "and": one ticket is open and one is a Technical
  // Issue, but that one is resolved, so nothing matches both.
  it.each([
    [
      { status: 'in_progress' as const },
      ['Africell Money payment failed but money left my wallet'],
    ],
    [{ category: 'Results' }, ['Result for CSC 202 missing']],
    [{ priority: 'high' as const }, ['Africell Money payment failed but money left my wallet']],
    [{ status: 'open' as const, category: 'Technical Issue' }, []],
  ])('narrows the queue by %j', async (filters, subjects) => {
    expect((await getTicketQueue(DAZ, filters)).map((t) => t.subject)).toEqual(subjects);
  });

  it('counts under the category and priority filters', async () => {
    expect(await getTicketStatusCounts(DAZ, { category: 'Technical Issue' })).toEqual({
      open: 0,
      in_progress: 0,
      resolved: 1,
      closed: 0,
    });
    // The in-progress ticket has high priority, so filtering by medium takes that count from 1 to
    // 0 and leaves the other two.
    expect(await getTicketStatusCounts(DAZ, { priority: 'medium' })).toMatchObject({
      open: 1,
      in_progress: 0,
      resolved: 1,
    });
  });

  it('reads the whole conversation, notes included, and adds a reply and a note', async () => {
    expect((await getTicketConversation(TICKET)).map((m) => m.message)).toContain(SEEDED_NOTE);
    await addTicketMessage(TICKET, 'Reversal reference AF-77.', true);
    await addTicketMessage(TICKET, 'Your money is on its way back.', false);
    // The conversation runs oldest first, so the two messages just added are the last two, however
    // many were seeded.
    const shown = (await getTicketConversation(TICKET)).slice(-2);
    expect(shown.map((m) => [m.message, m.is_internal])).toEqual([
      ['Reversal reference AF-77.', true],
      ['Your money is on its way back.', false],
    ]);
  });

  it('moves a ticket through its statuses, resolved_at following', async () => {
    const resolved = await updateTicket(TICKET, { status: 'resolved' });
    expect(resolved.status).toBe('resolved');
    expect(resolved.resolved_at).not.toBeNull();
    const closed = await updateTicket(TICKET, { status: 'closed' });
    // Closing keeps the moment of resolution: the timestamp must equal the earlier one, not merely
    // be set.
    expect(closed.resolved_at).toBe(resolved.resolved_at);
    // Leaving the resolved state clears resolved_at. The ticket stays in progress and urgent after
    // this test, so a check for its seeded high priority could not follow.
    const reopened = await updateTicket(TICKET, { status: 'in_progress', priority: 'urgent' });
    expect(reopened).toMatchObject({
      status: 'in_progress',
      priority: 'urgent',
      resolved_at: null,
    });
    expect((await getQueueTicket(TICKET)).priority).toBe('urgent');
  });

  it.each([
    ['subject', { subject: 'Something else' }],
    ['raiser', { raised_by: seedIds.users.ict }],
    ['student', { student_id: seedIds.students.student2 }],
  ])("cannot change the ticket's %s", async (_what, change) => {
    // Writes through the signed-in client directly, bypassing updateTicket, to show that the
    // database itself guards these columns.
    const { error } = await supabase.from('support_tickets').update(change).eq('id', TICKET);
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(error?.code).toBe('42501');
    const { data } = await standIn.admin
      .from('support_tickets')
      .select('subject, raised_by, student_id')
      .eq('id', TICKET)
      .single();
    expect(data).toEqual({
      subject: 'Africell Money payment failed but money left my wallet',
      raised_by: seedIds.users.student1,
      student_id: seedIds.students.student1,
    });
  });

  it('reads the queue a page at a time', async () => {
    // Tickets are one minute apart, so their order is certain: number 0 is at 00:00 and number 1
    // at 00:01. Date.UTC carries minutes above 59 into hours, so a larger page size still gives
    // rising times.
    const rows = Array.from({ length: QUEUE_PAGE + 4 }, (_, i) => ({
      student_id: seedIds.students.student2,
      institution_id: DAZ,
      subject: `Paged ticket ${i}`,
      description: 'd',
      category: 'Other',
      created_at: new Date(Date.UTC(2020, 0, 1, 0, i)).toISOString(),
    }));
    const { error } = await standIn.admin.from('support_tickets').insert(rows);
    expect(error).toBeNull();
    const first = await getTicketQueue(DAZ, { category: 'Other' });
    // The third argument is how many tickets to skip. With the first page full, this read returns
    // the 4 oldest.
    const second = await getTicketQueue(DAZ, { category: 'Other' }, first.length);
    expect(first).toHaveLength(QUEUE_PAGE);
    // Joining the pages and comparing with the reversed input catches a ticket that is repeated or
    // lost at the boundary.
    expect([...first, ...second].map((t) => t.subject)).toEqual(
      rows.map((r) => r.subject).reverse(),
    );
  });
});

describe('the desk as anyone else', () => {
  it("keeps internal notes from the ticket's student and refuses their status changes", async () => {
    await as(seedIds.studentNumbers.student1);
    expect((await getTicketMessages(TICKET)).map((m) => m.message)).not.toContain(SEEDED_NOTE);
    // Asks the table directly and for no particular ticket, so hiding notes cannot depend on a
    // filter inside getTicketMessages.
    const { data } = await supabase
      .from('ticket_messages')
      .select('message')
      .eq('is_internal', true);
    expect(data).toEqual([]);
    await expect(updateTicket(TICKET, { status: 'closed' })).rejects.toThrow(
      'You cannot change this ticket.',
    );
    await expect(addTicketMessage(TICKET, 'A note of my own', true)).rejects.toThrow();
  });

  it.each([
    ['a lecturer without the duty', seedIds.staffNumbers.lecturer, 'DAZ'],
    ['IT support of another institution', seedIds.staffNumbers.LBC_lecturer, 'LBC'],
  ])('shows %s no queue and lets them change nothing', async (_who, number, shortName) => {
    // Gives the LBC user the IT duty in their own institution, so what shuts them out of DAZ is
    // the institution and not a missing duty.
    if (shortName === 'LBC') {
      const { error } = await standIn.admin.from('staff_duties').insert({
        profile_id: seedIds.users.LBC_lecturer,
        institution_id: LBC,
        duty: 'it_support',
      });
      expect(error).toBeNull();
    }
    await as(number, shortName);
    // Lists and counts come back empty instead of failing, although DAZ has tickets; asking for
    // one ticket by id raises an error.
    expect(await getTicketQueue(DAZ, {})).toEqual([]);
    expect(await getTicketStatusCounts(DAZ, {})).toEqual({
      open: 0,
      in_progress: 0,
      resolved: 0,
      closed: 0,
    });
    await expect(getQueueTicket(TICKET)).rejects.toThrow('This ticket cannot be found.');
    expect(await getTicketConversation(TICKET)).toEqual([]);
    await expect(updateTicket(TICKET, { status: 'resolved' })).rejects.toThrow();
    await expect(addTicketMessage(TICKET, 'Hello', false)).rejects.toThrow();
  });
});
