/*
 * Sends notices and ticket messages as real signed-in people and checks who may write and who
 * receives them. One client per person is signed in up front and shared by all tests, so each
 * answer reflects that person's own rights. Notices go out through `send` or a direct call of the
 * same database function, then are looked for in inboxes with `noticeTitles`. Nothing is removed
 * between tests, so titles must stay distinct, and the last test needs the notice titled 'Computer
 * Science' that the audience test sent before it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  BACKEND_TIMEOUT_MS,
  type Backend,
  signIn,
  startBackend,
} from '../../server/testing/harness';
import { clientFor } from '../../server/testing/fixtures';
import ids from '../seed-ids.json';
import { outcomeOf } from './api-support';

// Notices from an institution's admins, and the closed ticket that takes no more messages,
// through the client the app uses against the demo data.

const PASSWORD = 'Notices#Suite-2026';
/**
 * The keys become the `Who` type and the index into `as`, so adding an entry here also signs in
 * one more client before the tests.
 */
const people = {
  admin: ids.emails.admin,
  lecturer: ids.emails.lecturer,
  ict: ids.emails.ict,
  finance: ids.emails.finance,
  student1: ids.emails.student1,
  student2: ids.emails.student2,
  student5: 'daz-2024-005@students.daz.example',
  LBC: ids.emails.LBC,
  LBC_lecturer: ids.emails.LBC_lecturer,
} as const;
type Who = keyof typeof people;

const DAZ = ids.institutions.DAZ;
const CS = ids.programs.computerScience;
// A programme of the other institution.
const LBC_PROGRAMME = '00000000-0000-4000-a000-000600000011';

let backend: Backend;
/**
 * Empty until `beforeAll` fills it. The cast hides that, so reading a client while the tests are
 * still being declared gives undefined.
 */
const as = {} as Record<Who, SupabaseClient>;

beforeAll(async () => {
  // The backend receives the same password that the loop below signs in with; the two must stay
  // equal or every sign-in fails.
  backend = await startBackend({ fresh: true, env: { DEMO_PASSWORD: PASSWORD } });
  for (const who of Object.keys(people) as Who[]) {
    as[who] = clientFor(backend);
    await signIn(as[who], people[who], PASSWORD);
  }
}, BACKEND_TIMEOUT_MS);

afterAll(async () => {
  // When the start itself fails, `backend` is still undefined here, and the optional call keeps a
  // second error from covering the first.
  await backend?.stop();
}, BACKEND_TIMEOUT_MS);

/**
 * Leaves the audience parameters out unless given, so an empty `audience` exercises the database
 * function's own defaults. The audience is spread last and may override any field, but the
 * institution is DAZ otherwise.
 */
const send = (c: SupabaseClient, title: string, audience: Record<string, unknown> = {}) =>
  c.rpc('send_institution_notice', {
    p_institution_id: DAZ,
    p_title: title,
    p_message: `${title}: the body`,
    ...audience,
  });

/**
 * Checks the error before touching `data`, which is null on failure. The limit of 200 has to stay
 * above what one person's inbox holds, since a notice beyond it would look undelivered.
 */
async function noticeTitles(c: SupabaseClient): Promise<string[]> {
  const { data, error } = await c.rpc('my_notifications', { p_limit: 200 });
  expect(error).toBeNull();
  return (data as { title: string; notification_type: string }[])
    .filter((n) => n.notification_type === 'notice')
    .map((n) => n.title);
}

describe('closed tickets', () => {
  // Asking for the id back makes the insert return rows. Without it `data` would be null and
  // `outcomeOf` would answer 'ok' even where 'none' is meant.
  const post = (who: Who, userId: string, message: string) =>
    as[who]
      .from('ticket_messages')
      .insert({ ticket_id: ids.tickets.open, sender_id: userId, message, is_internal: false })
      .select('id');

  it('take messages from IT support only, refusing the raiser with a readable reason', async () => {
    expect(outcomeOf(await post('student1', ids.users.student1, 'Still broken'))).toBe('ok');
    const closed = await as.ict
      .from('support_tickets')
      .update({ status: 'closed' })
      .eq('id', ids.tickets.open)
      .select('id');
    // An update that row policies filter out succeeds with zero rows, so this confirms the ticket
    // really closed before the refusal is tested.
    expect(outcomeOf(closed)).toBe('ok');

    const refused = await post('student1', ids.users.student1, 'One more thing');
    expect(outcomeOf(refused)).toBe('403 42501');
    // Code 42501 also covers a plain lack of rights, so the text is compared to prove that the
    // closed state is the reason.
    expect(refused.error?.message).toBe(
      'This ticket is closed. Open a new ticket if you need further help.',
    );
    expect(outcomeOf(await post('ict', ids.users.ict, 'Closing note for the record'))).toBe('ok');

    // Opened again, the raiser may write once more.
    await as.ict.from('support_tickets').update({ status: 'open' }).eq('id', ids.tickets.open);
    expect(outcomeOf(await post('student1', ids.users.student1, 'Thanks'))).toBe('ok');
  });
});

