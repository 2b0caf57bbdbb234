import {
  approveHostelRequest,
  cancelCampusEvent,
  checkIdCardCode,
  createCampusEvent,
  getCampusEvent,
  getDecidedHostelRequests,
  getHostelRequests,
  getHostels,
  getMyHostelRequests,
  getMyIdCardCode,
  getMyInstitution,
  getPastEvents,
  getUpcomingEvents,
  rejectHostelRequest,
  removeImportantNumber,
  requestHostelPlace,
  saveImportantNumber,
  updateCampusEvent,
  withdrawHostelRequest,
} from '@/backend/campus';
import { getMyFees } from '@/backend/finance';
import { getCampusEvents } from '@/backend/identity';
import { UNREACHABLE_TEXT } from '@/backend/helpers/errors';

import ids from '../../../supabase/seed-ids.json';
import { interceptFetch, signInAs, staffNumber, suiteStandIn } from './standIn';

// The seeded DAZ fee that its halls charge.
const HALL_OF_RESIDENCE_FEE = '00000000-0000-4000-a000-001600000004';

const standIn = suiteStandIn();
let daz: string;

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
});

/**
 * Resolves to the admin's user id, which some tests need for reads that take a uid.
 */
const signInAdmin = async () => signInAs(standIn, await staffNumber(standIn, 'DAZ', 'admin'));

describe('my institution', () => {
  it('reads the institution, its faculties with departments and its numbers in one request', async () => {
    const uid = await signInAs(standIn, 'DAZ/2024/001');
    // Recording starts after the sign-in, so its requests aren't counted and the list holds only
    // what getMyInstitution sent.
    const watch = interceptFetch();
    const institution = await getMyInstitution(uid);
    watch.restore();
    expect(watch.requests.map((r) => r.path)).toEqual(['/rest/v1/institutions']);
    expect(institution).toMatchObject({
      id: daz,
      name: 'Dazama Polytechnic University',
      motto: 'Knowledge, Skill and Service',
      phone: '+232 76 100 200',
      email: 'info@dazama.edu.sl',
      edu_domain: 'dazama.edu.sl',
    });
    expect(institution!.important_numbers.map((n) => n.label)).toEqual([
      'Registry',
      'Finance Office',
      'IT Desk',
      'Campus Security',
      'Health Clinic',
    ]);
    const names = institution!.faculties.map((f) => f.name);
    // The list is compared with a sorted copy of itself, which checks the order without fixing the
    // seeded names.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    // The faculty is looked up through one of its departments, so the check fails if departments
    // are nested under the wrong faculty.
    const withComputing = institution!.faculties.find((f) =>
      f.departments.some((d) => d.id === ids.departments.computerScience),
    );
    expect(withComputing?.id).toBe(ids.faculties.engineering);
    expect(institution).not.toHaveProperty('profiles');
  });

  it("gives a Lumley Bay student their own college's numbers", async () => {
    const uid = await signInAs(standIn, 'LBC/2025/001', 'LBC');
    const institution = await getMyInstitution(uid);
    expect(institution?.short_name).toBe('LBC');
    // An empty list would pass this check too, so the count on the next line is needed with it.
    expect(institution?.important_numbers.every((n) => n.institution_id !== daz)).toBe(true);
    expect(institution?.important_numbers).toHaveLength(5);
  });

  it('lets the admin add and remove a number, and refuses a student', async () => {
    // The refused insert must leave nothing behind; a stray row would make the final count 6
    // instead of 5.
    await signInAs(standIn, 'DAZ/2024/001');
    await expect(
      saveImportantNumber(daz, { label: 'Chaplaincy', phone: '+232 76 100 260', sort_order: 6 }),
    ).rejects.toThrow(/row-level security/);

    const uid = await signInAdmin();
    const added = await saveImportantNumber(daz, {
      label: 'Chaplaincy',
      phone: '+232 76 100 260',
      sort_order: 6,
    });
    // Passing an id as the third argument changes that row instead of adding one. Only the label
    // is sent, so sort_order has to remain 6.
    const changed = await saveImportantNumber(daz, { label: 'Chaplaincy Office' }, added.id);
    expect(changed).toMatchObject({ id: added.id, label: 'Chaplaincy Office', sort_order: 6 });
    expect((await getMyInstitution(uid))!.important_numbers.at(-1)?.label).toBe(
      'Chaplaincy Office',
    );
    // Removing the added number brings the list back to the seeded five, so the tests below find
    // it as it was.
    await removeImportantNumber(added.id);
    expect((await getMyInstitution(uid))!.important_numbers).toHaveLength(5);
  });

  // Postgres row-level security raises an error for a forbidden insert, but a delete simply skips
  // the rows it may not touch. Without a message of its own, a refused removal would look like a
  // success.
  it.each([
    ['a student', 'DAZ/2024/001', 'DAZ'],
    ['a lecturer', 'DAZ-STF-001', 'DAZ'],
    ['a lecturer of another college', 'LBC-STF-001', 'LBC'],
  ])("tells %s's removal of a number as refused, and the number stays", async (_who, id, at) => {
    // The id is read as a DAZ student because the lecturer of the other college reads a different
    // institution. The uid stays valid for the final check, where the same student signs in again.
    const uid = await signInAs(standIn, 'DAZ/2024/001');
    const [registry] = (await getMyInstitution(uid))!.important_numbers;
    await signInAs(standIn, id, at);
    await expect(removeImportantNumber(registry.id)).rejects.toThrow(
      'Only the institution\u2019s admins can change its numbers.',
    );
    await signInAs(standIn, 'DAZ/2024/001');
    expect((await getMyInstitution(uid))!.important_numbers[0]).toMatchObject({
      id: registry.id,
      label: 'Registry',
    });
  });

  it('rejects with a readable message when the backend cannot be reached', async () => {
    const uid = await signInAs(standIn, 'DAZ/2024/001');
    // The sign-in has to come first, since from here on each request fails with the TypeError that
    // fetch gives when the network is down.
    const watch = interceptFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    try {
      await expect(getMyInstitution(uid)).rejects.toThrow(UNREACHABLE_TEXT);
    } finally {
      // Restored even if the expectation fails, or the broken fetch would make the tests after it
      // fail as well.
      watch.restore();
    }
  });
});

