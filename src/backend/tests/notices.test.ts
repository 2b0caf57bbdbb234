import {
  countNoticeAudience,
  getNoticeProgrammes,
  getSentNotices,
  sendNotice,
  type NoticeAudience,
} from '@/backend/notices';
import { sendTicketMessage } from '@/backend/services';
import { isTicketClosedError } from '@/backend/ticketClosed';

import seedIds from '../../../supabase/seed-ids.json';
import { signInAs, signOutNow, suiteStandIn } from './standIn';

const DAZ = seedIds.institutions.DAZ;
const CS = seedIds.programs.computerScience;

// Declared before the stand-in's own hooks, so it runs while the stand-in still answers.
afterAll(signOutNow);
const standIn = suiteStandIn();

async function as(idNumber: string): Promise<void> {
  await signOutNow();
  await signInAs(standIn, idNumber, 'DAZ');
}

/**
 * The base audience that the cases narrow: null for the programme or the year means no restriction
 * on it.
 */
const students: NoticeAudience = {
  toStudents: true,
  toStaff: false,
  programId: null,
  yearOfStudy: null,
};

describe('notices as an admin', () => {
  beforeAll(() => as(seedIds.staffNumbers.admin));

  it('lists the programmes a notice can be narrowed to', async () => {
    const programmes = await getNoticeProgrammes(DAZ);
    expect(programmes.map((p) => p.id)).toContain(CS);
    expect(programmes.every((p) => typeof p.name === 'string')).toBe(true);
  });

  it.each<[string, Partial<NoticeAudience>, number]>([
    // DAZ/2024/001 … 005 are active; 001 … 004 study Computer Science, all in year 3.
    ['every student', {}, 5],
    ['a programme', { programId: CS }, 4],
    ['a programme and a year', { programId: CS, yearOfStudy: 3 }, 4],
    ['a year nobody is in', { yearOfStudy: 1 }, 0],
  ])('counts %s, open arguments left out of the read', async (_what, narrowed, count) => {
    // Spreading the case last overrides only what it names: { programId: CS } keeps the year at
    // null and counts 4 of the 5 students.
    expect(await countNoticeAudience(DAZ, { ...students, ...narrowed })).toBe(count);
  });

  it('sends to the audience, answers how many, and lists the newest first', async () => {
    expect(await sendNotice(DAZ, 'First', 'One', { ...students, programId: CS })).toBe(4);
    const withStaff = { ...students, toStaff: true };
    // The number of staff is not written down here, so the answer is compared with the count for
    // the same audience.
    expect(await sendNotice(DAZ, 'Second', 'Two', withStaff)).toBe(
      await countNoticeAudience(DAZ, withStaff),
    );
    const sent = await getSentNotices(DAZ);
    // The first two entries are enough, as the list is newest first. A recipients value of 4 shows
    // that the size of the audience is kept with the notice.
    expect(sent.slice(0, 2)).toMatchObject([
      { title: 'Second', to_staff: true, program_id: null },
      { title: 'First', to_staff: false, program_id: CS, recipients: 4 },
    ]);
  });
});

describe('a notice as anyone else', () => {
  it.each([seedIds.staffNumbers.lecturer, seedIds.staffNumbers.finance, 'DAZ/2024/001'])(
    'is refused to %s, who reads none sent',
    async (idNumber) => {
      await as(idNumber);
      await expect(sendNotice(DAZ, 'Nope', 'Nope', students)).rejects.toThrow(
        "Only the institution's admins can send it a notice",
      );
      // Counting is refused with an error, whereas the list of sent notices simply comes back
      // empty.
      await expect(countNoticeAudience(DAZ, students)).rejects.toThrow(/admins/);
      expect(await getSentNotices(DAZ)).toEqual([]);
    },
  );
});

describe('a closed ticket', () => {
  it('refuses its raiser a message with the reason the app recognises', async () => {
    await standIn.admin
      .from('support_tickets')
      .update({ status: 'closed' })
      .eq('id', seedIds.tickets.open);
    await as('DAZ/2024/001');
    // The catch turns the rejection into a value, so the error itself can be handed to
    // isTicketClosedError.
    const refusal = await sendTicketMessage(seedIds.tickets.open, 'Hello?').catch((e) => e);
    expect(isTicketClosedError(refusal)).toBe(true);
  });
});
