/*
 * Checks that staff duties and teaching assignments change only for people allowed to change them,
 * by calling the app's functions as a signed-in person and then reading the outcome back. Duties
 * are read back through the service-role client, assignments through the app's own offering list.
 * The tests share one seeded database, so those that add a duty or an assignment also remove it,
 * and later tests find the seeded state.
 */
import {
  assignTeacher,
  getInstitutionStaff,
  getOfferingTeachers,
  giveDuty,
  takeDuty,
  unassignTeacher,
} from '@/backend/staffDuties';

import ids from '../../../supabase/seed-ids.json';
import { signInAs, suiteStandIn } from './standIn';

/**
 * Has to be called before the `beforeAll` below is registered: it registers the hook that starts
 * the backend, and hooks run in the order they are defined.
 */
const standIn = suiteStandIn();
const SEMESTER = ids.semesters.DAZ;
let daz: string;

beforeAll(async () => {
  daz = await standIn.institutionId('DAZ');
});

/** The duties the database holds for someone, read past the row rules. */
async function heldDuties(profileId: string): Promise<string[]> {
  const { data } = await standIn.admin
    .from('staff_duties')
    .select('duty')
    .eq('profile_id', profileId);
  // Sorted because the query asks for no order, while the tests compare whole lists.
  return (data ?? []).map((row) => row.duty).sort();
}

async function offering(id: string) {
  const found = (await getOfferingTeachers(daz, SEMESTER)).find((o) => o.offeringId === id);
  if (!found) throw new Error(`offering ${id} not listed`);
  return found;
}

describe('as an admin', () => {
  beforeAll(() => signInAs(standIn, ids.staffNumbers.admin));

  it("lists the institution's staff with their duties, and no students", async () => {
    const staff = await getInstitutionStaff(daz);
    const byNumber = Object.fromEntries(staff.map((m) => [m.staff_number, m.duties]));
    expect(byNumber).toMatchObject({
      [ids.staffNumbers.ict]: ['it_support'],
      [ids.staffNumbers.finance]: ['finance'],
      [ids.staffNumbers.lecturer]: [],
    });
    expect(staff.map((m) => m.id)).not.toContain(ids.users.student1);
    expect(staff.map((m) => m.staff_number)).not.toContain(ids.staffNumbers.LBC_lecturer);
  });

  it('gives a duty and takes it back', async () => {
    await giveDuty(daz, ids.users.lecturer, 'academic_admin');
    expect(await heldDuties(ids.users.lecturer)).toEqual(['academic_admin']);
    await takeDuty(ids.users.lecturer, 'academic_admin');
    expect(await heldDuties(ids.users.lecturer)).toEqual([]);
  });

  it.each([
    ['themselves', () => ids.users.admin],
    ["another institution's lecturer", () => ids.users.LBC_lecturer],
  ])('cannot give a duty to %s', async (_case, holder) => {
    await expect(giveDuty(daz, holder(), 'finance')).rejects.toThrow();
    // The thrown error alone does not show that nothing was stored, so the table is checked too.
    expect(await heldDuties(holder())).toEqual([]);
  });

  it('assigns a lecturer to an offering they do not teach, and unassigns them', async () => {
    const open = await offering(ids.offerings.open);
    expect(open.teachers.map((t) => t.profileId)).not.toContain(ids.users.lecturer);
    await assignTeacher(open, ids.users.lecturer);
    const assigned = await offering(ids.offerings.open);
    const mine = assigned.teachers.find((t) => t.profileId === ids.users.lecturer);
    expect(mine).toBeDefined();
    await unassignTeacher(mine?.assignmentId ?? '');
    // Comparing with the list taken before the assignment also catches an unassign that removes
    // somebody else.
    expect((await offering(ids.offerings.open)).teachers).toEqual(open.teachers);
  });
});

describe('as staff who are not admins', () => {
  it('IT support taking back the finance duty is told it failed, and the duty stays', async () => {
    await signInAs(standIn, ids.staffNumbers.ict);
    // Under row-level security a delete that may touch no row succeeds with nothing deleted, so
    // the message is what tells the caller.
    await expect(takeDuty(ids.users.finance, 'finance')).rejects.toThrow('Nothing was removed');
    expect(await heldDuties(ids.users.finance)).toEqual(['finance']);
  });

  it('a lecturer taking someone off a course is told it failed, and the assignment stays', async () => {
    await signInAs(standIn, ids.staffNumbers.lecturer);
    const main = await offering(ids.offerings.main);
    const [first] = main.teachers;
    await expect(unassignTeacher(first.assignmentId)).rejects.toThrow('Nothing was removed');
    expect((await offering(ids.offerings.main)).teachers).toEqual(main.teachers);
  });
});