describe('campus events', () => {
  it('lists upcoming events with cancelled ones marked, past ones apart, and Home skips the cancelled', async () => {
    const uid = await signInAs(standIn, 'DAZ/2024/001');
    const upcoming = await getUpcomingEvents(uid);
    const past = await getPastEvents(uid);
    const home = await getCampusEvents(uid);

    const now = Date.now();
    // The clock is read after the lists, so an event that started in between is allowed for by one
    // minute. If the list was read at 12:00:00, an event at 12:00:01 still passes when now is
    // 12:00:02.
    expect(upcoming.every((e) => Date.parse(e.event_date) >= now - 60_000)).toBe(true);
    expect(past.every((e) => Date.parse(e.event_date) < Date.now())).toBe(true);
    const times = (list: { event_date: string }[]) => list.map((e) => Date.parse(e.event_date));
    // Upcoming events run soonest first and past ones latest first, so the event nearest to today
    // heads both lists.
    expect(times(upcoming)).toEqual([...times(upcoming)].sort((a, b) => a - b));
    expect(times(past)).toEqual([...times(past)].sort((a, b) => b - a));

    const cultural = upcoming.find((e) => e.title === 'Cultural Night');
    expect(cultural).toMatchObject({ status: 'cancelled', category: 'Culture' });
    expect(home.map((e) => e.title)).not.toContain('Cultural Night');
    // Home has to show the same events in the same order as the upcoming list, less the cancelled
    // ones.
    expect(home.map((e) => e.title)).toEqual(
      upcoming.filter((e) => e.status !== 'cancelled').map((e) => e.title),
    );
    expect(past.map((e) => e.title)).toEqual(
      expect.arrayContaining(['Matriculation Ceremony', 'Blood Donation Drive']),
    );
    expect(upcoming.every((e) => e.institution_id === daz && !('institutions' in e))).toBe(true);
    expect(await getCampusEvent(cultural!.id)).toMatchObject({ title: 'Cultural Night' });
  });

  it('lets the admin add, edit and cancel an event, which then stays listed as cancelled', async () => {
    await signInAs(standIn, 'DAZ/2024/001');
    // Two days ahead, 172,800,000 ms, keeps the event in the upcoming list for the whole test.
    const at = new Date(Date.now() + 2 * 86_400_000).toISOString();
    await expect(
      createCampusEvent(daz, { title: 'Student party', event_date: at }),
    ).rejects.toThrow(/row-level security/);

    const adminUid = await signInAdmin();
    const event = await createCampusEvent(daz, {
      title: 'Open Day',
      event_date: at,
      location: 'Main Gate',
      category: 'Admissions',
    });
    // No status was passed, so 'scheduled' is what a new event starts with.
    expect(event).toMatchObject({ status: 'scheduled', category: 'Admissions' });
    await updateCampusEvent(event.id, { location: 'Main Hall' });
    const cancelled = await cancelCampusEvent(event.id);
    // The earlier change of location is still there, so cancelling alters the status and leaves
    // the other columns alone.
    expect(cancelled).toMatchObject({ status: 'cancelled', location: 'Main Hall' });

    const studentUid = await signInAs(standIn, 'DAZ/2024/001');
    expect((await getUpcomingEvents(studentUid)).find((e) => e.id === event.id)?.status).toBe(
      'cancelled',
    );
    // A cancelled event stays in the student's upcoming list, marked as such, but is dropped from
    // Home.
    expect((await getCampusEvents(studentUid)).map((e) => e.id)).not.toContain(event.id);
    await expect(cancelCampusEvent(event.id)).rejects.toThrow(/admins/);
    expect(adminUid).not.toBe(studentUid);
  });
});

