import {
  closeVirtualRoom,
  createSupportTicket,
  createVirtualRoom,
  getMyOERProgress,
  getMyTickets,
  getOERFacultyTags,
  getOERResources,
  getTicketMessages,
  getVirtualRoomByCode,
  getVirtualRooms,
  markOERWatched,
  sendTicketMessage,
} from '@/backend/services';
import { supabase } from '@/backend/client';
import { UNREACHABLE_TEXT } from '@/backend/helpers/errors';

import { interceptFetch, signInAs, signOutNow, staffNumber, suiteStandIn } from './standIn';

const standIn = suiteStandIn();
let daz: string;

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
  await signInAs(standIn, 'DAZ/2024/001');
});

describe('support tickets', () => {
  it('opens a ticket as the student and lists it first', async () => {
    const ticket = await createSupportTicket(
      'Portal login',
      'Cannot see my fees',
      'Fees & Payments',
    );
    // Status and priority are not passed in, so these are the values a new ticket starts with.
    expect(ticket).toMatchObject({
      status: 'open',
      priority: 'medium',
      category: 'Fees & Payments',
      institution_id: daz,
    });
    expect((await getMyTickets())[0].id).toBe(ticket.id);
  });

  it('keeps a conversation, oldest first, without staff-only notes', async () => {
    // Takes the ticket opened in the test above, which is the newest and so comes first.
    const [ticket] = await getMyTickets();
    await sendTicketMessage(ticket.id, 'Any news?');
    const { data: me } = await standIn.admin
      .from('support_tickets')
      .select('student_id')
      .eq('id', ticket.id)
      .single();
    expect(me).toBeTruthy();
    // Taken before staff write anything, so the final check can expect this list plus the one
    // visible reply.
    const messages1 = await getTicketMessages(ticket.id);
    const { data: staff } = await standIn.admin
      .from('profiles')
      .select('id')
      .eq('role', 'admin')
      .limit(1)
      .single();
    // Inserted as admin because the student's session cannot speak for staff. The pair differs in
    // is_internal, which decides what the student may see.
    await standIn.admin.from('ticket_messages').insert(
      [
        {
          ticket_id: ticket.id,
          sender_id: (staff as { id: string }).id,
          message: 'internal note',
          is_internal: true,
        },
        {
          ticket_id: ticket.id,
          sender_id: (staff as { id: string }).id,
          message: 'Looking into it',
          is_internal: false,
        },
      ],
      { defaultToNull: false },
    );
    const messages = await getTicketMessages(ticket.id);
    expect(messages.map((m) => m.message)).toEqual([
      ...messages1.map((m) => m.message),
      'Looking into it',
    ]);
    expect(messages[0]).toMatchObject({ message: 'Any news?', is_internal: false });
    expect(messages[0].profiles?.full_name).toEqual(expect.any(String));
  });

  it('lets a member of staff without a student record raise a ticket that only they and IT see', async () => {
    await signOutNow();
    const lecturerNumber = await staffNumber(standIn, 'DAZ', 'lecturer');
    await signInAs(standIn, lecturerNumber);
    expect(await getMyTickets()).toEqual([]);
    const ticket = await createSupportTicket('Projector', 'Room M3 has none', 'Other');
    // student_id is null here, so ownership has to rest on raised_by, checked further down.
    expect(ticket).toMatchObject({ status: 'open', student_id: null, institution_id: daz });
    expect((await getMyTickets()).map((t) => t.id)).toEqual([ticket.id]);

    const { data: lecturer } = await standIn.admin
      .from('profiles')
      .select('id')
      .eq('staff_number', lecturerNumber)
      .single();
    expect(ticket.raised_by).toBe((lecturer as { id: string }).id);

    await signOutNow();
    await signInAs(standIn, 'DAZ/2024/001');
    expect((await getMyTickets()).map((t) => t.id)).not.toContain(ticket.id);
    // Another user's conversation reads as empty and does not raise an error, so an empty list
    // does not prove that a ticket has no messages.
    await expect(getTicketMessages(ticket.id)).resolves.toEqual([]);
    await signOutNow();
    // Leaves the lecturer signed in, so the tests from here until the next sign-out run as the
    // lecturer.
    await signInAs(standIn, lecturerNumber);
  });

  it('refuses a ticket that names another as its raiser', async () => {
    const { data: admin } = await standIn.admin
      .from('profiles')
      .select('id')
      .eq('role', 'admin')
      .limit(1)
      .single();
    // Inserts directly through the signed-in client, since createSupportTicket takes no raiser.
    // The refusal therefore comes from the backend.
    const { error } = await supabase.from('support_tickets').insert({
      raised_by: (admin as { id: string }).id,
      institution_id: daz,
      subject: 's',
      description: 'd',
      category: 'Other',
    });
    expect(error).not.toBeNull();
  });
});