describe('notices', () => {
  // Each row holds the label, the sender, the audience and the expected outcome. 42501 is
  // PostgreSQL's code for insufficient privilege, 22023 for an invalid parameter value: the first
  // five senders lack the right, while the admin has it but names an unusable audience.
  it.each<[string, Who, Record<string, unknown>, string]>([
    ['a lecturer', 'lecturer', {}, '403 42501'],
    ['IT support', 'ict', {}, '403 42501'],
    ['the finance officer', 'finance', {}, '403 42501'],
    ['a student', 'student1', {}, '403 42501'],
    ['a lecturer of another institution', 'LBC_lecturer', {}, '403 42501'],
    ['an admin, to no one', 'admin', { p_to_students: false, p_to_staff: false }, '400 22023'],
    [
      'an admin, to another institution’s programme',
      'admin',
      { p_program_id: LBC_PROGRAMME },
      '400 22023',
    ],
    ['an admin, to a year nobody is in', 'admin', { p_year_of_study: 9 }, '400 22023'],
  ])('refuses %s', async (_who, who, audience, outcome) => {
    expect(outcomeOf(await send(as[who], `Refused ${who}`, audience))).toBe(outcome);
    // A refusal must also deliver nothing. student1 is among those a default notice reaches, so a
    // notice that slipped through with default audience would show here.
    expect(await noticeTitles(as.student1)).not.toContain(`Refused ${who}`);
  });

  it('refuses an admin sending to another institution', async () => {
    const answer = await as.admin.rpc('send_institution_notice', {
      p_institution_id: ids.institutions.LBC,
      p_title: 'Across',
      p_message: 'Not yours',
    });
    expect(outcomeOf(answer)).toBe('403 42501');
    expect(await noticeTitles(as.LBC)).not.toContain('Across');
  });

  it.each<[string, string, string, string]>([
    ['an empty title', '   ', 'Body', '400 22023'],
    ['a message over 2000 characters', 'Long', 'x'.repeat(2001), '400 22001'],
  ])('refuses %s', async (_what, title, message, outcome) => {
    // Sent by an admin who has the right, so the refusal comes from the text. Three spaces count
    // as empty, and 2001 characters is one past the limit.
    const answer = await as.admin.rpc('send_institution_notice', {
      p_institution_id: DAZ,
      p_title: title,
      p_message: message,
    });
    expect(outcomeOf(answer)).toBe(outcome);
  });

  it('reaches the audience chosen, and answers how many the count foresaw', async () => {
    // Each row gives a title, the audience, people who must receive it and people who must not.
    // Students are included by default and staff are not: 'Staff too' therefore still reaches
    // student5, while 'Staff only' has to switch students off.
    const audiences: [string, Record<string, unknown>, Who[], Who[]][] = [
      ['All students', {}, ['student1', 'student2', 'student5'], ['lecturer', 'LBC']],
      [
        'Computer Science',
        { p_program_id: CS },
        ['student1', 'student2'],
        ['student5', 'lecturer'],
      ],
      ['Year 3 CS', { p_program_id: CS, p_year_of_study: 3 }, ['student1'], ['student5']],
      [
        'Staff too',
        { p_to_staff: true },
        ['student5', 'lecturer', 'ict', 'admin'],
        ['LBC_lecturer'],
      ],
      ['Staff only', { p_to_students: false, p_to_staff: true }, ['finance'], ['student1']],
    ];
    for (const [title, audience, reached, missed] of audiences) {
      const count = await as.admin.rpc('notice_audience_count', {
        p_institution_id: DAZ,
        ...audience,
      });
      expect(count.error).toBeNull();
      const sent = await send(as.admin, title, audience);
      expect(sent.error).toBeNull();
      // The count is taken first with the same audience, so both functions must select the same
      // people. The lower bound on the next line rules out two equal but too small answers.
      expect(sent.data).toBe(count.data);
      expect(sent.data).toBeGreaterThanOrEqual(reached.length);
      // Pairing the titles with the person makes a failed comparison say whose inbox was wrong.
      for (const who of reached)
        expect([who, await noticeTitles(as[who])]).toEqual([who, expect.arrayContaining([title])]);
      for (const who of missed)
        expect([who, await noticeTitles(as[who])]).toEqual([
          who,
          expect.not.arrayContaining([title]),
        ]);
    }
  });

  it('is read by each person on their own', async () => {
    expect(outcomeOf(await send(as.admin, 'Read apart'))).toBe('ok');
    // Returns `is_read` unchanged: true means read, and undefined means the notice is not in that
    // inbox, which fails the final comparison too.
    const unread = async (who: Who) => {
      const { data } = await as[who].rpc('my_notifications', { p_limit: 200 });
      return (data as { title: string; is_read: boolean }[]).find((n) => n.title === 'Read apart')
        ?.is_read;
    };
    const { data } = await as.student1.rpc('my_notifications', { p_limit: 200 });
    const mine = (data as { id: string; title: string }[]).find((n) => n.title === 'Read apart');
    expect(mine).toBeDefined();
    expect(
      (await as.student1.rpc('mark_notification_read', { p_notification_id: mine!.id })).error,
    ).toBeNull();
    expect([await unread('student1'), await unread('student2')]).toEqual([true, false]);
  });

  it('lists what was sent to the institution’s admins only', async () => {
    const list = (c: SupabaseClient) =>
      c.from('notices').select('title, recipients').eq('institution_id', DAZ);
    const { data } = await list(as.admin);
    expect(data).toEqual(
      expect.arrayContaining([{ title: 'Computer Science', recipients: expect.any(Number) }]),
    );
    // Gathers the answers first so that one comparison shows every role at once. 'none' means the
    // query succeeded with no rows, not that it was refused.
    const seen = {} as Record<string, string>;
    for (const who of ['lecturer', 'ict', 'student1', 'LBC_lecturer'] as const) {
      seen[who] = outcomeOf(await list(as[who]));
    }
    expect(seen).toEqual({ lecturer: 'none', ict: 'none', student1: 'none', LBC_lecturer: 'none' });
    // Even an admin who may send through the function is refused a direct insert, so a row with a
    // made-up recipient count cannot be added this way.
    const written = await as.admin.from('notices').insert({
      institution_id: DAZ,
      title: 'x',
      message: 'y',
      to_students: true,
      to_staff: false,
      recipients: 0,
    });
    expect(written.error?.code).toBe('42501');
  });
});