describe('student ID card', () => {
  it('issues the student a code that a lecturer of the institution finds genuine', async () => {
    await signInAs(standIn, 'DAZ/2024/001');
    // The function takes no student id: the code is for whoever is signed in when it is called, so
    // the session must change only afterwards.
    const card = await getMyIdCardCode();
    expect(Date.parse(card.expires_at)).toBeGreaterThan(Date.now());

    await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'lecturer'));
    expect(await checkIdCardCode(card.code)).toMatchObject({
      genuine: true,
      holder: { student_id_number: 'DAZ/2024/001', active: true },
    });
    // Swaps the last character but one for 'A', or for 'B' if it is already 'A', so the code
    // always differs while its length stays the same. An ending 'Q7' becomes 'A7', and 'A7'
    // becomes 'B7'.
    const altered =
      card.code.slice(0, -2) + (card.code.at(-2) === 'A' ? 'B' : 'A') + card.code.at(-1);
    // The exact comparison also shows that a forged code gives away no holder.
    expect(await checkIdCardCode(altered)).toEqual({ genuine: false, reason: 'forged' });
  });

  it("raises the function's refusal with its own text", async () => {
    await signInAs(standIn, 'DAZ/2024/002');
    const card = await getMyIdCardCode();
    // The code is genuine and the student's own; the refusal depends on who is asking, not on the
    // card.
    await expect(checkIdCardCode(card.code)).rejects.toThrow(
      'Only staff of an institution can check ID cards.',
    );
  });
});