describe('virtual rooms', () => {
  it('creates a room with a fresh code and meeting name, found by code however it is typed', async () => {
    const room = await createVirtualRoom({
      institutionId: daz,
      displayName: 'Anatomy revision',
      roomType: 'lecture',
      scheduledStart: '2030-01-01T09:00:00Z',
    });
    // Six characters from an alphabet without I, O, 0 and 1, which are easily confused when a code
    // is read out or typed.
    expect(room.room_code).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/);
    // The meeting name carries 32 hexadecimal digits besides the institution's code, so it cannot
    // be worked out from the short room code.
    expect(room.jitsi_room_name).toMatch(/^vbr-daz-[0-9a-f]{32}$/);
    expect(room).toMatchObject({
      is_active: true,
      is_open: true,
      description: null,
      course_id: null,
      scheduled_end: null,
    });
    expect(room.profiles?.full_name).toEqual(expect.any(String));
    // Lower case and surrounding spaces must not matter, so the lookup has to normalise what was
    // typed.
    const found = await getVirtualRoomByCode(`  ${room.room_code.toLowerCase()} `);
    expect(found?.id).toBe(room.id);
  });

  it('lists open rooms soonest first, unscheduled last; a closed room is gone', async () => {
    const unscheduled = await createVirtualRoom({
      institutionId: daz,
      displayName: 'Drop-in',
      roomType: 'study_group',
    });
    // Created after the unscheduled room, so it can come first in the list only because of its
    // start time.
    const early = await createVirtualRoom({
      institutionId: daz,
      displayName: 'Early',
      roomType: 'seminar',
      scheduledStart: '2029-06-01T09:00:00Z',
    });
    const ids = (await getVirtualRooms(daz)).map((r) => r.id);
    expect(ids.indexOf(early.id)).toBeLessThan(ids.indexOf(unscheduled.id));
    // Rooms without a start time go after all dated ones, whatever their age.
    expect(ids[ids.length - 1]).toBe(unscheduled.id);
    await closeVirtualRoom(early.id);
    expect((await getVirtualRooms(daz)).map((r) => r.id)).not.toContain(early.id);
    expect(await getVirtualRoomByCode(early.room_code)).toBeNull();
    const { data } = await standIn.admin
      .from('virtual_rooms')
      .select('is_active, is_open')
      .eq('id', early.id)
      .single();
    // Closing clears is_active and keeps the row; is_open stays true, so it cannot be used to tell
    // whether a room was closed.
    expect(data).toEqual({ is_active: false, is_open: true });
  });

  it('refuses to create a room without a signed-in user', async () => {
    await signOutNow();
    await expect(
      createVirtualRoom({
        institutionId: daz,
        displayName: 'x',
        roomType: 'lecture',
      }),
    ).rejects.toThrow('Not authenticated.');
    await expect(sendTicketMessage('00000000-0000-0000-0000-000000000000', 'x')).rejects.toThrow(
      'Not authenticated.',
    );
    // The resource tests below need a signed-in user to record progress.
    await signInAs(standIn, 'DAZ/2024/001');
  });
});