describe('hostel', () => {
  it('lists hostels with their rooms and free places, and the seeded resident holds one', async () => {
    await signInAs(standIn, 'DAZ/2024/001');
    const hostels = await getHostels(daz);
    expect(hostels.map((h) => h.name)).toEqual(['Kai Londo Hall', 'Madam Yoko Hall']);
    const kai = hostels[0];
    // The seeded resident takes one of the two places in A101, leaving 1. This has to run before
    // the next test, which fills that room.
    expect(kai.hostel_rooms.map((r) => [r.room_number, r.capacity, r.free_places])).toEqual([
      ['A101', 2, 1],
      ['A102', 2, 2],
      ['A103', 4, 4],
    ]);
  });

  it('takes a request, refuses a second one, and shows the approval with its room and fee', async () => {
    await signInAs(standIn, 'DAZ/2024/001');
    const hostelId = '00000000-0000-4000-a000-003900000001';
    const request = await requestHostelPlace(hostelId, '  Ground floor, please  ');
    // The note is stored without its outer spaces, and the semester is filled in although the
    // caller never passed one.
    expect(request).toMatchObject({
      status: 'pending',
      note: 'Ground floor, please',
      semester_id: ids.semesters.DAZ,
    });
    // A request that is still pending already counts, so a student can't hold two for one
    // semester.
    await expect(requestHostelPlace(hostelId)).rejects.toThrow(
      'You already have a hostel request for this semester.',
    );
    await expect(approveHostelRequest(request.id, request.hostel_id)).rejects.toThrow();

    await signInAdmin();
    const pending = await getHostelRequests(daz, 'pending');
    expect(pending.map((r) => r.students.student_id_number)).toContain('DAZ/2024/001');
    // A101 has one free place at this point, so this approval takes it to 0 and sets up the
    // full-room refusal further down.
    const room = (await getHostels(daz))[0].hostel_rooms.find((r) => r.room_number === 'A101')!;
    await approveHostelRequest(request.id, room.id);
    expect((await getHostels(daz))[0].hostel_rooms.find((r) => r.id === room.id)?.free_places).toBe(
      0,
    );

    const uid = await signInAs(standIn, 'DAZ/2024/001');
    const [mine] = await getMyHostelRequests(uid);
    expect(mine).toMatchObject({
      id: request.id,
      status: 'approved',
      hostels: { name: 'Kai Londo Hall' },
      hostel_rooms: { room_number: 'A101' },
    });
    // The students member is part of the admins' list; a student's own requests come without it.
    expect(mine).not.toHaveProperty('students');
    // Nobody assigned this fee directly: approving the request charged it, and the balance equals
    // the full 2400 because nothing has been paid.
    const hallFee = (await getMyFees(uid)).find(
      (f) => f.fee_structure_id === HALL_OF_RESIDENCE_FEE,
    );
    expect(hallFee).toMatchObject({ amount_due: 2400, balance: 2400 });

    // The room is now full: the next approval into it is refused with the room's own reason.
    await signInAs(standIn, 'DAZ/2024/003');
    // The request is accepted although A101 is full, since a room is chosen only at approval. The
    // failed approval leaves it open, so it can still be rejected afterwards.
    const next = await requestHostelPlace(hostelId);
    await signInAdmin();
    await expect(approveHostelRequest(next.id, room.id)).rejects.toThrow('Room A101 is full');
    await rejectHostelRequest(next.id, 'Kai Londo Hall is full this semester.');
    // Three spaces don't count as a reason. The request is already decided by now, yet the message
    // is about the reason.
    await expect(rejectHostelRequest(next.id, '   ')).rejects.toThrow(/reason/);

    const uid3 = await signInAs(standIn, 'DAZ/2024/003');
    expect((await getMyHostelRequests(uid3))[0]).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Kai Londo Hall is full this semester.',
    });
    await signInAs(standIn, 'DAZ/2024/001');
    // An approved request can be withdrawn too, not just a pending one. It becomes 'cancelled', a
    // status the decided list in the next test leaves out.
    expect(await withdrawHostelRequest(request.id)).toMatchObject({ status: 'cancelled' });
  });

  it('gives the admins the decided requests, latest decision first, with who decided', async () => {
    const hostelId = '00000000-0000-4000-a000-003900000001';
    // Students 004 and 005 haven't asked for a place in the tests above, so the rule of one
    // request per semester doesn't stop them.
    await signInAs(standIn, 'DAZ/2024/004');
    const approved = await requestHostelPlace(hostelId);
    await signInAs(standIn, 'DAZ/2024/005');
    const rejected = await requestHostelPlace(hostelId);

    await signInAdmin();
    // A103 has four places and no earlier test puts anyone in it, so the approval can't fail for
    // want of room.
    const room = (await getHostels(daz))[0].hostel_rooms.find((r) => r.room_number === 'A103')!;
    // Approving before rejecting fixes the expected order: the rejection is the later decision and
    // so comes first.
    await approveHostelRequest(approved.id, room.id);
    await rejectHostelRequest(rejected.id, 'One place per family this semester.');
    const watch = interceptFetch();
    const decided = await getDecidedHostelRequests(daz);
    watch.restore();
    // The student, the room and the decider all arrive with the requests in a single read.
    expect(watch.requests).toHaveLength(1);
    expect(decided.slice(0, 2)).toMatchObject([
      {
        id: rejected.id,
        status: 'rejected',
        rejection_reason: 'One place per family this semester.',
        students: { student_id_number: 'DAZ/2024/005' },
        decider: { full_name: 'Hawa Koroma' },
      },
      {
        id: approved.id,
        status: 'approved',
        hostel_rooms: { room_number: 'A103' },
        students: { student_id_number: 'DAZ/2024/004' },
        decider: { full_name: 'Hawa Koroma' },
      },
    ]);
    expect(decided.every((r) => r.status === 'approved' || r.status === 'rejected')).toBe(true);
    expect(decided.every((r) => r.institution_id === daz)).toBe(true);
    // The seeded resident's place, given before the app kept who decided, comes last.
    expect(decided.at(-1)).toMatchObject({ students: { student_id_number: 'DAZ/2024/002' } });

    // A lecturer reads no one's requests.
    await signInAs(standIn, await staffNumber(standIn, 'DAZ', 'lecturer'));
    // For a lecturer the read succeeds with an empty list instead of raising an error.
    expect(await getDecidedHostelRequests(daz)).toEqual([]);
  });
});