describe('open educational resources', () => {
  beforeAll(async () => {
    const base = { content_url: 'https://example.org/r', source: 'test_source', license: 'CC BY' };
    // Titles carry commas, dots, parentheses and quotes because these have a meaning in PostgREST
    // filters. Two rows share sort order 0 to test the tie, and one is inactive to test that it
    // stays hidden.
    await standIn.admin.from('oer_resources').insert(
      [
        {
          ...base,
          title: 'Cells, tissues (part 1).',
          topic_tags: 'biology',
          faculty_tag: 'Zz Science',
          sort_order: 0,
        },
        {
          ...base,
          title: 'Cells and tissues',
          topic_tags: 'biology',
          faculty_tag: 'Zz Science',
          sort_order: 0,
        },
        {
          ...base,
          title: 'Tissue "paper" craft',
          description: 'time: 10.30',
          topic_tags: 'art',
          faculty_tag: 'aa lower',
          sort_order: 1,
          is_featured: true,
        },
        {
          ...base,
          title: 'Retired, tissues (part 1).',
          topic_tags: 'old',
          faculty_tag: 'Zz Hidden',
          is_active: false,
        },
      ],
      { defaultToNull: false },
    );
  });

  it('matches search text with commas, dots and parentheses literally', async () => {
    const hits = await getOERResources({ search: 'cells, tissues (part 1).' });
    // The match ignores case, but punctuation counts: "Cells and tissues" is not found.
    expect(hits.map((r) => r.title)).toEqual(['Cells, tissues (part 1).']);
  });

  // The first search text occurs only in a description, so descriptions are searched too. The last
  // two are pieces of filter syntax that would match every title if they were read as conditions;
  // as plain text they match nothing.
  it.each([
    ['time: 10.30', ['Tissue "paper" craft']],
    ['"paper"', ['Tissue "paper" craft']],
    ['x,title.ilike.*', []],
    ['),or(title.ilike.*', []],
  ])('search %p finds %p and nothing else', async (search, titles) => {
    expect((await getOERResources({ search })).map((r) => r.title)).toEqual(titles);
  });

  it('filters by area, source and featured, ordered by sort order then title', async () => {
    const science = await getOERResources({ facultyTag: 'Zz Science', source: 'test_source' });
    // Both have sort order 0, so the title decides between them.
    expect(science.map((r) => r.title)).toEqual(['Cells and tissues', 'Cells, tissues (part 1).']);
    const featured = await getOERResources({ featuredOnly: true, source: 'test_source' });
    expect(featured.map((r) => r.title)).toEqual(['Tissue "paper" craft']);
    // Even a call without filters returns at most 100 resources.
    expect((await getOERResources()).length).toBeLessThanOrEqual(100);
  });

  it('gives distinct active faculty tags in code-unit order', async () => {
    const tags = await getOERFacultyTags();
    expect(tags).toContain('Zz Science');
    // This tag belongs to the inactive resource alone, so it must not be offered.
    expect(tags).not.toContain('Zz Hidden');
    // Two active resources share Zz Science, so without removing duplicates the list would be
    // longer than its set.
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags).toEqual([...tags].sort());
    // Code-unit order puts capitals first: Z is 90 and a is 97. A locale-aware sort would turn
    // these two round.
    expect(tags.indexOf('Zz Science')).toBeLessThan(tags.indexOf('aa lower'));
  });

  it('keeps one progress row per resource, with the later access time', async () => {
    const [resource] = await getOERResources({ search: 'Cells and tissues' });
    await markOERWatched(resource.id);
    const first = (await getMyOERProgress()).find((p) => p.resource_id === resource.id)!;
    // A short wait lets the clock move on, so the second access time can be strictly later than
    // the first.
    await new Promise((r) => setTimeout(r, 10));
    await markOERWatched(resource.id);
    const rows = (await getMyOERProgress()).filter((p) => p.resource_id === resource.id);
    expect(rows).toHaveLength(1);
    // Marking again moves the access time but leaves watch_count at 1, so it does not count
    // repeated views.
    expect(rows[0]).toMatchObject({ is_watched: true, watch_count: 1 });
    expect(Date.parse(rows[0].last_accessed)).toBeGreaterThan(Date.parse(first.last_accessed));
  });

  it('writes no progress without a signed-in user', async () => {
    await signOutNow();
    const watch = interceptFetch();
    try {
      await markOERWatched('00000000-0000-0000-0000-000000000000');
      expect(await getMyOERProgress()).toEqual([]);
    } finally {
      watch.restore();
    }
    // Only paths under /rest/ are checked, so a request to the auth service would not fail the
    // test.
    expect(watch.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
    await signInAs(standIn, 'DAZ/2024/001');
  });
});

describe('with the backend unreachable', () => {
  beforeAll(async () => {
    await standIn.stop();
    // The failures below are expected, so their warnings and errors are kept out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    ['tickets', () => getMyTickets()],
    ['a room by its code', () => getVirtualRoomByCode('ABCDEF')],
    ['faculty tags', () => getOERFacultyTags()],
    ['resources', () => getOERResources({ search: 'x' })],
    ['rooms', () => getVirtualRooms(daz)],
    ['a conversation', () => getTicketMessages('00000000-0000-0000-0000-000000000000')],
  ])('reports a failed read of %s, never an empty answer', async (_what, read) => {
    // The reads must pass the connection error on with its readable text; an empty list or a null
    // room would claim that nothing exists.
    await expect(read()).rejects.toThrow(UNREACHABLE_TEXT);
  });

  it('lets a lost "watched" mark pass quietly', async () => {
    // Unlike the reads, this call resolves when the backend is gone, so its caller cannot tell
    // that the mark was lost.
    await expect(markOERWatched('00000000-0000-0000-0000-000000000000')).resolves.toBeUndefined();
  });
});
